// The embedded backend: every service of `Backend` over one local state, plus the controls that
// tests and the test hooks use to arrange and inspect it.
import { linkToRelease, tokenIsOwnOnly, tokenToTakeOffTopics } from '../../../shared/memberChanges';
import { PUSH_TOPICS } from '../../../shared/roles';
import { createDocumentStore, lastSegment, parentCollectionOf } from '../documentStore';
import type {
  AuthUser,
  Backend,
  DocumentData,
  DocumentStore,
  Device,
  PhoneCredential,
  PushMessage,
} from '../types';
import { LocalAuth } from './auth';
import { ServerClock } from './clock';
import { Connectivity } from './connectivity';
import { LocalDocuments, type CommittedChange } from './documents';
import { FaultSwitch, type FaultStore } from './faults';
import { LocalFunctions } from './functions';
import { LocalMessaging, type IncomingMessage } from './messaging';
import {
  IndexedDbPersistence,
  MemoryPersistence,
  MetaState,
  deviceMetaKey,
  type Persistence,
} from './persistence';
import { LocalRemoteConfig, type RemoteConfigValues } from './remoteConfig';
import { MEMBERLESS_DEMO_NUMBER, type SeedName } from './demoAccounts';
import { LocalStorage } from './storage';
import type { TabChannel, TabMessage } from './tabs';
import { sendTagAlerts, tagWriteRule } from './tagging';

export const DEFAULT_DB_NAME = 'velora-local';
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
}

class LocalBackendImpl implements LocalBackend {
  readonly kind = 'local' as const;
  readonly db: DocumentStore;
  readonly functions: LocalFunctions;
  readonly storage: LocalStorage;
  readonly messaging: LocalMessaging;
  readonly remoteConfig: LocalRemoteConfig;
  readonly auth: LocalAuth;

  private readonly stopTabs: () => void;

  constructor(
    private readonly persistence: Persistence,
    private readonly meta: MetaState,
    private readonly documents: LocalDocuments,
    private readonly faults: FaultSwitch,
    private readonly connectivity: Connectivity,
    private readonly now: () => number,
    readonly device: Device | undefined,
    log: (message: string) => void,
    private readonly tabs: TabChannel | undefined,
  ) {
    this.db = createDocumentStore(documents);
    this.auth = new LocalAuth(meta, documents, faults, log);
    this.functions = new LocalFunctions(documents, faults, now, connectivity);
    this.storage = new LocalStorage(persistence, faults, connectivity);
    this.messaging = new LocalMessaging(
      meta,
      faults,
      (message) => tabs?.post(message),
      connectivity,
    );
    this.remoteConfig = new LocalRemoteConfig(meta, faults, now);
    documents.addWriteRule(tagWriteRule(documents, () => this.auth.currentUser()?.uid ?? null));
    documents.onCommitted(
      sendTagAlerts(documents, (token, message) => this.messaging.deliverToToken(token, message)),
    );
    documents.onCommitted((changes) => this.upkeep(changes));
    this.stopTabs = tabs?.onMessage((message) => this.fromOtherTab(message)) ?? (() => undefined);
  }

  private fromOtherTab(message: TabMessage): void {
    const failed = (error: unknown) => console.warn('Could not take another tab’s change', error);
    switch (message.kind) {
      case 'docs':
        this.documents.serverChanged(message.paths).catch(failed);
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
    await this.documents.replaceServer(loaded.docs);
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
    return this.documents.pendingWrites();
  }

  writesSent(): Promise<void> {
    return this.documents.flushed();
  }

  sendToTopic(topic: string, message?: IncomingMessage): void {
    this.messaging.sendToTopic(topic, message);
  }

  deliverToToken(token: string, message?: IncomingMessage): void {
    this.messaging.deliverToToken(token, message);
  }

  /** The backend's own reactions to member changes, as the Cloud Functions' triggers do them. */
  private upkeep(changes: readonly CommittedChange[]): void {
    for (const { path, before, after } of changes) {
      if (parentCollectionOf(path) !== 'users') continue;
      const token = tokenToTakeOffTopics(before, after);
      const memberId = lastSegment(path);
      if (token) {
        const holders = this.documents.list('users').filter(({ data }) => data.fcmToken === token);
        const work = async () => {
          if (tokenIsOwnOnly(memberId, holders)) {
            await this.messaging.takeOffTopics(token, PUSH_TOPICS);
          }
          await this.documents.write([{ kind: 'update', path, data: { fcmToken: null } }]);
        };
        void work().catch((error: unknown) => console.error('Block upkeep failed', error));
      }
      const uid = typeof after?.uid === 'string' ? after.uid : null;
      const account = uid ? this.auth.accounts().find((a) => a.uid === uid) : undefined;
      if (uid && linkToRelease(before, after, account?.phoneNumber ?? null)) {
        void this.documents
          .write([{ kind: 'update', path, data: { uid: null } }])
          .catch((error: unknown) => console.error('Link release failed', error));
      }
    }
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

  writeDoc(path: string, data: DocumentData): Promise<void> {
    return this.documents.write([{ kind: 'set', path, data }]);
  }

  deleteDoc(path: string): Promise<void> {
    return this.documents.write([{ kind: 'delete', path }]);
  }

  async reset(seed: SeedName = 'demo'): Promise<void> {
    await this.documents.settle();
    this.faults.clear();
    this.connectivity.setOffline(false);
    await this.persistence.clear();
    this.meta.forget();
    await this.documents.forget();
    this.auth.forget();
    await this.seed(seed);
    this.tabs?.post({ kind: 'reset' });
  }

  async close(): Promise<void> {
    this.stopTabs();
    this.auth.close();
    this.messaging.close();
    this.documents.close();
    await this.documents.settle();
    this.tabs?.close();
    this.persistence.close();
  }

  /** Seeds a store that has never been seeded; later starts keep what is there. */
  async seedIfFresh(seed: SeedName): Promise<void> {
    if (this.meta.get(SEEDED_KEY) === undefined) await this.seed(seed);
  }

  private async seed(seed: SeedName): Promise<void> {
    const { seedDocuments } = await import('./seed');
    const docs = seedDocuments(seed, this.now());
    await this.documents.write(
      docs.map((d) => ({ kind: 'set' as const, path: d.path, data: d.data })),
    );
    if (seed === 'demo') await this.auth.ensureAccount(MEMBERLESS_DEMO_NUMBER);
    await this.meta.set(SEEDED_KEY, seed);
  }
}

export async function createLocalBackend(options: LocalBackendOptions): Promise<LocalBackend> {
  const now = options.now ?? Date.now;
  const persistence: Persistence =
    options.persistence === 'memory'
      ? new MemoryPersistence()
      : await IndexedDbPersistence.open(options.dbName ?? DEFAULT_DB_NAME);
  const loaded = await persistence.load();
  const faults = new FaultSwitch(options.faultStore);
  const deviceId = options.deviceId ?? 'device';
  const tabs = options.tabs;
  const meta = new MetaState(persistence, loaded.meta, deviceId, (key) =>
    tabs?.post({ kind: 'meta', key }),
  );
  const connectivity = new Connectivity(options.offlineStore);
  const documents = new LocalDocuments({
    persistence,
    clock: new ServerClock(now),
    faults,
    connectivity,
    loaded,
    deviceKey: (name) => deviceMetaKey(deviceId, name),
    announce: (paths) => tabs?.post({ kind: 'docs', paths }),
  });
  const log = options.log ?? ((message: string) => console.info(message));
  const backend = new LocalBackendImpl(
    persistence,
    meta,
    documents,
    faults,
    connectivity,
    now,
    options.device,
    log,
    tabs,
  );
  await backend.seedIfFresh(options.seed ?? 'demo');
  if (options.accessRules) {
    documents.enforceAccess(() => backend.auth.currentUser());
    backend.auth.onAuthStateChanged(() => documents.accountChanged());
  }
  return backend;
}
