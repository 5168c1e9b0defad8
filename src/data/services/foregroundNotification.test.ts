/*
 * Checks which foreground messages become local notifications, and that the permission is
 * requested once per device. A recorder collects what would be shown, and a small key-value store
 * plays the device preferences, so both can be inspected without a platform.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore, LocalNotification, PushMessage } from '../../platform/types';
import {
  askNotificationPermissionOnce,
  notificationIdOf,
  showForegroundNotification,
} from './foregroundNotification';

function recorder() {
  const shown: LocalNotification[] = [];
  return {
    shown,
    notifications: {
      initialize: async () => undefined,
      createChannel: async () => undefined,
      // The void discards the new length that push returns, so the fake resolves to nothing.
      show: async (n: LocalNotification) => void shown.push(n),
      onOpened: () => () => undefined,
    },
  };
}

describe('showForegroundNotification', () => {
  it('shows title and body on the alert channel, each message with its own id and its data', async () => {
    const { shown, notifications } = recorder();
    const first: PushMessage = {
      notification: { title: 'Gate', body: 'Crowd' },
      data: { incidentId: 'inc-7' },
    };
    // Without a notification part, the title and body have to come from the data.
    const second: PushMessage = { data: { title: 'Data', body: 'only' } };
    await showForegroundNotification(notifications, first);
    await showForegroundNotification(notifications, second);
    expect(shown.map(({ title, body, channelId }) => [title, body, channelId])).toEqual([
      ['Gate', 'Crowd', 'velora_connect_alerts'],
      ['Data', 'only', 'velora_connect_alerts'],
    ]);
    expect(shown[0].id).not.toBe(shown[1].id);
    expect(shown.every((n) => Number.isInteger(n.id) && n.id >= 0)).toBe(true);
    // Ids are remembered per message object, so asking again returns the id already shown instead
    // of taking the next one.
    expect(notificationIdOf(first)).toBe(shown[0].id);
    // The tap hands the data back, so the alert opens the incident it names.
    expect(shown[0].data).toEqual({ incidentId: 'inc-7' });
  });

  // The first message has data but no texts, the second has texts that are empty; both count as
  // nothing to show.
  it('shows nothing for a message with neither title nor body', async () => {
    const { shown, notifications } = recorder();
    await showForegroundNotification(notifications, { data: { kind: 'ping' } });
    await showForegroundNotification(notifications, { notification: { title: '', body: '' } });
    expect(shown).toEqual([]);
  });
});

describe('askNotificationPermissionOnce', () => {
  function device(answer: () => Promise<'granted' | 'denied'>) {
    const values: Record<string, string> = {};
    const preferences: KeyValueStore = {
      // An absent key must read as null: the code under test compares with null, so undefined
      // would count as already asked.
      get: async (key) => values[key] ?? null,
      set: async (key, value) => void (values[key] = value),
      remove: async (key) => void delete values[key],
    };
    return { preferences, requestPermission: vi.fn(answer) };
  }

  // The first call stores its mark before asking, so the second finds it and returns without a
  // request, even though the answer was 'denied'.
  it('asks on the first call only, remembering a refusal', async () => {
    const d = device(async () => 'denied');
    await askNotificationPermissionOnce(d);
    await askNotificationPermissionOnce(d);
    expect(d.requestPermission).toHaveBeenCalledTimes(1);
    expect(d.requestPermission).toHaveBeenCalledWith('notifications');
  });

  it('never fails, even when the platform cannot ask', async () => {
    // The rejection comes after the mark is stored and is swallowed, so the caller sees a normal
    // finish.
    const d = device(() => Promise.reject(new Error('unimplemented')));
    await expect(askNotificationPermissionOnce(d)).resolves.toBeUndefined();
  });
});
