// Pictures: storing a picked or cropped one under its document's path.
// A failed upload says why in the app's words (the error table's), never in the storage
// library's own.
import type { PickedFile, StorageService as StorageBucket } from '../../platform/types';
import {
  AppErrorType,
  AppException,
  CONNECTION_LOST_MESSAGE,
  classifyError,
} from '../models/AppException';
import { defineHolder } from '../state/container';
import { isNoSignal } from './reachability';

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
    try {
      await this.deps.storage.put(path, blobOf(file));
      return await this.deps.storage.downloadUrl(path);
    } catch (error) {
      // What the storage library cannot tell from a dropped connection is waited out, not refused.
      throw isNoSignal(error)
        ? new AppException(AppErrorType.network, CONNECTION_LOST_MESSAGE)
        : classifyError(error);
    }
  }
}

export const pictureUploads = defineHolder(
  'pictureUploads',
  (c) => new PictureUploads({ storage: c.backend.storage }),
);
