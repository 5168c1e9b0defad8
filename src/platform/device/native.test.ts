// The Android device over mocked plugins. The fakes copy what the plugins' Android code does with
// the options the device passes, so the tests fail when the options would bring the fault back.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const plugins = vi.hoisted(() => {
  /** What the geolocation plugin's Android side holds: the grants, and the prompts it showed. */
  const location = {
    fine: 'prompt' as string,
    coarse: 'prompt' as string,
    prompts: [] as string[],
  };
  /** What the local-notifications plugin did: notifications posted and settings screens opened. */
  const notifications = {
    exactAlarmAllowed: false,
    posted: [] as Array<Record<string, unknown>>,
    settingsOpened: [] as string[],
  };
  return { location, notifications };
});

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(async () => ({
      location: plugins.location.fine,
      coarseLocation: plugins.location.coarse,
    })),
    requestPermissions: vi.fn(),
    // Android 12+: a high-accuracy request asks for precise location whenever it is not granted;
    // otherwise approximate suffices. The fix is as coarse as the grant.
    getCurrentPosition: vi.fn(async (options: { enableHighAccuracy?: boolean }) => {
      if (options.enableHighAccuracy && plugins.location.fine !== 'granted')
        plugins.location.prompts.push('precise');
      if (plugins.location.coarse !== 'granted')
        throw Object.assign(new Error('Location permission request was denied.'), {
          code: 'OS-PLUG-GLOC-0003',
        });
      const precise = plugins.location.fine === 'granted' && options.enableHighAccuracy;
      return {
        timestamp: 0,
        coords: { latitude: 10.52767, longitude: 76.21443, accuracy: precise ? 8 : 1600 },
      };
    }),
  },
}));

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    listChannels: vi.fn(async () => ({ channels: [] })),
    createChannel: vi.fn(),
    requestPermissions: vi.fn(),
    // isExactNotification defaults to true; without the exact-alarm permission the plugin opens
    // the "Alarms & reminders" screen before it posts anything.
    schedule: vi.fn(
      async ({ notifications }: { notifications: Array<Record<string, unknown>> }) => {
        const exact = notifications.some((n) => n.isExactNotification !== false);
        if (exact && !plugins.notifications.exactAlarmAllowed)
          plugins.notifications.settingsOpened.push('Alarms & reminders');
        plugins.notifications.posted.push(...notifications);
        return { notifications: notifications.map((n) => ({ id: n.id })) };
      },
    ),
  },
}));

vi.mock('@capacitor/core', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  SystemBars: { setStyle: vi.fn(async () => undefined) },
}));

import { SystemBars } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { createNativeDevice } from './native';

beforeEach(() => {
  Object.assign(plugins.location, { fine: 'prompt', coarse: 'prompt', prompts: [] });
  Object.assign(plugins.notifications, {
    exactAlarmAllowed: false,
    posted: [],
    settingsOpened: [],
  });
});

describe('a foreground alert on Android', () => {
  it('is posted at once, without sending the volunteer to a settings screen', async () => {
    const device = await createNativeDevice();
    await device.notifications.initialize({ androidSmallIcon: '@mipmap/ic_launcher' });
    await device.notifications.show({
      id: 4_294_967_301,
      title: 'Lost child near Gate 3',
      body: 'Priority high',
      channelId: 'velora_connect_alerts',
    });

    expect(plugins.notifications.settingsOpened).toEqual([]);
    expect(plugins.notifications.posted).toEqual([
      expect.objectContaining({
        id: 7, // folded into a Java int
        title: 'Lost child near Gate 3',
        body: 'Priority high',
        channelId: 'velora_connect_alerts',
        smallIcon: 'ic_launcher',
        autoCancel: true,
      }),
    ]);
    expect(plugins.notifications.posted[0]).not.toHaveProperty('schedule');
  });
});

describe('capturing the position on Android', () => {
  it.each([
    ['precise location allowed', 'granted', 8],
    ['approximate location only', 'denied', 1600],
    ['approximate only, precise still askable', 'prompt-with-rationale', 1600],
  ])('%s: one fix with its accuracy, no prompt', async (_name, fine, accuracy) => {
    Object.assign(plugins.location, { fine, coarse: 'granted' });
    const device = await createNativeDevice();

    expect(await device.checkPermission('location')).toBe(
      fine === 'granted' ? 'granted' : 'limited',
    );
    await device.getCurrentPosition();
    const position = await device.getCurrentPosition();

    expect(position).toEqual({ latitude: 10.52767, longitude: 76.21443, accuracy });
    expect(plugins.location.prompts).toEqual([]);
  });

  it('turns a refusal into the device error the screen expects', async () => {
    Object.assign(plugins.location, { fine: 'denied', coarse: 'denied' });
    const device = await createNativeDevice();
    await expect(device.getCurrentPosition()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('fails with the plugin error when location services are off', async () => {
    vi.mocked(Geolocation.checkPermissions).mockRejectedValueOnce(
      Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' }),
    );
    const device = await createNativeDevice();
    await expect(device.getCurrentPosition()).rejects.toMatchObject({
      code: 'failed-precondition',
    });
  });
});

describe('the system bars on Android', () => {
  it.each([
    ['dark', 'DARK'], // light icons over the dark theme
    ['light', 'LIGHT'], // dark icons over the light theme
  ] as const)("follow the app's %s theme", async (theme, style) => {
    const device = await createNativeDevice();
    await device.setSystemBarsTheme(theme);
    expect(SystemBars.setStyle).toHaveBeenLastCalledWith({ style });
  });
});
