// The app logo, always in one tint: the SVG serves as a mask over a block of the tint colour.
import type { CSSProperties } from 'react';
import './components.css';

/** The logo's address under the build's base path. */
const LOGO_URL = `${import.meta.env.BASE_URL}assets/images/logo.svg`;

export interface AppLogoProps {
  tint: string;
  /** Width and height in CSS pixels. */
  size: number;
  className?: string;
  opacity?: number;
  /** A text for assistive technology; without it the logo is decorative. */
  alt?: string;
}

export function AppLogo({ tint, size, className, opacity, alt }: AppLogoProps) {
  const mask = `url("${LOGO_URL}")`;
  const style: CSSProperties = {
    width: size,
    height: size,
    backgroundColor: tint,
    opacity,
    WebkitMaskImage: mask,
    maskImage: mask,
  };
  return (
    <span
      className={className ? `vx-app-logo ${className}` : 'vx-app-logo'}
      style={style}
      role={alt ? 'img' : undefined}
      aria-label={alt}
      aria-hidden={alt ? undefined : true}
      data-testid="app-logo"
    />
  );
}
