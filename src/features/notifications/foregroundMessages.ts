// What the root's push wiring does with a foreground message: into the inbox and onto the alert
// channel. A chunk of its own, so that the first screen does not carry the inbox's code.
import { notificationInbox } from '../../data/services/NotificationInbox';
import { showForegroundNotification } from '../../data/services/foregroundNotification';
import type { AppContainer } from '../../data/state/container';
import type { PushMessage } from '../../platform/types';

/** Loads the stored inbox and returns what takes each foreground message from then on. */
export function receiveForegroundMessages(container: AppContainer): (message: PushMessage) => void {
  const inbox = container.read(notificationInbox);
  void inbox.load();
  return (message) => {
    inbox.add(message);
    // A notification the device cannot show is lost to the tray only; the inbox has it.
    showForegroundNotification(container.device.notifications, message).catch(() => undefined);
  };
}
