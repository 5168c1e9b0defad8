// The Firebase backend: the default app from the build's options, with the signed-in session
// restored before the app mounts. Everything that imports the Firebase SDK lives in this folder,
// which is loaded only by builds that use it. Only Auth is loaded at launch; Firestore, Storage,
// Functions, Remote Config and Messaging each load on their first use.
import { Capacitor } from '@capacitor/core';
import { getApp, getApps, initializeApp } from 'firebase/app';
import { createDocumentStore } from '../documentStore';
import { ServiceError, type Backend, type Device } from '../types';
import { createFirebaseAuth } from './auth';
import { EXCHANGE_NATIVE_SIGN_IN } from './backendFunctions';
import { lazyDriver } from './lazyDriver';
import { createNativeMessaging, createWebMessaging } from './messaging';
import { firebaseConfigFromEnv } from './options';
import { createFunctions, createRemoteConfig, createStorage } from './services';

export async function createFirebaseBackend(_device: Device): Promise<Backend> {
  const { options, vapidKey, appCheckSiteKey, emulators } = firebaseConfigFromEnv(import.meta.env);
  if (!options.apiKey || !options.projectId) {
    throw new ServiceError(
      'failed-precondition',
      'The Firebase options (VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, ...) are not set for this build.',
    );
  }
  const app = getApps().length > 0 ? getApp() : initializeApp(options);
  const native = Capacitor.isNativePlatform();
  // App Check proves the calls come from this app, before the first of them; the backend
  // enforces it once the project turns it on (docs/). Its SDK loads only when it is configured.
  if (appCheckSiteKey && !native) {
    const { initializeAppCheck, ReCaptchaEnterpriseProvider } = await import('firebase/app-check');
    initializeAppCheck(app, {
      provider: new ReCaptchaEnterpriseProvider(appCheckSiteKey),
      isTokenAutoRefreshEnabled: true,
    });
  }

  // The store's settings are applied when it is first opened, before its first read or write.
  const driver = lazyDriver(async () =>
    (await import('./firestore')).openFirestore(app, emulators.firestore),
  );

  const functions = createFunctions(app, emulators.functions);
  const auth = await createFirebaseAuth(app, {
    native,
    exchangeNativeSignIn: async (idToken) => {
      const result = await functions.call(EXCHANGE_NATIVE_SIGN_IN, { idToken });
      const customToken = (result as { customToken?: unknown } | null)?.customToken;
      if (typeof customToken !== 'string') {
        throw new ServiceError('internal', 'The backend gave no token for the native sign-in.');
      }
      return customToken;
    },
    emulatorUrl: emulators.auth && `http://${emulators.auth.host}:${emulators.auth.port}`,
  });

  return {
    kind: 'firebase',
    // Nothing to do at start-up: the settings go with the store's opening, on first use.
    async configureDocumentStore() {},
    auth,
    db: createDocumentStore(driver),
    functions,
    storage: createStorage(app),
    messaging: native ? createNativeMessaging() : createWebMessaging(app, vapidKey, functions),
    remoteConfig: createRemoteConfig(app),
  };
}
