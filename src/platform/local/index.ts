// The embedded local backend, loaded by the platform chooser when no Firebase project is
// configured.
import type { Backend, Device } from '../types';
import { createLocalBackend } from './backend';
import { installVeloraLocalHooks } from './consoleHandle';
import { broadcastTabChannel, sessionOfflineStore, thisTabDevice } from './tabs';

import { DEFAULT_DB_NAME } from './backend';
export { createLocalBackend, DEFAULT_DB_NAME } from './backend';
export type { LocalBackend } from './backend';
import type { FaultStore } from './faults';
export { deleteLocalDatabase } from './persistence';

/**
 * The browser's backend: kept in IndexedDB, the demo festival on first run, the test hooks on.
 * Every tab of the profile shares the store and is a phone of its own. The documents are read
 * (and a fresh store seeded) on their first use, not at launch.
 */
/** Set to "1" in local storage to open the document store before the app starts. */
const OPEN_STORE_AT_START_KEY = 'velora.local.openStoreAtStart';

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
      openStore: storeOpening(),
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
      openStore: storeOpening(),
    });
  }
  installVeloraLocalHooks(backend, device);
  return backend;
}

/**
 * The store opens on first use, so a signed-out launch loads neither it nor the demo seed. A
 * driver that reads documents right after a reload (the browser tests) may ask for it to open
 * before the app starts, as it opens in the unit tests.
 */
function storeOpening(): 'at-start' | 'on-first-use' {
  try {
    return globalThis.localStorage?.getItem(OPEN_STORE_AT_START_KEY) === '1'
      ? 'at-start'
      : 'on-first-use';
  } catch {
    return 'on-first-use';
  }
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
