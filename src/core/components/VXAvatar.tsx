// A member's avatar: the photo when it loads, otherwise initials on a palette colour (white, or
// black on the light colours, so that they stay readable).
import { useState } from 'react';
import { readableTextOn } from '../theme/contrast';
import './components.css';

export const VXavatarSize = { small: 'small', medium: 'medium', large: 'large' } as const;
export type VXavatarSize = (typeof VXavatarSize)[keyof typeof VXavatarSize];

const DIMENSIONS: Readonly<Record<VXavatarSize, { diameter: number; fontSize: number }>> = {
  small: { diameter: 32, fontSize: 12 },
  medium: { diameter: 48, fontSize: 18 },
  large: { diameter: 72, fontSize: 26 },
};

export const AVATAR_PALETTE: readonly string[] = Object.freeze([
  '#1565C0',
  '#2E7D32',
  '#6A1B9A',
  '#00838F',
  '#4E342E',
  '#37474F',
  '#A20513',
  '#E65100',
]);

function firstCapital(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  // By code point, so a character outside the basic plane is not cut in half.
  const first = trimmed.codePointAt(0);
  return first === undefined ? '' : String.fromCodePoint(first).toUpperCase();
}

/** The first letter of the name in capitals ("?" without a name), then that of the second name. */
export function avatarInitials(
  name: string | null | undefined,
  secondName?: string | null,
): string {
  return (firstCapital(name) || '?') + firstCapital(secondName);
}

/** The palette entry of a seed: the sum of its UTF-16 code units, modulo the palette size. */
export function avatarColor(seed: string): string {
  let sum = 0;
  for (let i = 0; i < seed.length; i++) sum += seed.charCodeAt(i);
  return AVATAR_PALETTE[sum % AVATAR_PALETTE.length];
}

export interface VXAvatarProps {
  name: string;
  secondName?: string;
  /** Normally the member's document id: the same seed always gets the same colour. */
  seed: string;
  size?: VXavatarSize;
  photoUrl?: string | null;
  /** Beside the name as text (a card, a header): the picture says nothing a reader would repeat. */
  decorative?: boolean;
}

export function VXAvatar({
  name,
  secondName,
  seed,
  size = VXavatarSize.medium,
  photoUrl,
  decorative = false,
}: VXAvatarProps) {
  // Remembers which address failed, so a new address gets its own try.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const { diameter, fontSize } = DIMENSIONS[size];
  const initials = avatarInitials(name, secondName);
  const showPhoto = !!photoUrl && failedUrl !== photoUrl;
  const style = { width: diameter, height: diameter, fontSize };

  if (showPhoto) {
    return (
      <span className="vx-avatar vx-avatar-photo" style={style} data-testid="vx-avatar">
        <img
          src={photoUrl}
          alt={decorative ? '' : name.trim() || initials}
          onError={() => setFailedUrl(photoUrl)}
        />
      </span>
    );
  }
  return (
    <span
      className="vx-avatar"
      style={{
        ...style,
        backgroundColor: avatarColor(seed),
        color: readableTextOn(avatarColor(seed)),
      }}
      role={decorative ? undefined : 'img'}
      aria-label={decorative ? undefined : name.trim() || initials}
      aria-hidden={decorative || undefined}
      data-testid="vx-avatar"
    >
      <span aria-hidden="true">{initials}</span>
    </span>
  );
}
