// Cloud Firestore with the app's settings, and the document-store driver over it. Loaded on the
// first use of the document store, so that the SDK is not part of the first screen's code.
import type { FirebaseApp } from 'firebase/app';
import {
  CACHE_SIZE_UNLIMITED,
  connectFirestoreEmulator,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import type { DocumentStoreDriver } from '../documentStore';
import { createFirestoreDriver } from './firestoreDriver';

export function openFirestore(
  app: FirebaseApp,
  emulator?: { readonly host: string; readonly port: number },
): DocumentStoreDriver {
  let firestore: Firestore;
  try {
    // Local persistence with no cache limit, shared by all tabs of the web app; applied before
    // the first read or write, since this runs before the first one.
    firestore = initializeFirestore(app, {
      localCache: persistentLocalCache({
        tabManager: persistentMultipleTabManager(),
        cacheSizeBytes: CACHE_SIZE_UNLIMITED,
      }),
    });
    if (emulator) connectFirestoreEmulator(firestore, emulator.host, emulator.port);
  } catch {
    // Already initialised in this page (a hot reload during development).
    firestore = getFirestore(app);
  }
  return createFirestoreDriver(() => firestore);
}
