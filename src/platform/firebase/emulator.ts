// The Firestore driver against a Firestore emulator, for the document-store contract suite.
// Each call gets its own named app with an in-memory cache, so suites never share state.
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  disableNetwork,
  enableNetwork,
  initializeFirestore,
  memoryLocalCache,
  terminate,
} from 'firebase/firestore';
import { createDocumentStore } from '../documentStore';
import type { DocumentStore } from '../types';
import { createFirestoreDriver } from './firestoreDriver';
import { lazyDriver } from './lazyDriver';

let appCounter = 0;

/** "127.0.0.1:8080", "localhost" (port 8080) or "[::1]:8080". */
export function parseEmulatorHost(host: string): { hostname: string; port: number } {
  const match = /^(\[[^\]]+\]|[^:]+)(?::(\d+))?$/.exec(host.trim());
  if (!match) throw new Error(`Not an emulator host: "${host}"`);
  // An IPv6 address keeps its brackets: Firestore joins host and port with a colon.
  return { hostname: match[1], port: match[2] ? Number(match[2]) : 8080 };
}

export async function createFirebaseDocumentStoreForEmulator(
  host: string,
  projectId: string,
): Promise<{
  db: DocumentStore;
  cleanup: () => Promise<void>;
  setOffline: (offline: boolean) => Promise<void>;
}> {
  const { hostname, port } = parseEmulatorHost(host);
  appCounter += 1;
  const app = initializeApp(
    { projectId, apiKey: 'emulator' },
    `document-store-emulator-${Date.now()}-${appCounter}`,
  );
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  // "owner" passes the emulator's security rules: the contract is about the store, not access.
  connectFirestoreEmulator(firestore, hostname, port, { mockUserToken: 'owner' });
  return {
    // Through the driver that loads on first use, as the app's store is.
    db: createDocumentStore(lazyDriver(async () => createFirestoreDriver(() => firestore))),
    setOffline: (offline) => (offline ? disableNetwork(firestore) : enableNetwork(firestore)),
    async cleanup() {
      await terminate(firestore);
      await deleteApp(app);
    },
  };
}
