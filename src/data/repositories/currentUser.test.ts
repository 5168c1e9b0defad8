/*
 * Exercises the holder of the signed-in member against a test backend: loading, following the
 * session and the member's document, signing out, and muting notifications. Each test builds its
 * own kit, signs in through it, then compares the holder's state with the stored documents, the
 * device's kept keys and the joined topics. The helpers read a shared `kit` variable, so a test
 * must assign it before calling them. Failures and lost signal are switched on only after sign-in,
 * so that they strike the step under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorType, AppException, NOT_REGISTERED_MESSAGE } from '../models/AppException';
import type { UserModel } from '../models/UserModel';
import { AsyncValue } from '../state/asyncValue';
import type { HeldPhoto } from '../services/heldPhotos';
import { browserKeptRecords } from '../services/keptRecords';
import { topicSync } from '../services/topicSync';
import { currentUser } from './currentUser';
import {
  memberByNumber,
  signInKit,
  signInWithCode,
  until,
  type SignInKit,
} from '../../test/signInTestKit';

let kit: SignInKit;

// The optional call covers a first kit that failed to build, when `kit` is still undefined and
// there is nothing to close.
afterEach(async () => {
  await kit?.backend.close();
});

/**
 * A function rather than a constant, because `kit` is replaced in each test and the holder has to
 * come from the current kit's container.
 */
const holderOf = () => kit.container.read(currentUser);
/**
 * Matches only a loaded record with this number. Loading and error states fail on the status, and
 * the signed-out null fails through the optional access.
 */
const hasMember = (number: string) => (s: AsyncValue<UserModel | null>) =>
  s.status === 'data' && s.value?.mobileNumber === number;
/**
 * Signed out is a finished load holding null, so it is told apart from a load still running and
 * from an error.
 */
const isSignedOut = (s: AsyncValue<UserModel | null>) => s.status === 'data' && s.value === null;

/** Signs in and waits until the holder shows the member. */
async function signInAs(number: string): Promise<UserModel> {
  await signInWithCode(kit, number);
  const state = await until(holderOf(), hasMember(number));
  // The cast is sound because `until` returns a state that passed `hasMember`, which a null value
  // cannot do; the type alone does not show it.
  return (state as { value: UserModel }).value;
}

/** Gives the signed-in member's document an id other than its account's uid. */
async function moveMemberDocument(number: string, newId: string): Promise<string> {
  const member = memberByNumber(kit, number);
  // The copy keeps the fields of the old document, including the "uid" that links it to the
  // account, so a lookup by that field finds the member under the new id.
  await kit.backend.writeDoc(`users/${newId}`, member.data);
  await kit.backend.deleteDoc(`users/${member.id}`);
  return member.id;
}

describe('currentUser', () => {
  it('holds nobody while signed out', async () => {
    kit = await signInKit();
    await until(holderOf(), isSignedOut);
  });

  it('loads on creation for a session that already exists', async () => {
    kit = await signInKit();
    await signInWithCode(kit, '9876500001');
    // The holder is first asked for here, after sign-in, so the load seen is the one its creation
    // starts and not a reaction to a session change.
    const holder = holderOf();
    expect(holder.state.status).toBe('loading');
    await until(holder, hasMember('9876500001'));
  });

  it('sends the pictures an earlier run kept on the phone once a member signs in, before any screen', async () => {
    kit = await signInKit();
    // `signInAs` would not do here: it reads the holder, which could start its work before the
    // kept pictures below are in place.
    await signInWithCode(kit, '9876500001');
    const uid = kit.backend.auth.currentUser()!.uid;
    const member = memberByNumber(kit, '9876500001');
    const event = kit.backend.listDocs('events')[0];
    const blob = new Blob(['jpg'], { type: 'image/jpeg' });
    await browserKeptRecords<{ userId: string; blob: Blob; heldAt: number; uid: string }>(
      'velora-held-avatars',
      'avatars',
      'userId',
    ).put({
      userId: member.id,
      blob,
      heldAt: 1,
      uid,
    });
    // The event's cover is kept beside the avatar with the same account uid. Both records must be
    // stored before the holder is read further down.
    await browserKeptRecords<HeldPhoto>('velora-held-covers', 'photos', 'incidentId').put({
      incidentId: event.id,
      millis: 1,
      blob,
      uid,
    });
    await until(holderOf(), hasMember('9876500001'));
    // The expected value is the blob's three bytes as a data URL: "jpg" becomes "anBn", giving
    // "data:image/jpeg;base64,anBn".
    const stored = 'data:image/jpeg;base64,' + btoa('jpg');
    // The member's state can arrive before the pictures are stored, so the documents are polled
    // instead of read once.
    await vi.waitFor(() => {
      expect(kit.backend.readDoc(`users/${member.id}`)?.photoUrl).toBe(stored);
      expect(kit.backend.readDoc(`events/${event.id}`)?.imageUrl).toBe(stored);
    });
  });

  it('follows the session: another member signing in on the same phone sees their own record', async () => {
    kit = await signInKit();
    // One holder instance is kept through both sessions, which shows that it follows the change of
    // account without being created again.
    const holder = holderOf();
    await signInAs('9876500004');
    await holder.signOut();
    await until(holder, isSignedOut);

    await signInAs('9876500001');
    expect(holder.state).toMatchObject({ status: 'data', value: { name: 'Suresh Menon' } });
  });

  it('is in error when the signed-in account has no member any more', async () => {
    kit = await signInKit();
    await signInAs('9876500004');
    // Only the document goes; the session stays open. The result must therefore be an error, not
    // the null that stands for signed out.
    await kit.backend.deleteDoc(`users/${memberByNumber(kit, '9876500004').id}`);
    const holder = holderOf();
    await holder.loadCurrentUser();
    expect(holder.state).toMatchObject({
      status: 'error',
      error: { kind: AppErrorType.notRegistered, message: NOT_REGISTERED_MESSAGE },
    });
  });

  it('classifies a failed lookup', async () => {
    kit = await signInKit();
    await signInAs('9876500004');
    kit.backend.failNext('db.query', 'unavailable');
    await holderOf().loadCurrentUser();
    expect(holderOf().state).toMatchObject({
      status: 'error',
      error: { kind: AppErrorType.network },
    });
  });
});

describe('sign-out', () => {
  it("clears the push token on the member's own document, whatever its id", async () => {
    kit = await signInKit();
    await signInWithCode(kit, '9876500004', 'token-1');
    const uid = await moveMemberDocument('9876500004', 'moved-member');
    // The account's uid equals the member's old document id, so a write addressed by uid would
    // land on the old path, which is checked to be empty below.
    expect(kit.backend.auth.currentUser()?.uid).toBe(uid);

    await holderOf().signOut();
    expect(kit.backend.readDoc('users/moved-member')?.fcmToken).toBeNull();
    expect(kit.backend.readDoc(`users/${uid}`)).toBeNull();
    expect(kit.backend.auth.currentUser()).toBeNull();
  });

  it('still signs out when the token cannot be cleared', async () => {
    kit = await signInKit();
    await signInAs('9876500004');
    // Only the document update fails. Clearing the token must not hold up the sign-out, unlike a
    // failure of the sign-out itself in the next test.
    kit.backend.failNext('db.update', 'permission-denied');
    await holderOf().signOut();
    expect(kit.backend.auth.currentUser()).toBeNull();
    await until(holderOf(), isSignedOut);
  });

  it('reports a failed sign-out as an AppException and keeps the record', async () => {
    kit = await signInKit();
    await signInAs('9876500004');
    kit.backend.failNext('auth.signOut', 'network-request-failed');
    await expect(holderOf().signOut()).rejects.toMatchObject({
      kind: AppErrorType.network,
      message: 'Connection lost. Please check your internet and try again.',
    });
    expect(holderOf().state).toMatchObject({
      status: 'data',
      value: { mobileNumber: '9876500004' },
    });
  });
});

describe('setNotificationsMuted', () => {
  it('mutes a "volunteer_captain": document, device key, then both topics left in order', async () => {
    kit = await signInKit();
    const before = await signInAs('9876500002');
    // The spy is set after sign-in, so topic calls made while signing in are not counted. The
    // array comparison below also fixes the order of the two calls.
    const unsubscribe = vi.spyOn(kit.backend.messaging, 'unsubscribeFromTopic');
    await holderOf().setNotificationsMuted(true);

    expect(kit.backend.readDoc(`users/${before.id}`)?.notificationsMuted).toBe(true);
    expect(kit.secure.get('notifications_muted')).toBe('true');
    expect(unsubscribe.mock.calls.map(([topic]) => topic)).toEqual([
      'all_users',
      'captains_admins',
    ]);
    expect(holderOf().state).toEqual(
      AsyncValue.data(before.copyWith({ notificationsMuted: true })),
    );
  });

  it.each([
    ['volunteerCaptain', ['all_users', 'captains_admins']],
    ['volunteer', ['all_users']],
    ['president', ['all_users']],
    ['super_admin', ['all_users', 'captains_admins']],
    ['group_captain', ['all_users', 'captains_admins']],
  ])('unmuting a member stored as "%s" joins %j', async (role, topics) => {
    kit = await signInKit();
    const member = memberByNumber(kit, '9876500004');
    // The role and the mute are stored before sign-in, so the member loads already muted and the
    // topics found later come from unmuting.
    await kit.backend.writeDoc(`users/${member.id}`, {
      ...member.data,
      role,
      notificationsMuted: true,
    });
    await signInAs('9876500004');
    await holderOf().setNotificationsMuted(false);
    expect(kit.backend.topics()).toEqual(topics);
    expect(kit.secure.get('notifications_muted')).toBe('false');
    expect(holderOf().state).toMatchObject({ value: { notificationsMuted: false } });
  });

  it('does nothing without a loaded record', async () => {
    kit = await signInKit();
    const holder = holderOf();
    await until(holder, isSignedOut);
    // Watching `collection` catches reads as well as writes that go through it. It is set once the
    // signed-out state has settled.
    const update = vi.spyOn(kit.backend.db, 'collection');
    await holder.setNotificationsMuted(true);
    expect(update).not.toHaveBeenCalled();
    expect(kit.secure.size).toBe(0);
    expect(kit.backend.topics()).toEqual([]);
  });

  it('when the topic service refuses at once, the record shows what the document holds', async () => {
    kit = await signInKit();
    const before = await signInAs('9876500004');
    kit.backend.failNext('messaging.unsubscribe', 'permission-denied');
    // The promise is kept so that both expectations look at the same rejection; a second call
    // would be a new attempt.
    const failure = holderOf().setNotificationsMuted(true);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toMatchObject({
      message: 'You do not have permission to perform this action.',
    });
    expect(before.notificationsMuted).toBe(false);
    // The refusal concerns the topics only: the document went from false to true, and the record
    // has to end up agreeing with it.
    expect(kit.backend.readDoc(`users/${before.id}`)?.notificationsMuted).toBe(true);
    // The member's own document is followed: the record is the stored one, not a guess.
    await vi.waitFor(() =>
      expect(holderOf().state).toMatchObject({ value: { notificationsMuted: true } }),
    );
  });

  it('follows the member’s own document: a correction in the registry shows by itself', async () => {
    kit = await signInKit();
    const before = await signInAs('9876500004');
    await kit.backend.writeDoc(`users/${before.id}`, {
      ...kit.backend.readDoc(`users/${before.id}`),
      name: 'Kavya Menon',
    });
    // Nothing reloads the holder here, so the new name can only arrive through its live view of
    // the document.
    await vi.waitFor(() =>
      expect(holderOf().state).toMatchObject({ value: { name: 'Kavya Menon' } }),
    );
  });

  it('with no signal takes effect at once, and the document and topics follow when it returns', async () => {
    kit = await signInKit();
    const member = memberByNumber(kit, '9876500002');
    await kit.backend.writeDoc(`users/${member.id}`, { ...member.data, notificationsMuted: true });
    await signInAs('9876500002');
    kit.backend.setOffline(true);
    // The call resolves while offline instead of hanging. The record and device key change at
    // once, while the document stays muted and no topic is joined until the signal returns.
    await expect(holderOf().setNotificationsMuted(false)).resolves.toBe('waiting');
    expect(holderOf().state).toMatchObject({ value: { notificationsMuted: false } });
    expect(kit.secure.get('notifications_muted')).toBe('false');
    expect(kit.backend.topics()).toEqual([]);
    expect(kit.backend.readDoc(`users/${member.id}`)?.notificationsMuted).toBe(true);

    kit.backend.setOffline(false);
    await vi.waitFor(() => {
      expect(kit.backend.topics()).toEqual(['all_users', 'captains_admins']);
      expect(kit.backend.readDoc(`users/${member.id}`)?.notificationsMuted).toBe(false);
    });
    expect(kit.container.read(topicSync).state).toMatchObject({ waiting: false, refused: null });
  });

  it('keeps a topic change refused after the signal returns, for the switch to show', async () => {
    kit = await signInKit();
    await signInAs('9876500004');
    kit.backend.setOffline(true);
    await expect(holderOf().setNotificationsMuted(true)).resolves.toBe('waiting');
    expect(kit.container.read(topicSync).state.waiting).toBe(true);
    // Set while still offline, so the refusal meets the unsubscribe that was held back and is sent
    // when the signal returns.
    kit.backend.failNext('messaging.unsubscribe', 'permission-denied');
    kit.backend.setOffline(false);
    await vi.waitFor(() =>
      expect(kit.container.read(topicSync).state).toMatchObject({
        waiting: false,
        refused: 'You do not have permission to perform this action.',
      }),
    );
    // A refused topic change does not undo the mute: the record still shows the member's choice,
    // and the refusal is held apart in the topic state.
    expect(holderOf().state).toMatchObject({ value: { notificationsMuted: true } });
  });

  it("writes the switch to the member's own document, whatever its id", async () => {
    kit = await signInKit();
    await signInWithCode(kit, '9876500004');
    const uid = await moveMemberDocument('9876500004', 'moved-member');
    // The load is awaited because the switch does nothing without a loaded record, and the record
    // must carry the document's new id.
    await holderOf().loadCurrentUser();
    await holderOf().setNotificationsMuted(true);
    expect(kit.backend.readDoc('users/moved-member')?.notificationsMuted).toBe(true);
    expect(kit.backend.readDoc(`users/${uid}`)).toBeNull();
  });
});
