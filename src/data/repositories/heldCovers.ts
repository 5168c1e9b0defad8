// Event covers picked with no signal: kept on the phone and uploaded to the event when the signal
// is back, then its address is written to the same event. Its own module, so the sign-in can
// start it after a relaunch without loading the schedule.
import { defineHolder } from '../state/container';
import { HeldPhotos, type HeldPhoto } from '../services/heldPhotos';
import { browserKeptRecords } from '../services/keptRecords';
import { signal } from '../services/reachability';
import { pictureUploads } from '../services/pictureUploads';
import { eventRepository } from './EventRepository';

export const heldCovers = defineHolder('heldCovers', (c) => {
  const uploads = c.read(pictureUploads);
  const events = c.read(eventRepository);
  // Kept by event id; the record names its key after incidents, whose photos it first kept.
  const covers = new HeldPhotos(
    browserKeptRecords<HeldPhoto>('velora-held-covers', 'photos', 'incidentId'),
    (cover) => uploads.uploadEventCover(cover.incidentId, cover.blob),
    (eventId, url) => events.updateEvent(eventId, { imageUrl: url }),
    () => c.backend.auth.currentUser()?.uid ?? null,
  );
  c.read(signal).onBack(() => void covers.send());
  return covers;
});
