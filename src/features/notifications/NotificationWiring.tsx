// The push wiring of the app root, attached once when the root is mounted: the inbox is loaded,
// every foreground message goes into the inbox and onto the alert channel, and a tap on a push
// notification (a push shown by the system, or a foreground alert) opens the incident list, with
// the incident's details over it when the message names one (the redirect sends a signed-out
// user to the login). A tap during the launch waits for the splash's decision.
//
// The inbox's code is not needed by the splash or the login: it loads when the app is idle a
// second after the splash is left (the next screen is up by then), or with the first message.
// Messages are taken from the mount on and handed over in the order they came.
import { useCallback, useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useNavigation } from '../../core/router/navigation';
import { notificationTaps } from '../../data/services/notificationTaps';
import { useContainer } from '../../data/state/react';
import type { PushMessage } from '../../platform/types';

type Receive = (message: PushMessage) => void;

const AFTER_SPLASH_MS = 1000;

/** Runs the work after the delay, once the page has nothing else to do. */
function laterWhenIdle(delayMs: number, work: () => void): () => void {
  let idle: number | null = null;
  const timer = window.setTimeout(() => {
    if (typeof window.requestIdleCallback === 'function') {
      idle = window.requestIdleCallback(work, { timeout: 2000 });
    } else {
      work();
    }
  }, delayMs);
  return () => {
    window.clearTimeout(timer);
    if (idle !== null) window.cancelIdleCallback(idle);
  };
}

export function NotificationWiring() {
  const container = useContainer();
  const navigation = useNavigation();
  const navigationRef = useRef(navigation);
  const receiver = useRef<Promise<Receive> | null>(null);
  useEffect(() => {
    navigationRef.current = navigation;
  });
  const receive = useCallback(
    () =>
      (receiver.current ??= import('./foregroundMessages').then(
        (m) => m.receiveForegroundMessages(container),
        (error: unknown) => {
          receiver.current = null; // the next message tries again
          throw error;
        },
      )),
    [container],
  );

  const { pathname } = useLocation();
  const splashLeft = pathname !== '/';
  useEffect(() => {
    if (!splashLeft) return;
    return laterWhenIdle(AFTER_SPLASH_MS, () => void receive().catch(() => undefined));
  }, [splashLeft, receive]);

  useEffect(() => {
    const { messaging } = container.backend;
    const stopMessages = messaging.onMessage((message) => {
      receive().then(
        (take) => take(message),
        () => undefined,
      );
    });
    const taps = container.read(notificationTaps);
    const open = (message: PushMessage) => {
      const target = taps.tap(message);
      // The list opens the incident's details over itself once it is shown, so back leads to it.
      if (target) navigationRef.current.go(target.location, target.extra);
    };
    const stopTaps = messaging.onNotificationOpened(open);
    // A foreground alert carries its message's data, so its tap leads where the push's would.
    const stopAlertTaps = container.device.notifications.onOpened((data) => open({ data }));
    return () => {
      stopMessages();
      stopTaps();
      stopAlertTaps();
    };
  }, [container, receive]);

  return null;
}
