// Records kept on the phone by one key field, in the phone's own database (IndexedDB, so they
// outlive the app being closed), or in memory where there is none.

export interface KeptRecords<T> {
  all(): Promise<T[]>;
  put(record: T): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Settles once, from whichever of the request's two events fires; a failure rejects with the
 * request's own error.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function browserKeptRecords<T>(
  dbName: string,
  storeName: string,
  keyPath: keyof T & string,
): KeptRecords<T> {
  // With no IndexedDB global the records live in memory, so they last only as long as this run.
  if (typeof indexedDB === 'undefined') return memoryKeptRecords(keyPath);
  let db: Promise<IDBDatabase> | null = null;
  // The database opens on first use, and later calls share the same promise, so two calls at once
  // open it once.
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      // IndexedDB allows an object store to be created only during an upgrade, which for version 1
      // means when the database is first made.
      req.onupgradeneeded = () => req.result.createObjectStore(storeName, { keyPath });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
  // Each operation takes a fresh transaction, because IndexedDB closes one that has gone idle.
  const store = async (mode: IDBTransactionMode) =>
    (await open()).transaction(storeName, mode).objectStore(storeName);
  return {
    all: async () => request((await store('readonly')).getAll() as IDBRequest<T[]>),
    put: async (record) => void (await request((await store('readwrite')).put(record))),
    remove: async (key) => void (await request((await store('readwrite')).delete(key))),
  };
}

export function memoryKeptRecords<T>(keyPath: keyof T & string): KeptRecords<T> {
  const records = new Map<string, T>();
  return {
    all: async () => [...records.values()],
    // The key becomes a string so that remove, which takes a string, finds it; a second record
    // with the same key replaces the first.
    put: async (record) => void records.set(String(record[keyPath]), record),
    remove: async (key) => void records.delete(key),
  };
}
