/*
 * Checks the translations between the app's device types and the Capacitor plugins' values, in
 * both directions: channels and icon names going out, permission states and errors coming back.
 * The functions under test are called directly with literal input, so no plugin is loaded or
 * mocked.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationChannel } from '../types';
import {
  geolocationErrorFromCapacitor,
  isUnimplemented,
  locationPermissionFromCapacitor,
  permissionFromCapacitor,
  resourceName,
  toCapacitorChannel,
} from './capacitorMapping';

describe('notification channel', () => {
  it('maps the alert channel onto the plugin’s options', () => {
    const channel: NotificationChannel = {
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
    // toEqual fails on an extra key with a defined value, so this also proves that showBadge,
    // sound, audioUsage and group are not passed on.
    expect(toCapacitorChannel(channel)).toEqual({
      id: 'velora_connect_alerts',
      name: 'Velora Zaduvav Alerts',
      description: 'Incident and event alerts for festival volunteers',
      importance: 4,
      visibility: 1,
      vibration: true,
      lights: false,
    });
  });

  it.each([
    ['@mipmap/ic_launcher', 'ic_launcher'],
    ['ic_stat_alert', 'ic_stat_alert'],
  ])('small icon %s → %s', (resource, name) => {
    expect(resourceName(resource)).toBe(name);
  });
});

describe('permissions', () => {
  // The words shift meaning: Capacitor's "denied" is final, while both prompt states can still be
  // asked again and become plain "denied". A missing state counts as askable too.
  it.each([
    ['granted', 'granted'],
    ['limited', 'limited'],
    ['denied', 'permanentlyDenied'],
    ['prompt-with-rationale', 'denied'],
    ['prompt', 'denied'],
    [undefined, 'denied'],
  ] as const)('%s → %s', (state, expected) => {
    expect(permissionFromCapacitor(state)).toBe(expected);
  });

  it('counts approximate-only location as limited', () => {
    expect(
      locationPermissionFromCapacitor({ location: 'granted', coarseLocation: 'granted' }),
    ).toBe('granted');
    // The precise state alone would map to "denied"; the coarse grant lifts it to "limited".
    expect(
      locationPermissionFromCapacitor({
        location: 'prompt-with-rationale',
        coarseLocation: 'granted',
      }),
    ).toBe('limited');
    expect(locationPermissionFromCapacitor({ location: 'denied', coarseLocation: 'denied' })).toBe(
      'permanentlyDenied',
    );
  });
});

describe('plugin errors', () => {
  // The last two rows cover the fallback: an unlisted code and a missing one both give
  // "unavailable", with the plugin's message kept.
  it.each([
    ['OS-PLUG-GLOC-0003', 'permission-denied'],
    ['OS-PLUG-GLOC-0010', 'deadline-exceeded'],
    ['OS-PLUG-GLOC-0007', 'failed-precondition'],
    ['OS-PLUG-GLOC-0015', 'unavailable'],
    [undefined, 'unavailable'],
  ])('geolocation %s → %s', (code, expected) => {
    const error = geolocationErrorFromCapacitor({ code, message: 'plugin says no' });
    expect(error).toMatchObject({ code: expected, serviceMessage: 'plugin says no' });
  });

  it('recognises Capacitor’s UNIMPLEMENTED', () => {
    expect(isUnimplemented({ code: 'UNIMPLEMENTED', message: 'Not implemented on web.' })).toBe(
      true,
    );
    expect(isUnimplemented(new Error('other'))).toBe(false);
  });
});
