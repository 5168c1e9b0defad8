/*
 * Drives TopicSync through fake topic calls, a fake signal and an in-memory store. One scenario
 * carries an unsent change over to a second TopicSync and through a change of member; the other
 * runs the timed retries on fake timers. In both, the change stays waiting until a join succeeds.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../platform/types';
import { fakeSignal } from '../../test/fakeSignal';
import { TopicSync, type KeptTopics, type WantedTopics } from './topicSync';

function keptInMemory(): KeptTopics {
  // Shared by both TopicSync instances below, so the second one loads in its constructor what the
  // first one saved.
  let value: WantedTopics | null = null;
  return { load: () => value, save: (next) => void (value = next) };
}

describe('topics after the switch, with no signal', () => {
  it('are kept on the device, shown only to their member, and made after a relaunch', async () => {
    const signal = fakeSignal();
    const kept = keptInMemory();
    const joined: string[] = [];
    const fcm = {
      subscribeToRoleTopics: vi.fn(async (role: string) => {
        if (signal.offline) throw new ServiceError('unavailable');
        joined.push(role);
      }),
      unsubscribeFromRoleTopics: vi.fn(async () => {}),
    };
    // Read through the closure at each retry, so reassigning it switches the signed-in member for
    // both instances.
    let uid: string | null = 'u1';
    const first = new TopicSync(fcm, signal, () => uid, kept);
    await expect(first.change({ uid: 'u1', role: 'volunteer', muted: false })).resolves.toBe(
      'waiting',
    );
    expect(first.shownFor('u1')).toMatchObject({ waiting: true, refused: null });
    expect(first.shownFor('u2')).toEqual({ waiting: false, refused: null });

    // The app is opened again, still without a signal; another member is signed in meanwhile.
    const again = new TopicSync(fcm, signal, () => uid, kept);
    expect(again.shownFor('u1').waiting).toBe(true);
    // The kept change belongs to u1, so retry() returns before calling the topic service and the
    // change stays kept.
    uid = 'u2';
    signal.back();
    await Promise.resolve();
    expect(joined).toEqual([]);

    uid = 'u1';
    signal.offline = true;
    signal.back();
    await vi.waitFor(() => expect(again.shownFor('u1').waiting).toBe(false));
    // The first instance still holds the change too, so the role may be joined more than once.
    expect(joined).toContain('volunteer');
    expect(kept.load()).toBeNull();
  });
});

describe('topics after the switch, with a signal', () => {
  it('a passing failure is tried again by itself, with growing waits, until it goes through', async () => {
    vi.useFakeTimers();
    try {
      const signal = fakeSignal();
      signal.offline = false;
      let failures = 3;
      const fcm = {
        subscribeToRoleTopics: vi.fn(async () => {
          // Calls 1 to 3 see 3, 2 and 1 and fail; the fourth sees 0 and succeeds.
          if (failures-- > 0) throw new ServiceError('unavailable');
        }),
        unsubscribeFromRoleTopics: vi.fn(async () => {}),
      };
      const sync = new TopicSync(fcm, signal, () => 'u1', keptInMemory());
      await expect(sync.change({ uid: 'u1', role: 'volunteer', muted: false })).resolves.toBe(
        'waiting',
      );
      expect(sync.shownFor('u1').waiting).toBe(true);
      await vi.advanceTimersByTimeAsync(999);
      expect(fcm.subscribeToRoleTopics).toHaveBeenCalledTimes(1);
      // Retries fall at 1,000, 3,000 and 7,000 ms, making four calls with the immediate one.
      await vi.advanceTimersByTimeAsync(1 + 2_000 + 4_000);
      expect(fcm.subscribeToRoleTopics).toHaveBeenCalledTimes(4);
      expect(sync.shownFor('u1')).toEqual({ uid: 'u1', waiting: false, refused: null });
      await vi.advanceTimersByTimeAsync(60_000);
      expect(fcm.subscribeToRoleTopics).toHaveBeenCalledTimes(4);
    } finally {
      vi.useRealTimers();
    }
  });
});
