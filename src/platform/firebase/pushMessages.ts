// Push messages as the app sees them, from the web SDK's payload or the Android plugin's event.
import type { PushMessage } from '../types';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** FCM data values are texts; anything else the native layer hands over is turned into one. */
function stringData(data: unknown): Record<string, string> | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return out;
}

function buildMessage(
  messageId: string | undefined,
  title: string | undefined,
  body: string | undefined,
  data: Record<string, string> | undefined,
): PushMessage {
  const hasNotification = title !== undefined || body !== undefined;
  return {
    ...(messageId !== undefined ? { messageId } : {}),
    ...(hasNotification
      ? {
          notification: {
            ...(title !== undefined ? { title } : {}),
            ...(body !== undefined ? { body } : {}),
          },
        }
      : {}),
    ...(data !== undefined ? { data } : {}),
  };
}

/** The web SDK's MessagePayload (only the fields read here). */
export function fromWebPayload(payload: {
  messageId?: unknown;
  notification?: { title?: unknown; body?: unknown } | null;
  data?: unknown;
}): PushMessage {
  return buildMessage(
    text(payload.messageId),
    text(payload.notification?.title),
    text(payload.notification?.body),
    stringData(payload.data),
  );
}

/** The Android plugin's Notification (only the fields read here). */
export function fromPluginNotification(notification: {
  id?: unknown;
  title?: unknown;
  body?: unknown;
  data?: unknown;
}): PushMessage {
  return buildMessage(
    text(notification.id),
    text(notification.title),
    text(notification.body),
    stringData(notification.data),
  );
}
