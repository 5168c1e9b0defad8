// The embedded backend's access rules and its own upkeep, through the app's document store.
import { describe, expect, it } from 'vitest';
import { serverTimestamp, type AuthUser } from '../types';
import { createLocalBackend, type LocalBackend } from './backend';

const ADMIN = '9876543210';
const CAPTAIN = '9876500002'; // stored as "volunteer_captain"
const VOLUNTEER = '9876500004';

/**
 * Goes through the app's own phone sign-in: the promise settles once the code is sent or the
 * request fails, and only then is the code read back from the backend. Takes the ten digits
 * without the country prefix, which is added for the request alone.
 */
async function signIn(backend: LocalBackend, ten: string): Promise<AuthUser> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    void backend.auth.verifyPhoneNumber(`+91${ten}`, 60, {
      onCodeSent: (id) => resolve(id),
      onFailed: reject,
      onCompleted: () => undefined,
      onTimeout: () => undefined,
    });
  });
  const credential = backend.auth.credentialFromCode(verificationId, backend.lastCode(ten)!);
  return backend.auth.signInWithCredential(credential);
}

/**
 * Looks the member up by the number stored now, so take the id before a test changes that number;
 * with no match the lookup throws.
 */
const memberId = (backend: LocalBackend, mobile: string) =>
  backend.listDocs('users').find((d) => d.data.mobileNumber === mobile)!.id;

/**
 * Writes past the access rules, so it works with nobody signed in. The current fields are spread
 * in first, so that the block flag is the one value that differs.
 */
async function setBlocked(backend: LocalBackend, mobile: string, blocked: boolean) {
  const path = `users/${memberId(backend, mobile)}`;
  await backend.writeDoc(path, { ...backend.readDoc(path)!, isBlocked: blocked });
}

/**
 * Each test makes its own backend in memory from the demo seed, so members blocked, renamed or
 * deleted in one test are untouched in the next.
 */
const demo = () =>
  createLocalBackend({ persistence: 'memory', seed: 'demo', log: () => {}, accessRules: true });

/**
 * Used with toMatchObject, which compares the code alone; the wording of the error is free to
 * change.
 */
const refused = { code: 'permission-denied' };

describe('the embedded backend judges the app by the access rules', () => {
  it('a blocked member finds only itself, and may clear its own token', async () => {
    const backend = await demo();
    await setBlocked(backend, VOLUNTEER, true);
    const { uid } = await signIn(backend, VOLUNTEER);
    const users = backend.db.collection('users');
    // The limit is part of what is judged: the same filter on the member's own uid passes with a
    // limit of 1 and is refused below with a limit of 2.
    const own = await users.where('uid', '==', uid).limit(1).get();
    expect(own.docs.map((d) => d.data()?.isBlocked)).toEqual([true]);
    await expect(users.where('uid', '==', uid).limit(2).get()).rejects.toMatchObject(refused);
    await expect(backend.db.collection('incidents').get()).rejects.toMatchObject(refused);
    const me = users.doc(own.docs[0].id);
    await expect(me.update({ name: 'X' })).rejects.toMatchObject(refused);
    // Passes by not throwing. The same document refused a new name just above, so the permission
    // hangs on the field being changed.
    await me.update({ fcmToken: null });
  });

  it('a volunteer reports as itself and keeps groups and events, but adds no member', async () => {
    const backend = await demo();
    const { uid } = await signIn(backend, VOLUNTEER);
    const name = backend.readDoc(`users/${memberId(backend, VOLUNTEER)}`)!.name;
    const report = {
      title: 'Fight',
      status: 'open',
      creatorId: uid,
      creatorName: name,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    };
    const incidents = backend.db.collection('incidents');
    await incidents.add(report);
    // Whatever name the phone held (one corrected since, or a forged one), the server stores
    // the member's own.
    const other = await incidents.add({ ...report, creatorName: 'Temple Office' });
    expect(backend.readDoc(other.path)?.creatorName).toBe(name);
    // The two creator fields are treated differently: a wrong name is accepted and replaced, as
    // checked above, but a wrong id refuses the whole report.
    await expect(
      incidents.add({ ...report, creatorId: 'someone-else', creatorName: name }),
    ).rejects.toMatchObject(refused);
    await backend.db.collection('groups').add({ displayName: 'Lamp Watch' });
    await backend.db.collection('events').add({ title: 'Lamp', eventDate: '2026-03-16' });
    await expect(
      backend.db.collection('users').add({ name: 'N', role: 'volunteer' }),
    ).rejects.toMatchObject(refused);
  });

  it('a manager never makes a super admin or a second president', async () => {
    const backend = await demo();
    await signIn(backend, ADMIN);
    const users = backend.db.collection('users');
    await expect(users.add({ name: 'N', role: 'super_admin' })).rejects.toMatchObject(refused);
    await expect(users.add({ name: 'N', role: 'president' })).rejects.toMatchObject(refused);
    // The same call with a lower role goes through, which shows that the two refusals above come
    // from the role and not from adding a member as such.
    await users.add({ name: 'N', role: 'volunteer' });
  });
});

describe('ranks', () => {
  const PRESIDENT = '9876500001';

  it('a manager changes number, role, block or existence only of members below them', async () => {
    const backend = await demo();
    // The demo's captain in the spelling that manages.
    const captain = `users/${memberId(backend, CAPTAIN)}`;
    // Done before the sign-in and past the rules: the seed holds the other spelling of this role,
    // and the rest of the test needs a captain with a manager's rights.
    await backend.writeDoc(captain, { ...backend.readDoc(captain)!, role: 'volunteerCaptain' });
    await signIn(backend, CAPTAIN);
    const users = backend.db.collection('users');
    const president = users.doc(memberId(backend, PRESIDENT));
    const admin = users.doc(memberId(backend, ADMIN));
    const volunteer = users.doc(memberId(backend, VOLUNTEER));
    // Each pair breaks the ranking in one way. Most aim at a member above the captain; the
    // volunteer is below, but the new role would be above; the last pair is the captain's own
    // document, since equal rank is not below.
    for (const [target, change] of [
      [president, { role: 'volunteer' }],
      [president, { isBlocked: true }],
      [admin, { isBlocked: true }],
      [admin, { mobileNumber: '9000000077' }],
      [volunteer, { role: 'president' }],
      [users.doc(captain.split('/')[1]), { isBlocked: true }],
    ] as const) {
      await expect(target.update(change)).rejects.toMatchObject(refused);
    }
    await expect(president.delete()).rejects.toMatchObject(refused);
    await expect(admin.delete()).rejects.toMatchObject(refused);
    await expect(users.add({ name: 'N', role: 'generalSecretary' })).rejects.toMatchObject(refused);
    // The other fields stay the registry's, and members below the captain stay the captain's.
    await president.update({ name: 'Renamed', badgeNumber: 'B-9' });
    // One update carries all the guarded fields at once and is accepted, because both the
    // volunteer's present role and the new one rank below the captain. The delete comes last, as
    // it removes the document the update needs.
    await volunteer.update({
      isBlocked: true,
      mobileNumber: '9000000078',
      role: 'groupCaptain',
      groupId: 'g-new',
    });
    await volunteer.delete();
  });

  it("the super admin's own number changes only with the account, and no correction moves it", async () => {
    const backend = await demo();
    await signIn(backend, PRESIDENT);
    const admin = backend.db.collection('users').doc(memberId(backend, ADMIN));
    // Even the president, who manages other members, may not change this number through the app.
    await expect(admin.update({ mobileNumber: '9000000066' })).rejects.toMatchObject(refused);
    await backend.auth.signOut();
    // A number written past the rules (the console) keeps the super admin's link.
    await signIn(backend, ADMIN);
    const path = admin.path;
    const uid = backend.readDoc(path)!.uid;
    await backend.writeDoc(path, { ...backend.readDoc(path)!, mobileNumber: '9000000066' });
    // A fixed wait, since the expected result is that nothing changes: polling would succeed at
    // once, before the backend had any time to react to the write.
    await new Promise((r) => setTimeout(r, 30));
    expect(backend.readDoc(path)!.uid).toBe(uid);
  });
});

describe('callables judge their caller', () => {
  // Builds one import row. The groupId key is left out altogether when no group is given, instead
  // of being sent as undefined.
  const row = (mobileNumber: string, role: string, groupId?: string) => ({
    name: 'N',
    fatherName: 'F',
    mobileNumber,
    role,
    ...(groupId ? { groupId } : {}),
  });

  it("a volunteer's import is refused and creates nothing; a stranger reads no figures", async () => {
    const backend = await demo();
    await signIn(backend, VOLUNTEER);
    // Counted before the call and compared after it, so that a refusal which had already stored
    // some of the rows would fail the test.
    const before = backend.listDocs('users').length;
    await expect(
      backend.functions.call('bulkCreateUsers', {
        users: [row('9000000101', 'groupCaptain', 'g1')],
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(backend.listDocs('users')).toHaveLength(before);
    await backend.auth.signOut();
    // This number belongs to no member, yet its sign-in succeeds, so the call is refused with
    // permission-denied. After the sign-out below there is no caller at all, and the code is
    // unauthenticated instead.
    await signIn(backend, '9999999999');
    await expect(backend.functions.call('getHomeScreenData')).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await backend.auth.signOut();
    await expect(backend.functions.call('getAppConfig')).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it("a manager's import gives only roles below their own", async () => {
    const backend = await demo();
    await signIn(backend, '9876500001');
    // The call itself succeeds although one row is refused: rows are judged one by one, and each
    // gets its own entry in the results, in the order sent.
    const result = (await backend.functions.call('bulkCreateUsers', {
      users: [row('9000000102', 'groupCaptain', 'g-new'), row('9000000103', 'president')],
    })) as { results: Array<{ status: string; reason?: string }> };
    // Reduces each entry to one text: the reason where there is one, else the status. The first
    // row has no reason and reads as "created"; the second shows why it was refused.
    expect(result.results.map((r) => r.reason ?? r.status)).toEqual([
      'created',
      'You may only give a role below your own.',
    ]);
  });
});

it('texts have festival sizes: an over-long name or title is refused', async () => {
  const backend = await demo();
  const { uid } = await signIn(backend, VOLUNTEER);
  const me = backend.db.collection('users').doc(memberId(backend, VOLUNTEER));
  // The same field is refused at 480,000 characters and accepted at 300 on the next line, so it is
  // the length that decides.
  await expect(me.update({ address: 'a'.repeat(480_000) })).rejects.toMatchObject(refused);
  await me.update({ address: 'a'.repeat(300) });
  const name = backend.readDoc(me.path)!.name;
  // Apart from the title of 101 characters this is a report the rules accept, with the member's
  // own id and name, so the refusal can only come from the title.
  await expect(
    backend.db.collection('incidents').add({
      title: 't'.repeat(101),
      status: 'open',
      creatorId: uid,
      creatorName: name,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    }),
  ).rejects.toMatchObject(refused);
});

describe('one number, one member', () => {
  it('a number is stored as ten digits; one written past the rules is put in that form', async () => {
    const backend = await demo();
    await signIn(backend, ADMIN);
    const volunteer = backend.db.collection('users').doc(memberId(backend, VOLUNTEER));
    // Three forms of a number that are not ten digits in a text: with the country prefix, with a
    // space inside, and as a number instead of a string.
    for (const mobileNumber of ['+919000000201', '90000 00201', 9000000201]) {
      await expect(volunteer.update({ mobileNumber })).rejects.toMatchObject(refused);
    }
    await backend.writeDoc(volunteer.path, {
      ...backend.readDoc(volunteer.path)!,
      mobileNumber: '+91 90000 00202',
    });
    // The stored form is corrected after the write has returned, hence the poll: "+91 90000 00202"
    // loses its prefix and its spaces and becomes "9000000202".
    await expect.poll(() => backend.readDoc(volunteer.path)!.mobileNumber).toBe('9000000202');
  });
});

describe("the embedded backend's own upkeep", () => {
  it("takes a just-blocked member's device off the role topics and clears its token", async () => {
    const backend = await demo();
    await signIn(backend, CAPTAIN);
    const token = (await backend.messaging.getToken())!;
    await backend.messaging.subscribeToTopic('all_users');
    await backend.messaging.subscribeToTopic('captains_admins');
    const path = `users/${memberId(backend, CAPTAIN)}`;
    // Storing the device's token on the member's document is what ties this device to the captain;
    // the block that follows is matched to the device through it.
    await backend.writeDoc(path, { ...backend.readDoc(path)!, fcmToken: token });
    await setBlocked(backend, CAPTAIN, true);
    await expect.poll(() => backend.topics()).toEqual([]);
    // Accepts a field that was removed as well as one set to null.
    await expect.poll(() => backend.readDoc(path)!.fcmToken ?? null).toBeNull();
  });

  it('leaves the topics alone when the blocked member holds a token another member holds too', async () => {
    const backend = await demo();
    await signIn(backend, CAPTAIN);
    const token = (await backend.messaging.getToken())!;
    await backend.messaging.subscribeToTopic('captains_admins');
    // Gives both members the same token, so that blocking the volunteer concerns a device the
    // captain still uses.
    for (const mobile of [CAPTAIN, VOLUNTEER]) {
      const path = `users/${memberId(backend, mobile)}`;
      await backend.writeDoc(path, { ...backend.readDoc(path)!, fcmToken: token });
    }
    await setBlocked(backend, VOLUNTEER, true);
    // Waits a fixed time because the topics must stay as they are; a poll would pass before the
    // upkeep had run.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.topics()).toEqual(['captains_admins']);
  });

  it('releases the link of a number corrected in the registry, not of the own phone change', async () => {
    const backend = await demo();
    await signIn(backend, VOLUNTEER);
    const path = `users/${memberId(backend, VOLUNTEER)}`;
    // Makes sure the sign-in did link the member, without which the released link checked below
    // would prove nothing.
    expect(backend.readDoc(path)!.uid).toBeTruthy();
    await backend.writeDoc(path, { ...backend.readDoc(path)!, mobileNumber: '9000000555' });
    await expect.poll(() => backend.readDoc(path)!.uid).toBeNull();
    // The new number's first sign-in links the same member.
    const { uid } = await signIn(backend, '9000000555');
    expect(backend.readDoc(path)!.uid).toBe(uid);
  });
});

describe('writes waiting for the signal', () => {
  it('go out only as the member who made them, never as the next one signed in', async () => {
    const backend = await demo();
    const { uid } = await signIn(backend, VOLUNTEER);
    const name = backend.readDoc(`users/${memberId(backend, VOLUNTEER)}`)!.name;
    backend.setOffline(true);
    // Kept as a promise and not awaited here: it settles only when the write gets through, so
    // awaiting it while offline would stop the test.
    const sent = backend.db.doc('incidents/offline-1').set({
      title: 'Fight',
      status: 'open',
      creatorId: uid,
      creatorName: name,
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    // The member who made the write sees it straight away, marked as pending, though the backend
    // has not stored it yet.
    const volunteerSees = await backend.db.doc('incidents/offline-1').get();
    expect(volunteerSees.metadata.hasPendingWrites).toBe(true);
    await backend.auth.signOut();
    backend.setOffline(false);
    await signIn(backend, ADMIN);
    // Gives the queue time to go out wrongly under the new session. Afterwards the backend must
    // hold no such document, and the write must still be counted as pending.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(backend.readDoc('incidents/offline-1')).toBeNull();
    expect(backend.pendingWrites()).toBe(1);
    // Nor does the next member's view show it, in a read or a live view.
    expect((await backend.db.doc('incidents/offline-1').get()).exists).toBe(false);
    const ids = (await backend.db.collection('incidents').get()).docs.map((d) => d.id);
    expect(ids).not.toContain('offline-1');
    let liveIds: string[] = [];
    const stop = backend.db
      .collection('incidents')
      .onSnapshot((snapshot) => (liveIds = snapshot.docs.map((d) => d.id)));
    // Waits for a first snapshot with documents in it; the starting empty list would satisfy the
    // next check without showing anything.
    await expect.poll(() => liveIds.length).toBeGreaterThan(0);
    expect(liveIds).not.toContain('offline-1');
    stop();

    await backend.auth.signOut();
    await signIn(backend, VOLUNTEER);
    // With its author signed in again the write goes out, and the promise held since the offline
    // step resolves.
    await sent;
    expect(backend.readDoc('incidents/offline-1')).toMatchObject({
      creatorId: uid,
      title: 'Fight',
    });
    expect(backend.pendingWrites()).toBe(0);
  });
});

describe('the festival settings', () => {
  // A valid document in full. The refused cases below each override or add a single field, so
  // every refusal has one cause.
  const festival = {
    firstDay: '2027-03-10',
    dayCount: 3,
    year: 2027,
    updatedAt: serverTimestamp(),
  };

  it('are read before sign-in, set by the super admin alone and only in their shape', async () => {
    const backend = await demo();
    const settings = backend.db.doc('settings/festival');
    expect((await settings.get()).data()).toMatchObject({ dayCount: 8 });

    await signIn(backend, VOLUNTEER);
    await expect(settings.set(festival)).rejects.toMatchObject(refused);
    await backend.auth.signOut();
    await signIn(backend, CAPTAIN);
    await expect(settings.set(festival)).rejects.toMatchObject(refused);
    await backend.auth.signOut();

    await signIn(backend, ADMIN);
    // In turn: too few days, too many days, a date the calendar does not have, and a key outside
    // the expected shape.
    for (const bad of [{ dayCount: 0 }, { dayCount: 400 }, { firstDay: '2027-02-30' }, { x: 1 }]) {
      await expect(settings.set({ ...festival, ...bad })).rejects.toMatchObject(refused);
    }
    await expect(settings.delete()).rejects.toMatchObject(refused);
    // The unchanged document is accepted from the same member, so the refusals above were about
    // the values and the delete, not about who was asking.
    await settings.set(festival);
    expect(backend.readDoc('settings/festival')).toMatchObject({ firstDay: '2027-03-10' });
  });
});
