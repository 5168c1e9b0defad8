// Where the embedded backend keeps its state: in memory for unit tests, in IndexedDB in the
// browser. Documents and small state are loaded once at start and written through; pictures
// stay in storage and are read on demand.
import { ServiceError, type DocumentData } from '../types';
import { decodeFromStorage, encodeForStorage } from './values';

export type DocumentChange = readonly [path: string, data: DocumentData | null];

export interface LoadedState {
  readonly docs: Map<string, DocumentData>;
  readonly meta: Map<string, unknown>;
}

export interface StoredFile {
  readonly blob: Blob;
  readonly contentType: string;
}

export interface Persistence {
  load(): Promise<LoadedState>;
  /** Writes (or, for null, deletes) all the documents at once, or none of them. */
  writeDocs(changes: readonly DocumentChange[]): Promise<void>;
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
  async writeDocs(): Promise<void> {}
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

/**
 * Small state beside the documents (accounts, the session, device token, topics, Remote
 * Config): read synchronously from memory, written through to the persistence.
 */
export class MetaState {
  private readonly values: Map<string, unknown>;

  constructor(
    private readonly persistence: Persistence,
    loaded: Map<string, unknown>,
  ) {
    this.values = new Map(loaded);
  }

  get<T>(key: string): T | undefined {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const copy = value === undefined ? undefined : structuredClone(value);
    await this.persistence.putMeta(key, copy);
    if (copy === undefined) this.values.delete(key);
    else this.values.set(key, copy);
  }

  /** Forgets everything in memory; the caller clears the persistence. */
  forget(): void {
    this.values.clear();
  }
}
