// The view for empty lists and failed loads: icon, title, message and an optional action.
import { IonIcon } from '@ionic/react';
import './components.css';

export interface EmptyStateViewProps {
  /** An ionicons icon value. */
  icon: string;
  title: string;
  message: string;
  actionLabel?: string;
  onAction?: () => void;
}

export function EmptyStateView({
  icon,
  title,
  message,
  actionLabel,
  onAction,
}: EmptyStateViewProps) {
  return (
    <div className="vx-empty-state" data-testid="empty-state">
      <div className="vx-empty-state-icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </div>
      <h2 className="vx-empty-state-title">{title}</h2>
      {message !== '' && <p className="vx-empty-state-message">{message}</p>}
      {actionLabel && onAction && (
        <button type="button" className="vx-empty-state-action" onClick={() => onAction()}>
          {actionLabel}
        </button>
      )}
    </div>
  );
}
