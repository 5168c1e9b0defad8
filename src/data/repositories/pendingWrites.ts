// Writes that have left the screen but not yet reached the server. A write is applied on the
// phone at once and the volunteer goes on; this keeps count of what is still waiting (asked
// about before signing out) and of what the server refused later, which is shown on its item
// with "Try again" and "Discard". Both are kept on the phone with the write itself, so a reload
// still knows what it waits for, and a refusal stays until its member has dealt with it.
import {
  DATA_NOT_FOUND_MESSAGE,
  PERMISSION_DENIED_MESSAGE,
  classifyError,
} from '../models/AppException';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import {
  ServerTimestamp,
  Timestamp,
  serverTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type LateRefusal,
  type Unsubscribe,
} from '../../platform/types';

/** How long a write made with a signal may take before the screen goes on without its answer. */
export const ACK_WAIT_MS = 2_500;

type WriteKind = 'report' | 'change';

/** The write itself, as sent to one document: enough to send it again. */
export type WriteOp =
  | { readonly op: 'set'; readonly data: DocumentData }
  | { readonly op: 'update'; readonly data: DocumentData }
  | { readonly op: 'delete' };

export interface WaitingWrite {
  readonly key: string;
  /** The item the write is about: a document id. */
  readonly itemId: string;
  /** The document written, to learn after a reload whether it has reached the server. */
  readonly path: string;
  readonly kind: WriteKind;
  /** The member who made it: the waiting list is shown to nobody else. */
  readonly uid: string;
  /** The write, in its stored form (see encodeValue); absent for writes of several documents. */
  readonly op?: unknown;
  /** The server's refusal, kept until the member tries again or discards the write. */
  readonly refused?: string;
}

export interface PendingWritesState {
  /** Writes still waiting, and those the server refused after the screen had gone on. */
  readonly writes: readonly WaitingWrite[];
}

export type WriteOutcome = 'sent' | 'waiting';

export interface TrackedWrite {
  readonly itemId: string;
  readonly path: string;
  readonly kind: WriteKind;
  readonly op?: WriteOp;
}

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
        // Only what the phone remembers of them is lost; the store still holds the writes.
      }
    },
  };
}

// Stored form of the two values a write holds that JSON does not.
function encodeValue(value: unknown): unknown {
  if (value instanceof Timestamp) return { $timestamp: [value.seconds, value.nanoseconds] };
  if (value instanceof ServerTimestamp) return { $serverTimestamp: true };
  if (Array.isArray(value)) return value.map(encodeValue);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, encodeValue(v)]));
  }
  return value;
}

function decodeValue(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeValue);
  if (value !== null && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    if (record.$serverTimestamp === true) return serverTimestamp();
    const ts = record.$timestamp;
    if (Array.isArray(ts) && ts.length === 2) return new Timestamp(Number(ts[0]), Number(ts[1]));
    return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, decodeValue(v)]));
  }
  return value;
}

function opOf(write: WaitingWrite): WriteOp | null {
  const op = decodeValue(write.op) as WriteOp | undefined;
  return op && (op.op === 'set' || op.op === 'update' || op.op === 'delete') ? op : null;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.isEqual(b);
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameValue(item, b[i]));
  }
  if (a !== null && b !== null && typeof a === 'object' && typeof b === 'object') {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) =>
      sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    );
  }
  return a === b;
}

function fieldAt(data: DocumentData, path: string): unknown {
  let value: unknown = data;
  for (const part of path.split('.')) {
    if (value === null || typeof value !== 'object') return undefined;
    value = (value as Record<string, unknown>)[part];
  }
  return value;
}

/**
 * Whether the server's document shows the write. The store forgets a refusal of a write kept
 * from an earlier run, so after a reload this is how a refusal is known; the server sets some
 * fields of a new document itself, so a set counts as landed when the document exists.
 */
function writeLanded(op: WriteOp, snapshot: DocumentSnapshot): boolean {
  if (op.op === 'delete') return !snapshot.exists;
  if (!snapshot.exists) return false;
  if (op.op === 'set') return true;
  const data = snapshot.data() ?? {};
  return Object.entries(op.data).every(
    ([field, value]) => value instanceof ServerTimestamp || sameValue(fieldAt(data, field), value),
  );
}

/** A write that landed makes an earlier refusal of the same fields of the item moot. */
function supersedes(landed: WaitingWrite, earlier: WaitingWrite): boolean {
  if (earlier.refused === undefined || earlier.uid !== landed.uid) return false;
  if (earlier.path !== landed.path) return false;
  const now = opOf(landed);
  const before = opOf(earlier);
  if (!now || !before) return false;
  if (now.op !== 'update') return true;
  if (before.op !== 'update') return false;
  return Object.entries(before.data).every(
    ([field, value]) => value instanceof ServerTimestamp || field in now.data,
  );
}

let keys = 0;

export class PendingWrites extends StateHolder<PendingWritesState> {
  private readonly watching = new Map<string, Unsubscribe>();
  /** Writes of an earlier run: no promise tells their end, their documents (and the store) do. */
  private readonly orphans = new Set<string>();

  constructor(
    private readonly db: Pick<DocumentStore, 'doc'> & Partial<Pick<DocumentStore, 'onLateRefusal'>>,
    private readonly uid: () => string | null,
    private readonly kept: Kept = browserKept(),
  ) {
    super({ writes: kept.load() });
    db.onLateRefusal?.((refusal) => this.lateRefusal(refusal));
    for (const write of this.state.writes) {
      if (write.refused !== undefined) continue;
      this.orphans.add(write.key);
      this.watchDelivery(write);
    }
  }

  /**
   * Follows a write. Offline, the screen goes on at once ("waiting"); with a signal it waits up to
   * ACK_WAIT_MS for the server, so an immediate refusal still reaches the screen as an error.
   * A refusal after that is kept for the item.
   */
  track(write: TrackedWrite, sent: Promise<unknown>, offline: boolean): Promise<WriteOutcome> {
    const { op, ...rest } = write;
    const entry: WaitingWrite = {
      ...rest,
      ...(op ? { op: encodeValue(op) } : {}),
      key: `${Date.now().toString(36)}-${(keys += 1)}`,
      uid: this.uid() ?? '',
    };
    this.update([...this.state.writes, entry]);
    let screenGone = offline;
    sent.then(
      () => this.finish(entry, 'landed'),
      (error: unknown) =>
        this.finish(entry, screenGone ? { refused: classifyError(error).message } : 'shown'),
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
    return this.state.writes.filter((w) => w.refused === undefined && w.uid === (uid ?? ''));
  }

  isWaiting(itemId: string): boolean {
    return this.own(itemId).some((write) => write.refused === undefined);
  }

  /** The message of the newest refused write of this item, for the member who made it. */
  refusal(itemId: string): string | null {
    return this.refusedOf(itemId).at(-1)?.refused ?? null;
  }

  /** Whether "Try again" can send the item's refused writes (each was kept with its content). */
  canRetry(itemId: string): boolean {
    const refused = this.refusedOf(itemId);
    return refused.length > 0 && refused.every((write) => opOf(write) !== null);
  }

  /** The new documents of a collection this member made and the server refused, oldest first. */
  refusedCreations(collection: string): ReadonlyArray<{ id: string; data: DocumentData }> {
    const uid = this.uid() ?? '';
    const made: Array<{ id: string; data: DocumentData }> = [];
    for (const write of this.state.writes) {
      if (write.refused === undefined || write.uid !== uid) continue;
      if (write.path !== `${collection}/${write.itemId}`) continue;
      const op = opOf(write);
      if (op?.op === 'set') made.push({ id: write.itemId, data: op.data });
    }
    return made;
  }

  /**
   * Sends the item's refused writes once more, as they were. Taken off the refused list at once,
   * so a second tap finds nothing to send.
   */
  retry(
    itemId: string,
    offline: boolean,
    send: (path: string, op: WriteOp) => Promise<void> = (path, op) => this.send(path, op),
  ): Promise<WriteOutcome> {
    const again = this.refusedOf(itemId).filter((write) => opOf(write) !== null);
    if (again.length === 0) return Promise.resolve('sent');
    this.update(this.state.writes.filter((write) => !again.includes(write)));
    const outcomes = again.map((write) => {
      const op = opOf(write)!;
      const sent = send(write.path, op);
      sent.catch(() => {});
      return this.track({ itemId, path: write.path, kind: write.kind, op }, sent, offline).catch(
        (error: unknown) => {
          // Refused again at once: it stays listed, with the new reason.
          const refused = classifyError(error).message;
          this.update([...this.state.writes, { ...write, refused }]);
          throw error;
        },
      );
    });
    return Promise.all(outcomes).then((all) => (all.includes('waiting') ? 'waiting' : 'sent'));
  }

  /** Drops the item's refused writes; returns whether there were any. */
  discard(itemId: string): boolean {
    const dropped = this.refusedOf(itemId);
    if (dropped.length === 0) return false;
    this.update(this.state.writes.filter((write) => !dropped.includes(write)));
    return true;
  }

  /**
   * A member signed out with writes still waiting: they are no longer followed here (the store
   * keeps them for that member). Refusals stay, shown only to their member.
   */
  forget(uid: string | null): void {
    const leaving = this.state.writes.filter(
      (write) => write.uid === (uid ?? '') && write.refused === undefined,
    );
    for (const write of leaving) this.unwatch(write);
    this.update(this.state.writes.filter((write) => !leaving.includes(write)));
  }

  private own(itemId: string): WaitingWrite[] {
    const uid = this.uid() ?? '';
    return this.state.writes.filter((write) => write.itemId === itemId && write.uid === uid);
  }

  private refusedOf(itemId: string): WaitingWrite[] {
    return this.own(itemId).filter((write) => write.refused !== undefined);
  }

  private send(path: string, op: WriteOp): Promise<void> {
    const ref = this.db.doc(path);
    if (op.op === 'set') return ref.set(op.data);
    if (op.op === 'update') return ref.update(op.data);
    return ref.delete();
  }

  /**
   * A write's end: landed, refused later (kept with its message) or refused while the screen
   * still waited (the screen shows it, so nothing is kept).
   */
  private finish(entry: WaitingWrite, end: 'landed' | 'shown' | { refused: string }): void {
    this.unwatch(entry);
    this.orphans.delete(entry.key);
    if (!this.state.writes.includes(entry) || entry.refused !== undefined) return;
    let writes = this.state.writes.filter((write) => write !== entry);
    if (typeof end === 'object') writes = [...writes, { ...entry, refused: end.refused }];
    else if (end === 'landed') writes = writes.filter((write) => !supersedes(entry, write));
    this.update(writes);
  }

  private lateRefusal({ paths, error }: LateRefusal): void {
    const message = classifyError(error).message;
    for (const write of this.state.writes) {
      if (this.orphans.has(write.key) && paths.includes(write.path)) {
        this.finish(write, { refused: message });
      }
    }
  }

  private watchDelivery(write: WaitingWrite): void {
    const op = opOf(write);
    const stop = this.db.doc(write.path).onSnapshot(
      (snapshot) => {
        if (snapshot.metadata.hasPendingWrites || snapshot.metadata.fromCache) return;
        if (!op || writeLanded(op, snapshot)) this.finish(write, 'landed');
        else {
          const gone = op.op !== 'set' && !snapshot.exists;
          this.finish(write, {
            refused: gone ? DATA_NOT_FOUND_MESSAGE : PERMISSION_DENIED_MESSAGE,
          });
        }
      },
      // Unreadable now (another member, a rule): its end cannot be told, so it is not kept.
      () => this.finish(write, 'landed'),
    );
    this.watching.set(write.key, stop);
  }

  private unwatch(write: WaitingWrite): void {
    this.watching.get(write.key)?.();
    this.watching.delete(write.key);
  }

  private update(writes: readonly WaitingWrite[]): void {
    this.kept.save(writes);
    this.setState({ writes });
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
