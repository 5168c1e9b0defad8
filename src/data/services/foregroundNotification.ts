// Foreground push messages are not shown by the system; the app shows them itself as local
// notifications on its alert channel. Also the one-time request for the permission to do so.
import type { Device, LocalNotifications, PushMessage } from '../../platform/types';
import { ALERT_CHANNEL } from './alertChannel';
import { messageTexts } from './NotificationInbox';

const MAX_ID = 2_147_483_647;
const ids = new WeakMap<object, number>();
// Starts from the clock so that a new run does not reuse the ids of notifications an earlier run
// left in the tray (the same id replaces a shown notification).
let nextId = Date.now() % MAX_ID;

/** A non-negative id of its own for each message object received while the app runs. */
export function notificationIdOf(message: PushMessage): number {
  let id = ids.get(message);
  if (id === undefined) {
    id = nextId;
    nextId = (nextId + 1) % MAX_ID;
    ids.set(message, id);
  }
  return id;
}

/** Shows the message on the alert channel; a message with neither title nor body shows nothing. */
export async function showForegroundNotification(
  notifications: LocalNotifications,
  message: PushMessage,
): Promise<void> {
  const { title, body } = messageTexts(message);
  if (title === '' && body === '') return;
  await notifications.show({
    id: notificationIdOf(message),
    title,
    body,
    channelId: ALERT_CHANNEL.id,
    // Its tap opens what the message names, as a tap on a push shown by the system does.
    ...(message.data ? { data: message.data } : {}),
  });
}

/** Device preference set once the notification permission has been asked for. */
const NOTIFICATION_PERMISSION_ASKED_KEY = 'notification_permission_asked';

/**
 * Asks for the notification permission the first time it is called on this device; later calls,
 * after a refusal as after a grant, ask nothing. Whatever the answer, the app works on.
 */
export async function askNotificationPermissionOnce(
  device: Pick<Device, 'preferences' | 'requestPermission'>,
): Promise<void> {
  try {
    if ((await device.preferences.get(NOTIFICATION_PERMISSION_ASKED_KEY)) !== null) return;
    // Marked before asking, so that a second screen opening meanwhile does not ask again.
    await device.preferences.set(NOTIFICATION_PERMISSION_ASKED_KEY, 'true');
    await device.requestPermission('notifications');
  } catch {
    // No alerts without the permission; the inbox still fills.
  }
}
