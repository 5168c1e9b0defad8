/*
 * Runs captureLocation against a scripted device and a recording screen, and compares what
 * happened, in order. setUp builds both around one events list; its options script the location
 * service, the permission checks, the prompt and the position request. A table covers the ways a
 * capture can end, and two further tests cover repeated captures and a screen that was left. Each
 * test calls setUp for itself, so no log or mock carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError, type PermissionStatus } from '../../platform/types';
import {
  CAPTURE_FAILED_MESSAGE,
  PERMANENTLY_DENIED_MESSAGE,
  SERVICES_DISABLED_MESSAGE,
  captureLocation,
} from './location';

const POSITION = { latitude: 10.52767, longitude: 76.21443, accuracy: 12.4 };
/**
 * Fails with the one code that refusalAware turns into null; whether a message follows depends on
 * the permission read afterwards.
 */
const refused = async (): Promise<typeof POSITION> => {
  throw new ServiceError('permission-denied', 'User denied Geolocation');
};

function setUp(options: {
  services?: boolean;
  /**
   * The first check's answer, 'granted' by default; later checks repeat it unless afterwards is
   * given.
   */
  checked?: PermissionStatus;
  /** What the permission reads after the position request was refused. */
  afterwards?: PermissionStatus;
  requested?: PermissionStatus;
  fix?: () => Promise<typeof POSITION>;
  shown?: () => boolean;
}) {
  // Device and screen write to the same list, so an expectation also fixes their order: with
  // services off, the error must come before 'settings'.
  const events: string[] = [];
  const device = {
    isLocationServiceEnabled: vi.fn(async () => options.services ?? true),
    openLocationSettings: vi.fn(async () => {
      events.push('settings');
    }),
    checkPermission: vi
      .fn<() => Promise<PermissionStatus>>()
      .mockResolvedValueOnce(options.checked ?? 'granted')
      .mockResolvedValue(options.afterwards ?? options.checked ?? 'granted'),
    requestPermission: vi.fn(async () => options.requested ?? 'granted'),
    getCurrentPosition: vi.fn(options.fix ?? (async () => POSITION)),
  };
  const screen = {
    isShown: options.shown ?? (() => true),
    showError: (text: string) => events.push(`error: ${text}`),
    showPlain: (text: string) => events.push(`plain: ${text}`),
    setLocating: (on: boolean) => events.push(on ? 'locating' : 'idle'),
    setPosition: (p: typeof POSITION) => events.push(`at ${p.latitude},${p.longitude}`),
  };
  return { device, screen, events };
}

describe('captureLocation', () => {
  it.each<[string, Parameters<typeof setUp>[0], string[]]>([
    ['granted', {}, ['locating', 'at 10.52767,76.21443', 'idle']],
    [
      'not asked yet, then allowed',
      { checked: 'denied', requested: 'granted' },
      ['locating', 'at 10.52767,76.21443', 'idle'],
    ],
    ['refused once', { checked: 'denied', requested: 'denied' }, ['locating', 'idle']],
    [
      'refused for good',
      { checked: 'denied', requested: 'permanentlyDenied' },
      ['locating', `plain: ${PERMANENTLY_DENIED_MESSAGE}`, 'idle'],
    ],
    [
      'refused for good before',
      { checked: 'permanentlyDenied' },
      ['locating', `plain: ${PERMANENTLY_DENIED_MESSAGE}`, 'idle'],
    ],
    ['approximate only', { checked: 'limited' }, ['locating', 'at 10.52767,76.21443', 'idle']],
    [
      'not asked yet, then approximate only',
      { checked: 'denied', requested: 'limited' },
      ['locating', 'at 10.52767,76.21443', 'idle'],
    ],
    [
      'services off',
      { services: false },
      ['locating', `error: ${SERVICES_DISABLED_MESSAGE}`, 'settings', 'idle'],
    ],
    [
      // A browser asks only when the position is requested.
      "the position request's prompt dismissed",
      { fix: refused, afterwards: 'denied' },
      ['locating', 'idle'],
    ],
    [
      "the position request's prompt answered with never",
      { fix: refused, afterwards: 'permanentlyDenied' },
      ['locating', `plain: ${PERMANENTLY_DENIED_MESSAGE}`, 'idle'],
    ],
    [
      'no fix',
      {
        // A plain Error has no 'permission-denied' code, so refusalAware rethrows it and
        // captureLocation's own catch reports the failed capture.
        fix: async () => {
          throw new Error('timeout');
        },
      },
      ['locating', `error: ${CAPTURE_FAILED_MESSAGE}`, 'idle'],
    ],
  ])('%s', async (_name, options, expected) => {
    const { device, screen, events } = setUp(options);
    await captureLocation(device, screen);
    expect(events).toEqual(expected);
  });

  it.each<PermissionStatus>(['granted', 'limited'])(
    'asks for the permission only when it has not been answered (%s)',
    async (checked) => {
      // Without afterwards, the second capture's check reads the same status as the first, so
      // neither run may prompt.
      const { device, screen } = setUp({ checked });
      await captureLocation(device, screen);
      await captureLocation(device, screen);
      expect(device.requestPermission).not.toHaveBeenCalled();
      expect(device.getCurrentPosition).toHaveBeenCalledTimes(2);
    },
  );

  it('does nothing more once the screen has been left, not even a message', async () => {
    let shown = true;
    const fix = async () => {
      // The screen goes away while the position request is running, so the error message and the
      // clearing of the busy mark both meet a false isShown and are skipped.
      shown = false;
      throw new Error('late');
    };
    const { device, screen, events } = setUp({ fix, shown: () => shown });
    await captureLocation(device, screen);
    expect(events).toEqual(['locating']);

    // Here the screen is gone from the start. 'locating' is still logged because setLocating(true)
    // comes before the first isShown check; the early return then keeps the permission from being
    // read.
    const left = setUp({ shown: () => false });
    await captureLocation(left.device, left.screen);
    expect(left.events).toEqual(['locating']);
    expect(left.device.checkPermission).not.toHaveBeenCalled();
  });
});
