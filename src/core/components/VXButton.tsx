// The app's main button: the red gradient primary and the theme's outlined secondary.
import { IonIcon, IonSpinner } from '@ionic/react';
import './components.css';

export const VXButtonVariant = { primary: 'primary', secondary: 'secondary' } as const;
export type VXButtonVariant = (typeof VXButtonVariant)[keyof typeof VXButtonVariant];

export interface VXButtonProps {
  label: string;
  /** No action (null or absent) disables the button. */
  onPressed?: (() => void) | null;
  /** Busy: the action is withdrawn; the primary variant shows a progress ring instead of the label. */
  isLoading?: boolean;
  variant?: VXButtonVariant;
  /** An ionicons icon shown before the label (primary variant only). */
  icon?: string;
  className?: string;
  testId?: string;
}

export function VXButton({
  label,
  onPressed,
  isLoading = false,
  variant = VXButtonVariant.primary,
  icon,
  className,
  testId,
}: VXButtonProps) {
  const disabled = isLoading || !onPressed;
  const classes = ['vx-button'];
  if (variant === VXButtonVariant.primary) classes.push('vx-button-primary');
  else classes.push('vx-outlined-button', 'vx-button-secondary');
  if (className) classes.push(className);

  let content;
  if (variant === VXButtonVariant.secondary) {
    content = <span>{label}</span>;
  } else if (isLoading) {
    content = <IonSpinner name="circular" aria-hidden="true" />;
  } else {
    content = (
      <>
        {icon && <IonIcon icon={icon} aria-hidden="true" />}
        <span>{label}</span>
      </>
    );
  }

  return (
    <button
      type="button"
      className={classes.join(' ')}
      disabled={disabled}
      aria-busy={isLoading || undefined}
      // While the ring replaces the label the button keeps its name.
      aria-label={isLoading ? label : undefined}
      data-testid={testId}
      onClick={disabled ? undefined : () => onPressed?.()}
    >
      {content}
    </button>
  );
}
