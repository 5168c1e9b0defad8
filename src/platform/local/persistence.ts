// Where the embedded backend keeps its state: in memory for unit tests, in IndexedDB in the
// browser. Documents and small state are loaded once at start and written through; pictures
// stay in storage and are read on demand.
import { ServiceError, type DocumentData } from '../types';
import { decodeFromStorage, encodeForStorage } from './storedValues';

export type DocumentChange = readonly [path: string, data: DocumentData | null];

export interface LoadedState {
  readonly docs: Map<string, DocumentData>;
  readonly meta: Map<string, unknown>;
}

export interface StoredFile {
  readonly blob: Blob;
  readonly contentType: string;
}

/** The stored fields of a document as a commit finds them, or null. */
export type CurrentDocs = (path: string) => DocumentData | null;

export interface Persistence {
  load(): Promise<LoadedState>;
  /** The small state alone: what a launch needs before the documents are opened. */
  loadMeta(): Promise<Map<string, unknown>>;
  /** Writes (or, for null, deletes) all the documents at once, or none of them. */
  writeDocs(changes: readonly DocumentChange[]): Promise<void>;
  /**
   * One transaction: reads the documents as stored now (another tab may have changed them),
   * writes what `compute` makes of them and the meta changes, or, when `compute` throws, nothing.
   * Where nothing is stored beyond memory, `fallback` says what the documents are.
   */
  commitDocs(
    paths: readonly string[],
    compute: (current: CurrentDocs) => DocumentChange[],
    fallback: CurrentDocs,
    meta?: ReadonlyArray<readonly [key: string, value: unknown]>,
  ): Promise<DocumentChange[]>;
  /** The documents as stored now. */
  readDocs(paths: readonly string[], fallback: CurrentDocs): Promise<DocumentChange[]>;
  /** A meta value as stored now (another tab may have changed it). */
  readMeta(key: string): Promise<unknown>;
  /** Values must survive structured cloning. Undefined removes the key. */
  putMeta(key: string, value: unknown): Promise<void>;
  putFile(path: string, file: StoredFile): Promise<void>;
  getFile(path: string): Promise<StoredFile | null>;
  clear(): Promise<void>;
  close(): void;
}

/** Unit tests: the loaded state is all there is, so only files need keeping. */
export class MemoryPersistence implements Persistence {
  private readonly files = new Map<string, StoredFile>();

  async load(): Promise<LoadedState> {
    return { docs: new Map(), meta: new Map() };
  }
  async loadMeta(): Promise<Map<string, unknown>> {
    return new Map();
  }
  async writeDocs(): Promise<void> {}
  async commitDocs(
    _paths: readonly string[],
    compute: (current: CurrentDocs) => DocumentChange[],
    fallback: CurrentDocs,
  ): Promise<DocumentChange[]> {
    return compute(fallback);
  }
  async readDocs(paths: readonly string[], fallback: CurrentDocs): Promise<DocumentChange[]> {
    return paths.map((path) => [path, fallback(path)] as const);
  }
  async readMeta(): Promise<unknown> {
    return undefined;
  }
  async putMeta(): Promise<void> {}
  async putFile(path: string, file: StoredFile): Promise<void> {
    this.files.set(path, file);
  }
  async getFile(path: string): Promise<StoredFile | null> {
    return this.files.get(path) ?? null;
  }
  async clear(): Promise<void> {
    this.files.clear();
  }
  close(): void {}
}

const DOCS = 'docs';
const META = 'meta';
const FILES = 'files';
const SCHEMA_VERSION = 1;

function storageFailure(error: unknown): ServiceError {
  const text = error instanceof Error ? error.message : String(error);
  return new ServiceError('unavailable', `Local storage failed: ${text}`);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(storageFailure(request.error));
  });
}

function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(storageFailure(tx.error));
    tx.onabort = () => reject(storageFailure(tx.error ?? 'transaction aborted'));
  });
}

function factory(): IDBFactory {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB;
  if (!idb) throw new ServiceError('unavailable', 'IndexedDB is not available here');
  return idb;
}

export class IndexedDbPersistence implements Persistence {
  private constructor(private readonly db: IDBDatabase) {}

  static async open(name: string): Promise<IndexedDbPersistence> {
    const request = factory().open(name, SCHEMA_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      for (const store of [DOCS, META, FILES]) {
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
      }
    };
    const db = await requestResult(request);
    // Another tab upgrading the schema must not be blocked by this one.
    db.onversionchange = () => db.close();
    return new IndexedDbPersistence(db);
  }

  async load(): Promise<LoadedState> {
    const tx = this.db.transaction([DOCS, META], 'readonly');
    const docs = new Map<string, DocumentData>();
    const meta = new Map<string, unknown>();
    const docStore = tx.objectStore(DOCS);
    const metaStore = tx.objectStore(META);
    const [docKeys, docValues, metaKeys, metaValues] = await Promise.all([
      requestResult(docStore.getAllKeys()),
      requestResult(docStore.getAll()),
      requestResult(metaStore.getAllKeys()),
      requestResult(metaStore.getAll()),
    ]);
    docKeys.forEach((key, i) =>
      docs.set(String(key), decodeFromStorage(docValues[i]) as DocumentData),
    );
    metaKeys.forEach((key, i) => meta.set(String(key), metaValues[i]));
    await transactionDone(tx);
    return { docs, meta };
  }

  async loadMeta(): Promise<Map<string, unknown>> {
    const tx = this.db.transaction(META, 'readonly');
    const store = tx.objectStore(META);
    const [keys, values] = await Promise.all([
      requestResult(store.getAllKeys()),
      requestResult(store.getAll()),
    ]);
    await transactionDone(tx);
    return new Map(keys.map((key, i) => [String(key), values[i]]));
  }

  async writeDocs(changes: readonly DocumentChange[]): Promise<void> {
    if (changes.length === 0) return;
    const tx = this.db.transaction(DOCS, 'readwrite');
    const store = tx.objectStore(DOCS);
    for (const [path, data] of changes) {
      if (data === null) store.delete(path);
      else store.put(encodeForStorage(data), path);
    }
    await transactionDone(tx);
  }

  async commitDocs(
    paths: readonly string[],
    compute: (current: CurrentDocs) => DocumentChange[],
    _fallback: CurrentDocs,
    meta: ReadonlyArray<readonly [string, unknown]> = [],
  ): Promise<DocumentChange[]> {
    const tx = this.db.transaction([DOCS, META], 'readwrite');
    const done = transactionDone(tx);
    const docs = tx.objectStore(DOCS);
    const current = new Map<string, DocumentData | null>();
    let failure: { error: unknown } | null = null;
    let changes: DocumentChange[] = [];
    // Runs inside the transaction, before it can commit: nobody writes these documents between
    // the reads above and the writes here.
    const write = () => {
      try {
        changes = compute((path) => current.get(path) ?? null);
      } catch (error) {
        failure = { error };
        tx.abort();
        return;
      }
      for (const [path, data] of changes) {
        if (data === null) docs.delete(path);
        else docs.put(encodeForStorage(data), path);
      }
      const metaStore = tx.objectStore(META);
      for (const [key, value] of meta) {
        if (value === undefined) metaStore.delete(key);
        else metaStore.put(value, key);
      }
    };
    const unique = [...new Set(paths)];
    let left = unique.length;
    if (left === 0) write();
    for (const path of unique) {
      const request = docs.get(path);
      request.onsuccess = () => {
        const stored = request.result as unknown;
        current.set(
          path,
          stored === undefined ? null : (decodeFromStorage(stored) as DocumentData),
        );
        if (--left === 0) write();
      };
    }
    try {
      await done;
    } catch (error) {
      if (failure) throw (failure as { error: unknown }).error;
      throw error;
    }
    return changes;
  }

  async readDocs(paths: readonly string[]): Promise<DocumentChange[]> {
    const tx = this.db.transaction(DOCS, 'readonly');
    const store = tx.objectStore(DOCS);
    const values = await Promise.all(paths.map((path) => requestResult(store.get(path))));
    return paths.map((path, i) => {
      const stored = values[i] as unknown;
      return [path, stored === undefined ? null : (decodeFromStorage(stored) as DocumentData)];
    });
  }

  async readMeta(key: string): Promise<unknown> {
    const tx = this.db.transaction(META, 'readonly');
    return requestResult(tx.objectStore(META).get(key));
  }

  async putMeta(key: string, value: unknown): Promise<void> {
    const tx = this.db.transaction(META, 'readwrite');
    if (value === undefined) tx.objectStore(META).delete(key);
    else tx.objectStore(META).put(value, key);
    await transactionDone(tx);
  }

  async putFile(path: string, file: StoredFile): Promise<void> {
    const tx = this.db.transaction(FILES, 'readwrite');
    tx.objectStore(FILES).put({ blob: file.blob, contentType: file.contentType }, path);
    await transactionDone(tx);
  }

  async getFile(path: string): Promise<StoredFile | null> {
    const tx = this.db.transaction(FILES, 'readonly');
    const value = (await requestResult(tx.objectStore(FILES).get(path))) as StoredFile | undefined;
    return value ?? null;
  }

  async clear(): Promise<void> {
    const tx = this.db.transaction([DOCS, META, FILES], 'readwrite');
    for (const store of [DOCS, META, FILES]) tx.objectStore(store).clear();
    await transactionDone(tx);
  }

  close(): void {
    this.db.close();
  }
}

/** Removes a whole local database (tests use this to clean up after themselves). */
export async function deleteLocalDatabase(name: string): Promise<void> {
  const request = factory().deleteDatabase(name);
  await new Promise<void>((resolve, reject) => {
    request.onsuccess = () => resolve();
    request.onerror = () => reject(storageFailure(request.error));
    // A connection still open elsewhere delays the deletion; it completes once that closes.
    request.onblocked = () => undefined;
  });
}

/** The small state each device keeps for itself; every other meta key is shared by all tabs. */
const DEVICE_KEYS = new Set([
  'auth.session',
  'messaging.token',
  'messaging.topics',
  'remoteConfig.fetched',
  'remoteConfig.active',
]);

/** The meta key of a device's own state. */
/** Where a device's waiting writes are kept, under its own meta keys. */
export const OUTBOX_PREFIX = 'outbox/';

export function deviceMetaKey(deviceId: string, name: string): string {
  return `device/${deviceId}/${name}`;
}

/**
 * Small state beside the documents (accounts, the session, device token, topics, Remote
 * Config): read synchronously from memory, written through to the persistence. The device's own
 * keys are kept apart per device, so that two tabs are two phones.
 */
export class MetaState {
  private readonly values: Map<string, unknown>;

  constructor(
    private readonly persistence: Persistence,
    loaded: Map<string, unknown>,
    readonly deviceId = 'device',
    /** Tells the other tabs that a shared key changed. */
    private readonly announce: (key: string) => void = () => undefined,
  ) {
    this.values = new Map(loaded);
  }

  private stored(key: string): string {
    return DEVICE_KEYS.has(key) ? deviceMetaKey(this.deviceId, key) : key;
  }

  get<T>(key: string): T | undefined {
    const value = this.values.get(this.stored(key));
    return value === undefined ? undefined : structuredClone(value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const stored = this.stored(key);
    const copy = value === undefined ? undefined : structuredClone(value);
    await this.persistence.putMeta(stored, copy);
    if (copy === undefined) this.values.delete(stored);
    else this.values.set(stored, copy);
    if (stored === key) this.announce(key);
  }

  /** Another tab changed a shared key: read it again. */
  async refresh(key: string): Promise<void> {
    if (DEVICE_KEYS.has(key)) return;
    const value = await this.persistence.readMeta(key);
    if (value === undefined) this.values.delete(key);
    else this.values.set(key, value);
  }

  /** Forgets everything in memory; the caller clears the persistence. */
  forget(): void {
    this.values.clear();
  }

  /** Takes what the persistence holds now (another tab reset it). */
  replace(loaded: Map<string, unknown>): void {
    this.values.clear();
    for (const [key, value] of loaded) this.values.set(key, value);
  }
}
