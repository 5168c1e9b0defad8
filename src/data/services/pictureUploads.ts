// Pictures: storing a picked or cropped one under its document's path.
// Upload failures keep the storage service's own error; the calling form shows its text.
import type { PickedFile, StorageService as StorageBucket } from '../../platform/types';
import { defineHolder } from '../state/container';

/** A picture to upload: a picked or cropped file, or a bare blob. */
export type ImageFile = PickedFile | Blob;

function blobOf(file: ImageFile): Blob {
  return file instanceof Blob ? file : file.blob;
}

function eventCoverPath(eventId: string): string {
  return `events/${eventId}/cover.jpg`;
}

function incidentPhotoPath(incidentId: string, millis: number): string {
  return `incidents/${incidentId}/${Math.trunc(millis)}.jpg`;
}

function avatarPath(userId: string): string {
  return `users/${userId}/avatar.jpg`;
}

export interface PictureUploadsDeps {
  readonly storage: StorageBucket;
  readonly now?: () => number;
}

export class PictureUploads {
  private readonly now: () => number;

  constructor(private readonly deps: PictureUploadsDeps) {
    this.now = deps.now ?? Date.now;
  }

  uploadEventCover(eventId: string, file: ImageFile): Promise<string> {
    return this.upload(eventCoverPath(eventId), file);
  }

  uploadIncidentPhoto(incidentId: string, file: ImageFile): Promise<string> {
    return this.upload(incidentPhotoPath(incidentId, this.now()), file);
  }

  /** The photo of a report at the path chosen when it was made, so a retry writes the same object. */
  uploadIncidentPhotoAt(incidentId: string, millis: number, file: ImageFile): Promise<string> {
    return this.upload(incidentPhotoPath(incidentId, millis), file);
  }

  uploadAvatar(userId: string, file: ImageFile): Promise<string> {
    return this.upload(avatarPath(userId), file);
  }

  private async upload(path: string, file: ImageFile): Promise<string> {
    await this.deps.storage.put(path, blobOf(file));
    return this.deps.storage.downloadUrl(path);
  }
}

export const pictureUploads = defineHolder(
  'pictureUploads',
  (c) => new PictureUploads({ storage: c.backend.storage }),
);
