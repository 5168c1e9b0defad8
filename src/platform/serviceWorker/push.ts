// What the service worker does with a web push message, kept apart from the worker's globals so
// the rules are tested without one.

/** Posted by the service worker to the app's windows. */
export const PUSH_RECEIVED = 'vx-push-received';
export const NOTIFICATION_OPENED = 'vx-notification-opened';

export interface WorkerMessage {
  readonly type: typeof PUSH_RECEIVED | typeof NOTIFICATION_OPENED;
  /** The push payload as Firebase Cloud Messaging sends it to a browser. */
  readonly payload: PushPayload;
}

export interface PushPayload {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data?: Readonly<Record<string, string>>;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Reads a push message's body; anything that is not the messaging service's JSON reads as {}. */
export function readPushPayload(json: () => unknown): PushPayload {
  let raw: unknown;
  try {
    raw = json();
  } catch {
    return {};
  }
  if (typeof raw !== 'object' || raw === null) return {};
  const body = raw as Record<string, unknown>;
  const notification =
    typeof body.notification === 'object' && body.notification !== null
      ? (body.notification as Record<string, unknown>)
      : undefined;
  const data: Record<string, string> = {};
  if (typeof body.data === 'object' && body.data !== null) {
    for (const [key, value] of Object.entries(body.data as Record<string, unknown>)) {
      if (typeof value === 'string') data[key] = value;
    }
  }
  const messageId = text(body.fcmMessageId) ?? text(body.messageId);
  const title = text(notification?.title);
  const bodyText = text(notification?.body);
  return {
    ...(messageId !== undefined ? { messageId } : {}),
    ...(title !== undefined || bodyText !== undefined
      ? {
          notification: {
            ...(title !== undefined ? { title } : {}),
            ...(bodyText !== undefined ? { body: bodyText } : {}),
          },
        }
      : {}),
    ...(Object.keys(data).length > 0 ? { data } : {}),
  };
}

/**
 * The system notification for a message that arrives while no window of the app is shown, or
 * null for a data-only message (the system shows nothing for those on Android either).
 */
export function notificationFor(payload: PushPayload): {
  title: string;
  options: { body?: string; icon: string; tag?: string; data: PushPayload };
} | null {
  const { notification } = payload;
  if (!notification || (notification.title === undefined && notification.body === undefined)) {
    return null;
  }
  return {
    title: notification.title ?? 'Marindel Velora',
    options: {
      ...(notification.body !== undefined ? { body: notification.body } : {}),
      icon: '/assets/images/logo.svg',
      ...(payload.messageId !== undefined ? { tag: payload.messageId } : {}),
      data: payload,
    },
  };
}

/** A message posted by the service worker, or null for any other message event. */
export function asWorkerMessage(data: unknown): WorkerMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as { type?: unknown; payload?: unknown };
  if (message.type !== PUSH_RECEIVED && message.type !== NOTIFICATION_OPENED) return null;
  return {
    type: message.type,
    payload: readPushPayload(() => message.payload),
  };
}

/** The address marking a launch from a notification tap; the page reads it back at start-up. */
const LAUNCH_TAP_PARAM = 'notification';
const LAUNCH_TAP_VALUE = 'open';
const LAUNCH_INCIDENT_PARAM = 'incidentId';

/**
 * Where a tap opens the app when no window of it is open: its start page, marked with the tap
 * and the incident the message names, so that the launch opens it once the splash lets it in.
 */
export function launchUrlFor(payload: PushPayload): string {
  const query = new URLSearchParams({ [LAUNCH_TAP_PARAM]: LAUNCH_TAP_VALUE });
  const incidentId = payload.data?.incidentId;
  if (incidentId) query.set(LAUNCH_INCIDENT_PARAM, incidentId);
  return `/?${query.toString()}`;
}

/** The tap a launch address carries (see launchUrlFor), or null for an ordinary launch. */
export function launchTapFrom(search: string): PushPayload | null {
  const query = new URLSearchParams(search);
  if (query.get(LAUNCH_TAP_PARAM) !== LAUNCH_TAP_VALUE) return null;
  const incidentId = query.get(LAUNCH_INCIDENT_PARAM);
  return incidentId ? { data: { incidentId } } : {};
}
