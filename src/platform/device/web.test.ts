// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServiceError, type NotificationChannel } from '../types';
import { externalWebUrl } from './links';
import { PREFERENCES_PREFIX, SECURE_STORAGE_PREFIX, createWebDevice } from './web';

/**
 * One complete channel shared by the tests. Most need only its id; the channel test spreads it
 * into a conflicting copy, so this object itself is not changed.
 */
const CHANNEL: NotificationChannel = {
  id: 'velora_connect_alerts',
  name: 'Velora Zaduvav Alerts',
  description: 'Incident and event alerts for festival volunteers',
  importance: 'high',
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
  audioUsage: 'notification',
  group: null,
};

// Stored values live in localStorage and the version override in sessionStorage, and both outlast
// a device object. Without this, one test would read what an earlier one left.
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
});

// The device looks up navigator, Notification and open on the global object at call time, so a
// stub left in place would change the answers in later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('opening links', () => {
  // Accepted addresses come back normalized, not as typed: trimmed, with scheme and host in lower
  // case and a slash after a bare host. Other schemes, a missing scheme and a missing host give
  // null.
  it.each([
    ['https://example.org/app.apk', 'https://example.org/app.apk'],
    ['http://example.org', 'http://example.org/'],
    ['  https://example.org/x  ', 'https://example.org/x'],
    ['HTTPS://EXAMPLE.ORG/a', 'https://example.org/a'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['file:///etc/passwd', null],
    ['market://details?id=x', null],
    ['example.org/no-scheme', null],
    ['', null],
    ['https://', null],
  ])('%j → %j', (url, expected) => {
    expect(externalWebUrl(url)).toBe(expected);
  });

  it('opens web addresses in a new context without an opener and refuses the rest', async () => {
    // Browsers return null from window.open when "noopener" is given, so openLink cannot read
    // success from it; true means only that the address was accepted and handed over.
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    const device = createWebDevice();
    expect(await device.openLink('https://example.org/get')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/get', '_blank', 'noopener,noreferrer');
    expect(await device.openLink('javascript:alert(1)')).toBe(false);
    expect(await device.openLink('not a url')).toBe(false);
    // Still one call: the two refused addresses returned before reaching window.open.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('local notifications', () => {
  // show records a notification before it looks at the permission, so this list fills even where
  // the browser displays nothing.
  it('records every notification in order', async () => {
    const device = createWebDevice();
    await device.notifications.show({ id: 1, title: 'A', body: 'a', channelId: CHANNEL.id });
    await device.notifications.show({ id: 2, title: 'B', body: 'b', channelId: CHANNEL.id });
    expect(device.shownNotifications().map((n) => n.title)).toEqual(['A', 'B']);
  });

  it('keeps the first settings of a channel', async () => {
    const device = createWebDevice();
    await device.notifications.createChannel(CHANNEL);
    // Same id, different settings: the whole second call is ignored, not merged field by field.
    await device.notifications.createChannel({ ...CHANNEL, name: 'Renamed', importance: 'low' });
    expect(device.channels()).toEqual([CHANNEL]);
  });

  // The permission is read again on each show, so changing the static field between two calls is
  // enough and the device need not be recreated.
  it('shows a browser notification only when permission was already granted', async () => {
    const shown: Array<[string, NotificationOptions | undefined]> = [];
    const requestPermission = vi.fn();
    class FakeNotification {
      static permission: NotificationPermission = 'default';
      static requestPermission = requestPermission;
      constructor(title: string, options?: NotificationOptions) {
        shown.push([title, options]);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const device = createWebDevice();
    await device.notifications.show({ id: 7, title: 'Before', body: 'x', channelId: CHANNEL.id });
    FakeNotification.permission = 'granted';
    await device.notifications.show({ id: 8, title: 'After', body: 'y', channelId: CHANNEL.id });
    // The id travels as the tag, turned into a string. Only the second call reaches the
    // constructor.
    expect(shown).toEqual([['After', { body: 'y', tag: '8' }]]);
    // Showing must not prompt; asking the user is left to the device's requestPermission.
    expect(requestPermission).not.toHaveBeenCalled();
    // The record holds both, including the one the browser was not allowed to display.
    expect(device.shownNotifications()).toHaveLength(2);
  });

  it('hands a tapped notification its data back, and closes it', async () => {
    // Keeps each constructed instance, so the test can play the user's tap by calling the onclick
    // handler that show assigned to it.
    const made: Array<{ onclick: (() => void) | null; close: () => void }> = [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      onclick: (() => void) | null = null;
      close = vi.fn();
      constructor() {
        made.push(this);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    // The click handler calls window.focus before it closes the notification and tells the
    // listeners; a no-op keeps the test to those last two effects.
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    const device = createWebDevice();
    const opened = vi.fn();
    // Listeners are looked up when the tap happens, so registering before or after show makes no
    // difference on the web.
    device.notifications.onOpened(opened);
    await device.notifications.show({
      id: 9,
      title: 'Crowd',
      body: 'East Gate',
      channelId: CHANNEL.id,
      data: { incidentId: 'inc-3' },
    });
    made[0].onclick?.();
    // The data comes from the copy held by the click handler; it is not passed to the browser's
    // notification.
    expect(opened).toHaveBeenCalledWith({ incidentId: 'inc-3' });
    expect(made[0].close).toHaveBeenCalled();
  });
});

describe('key-value stores', () => {
  it('round-trips values and keeps preferences and secure values apart', async () => {
    const device = createWebDevice();
    expect(await device.preferences.get('vx_notifications_v1')).toBeNull();
    await device.preferences.set('vx_notifications_v1', '["a"]');
    await device.secureStorage.set('notifications_muted', 'true');
    expect(await device.preferences.get('vx_notifications_v1')).toBe('["a"]');
    // Both stores write to the same localStorage, so only their prefixes keep a key of one from
    // being found through the other.
    expect(await device.preferences.get('notifications_muted')).toBeNull();
    expect(await device.secureStorage.get('notifications_muted')).toBe('true');
    // Reading the raw keys ties the test to the exact prefixes. Changing a prefix would make
    // values already stored in a user's browser unreachable.
    expect(localStorage.getItem(PREFERENCES_PREFIX + 'vx_notifications_v1')).toBe('["a"]');
    expect(localStorage.getItem(SECURE_STORAGE_PREFIX + 'notifications_muted')).toBe('true');
    await device.preferences.remove('vx_notifications_v1');
    expect(await device.preferences.get('vx_notifications_v1')).toBeNull();
  });

  it('survives a new device object (a restart)', async () => {
    // Two separate devices share no memory, so the value can only have come through localStorage.
    await createWebDevice().preferences.set('k', 'v');
    expect(await createWebDevice().preferences.get('k')).toBe('v');
  });
});

describe('installed version', () => {
  it('is the build version unless a test sets another', async () => {
    const device = createWebDevice();
    expect(await device.installedVersion()).toBe(__APP_VERSION__);
    // The override works only when __BACKEND__ is 'local'; with another value the setter returns
    // without storing anything, and the last expectation would not hold.
    device.setInstalledVersion('1.2.0');
    expect(await device.installedVersion()).toBe('1.2.0');
  });
});

describe('reset of device state', () => {
  it('forgets shown notifications, stored values and the version override, but not other keys', async () => {
    const device = createWebDevice();
    await device.notifications.show({ id: 1, title: 't', body: 'b', channelId: CHANNEL.id });
    await device.preferences.set('vx_notifications_v1', '[]');
    await device.secureStorage.set('notifications_muted', 'true');
    // This key starts with neither store's prefix, which is what spares it when each store removes
    // its own keys.
    localStorage.setItem('someone.else', 'kept');
    device.setInstalledVersion('0.9.0');

    // Synchronous, so the effects can be checked straight away. Channels are not part of the
    // reset.
    device.resetDeviceState();

    expect(device.shownNotifications()).toEqual([]);
    expect(await device.preferences.get('vx_notifications_v1')).toBeNull();
    expect(await device.secureStorage.get('notifications_muted')).toBeNull();
    expect(localStorage.getItem('someone.else')).toBe('kept');
    expect(await device.installedVersion()).toBe(__APP_VERSION__);
  });
});

describe('permissions', () => {
  it('grants what a browser needs no permission for', async () => {
    const device = createWebDevice();
    // 'granted' for contacts says only that there is nothing to ask beforehand; whether a picker
    // exists is answered by canPickContact.
    for (const kind of ['photos', 'storage', 'contacts'] as const) {
      expect(await device.requestPermission(kind)).toBe('granted');
    }
  });

  // 'prompt' counts as granted because the later position request asks the user itself. A refusal
  // is permanent as far as the page can tell.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('location permission %s → %s', async (state, expected) => {
    // This replaces the whole navigator, which is enough here because the permission code reads
    // nothing but permissions.query.
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
    expect(await createWebDevice().requestPermission('location')).toBe(expected);
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
  ])('notification permission %s → %s, without asking again', async (permission, expected) => {
    const requestPermission = vi.fn();
    vi.stubGlobal('Notification', { permission, requestPermission });
    expect(await createWebDevice().requestPermission('notifications')).toBe(expected);
    expect(requestPermission).not.toHaveBeenCalled();
  });

  // A dismissed prompt leaves the question open, so it maps to plain 'denied' and may be asked
  // again, unlike an explicit refusal.
  it.each([
    ['granted', 'granted'],
    ['denied', 'permanentlyDenied'],
    ['default', 'denied'], // the prompt was dismissed
  ])('an undecided notification permission prompts; answer %s → %s', async (answer, expected) => {
    const requestPermission = vi.fn(async () => answer);
    // The permission field stays 'default' whatever the answer, so the expected status can only
    // come from what requestPermission resolved with.
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    expect(await createWebDevice().requestPermission('notifications')).toBe(expected);
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });
});

describe('picking files', () => {
  // Resolves with the file input once it is added to the body. Call it before starting a pick: the
  // observer reports only later changes, so an input already there would leave the promise
  // pending.
  function nextInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        const input = document.body.querySelector('input[type=file]');
        if (input) {
          observer.disconnect();
          resolve(input as HTMLInputElement);
        }
      });
      observer.observe(document.body, { childList: true });
    });
  }

  it('resolves with the chosen file and removes the input', async () => {
    const device = createWebDevice();
    const inputReady = nextInput();
    // Not awaited yet, because the promise settles only after the change event dispatched below.
    const picked = device.pickFile('.csv,text/csv');
    const input = await inputReady;
    expect(input.accept).toBe('.csv,text/csv');
    const file = new File(['a,b'], 'members.csv', { type: 'text/csv' });
    // The files property of an input cannot be assigned a plain array, so an own property on this
    // element shadows it. It must be in place before the change event.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual({ name: 'members.csv', blob: file });
    expect(document.body.querySelector('input[type=file]')).toBeNull();
  });

  it('resolves null when the picker is cancelled', async () => {
    const device = createWebDevice();
    const inputReady = nextInput();
    const picked = device.pickImage();
    const input = await inputReady;
    expect(input.accept).toBe('image/*');
    // Browsers fire this event when the picker is closed without a choice; without handling it the
    // pick would never settle.
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});

describe('current position', () => {
  it('asks for a precise fix within 15 seconds', async () => {
    const getCurrentPosition = vi.fn(
      (success: PositionCallback, _fail?: PositionErrorCallback, _options?: PositionOptions) =>
        success({
          coords: { latitude: 9.9, longitude: 76.2, accuracy: 12 },
        } as GeolocationPosition),
    );
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
    await expect(createWebDevice().getCurrentPosition()).resolves.toEqual({
      latitude: 9.9,
      longitude: 76.2,
      accuracy: 12,
    });
    // Index 0 is the first call and 2 its third argument, the options. The match is partial, so
    // other options are not checked.
    expect(getCurrentPosition.mock.calls[0][2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 15_000,
    });
  });

  // Code 2 has no case of its own and takes the default branch, as an unknown code would.
  it.each([
    [1, 'permission-denied'],
    [2, 'unavailable'],
    [3, 'deadline-exceeded'],
  ])('geolocation error %i → %s', async (code, expected) => {
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (_ok: PositionCallback, fail: PositionErrorCallback) =>
          fail({ code, message: 'no fix' } as GeolocationPositionError),
      },
    });
    // Turning the rejection into a value lets one error be checked for both class and fields; a
    // position returned by mistake would fail the class check.
    const error = await createWebDevice()
      .getCurrentPosition()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect(error).toMatchObject({ code: expected, serviceMessage: 'no fix' });
  });
});

describe('location permission and services', () => {
  // Checking and requesting differ only for 'prompt': a check reports that access is not there
  // yet, while a request lets the caller go on to the position call, which prompts.
  it.each<[PermissionState, string, string]>([
    ['prompt', 'denied', 'granted'],
    ['granted', 'granted', 'granted'],
    ['denied', 'permanentlyDenied', 'permanentlyDenied'],
  ])(
    'browser state %s reads as %s, and a request answers %s',
    async (state, checked, requested) => {
      vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) } });
      const device = createWebDevice();
      expect(await device.checkPermission('location')).toBe(checked);
      expect(await device.requestPermission('location')).toBe(requested);
    },
  );

  it('counts location services as on, and opening their settings does nothing', async () => {
    const device = createWebDevice();
    // A constant answer, so no navigator stub is needed; a switched-off service shows up as a
    // failed position request instead.
    expect(await device.isLocationServiceEnabled()).toBe(true);
    await expect(device.openLocationSettings()).resolves.toBeUndefined();
  });
});

describe('contacts', () => {
  it('offers no picker without the Contact Picker API, and reads the pick when present', async () => {
    const without = createWebDevice();
    expect(without.canPickContact()).toBe(false);
    // A missing picker rejects, since null is reserved for a user who closes the picker without
    // choosing.
    await expect(without.pickContact()).rejects.toMatchObject({ code: 'unimplemented' });
    // Answers for two successive picks: a contact whose empty second number is filtered out, then
    // an empty selection.
    const picks = [[{ name: ['Asha'], tel: ['98765 43210', ''] }], []];
    vi.stubGlobal('navigator', { contacts: { select: async () => picks.shift() } });
    const device = createWebDevice();
    expect(device.canPickContact()).toBe(true);
    expect(await device.pickContact()).toEqual({ name: 'Asha', phoneNumbers: ['98765 43210'] });
    // Closed without a choice.
    expect(await device.pickContact()).toBeNull();
  });
});
