/*
 * Follows one topic change through a lost signal, a relaunch and a change of member. Two TopicSync
 * instances share the same signal, kept value and uid variable, so the second starts from what the
 * first saved. The steps depend on their order: the change must be waiting before the second
 * instance is built, and the uid is switched before the signal returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../platform/types';
import { fakeSignal } from '../../test/fakeSignal';
import { TopicSync, type KeptTopics, type WantedTopics } from './topicSync';

function keptInMemory(): KeptTopics {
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
    let uid: string | null = 'u1';
    const first = new TopicSync(fcm, signal, () => uid, kept);
    // The "unavailable" failure counts as no signal, so the change resolves at once instead of
    // rejecting.
    await expect(first.change({ uid: 'u1', role: 'volunteer', muted: false })).resolves.toBe(
      'waiting',
    );
    expect(first.shownFor('u1')).toMatchObject({ waiting: true, refused: null });
    expect(first.shownFor('u2')).toEqual({ waiting: false, refused: null });

    // The app is opened again, still without a signal; another member is signed in meanwhile.
    const again = new TopicSync(fcm, signal, () => uid, kept);
    expect(again.shownFor('u1').waiting).toBe(true);
    uid = 'u2';
    signal.back();
    await Promise.resolve();
    // The kept change belongs to u1 while u2 is signed in, so the retry stops before calling the
    // topic service.
    expect(joined).toEqual([]);

    uid = 'u1';
    signal.offline = true;
    signal.back();
    await vi.waitFor(() => expect(again.shownFor('u1').waiting).toBe(false));
    // The first instance still wants the change too and may also join, so the test does not count
    // the joins.
    expect(joined).toContain('volunteer');
    expect(kept.load()).toBeNull();
  });
});
