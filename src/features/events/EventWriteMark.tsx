// What an event's card and details say about this phone's writes to it: still waiting to be
// sent, refused by the server (with its message), or a cover that was refused.
import { WAITING_TO_SEND } from '../../core/components';
import type { EventListController } from '../../data/repositories/EventListController';
import '../../core/components/surfaces.css';
import './EventWriteMark.css';

export function EventWriteMark({
  id,
  controller,
}: {
  id: string;
  controller: EventListController;
}) {
  const refused = controller.refusal(id);
  const coverRefused = controller.covers.refusal(id);
  const waiting = controller.isWaiting(id);
  if (!refused && !coverRefused && !waiting) return null;
  return (
    <span className="vx-row-marks vx-event-marks" data-testid="write-mark">
      {refused && <span className="vx-write-mark vx-write-mark-refused">{refused}</span>}
      {coverRefused && (
        <span className="vx-write-mark vx-write-mark-refused">{`Cover not sent: ${coverRefused}`}</span>
      )}
      {waiting && !refused && <span className="vx-write-mark">{WAITING_TO_SEND}</span>}
    </span>
  );
}
