// What an incident's card and details say about this phone's writes to it: still waiting to be
// sent, refused by the server (with its message), or a photo that waits or was refused.
import { WAITING_TO_SEND } from '../../core/components';
import type { IncidentListController } from '../../data/repositories/IncidentListController';
import { pendingWrites } from '../../data/repositories/pendingWrites';
import type { HeldPhotos } from '../../data/services/heldPhotos';
import { useHolder, useWatch } from '../../data/state/react';

export function WriteMark({
  id,
  controller,
  photos,
}: {
  id: string;
  controller: IncidentListController;
  photos: HeldPhotos;
}) {
  // Follows this phone's writes itself, so a card shows a delivery or refusal without the whole
  // list being drawn again.
  useWatch(useHolder(pendingWrites));
  useWatch(photos);
  const refused = controller.refusal(id);
  const photoRefused = photos.refusal(id);
  const waiting = controller.isWaiting(id) || photos.isHeld(id);
  if (!refused && !photoRefused && !waiting) return null;
  return (
    <span className="vx-row-marks" data-testid="write-mark">
      {refused && <span className="vx-write-mark vx-write-mark-refused">{refused}</span>}
      {photoRefused && (
        <span className="vx-write-mark vx-write-mark-refused">{`Photo not sent: ${photoRefused}`}</span>
      )}
      {waiting && !refused && <span className="vx-write-mark">{WAITING_TO_SEND}</span>}
    </span>
  );
}
