// The push wiring of the app root, attached once when the root is mounted: the inbox is loaded,
// every foreground message goes into the inbox and onto the alert channel, and a tap on a push
// notification opens the incident list, with the incident's details over it when the message
// names one (the redirect sends a signed-out user to the login).
import { useEffect, useRef } from 'react';
import { useNavigation } from '../../core/router/navigation';
import { notificationInbox } from '../../data/services/NotificationInbox';
import { showForegroundNotification } from '../../data/services/foregroundNotification';
import { useContainer } from '../../data/state/react';

export function NotificationWiring() {
  const container = useContainer();
  const navigation = useNavigation();
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  });

  useEffect(() => {
    const { messaging } = container.backend;
    const inbox = container.read(notificationInbox);
    void inbox.load();
    const stopMessages = messaging.onMessage((message) => {
      inbox.add(message);
      // A notification the device cannot show is lost to the tray only; the inbox has it.
      showForegroundNotification(container.device.notifications, message).catch(() => undefined);
    });
    const stopTaps = messaging.onNotificationOpened((message) => {
      const incidentId = message.data?.incidentId;
      // The list opens the incident's details over itself once it is shown, so back leads to it.
      navigationRef.current.go('/incidents', incidentId ? { openIncident: incidentId } : undefined);
    });
    return () => {
      stopMessages();
      stopTaps();
    };
  }, [container]);

  return null;
}
