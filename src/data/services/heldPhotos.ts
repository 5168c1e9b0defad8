// Photos of reports made with no signal: kept on the phone (IndexedDB, so they outlive the app
// being closed) and uploaded when the signal is back; then the address is written to the same
// incident. A photo the server refuses is kept with the reason, and its report stays delivered.
import { classifyError } from '../models/AppException';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { incidentRepository } from '../repositories/IncidentRepository';
import { isNoSignal } from './reachability';
import { browserKeptRecords, memoryKeptRecords, type KeptRecords } from './keptRecords';
import { pictureUploads } from './pictureUploads';

export interface HeldPhoto {
  readonly incidentId: string;
  /** The upload time chosen when the report was made: the same object path on every try. */
  readonly millis: number;
  readonly blob: Blob;
  /** The member who made the report: sent only while that member is signed in. */
  readonly uid: string;
  /** Why the server refused it; a refused photo is not tried again. */
  readonly refused?: string;
}

export type HeldPhotoStore = KeptRecords<HeldPhoto>;

export interface HeldPhotosState {
  /** Incident ids with a photo still on the phone, and the reason for those refused. */
  readonly photos: ReadonlyMap<string, { readonly refused: string | null }>;
}

const RETRY_EVERY_MS = 15_000;

export class HeldPhotos extends StateHolder<HeldPhotosState> {
  private sending: Promise<void> | null = null;
  private heldMeanwhile = false;
  private loaded: Promise<void>;
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly store: HeldPhotoStore,
    private readonly upload: (photo: HeldPhoto) => Promise<string>,
    private readonly writeAddress: (incidentId: string, url: string) => Promise<void>,
    private readonly uid: () => string | null,
  ) {
    super({ photos: new Map() });
    this.loaded = this.reload();
    if (typeof window !== 'undefined') {
      window.addEventListener('online', () => void this.send());
    }
    void this.loaded.then(() => this.send());
  }

  refusal(incidentId: string): string | null {
    return this.state.photos.get(incidentId)?.refused ?? null;
  }

  isHeld(incidentId: string): boolean {
    const held = this.state.photos.get(incidentId);
    return held !== undefined && held.refused === null;
  }

  /** Keeps the photo of a report and sends it as soon as it can. */
  async hold(incidentId: string, millis: number, blob: Blob): Promise<void> {
    await this.loaded;
    await this.store.put({ incidentId, millis, blob, uid: this.uid() ?? '' });
    await this.reload();
    if (this.sending) this.heldMeanwhile = true;
    void this.send();
  }

  /** Sends a refused photo once more (its report was sent again, or the member asked). */
  async retry(incidentId: string): Promise<void> {
    await this.loaded;
    const photo = (await this.store.all()).find((held) => held.incidentId === incidentId);
    if (!photo || photo.refused === undefined) return;
    const { refused: _r, ...again } = photo;
    await this.store.put(again);
    await this.reload();
    if (this.sending) this.heldMeanwhile = true;
    void this.send();
  }

  /** Drops the photo held for an incident (its report was discarded, or the photo itself). */
  async remove(incidentId: string): Promise<void> {
    await this.loaded;
    await this.store.remove(incidentId);
    await this.reload();
  }

  /** Tries every photo still waiting; one run at a time. */
  send(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    await this.loaded;
    let waiting = false;
    // A photo held during a pass was not in its list: one more pass takes it.
    do {
      this.heldMeanwhile = false;
      waiting = false;
      for (const photo of await this.store.all()) {
        if (photo.refused !== undefined || photo.uid !== this.uid()) continue;
        try {
          const url = await this.upload(photo);
          await this.writeAddress(photo.incidentId, url);
          await this.store.remove(photo.incidentId);
        } catch (error) {
          if (isNoSignal(error)) {
            waiting = true;
            continue;
          }
          await this.store.put({ ...photo, refused: classifyError(error).message });
        }
      }
    } while (this.heldMeanwhile);
    await this.reload();
    this.retryLater(waiting);
  }

  private retryLater(waiting: boolean): void {
    if (waiting && !this.timer) {
      this.timer = setInterval(() => void this.send(), RETRY_EVERY_MS);
    } else if (!waiting && this.timer) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private async reload(): Promise<void> {
    try {
      const photos = new Map<string, { refused: string | null }>();
      for (const photo of await this.store.all()) {
        photos.set(photo.incidentId, { refused: photo.refused ?? null });
      }
      this.setState({ photos });
    } catch {
      // Without the phone's database nothing is held.
    }
  }
}

/** The phone's own database; in memory where there is none. */
function browserHeldPhotoStore(): HeldPhotoStore {
  return browserKeptRecords<HeldPhoto>('velora-held-photos', 'photos', 'incidentId');
}

export function memoryHeldPhotoStore(): HeldPhotoStore {
  return memoryKeptRecords<HeldPhoto>('incidentId');
}

export const heldPhotos = defineHolder('heldPhotos', (c) => {
  const uploads = c.read(pictureUploads);
  const incidents = c.read(incidentRepository);
  return new HeldPhotos(
    browserHeldPhotoStore(),
    (photo) => uploads.uploadIncidentPhotoAt(photo.incidentId, photo.millis, photo.blob),
    (incidentId, url) => incidents.change(incidentId, { photoUrl: url }),
    () => c.backend.auth.currentUser()?.uid ?? null,
  );
});
