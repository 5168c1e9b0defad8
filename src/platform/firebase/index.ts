// The Firebase backend: the default app from the build's options, with the signed-in session
// restored before the app mounts. Everything that imports the Firebase SDK lives in this folder,
// which is loaded only by builds that use it.
import { Capacitor } from '@capacitor/core';
import { getApp, getApps, initializeApp } from 'firebase/app';
import {
  CACHE_SIZE_UNLIMITED,
  getFirestore,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  type Firestore,
} from 'firebase/firestore';
import { createDocumentStore } from '../documentStore';
import { ServiceError, type Backend, type Device } from '../types';
import { createFirebaseAuth } from './auth';
import { createFirestoreDriver } from './firestoreDriver';
import { createNativeMessaging, createWebMessaging } from './messaging';
import { firebaseConfigFromEnv } from './options';
import { createFunctions, createRemoteConfig, createStorage } from './services';

export async function createFirebaseBackend(_device: Device): Promise<Backend> {
  const { options, vapidKey } = firebaseConfigFromEnv(import.meta.env);
  if (!options.apiKey || !options.projectId) {
    throw new ServiceError(
      'failed-precondition',
      'The Firebase options (VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, ...) are not set for this build.',
    );
  }
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  const native = Capacitor.isNativePlatform();

  let firestore: Firestore | null = null;
  const db = (): Firestore => {
    if (firestore) return firestore;
    try {
      // Local persistence with no cache limit, shared by all tabs of the web app.
      firestore = initializeFirestore(app, {
        localCache: persistentLocalCache({
          tabManager: persistentMultipleTabManager(),
          cacheSizeBytes: CACHE_SIZE_UNLIMITED,
        }),
      });
    } catch {
      // Already initialised in this page (a hot reload during development).
      firestore = getFirestore(app);
    }
    return firestore;
  };

  const auth = await createFirebaseAuth(app, native);

  return {
    kind: 'firebase',
    async configureDocumentStore() {
      db();
    },
    auth,
    db: createDocumentStore(createFirestoreDriver(db)),
    functions: createFunctions(app),
    storage: createStorage(app),
    messaging: native ? createNativeMessaging() : createWebMessaging(app, vapidKey),
    remoteConfig: createRemoteConfig(app),
  };
}
