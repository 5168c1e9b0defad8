// Shows the app's messages; mounted once at the root of the app.
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { appMessages } from './appMessage';
import type { AppMessageQueue } from './appMessage';
import './components.css';

export interface AppMessageHostProps {
  /** The queue to show; the app's own by default. */
  queue?: AppMessageQueue;
}

export function AppMessageHost({ queue = appMessages }: AppMessageHostProps) {
  const message = useSyncExternalStore(
    (onChange) => queue.subscribe(onChange),
    () => queue.current,
    () => queue.current,
  );
  if (typeof document === 'undefined') return null;
  // On <body>, so page transforms and overlays of the frame do not move or hide it.
  return createPortal(
    <div
      className="vx-app-message-host"
      role="status"
      aria-live="polite"
      data-testid="app-message-host"
    >
      {message && (
        <div
          key={message.id}
          className={`vx-app-message ${message.isError ? 'vx-app-message-error' : 'vx-app-message-success'}`}
          data-testid="app-message"
          data-kind={message.isError ? 'error' : 'success'}
        >
          {message.text}
        </div>
      )}
    </div>,
    document.body,
  );
}
