// Cloud Functions, Cloud Storage and Remote Config: thin adapters over the JS SDK. Each service's
// SDK is loaded on its first use, so that a service the app has not needed yet costs nothing at
// start-up.
import { PICTURE_CONTENT_TYPE } from '../../../shared/pictures';
import type { FirebaseApp } from 'firebase/app';
import type * as RemoteConfigSdk from 'firebase/remote-config';
import {
  FUNCTIONS_REGION,
  ServiceError,
  FUNCTIONS_TIMEOUT_MS,
  type FunctionsService,
  type RemoteConfigService,
  type StorageService,
} from '../types';
import { toServiceError } from './errors';
import { loadOnce } from './loading';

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
  const functions = loadOnce(async () => {
    const sdk = await import('firebase/functions');
    const instance = sdk.getFunctions(app, FUNCTIONS_REGION);
    if (emulator) sdk.connectFunctionsEmulator(instance, emulator.host, emulator.port);
    return { sdk, instance };
  });
  return {
    call: async (name, data) => {
      const { sdk, instance } = await functions();
      return guarded(async () => {
        const callable = sdk.httpsCallable(instance, name, {
          timeout: FUNCTIONS_TIMEOUT_MS,
          limitedUseAppCheckTokens: false,
        });
        return (await callable(data)).data;
      });
    },
  };
}

// Storage's own codes, as the app's error table knows them. Its "unknown" and retry messages
// ("An unknown error occurred, please check the error payload…", "Max retry time…") are the
// library's, not the member's: they go without their text.
const STORAGE_CODES: Readonly<Record<string, string>> = {
  unauthorized: 'permission-denied',
  unauthenticated: 'unauthenticated',
  'retry-limit-exceeded': 'unavailable',
  'quota-exceeded': 'resource-exhausted',
  'object-not-found': 'not-found',
  'bucket-not-found': 'not-found',
  'project-not-found': 'not-found',
};

function storageGuarded<T>(work: () => Promise<T>): Promise<T> {
  return guarded(work).catch((error: ServiceError) => {
    throw new ServiceError(STORAGE_CODES[error.code] ?? 'unknown', null, error.details);
  });
}

export function createStorage(app: FirebaseApp): StorageService {
  const storage = loadOnce(async () => {
    const sdk = await import('firebase/storage');
    return { sdk, instance: sdk.getStorage(app) };
  });
  return {
    // Every picture is a JPEG, and the storage rules admit nothing else: say so, rather than
    // leave the type to whatever the blob carries.
    put: async (path, file) => {
      const { sdk, instance } = await storage();
      await storageGuarded(async () => {
        await sdk.uploadBytes(sdk.ref(instance, path), file, { contentType: PICTURE_CONTENT_TYPE });
      });
    },
    downloadUrl: async (path) => {
      const { sdk, instance } = await storage();
      return storageGuarded(() => sdk.getDownloadURL(sdk.ref(instance, path)));
    },
  };
}

export function createRemoteConfig(app: FirebaseApp): RemoteConfigService {
  let loaded: { sdk: typeof RemoteConfigSdk; instance: RemoteConfigSdk.RemoteConfig } | null = null;
  const remoteConfig = loadOnce(async () => {
    const sdk = await import('firebase/remote-config');
    loaded = { sdk, instance: sdk.getRemoteConfig(app) };
    return loaded;
  });
  return {
    setSettings: async (settings) => {
      const { instance } = await remoteConfig();
      await guarded(async () => {
        instance.settings = {
          fetchTimeoutMillis: settings.fetchTimeoutMillis,
          minimumFetchIntervalMillis: settings.minimumFetchIntervalMillis,
        };
      });
    },
    fetchAndActivate: async () => {
      const { sdk, instance } = await remoteConfig();
      return guarded(() => sdk.fetchAndActivate(instance));
    },
    getString(key) {
      // Before the SDK is loaded nothing has been fetched in this process: every key reads as
      // the static default, "", as the SDK itself would answer; the load starts now.
      if (!loaded) {
        void remoteConfig().catch(() => undefined);
        return '';
      }
      // A key the backend never published reads as the static default, "".
      try {
        return loaded.sdk.getValue(loaded.instance, key).asString() ?? '';
      } catch (error) {
        throw toServiceError(error);
      }
    },
  };
}
