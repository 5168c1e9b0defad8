// The embedded local backend, loaded by the platform chooser when no Firebase project is
// configured.
import type { Backend, Device } from '../types';
import { createLocalBackend } from './backend';
import { installVeloraLocalHooks } from './hooks';
import { broadcastTabChannel, sessionOfflineStore, thisTabDevice } from './tabs';

import { DEFAULT_DB_NAME } from './backend';
export { createLocalBackend, DEFAULT_DB_NAME } from './backend';
export type { LocalBackend, LocalBackendOptions } from './backend';
export { createVeloraLocalHooks, installVeloraLocalHooks } from './hooks';
export type { VeloraLocalHooks } from './hooks';
export { FAULT_OPERATIONS, type FaultOperation } from './faults';
import type { FaultStore } from './faults';
export type { IncomingMessage } from './messaging';
export { DEFAULT_REMOTE_CONFIG, type RemoteConfigValues } from './remoteConfig';
export {
  DEMO_CODE,
  DEMO_MOBILE_NUMBERS,
  MEMBERLESS_DEMO_NUMBER,
  type SeedName,
} from './demoAccounts';
export { deleteLocalDatabase } from './persistence';

/**
 * The browser's backend: kept in IndexedDB, the demo festival on first run, the test hooks on.
 * Every tab of the profile shares the store and is a phone of its own. The documents are read
 * (and a fresh store seeded) on their first use, not at launch.
 */
export async function createBrowserLocalBackend(device: Device): Promise<Backend> {
  const faultStore = sessionFaultStore();
  const offlineStore = sessionOfflineStore();
  const deviceId = await thisTabDevice();
  scopeDevice(device, deviceId);
  let backend;
  try {
    backend = await createLocalBackend({
      persistence: 'indexeddb',
      seed: 'demo',
      device,
      faultStore,
      accessRules: true,
      offlineStore,
      deviceId,
      tabs: broadcastTabChannel(`velora-local:${DEFAULT_DB_NAME}`),
      openStore: 'on-first-use',
    });
  } catch (error) {
    // Some private browsing modes refuse IndexedDB; the app still runs, for this visit only.
    console.warn('IndexedDB unavailable, the local backend keeps its data in memory', error);
    backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'demo',
      device,
      faultStore,
      accessRules: true,
      offlineStore,
      deviceId,
      openStore: 'on-first-use',
    });
  }
  installVeloraLocalHooks(backend, device);
  return backend;
}

/** The web device keeps its preferences (the inbox, the mute choice) apart for each phone. */
function scopeDevice(device: Device, deviceId: string): void {
  const scoped = device as Device & { useStorageScope?: (scope: string) => void };
  scoped.useStorageScope?.(deviceId);
}

const FAULTS_KEY = 'velora.local.faults';

/** Pending faults live in the tab's session storage, so one can be arranged for the next start. */
function sessionFaultStore(): FaultStore | undefined {
  try {
    const storage = window.sessionStorage;
    return {
      load: () => storage.getItem(FAULTS_KEY),
      save: (text) => storage.setItem(FAULTS_KEY, text),
    };
  } catch {
    return undefined;
  }
}
