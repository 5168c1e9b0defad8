// window.veloraLocal: the handle browser tests and people trying the app use to drive the
// embedded backend. Present only when the local backend runs.
import { Timestamp, type Device, type DocumentData, type LocalNotification } from '../types';
import type { LocalBackend } from './backend';
import type { IncomingMessage } from './messaging';
import type { RemoteConfigValues } from './remoteConfig';
import type { SeedName } from './demoAccounts';
import { timestampsToIso } from './storedValues';

export interface VeloraLocalHooks {
  /** The last code sent to that number (ten digits or +91 form), or null. */
  lastCode(phone: string): string | null;
  /** A foreground push message. */
  deliverMessage(message: IncomingMessage): void;
  /** A push message to a topic: every tab whose device subscribed to it receives it. */
  sendToTopic(topic: string, message: IncomingMessage): void;
  /** A push message to a device token: the tab whose device holds it receives it. */
  deliverToToken(token: string, message: IncomingMessage): void;
  /** The app opened from a notification. */
  tapNotification(message?: IncomingMessage): void;
  /**
   * This tab's offline switch, kept for the tab: reads from what it has seen, writes wait (kept
   * across reloads) and are sent once when it is switched back, uploads wait.
   */
  setOffline(offline: boolean): void;
  /** Whether this tab is offline (its switch). */
  isOffline(): boolean;
  /** How many of this tab's writes wait for the server. */
  pendingWrites(): number;
  /** This tab's device registration token (made on first use), as the app would get it. */
  deviceToken(): Promise<string | null>;
  /** The next calls of an operation (such as "db.update") fail with that service error code. */
  failNext(operation: string, code: string, times?: number): void;
  /** The next calls of an operation answer only after that delay. */
  delayNext(operation: string, ms: number, times?: number): void;
  /** How many calls of an operation were made since the page started or the last reset. */
  callCount(operation: string): number;
  /** Publishes new values and drops the device's fetched copy, so the next fetch sees them. */
  setRemoteConfig(values: RemoteConfigValues): Promise<void>;
  /** The version the device reports as installed. */
  setInstalledVersion(version: string): void;
  /** The stored fields, timestamps as ISO texts, or null. */
  readDoc(path: string): DocumentData | null;
  /** The collection's documents by id, timestamps as ISO texts. */
  listDocs(collection: string): Array<{ id: string; data: DocumentData }>;
  /** Overwrites the document; values made by `timestamp` are stored as timestamps. */
  writeDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /** A stored timestamp from an ISO-8601 text or milliseconds since 1970. */
  timestamp(isoTextOrMillis: string | number): Timestamp;
  /** What the device was asked to show. */
  shownNotifications(): LocalNotification[];
  /** The topics the device is subscribed to. */
  topics(): string[];
  /** Clears everything (documents, accounts, session, device state) and seeds afresh. */
  reset(seed?: SeedName): Promise<void>;
}

/** The device-level extras of the web device, found by their shape. */
interface InspectableDevice {
  shownNotifications(): LocalNotification[];
  setInstalledVersion(version: string): void;
  resetDeviceState(): void;
}

function deviceMethod<K extends keyof InspectableDevice>(
  device: Device | undefined,
  name: K,
): InspectableDevice[K] | null {
  if (!device || !(name in device)) return null;
  const method = (device as unknown as Record<string, unknown>)[name];
  return typeof method === 'function' ? (method.bind(device) as InspectableDevice[K]) : null;
}

export function createVeloraLocalHooks(
  backend: LocalBackend,
  device = backend.device,
): VeloraLocalHooks {
  return {
    lastCode: (phone) => backend.lastCode(phone),
    deliverMessage: (message) => {
      backend.deliverMessage(message);
    },
    sendToTopic: (topic, message) => backend.sendToTopic(topic, message),
    deliverToToken: (token, message) => backend.deliverToToken(token, message),
    tapNotification: (message) => {
      backend.tapNotification(message);
    },
    setOffline: (offline) => backend.setOffline(offline),
    isOffline: () => backend.offline,
    pendingWrites: () => backend.pendingWrites(),
    deviceToken: () => backend.messaging.getToken(),
    failNext: (operation, code, times = 1) => backend.failNext(operation, code, times),
    delayNext: (operation, ms, times = 1) => backend.delayNext(operation, ms, times),
    callCount: (operation) => backend.callCount(operation),
    setRemoteConfig: (values) => backend.setRemoteConfig(values),
    setInstalledVersion: (version) => {
      const set = deviceMethod(device, 'setInstalledVersion');
      if (!set) throw new Error('This device cannot change its installed version');
      set(version);
    },
    readDoc: (path) => timestampsToIso(backend.readDoc(path)),
    listDocs: (collection) =>
      backend.listDocs(collection).map(({ id, data }) => ({ id, data: timestampsToIso(data) })),
    writeDoc: (path, data) => backend.writeDoc(path, data),
    deleteDoc: (path) => backend.deleteDoc(path),
    timestamp: (isoTextOrMillis) => {
      const millis =
        typeof isoTextOrMillis === 'number' ? isoTextOrMillis : Date.parse(isoTextOrMillis);
      if (!Number.isFinite(millis)) throw new RangeError(`Not a date: ${String(isoTextOrMillis)}`);
      return Timestamp.fromMillis(millis);
    },
    shownNotifications: () => deviceMethod(device, 'shownNotifications')?.() ?? [],
    topics: () => backend.topics(),
    reset: async (seed = 'demo') => {
      await backend.reset(seed);
      deviceMethod(device, 'resetDeviceState')?.();
    },
  };
}

export function installVeloraLocalHooks(
  backend: LocalBackend,
  device = backend.device,
): VeloraLocalHooks {
  const hooks = createVeloraLocalHooks(backend, device);
  // The browser tests declare window.veloraLocal with their own view of these hooks. Several of
  // them read documents at once, so the handle appears once the store is open, and asking for it
  // opens the store: a launch that nobody drives loads only what its screens use.
  if (typeof window !== 'undefined') {
    Object.defineProperty(window, 'veloraLocal', {
      configurable: true,
      get: () => {
        if (backend.storeOpen) return hooks;
        void backend.openStore().catch(() => undefined); // asked again on the next look
        return undefined;
      },
    });
  }
  return hooks;
}
