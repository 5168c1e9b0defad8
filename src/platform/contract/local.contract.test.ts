/*
 * Runs the shared document store contract against two empty local backends, one in memory and one
 * on IndexedDB; each factory hands over its db, an offline switch and a cleanup.
 */
import { createLocalBackend, deleteLocalDatabase } from '../local';
import { describeDocumentStoreContract } from './documentStore.contract';

describeDocumentStoreContract('local backend in memory', async () => {
  const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
  return {
    db: backend.db,
    cleanup: () => backend.close(),
    setOffline: async (offline) => backend.setOffline(offline),
  };
});

let databases = 0;

describeDocumentStoreContract('local backend on IndexedDB', async () => {
  // The process id and a rising counter give each store its own name, so no run starts on
  // another's data.
  const dbName = `contract-${process.pid}-${++databases}`;
  const backend = await createLocalBackend({ persistence: 'indexeddb', seed: 'empty', dbName });
  return {
    db: backend.db,
    setOffline: async (offline) => backend.setOffline(offline),
    cleanup: async () => {
      // Closing comes first because IndexedDB holds back a deletion while a connection is open.
      await backend.close();
      await deleteLocalDatabase(dbName);
    },
  };
});
