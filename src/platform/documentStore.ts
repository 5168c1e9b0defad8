// The Firestore-shaped reference API over a small driver, so that both backends share
// path handling and query building and differ only in how they read and write.
import {
  MAX_BATCH_WRITES,
  ServiceError,
  type CollectionReference,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type LateRefusal,
  type OrderDirection,
  type Query,
  type QuerySnapshot,
  type SnapshotMetadata,
  type Unsubscribe,
  type WriteBatch,
} from './types';

/**
 * An immutable description that QueryImpl extends by copying and then hands whole to the driver
 * when the query is read or watched.
 */
export interface QuerySpec {
  /** A collection's path, or for a collection group the collection id. */
  readonly collectionPath: string;
  /** Every collection whose id is `collectionPath`, at any depth. */
  readonly collectionGroup: boolean;
  /**
   * Equality conditions in the order of the `where` calls; each call appends, so repeated calls
   * accumulate.
   */
  readonly filters: ReadonlyArray<{ readonly field: string; readonly value: unknown }>;
  readonly order: { readonly field: string; readonly direction: OrderDirection } | null;
  /**
   * Null means no limit; `limit` admits only positive integers.
   */
  readonly limit: number | null;
  readonly startAfter: DocumentSnapshot | null;
}

/**
 * Writes carry plain paths, not references, so a driver can run a batch without knowing the
 * reference classes.
 */
export type Write =
  | { readonly kind: 'set'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'update'; readonly path: string; readonly data: DocumentData }
  | { readonly kind: 'delete'; readonly path: string };

/**
 * Has no `empty` or `size`: querySnapshot derives both from `docs`, so they cannot disagree with
 * it.
 */
export interface QueryResult {
  readonly docs: DocumentSnapshot[];
  readonly metadata: SnapshotMetadata;
}

/** What a driver's live view reports to; the shared API makes sure `error` ends it. */
export interface SnapshotObserver<T> {
  next(value: T): void;
  error(error: ServiceError): void;
}

export interface DocumentStoreDriver {
  get(path: string): Promise<DocumentSnapshot>;
  query(spec: QuerySpec): Promise<QueryResult>;
  /**
   * An implementation may call the observer, or throw, before it returns the unsubscribe function;
   * `listen` handles both.
   */
  listenQuery(spec: QuerySpec, observer: SnapshotObserver<QueryResult>): Unsubscribe;
  listenDocument(path: string, observer: SnapshotObserver<DocumentSnapshot>): Unsubscribe;
  set(path: string, data: DocumentData): Promise<void>;
  update(path: string, data: DocumentData): Promise<void>;
  delete(path: string): Promise<void>;
  /** Creates a document with a generated id in the collection and returns that id. */
  add(collectionPath: string, data: DocumentData): Promise<string>;
  /**
   * Synchronous, so that `doc()` without an id can return a reference at once. The result passes
   * the same id check as a caller's own id.
   */
  newId(collectionPath: string): string;
  /** Commits all writes or none. The caller has already checked the 500-write limit. */
  commit(writes: Write[]): Promise<void>;
  /** Refusals of writes left from an earlier run (see DocumentStore.onLateRefusal). */
  listenRefusals(observer: { next(refusal: LateRefusal): void }): Unsubscribe;
}

/**
 * Empty parts are dropped, so "/users//u1/" gives ["users", "u1"]; a path with nothing left
 * throws.
 */
function segments(path: string): string[] {
  const parts = path.split('/').filter((p) => p.length > 0);
  if (parts.length === 0) throw new ServiceError('invalid-argument', `Invalid path "${path}"`);
  return parts;
}

/**
 * Collections and documents alternate along a path, so a collection path has an odd number of
 * segments: "users/u1/posts" has 3 and passes, "users/u1" has 2 and throws. The result is rejoined
 * without stray slashes.
 */
export function collectionPathOf(path: string): string {
  const parts = segments(path);
  if (parts.length % 2 !== 1) {
    throw new ServiceError('invalid-argument', `"${path}" is not a collection path`);
  }
  return parts.join('/');
}

/**
 * The counterpart of collectionPathOf with the opposite parity. `segments` refuses zero parts, so
 * the shortest path accepted here has two.
 */
export function documentPathOf(path: string): string {
  const parts = segments(path);
  if (parts.length % 2 !== 0) {
    throw new ServiceError('invalid-argument', `"${path}" is not a document path`);
  }
  return parts.join('/');
}

export function lastSegment(path: string): string {
  const parts = segments(path);
  return parts[parts.length - 1];
}

/** Parent collection path of a document path. */
export function parentCollectionOf(documentPath: string): string {
  // Parity is not checked, so the caller must pass a document path: "users/u1/posts/p1" gives
  // "users/u1/posts".
  const parts = segments(documentPath);
  return parts.slice(0, -1).join('/');
}

/**
 * Builder methods never change the instance; each returns a new QueryImpl with an extended spec,
 * so one base query can be branched or reused. Nothing reaches the driver until `get` or
 * `onSnapshot`.
 */
class QueryImpl implements Query {
  constructor(
    protected readonly driver: DocumentStoreDriver,
    protected readonly spec: QuerySpec,
  ) {}

  get path(): string {
    return this.spec.collectionPath;
  }

  where(field: string, op: '==', value: unknown): Query {
    // The type already allows only '=='; this catches callers that bypass type checking, whose
    // operator would otherwise be dropped and treated as equality.
    if (op !== '==') throw new ServiceError('invalid-argument', `Unsupported operator ${op}`);
    return new QueryImpl(this.driver, {
      ...this.spec,
      filters: [...this.spec.filters, { field, value }],
    });
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): Query {
    // A second ordering throws instead of silently replacing the first, unlike `limit` and
    // `startAfter`, where the last call wins.
    if (this.spec.order)
      throw new ServiceError('invalid-argument', 'Only one ordering is supported');
    return new QueryImpl(this.driver, { ...this.spec, order: { field, direction } });
  }

  limit(count: number): Query {
    // The integer test also rejects NaN and Infinity, which a plain comparison with zero would not
    // both catch.
    if (!Number.isInteger(count) || count <= 0) {
      throw new ServiceError('invalid-argument', `Invalid limit ${count}`);
    }
    return new QueryImpl(this.driver, { ...this.spec, limit: count });
  }

  startAfter(snapshot: DocumentSnapshot): Query {
    return new QueryImpl(this.driver, { ...this.spec, startAfter: snapshot });
  }

  async get(): Promise<QuerySnapshot> {
    return querySnapshot(await this.driver.query(this.spec));
  }

  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: ServiceError) => void,
  ): Unsubscribe {
    // The driver's raw result is converted inside the `next` wrapper, so callers get the same
    // snapshot shape as from `get`.
    return listen(
      (observer) => this.driver.listenQuery(this.spec, observer),
      (result: QueryResult) => next(querySnapshot(result)),
      error,
    );
  }
}

function querySnapshot(result: QueryResult): QuerySnapshot {
  const { docs, metadata } = result;
  return { docs, empty: docs.length === 0, size: docs.length, metadata };
}

/**
 * A ServiceError passes through unchanged and keeps its code; anything else becomes 'unknown' with
 * its message, or its string form if it is not an Error.
 */
function asServiceError(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  return new ServiceError('unknown', error instanceof Error ? error.message : String(error));
}

/**
 * One live view over a driver's: nothing is called after the unsubscribe or after the error,
 * which comes at most once; a view that cannot start reports that through `error` too.
 */
function listen<T>(
  start: (observer: SnapshotObserver<T>) => Unsubscribe,
  next: (value: T) => void,
  error: ((error: ServiceError) => void) | undefined,
): Unsubscribe {
  let live = true;
  let stop: Unsubscribe | null = null;
  // `live` is cleared before `stop` runs, so a driver that calls back while unsubscribing is
  // ignored. Clearing `stop` makes a second call harmless.
  const end = () => {
    live = false;
    stop?.();
    stop = null;
  };
  const fail = (failure: unknown) => {
    if (!live) return;
    // The view is ended before the callback runs, so the callback can start a new view, and a
    // further failure returns early above.
    end();
    if (error) error(asServiceError(failure));
    else console.error('A live view failed', failure);
  };
  try {
    const unsubscribe = start({
      next: (value) => {
        if (live) next(value);
      },
      error: fail,
    });
    // If the driver failed while still inside `start`, `end` ran when `stop` was null and could
    // not unsubscribe. The handle only exists now, so it is released here.
    if (live) stop = unsubscribe;
    else unsubscribe();
  } catch (failure) {
    // Reported asynchronously, as the first snapshot would have been.
    void Promise.resolve().then(() => fail(failure));
  }
  // Because a failed start is reported in a later microtask, a caller who unsubscribes straight
  // away clears `live` first and hears nothing.
  return end;
}

/**
 * A collection is a query with a blank spec, so it can be read or refined directly. The path must
 * already be normalised; both places that construct one pass it through collectionPathOf.
 */
class CollectionImpl extends QueryImpl implements CollectionReference {
  constructor(driver: DocumentStoreDriver, path: string) {
    super(driver, {
      collectionPath: path,
      collectionGroup: false,
      filters: [],
      order: null,
      limit: null,
      startAfter: null,
    });
  }

  get id(): string {
    return lastSegment(this.spec.collectionPath);
  }

  doc(id?: string): DocumentReference {
    // Only a missing id is generated; an empty one is kept and refused by the check below.
    const docId = id ?? this.driver.newId(this.spec.collectionPath);
    // A slash would add segments and change what the path means: "a/b" under "users" would give
    // three segments, a collection path.
    if (docId.length === 0 || docId.includes('/')) {
      throw new ServiceError('invalid-argument', `Invalid document id "${docId}"`);
    }
    return new DocumentImpl(this.driver, `${this.spec.collectionPath}/${docId}`);
  }

  async add(data: DocumentData): Promise<DocumentReference> {
    const id = await this.driver.add(this.spec.collectionPath, data);
    return new DocumentImpl(this.driver, `${this.spec.collectionPath}/${id}`);
  }
}

class DocumentImpl implements DocumentReference {
  constructor(
    private readonly driver: DocumentStoreDriver,
    readonly path: string,
  ) {}

  get id(): string {
    return lastSegment(this.path);
  }

  collection(id: string): CollectionReference {
    // The document path has an even count, so one more segment makes it odd and valid; "posts/p1"
    // would make it even and throw.
    return new CollectionImpl(this.driver, collectionPathOf(`${this.path}/${id}`));
  }

  get(): Promise<DocumentSnapshot> {
    return this.driver.get(this.path);
  }

  set(data: DocumentData): Promise<void> {
    return this.driver.set(this.path, data);
  }

  update(data: DocumentData): Promise<void> {
    return this.driver.update(this.path, data);
  }

  delete(): Promise<void> {
    return this.driver.delete(this.path);
  }

  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: ServiceError) => void,
  ): Unsubscribe {
    return listen((observer) => this.driver.listenDocument(this.path, observer), next, error);
  }
}

/** Copies plain maps and lists, keeping other values, so later changes by the caller are not written. */
function copyWriteData<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyWriteData) as T;
  // Only objects made directly from Object.prototype are copied. Class instances, such as
  // timestamps, keep their identity and prototype, which a key-by-key copy would lose.
  if (
    value !== null &&
    typeof value === 'object' &&
    Object.getPrototypeOf(value) === Object.prototype
  ) {
    const copy: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) copy[key] = copyWriteData(inner);
    return copy as T;
  }
  return value;
}

/**
 * Collects writes in call order and sends them once. Unlike queries, it is mutable: `set`,
 * `update` and `delete` return this same batch for chaining.
 */
class BatchImpl implements WriteBatch {
  private readonly writes: Write[] = [];
  private committed = false;

  constructor(private readonly driver: DocumentStoreDriver) {}

  private push(write: Write): WriteBatch {
    if (this.committed) throw new ServiceError('failed-precondition', 'The batch was committed');
    this.writes.push(write);
    return this;
  }

  set(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.push({ kind: 'set', path: ref.path, data: copyWriteData(data) });
  }

  update(ref: DocumentReference, data: DocumentData): WriteBatch {
    return this.push({ kind: 'update', path: ref.path, data: copyWriteData(data) });
  }

  delete(ref: DocumentReference): WriteBatch {
    return this.push({ kind: 'delete', path: ref.path });
  }

  async commit(): Promise<void> {
    if (this.committed) throw new ServiceError('failed-precondition', 'The batch was committed');
    // Set before the size check and before any await, so a concurrent second commit is refused,
    // and a batch that was too large or failed in the driver cannot be committed again.
    this.committed = true;
    if (this.writes.length > MAX_BATCH_WRITES) {
      throw new ServiceError(
        'invalid-argument',
        `A batch holds at most ${MAX_BATCH_WRITES} writes (got ${this.writes.length})`,
      );
    }
    // An empty batch succeeds without a call to the driver.
    if (this.writes.length === 0) return;
    await this.driver.commit([...this.writes]);
  }
}

export function createDocumentStore(driver: DocumentStoreDriver): DocumentStore {
  return {
    collection: (path) => new CollectionImpl(driver, collectionPathOf(path)),
    doc: (path) => new DocumentImpl(driver, documentPathOf(path)),
    batch: () => new BatchImpl(driver),
    onLateRefusal: (listener) => driver.listenRefusals({ next: listener }),
    collectionGroup: (collectionId) => {
      // A collection group is named by a single id, not a path, so a slash is refused here instead
      // of going through collectionPathOf.
      if (collectionId.length === 0 || collectionId.includes('/')) {
        throw new ServiceError('invalid-argument', `Invalid collection id "${collectionId}"`);
      }
      return new QueryImpl(driver, {
        collectionPath: collectionId,
        collectionGroup: true,
        filters: [],
        order: null,
        limit: null,
        startAfter: null,
      });
    },
  };
}
