// The browser build's service worker: the app and every screen's chunk are precached (on a slow
// connection, each chunk as it is opened), so the app opens and moves between screens with no network; a new version installs in the background and
// takes over at the next launch. It also receives web push messages (Firebase build).
import { clientsClaim } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { isSlowConnection, precacheEntries, type ConnectionLike } from './precachePlan';
import {
  NOTIFICATION_OPENED,
  PUSH_RECEIVED,
  launchUrlFor,
  notificationFor,
  readPushPayload,
} from './push';
import type { PushPayload, WorkerMessage } from './push';

// The few service-worker globals used here (the DOM library the app is typed with lacks them).
interface WindowClientLike {
  readonly visibilityState: string;
  postMessage(message: WorkerMessage): void;
  focus(): Promise<unknown>;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface PushEventLike extends ExtendableEventLike {
  readonly data: { json(): unknown } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
}
interface WorkerScope {
  __WB_MANIFEST: Array<string | { url: string; revision: string | null }>;
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: {
      type: 'window';
      includeUncontrolled: boolean;
    }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(
    type: 'notificationclick',
    listener: (event: NotificationEventLike) => void,
  ): void;
}
declare const self: WorkerScope;

cleanupOutdatedCaches();
// The first install takes over the page that installed it (the same version), so screens not yet
// opened in this run come from the phone too; later versions wait for the next launch.
clientsClaim();
// On a slow or data-saving connection only the page is taken at install; the chunks are kept as
// they are opened (their names change with their content, so a kept one never goes stale).
const connection = (navigator as Navigator & { connection?: ConnectionLike }).connection;
precacheAndRoute(precacheEntries(self.__WB_MANIFEST, connection));
if (isSlowConnection(connection)) {
  registerRoute(
    ({ url }) => url.origin === location.origin && url.pathname.startsWith('/assets/'),
    new CacheFirst({ cacheName: 'velora-opened-chunks' }),
  );
}
// Every location of the app is the one page; the router inside it draws the screen.
registerRoute(new NavigationRoute(createHandlerBoundToURL('/index.html')));

const windows = () => self.clients.matchAll({ type: 'window', includeUncontrolled: true });

self.addEventListener('push', (event) => {
  const payload = readPushPayload(() => event.data?.json());
  event.waitUntil(
    (async () => {
      const shown = (await windows()).filter((client) => client.visibilityState === 'visible');
      if (shown.length > 0) {
        // The app is on screen: it puts the message into its inbox and shows it itself.
        for (const client of shown) client.postMessage({ type: PUSH_RECEIVED, payload });
        return;
      }
      const notification = notificationFor(payload);
      if (notification) {
        await self.registration.showNotification(notification.title, notification.options);
      }
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const payload = (event.notification.data ?? {}) as PushPayload;
  event.waitUntil(
    (async () => {
      const [open] = await windows();
      if (open) {
        await open.focus();
        open.postMessage({ type: NOTIFICATION_OPENED, payload });
        return;
      }
      // The page reads the tap from its address and opens it after the splash and version check.
      await self.clients.openWindow(launchUrlFor(payload));
    })(),
  );
});
