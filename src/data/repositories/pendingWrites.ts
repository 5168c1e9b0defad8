// Writes that have left the screen but not yet reached the server. A write is applied on the
// phone at once and the volunteer goes on; this keeps count of what is still waiting (asked
// about before signing out) and of what the server refused later, which is shown on its item.
// The waiting list is kept on the phone, so a reload still knows what it waits for.
import { classifyError } from '../models/AppException';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { DocumentStore, Unsubscribe } from '../../platform/types';

/** How long a write made with a signal may take before the screen goes on without its answer. */
export const ACK_WAIT_MS = 2_500;

export type WriteKind = 'report' | 'change';

export interface WaitingWrite {
  readonly key: string;
  /** The item the write is about: a document id. */
  readonly itemId: string;
  /** The document written, to learn after a reload whether it has reached the server. */
  readonly path: string;
  readonly kind: WriteKind;
  /** The member who made it: the waiting list is shown to nobody else. */
  readonly uid: string;
}

export interface PendingWritesState {
  readonly waiting: readonly WaitingWrite[];
  /** Messages of writes the server refused after the screen had gone on, by item id. */
  readonly refused: ReadonlyMap<string, string>;
}

export type WriteOutcome = 'sent' | 'waiting';

const STORAGE_KEY = 'velora.waitingWrites';

interface Kept {
  load(): WaitingWrite[];
  save(writes: readonly WaitingWrite[]): void;
}

function browserKept(): Kept {
  return {
    load() {
      try {
        const raw = globalThis.localStorage?.getItem(STORAGE_KEY);
        const list: unknown = raw ? JSON.parse(raw) : [];
        return Array.isArray(list) ? (list as WaitingWrite[]) : [];
      } catch {
        return [];
      }
    },
    save(writes) {
      try {
        globalThis.localStorage?.setItem(STORAGE_KEY, JSON.stringify(writes));
      } catch {
        // Only the count asked about at sign-out is lost.
      }
    },
  };
}

let keys = 0;

export class PendingWrites extends StateHolder<PendingWritesState> {
  private readonly watching = new Map<string, Unsubscribe>();

  constructor(
    private readonly db: Pick<DocumentStore, 'doc'>,
    private readonly uid: () => string | null,
    private readonly kept: Kept = browserKept(),
  ) {
    super({ waiting: kept.load(), refused: new Map() });
    // Writes of an earlier run: their promises are gone, so their documents tell when they land.
    for (const write of this.state.waiting) this.watchDelivery(write);
  }

  /**
   * Follows a write. Offline, the screen goes on at once ("waiting"); with a signal it waits up to
   * ACK_WAIT_MS for the server, so an immediate refusal still reaches the screen as an error.
   * A refusal after that is kept for the item.
   */
  track(
    write: { itemId: string; path: string; kind: WriteKind },
    sent: Promise<unknown>,
    offline: boolean,
  ): Promise<WriteOutcome> {
    const entry: WaitingWrite = {
      ...write,
      key: `${Date.now().toString(36)}-${(keys += 1)}`,
      uid: this.uid() ?? '',
    };
    this.update([...this.state.waiting, entry], this.state.refused);
    let screenGone = offline;
    sent.then(
      () => this.finish(entry, null),
      (error: unknown) => this.finish(entry, screenGone ? classifyError(error).message : null),
    );
    if (offline) return Promise.resolve('waiting');
    return new Promise<WriteOutcome>((resolve, reject) => {
      const timer = setTimeout(() => {
        screenGone = true;
        resolve('waiting');
      }, ACK_WAIT_MS);
      sent.then(
        () => {
          clearTimeout(timer);
          resolve('sent');
        },
        (error: unknown) => {
          clearTimeout(timer);
          if (screenGone) return;
          reject(classifyError(error));
        },
      );
    });
  }

  /** The signed-in member's writes still waiting, as the sign-out question counts them. */
  waitingFor(uid: string | null): readonly WaitingWrite[] {
    return this.state.waiting.filter((write) => write.uid === (uid ?? ''));
  }

  isWaiting(itemId: string): boolean {
    const uid = this.uid() ?? '';
    return this.state.waiting.some((write) => write.itemId === itemId && write.uid === uid);
  }

  refusal(itemId: string): string | null {
    return this.state.refused.get(itemId) ?? null;
  }

  /** Forgets the writes of a member who signed out with them still waiting. */
  forget(uid: string | null): void {
    const others = this.state.waiting.filter((write) => write.uid !== (uid ?? ''));
    for (const write of this.state.waiting) {
      if (!others.includes(write)) this.unwatch(write);
    }
    this.update(others, new Map());
  }

  private finish(entry: WaitingWrite, refusal: string | null): void {
    this.unwatch(entry);
    if (!this.state.waiting.includes(entry) && refusal === null) return;
    const refused = new Map(this.state.refused);
    if (refusal !== null) refused.set(entry.itemId, refusal);
    else if (!this.state.waiting.some((w) => w !== entry && w.itemId === entry.itemId)) {
      refused.delete(entry.itemId);
    }
    this.update(
      this.state.waiting.filter((write) => write !== entry),
      refused,
    );
  }

  private watchDelivery(write: WaitingWrite): void {
    let stop: Unsubscribe | null = null;
    stop = this.db.doc(write.path).onSnapshot(
      (snapshot) => {
        if (snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache) return;
        this.finish(write, null);
      },
      () => this.finish(write, null),
    );
    this.watching.set(write.key, stop);
  }

  private unwatch(write: WaitingWrite): void {
    this.watching.get(write.key)?.();
    this.watching.delete(write.key);
  }

  private update(waiting: readonly WaitingWrite[], refused: ReadonlyMap<string, string>): void {
    this.kept.save(waiting);
    this.setState({ waiting, refused });
  }
}

export const pendingWrites = defineHolder(
  'pendingWrites',
  (c) => new PendingWrites(c.backend.db, () => c.backend.auth.currentUser()?.uid ?? null),
);

/** The sign-out question for the writes still waiting, or null when nothing waits. */
export function signOutQuestion(waiting: readonly WaitingWrite[]): string | null {
  if (waiting.length === 0) return null;
  const reports = waiting.filter((write) => write.kind === 'report').length;
  const count = waiting.length;
  const noun =
    reports === count ? (count === 1 ? 'report' : 'reports') : count === 1 ? 'change' : 'changes';
  return `${count} ${noun} ${count === 1 ? 'is' : 'are'} waiting to be sent. Sign out anyway?`;
}
