// The embedded document store: the driver behind the shared Firestore-shaped API, shaped like
// Firestore's client. The "server" is the shared store (memory, or IndexedDB shared by every tab
// of the browser profile); this tab's view is the server's documents with the tab's own writes
// laid over them until the server acknowledges them. Writes wait in an outbox (kept across
// reloads) and are sent one after the other while online; offline, the view stays as this tab
// last saw it, and reads answer from the documents it has seen.
import {
  collectionPathOf,
  documentPathOf,
  lastSegment,
  parentCollectionOf,
  type DocumentStoreDriver,
  type QueryResult,
  type QuerySpec,
  type SnapshotObserver,
  type Write,
} from '../documentStore';
import { readRefusal, writeRefusal, type AccessContext } from '../../../shared/access';
import {
  ServiceError,
  type LateRefusal,
  Timestamp,
  type DocumentData,
  type DocumentSnapshot,
  type SnapshotMetadata,
  type Unsubscribe,
} from '../types';
import type { ServerClock } from './clock';
import type { Connectivity } from './connectivity';
import { sleep, type FaultOperation, type FaultSwitch } from './faults';
import { autoId } from './ids';
import {
  OUTBOX_PREFIX,
  type CurrentDocs,
  type DocumentChange,
  type LoadedState,
  type Persistence,
} from './persistence';
import {
  applyUpdate,
  compareStrings,
  compareValues,
  copyDocumentIn,
  copyFilterValue,
  copyOut,
  decodeFromStorage,
  encodeForStorage,
  fieldValue,
  resolveServerTimestamps,
  valuesEqual,
} from './storedValues';

const PROJECT_PATH = 'projects/velora-local/databases/(default)/documents';
const SEEN_KEY = 'seen';
const SEEN_SAVE_DELAY_MS = 200;

function asServiceError(error: unknown): ServiceError {
  return error instanceof ServiceError
    ? error
    : new ServiceError('unknown', error instanceof Error ? error.message : String(error));
}

const ONLINE: SnapshotMetadata = Object.freeze({ fromCache: false, hasPendingWrites: false });

function metadata(fromCache: boolean, hasPendingWrites: boolean): SnapshotMetadata {
  return fromCache || hasPendingWrites ? Object.freeze({ fromCache, hasPendingWrites }) : ONLINE;
}

class LocalSnapshot implements DocumentSnapshot {
  constructor(
    readonly path: string,
    // Stored maps are replaced on every write, never changed in place, so holding one is safe.
    private readonly stored: DocumentData | undefined,
    readonly metadata: SnapshotMetadata = ONLINE,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  get exists(): boolean {
    return this.stored !== undefined;
  }

  data(): DocumentData | undefined {
    return this.stored === undefined ? undefined : copyOut(this.stored);
  }
}

/** Runs the function now; the returned thunk gives its result or throws its error later. */
function capture<T>(fn: () => T): () => T {
  try {
    const value = fn();
    return () => value;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}

class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T> | T): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** Documents order by key: path segment by segment. */
function compareKeys(a: string, b: string): number {
  const pa = a.split('/');
  const pb = b.split('/');
  for (let i = 0; i < Math.min(pa.length, pb.length); i++) {
    const d = compareStrings(pa[i], pb[i]);
    if (d !== 0) return d;
  }
  return pa.length - pb.length;
}

function invalid(message: string): ServiceError {
  return new ServiceError('invalid-argument', message);
}

export interface PreparedWrite {
  readonly kind: 'set' | 'update' | 'delete';
  readonly path: string;
  readonly data?: DocumentData;
}

/** One document as a commit changed it: null where it did not exist (before) or was deleted. */
export interface CommittedChange {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

/** The signed-in account whose requests the access rules judge. */
export type AccessAccount = () => {
  readonly uid: string;
  readonly phoneNumber: string | null;
} | null;

function permissionDenied(): ServiceError {
  return new ServiceError('permission-denied', 'Missing or insufficient permissions.');
}

interface AccessQuery {
  readonly filters: ReadonlyArray<{ readonly field: string; readonly value: unknown }>;
  readonly limit: number | null;
}

/**
 * The backend's own check of an app's write, run before the commit with the documents as they
 * are (`read`); it throws the ServiceError the app receives.
 */
export type WriteRule = (
  changes: readonly CommittedChange[],
  read: (path: string) => DocumentData | null,
) => void;

interface Row {
  readonly path: string;
  readonly value: unknown;
  readonly data: DocumentData;
}

/** A write waiting for the server's acknowledgement. */
interface OutboxEntry {
  readonly seq: number;
  readonly operation: FaultOperation;
  readonly writes: readonly PreparedWrite[];
  /** When it was made: its server timestamps read as this until the server sets them. */
  readonly madeAt: number;
  /**
   * Who made it, when the access rules judge requests: it goes out only while that account is
   * signed in, so a write left waiting at sign-out is never sent as the next member (as
   * Firestore keeps a queue per user). Absent for writes kept before this was recorded.
   */
  readonly uid?: string | null;
  /** The promise the caller holds; none for writes left over from an earlier page load. */
  settle?: { resolve(): void; reject(error: unknown): void };
}

interface StoredEntry {
  readonly seq: number;
  readonly operation: FaultOperation;
  readonly writes: unknown;
  readonly madeAt: number;
  readonly uid?: string | null;
}

/** One live view and what it last reported. */
interface Listener {
  readonly matches: (path: string) => boolean;
  /** Reports the current state when it differs from the last report (or always, when forced). */
  readonly report: (force: boolean) => void;
  readonly fail: (error: ServiceError) => void;
  started: boolean;
}

interface Emitted {
  readonly paths: readonly string[];
  readonly data: ReadonlyArray<DocumentData | undefined>;
  readonly pending: readonly boolean[];
  readonly fromCache: boolean;
}

function sameEmission(a: Emitted | null, b: Emitted): boolean {
  if (!a || a.fromCache !== b.fromCache || a.paths.length !== b.paths.length) return false;
  for (let i = 0; i < a.paths.length; i++) {
    if (a.paths[i] !== b.paths[i] || a.data[i] !== b.data[i] || a.pending[i] !== b.pending[i]) {
      return false;
    }
  }
  return true;
}

/** The server's side of a commit: the new stored state of every document written. */
function computeChanges(
  writes: readonly PreparedWrite[],
  current: CurrentDocs,
  commitTime: Timestamp,
): DocumentChange[] {
  const pending = new Map<string, DocumentData | null>();
  const now = (path: string): DocumentData | null =>
    pending.has(path) ? (pending.get(path) ?? null) : current(path);
  for (const w of writes) {
    if (w.kind === 'delete') {
      pending.set(w.path, null);
      continue;
    }
    const data = resolveServerTimestamps(w.data ?? {}, commitTime);
    if (w.kind === 'set') {
      pending.set(w.path, data);
      continue;
    }
    const existing = now(w.path);
    if (existing === null) {
      throw new ServiceError('not-found', `No document to update: ${PROJECT_PATH}/${w.path}`);
    }
    pending.set(w.path, applyUpdate(existing, data));
  }
  return [...pending.entries()];
}

export interface LocalDocumentsOptions {
  readonly persistence: Persistence;
  readonly clock: ServerClock;
  readonly faults: FaultSwitch;
  readonly connectivity: Connectivity;
  readonly loaded: LoadedState;
  /** The meta key of this device's own state (its outbox, what it has seen). */
  readonly deviceKey: (name: string) => string;
  /** Tells the other tabs which documents this one changed on the server. */
  readonly announce?: (paths: readonly string[]) => void;
}

export class LocalDocuments implements DocumentStoreDriver {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly queue = new SerialQueue();
  private readonly rules: WriteRule[] = [];
  private account: AccessAccount | null = null;
  private readonly commitListeners = new Set<(changes: readonly CommittedChange[]) => void>();
  private readonly persistence: Persistence;
  private readonly clock: ServerClock;
  private readonly faults: FaultSwitch;
  private readonly connectivity: Connectivity;
  private readonly deviceKey: (name: string) => string;
  private readonly announce: (paths: readonly string[]) => void;

  /** Offline: what this tab saw of a document before the server changed it. */
  private readonly frozen = new Map<string, DocumentData | null>();
  /** The view of every document that a waiting write touches. */
  private readonly overlay = new Map<string, DocumentData | null>();
  private outbox: OutboxEntry[] = [];
  private nextSeq = 1;
  private delivering = false;
  private readonly seen: Set<string>;
  private seenTimer: ReturnType<typeof setTimeout> | null = null;

  private readonly listeners = new Set<Listener>();
  /** Refusals of writes from an earlier page load, held until someone listens for them. */
  private readonly lateRefusals: LateRefusal[] = [];
  private readonly refusalListeners = new Set<(refusal: LateRefusal) => void>();
  private changedPaths = new Set<string>();
  private changedAll = false;
  private notifyScheduled = false;
  private readonly stopConnectivity: () => void;

  constructor(options: LocalDocumentsOptions) {
    this.persistence = options.persistence;
    this.clock = options.clock;
    this.faults = options.faults;
    this.connectivity = options.connectivity;
    this.deviceKey = options.deviceKey;
    this.announce = options.announce ?? (() => undefined);
    for (const [path, data] of options.loaded.docs) this.store(path, data);
    const seen = options.loaded.meta.get(this.deviceKey(SEEN_KEY));
    this.seen = new Set(Array.isArray(seen) ? (seen as string[]) : []);
    this.restoreOutbox(options.loaded.meta);
    this.stopConnectivity = this.connectivity.onChange((offline) =>
      this.connectivityChanged(offline),
    );
    this.pump();
  }

  // -------------------------------------------------------------------------
  // Reads.

  get(path: string): Promise<DocumentSnapshot> {
    return this.answerRead('db.get', () => {
      const fromCache = this.connectivity.offline;
      if (fromCache && !this.visible(path)) {
        throw new ServiceError(
          'unavailable',
          'Failed to get document because the client is offline.',
        );
      }
      if (!fromCache) this.checkRead(parentCollectionOf(path), null);
      if (!fromCache) this.markSeen([path]);
      return this.documentSnapshot(path, fromCache);
    });
  }

  query(spec: QuerySpec): Promise<QueryResult> {
    const filters = capture(() => this.filtersOf(spec));
    return this.answerRead('db.query', () => {
      const fromCache = this.connectivity.offline;
      if (!fromCache)
        this.checkRead(spec.collectionPath, { filters: filters(), limit: spec.limit });
      const rows = this.runQuery(spec, filters(), fromCache);
      if (!fromCache) this.markSeen(rows.map((r) => r.path));
      return this.queryResult(rows, fromCache);
    });
  }

  listenQuery(spec: QuerySpec, observer: SnapshotObserver<QueryResult>): Unsubscribe {
    const filters = this.filtersOf(spec);
    let last: Emitted | null = null;
    const inQuery = (path: string) => {
      const collection = parentCollectionOf(path);
      return spec.collectionGroup
        ? lastSegment(collection) === spec.collectionPath
        : collection === spec.collectionPath;
    };
    return this.addListener('db.query', observer, inQuery, (force) => {
      const fromCache = this.connectivity.offline;
      if (!fromCache) this.checkRead(spec.collectionPath, { filters, limit: spec.limit });
      const rows = this.runQuery(spec, filters, fromCache);
      const emitted: Emitted = {
        paths: rows.map((r) => r.path),
        data: rows.map((r) => r.data),
        pending: rows.map((r) => this.overlay.has(r.path)),
        fromCache,
      };
      if (!force && sameEmission(last, emitted)) return;
      last = emitted;
      if (!fromCache) this.markSeen(emitted.paths);
      observer.next(this.queryResult(rows, fromCache));
    });
  }

  listenDocument(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe {
    let last: Emitted | null = null;
    return this.addListener(
      'db.get',
      observer,
      (changed) => changed === path,
      (force) => {
        const fromCache = this.connectivity.offline;
        if (!fromCache) this.checkRead(parentCollectionOf(path), null);
        const data = !fromCache || this.visible(path) ? this.view(path) : undefined;
        const emitted: Emitted = {
          paths: [path],
          data: [data],
          pending: [this.overlay.has(path)],
          fromCache,
        };
        if (!force && sameEmission(last, emitted)) return;
        last = emitted;
        if (!fromCache) this.markSeen([path]);
        observer.next(new LocalSnapshot(path, data, metadata(fromCache, this.overlay.has(path))));
      },
    );
  }

  // -------------------------------------------------------------------------
  // Writes: applied to this tab's view at once, acknowledged when the server has them.

  set(path: string, data: DocumentData): Promise<void> {
    return this.enqueue('db.set', () => [
      { kind: 'set', path, data: copyDocumentIn(data, 'Function setDoc()') },
    ]);
  }

  update(path: string, data: DocumentData): Promise<void> {
    return this.enqueue('db.update', () => {
      const copy = copyDocumentIn(data, 'Function updateDoc()');
      applyUpdate({}, copy); // refuses a bad field path before anything is written
      return [{ kind: 'update', path, data: copy }];
    });
  }

  delete(path: string): Promise<void> {
    return this.enqueue('db.delete', () => [{ kind: 'delete', path }]);
  }

  async add(collectionPath: string, data: DocumentData): Promise<string> {
    const id = this.newId(collectionPath);
    await this.enqueue('db.add', () => [
      {
        kind: 'set',
        path: `${collectionPath}/${id}`,
        data: copyDocumentIn(data, 'Function addDoc()'),
      },
    ]);
    return id;
  }

  newId(_collectionPath: string): string {
    return autoId();
  }

  commit(writes: Write[]): Promise<void> {
    return this.enqueue('db.batch', () =>
      writes.map((w): PreparedWrite => {
        if (w.kind === 'delete') return { kind: 'delete', path: w.path };
        const what =
          w.kind === 'set' ? 'Function WriteBatch.set()' : 'Function WriteBatch.update()';
        const data = copyDocumentIn(w.data, what);
        if (w.kind === 'update') applyUpdate({}, data);
        return { kind: w.kind, path: w.path, data };
      }),
    );
  }

  // -------------------------------------------------------------------------
  // Direct access for the backend's own work (callables, sign-in linking, seed, test hooks):
  // the server's documents, no fault switch, same rules.

  /** The stored fields (a fresh copy), or null. */
  read(path: string): DocumentData | null {
    const stored = this.lookup(documentPathOf(path));
    return stored === undefined ? null : copyOut(stored);
  }

  /** Every document of a collection on the server, by id. */
  list(collectionPath: string): Array<{ id: string; data: DocumentData }> {
    const docs = this.collections.get(collectionPathOf(collectionPath));
    if (!docs) return [];
    return [...docs.entries()]
      .sort(([a], [b]) => compareStrings(a, b))
      .map(([id, data]) => ({ id, data: copyOut(data) }));
  }

  /** Commits writes on the server all or nothing, checking and copying their data like the driver does. */
  async write(
    writes: ReadonlyArray<{ kind: 'set' | 'update' | 'delete'; path: string; data?: unknown }>,
  ): Promise<void> {
    const prepared = writes.map((w): PreparedWrite => ({
      kind: w.kind,
      path: documentPathOf(w.path),
      data: w.kind === 'delete' ? undefined : copyDocumentIn(w.data, 'Function setDoc()'),
    }));
    await this.queue.run(() => this.commitToServer(prepared));
  }

  /**
   * Commits writes worked out from the server's documents when their turn comes, after every
   * commit issued before (the backend's upkeep of documents derived from others).
   */
  async writeComputed(
    plan: (read: (path: string) => DocumentData | null) => ReadonlyArray<{
      kind: 'set' | 'delete';
      path: string;
      data?: unknown;
    }>,
  ): Promise<void> {
    await this.queue.run(async () => {
      const writes = plan((path) => this.read(path));
      await this.commitToServer(
        writes.map((w): PreparedWrite => ({
          kind: w.kind,
          path: documentPathOf(w.path),
          data: w.kind === 'delete' ? undefined : copyDocumentIn(w.data, 'Function setDoc()'),
        })),
      );
    });
  }

  /**
   * From now on the app's reads and writes reaching the server are judged by the access rules for
   * this account; the backend's own work (above) is not. Without it, everything is allowed (unit
   * tests of the stores).
   */
  enforceAccess(account: AccessAccount): void {
    this.account = account;
    this.accountChanged();
  }

  /** Adds a check that every write of the app (not the backend's own) must pass. */
  addWriteRule(rule: WriteRule): void {
    this.rules.push(rule);
  }

  /** Calls the listener after every commit, with what it changed (the backend's triggers). */
  onCommitted(listener: (changes: readonly CommittedChange[]) => void): () => void {
    this.commitListeners.add(listener);
    return () => {
      this.commitListeners.delete(listener);
    };
  }

  /** Another tab changed these documents on the server: read them again. */
  serverChanged(paths: readonly string[]): Promise<void> {
    return this.queue.run(async () => {
      const fallback = (path: string) => this.lookup(path) ?? null;
      const changes = await this.persistence.readDocs(paths, fallback);
      for (const [path, data] of changes) this.applyServer(path, data);
    });
  }

  /** Waits for every server commit issued so far. */
  settle(): Promise<void> {
    return this.queue.run(() => undefined);
  }

  listenRefusals(observer: { next(refusal: LateRefusal): void }): Unsubscribe {
    const listener = (refusal: LateRefusal) => observer.next(refusal);
    this.refusalListeners.add(listener);
    for (const refusal of this.lateRefusals.splice(0)) listener(refusal);
    return () => this.refusalListeners.delete(listener);
  }

  /** How many writes of this tab wait for the server. */
  pendingWrites(): number {
    return this.outbox.length;
  }

  /** Resolves once no write that may go out waits any more (never while offline with writes waiting). */
  async flushed(): Promise<void> {
    while (this.nextDeliverable()) {
      await this.connectivity.whenOnline();
      await sleep(5);
    }
    await this.settle();
  }

  /** Drops every document and waiting write from memory; the caller clears the persistence. */
  forget(): Promise<void> {
    return this.queue.run(() => {
      this.collections.clear();
      this.frozen.clear();
      this.overlay.clear();
      this.seen.clear();
      const dropped = this.outbox;
      this.outbox = [];
      for (const entry of dropped) {
        entry.settle?.reject(new ServiceError('aborted', 'The local backend was reset.'));
      }
      this.changed('all');
    });
  }

  /** Takes the server's documents as the persistence holds them now (another tab reset it). */
  replaceServer(docs: Map<string, DocumentData>): Promise<void> {
    return this.queue.run(() => {
      this.collections.clear();
      for (const [path, data] of docs) this.store(path, data);
      this.frozen.clear();
      const dropped = this.outbox;
      this.outbox = [];
      this.overlay.clear();
      for (const entry of dropped) {
        entry.settle?.reject(new ServiceError('aborted', 'The local backend was reset.'));
      }
      this.changed('all');
    });
  }

  close(): void {
    this.stopConnectivity();
    this.listeners.clear();
    if (this.seenTimer) clearTimeout(this.seenTimer);
  }

  // -------------------------------------------------------------------------
  // The view.

  private lookup(path: string): DocumentData | undefined {
    return this.collections.get(parentCollectionOf(path))?.get(lastSegment(path));
  }

  /** The server's document as this tab knows it (offline: as it last saw it). */
  private base(path: string): DocumentData | undefined {
    if (this.frozen.has(path)) return this.frozen.get(path) ?? undefined;
    return this.lookup(path);
  }

  private view(path: string): DocumentData | undefined {
    if (this.overlay.has(path)) return this.overlay.get(path) ?? undefined;
    return this.base(path);
  }

  /** Offline, a tab knows only the documents it has seen or written. */
  private visible(path: string): boolean {
    return this.seen.has(path) || this.overlay.has(path);
  }

  private documentSnapshot(path: string, fromCache: boolean): LocalSnapshot {
    return new LocalSnapshot(path, this.view(path), metadata(fromCache, this.overlay.has(path)));
  }

  private queryResult(rows: Row[], fromCache: boolean): QueryResult {
    let anyPending = false;
    const docs = rows.map((row) => {
      const pending = this.overlay.has(row.path);
      anyPending ||= pending;
      return new LocalSnapshot(row.path, row.data, metadata(fromCache, pending));
    });
    return { docs, metadata: metadata(fromCache, anyPending) };
  }

  private recomputeOverlay(paths: Iterable<string>): void {
    for (const path of new Set(paths)) {
      let touched = false;
      let value: DocumentData | null = this.base(path) ?? null;
      for (const entry of this.outbox) {
        if (!this.ownedBySignedIn(entry)) continue;
        const estimate = Timestamp.fromMillis(entry.madeAt);
        for (const w of entry.writes) {
          if (w.path !== path) continue;
          touched = true;
          if (w.kind === 'delete') value = null;
          else if (w.kind === 'set') value = resolveServerTimestamps(w.data ?? {}, estimate);
          // An update of a document this tab does not have shows nothing until the server answers.
          else if (value !== null)
            value = applyUpdate(value, resolveServerTimestamps(w.data ?? {}, estimate));
        }
      }
      if (touched) this.overlay.set(path, value);
      else this.overlay.delete(path);
    }
  }

  private markSeen(paths: readonly string[]): void {
    let added = false;
    for (const path of paths) {
      if (this.seen.has(path)) continue;
      this.seen.add(path);
      added = true;
    }
    if (!added || this.seenTimer) return;
    this.seenTimer = setTimeout(() => {
      this.seenTimer = null;
      void this.persistence
        .putMeta(this.deviceKey(SEEN_KEY), [...this.seen])
        .catch((error: unknown) => console.warn('Could not keep what this tab has seen', error));
    }, SEEN_SAVE_DELAY_MS);
    (this.seenTimer as { unref?: () => void }).unref?.();
  }

  // -------------------------------------------------------------------------
  // Queries.

  private filtersOf(spec: QuerySpec): Array<{ field: string; value: unknown }> {
    return spec.filters.map((f) => ({ field: f.field, value: copyFilterValue(f.value, f.field) }));
  }

  /** The paths a query looks at: the server's documents and the ones only this tab's view holds. */
  private candidates(spec: QuerySpec): string[] {
    const inQuery = spec.collectionGroup
      ? (collection: string) => lastSegment(collection) === spec.collectionPath
      : (collection: string) => collection === spec.collectionPath;
    const paths: string[] = [];
    if (spec.collectionGroup) {
      for (const [collection, docs] of this.collections) {
        if (!inQuery(collection)) continue;
        for (const id of docs.keys()) paths.push(`${collection}/${id}`);
      }
    } else {
      const docs = this.collections.get(spec.collectionPath);
      if (docs) for (const id of docs.keys()) paths.push(`${spec.collectionPath}/${id}`);
    }
    const extra = [...this.frozen.keys(), ...this.overlay.keys()].filter(
      (path) => inQuery(parentCollectionOf(path)) && this.lookup(path) === undefined,
    );
    return extra.length === 0 ? paths : [...paths, ...new Set(extra)];
  }

  private runQuery(
    spec: QuerySpec,
    filters: ReadonlyArray<{ field: string; value: unknown }>,
    fromCache: boolean,
  ): Row[] {
    const order = spec.order;
    let rows: Row[] = [];
    const consider = (path: string, data: DocumentData | undefined) => {
      if (data === undefined) return;
      if (!filters.every((f) => valuesEqual(fieldValue(data, f.field), f.value))) return;
      // An ordered query leaves out documents that lack the ordered field.
      const value = order ? fieldValue(data, order.field) : null;
      if (value === undefined) return;
      rows.push({ path, value, data });
    };
    const plain = spec.collectionGroup ? undefined : this.collections.get(spec.collectionPath);
    if (plain && this.overlay.size === 0 && this.frozen.size === 0) {
      // The common case, read straight from the collection: a page of a long list costs one
      // pass over it, not a path lookup per document.
      for (const [id, data] of plain) {
        const path = `${spec.collectionPath}/${id}`;
        if (fromCache && !this.seen.has(path)) continue;
        consider(path, data);
      }
    } else {
      for (const path of this.candidates(spec)) {
        if (fromCache && !this.visible(path)) continue;
        consider(path, this.view(path));
      }
    }
    // Ties are broken by the document key, in the direction of the ordering.
    const sign = order?.direction === 'desc' ? -1 : 1;
    const compare = (a: { path: string; value: unknown }, b: { path: string; value: unknown }) =>
      sign * (compareValues(a.value, b.value) || compareKeys(a.path, b.path));

    if (spec.startAfter) {
      const cursor = spec.startAfter;
      if (!cursor.exists) {
        throw invalid("Can't use a DocumentSnapshot that doesn't exist for startAfter().");
      }
      let value: unknown = null;
      if (order) {
        value = fieldValue(cursor.data() ?? {}, order.field);
        if (value === undefined) {
          throw invalid(
            `Invalid query. You are trying to start or end a query using a document for which the field '${order.field}' (used as the orderBy) does not exist.`,
          );
        }
      }
      const position = { path: cursor.path, value };
      rows = rows.filter((row) => compare(row, position) > 0);
    }
    if (spec.limit !== null && spec.limit * 8 < rows.length)
      return firstInOrder(rows, spec.limit, compare);
    rows.sort(compare);
    if (spec.limit !== null) rows = rows.slice(0, spec.limit);
    return rows;
  }

  // -------------------------------------------------------------------------
  // Live views.

  private async answerRead<T>(operation: FaultOperation, answer: () => T): Promise<T> {
    // Offline, reads come from the cache: no request reaches the server or its fault switch.
    if (!this.connectivity.offline) await this.faults.gate(operation);
    return answer();
  }

  private addListener<T>(
    operation: FaultOperation,
    observer: SnapshotObserver<T>,
    matches: (path: string) => boolean,
    report: (force: boolean) => void,
  ): Unsubscribe {
    const listener: Listener = {
      matches,
      report,
      fail: (error) => {
        this.listeners.delete(listener);
        observer.error(error);
      },
      started: false,
    };
    this.listeners.add(listener);
    const start = async () => {
      // The first answer comes from the server when online, so it passes the fault switch.
      if (!this.connectivity.offline) await this.faults.gate(operation);
      if (!this.listeners.has(listener)) return;
      listener.started = true;
      report(true);
    };
    start().catch((error: unknown) => {
      if (!this.listeners.has(listener)) return;
      listener.fail(
        error instanceof ServiceError ? error : new ServiceError('unknown', String(error)),
      );
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(paths: Iterable<string> | 'all'): void {
    if (paths === 'all') this.changedAll = true;
    else for (const path of paths) this.changedPaths.add(path);
    if (this.notifyScheduled) return;
    this.notifyScheduled = true;
    queueMicrotask(() => this.notify());
  }

  private notify(): void {
    this.notifyScheduled = false;
    const all = this.changedAll;
    const paths = [...this.changedPaths];
    this.changedAll = false;
    this.changedPaths = new Set();
    for (const listener of [...this.listeners]) {
      if (!listener.started || !this.listeners.has(listener)) continue;
      if (!all && !paths.some(listener.matches)) continue;
      try {
        listener.report(false);
      } catch (error) {
        if (error instanceof ServiceError) listener.fail(error);
        else console.error('A live view failed to take a change', error);
      }
    }
  }

  // -------------------------------------------------------------------------
  // The outbox.

  private outboxKey(seq: number): string {
    return this.deviceKey(`${OUTBOX_PREFIX}${String(seq).padStart(12, '0')}`);
  }

  private restoreOutbox(meta: Map<string, unknown>): void {
    const prefix = this.deviceKey(OUTBOX_PREFIX);
    const entries: OutboxEntry[] = [];
    for (const [key, value] of meta) {
      if (!key.startsWith(prefix)) continue;
      const stored = value as StoredEntry;
      entries.push({
        seq: stored.seq,
        operation: stored.operation,
        writes: decodeFromStorage(stored.writes) as PreparedWrite[],
        madeAt: stored.madeAt,
        uid: stored.uid,
      });
    }
    entries.sort((a, b) => a.seq - b.seq);
    this.outbox = entries;
    this.nextSeq = (entries[entries.length - 1]?.seq ?? 0) + 1;
    this.recomputeOverlay(entries.flatMap((e) => e.writes.map((w) => w.path)));
  }

  private enqueue(operation: FaultOperation, prepare: () => PreparedWrite[]): Promise<void> {
    let writes: PreparedWrite[];
    try {
      writes = prepare();
    } catch (error) {
      return Promise.reject(error);
    }
    const entry: OutboxEntry = {
      seq: this.nextSeq++,
      operation,
      writes,
      madeAt: this.clock.now(),
      uid: this.account ? (this.account()?.uid ?? null) : undefined,
    };
    const acknowledged = new Promise<void>((resolve, reject) => {
      entry.settle = { resolve, reject };
    });
    const stored: StoredEntry = {
      seq: entry.seq,
      operation,
      writes: encodeForStorage(writes),
      madeAt: entry.madeAt,
      uid: entry.uid,
    };
    // The transaction starts now, so it is stored before its delivery can remove it.
    void this.persistence
      .putMeta(this.outboxKey(entry.seq), stored)
      .catch((error: unknown) => console.warn('Could not keep a waiting write', error));
    this.outbox.push(entry);
    const paths = writes.map((w) => w.path);
    this.markSeen(paths);
    this.recomputeOverlay(paths);
    this.changed(paths);
    this.pump();
    return acknowledged;
  }

  /**
   * The signed-in account changed: the view shows only its own waiting writes (another member's
   * stay in the outbox, unseen, until that member signs in again), and those may go out now.
   */
  accountChanged(): void {
    const paths = new Set(this.overlay.keys());
    for (const entry of this.outbox) for (const w of entry.writes) paths.add(w.path);
    this.recomputeOverlay(paths);
    this.changed(paths);
    this.pump();
  }

  /** Whether a waiting write is the signed-in account's (every write, without access rules). */
  private ownedBySignedIn(entry: OutboxEntry): boolean {
    if (!this.account || entry.uid === undefined) return true;
    return entry.uid === (this.account()?.uid ?? null);
  }

  /** The oldest waiting write that the signed-in account made. */
  private nextDeliverable(): OutboxEntry | undefined {
    return this.outbox.find((entry) => this.ownedBySignedIn(entry));
  }

  private pump(): void {
    if (this.delivering || this.connectivity.offline) return;
    const entry = this.nextDeliverable();
    if (!entry) return;
    this.delivering = true;
    void this.deliverFirst(entry).finally(() => {
      this.delivering = false;
      this.pump();
    });
  }

  /** Sends a waiting write; it leaves the outbox whether the server takes it or not. */
  private async deliverFirst(entry: OutboxEntry): Promise<void> {
    const key = this.outboxKey(entry.seq);
    let failure: { error: unknown } | null = null;
    try {
      await this.faults.gate(entry.operation);
      // Stored and taken out of the outbox in one transaction: delivered exactly once.
      await this.queue.run(() => this.commitToServer(entry.writes, [[key, undefined]], true));
    } catch (error) {
      failure = { error };
      void this.persistence.putMeta(key, undefined).catch(() => undefined);
    }
    const index = this.outbox.indexOf(entry);
    if (index < 0) return; // dropped by a reset meanwhile
    this.outbox.splice(index, 1);
    const paths = entry.writes.map((w) => w.path);
    if (failure && !entry.settle) {
      // Told before the view rolls back, so the refusal is known when the document shows it.
      const refusal: LateRefusal = { paths, error: asServiceError(failure.error) };
      if (this.refusalListeners.size === 0) this.lateRefusals.push(refusal);
      for (const listener of [...this.refusalListeners]) listener(refusal);
    }
    this.recomputeOverlay(paths);
    this.changed(paths);
    if (failure) entry.settle?.reject(failure.error);
    else entry.settle?.resolve();
  }

  private connectivityChanged(offline: boolean): void {
    if (!offline) {
      // Back online: the view catches up with everything the server has.
      const thawed = [...this.frozen.keys()];
      this.frozen.clear();
      this.recomputeOverlay([...thawed, ...this.overlay.keys()]);
    }
    this.changed('all');
    this.pump();
  }

  // -------------------------------------------------------------------------
  // The server.

  /** Must run inside the queue. */
  private async commitToServer(
    writes: readonly PreparedWrite[],
    meta: ReadonlyArray<readonly [string, unknown]> = [],
    byApp = false,
  ): Promise<void> {
    if (writes.length === 0) return;
    const commitTime = this.clock.commitTime();
    let committed: CommittedChange[] = [];
    const changes = await this.persistence.commitDocs(
      writes.map((w) => w.path),
      (current) => {
        let next = computeChanges(writes, current, commitTime);
        committed = next.map(([path, after]) => ({ path, before: current(path), after }));
        if (byApp) {
          this.checkWrites(committed, commitTime);
          const read = (path: string) => this.read(path);
          for (const rule of this.rules) rule(committed, read);
          next = this.setByServer(next, current);
          committed = next.map(([path, after]) => ({ path, before: current(path), after }));
        }
        return next;
      },
      (path) => this.lookup(path) ?? null,
      meta,
    );
    for (const [path, data] of changes) this.applyServer(path, data);
    this.announce(changes.map(([path]) => path));
    for (const listener of [...this.commitListeners]) listener(committed);
  }

  // -------------------------------------------------------------------------
  // Access: the rules of shared/access.ts, as Cloud Firestore's security rules judge a request.

  private accessContext(
    isRequestTime: (value: unknown) => boolean,
    members: () => Array<{ id: string; data: DocumentData }> = () => this.list('users'),
  ): AccessContext {
    const account = this.account?.() ?? null;
    const member = account
      ? (members().find(({ data }) => data.uid === account.uid) ?? null)
      : null;
    return { account, member, members, equal: valuesEqual, isRequestTime };
  }

  private checkRead(collectionPath: string, query: AccessQuery | null): void {
    if (!this.account) return;
    if (
      readRefusal(
        this.accessContext(() => false),
        collectionPath,
        query,
      ) !== null
    ) {
      throw permissionDenied();
    }
  }

  /** A batch is judged as a whole: each write against the registry the batch leaves behind. */
  private checkWrites(committed: readonly CommittedChange[], commitTime: Timestamp): void {
    if (!this.account) return;
    const members = new Map(this.list('users').map(({ id, data }) => [id, data]));
    const caller = this.accessContext(() => false).member;
    for (const { path, after } of committed) {
      if (parentCollectionOf(path) !== 'users') continue;
      if (after) members.set(lastSegment(path), after);
      else members.delete(lastSegment(path));
    }
    const ctx: AccessContext = {
      ...this.accessContext(
        (value) => valuesEqual(value, commitTime),
        () => [...members.entries()].map(([id, data]) => ({ id, data })),
      ),
      // The caller is who they were before the batch (a batch cannot make its writer a manager).
      member: caller,
      docAfter: (path) => {
        const change = committed.find((c) => c.path === path);
        return change ? change.after : this.read(path);
      },
    };
    for (const change of committed) {
      if (writeRefusal(ctx, change) !== null) throw permissionDenied();
    }
  }

  /**
   * What the server itself writes: a new report carries its reporter's name as the registry has
   * it when the report arrives, whatever name the phone held when it was made.
   */
  private setByServer(changes: DocumentChange[], current: CurrentDocs): DocumentChange[] {
    if (!this.account) return changes;
    const name = this.accessContext(() => false).member?.data.name;
    return changes.map(([path, after]): DocumentChange => {
      if (!after || parentCollectionOf(path) !== 'incidents' || current(path) !== null) {
        return [path, after];
      }
      return [path, { ...after, creatorName: typeof name === 'string' ? name : '' }];
    });
  }

  private applyServer(path: string, data: DocumentData | null): void {
    if (this.connectivity.offline && !this.frozen.has(path)) {
      this.frozen.set(path, this.lookup(path) ?? null);
    }
    this.store(path, data);
    if (this.overlay.has(path)) this.recomputeOverlay([path]);
    this.changed([path]);
  }

  private store(path: string, data: DocumentData | null): void {
    const parent = parentCollectionOf(path);
    const id = lastSegment(path);
    let docs = this.collections.get(parent);
    if (data === null) {
      docs?.delete(id);
      if (docs && docs.size === 0) this.collections.delete(parent);
      return;
    }
    if (!docs) {
      docs = new Map();
      this.collections.set(parent, docs);
    }
    docs.set(id, data);
  }
}

/** The first `count` rows in order, without sorting them all (a page of a long collection). */
function firstInOrder<T>(rows: readonly T[], count: number, compare: (a: T, b: T) => number): T[] {
  const kept: T[] = [];
  for (const row of rows) {
    if (kept.length === count && compare(row, kept[count - 1]) >= 0) continue;
    let at = kept.length;
    while (at > 0 && compare(row, kept[at - 1]) < 0) at--;
    kept.splice(at, 0, row);
    if (kept.length > count) kept.pop();
  }
  return kept;
}
