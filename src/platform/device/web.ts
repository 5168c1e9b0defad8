// The device as a browser offers it. Browsers have no notification channels and no keystore, so
// channels are only remembered and "secure" values live in localStorage (see below).
import {
  ServiceError,
  type Device,
  type GeoPosition,
  type KeyValueStore,
  type LocalNotification,
  type LocalNotificationSettings,
  type LocalNotifications,
  type NotificationChannel,
  type PermissionKind,
  type PermissionStatus,
  type PickedContact,
} from '../types';
import { pickAndCrop } from './filePicker';
import { externalWebUrl } from './links';

export const PREFERENCES_PREFIX = 'velora.preferences.';
/**
 * A browser has no keystore to encrypt with, so this store is plain localStorage under its own
 * prefix. The only value the app keeps there is the notification mute choice, which is no secret.
 */
export const SECURE_STORAGE_PREFIX = 'velora.secure.';

const GEOLOCATION_TIMEOUT_MS = 15_000;

/** Where a device of the embedded backend keeps its values, beside other tabs' devices. */
function scopedPrefix(scope: string, prefix: string): string {
  return `velora.device.${scope}.${prefix.replace(/^velora\./, '')}`;
}

class LocalStorageStore implements KeyValueStore {
  constructor(private prefix: string) {}

  /** Keeps this store's values apart from other scopes' (another tab that is another phone). */
  scope(scope: string, basePrefix: string): void {
    this.prefix = scopedPrefix(scope, basePrefix);
  }

  private storage(): Storage {
    try {
      return window.localStorage;
    } catch (error) {
      throw new ServiceError('unavailable', `Local storage is not available: ${String(error)}`);
    }
  }

  async get(key: string): Promise<string | null> {
    return this.storage().getItem(this.prefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    try {
      this.storage().setItem(this.prefix + key, value);
    } catch (error) {
      if (error instanceof ServiceError) throw error;
      throw new ServiceError('resource-exhausted', `Could not store "${key}": ${String(error)}`);
    }
  }

  /** Removes every key of this store. */
  clear(): void {
    const storage = this.storage();
    for (const key of Object.keys(storage)) {
      if (key.startsWith(this.prefix)) storage.removeItem(key);
    }
  }

  async remove(key: string): Promise<void> {
    this.storage().removeItem(this.prefix + key);
  }
}

function browserNotificationPermission(): NotificationPermission | null {
  return typeof Notification === 'undefined' ? null : Notification.permission;
}

class WebLocalNotifications implements LocalNotifications {
  private readonly channelMap = new Map<string, NotificationChannel>();
  private readonly shown: LocalNotification[] = [];

  /** Forgets what was shown (a fresh start of the embedded backend); channels stay. */
  forgetShown(): void {
    this.shown.length = 0;
  }
  private settings: LocalNotificationSettings | null = null;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.settings = settings;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Android keeps a channel's first settings; so do we.
    if (!this.channelMap.has(channel.id)) this.channelMap.set(channel.id, { ...channel });
  }

  private readonly openedListeners = new Set<(data: Readonly<Record<string, string>>) => void>();

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push({ ...notification });
    // Only when the user allowed it (the app asks once, see requestPermission).
    if (browserNotificationPermission() !== 'granted') return;
    try {
      const shown = new Notification(notification.title, {
        body: notification.body,
        tag: String(notification.id),
      });
      const data = { ...notification.data };
      shown.onclick = () => {
        // As on a phone: the tap brings the app to the front and opens what the alert names.
        window.focus();
        shown.close();
        this.opened(data);
      };
    } catch {
      // Some browsers (Chrome on Android) show notifications only through a service worker.
    }
  }

  onOpened(listener: (data: Readonly<Record<string, string>>) => void): () => void {
    this.openedListeners.add(listener);
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  private opened(data: Readonly<Record<string, string>>): void {
    for (const listener of [...this.openedListeners]) listener(data);
  }

  channels(): NotificationChannel[] {
    return [...this.channelMap.values()];
  }

  shownNotifications(): LocalNotification[] {
    return [...this.shown];
  }

  initializedWith(): LocalNotificationSettings | null {
    return this.settings;
  }
}

// The tests' stand-in for the installed version lives only in builds on the embedded backend: in
// a release build nothing in the tab can choose the version the version gate compares.
const INSTALLED_VERSION_KEY = __BACKEND__ === 'local' ? 'velora.installedVersion' : '';

export class WebDevice implements Device {
  readonly platform = 'web' as const;
  readonly notifications = new WebLocalNotifications();
  readonly preferences = new LocalStorageStore(PREFERENCES_PREFIX);
  readonly secureStorage = new LocalStorageStore(SECURE_STORAGE_PREFIX);

  /**
   * On the embedded backend each tab may be a phone of its own: its preferences (the inbox) and
   * its mute choice are then kept under the scope of that phone.
   */
  useStorageScope(scope: string): void {
    this.preferences.scope(scope, PREFERENCES_PREFIX);
    this.secureStorage.scope(scope, SECURE_STORAGE_PREFIX);
  }

  /** Back to a new phone: nothing shown, no stored preferences, the build's own version. */
  resetDeviceState(): void {
    this.notifications.forgetShown();
    this.preferences.clear();
    this.secureStorage.clear();
    if (__BACKEND__ !== 'local') return;
    try {
      sessionStorage.removeItem(INSTALLED_VERSION_KEY);
    } catch {
      // Storage refused: there is no override to drop.
    }
  }

  /** Every notification the app asked to show, in order. */
  shownNotifications(): LocalNotification[] {
    return this.notifications.shownNotifications();
  }

  /** The channels created so far, each with the settings it was first created with. */
  channels(): NotificationChannel[] {
    return this.notifications.channels();
  }

  /** A test's stand-in for the installed version; kept for this tab so it survives a reload. */
  setInstalledVersion(version: string): void {
    if (__BACKEND__ !== 'local') return;
    try {
      sessionStorage.setItem(INSTALLED_VERSION_KEY, version);
    } catch {
      // Storage refused: the override simply does not apply.
    }
  }

  async checkPermission(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'location') return this.requestPermission(kind);
    const state = await geolocationPermissionState();
    if (state === 'denied') return 'permanentlyDenied';
    return state === 'granted' ? 'granted' : 'denied';
  }

  async requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'photos':
      case 'storage':
      case 'contacts':
        // A file input and the contact picker ask the user themselves; nothing to grant first.
        return 'granted';
      case 'location':
        return locationPermission();
      case 'notifications':
        return notificationPermission();
    }
  }

  readonly pickImage = pickAndCrop.pickImage;
  readonly pickFile = pickAndCrop.pickFile;
  readonly cropImage = pickAndCrop.cropImage;

  /** A browser gives no way to tell; a switched-off service fails the position request. */
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  /** A web page cannot open the system's settings. */
  async openLocationSettings(): Promise<void> {}

  getCurrentPosition(): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new ServiceError('unavailable', 'Geolocation is not available in this browser.'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        (position) => {
          const { latitude, longitude, accuracy } = position.coords;
          resolve({ latitude, longitude, accuracy });
        },
        (error) => reject(geolocationError(error)),
        { enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT_MS, maximumAge: 0 },
      );
    });
  }

  async installedVersion(): Promise<string> {
    if (__BACKEND__ !== 'local') return __APP_VERSION__;
    let override: string | null = null;
    try {
      override = sessionStorage.getItem(INSTALLED_VERSION_KEY);
    } catch {
      // Storage refused: the build's own version.
    }
    return override ?? __APP_VERSION__;
  }

  async openLink(url: string): Promise<boolean> {
    const href = externalWebUrl(url);
    if (!href) return false;
    window.open(href, '_blank', 'noopener,noreferrer');
    return true;
  }

  /** A web page cannot close itself; the browser's own controls leave it. */
  async exitApp(): Promise<void> {}

  /** The browser draws its own bars. */
  async setSystemBarsTheme(): Promise<void> {}

  canPickContact(): boolean {
    return contactPicker() !== null;
  }

  async pickContact(): Promise<PickedContact | null> {
    const contacts = contactPicker();
    if (!contacts) {
      throw new ServiceError('unimplemented', 'This browser has no contact picker.');
    }
    let picked: ContactInfo[];
    try {
      picked = await contacts.select(['name', 'tel'], { multiple: false });
    } catch (error) {
      throw new ServiceError('unavailable', `Contact picker failed: ${String(error)}`);
    }
    const first = picked[0];
    if (!first) return null;
    return {
      name: first.name?.find((n) => n.trim().length > 0) ?? '',
      phoneNumbers: (first.tel ?? []).filter((t) => t.trim().length > 0),
    };
  }
}

interface ContactInfo {
  name?: string[];
  tel?: string[];
}

interface ContactPicker {
  select(properties: string[], options?: { multiple?: boolean }): Promise<ContactInfo[]>;
}

type NavigatorWithContacts = Navigator & { contacts?: ContactPicker };

/** The Contact Picker interface, where the browser has it (Chrome on Android). */
function contactPicker(): ContactPicker | null {
  if (typeof navigator === 'undefined') return null;
  const contacts = (navigator as NavigatorWithContacts).contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

function notificationStatus(permission: NotificationPermission | null): PermissionStatus {
  if (permission === 'granted') return 'granted';
  // A browser never asks again once refused; only its site settings can undo that.
  if (permission === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** Prompts when the user has not decided yet; a decision already made is answered at once. */
async function notificationPermission(): Promise<PermissionStatus> {
  const permission = browserNotificationPermission();
  if (permission !== 'default' || typeof Notification.requestPermission !== 'function') {
    return notificationStatus(permission);
  }
  try {
    return notificationStatus(await Notification.requestPermission());
  } catch {
    return notificationStatus(browserNotificationPermission());
  }
}

/** The browser's geolocation permission, or null when it cannot be read. */
async function geolocationPermissionState(): Promise<PermissionState | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

async function locationPermission(): Promise<PermissionStatus> {
  // "prompt" counts as granted: the position request itself asks the user.
  // A browser never asks again once refused; only its site settings can undo that.
  return (await geolocationPermissionState()) === 'denied' ? 'permanentlyDenied' : 'granted';
}

function geolocationError(error: GeolocationPositionError): ServiceError {
  const message = error.message || 'The position could not be obtained.';
  switch (error.code) {
    case 1: // PERMISSION_DENIED
      return new ServiceError('permission-denied', message);
    case 3: // TIMEOUT
      return new ServiceError('deadline-exceeded', message);
    default: // POSITION_UNAVAILABLE
      return new ServiceError('unavailable', message);
  }
}

export function createWebDevice(): WebDevice {
  return new WebDevice();
}
