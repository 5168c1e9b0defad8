// Pictures kept on the phone from an earlier run (incident photos, event covers, the member's own
// picture) go out once a member is signed in, whichever screen that member opens first: each
// holder sends what it keeps as soon as it is made.
import type { AppContainer } from '../state/container';
import { heldCovers } from '../repositories/heldCovers';
import { heldAvatar } from './heldAvatar';
import { heldPhotos } from './heldPhotos';

export function startHeldPictures(c: AppContainer): void {
  c.read(heldPhotos);
  c.read(heldCovers);
  c.read(heldAvatar);
}
