// Pure translations between our device types and what the Capacitor plugins take and give.
// Kept apart from the plugins themselves so they can be tested without a native layer.
import {
  ServiceError,
  type NotificationChannel,
  type PermissionStatus,
  type PickedContact,
} from '../types';

/** Android's NotificationManager importance levels, as the local-notifications plugin takes them. */
const IMPORTANCE: Readonly<Record<NotificationChannel['importance'], 1 | 2 | 3 | 4 | 5>> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

export interface CapacitorChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
  visibility: -1 | 0 | 1;
  vibration: boolean;
  lights: boolean;
}

/**
 * The channel as the plugin creates it. The sound is left out on purpose: a channel without a
 * sound file of its own plays the system's default notification sound, with usage "notification".
 */
export function toCapacitorChannel(channel: NotificationChannel): CapacitorChannel {
  return {
    id: channel.id,
    name: channel.name,
    description: channel.description,
    importance: IMPORTANCE[channel.importance],
    visibility: 1, // public: shown in full on the lock screen
    vibration: channel.vibration,
    lights: channel.lights,
  };
}

/** "@mipmap/ic_launcher" → "ic_launcher": the plugin takes a bare resource name. */
export function resourceName(resource: string): string {
  const slash = resource.lastIndexOf('/');
  const name = slash >= 0 ? resource.slice(slash + 1) : resource;
  return name.replace(/^@/, '');
}

/**
 * Capacitor's permission states after a request. Capacitor reports "denied" only when Android will
 * no longer show the dialog (refused with "don't ask again", or refused twice); a refusal that may
 * still be asked again comes back as "prompt-with-rationale".
 */
export function permissionFromCapacitor(state: string | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** Precise location refused but approximate allowed counts as limited. */
export function locationPermissionFromCapacitor(status: {
  location?: string;
  coarseLocation?: string;
}): PermissionStatus {
  const precise = permissionFromCapacitor(status.location);
  if (precise !== 'granted' && status.coarseLocation === 'granted') return 'limited';
  return precise;
}

function errorCodeAndMessage(error: unknown): { code: string; message: string } {
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  return {
    code: typeof record.code === 'string' ? record.code : '',
    message:
      typeof record.message === 'string' && record.message
        ? record.message
        : String(error ?? 'unknown error'),
  };
}

/** The geolocation plugin's "OS-PLUG-GLOC-nnnn" codes in the device's own terms. */
export function geolocationErrorFromCapacitor(error: unknown): ServiceError {
  if (error instanceof ServiceError) return error;
  const { code, message } = errorCodeAndMessage(error);
  switch (code) {
    case 'OS-PLUG-GLOC-0003': // permission refused
    case 'OS-PLUG-GLOC-0008': // restricted
    case 'OS-PLUG-GLOC-0009': // the user refused to turn location on
      return new ServiceError('permission-denied', message);
    case 'OS-PLUG-GLOC-0010': // no fix in time
      return new ServiceError('deadline-exceeded', message);
    case 'OS-PLUG-GLOC-0007': // location services switched off
    case 'OS-PLUG-GLOC-0017': // network and location both off
      return new ServiceError('failed-precondition', message);
    default:
      return new ServiceError('unavailable', message);
  }
}

/** Capacitor's code for a method the platform does not offer. */
export function isUnimplemented(error: unknown): boolean {
  return errorCodeAndMessage(error).code === 'UNIMPLEMENTED';
}

/** The contacts plugin's contact (the parts the app reads). */
interface CapacitorContact {
  readonly name?: {
    readonly display?: string | null;
    readonly given?: string | null;
    readonly family?: string | null;
  } | null;
  readonly phones?: ReadonlyArray<{
    readonly number?: string | null;
    readonly isPrimary?: boolean | null;
  }> | null;
}

/** The picked contact: its display name (or given and family name), its numbers, default first. */
export function contactFromCapacitor(contact: CapacitorContact): PickedContact {
  const { name, phones } = contact;
  const display =
    name?.display?.trim() ||
    [name?.given, name?.family]
      .map((part) => part?.trim() ?? '')
      .filter((part) => part !== '')
      .join(' ');
  const numbers = (phones ?? []).filter((phone) => (phone.number ?? '').trim() !== '');
  const ordered = [
    ...numbers.filter((phone) => phone.isPrimary === true),
    ...numbers.filter((phone) => phone.isPrimary !== true),
  ];
  return { name: display, phoneNumbers: ordered.map((phone) => phone.number!.trim()) };
}
