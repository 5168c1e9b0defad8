// The embedded backend: every service of `Backend` over one local state, plus the controls that
// tests and the test hooks use to arrange and inspect it.
import { createDocumentStore } from '../documentStore';
// The same waiting driver the Firebase build puts in front of its store's SDK.
import { lazyDriver } from '../firebase/lazyDriver';
import { loadFailure } from '../firebase/loading';
import type {
  AuthUser,
  Backend,
  DocumentData,
  DocumentStore,
  Device,
  FunctionsService,
  PhoneCredential,
  PushMessage,
} from '../types';
import { LocalAuth } from './auth';
import { Connectivity } from './connectivity';
import type { LocalDocuments } from './documents';
import { FaultSwitch, type FaultStore } from './faults';
import { LocalMessaging, type IncomingMessage } from './messaging';
import {
  IndexedDbPersistence,
  MemoryPersistence,
  MetaState,
  OUTBOX_PREFIX,
  deviceMetaKey,
  type Persistence,
} from './persistence';
import { LocalRemoteConfig, type RemoteConfigValues } from './remoteConfig';
import { MEMBERLESS_DEMO_NUMBER, type SeedName } from './demoAccounts';
import { LocalStorage } from './storage';
import type { OpenStore } from './store';
import type { TabChannel, TabMessage } from './tabs';

export const DEFAULT_DB_NAME = 'velora-local';
type Method = (...args: unknown[]) => unknown;
const SEEDED_KEY = 'backend.seeded';

export interface LocalBackendOptions {
  /** "memory" for unit tests; "indexeddb" keeps everything across reloads. */
  readonly persistence: 'memory' | 'indexeddb';
  /** What a fresh store starts with (default "demo"); a store that was seeded before keeps its data. */
  readonly seed?: SeedName;
  /** The IndexedDB database (default "velora-local"). */
  readonly dbName?: string;
  /** The device the app runs on; the test hooks read its shown notifications. */
  readonly device?: Device;
  /** The backend's clock in milliseconds (default Date.now): server time, "today", intervals. */
  readonly now?: () => number;
  /** Where the "SMS" codes are announced (default console.info, as the Auth emulator does). */
  readonly log?: (message: string) => void;
  /** Keeps pending fault-switch settings across page loads (default: none, memory only). */
  readonly faultStore?: FaultStore;
  /**
   * Judges the app's reads and writes by the access rules, as Cloud Firestore's security rules
   * do (default false: unit tests of the stores arrange data without signing in).
   */
  readonly accessRules?: boolean;
  /** Which phone this is, among the tabs sharing the store (default: the only one). */
  readonly deviceId?: string;
  /** Keeps the offline switch across page loads (default: none, memory only). */
  readonly offlineStore?: { load(): boolean; save(offline: boolean): void };
  /** Reaches the other tabs on the same store, so that each sees the others' changes. */
  readonly tabs?: TabChannel;
  /**
   * When the documents are read and the store opened (default "at-start"). "on-first-use" opens
   * it with the first read, write, callable or sign-in that needs it, or at start when this
   * device has writes waiting; until then the controls that read documents at once (`readDoc`,
   * `listDocs`) throw.
   */
  readonly openStore?: 'at-start' | 'on-first-use';
}

export interface LocalBackend extends Backend {
  readonly kind: 'local';
  readonly device: Device | undefined;

  /** The next `times` calls of the operation fail with a ServiceError of that code. */
  failNext(operation: string, code: string, times?: number): void;
  /** The next `times` calls of the operation answer only after `ms` milliseconds. */
  delayNext(operation: string, ms: number, times?: number): void;
  /** How many calls of the operation (a fault-switch name) were made since start or reset. */
  callCount(operation: string): number;

  /** Whether this device reaches the server (off by its switch or, where a caller says so, by the network). */
  readonly offline: boolean;
  /** The device's offline switch: reads from what it has seen, writes wait, uploads wait. */
  setOffline(offline: boolean): void;
  /** The network's own state, for a caller that wants the backend to follow it. */
  setBrowserOffline(offline: boolean): void;
  /** How many of this device's writes wait for the server. */
  pendingWrites(): number;
  /** Resolves once none of this device's writes waits any more. */
  writesSent(): Promise<void>;

  /** The last code sent to the number (ten digits or +91 form), or null. */
  lastCode(phone: string): string | null;
  /** The platform verifies the number by itself: the completed event of its pending verification. */
  completeAutomatically(phone: string): PhoneCredential;
  /** The sign-in account of the number (ten digits or +91 form), or null. */
  account(phone: string): AuthUser | null;
  /** Removes the number's account (a signed-in device notices at its next token refresh). */
  deleteAccount(phone: string): Promise<boolean>;
  setAccountDisabled(phone: string, disabled: boolean): Promise<void>;

  deliverMessage(message?: IncomingMessage): PushMessage;
  /** Sends a push message to every device (this tab or another) subscribed to the topic. */
  sendToTopic(topic: string, message?: IncomingMessage): void;
  /** Sends a push message to the device (this tab or another) that holds the token. */
  deliverToToken(token: string, message?: IncomingMessage): void;
  tapNotification(message?: IncomingMessage): PushMessage;
  deliverBackgroundMessage(message?: IncomingMessage): Promise<PushMessage>;
  topics(): string[];

  /** Publishes new values and drops the device's fetched copy. */
  setRemoteConfig(values: RemoteConfigValues): Promise<void>;

  /** Stored fields (Timestamps as Timestamp), or null; bypasses the fault switch. */
  readDoc(path: string): DocumentData | null;
  listDocs(collectionPath: string): Array<{ id: string; data: DocumentData }>;
  /** Overwrites the document; the data may hold Timestamps and the server-timestamp marker. */
  writeDoc(path: string, data: DocumentData): Promise<void>;
  deleteDoc(path: string): Promise<void>;

  /** Clears everything (documents, files, accounts, session, device state, faults) and seeds afresh. */
  reset(seed?: SeedName): Promise<void>;
  /** Stops timers and closes the database. */
  close(): Promise<void>;
  /** Opens the document store if it is not open yet (seeding a fresh one). */
  openStore(): Promise<void>;
  /** Whether the document store is open. */
  readonly storeOpen: boolean;
}

class LocalBackendImpl implements LocalBackend {
  readonly kind = 'local' as const;
  readonly db: DocumentStore;
  readonly functions: FunctionsService;
  readonly storage: LocalStorage;
  readonly messaging: LocalMessaging;
  readonly remoteConfig: LocalRemoteConfig;
  readonly auth: LocalAuth;

  private readonly stopTabs: () => void;
  /** The open store, once it is. */
  private store: OpenStore | null = null;
  private opening: Promise<OpenStore> | null = null;
  /** Documents other tabs changed while this one was reading the stored ones. */
  private changedWhileOpening: string[] = [];

  constructor(
    private readonly persistence: Persistence,
    private readonly meta: MetaState,
    private readonly faults: FaultSwitch,
    private readonly connectivity: Connectivity,
    private readonly now: () => number,
    readonly device: Device | undefined,
    log: (message: string) => void,
    private readonly tabs: TabChannel | undefined,
    private readonly deviceId: string,
    private readonly seedName: SeedName,
    private readonly accessRules: boolean,
  ) {
    const waiting = lazyDriver(async () => (await this.openedStore()).documents);
    // Once the store is open, calls reach it at once, as they always did: a write is made at
    // the call, under the account signed in then.
    const driver = new Proxy(waiting, {
      get: (target, name) => {
        const documents = this.store?.documents;
        if (!documents) return Reflect.get(target, name) as unknown;
        const value = Reflect.get(documents, name) as unknown;
        return typeof value === 'function' ? (value as Method).bind(documents) : value;
      },
    });
    this.db = createDocumentStore(driver);
    this.auth = new LocalAuth(meta, async () => (await this.openedStore()).documents, faults, log);
    this.functions = {
      call: async (name, data) => (await this.openedStore()).functions.call(name, data),
    };
    this.storage = new LocalStorage(persistence, faults, connectivity);
    this.messaging = new LocalMessaging(
      meta,
      faults,
      (message) => tabs?.post(message),
      connectivity,
    );
    this.remoteConfig = new LocalRemoteConfig(meta, faults, now);
    this.stopTabs = tabs?.onMessage((message) => this.fromOtherTab(message)) ?? (() => undefined);
  }

  get storeOpen(): boolean {
    return this.store !== null;
  }

  async openStore(): Promise<void> {
    await this.openedStore();
  }

  /** The store, opened (and a fresh one seeded) on first use; a failed load is tried again. */
  private openedStore(): Promise<OpenStore> {
    this.opening ??= this.open().catch((error: unknown) => {
      this.opening = null;
      throw loadFailure(error);
    });
    return this.opening;
  }

  private async open(): Promise<OpenStore> {
    const { openStore } = await import('./store');
    const store = await openStore({
      persistence: this.persistence,
      faults: this.faults,
      connectivity: this.connectivity,
      now: this.now,
      deviceId: this.deviceId,
      announce: (paths) => this.tabs?.post({ kind: 'docs', paths }),
      callerUid: () => this.auth.currentUser()?.uid ?? null,
      deliverToToken: (token, message) => this.messaging.deliverToToken(token, message),
      takeOffTopics: (token, topics) => this.messaging.takeOffTopics(token, topics),
      accountNumber: (uid) => this.auth.accounts().find((a) => a.uid === uid)?.phoneNumber ?? null,
    });
    const { documents } = store;
    if (this.meta.get(SEEDED_KEY) === undefined) await this.seed(this.seedName, documents);
    if (this.accessRules) {
      documents.enforceAccess(() => this.auth.currentUser());
      this.auth.onAuthStateChanged(() => documents.accountChanged());
    }
    this.store = store;
    const changed = this.changedWhileOpening;
    this.changedWhileOpening = [];
    if (changed.length > 0) await documents.serverChanged(changed);
    return store;
  }

  /** The open store's documents, for the controls that answer at once. */
  private get documents(): LocalDocuments {
    if (!this.store) throw new Error('The document store is not open yet (see openStore)');
    return this.store.documents;
  }

  private fromOtherTab(message: TabMessage): void {
    const failed = (error: unknown) => console.warn('Could not take another tab’s change', error);
    switch (message.kind) {
      case 'docs':
        // A store that is not open reads them when it opens.
        if (this.store) this.store.documents.serverChanged(message.paths).catch(failed);
        else if (this.opening) this.changedWhileOpening.push(...message.paths);
        return;
      case 'meta':
        this.meta
          .refresh(message.key)
          .then(() => this.auth.sharedStateChanged())
          .catch(failed);
        return;
      case 'reset':
        this.reloadShared().catch(failed);
        return;
      case 'push':
        this.messaging.receive(message.to, message.message);
        return;
    }
  }

  /** Another tab reset the store: everything shared is read again. */
  private async reloadShared(): Promise<void> {
    const loaded = await this.persistence.load();
    await this.store?.documents.replaceServer(loaded.docs);
    this.meta.replace(loaded.meta);
    this.auth.sharedStateChanged();
  }

  get offline(): boolean {
    return this.connectivity.offline;
  }

  setOffline(offline: boolean): void {
    this.connectivity.setOffline(offline);
  }

  setBrowserOffline(offline: boolean): void {
    this.connectivity.setBrowserOffline(offline);
  }

  pendingWrites(): number {
    // A store not open has sent nothing since start: its waiting writes open it at start.
    return this.store?.documents.pendingWrites() ?? 0;
  }

  async writesSent(): Promise<void> {
    if (this.opening) await (await this.opening).documents.flushed();
  }

  sendToTopic(topic: string, message?: IncomingMessage): void {
    this.messaging.sendToTopic(topic, message);
  }

  deliverToToken(token: string, message?: IncomingMessage): void {
    this.messaging.deliverToToken(token, message);
  }

  /** Nothing to configure: the local store always keeps its data. */
  async configureDocumentStore(): Promise<void> {}

  failNext(operation: string, code: string, times = 1): void {
    this.faults.failNext(operation, code, times);
  }

  delayNext(operation: string, ms: number, times = 1): void {
    this.faults.delayNext(operation, ms, times);
  }

  callCount(operation: string): number {
    return this.faults.callCount(operation);
  }

  lastCode(phone: string): string | null {
    return this.auth.lastCode(phone);
  }

  completeAutomatically(phone: string): PhoneCredential {
    return this.auth.completeAutomatically(phone);
  }

  account(phone: string): AuthUser | null {
    const account = this.auth.account(phone);
    return account ? { uid: account.uid, phoneNumber: account.phoneNumber } : null;
  }

  deleteAccount(phone: string): Promise<boolean> {
    return this.auth.deleteAccount(phone);
  }

  setAccountDisabled(phone: string, disabled: boolean): Promise<void> {
    return this.auth.setAccountDisabled(phone, disabled);
  }

  deliverMessage(message?: IncomingMessage): PushMessage {
    return this.messaging.deliverMessage(message);
  }

  tapNotification(message?: IncomingMessage): PushMessage {
    return this.messaging.tapNotification(message);
  }

  deliverBackgroundMessage(message?: IncomingMessage): Promise<PushMessage> {
    return this.messaging.deliverBackgroundMessage(message);
  }

  topics(): string[] {
    return this.messaging.topics();
  }

  setRemoteConfig(values: RemoteConfigValues): Promise<void> {
    return this.remoteConfig.publish(values);
  }

  readDoc(path: string): DocumentData | null {
    return this.documents.read(path);
  }

  listDocs(collectionPath: string): Array<{ id: string; data: DocumentData }> {
    return this.documents.list(collectionPath);
  }

  async writeDoc(path: string, data: DocumentData): Promise<void> {
    const { documents } = await this.openedStore();
    await documents.write([{ kind: 'set', path, data }]);
    // What the backend keeps from it (the registry's directory) is there too when this resolves.
    await documents.settle();
  }

  async deleteDoc(path: string): Promise<void> {
    const { documents } = await this.openedStore();
    await documents.write([{ kind: 'delete', path }]);
    await documents.settle();
  }

  async reset(seed: SeedName = 'demo'): Promise<void> {
    const { documents } = await this.openedStore();
    await documents.settle();
    this.faults.clear();
    this.connectivity.setOffline(false);
    await this.persistence.clear();
    this.meta.forget();
    await documents.forget();
    this.auth.forget();
    await this.seed(seed, documents);
    this.tabs?.post({ kind: 'reset' });
  }

  async close(): Promise<void> {
    this.stopTabs();
    this.auth.close();
    this.messaging.close();
    const store = this.opening ? await this.opening.catch(() => null) : null;
    if (store) {
      store.documents.close();
      await store.documents.settle();
    }
    this.tabs?.close();
    this.persistence.close();
  }

  private async seed(seed: SeedName, documents: LocalDocuments): Promise<void> {
    const { seedDocuments } = await import('./seed');
    const docs = seedDocuments(seed, this.now());
    await documents.write(docs.map((d) => ({ kind: 'set' as const, path: d.path, data: d.data })));
    if (seed === 'demo') await this.auth.ensureAccount(MEMBERLESS_DEMO_NUMBER, documents);
    await this.meta.set(SEEDED_KEY, seed);
  }
}

export async function createLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const now = options.now ?? Date.now;
  const persistence: Persistence =
    options.persistence === 'memory'
      ? new MemoryPersistence()
      : await IndexedDbPersistence.open(options.dbName ?? DEFAULT_DB_NAME);
  const loadedMeta = await persistence.loadMeta();
  const faults = new FaultSwitch(options.faultStore);
  const deviceId = options.deviceId ?? 'device';
  const tabs = options.tabs;
  const meta = new MetaState(persistence, loadedMeta, deviceId, (key) =>
    tabs?.post({ kind: 'meta', key }),
  );
  const connectivity = new Connectivity(options.offlineStore);
  const log = options.log ?? ((message: string) => console.info(message));
  const backend = new LocalBackendImpl(
    persistence,
    meta,
    faults,
    connectivity,
    now,
    options.device,
    log,
    tabs,
    deviceId,
    options.seed ?? 'demo',
    options.accessRules ?? false,
  );
  const outbox = deviceMetaKey(deviceId, OUTBOX_PREFIX);
  const writesWaiting = [...loadedMeta.keys()].some((key) => key.startsWith(outbox));
  if ((options.openStore ?? 'at-start') === 'at-start') {
    await backend.openStore();
  } else if (writesWaiting) {
    // This device's waiting writes are delivered as soon as the network lets them, as before.
    void backend.openStore().catch((error: unknown) => {
      console.warn('The document store could not be opened', error);
    });
  }
  return backend;
}
