// Cloud Functions, Cloud Storage and Remote Config: thin adapters over the JS SDK.
import { PICTURE_CONTENT_TYPE } from '../../../shared/pictures';
import type { FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
import { fetchAndActivate, getRemoteConfig, getValue } from 'firebase/remote-config';
import { getDownloadURL, getStorage, ref, uploadBytes } from 'firebase/storage';
import {
  FUNCTIONS_REGION,
  FUNCTIONS_TIMEOUT_MS,
  type FunctionsService,
  type RemoteConfigService,
  type StorageService,
} from '../types';
import { toServiceError } from './errors';

/** Made on first use, so that a service the app never calls costs nothing at start-up. */
function lazy<T>(make: () => T): () => T {
  let instance: { value: T } | null = null;
  return () => (instance ??= { value: make() }).value;
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toServiceError(error);
  }
}

export function createFunctions(
  app: FirebaseApp,
  emulator?: { readonly host: string; readonly port: number },
): FunctionsService {
  const functions = lazy(() => {
    const instance = getFunctions(app, FUNCTIONS_REGION);
    if (emulator) connectFunctionsEmulator(instance, emulator.host, emulator.port);
    return instance;
  });
  return {
    call: (name, data) =>
      guarded(async () => {
        const callable = httpsCallable(functions(), name, {
          timeout: FUNCTIONS_TIMEOUT_MS,
          limitedUseAppCheckTokens: false,
        });
        return (await callable(data)).data;
      }),
  };
}

export function createStorage(app: FirebaseApp): StorageService {
  const storage = lazy(() => getStorage(app));
  return {
    // Every picture is a JPEG, and the storage rules admit nothing else: say so, rather than
    // leave the type to whatever the blob carries.
    put: (path, file) =>
      guarded(async () => {
        await uploadBytes(ref(storage(), path), file, { contentType: PICTURE_CONTENT_TYPE });
      }),
    downloadUrl: (path) => guarded(async () => getDownloadURL(ref(storage(), path))),
  };
}

export function createRemoteConfig(app: FirebaseApp): RemoteConfigService {
  const remoteConfig = lazy(() => getRemoteConfig(app));
  return {
    setSettings: (settings) =>
      guarded(async () => {
        remoteConfig().settings = {
          fetchTimeoutMillis: settings.fetchTimeoutMillis,
          minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
        };
      }),
    fetchAndActivate: () => guarded(() => fetchAndActivate(remoteConfig())),
    getString(key) {
      // A key the backend never published reads as the static default, "".
      try {
        return getValue(remoteConfig(), key).asString() ?? '';
      } catch (error) {
        throw toServiceError(error);
      }
    },
  };
}
