// Entry point: prepares the platform and the backend in a fixed order, each step awaited,
// then mounts the app root inside the state container.
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppContainer } from './data/state/container';
import { ContainerProvider } from './data/state/react';
import { ALERT_CHANNEL, LOCAL_NOTIFICATION_SETTINGS } from './data/services/alertChannel';
import { firebaseMessagingBackgroundHandler } from './data/services/FcmService';
import { startLanguage } from './data/services/languageChoice';
import { loadBackend, loadDevice, preloadBackend } from './platform';
import { AppRoot } from './AppRoot';
import { loadShellChrome } from './core/router/lazyShell';
import { setScreenPreloader } from './core/router/navigation';
import { installHistoryBack } from './core/router/historyBack';
import { preloadScreenFor } from './screens';
import { registerServiceWorker } from './platform/serviceWorker/register';
import { whenFirstScreenSettled } from './data/services/firstScreen';

/** At once with a network, else when the browser has one again (nothing to download before). */
function whenOnline(): Promise<void> {
  if (navigator.onLine !== false) return Promise.resolve();
  return new Promise((resolve) =>
    window.addEventListener('online', () => resolve(), { once: true }),
  );
}

/** The page's next idle moment (soon in any case). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof window.requestIdleCallback === 'function') {
      window.requestIdleCallback(() => resolve(), { timeout: 2000 });
    } else window.setTimeout(resolve, 200);
  });
}
import { launchTapFrom } from './platform/serviceWorker/push';
import { notificationTaps } from './data/services/notificationTaps';

/** The longest the service worker waits for the first screen to settle. */
const SERVICE_WORKER_LATEST_MS = 30_000;

async function start(): Promise<void> {
  // The code of the backend and of the splash is fetched while the steps below run; the steps
  // themselves still run in their order.
  void preloadBackend().catch(() => undefined);
  setScreenPreloader(preloadScreenFor);
  const splashCode = preloadScreenFor('/');
  splashCode.catch(() => undefined);
  // 1. Platform binding.
  setupIonicReact({ mode: 'md' });
  const device = await loadDevice();
  performance.mark('vx:device');
  // 2. The default backend app, with the signed-in session restored.
  const backend = await loadBackend(device);
  performance.mark('vx:backend');
  // The language before the first screen: the member's choice, or the phone's own (read once
  // the backend has given the device its storage, as the embedded one does per tab).
  await startLanguage(device.preferences);
  // 3. Local notifications and the alert channel.
  await device.notifications.initialize(LOCAL_NOTIFICATION_SETTINGS);
  await device.notifications.createChannel(ALERT_CHANNEL);
  performance.mark('vx:notifications');
  // 4. Document-store settings, before any read or write.
  await backend.configureDocumentStore();
  performance.mark('vx:store');
  // 5. Push messages received in the background are shown by the system alone.
  backend.messaging.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
  // 6. Every launch starts at the splash. A page opened by a tap on a web notification carries
  // the tap in its address; it waits for the splash like the tap that starts the Android app.
  const launchTap = launchTapFrom(window.location.search);
  if (window.location.pathname !== '/' || window.location.search !== '') {
    window.history.replaceState(null, '', '/');
  }
  installHistoryBack({ guard: device.platform === 'web' });
  await splashCode;
  const container = new AppContainer(backend, device);
  if (launchTap) container.read(notificationTaps).tap(launchTap);
  performance.mark('vx:mount');
  createRoot(document.getElementById('root')!).render(
    <ContainerProvider container={container}>
      <AppRoot />
    </ContainerProvider>,
  );
  // The splash's next screen, fetched during its pause so that it opens at once.
  const signedIn = backend.auth.currentUser() !== null;
  void preloadScreenFor(signedIn ? '/home' : '/login').catch(() => undefined);
  if (signedIn) void loadShellChrome().catch(() => undefined);
  // The browser build keeps its code on the phone for the next launch without a network. Its
  // worker fetches every chunk of the app, so it starts once the first screen has its data and
  // the page is idle, never while the first screen's own code and data are on their way.
  void whenFirstScreenSettled(SERVICE_WORKER_LATEST_MS)
    .then(whenIdle)
    .then(whenOnline)
    .then(() => registerServiceWorker())
    .catch(() => {
      // Without it the app still runs; it only needs the network to start next time.
    });
}

start().catch((error: unknown) => {
  // Nothing of the app can run without its platform; say so instead of a blank page.
  const root = document.getElementById('root');
  if (root) {
    root.textContent = `Velora Zaduvav could not start: ${error instanceof Error ? error.message : String(error)}`;
    root.setAttribute('role', 'alert');
  }
  throw error;
});
