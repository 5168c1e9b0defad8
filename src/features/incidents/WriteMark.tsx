// What an incident's card and details say about this phone's writes to it: still waiting to be
// sent, or refused by the server (with its message, "Try again" and "Discard"), for the report
// itself or for its photo.
import { RefusedWrite, showAppMessage } from '../../core/components';
import type { IncidentListController } from '../../data/repositories/IncidentListController';
import { pendingWrites } from '../../data/repositories/pendingWrites';
import type { HeldPhotos } from '../../data/services/heldPhotos';
import { useHolder, useWatch } from '../../data/state/react';
import { commonTexts } from '../../i18n/en/common';
import { incidentTexts } from '../../i18n/en/incidents';

interface MarkProps {
  id: string;
  controller: IncidentListController;
  photos: HeldPhotos;
}

/** The marks inside the card: they name what waits; a refusal is drawn beside the card. */
export function WriteMark({ id, controller, photos }: MarkProps) {
  // Follows this phone's writes itself, so a card shows a delivery or refusal without the whole
  // list being drawn again.
  useWatch(useHolder(pendingWrites));
  useWatch(photos);
  const refused = controller.refusal(id);
  const reportWaiting = controller.isWaiting(id);
  // A report already delivered (other phones show it) whose photo is still on its way says so,
  // rather than that the whole report waits.
  const photoWaiting = !reportWaiting && photos.isHeld(id);
  if (refused || (!reportWaiting && !photoWaiting)) return null;
  return (
    <span className="vx-row-marks" data-testid="write-mark">
      <span className="vx-write-mark">
        {photoWaiting ? incidentTexts.get().photoWaiting() : commonTexts.get().waitingToSend()}
      </span>
    </span>
  );
}

/** A refused write of the incident (or of its photo), with what the member can do about it. */
export function WriteRefusal({ id, controller, photos }: MarkProps) {
  useWatch(useHolder(pendingWrites));
  useWatch(photos);
  const refused = controller.refusal(id);
  if (refused) {
    return (
      <RefusedWrite
        message={refused}
        onRetry={
          controller.canRetry(id)
            ? async () => {
                if ((await controller.retry(id)) === 'waiting')
                  showAppMessage(commonTexts.get().savedOffline());
              }
            : undefined
        }
        onDiscard={() => controller.discard(id)}
      />
    );
  }
  const photoRefused = photos.refusal(id);
  if (!photoRefused) return null;
  return (
    <RefusedWrite
      message={incidentTexts.get().photoNotSent({ reason: photoRefused })}
      onRetry={() => photos.retry(id)}
      onDiscard={() => photos.remove(id)}
    />
  );
}
