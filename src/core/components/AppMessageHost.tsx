// Shows the app's messages; mounted once at the root of the app.
import { useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { appMessages } from './appMessage';
import type { AppMessage, AppMessageQueue } from './appMessage';
import './components.css';

export interface AppMessageHostProps {
  /** The queue to show; the app's own by default. */
  queue?: AppMessageQueue;
}

function kindOf(message: AppMessage): 'plain' | 'error' | 'success' {
  if (message.isPlain) return 'plain';
  return message.isError ? 'error' : 'success';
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
          className={`vx-app-message vx-app-message-${kindOf(message)}`}
          data-testid="app-message"
          data-kind={kindOf(message)}
        >
          {message.text}
        </div>
      )}
    </div>,
    document.body,
  );
}
