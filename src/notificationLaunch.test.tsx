// @vitest-environment jsdom
// A tap on a notification against the launch: the splash and the push wiring together, over
// fakes of the two Android plugins that hand taps to the app. Like Capacitor's Plugin.java, each
// fake keeps an event fired while nobody listens (the tap that started the app) and gives it to
// the first listener as it is added.
import { act, cleanup, render } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => {
  type Listener = (event: unknown) => void;
  /** Capacitor's event plumbing of one plugin: listeners, and events retained until consumed. */
  function pluginEvents() {
    const listeners = new Map<string, Listener[]>();
    const retained = new Map<string, unknown[]>();
    return {
      addListener(eventName: string, listener: Listener) {
        const list = listeners.get(eventName) ?? [];
        list.push(listener);
        listeners.set(eventName, list);
        if (list.length === 1) {
          const kept = retained.get(eventName) ?? [];
          retained.delete(eventName);
          // The native side answers over the bridge, after the call that added the listener.
          queueMicrotask(() => kept.forEach((event) => listener(event)));
        }
        return Promise.resolve({ remove: async () => undefined });
      },
      /** notifyListeners(eventName, data, retainUntilConsumed = true) */
      notify(eventName: string, event: unknown) {
        const list = listeners.get(eventName) ?? [];
        if (list.length === 0) {
          retained.set(eventName, [...(retained.get(eventName) ?? []), event]);
          return;
        }
        list.forEach((listener) => listener(event));
      },
      reset() {
        listeners.clear();
        retained.clear();
      },
    };
  }
  const messaging = pluginEvents();
  const local = pluginEvents();
  /** What the local-notifications plugin keeps of each scheduled notification: its JSON. */
  const scheduled = new Map<number, Record<string, unknown>>();
  return { messaging, local, scheduled };
});

vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: { addListener: plugins.messaging.addListener },
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    addListener: plugins.local.addListener,
    listChannels: async () => ({ channels: [] }),
    createChannel: async () => undefined,
    schedule: async ({ notifications }: { notifications: Array<Record<string, unknown>> }) => {
      for (const n of notifications)
        plugins.scheduled.set(n.id as number, JSON.parse(JSON.stringify(n)));
      return { notifications: notifications.map((n) => ({ id: n.id })) };
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ version: '1.0.0' }), exitApp: async () => undefined },
}));

const nav = vi.hoisted(() => ({ visible: true, go: vi.fn() }));

vi.mock('./core/router/navigation', () => ({
  useNavigation: () => ({ go: nav.go, push: vi.fn(), pop: vi.fn() }),
  useExtra: () => undefined,
  useIsVisible: () => () => nav.visible,
  useIsMounted: () => () => true,
}));

import { ContainerProvider } from './data/state/react';
import { AppContainer } from './data/state/container';
import { showForegroundNotification } from './data/services/foregroundNotification';
import { notificationTaps } from './data/services/notificationTaps';
import { NotificationWiring } from './features/notifications/NotificationWiring';
import { SplashScreen } from './features/splash/SplashScreen';
import { createNativeDevice } from './platform/device/native';
import { createNativeMessaging } from './platform/firebase/messaging';
import type { Backend, Device } from './platform/types';
import { signInKit, signInWithCode, type SignInKit } from './test/signInTestKit';

let kit: SignInKit;
let device: Device;
let container: AppContainer;

/** The plugin's event for a tap on a system-shown push (FirebaseMessagingHelper's shape). */
function pushTap(data: Record<string, string>) {
  return { actionId: 'tap', notification: { id: 'm-1', title: 'Crowd', body: 'East Gate', data } };
}

beforeEach(async () => {
  plugins.messaging.reset();
  plugins.local.reset();
  plugins.scheduled.clear();
  nav.visible = true;
  nav.go.mockReset();
  kit = await signInKit();
  device = await createNativeDevice();
  const backend: Backend = {
    kind: 'firebase',
    configureDocumentStore: async () => undefined,
    auth: kit.backend.auth,
    db: kit.backend.db,
    functions: kit.backend.functions,
    storage: kit.backend.storage,
    remoteConfig: kit.backend.remoteConfig,
    messaging: createNativeMessaging(),
  };
  container = new AppContainer(backend, device);
});

afterEach(async () => {
  cleanup();
  await kit.backend.close();
});

function launch(at = '/') {
  return render(
    <ContainerProvider container={container}>
      <MemoryRouter initialEntries={[at]}>
        <NotificationWiring />
        {at === '/' ? <SplashScreen /> : null}
      </MemoryRouter>
    </ContainerProvider>,
  );
}

/** Until the splash has navigated (its pause, the token refresh and the version check). */
async function splashDone() {
  await act(async () => new Promise((resolve) => setTimeout(resolve, 1000)));
  await vi.waitFor(() => expect(nav.go).toHaveBeenCalled(), { timeout: 4000 });
  // Anything that would still navigate after it comes within a few turns.
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
}

describe('the tap that starts the app', () => {
  beforeEach(async () => {
    await signInWithCode(kit, '9876500004');
  });

  it('is stopped by a forced update like any launch', async () => {
    await kit.backend.setRemoteConfig({
      minimum_version: '2.0.0',
      download_url: 'https://example.org/app.apk',
    });
    plugins.messaging.notify('notificationActionPerformed', pushTap({ incidentId: 'inc-1' }));
    launch();
    await splashDone();
    expect(nav.go.mock.calls).toEqual([['/update-required', 'https://example.org/app.apk']]);
    // Nor does a later tap leave the update screen.
    await act(async () => {
      plugins.messaging.notify('notificationActionPerformed', pushTap({ incidentId: 'inc-2' }));
    });
    expect(nav.go).toHaveBeenCalledTimes(1);
  });

  it('opens its incident over the list once the splash is done, not before', async () => {
    plugins.messaging.notify('notificationActionPerformed', pushTap({ incidentId: 'inc-1' }));
    launch();
    // The wiring has the tap at once; the splash still holds the screen through its pause.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(nav.go).not.toHaveBeenCalled();
    await splashDone();
    expect(nav.go.mock.calls).toEqual([['/incidents', { openIncident: 'inc-1' }]]);
  });

  it('of a foreground alert left in the tray opens the incident its message named', async () => {
    // Shown while the app ran; the app was closed and the alert tapped, which starts it again.
    await showForegroundNotification(device.notifications, {
      notification: { title: 'Crowd', body: 'East Gate' },
      data: { incidentId: 'inc-9' },
    });
    const [shown] = [...plugins.scheduled.values()];
    plugins.local.notify('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: shown,
    });
    launch();
    await splashDone();
    expect(nav.go.mock.calls).toEqual([['/incidents', { openIncident: 'inc-9' }]]);
  });
});

describe('a tap while the app runs', () => {
  it('on a foreground alert opens its incident, as a tap on a push does', async () => {
    container.read(notificationTaps).settleLaunch();
    launch('/home');
    await showForegroundNotification(device.notifications, {
      notification: { title: 'Lost child' },
      data: { incidentId: 'inc-4' },
    });
    const [shown] = [...plugins.scheduled.values()];
    await act(async () => {
      plugins.local.notify('localNotificationActionPerformed', {
        actionId: 'tap',
        notification: shown,
      });
    });
    await act(async () => {
      plugins.messaging.notify('notificationActionPerformed', pushTap({}));
    });
    expect(nav.go.mock.calls).toEqual([
      ['/incidents', { openIncident: 'inc-4' }],
      ['/incidents', undefined],
    ]);
  });
});
