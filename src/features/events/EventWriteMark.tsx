// What an event's card and details say about this phone's writes to it: still waiting to be
// sent, or refused by the server (with its message, "Try again" and "Discard"), for the event
// itself or for its cover.
import {
  RefusedWrite,
  SAVED_OFFLINE_MESSAGE,
  WAITING_TO_SEND,
  showAppMessage,
} from '../../core/components';
import type { EventListController } from '../../data/repositories/EventListController';
import '../../core/components/surfaces.css';
import './EventWriteMark.css';

interface MarkProps {
  id: string;
  controller: EventListController;
}

/** The mark inside the card: what waits. A refusal is drawn beside the card. */
export function EventWriteMark({ id, controller }: MarkProps) {
  const waiting = controller.isWaiting(id);
  if (!waiting || controller.refusal(id) || controller.covers.refusal(id)) return null;
  return (
    <span className="vx-row-marks vx-event-marks" data-testid="write-mark">
      <span className="vx-write-mark">{WAITING_TO_SEND}</span>
    </span>
  );
}

export function EventRefusal({ id, controller, className }: MarkProps & { className?: string }) {
  const refused = controller.refusal(id);
  const coverRefused = controller.covers.refusal(id);
  if (!refused && !coverRefused) return null;
  return (
    <div className={className}>
      {refused ? (
        <RefusedWrite
          message={refused}
          onRetry={
            controller.canRetry(id)
              ? async () => {
                  const outcome = await controller.retry(id);
                  if (outcome === 'waiting') showAppMessage(SAVED_OFFLINE_MESSAGE);
                }
              : undefined
          }
          onDiscard={() => controller.discard(id)}
        />
      ) : (
        <RefusedWrite
          message={`Cover not sent: ${coverRefused}`}
          onRetry={() => controller.covers.retry(id)}
          onDiscard={() => controller.covers.remove(id)}
        />
      )}
    </div>
  );
}
