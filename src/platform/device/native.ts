// The device on Android, over Capacitor plugins. Pictures and files come from the same hidden file
// input as on the web: Capacitor's web view answers it with the system picker, which needs no
// runtime permission, so no camera plugin is needed.
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications as CapLocalNotifications } from '@capacitor/local-notifications';
import { Preferences } from '@capacitor/preferences';
import { SystemBars, SystemBarsStyle } from '@capacitor/core';
import { Contacts } from '@capacitor-community/contacts';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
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
import {
  contactFromCapacitor,
  geolocationErrorFromCapacitor,
  isUnimplemented,
  locationPermissionFromCapacitor,
  permissionFromCapacitor,
  resourceName,
  toCapacitorChannel,
} from './capacitorMapping';
import { pickAndCrop } from './filePicker';
import { externalWebUrl } from './links';

const GEOLOCATION_TIMEOUT_MS = 15_000;
const MAX_NOTIFICATION_ID = 2_147_483_647; // Android notification ids are Java ints

function asServiceError(error: unknown, fallbackCode = 'unavailable'): ServiceError {
  if (error instanceof ServiceError) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    message?: unknown;
  };
  const message = typeof record.message === 'string' ? record.message : String(error);
  return new ServiceError(fallbackCode, message);
}

/** The texts of a notification's extra, as it was scheduled (the plugin hands back its JSON). */
function extraTexts(extra: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra)) return out;
  for (const [key, value] of Object.entries(extra)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

class NativeLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private readonly openedListeners = new Set<(data: Readonly<Record<string, string>>) => void>();
  private listening: Promise<unknown> | null = null;

  async initialize(settings: LocalNotificationSettings): Promise<void> {
    this.smallIcon = resourceName(settings.androidSmallIcon) || undefined;
  }

  onOpened(listener: (data: Readonly<Record<string, string>>) => void): () => void {
    this.openedListeners.add(listener);
    // One plugin listener for all: the plugin keeps a tap made before it (the one that started
    // the app) and hands it to its first listener only.
    this.listening ??= CapLocalNotifications.addListener(
      'localNotificationActionPerformed',
      ({ actionId, notification }) => {
        if (actionId !== 'tap') return;
        const data = extraTexts(notification?.extra);
        for (const each of [...this.openedListeners]) each(data);
      },
    ).catch(() => {
      this.listening = null; // tried again by the next listener
    });
    return () => {
      this.openedListeners.delete(listener);
    };
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    try {
      // Android would update the name and description of an existing channel; we keep it as it
      // was first created.
      const { channels } = await CapLocalNotifications.listChannels();
      if (channels.some((c) => c.id === channel.id)) return;
      await CapLocalNotifications.createChannel(toCapacitorChannel(channel));
    } catch (error) {
      throw asServiceError(error);
    }
  }

  async show(notification: LocalNotification): Promise<void> {
    const id = Math.abs(Math.trunc(notification.id)) % MAX_NOTIFICATION_ID;
    try {
      await CapLocalNotifications.schedule({
        notifications: [
          {
            id,
            title: notification.title,
            body: notification.body,
            channelId: notification.channelId,
            smallIcon: this.smallIcon,
            autoCancel: true,
            ...(notification.data ? { extra: { ...notification.data } } : {}),
            // Shown at once. The plugin treats a notification as exact unless told otherwise, and
            // on Android 12+ without the exact-alarm permission it opens "Alarms & reminders"
            // before posting.
            isExactNotification: false,
          },
        ],
      });
    } catch (error) {
      throw asServiceError(error);
    }
  }
}

class PreferencesStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await Preferences.get({ key });
      return value;
    } catch (error) {
      throw asServiceError(error);
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await Preferences.set({ key, value });
    } catch (error) {
      throw asServiceError(error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await Preferences.remove({ key });
    } catch (error) {
      throw asServiceError(error);
    }
  }
}

/** Values encrypted with a key from the Android keystore. */
class KeystoreStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    try {
      const { value } = await SecureStoragePlugin.get({ key });
      return value;
    } catch (error) {
      // The plugin fails for a key it does not hold; tell that apart from a real failure.
      const held = await SecureStoragePlugin.keys().then(
        ({ value }) => value.includes(key),
        () => true,
      );
      if (!held) return null;
      throw asServiceError(error);
    }
  }

  async set(key: string, value: string): Promise<void> {
    try {
      await SecureStoragePlugin.set({ key, value });
    } catch (error) {
      throw asServiceError(error);
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch (error) {
      throw asServiceError(error);
    }
  }
}

class NativeDevice implements Device {
  readonly platform = 'android' as const;
  readonly notifications = new NativeLocalNotifications();
  readonly preferences: KeyValueStore = new PreferencesStore();
  readonly secureStorage: KeyValueStore = new KeystoreStore();

  async checkPermission(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        try {
          return locationPermissionFromCapacitor(await Geolocation.checkPermissions());
        } catch (error) {
          throw geolocationErrorFromCapacitor(error);
        }
      case 'contacts':
        try {
          return permissionFromCapacitor((await Contacts.checkPermissions()).contacts);
        } catch (error) {
          throw asServiceError(error);
        }
      default:
        return this.requestPermission(kind);
    }
  }

  async requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'photos':
      case 'storage':
        // The system picker grants access to the one file the user chooses.
        return 'granted';
      case 'location':
        try {
          return locationPermissionFromCapacitor(
            await Geolocation.requestPermissions({ permissions: ['location'] }),
          );
        } catch (error) {
          // Location services switched off come back as "failed-precondition".
          throw geolocationErrorFromCapacitor(error);
        }
      case 'contacts':
        try {
          return permissionFromCapacitor((await Contacts.requestPermissions()).contacts);
        } catch (error) {
          throw asServiceError(error);
        }
      case 'notifications':
        // Android 13 and later show no notification without it; the system asks at most twice.
        try {
          return permissionFromCapacitor(
            (await CapLocalNotifications.requestPermissions()).display,
          );
        } catch (error) {
          throw asServiceError(error);
        }
    }
  }

  readonly pickImage = pickAndCrop.pickImage;
  readonly pickFile = pickAndCrop.pickFile;
  readonly cropImage = pickAndCrop.cropImage;

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      // The plugin refuses a permission check while location services are off.
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      return geolocationErrorFromCapacitor(error).code !== 'failed-precondition';
    }
  }

  async openLocationSettings(): Promise<void> {
    try {
      await NativeSettings.open({
        optionAndroid: AndroidSettings.Location,
        optionIOS: IOSSettings.LocationServices,
      });
    } catch (error) {
      throw asServiceError(error);
    }
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    try {
      // A high-accuracy request needs precise location, and the plugin asks for it again whenever
      // it is missing; with approximate location only, take the approximate position instead.
      const { location } = await Geolocation.checkPermissions();
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: location === 'granted',
        timeout: GEOLOCATION_TIMEOUT_MS,
        maximumAge: 0,
      });
      const { latitude, longitude, accuracy } = position.coords;
      return { latitude, longitude, accuracy };
    } catch (error) {
      throw geolocationErrorFromCapacitor(error);
    }
  }

  async installedVersion(): Promise<string> {
    try {
      return (await App.getInfo()).version;
    } catch (error) {
      if (isUnimplemented(error)) return __APP_VERSION__;
      throw asServiceError(error);
    }
  }

  async openLink(url: string): Promise<boolean> {
    const href = externalWebUrl(url);
    if (!href) return false;
    try {
      const { completed } = await AppLauncher.openUrl({ url: href });
      return completed;
    } catch {
      return false;
    }
  }

  canPickContact(): boolean {
    return true;
  }

  async pickContact(): Promise<PickedContact | null> {
    // The system's picker, through the contacts plugin (patched at install to ask for read access
    // only and to answer when the user backs out; see android/README.md).
    try {
      const { contact } = await Contacts.pickContact({ projection: { name: true, phones: true } });
      return contact ? contactFromCapacitor(contact) : null;
    } catch (error) {
      throw asServiceError(error);
    }
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  async setSystemBarsTheme(theme: 'light' | 'dark'): Promise<void> {
    // The style names the background: "DARK" draws light icons.
    const style = theme === 'dark' ? SystemBarsStyle.Dark : SystemBarsStyle.Light;
    try {
      await SystemBars.setStyle({ style });
    } catch (error) {
      throw asServiceError(error);
    }
  }
}

export async function createNativeDevice(): Promise<Device> {
  return new NativeDevice();
}
