// The embedded document store: the driver behind the shared Firestore-shaped API. Documents live
// in memory, indexed by collection, and every commit is written through to the persistence before
// it becomes visible. All operations run one after the other, so a read sees every write that was
// issued before it, as Firestore's local view does.
import {
  collectionPathOf,
  documentPathOf,
  lastSegment,
  parentCollectionOf,
  type DocumentStoreDriver,
  type QuerySpec,
  type Write,
} from '../documentStore';
import { readRefusal, writeRefusal, type AccessContext } from '../../../shared/access';
import { ServiceError, type DocumentData, type DocumentSnapshot } from '../types';
import type { ServerClock } from './clock';
import type { FaultOperation, FaultSwitch } from './faults';
import { autoId } from './ids';
import type { DocumentChange, Persistence } from './persistence';
import {
  applyUpdate,
  compareStrings,
  compareValues,
  copyDocumentIn,
  copyFilterValue,
  copyOut,
  fieldValue,
  resolveServerTimestamps,
  valuesEqual,
} from './values';

const PROJECT_PATH = 'projects/velora-local/databases/(default)/documents';

class LocalSnapshot implements DocumentSnapshot {
  constructor(
    readonly path: string,
    // Stored maps are replaced on every write, never changed in place, so holding one is safe.
    private readonly stored: DocumentData | undefined,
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

/** The signed-in account whose requests the access rules judge. */
export type AccessAccount = () => {
  readonly uid: string;
  readonly phoneNumber: string | null;
} | null;

/** One document as a commit changed it: null where it did not exist (before) or was deleted. */
export interface CommittedChange {
  readonly path: string;
  readonly before: DocumentData | null;
  readonly after: DocumentData | null;
}

function permissionDenied(): ServiceError {
  return new ServiceError('permission-denied', 'Missing or insufficient permissions.');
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

export class LocalDocuments implements DocumentStoreDriver {
  private readonly collections = new Map<string, Map<string, DocumentData>>();
  private readonly queue = new SerialQueue();
  private account: AccessAccount | null = null;
  private readonly rules: WriteRule[] = [];
  private readonly commitListeners = new Set<(changes: readonly CommittedChange[]) => void>();

  constructor(
    private readonly persistence: Persistence,
    private readonly clock: ServerClock,
    private readonly faults: FaultSwitch,
    loaded: Map<string, DocumentData>,
  ) {
    for (const [path, data] of loaded) this.store(path, data);
  }

  // -------------------------------------------------------------------------
  // The driver, behind the fault switch.

  get(path: string): Promise<DocumentSnapshot> {
    return this.guarded('db.get', () => {
      this.checkRead(parentCollectionOf(path), null);
      return new LocalSnapshot(path, this.lookup(path));
    });
  }

  query(spec: QuerySpec): Promise<DocumentSnapshot[]> {
    const filters = capture(() =>
      spec.filters.map((f) => ({ field: f.field, value: copyFilterValue(f.value, f.field) })),
    );
    return this.guarded('db.query', () => {
      this.checkRead(spec.collectionPath, { filters: filters(), limit: spec.limit });
      return this.runQuery(spec, filters());
    });
  }

  set(path: string, data: DocumentData): Promise<void> {
    const copy = capture(() => copyDocumentIn(data, 'Function setDoc()'));
    return this.guarded('db.set', () => this.apply([{ kind: 'set', path, data: copy() }], true));
  }

  update(path: string, data: DocumentData): Promise<void> {
    const copy = capture(() => copyDocumentIn(data, 'Function updateDoc()'));
    return this.guarded('db.update', () =>
      this.apply([{ kind: 'update', path, data: copy() }], true),
    );
  }

  delete(path: string): Promise<void> {
    return this.guarded('db.delete', () => this.apply([{ kind: 'delete', path }], true));
  }

  add(collectionPath: string, data: DocumentData): Promise<string> {
    const copy = capture(() => copyDocumentIn(data, 'Function addDoc()'));
    const id = this.newId(collectionPath);
    return this.guarded('db.add', async () => {
      await this.apply([{ kind: 'set', path: `${collectionPath}/${id}`, data: copy() }], true);
      return id;
    });
  }

  newId(_collectionPath: string): string {
    return autoId();
  }

  commit(writes: Write[]): Promise<void> {
    const prepared = capture(() =>
      writes.map((w): PreparedWrite => {
        if (w.kind === 'delete') return { kind: 'delete', path: w.path };
        const what =
          w.kind === 'set' ? 'Function WriteBatch.set()' : 'Function WriteBatch.update()';
        return { kind: w.kind, path: w.path, data: copyDocumentIn(w.data, what) };
      }),
    );
    return this.guarded('db.batch', () => this.apply(prepared(), true));
  }

  /**
   * From now on the app's reads and writes are judged by the access rules for this account; the
   * backend's own work (below) is not. Without it, everything is allowed (unit tests).
   */
  enforceAccess(account: AccessAccount): void {
    this.account = account;
  }

  // -------------------------------------------------------------------------
  // Direct access for the backend's own work (callables, sign-in linking, seed, test hooks):
  // no fault switch, same rules.

  /** The stored fields (a fresh copy), or null. */
  read(path: string): DocumentData | null {
    const stored = this.lookup(documentPathOf(path));
    return stored === undefined ? null : copyOut(stored);
  }

  /** Every document of a collection, by id. */
  list(collectionPath: string): Array<{ id: string; data: DocumentData }> {
    const docs = this.collections.get(collectionPathOf(collectionPath));
    if (!docs) return [];
    return [...docs.entries()]
      .sort(([a], [b]) => compareStrings(a, b))
      .map(([id, data]) => ({ id, data: copyOut(data) }));
  }

  /** Commits writes all or nothing, checking and copying their data like the driver does. */
  async write(
    writes: ReadonlyArray<{ kind: 'set' | 'update' | 'delete'; path: string; data?: unknown }>,
  ): Promise<void> {
    const prepared = writes.map((w): PreparedWrite => ({
      kind: w.kind,
      path: documentPathOf(w.path),
      data: w.kind === 'delete' ? undefined : copyDocumentIn(w.data, 'Function setDoc()'),
    }));
    await this.queue.run(() => this.apply(prepared));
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

  /** Waits for every operation issued so far. */
  settle(): Promise<void> {
    return this.queue.run(() => undefined);
  }

  /** Drops every document from memory; the caller clears the persistence. */
  forget(): Promise<void> {
    return this.queue.run(() => this.collections.clear());
  }

  // -------------------------------------------------------------------------

  private async guarded<T>(operation: FaultOperation, task: () => Promise<T> | T): Promise<T> {
    await this.faults.gate(operation);
    return this.queue.run(task);
  }

  private lookup(path: string): DocumentData | undefined {
    return this.collections.get(parentCollectionOf(path))?.get(lastSegment(path));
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

  private accessContext(isRequestTime: (value: unknown) => boolean): AccessContext {
    const account = this.account?.() ?? null;
    const users = () =>
      [...(this.collections.get('users') ?? new Map<string, DocumentData>()).entries()].map(
        ([id, data]) => ({ id, data }),
      );
    const member = account ? (users().find(({ data }) => data.uid === account.uid) ?? null) : null;
    return { account, member, members: users, equal: valuesEqual, isRequestTime };
  }

  private checkRead(
    collectionPath: string,
    query: {
      filters: ReadonlyArray<{ field: string; value: unknown }>;
      limit: number | null;
    } | null,
  ): void {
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

  /** Must run inside the queue. */
  private async apply(writes: readonly PreparedWrite[], byApp = false): Promise<void> {
    if (writes.length === 0) return;
    const commitTime = this.clock.commitTime();
    const pending = new Map<string, DocumentData | null>();
    const current = (path: string): DocumentData | null | undefined =>
      pending.has(path) ? pending.get(path) : this.lookup(path);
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
      const existing = current(w.path);
      if (existing === null || existing === undefined) {
        throw new ServiceError('not-found', `No document to update: ${PROJECT_PATH}/${w.path}`);
      }
      pending.set(w.path, applyUpdate(existing, data));
    }
    const changes: DocumentChange[] = [...pending.entries()];
    const committed = changes.map(([path, after]) => ({
      path,
      before: this.lookup(path) ?? null,
      after,
    }));
    if (byApp && this.account) {
      // A batch is judged as a whole: each write against the state the batch leaves behind.
      const ctx = this.accessContext((value) => valuesEqual(value, commitTime));
      const members = new Map(
        [...ctx.members()].map(({ id, data }) => [id, data] as [string, DocumentData | null]),
      );
      for (const { path, after } of committed) {
        if (parentCollectionOf(path) === 'users') members.set(lastSegment(path), after);
      }
      const afterCtx: AccessContext = {
        ...ctx,
        members: () =>
          [...members.entries()]
            .filter((e): e is [string, DocumentData] => e[1] !== null)
            .map(([id, data]) => ({ id, data })),
      };
      for (const change of committed) {
        if (writeRefusal(afterCtx, change) !== null) throw permissionDenied();
      }
    }
    if (byApp) {
      const read = (path: string) => this.read(path);
      for (const rule of this.rules) rule(committed, read);
    }
    await this.persistence.writeDocs(changes);
    for (const [path, data] of changes) this.store(path, data);
    for (const listener of [...this.commitListeners]) {
      try {
        listener(committed);
      } catch (error) {
        console.error('Commit listener failed', error);
      }
    }
  }

  private runQuery(
    spec: QuerySpec,
    filters: ReadonlyArray<{ field: string; value: unknown }>,
  ): DocumentSnapshot[] {
    const docs = this.collections.get(spec.collectionPath);
    if (!docs) return [];
    const order = spec.order;
    let rows: Row[] = [];
    for (const [id, data] of docs) {
      if (!filters.every((f) => valuesEqual(fieldValue(data, f.field), f.value))) continue;
      // An ordered query leaves out documents that lack the ordered field.
      const value = order ? fieldValue(data, order.field) : null;
      if (value === undefined) continue;
      rows.push({ path: `${spec.collectionPath}/${id}`, value, data });
    }
    // Ties are broken by the document key, in the direction of the ordering.
    const sign = order?.direction === 'desc' ? -1 : 1;
    const compare = (a: { path: string; value: unknown }, b: { path: string; value: unknown }) =>
      sign * (compareValues(a.value, b.value) || compareKeys(a.path, b.path));
    rows.sort(compare);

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
    if (spec.limit !== null) rows = rows.slice(0, spec.limit);
    return rows.map((row) => new LocalSnapshot(row.path, row.data));
  }
}
