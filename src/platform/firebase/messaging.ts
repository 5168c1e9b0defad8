// Firebase Cloud Messaging: the Android plugin on the device, the web SDK in a browser.
import type { FirebaseApp } from 'firebase/app';
import type { FunctionsService, MessagingService, PushMessage } from '../types';
import { SET_TOPIC_SUBSCRIPTION } from './backendFunctions';
import { toServiceError } from './errors';
import { fromPluginNotification, fromWebPayload } from './pushMessages';
import { NOTIFICATION_OPENED, PUSH_RECEIVED, asWorkerMessage } from '../serviceWorker/push';

type Listener = (message: PushMessage) => void;
type BackgroundHandler = (message: PushMessage) => Promise<void> | void;

/** A listener set fed by one platform subscription made on first use. */
class Fanout {
  private readonly listeners = new Set<Listener>();

  add(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(message: PushMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toServiceError(error);
  }
}

export function createNativeMessaging(): MessagingService {
  const received = new Fanout();
  const opened = new Fanout();
  const kept: { background?: BackgroundHandler } = {};
  let subscribed: Promise<void> | null = null;

  const plugin = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging;

  const subscribe = (): void => {
    subscribed ??= (async () => {
      const messaging = await plugin();
      await messaging.addListener('notificationReceived', ({ notification }) =>
        received.emit(fromPluginNotification(notification)),
      );
      await messaging.addListener('notificationActionPerformed', ({ notification }) =>
        opened.emit(fromPluginNotification(notification)),
      );
    })().catch(() => {
      // Tried again on the next subscription.
      subscribed = null;
    });
  };

  return {
    getToken: () => guarded(async () => (await (await plugin()).getToken()).token || null),
    subscribeToTopic: (topic) => guarded(async () => (await plugin()).subscribeToTopic({ topic })),
    unsubscribeFromTopic: (topic) =>
      guarded(async () => (await plugin()).unsubscribeFromTopic({ topic })),
    onMessage(listener) {
      subscribe();
      return received.add(listener);
    },
    onNotificationOpened(listener) {
      subscribe();
      return opened.add(listener);
    },
    setBackgroundMessageHandler(handler) {
      // Android shows background messages itself and starts no JavaScript for them, so the
      // handler is only kept.
      kept.background = handler;
    },
  };
}

/** Codes for "this browser has no push token to give" rather than a failure. */
const NO_TOKEN_CODES = new Set([
  'unsupported-browser',
  'permission-blocked',
  'permission-default',
  'failed-service-worker-registration',
]);

export function createWebMessaging(
  app: FirebaseApp,
  vapidKey: string | undefined,
  functions: FunctionsService,
): MessagingService {
  const received = new Fanout();
  const opened = new Fanout();
  const kept: { background?: BackgroundHandler } = {};
  let listening = false;

  // The app's service worker receives the push messages and hands those that arrive while the
  // app is on screen, and taps on its notifications, to the page.
  const listen = (): void => {
    if (listening || typeof navigator === 'undefined' || !navigator.serviceWorker) return;
    listening = true;
    navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
      const message = asWorkerMessage(event.data);
      if (message?.type === PUSH_RECEIVED) received.emit(fromWebPayload(message.payload));
      if (message?.type === NOTIFICATION_OPENED) opened.emit(fromWebPayload(message.payload));
    });
  };

  // Firebase lets only servers put web tokens on topics, so the backend does it for this
  // browser's own token. A browser without a token has nothing to put on a topic.
  const changeTopic = async (topic: string, subscribe: boolean): Promise<void> => {
    const token = await service.getToken();
    if (!token) return;
    await functions.call(SET_TOPIC_SUBSCRIPTION, { token, topic, subscribe });
  };

  const messaging = async () => {
    const sdk = await import('firebase/messaging');
    return (await sdk.isSupported()) ? { sdk, instance: sdk.getMessaging(app) } : null;
  };

  const service: MessagingService = {
    async getToken() {
      // getToken would ask for notification permission itself; the app never asks.
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return null;
      try {
        const m = await messaging();
        if (!m) return null;
        // The token belongs to the app's own service worker, which shows the messages.
        const registration =
          typeof navigator !== 'undefined'
            ? await navigator.serviceWorker?.getRegistration()
            : undefined;
        return (
          (await m.sdk.getToken(m.instance, {
            ...(vapidKey ? { vapidKey } : {}),
            ...(registration ? { serviceWorkerRegistration: registration } : {}),
          })) || null
        );
      } catch (error) {
        const converted = toServiceError(error);
        // Without a messaging service worker (or with push refused) a browser has no token.
        if (NO_TOKEN_CODES.has(converted.code)) return null;
        throw converted;
      }
    },
    subscribeToTopic: (topic) => changeTopic(topic, true),
    unsubscribeFromTopic: (topic) => changeTopic(topic, false),
    onMessage(listener) {
      listen();
      return received.add(listener);
    },
    onNotificationOpened(listener) {
      listen();
      return opened.add(listener);
    },
    setBackgroundMessageHandler(handler) {
      // Background messages on the web reach only the service worker, which shows them itself;
      // the page never runs for them, so the handler is only kept.
      kept.background = handler;
    },
  };
  return service;
}
