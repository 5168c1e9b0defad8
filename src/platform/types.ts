// Types that cross the platform boundary. Nothing here knows about the app's records or screens.

const NANOS_PER_SECOND = 1_000_000_000;
/** Firestore's range: 0001-01-01T00:00:00Z up to, not including, 10000-01-01T00:00:00Z. */
const MIN_TIMESTAMP_SECONDS = -62135596800;
const MAX_TIMESTAMP_SECONDS = 253402300800;

/** A stored instant: whole seconds since 1970 plus nanoseconds, as Firestore keeps it. */
export class Timestamp {
  readonly seconds: number;
  readonly nanoseconds: number;

  constructor(seconds: number, nanoseconds: number) {
    if (!Number.isInteger(seconds) || !Number.isInteger(nanoseconds)) {
      throw new RangeError('Timestamp seconds and nanoseconds must be integers');
    }
    if (nanoseconds < 0 || nanoseconds >= NANOS_PER_SECOND) {
      throw new RangeError(`Timestamp nanoseconds out of range: ${nanoseconds}`);
    }
    if (seconds < MIN_TIMESTAMP_SECONDS || seconds >= MAX_TIMESTAMP_SECONDS) {
      throw new RangeError(`Timestamp seconds out of range: ${seconds}`);
    }
    this.seconds = seconds;
    this.nanoseconds = nanoseconds;
    Object.freeze(this);
  }

  static fromMillis(millis: number): Timestamp {
    const seconds = Math.floor(millis / 1000);
    const nanos = Math.round((millis - seconds * 1000) * 1_000_000);
    return new Timestamp(seconds, Math.min(nanos, NANOS_PER_SECOND - 1));
  }

  static fromDate(date: Date): Timestamp {
    return Timestamp.fromMillis(date.getTime());
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1_000_000);
  }

  /** The instant as a JavaScript Date (which always presents itself in local time). */
  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }

  compareTo(other: Timestamp): number {
    return this.seconds - other.seconds || this.nanoseconds - other.nanoseconds;
  }

  toString(): string {
    return `Timestamp(seconds=${this.seconds}, nanoseconds=${this.nanoseconds})`;
  }
}

/** The server-timestamp marker: replaced by the backend's clock when the write is committed. */
export class ServerTimestamp {
  static readonly instance = new ServerTimestamp();
  private constructor() {
    Object.freeze(this);
  }
  toString(): string {
    return 'serverTimestamp()';
  }
}

export function serverTimestamp(): ServerTimestamp {
  return ServerTimestamp.instance;
}

export function isServerTimestamp(value: unknown): value is ServerTimestamp {
  return value === ServerTimestamp.instance;
}

/**
 * An error reported by a backend service (Firestore, Functions, Storage, Auth, Messaging).
 * `code` is the service's bare code, such as "not-found" or "invalid-verification-code"
 * (adapters strip prefixes like "auth/").
 */
export class ServiceError extends Error {
  readonly code: string;
  readonly serviceMessage: string | null;
  readonly details?: unknown;

  constructor(code: string, message?: string | null, details?: unknown) {
    super(message ? message : code);
    this.name = 'ServiceError';
    this.code = code;
    this.serviceMessage = message ? message : null;
    this.details = details;
  }

  override toString(): string {
    return this.serviceMessage ? `[${this.code}] ${this.serviceMessage}` : `[${this.code}]`;
  }
}

export function isServiceError(value: unknown): value is ServiceError {
  return value instanceof ServiceError;
}

// ---------------------------------------------------------------------------
// Document store

export type DocumentData = Record<string, unknown>;
export type OrderDirection = 'asc' | 'desc';

/** Stops a live view: no call of its handlers follows. */
export type Unsubscribe = () => void;

export interface SnapshotMetadata {
  /** The data comes from this device's cache, not (yet) from the server. */
  readonly fromCache: boolean;
  /** Local writes the server has not acknowledged yet are part of the data. */
  readonly hasPendingWrites: boolean;
}

export interface DocumentSnapshot {
  readonly id: string;
  /** The full path, such as "events/e1/slots/s1". */
  readonly path: string;
  readonly exists: boolean;
  readonly metadata: SnapshotMetadata;
  /** A fresh copy of the fields, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QuerySnapshot {
  readonly docs: DocumentSnapshot[];
  readonly empty: boolean;
  readonly size: number;
  readonly metadata: SnapshotMetadata;
}

export interface Query {
  /** The collection's path, or the collection id of a collection-group query. */
  readonly path: string;
  where(field: string, op: '==', value: unknown): Query;
  orderBy(field: string, direction?: OrderDirection): Query;
  limit(count: number): Query;
  startAfter(snapshot: DocumentSnapshot): Query;
  get(): Promise<QuerySnapshot>;
  /**
   * A live view: `next` first with the current data (from the cache when offline), then once per
   * change of the results or of their metadata. `error` is called at most once, and the view is
   * dead afterwards.
   */
  onSnapshot(
    next: (snapshot: QuerySnapshot) => void,
    error?: (error: ServiceError) => void,
  ): Unsubscribe;
}

export interface CollectionReference extends Query {
  readonly id: string;
  /** A reference to a document; without an id, a new generated id. */
  doc(id?: string): DocumentReference;
  add(data: DocumentData): Promise<DocumentReference>;
}

export interface DocumentReference {
  readonly id: string;
  readonly path: string;
  collection(id: string): CollectionReference;
  get(): Promise<DocumentSnapshot>;
  set(data: DocumentData): Promise<void>;
  /** Partial update; fails with "not-found" when the document does not exist. */
  update(data: DocumentData): Promise<void>;
  delete(): Promise<void>;
  /** A live view of the document, with the semantics of `Query.onSnapshot`. */
  onSnapshot(
    next: (snapshot: DocumentSnapshot) => void,
    error?: (error: ServiceError) => void,
  ): Unsubscribe;
}

export const MAX_BATCH_WRITES = 500;

export interface WriteBatch {
  set(ref: DocumentReference, data: DocumentData): WriteBatch;
  update(ref: DocumentReference, data: DocumentData): WriteBatch;
  delete(ref: DocumentReference): WriteBatch;
  /** All or nothing; more than 500 writes fail with "invalid-argument". */
  commit(): Promise<void>;
}

export interface DocumentStore {
  collection(path: string): CollectionReference;
  doc(path: string): DocumentReference;
  batch(): WriteBatch;
  /** Every collection with this id, at any depth (for example every event's "slots"). */
  collectionGroup(collectionId: string): Query;
  /**
   * Refusals of writes kept from an earlier run of the app, whose promises are gone: the paths
   * each refused write touched and the server's error. A store that cannot tell them never calls.
   */
  onLateRefusal(listener: (refusal: LateRefusal) => void): Unsubscribe;
}

export interface LateRefusal {
  readonly paths: readonly string[];
  readonly error: ServiceError;
}

// ---------------------------------------------------------------------------
// Authentication

export interface AuthUser {
  readonly uid: string;
  readonly phoneNumber: string | null;
}

/** Opaque proof of a phone verification; only the backend that made it can use it. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

export interface PhoneVerificationHandlers {
  /** The platform verified the number by itself (SMS read automatically, instant verification). */
  onCompleted(credential: PhoneCredential): void;
  onCodeSent(verificationId: string, resendToken: number | null): void;
  onFailed(error: ServiceError): void;
  /** The automatic-retrieval window ended. */
  onTimeout(verificationId: string): void;
}

export interface AuthService {
  /** The signed-in account, read synchronously (the session is restored before the app mounts). */
  currentUser(): AuthUser | null;
  /** Issues the request; events arrive later through the handlers. */
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    handlers: PhoneVerificationHandlers,
  ): Promise<void>;
  credentialFromCode(verificationId: string, code: string): PhoneCredential;
  signInWithCredential(credential: PhoneCredential): Promise<AuthUser>;
  /** Forces a refresh of the ID token; fails when the account is gone or disabled. */
  refreshIdToken(): Promise<void>;
  updatePhoneNumber(credential: PhoneCredential): Promise<void>;
  signOut(): Promise<void>;
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void;
}

// ---------------------------------------------------------------------------
// Callable functions, storage, messaging, remote config

export const FUNCTIONS_REGION = 'us-central1';
export const FUNCTIONS_TIMEOUT_MS = 60_000;

export interface FunctionsService {
  /** Calls a callable function; resolves with its result data, fails with a ServiceError. */
  call(name: string, data?: unknown): Promise<unknown>;
}

export interface StorageService {
  /** Puts the file at the path of the default bucket, without metadata. */
  put(path: string, file: Blob): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

export interface PushMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

export interface MessagingService {
  /** The device's registration token, or null when the platform has none to give. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onNotificationOpened(listener: (message: PushMessage) => void): () => void;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void> | void): void;
}

export interface RemoteConfigSettings {
  readonly fetchTimeoutMillis: number;
  readonly minimumFetchIntervalMillis: number;
}

export interface RemoteConfigService {
  setSettings(settings: RemoteConfigSettings): Promise<void>;
  fetchAndActivate(): Promise<boolean>;
  /** An undefined key reads as "". */
  getString(key: string): string;
}

export interface Backend {
  readonly kind: 'local' | 'firebase';
  /**
   * Applies the document-store client settings (local persistence, unlimited cache) before any
   * read or write; start-up calls it once, after the notification channel exists.
   * The local backend has nothing to configure and resolves at once.
   */
  configureDocumentStore(): Promise<void>;
  readonly auth: AuthService;
  readonly db: DocumentStore;
  readonly functions: FunctionsService;
  readonly storage: StorageService;
  readonly messaging: MessagingService;
  readonly remoteConfig: RemoteConfigService;
}

// ---------------------------------------------------------------------------
// Device

export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'min' | 'low' | 'default' | 'high' | 'max';
  readonly showBadge: boolean;
  readonly sound: boolean;
  readonly vibration: boolean;
  readonly lights: boolean;
  readonly audioUsage: 'notification';
  readonly group: string | null;
}

export interface LocalNotificationSettings {
  /** Android's default small icon. */
  readonly androidSmallIcon: string;
}

export interface LocalNotification {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channelId: string;
  /** Handed back when the notification is tapped (the push message's data). */
  readonly data?: Readonly<Record<string, string>>;
}

export interface LocalNotifications {
  initialize(settings: LocalNotificationSettings): Promise<void>;
  /** Create-if-absent: an existing channel keeps the settings it was created with. */
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /**
   * Taps on the notifications shown here, with the data each was shown with. A tap that started
   * the app is kept for the first listener.
   */
  onOpened(listener: (data: Readonly<Record<string, string>>) => void): () => void;
}

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type PermissionKind = 'photos' | 'storage' | 'location' | 'contacts' | 'notifications';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited';

export interface PickedFile {
  readonly name: string;
  readonly blob: Blob;
}

export interface GeoPosition {
  readonly latitude: number;
  readonly longitude: number;
  /** Radius of the 68 % confidence circle, in metres. */
  readonly accuracy: number;
}

/** A width-to-height ratio, such as 16 / 9; null in a preset list means the picture's own. */
type AspectRatio = number;

/** What the image cropper is asked to do. */
export interface CropSettings {
  readonly title: string;
  /** Toolbar background, as a CSS colour. */
  readonly toolbarColor: string;
  /** Toolbar text and icons. */
  readonly toolbarTextColor: string;
  /** Selected preset, sliders and frame handles. */
  readonly activeControlsColor: string;
  /** The ratio the frame starts with. */
  readonly initialAspectRatio: AspectRatio;
  /** The presets offered, in order; "original" is the picture's own ratio. */
  readonly presets: readonly (AspectRatio | 'original')[];
  /** Whether the user may also crop freely (no fixed ratio). */
  readonly allowFreeRatio: boolean;
  /** JPEG quality, 0 to 100. */
  readonly jpegQuality: number;
  /** The cropped picture is scaled down so that neither side is longer than this, in pixels. */
  readonly longestSide: number;
}

/** Why a picked file could not be opened for cropping. */
export class ImageDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

/** Why a picture is refused rather than cropped: a frame inside it would keep almost nothing. */
export class ImageTooNarrowError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ImageTooNarrowError';
  }
}

export interface PickedContact {
  readonly name: string;
  /** As the contact holds them, its default number first. */
  readonly phoneNumbers: string[];
}

export interface Device {
  readonly platform: 'web' | 'android';
  readonly notifications: LocalNotifications;
  readonly preferences: KeyValueStore;
  readonly secureStorage: KeyValueStore;
  /** The permission's status without asking the user. */
  checkPermission(kind: PermissionKind): Promise<PermissionStatus>;
  requestPermission(kind: PermissionKind): Promise<PermissionStatus>;
  /** One image from the gallery, or null when the user cancels. */
  pickImage(): Promise<PickedFile | null>;
  /** One file of the given types (e.g. ".csv,text/csv"), or null when the user cancels. */
  pickFile(accept: string): Promise<PickedFile | null>;
  /**
   * The cropper sheet over the picked image; the cropped JPEG, or null when the user cancels.
   * Fails with ImageDecodeError when the file is not a picture the device can open, and with
   * ImageTooNarrowError when it is too thin to crop (isTooNarrowToCrop).
   */
  cropImage(image: PickedFile, settings: CropSettings): Promise<PickedFile | null>;
  /** One fix (no distance filter): high-accuracy where precise location is allowed, else approximate. */
  getCurrentPosition(): Promise<GeoPosition>;
  /** Whether the device's location services are switched on (always true in a browser). */
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings (nothing in a browser). */
  openLocationSettings(): Promise<void>;
  /** The installed version name, such as "1.0.0". */
  installedVersion(): Promise<string>;
  /** Opens the address in an external application; false when it cannot be opened. */
  openLink(url: string): Promise<boolean>;
  /** Whether this device can let the user pick a contact (asks nothing). */
  canPickContact(): boolean;
  /**
   * The contact the user picks in the system's picker, or null when they back out. Fails with
   * "unimplemented" where there is no picker (see canPickContact).
   */
  pickContact(): Promise<PickedContact | null>;
  /** Leaves the app, as the system back button does on the first screen; nothing on the web. */
  exitApp(): Promise<void>;
  /**
   * Fits the system bars' icons to the app's own theme: light icons on the dark theme, dark icons
   * on the light one, whatever the system's theme (nothing on the web).
   */
  setSystemBarsTheme(theme: 'light' | 'dark'): Promise<void>;
}
