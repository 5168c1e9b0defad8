// A member's new profile picture saved with no signal: kept on the phone (IndexedDB, so it
// outlives the app being closed) and shown at once, then uploaded when the signal is back and
// its address written to the member's document. A picture the server refuses is kept with the
// reason, for the profile to show, and is not tried again.
import { classifyError } from '../models/AppException';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { Unsubscribe } from '../../platform/types';
import { currentUser } from '../repositories/currentUser';
import { userRepository } from '../repositories/UserRepository';
import { isNoSignal, signal, type Signal } from './reachability';
import { browserKeptRecords, memoryKeptRecords, type KeptRecords } from './keptRecords';
import { pictureUploads } from './pictureUploads';

interface HeldAvatarRecord {
  readonly userId: string;
  readonly blob: Blob;
  /** When it was held: tells a newer picture of the same member from this one. */
  readonly heldAt: number;
  /** The member who saved it: sent only while that member is signed in. */
  readonly uid: string;
  readonly refused?: string;
}

export type HeldAvatarStore = KeptRecords<HeldAvatarRecord>;

export interface HeldAvatarState {
  /** Member ids with a picture still on the phone: its address for showing, and any refusal. */
  readonly pictures: ReadonlyMap<string, HeldPicture>;
}

interface HeldPicture {
  readonly url: string | null;
  readonly refused: string | null;
  readonly heldAt: number;
}

export class HeldAvatar extends StateHolder<HeldAvatarState> {
  private sending: Promise<void> | null = null;
  private heldMeanwhile = false;
  private readonly loaded: Promise<void>;
  private readonly stopSignal: Unsubscribe;

  constructor(
    private readonly store: HeldAvatarStore,
    private readonly upload: (userId: string, blob: Blob) => Promise<string>,
    /** Writes the address to the member's document; resolves when the server has it. */
    private readonly writeAddress: (userId: string, url: string) => Promise<void>,
    private readonly uid: () => string | null,
    signalState: Pick<Signal, 'offline' | 'onBack'>,
    private readonly stored: (userId: string, url: string) => void = () => {},
  ) {
    super({ pictures: new Map() });
    this.loaded = this.reload();
    this.stopSignal = signalState.onBack(() => void this.send());
    void this.loaded.then(() => {
      if (!signalState.offline) void this.send();
    });
  }

  /** The picture to show for the member while it waits on the phone, or null. */
  pictureFor(userId: string): string | null {
    const held = this.state.pictures.get(userId);
    return held && held.refused === null ? held.url : null;
  }

  /** A picture of the member waits on the phone to be sent. */
  isHeld(userId: string): boolean {
    const held = this.state.pictures.get(userId);
    return held !== undefined && held.refused === null;
  }

  refusal(userId: string): string | null {
    return this.state.pictures.get(userId)?.refused ?? null;
  }

  /** Keeps the picture (replacing one kept before) and sends it as soon as it can. */
  async hold(userId: string, blob: Blob): Promise<void> {
    await this.loaded;
    const last = this.state.pictures.get(userId)?.heldAt ?? 0;
    await this.store.put({
      userId,
      blob,
      heldAt: Math.max(Date.now(), last + 1),
      uid: this.uid() ?? '',
    });
    await this.reload();
    if (this.sending) this.heldMeanwhile = true;
    void this.send();
  }

  /** A picture uploaded with the signal replaces one still waiting or refused. */
  async drop(userId: string): Promise<void> {
    await this.loaded;
    if (!this.state.pictures.has(userId)) return;
    await this.store.remove(userId);
    await this.reload();
  }

  /** Sends a refused picture once more. */
  async retry(userId: string): Promise<void> {
    await this.loaded;
    const picture = (await this.store.all()).find((held) => held.userId === userId);
    if (!picture || picture.refused === undefined) return;
    const { refused: _r, ...again } = picture;
    await this.store.put(again);
    await this.reload();
    if (this.sending) this.heldMeanwhile = true;
    void this.send();
  }

  /** Tries every picture still waiting; one run at a time. */
  send(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  dispose(): void {
    this.stopSignal();
  }

  private async sendAll(): Promise<void> {
    await this.loaded;
    // A picture held during a pass was not in its list: one more pass takes it.
    do {
      this.heldMeanwhile = false;
      for (const picture of await this.store.all()) {
        if (picture.refused !== undefined || picture.uid !== this.uid()) continue;
        try {
          const url = await this.upload(picture.userId, picture.blob);
          await this.writeAddress(picture.userId, url);
          // Unless a newer picture was held meanwhile: that one goes out next.
          const now = (await this.store.all()).find((p) => p.userId === picture.userId);
          if (now?.heldAt === picture.heldAt) await this.store.remove(picture.userId);
          this.stored(picture.userId, url);
        } catch (error) {
          if (isNoSignal(error)) continue;
          await this.store.put({ ...picture, refused: classifyError(error).message });
        }
      }
    } while (this.heldMeanwhile);
    await this.reload();
  }

  private async reload(): Promise<void> {
    try {
      const before = this.state.pictures;
      const pictures = new Map<string, HeldPicture>();
      for (const picture of await this.store.all()) {
        const kept = before.get(picture.userId);
        // The same picture keeps its address; a new one gets its own.
        const url = kept && kept.heldAt === picture.heldAt ? kept.url : addressOf(picture.blob);
        pictures.set(picture.userId, {
          url,
          refused: picture.refused ?? null,
          heldAt: picture.heldAt,
        });
      }
      for (const [userId, { url, heldAt }] of before) {
        if (url && pictures.get(userId)?.heldAt !== heldAt) release(url);
      }
      this.setState({ pictures });
    } catch {
      // Without the phone's database nothing is held.
    }
  }
}

function addressOf(blob: Blob): string | null {
  return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null;
}

function release(url: string): void {
  if (typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(url);
}

/** The phone's own database; in memory where there is none. */
function browserHeldAvatarStore(): HeldAvatarStore {
  return browserKeptRecords<HeldAvatarRecord>('velora-held-avatars', 'avatars', 'userId');
}

export function memoryHeldAvatarStore(): HeldAvatarStore {
  return memoryKeptRecords<HeldAvatarRecord>('userId');
}

export const heldAvatar = defineHolder('heldAvatar', (c) => {
  const uploads = c.read(pictureUploads);
  const users = c.read(userRepository);
  return new HeldAvatar(
    browserHeldAvatarStore(),
    (userId, blob) => uploads.uploadAvatar(userId, blob),
    async (userId, url) => (await users.changeProfile(userId, { photoUrl: url })).sent,
    () => c.backend.auth.currentUser()?.uid ?? null,
    c.read(signal),
    (userId, url) => c.read(currentUser).photoStored(userId, url),
  );
});
