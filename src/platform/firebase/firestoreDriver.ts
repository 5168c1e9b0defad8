// The document-store driver over Cloud Firestore's modular SDK.
import {
  addDoc,
  collection,
  collectionGroup,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  limit,
  onSnapshot,
  orderBy,
  query,
  setDoc,
  startAfter,
  updateDoc,
  where,
  writeBatch,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type Query as FirestoreQuery,
  type QueryConstraint,
  type SnapshotMetadata as FirestoreMetadata,
} from 'firebase/firestore';
import type {
  DocumentStoreDriver,
  QueryResult,
  QuerySpec,
  SnapshotObserver,
  Write,
} from '../documentStore';
import type { DocumentData, DocumentSnapshot, SnapshotMetadata, Unsubscribe } from '../types';
import { toServiceError } from './errors';
import { fromFirestoreData, toFirestoreData, toFirestoreValue } from './valueConversion';

// The SDK's own snapshot behind each of ours, so that startAfter(snapshot) hands Firestore the
// cursor it made. Kept out of our objects so that nothing can read or copy it by accident.
const nativeSnapshots = new WeakMap<DocumentSnapshot, FirestoreSnapshot>();

function metadataOf(native: FirestoreMetadata): SnapshotMetadata {
  return Object.freeze({ fromCache: native.fromCache, hasPendingWrites: native.hasPendingWrites });
}

class FirebaseDocumentSnapshot implements DocumentSnapshot {
  readonly id: string;
  readonly path: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  readonly #fields: DocumentData | undefined;

  constructor(native: FirestoreSnapshot) {
    this.id = native.id;
    this.path = native.ref.path;
    this.exists = native.exists();
    this.metadata = metadataOf(native.metadata);
    // A write still waiting for the server reads its server timestamps as the local estimate
    // rather than null.
    const data = native.data({ serverTimestamps: 'estimate' });
    this.#fields = data === undefined ? undefined : fromFirestoreData(data);
    nativeSnapshots.set(this, native);
  }

  data(): DocumentData | undefined {
    // A fresh copy each time: callers may change what they get.
    return this.#fields === undefined ? undefined : structuredCopy(this.#fields);
  }
}

function structuredCopy(data: DocumentData): DocumentData {
  // The converted fields hold only plain objects, arrays, our frozen Timestamps and Firestore's
  // immutable value types, so a deep copy of objects and arrays is enough.
  const copy = (value: unknown): unknown => {
    if (Array.isArray(value)) return value.map(copy);
    if (typeof value === 'object' && value !== null) {
      const proto: unknown = Object.getPrototypeOf(value);
      if (proto === Object.prototype || proto === null) {
        const out: Record<string, unknown> = {};
        for (const [key, field] of Object.entries(value)) {
          Object.defineProperty(out, key, {
            value: copy(field),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return out;
      }
    }
    return value;
  };
  return copy(data) as DocumentData;
}

/**
 * What the reads benchmark listens to: every document the server returned, and every request.
 * Set only by that benchmark (on window), so the app pays one property read per answer.
 */
interface ReadCounter {
  /** A request started; `done` follows when its (first) answer is in. */
  request(kind: 'get' | 'query' | 'listen'): void;
  done(): void;
  documents(count: number): void;
}

function readCounter(): ReadCounter | undefined {
  return (globalThis as { __veloraReadCounter?: ReadCounter }).__veloraReadCounter;
}

// What the server last sent of each document, for views: a view that starts again within a
// session is sent only what changed (its resume token), so only changes are counted.
const lastFromServer = new Map<string, string>();

function countView(docs: readonly FirestoreSnapshot[], fromCache: boolean): void {
  const counter = readCounter();
  if (!counter || fromCache) return;
  let changed = 0;
  for (const d of docs) {
    if (d.metadata.hasPendingWrites) continue;
    const text = JSON.stringify(d.data());
    if (lastFromServer.get(d.ref.path) === text) continue;
    lastFromServer.set(d.ref.path, text);
    changed += 1;
  }
  if (changed > 0) counter.documents(changed);
}

/** Counts one read: what the server sent to it (nothing when the cache answered). */
async function countRead<T>(
  kind: 'get' | 'query',
  read: () => Promise<T>,
  answer: (result: T) => { documents: number; fromCache: boolean },
): Promise<T> {
  const counter = readCounter();
  if (!counter) return read();
  counter.request(kind);
  try {
    const result = await read();
    const { documents, fromCache } = answer(result);
    if (!fromCache) counter.documents(documents);
    return result;
  } finally {
    counter.done();
  }
}

/** A view's request: `done` once its first answer from the server (or its error) is in. */
function listenStarted(): () => void {
  const counter = readCounter();
  if (!counter) return () => undefined;
  counter.request('listen');
  let open = true;
  return () => {
    if (!open) return;
    open = false;
    counter.done();
  };
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toServiceError(error);
  }
}

export function createFirestoreDriver(firestore: () => Firestore): DocumentStoreDriver {
  const cursorFor = async (snapshot: DocumentSnapshot): Promise<FirestoreSnapshot> => {
    const native = nativeSnapshots.get(snapshot);
    if (native) return native;
    // A snapshot made elsewhere: read the document it names to get a cursor.
    return getDoc(doc(firestore(), snapshot.path));
  };

  const nativeQuery = async (spec: QuerySpec): Promise<FirestoreQuery> => {
    const constraints: QueryConstraint[] = spec.filters.map((f) =>
      where(f.field, '==', toFirestoreValue(f.value)),
    );
    if (spec.order) constraints.push(orderBy(spec.order.field, spec.order.direction));
    if (spec.startAfter) constraints.push(startAfter(await cursorFor(spec.startAfter)));
    if (spec.limit !== null) constraints.push(limit(spec.limit));
    const source = spec.collectionGroup
      ? collectionGroup(firestore(), spec.collectionPath)
      : collection(firestore(), spec.collectionPath);
    return query(source, ...constraints);
  };

  /** Starts the SDK's listener once its target is built (a cursor may need a read first). */
  const live = <T>(
    target: () => Promise<(observer: SnapshotObserver<T>) => Unsubscribe>,
    observer: SnapshotObserver<T>,
  ): Unsubscribe => {
    let stopped = false;
    let stop: Unsubscribe | null = null;
    target().then(
      (start) => {
        if (!stopped) stop = start(observer);
      },
      (error: unknown) => {
        if (!stopped) observer.error(toServiceError(error));
      },
    );
    return () => {
      stopped = true;
      stop?.();
    };
  };

  return {
    get: (path) =>
      guarded(async () => {
        const snapshot = await countRead(
          'get',
          () => getDoc(doc(firestore(), path)),
          (s) => ({ documents: 1, fromCache: s.metadata.fromCache }),
        );
        return new FirebaseDocumentSnapshot(snapshot);
      }),

    query: (spec: QuerySpec) =>
      guarded(async () => {
        const target = await nativeQuery(spec);
        const result = await countRead(
          'query',
          () => getDocs(target),
          (r) => ({ documents: r.size, fromCache: r.metadata.fromCache }),
        );
        return {
          docs: result.docs.map((d) => new FirebaseDocumentSnapshot(d)),
          metadata: metadataOf(result.metadata),
        };
      }),

    // Metadata changes too, so that a view learns when its data stops coming from the cache and
    // when the server acknowledges a write.
    listenQuery: (spec, observer) =>
      live<QueryResult>(async () => {
        const target = await nativeQuery(spec);
        return (o) => {
          const answered = listenStarted();
          const stop = onSnapshot(
            target,
            { includeMetadataChanges: true },
            (result) => {
              countView(result.docs, result.metadata.fromCache);
              if (!result.metadata.fromCache) answered();
              o.next({
                docs: result.docs.map((d) => new FirebaseDocumentSnapshot(d)),
                metadata: metadataOf(result.metadata),
              });
            },
            (error) => {
              answered();
              o.error(toServiceError(error));
            },
          );
          return () => {
            answered();
            stop();
          };
        };
      }, observer),

    listenDocument: (path, observer) =>
      live<DocumentSnapshot>(async () => {
        const target = doc(firestore(), path);
        return (o) => {
          const answered = listenStarted();
          const stop = onSnapshot(
            target,
            { includeMetadataChanges: true },
            (snapshot) => {
              if (snapshot.exists()) countView([snapshot], snapshot.metadata.fromCache);
              if (!snapshot.metadata.fromCache) answered();
              o.next(new FirebaseDocumentSnapshot(snapshot));
            },
            (error) => {
              answered();
              o.error(toServiceError(error));
            },
          );
          return () => {
            answered();
            stop();
          };
        };
      }, observer),

    set: (path, data) => guarded(() => setDoc(doc(firestore(), path), toFirestoreData(data))),

    update: (path, data) => guarded(() => updateDoc(doc(firestore(), path), toFirestoreData(data))),

    delete: (path) => guarded(() => deleteDoc(doc(firestore(), path))),

    add: (collectionPath, data) =>
      guarded(
        async () =>
          (await addDoc(collection(firestore(), collectionPath), toFirestoreData(data))).id,
      ),

    // The SDK drops the refusal of a write kept from an earlier run without a word; the app
    // tells it from the document the server then holds.
    listenRefusals: () => () => undefined,

    newId: (collectionPath) => {
      try {
        return doc(collection(firestore(), collectionPath)).id;
      } catch (error) {
        throw toServiceError(error);
      }
    },

    commit: (writes: Write[]) =>
      guarded(async () => {
        const db = firestore();
        const batch = writeBatch(db);
        for (const write of writes) {
          const ref = doc(db, write.path);
          if (write.kind === 'set') batch.set(ref, toFirestoreData(write.data));
          else if (write.kind === 'update') batch.update(ref, toFirestoreData(write.data));
          else batch.delete(ref);
        }
        await batch.commit();
      }),
  };
}
