// The Cloud Functions on the Functions and Auth emulators, called as the app calls them (the JS
// SDK through the Firebase adapter), with the documents on the Firestore emulator.
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getDocs,
  initializeFirestore,
  limit,
  memoryLocalCache,
  query,
  updateDoc,
  where,
} from 'firebase/firestore';
import { signInWithCustomToken, signOut } from 'firebase/auth';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import {
  Timestamp,
  getFirestore as getAdminFirestore,
  type Firestore,
} from 'firebase-admin/firestore';
import { beforeAll, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import {
  buildBulkCreateRequest,
  parseAppConfig,
  parseBulkCreateResult,
  parseHomeScreenData,
  type BulkUserRow,
} from '../../src/data/services/CloudFunctionsService';
import { ServiceError } from '../../src/platform/types';
import { BULK_REQUEST_TOO_LARGE_MESSAGE, ROW_TOO_LARGE_MESSAGE } from '../../shared/bulk';
import { FESTIVAL_TIME_ZONE, festivalDay } from '../../shared/figures';
import { CALL_RATES, TOO_MANY_CALLS_MESSAGE } from '../../shared/rates';
import { directoryMembers } from '../../shared/registryDirectory';
import {
  clearEmulators,
  client,
  phoneSignIn,
  signInByPhone as signInByPhoneAs,
  type Client,
} from './clients';
import { PROJECT_ID, firestoreHost } from './emulatorEnv';

/**
 * Exercises the callables and the Firestore triggers end to end, every test starting from cleared
 * emulators and the same six members and two groups. Client handles go through sign-in and the
 * security rules as a device would, while the admin handles seed documents and read back the
 * results. Callables answer directly, so their results are checked at once. Trigger work arrives
 * later and is found by polling, with pushes, topics and picture removals read from the
 * `emulatorMessages`, `emulatorTopics` and `emulatorRemovedPictures` collections. Several
 * assertions depend on the exact seed, so a change to the seeded members changes the expected
 * counts.
 */
const store = firestoreHost();

/**
 * Points a Firestore trigger of the Functions emulator at a document path. The emulator has no
 * way to drop a trigger, but registering the same id again replaces it, so a test that needs a
 * member trigger points it back at a path nothing writes when it is done: otherwise every member
 * write of the later tests (the imports' hundreds) queues behind it in the Functions emulator.
 */
function pointTrigger(key: string, document: string): Promise<Response> {
  // `fetch` resolves for an HTTP error status too, so a refused registration does not reject here.
  // Callers that depend on the trigger check `ok` on the response.
  return fetch(
    `http://${store.host}:${store.port}/emulator/v1/projects/${PROJECT_ID}/eventarcTrigger?eventarcTriggerId=${key}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        eventType: 'google.cloud.firestore.document.v1.written',
        database: '(default)',
        namespace: '(default)',
        document: { value: document, matchType: 'PATH_PATTERN' },
      }),
    },
  );
}
/**
 * Must stay a collection that no test writes to, since both member triggers are parked on it after
 * their tests.
 */
const UNUSED_PATH = 'noTriggerHere/{id}';

/**
 * Assigned once in `beforeAll`, so these are undefined while the `describe` bodies are being
 * collected. Use them only inside hooks, tests and functions called from those.
 */
let admin: App;
let adminDb: Firestore;

/**
 * Reads `admin` when called rather than when defined, which is why it can be declared before
 * `beforeAll` has set it.
 */
const signInByPhone = (c: Client, phoneNumber: string) => signInByPhoneAs(admin, c, phoneNumber);

/**
 * Each call makes a separate client app with its own session, so one test can hold several members
 * signed in side by side. The number needs its country code here, unlike the ten digits in the
 * registry.
 */
async function signedInAs(phoneNumber: string): Promise<Client> {
  const c = client();
  await signInByPhone(c, phoneNumber);
  return c;
}

/**
 * Turns an expected rejection into a value whose code and message can be checked. If the work
 * succeeds, the first handler gives null and the `instanceof` check fails, so a call that should
 * have been refused cannot pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<ServiceError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

/**
 * `extra` is spread last, so it can replace a default as well as add a field. The null `uid` and
 * `fcmToken` mean a member starts with no linked account and no device, and tests that need either
 * must set it.
 */
const member = (role: string, mobileNumber: string, extra: Record<string, unknown> = {}) => ({
  name: `Member ${mobileNumber}`,
  fatherName: 'Father',
  badgeNumber: '',
  mobileNumber,
  role,
  isBlocked: false,
  uid: null,
  fcmToken: null,
  createdAt: Timestamp.now(),
  ...extra,
});

/**
 * Ten digits, as the registry stores them. Sign-in puts `+91` in front, so `9876543210` in a
 * member document belongs to the account of `+919876543210`.
 */
const ADMIN = '9876543210';
const VOLUNTEER = '9876500004';
const SNAKE_CAPTAIN = '9876500002';
const GROUP_CAPTAIN = '9876500003';
const BLOCKED = '9876500009';
/**
 * Left out of the seed on purpose for the tests: signing in with it makes an account that matches
 * no member until a test registers one.
 */
const NO_MEMBER = '9999999999';

/**
 * Writes six members and two groups in one atomic batch. The numbers matter elsewhere: the home
 * screen is expected to count 6, refused imports must leave 6, and the import of 600 must end at
 * 606.
 */
async function seedMembers(): Promise<void> {
  const batch = adminDb.batch();
  batch.set(adminDb.doc('users/m-admin'), member('superAdmin', ADMIN));
  batch.set(adminDb.doc('users/m-vol'), member('volunteer', VOLUNTEER));
  // Stored in the snake-case spelling, while import rows say `volunteerCaptain`. The tests expect
  // both spellings to mean the same role, so changing this one would lose that coverage.
  batch.set(adminDb.doc('users/m-vc'), member('volunteer_captain', SNAKE_CAPTAIN));
  batch.set(
    adminDb.doc('users/m-gc'),
    member('groupCaptain', GROUP_CAPTAIN, { groupId: 'g-gate' }),
  );
  batch.set(adminDb.doc('users/m-pres'), member('president', '9876500001'));
  // Has a manager's role as well as the block, so a refusal of this member shows that the block
  // outweighs the role.
  batch.set(adminDb.doc('users/m-blocked'), member('president', BLOCKED, { isBlocked: true }));
  // `captainId` is null although `m-gc` carries this group's id. The import test still expects the
  // group's seat to be taken, so the member document is what has to count there.
  batch.set(adminDb.doc('groups/g-gate'), { slug: 'gate', displayName: 'Gate', captainId: null });
  batch.set(adminDb.doc('groups/g-aid'), { slug: 'aid', displayName: 'Aid', captainId: null });
  await batch.commit();
}

// The timestamp in the app name keeps it distinct from other admin apps, as `initializeApp`
// refuses a second app with the same name and different options.
beforeAll(() => {
  admin = initializeAdminApp({ projectId: PROJECT_ID }, `admin-${Date.now()}`);
  adminDb = getAdminFirestore(admin);
});

// Clearing must finish before seeding starts, or the delete could remove the new members. It also
// drops the Auth accounts, so a number used in an earlier test gets a fresh account and uid.
beforeEach(async () => {
  await clearEmulators();
  await seedMembers();
});

describe('account linking at phone sign-in', () => {
  it('the member with the number carries the uid once sign-in returns, and the app finds it', async () => {
    const c = client();
    const uid = await signInByPhone(c, `+91${VOLUNTEER}`);
    // The app's own lookup, through the security rules, right after sign-in.
    const db = initializeFirestore(c.app, { localCache: memoryLocalCache() });
    // The emulator has to be connected before the first read or write on this instance, because
    // the SDK refuses to change the host once Firestore has started.
    connectFirestoreEmulator(db, store.host, store.port);
    const found = await getDocs(query(collection(db, 'users'), where('uid', '==', uid), limit(1)));
    expect(found.docs.map((d) => d.id)).toEqual(['m-vol']);
    // The claim is read from the ID token itself, so this checks what later requests will carry
    // and not only what the registry document says.
    expect((await c.auth.currentUser!.getIdTokenResult()).claims.memberId).toBe('m-vol');

    // The member's own fields are writable by the member; its link is not.
    await updateDoc(doc(db, 'users/m-vol'), { fcmToken: 'token-1' });
    // This write goes through the client SDK, so the rules apply to it. The same update through
    // `adminDb` would bypass them and succeed.
    await expect(updateDoc(doc(db, 'users/m-vol'), { uid: 'other' })).rejects.toThrow();

    // A later sign-in of the same account keeps the same member.
    await signOut(c.auth);
    // Signing out ends only the client's session. The Auth account remains, so the same number
    // leads back to the same uid.
    expect(await signInByPhone(c, `+91${VOLUNTEER}`)).toBe(uid);
    expect((await adminDb.doc('users/m-vol').get()).get('uid')).toBe(uid);
  });

  it('an account with no member stays unlinked and is refused by the functions', async () => {
    const c = await signedInAs(`+91${NO_MEMBER}`);
    expect((await c.auth.currentUser!.getIdTokenResult()).claims.memberId).toBeUndefined();
    const members = await adminDb
      .collection('users')
      .where('uid', '==', c.auth.currentUser!.uid)
      .get();
    expect(members.empty).toBe(true);
    // The caller does have a valid account, so the expected code is `permission-denied`.
    // `unauthenticated` is kept for calls with no session at all.
    expect((await failureOf(c.functions.call('getHomeScreenData'))).code).toBe('permission-denied');
  });

  it('a member registered after the account existed is linked at the next sign-in', async () => {
    // The first sign-in creates the account while no member has the number. The member document is
    // then stored with a null `uid`, which leaves the linking to the second sign-in.
    const c = await signedInAs(`+91${NO_MEMBER}`);
    await adminDb.doc('users/m-late').set(member('volunteer', NO_MEMBER));
    await signOut(c.auth);
    const uid = await signInByPhone(c, `+91${NO_MEMBER}`);
    expect((await adminDb.doc('users/m-late').get()).get('uid')).toBe(uid);
    // Seven is the six seeded members plus `m-late`. The blocked member is part of the total.
    expect(parseHomeScreenData(await c.functions.call('getHomeScreenData')).totalVolunteers).toBe(
      7,
    );
  });

  it('takes over a member whose account is gone, never one whose account lives', async () => {
    // No Auth account has the uid `deleted-account`, so this link points at nothing and may be
    // replaced by the account that signs in with the number.
    await adminDb
      .doc('users/m-ghost')
      .set(member('volunteer', '9000000031', { uid: 'deleted-account' }));
    // A member whose account moved to another number (a phone change) keeps that account.
    const moved = await phoneSignIn('+919000000099');
    // The record holds the number ending in 32 but is linked to the live account of the number
    // ending in 99. Signing in with 32 therefore creates a second account that matches by number,
    // and the existing link must win.
    await adminDb.doc('users/m-moved').set(member('volunteer', '9000000032', { uid: moved.uid }));

    const ghost = await phoneSignIn('+919000000031');
    expect((await adminDb.doc('users/m-ghost').get()).get('uid')).toBe(ghost.uid);
    const other = await phoneSignIn('+919000000032');
    expect(other.uid).not.toBe(moved.uid);
    expect((await adminDb.doc('users/m-moved').get()).get('uid')).toBe(moved.uid);
  });
});

describe('getHomeScreenData and getAppConfig', () => {
  it('answer in the shapes the app checks, counted as the embedded backend counts', async () => {
    // Taken once, so that every `createdAt` below is an exact offset from the same instant and can
    // be compared to the millisecond later.
    const now = Date.now();
    const today = festivalDay(now, FESTIVAL_TIME_ZONE);
    const batch = adminDb.batch();
    // Indexes 0, 3 and 6 are closed, leaving 1, 2, 4 and 5 open, hence the expected count of 4.
    // `createdAt` rises with the index: `i0` is seven minutes old and `i6` one minute old.
    for (let i = 0; i < 7; i++) {
      batch.set(adminDb.doc(`incidents/i${i}`), {
        title: `Incident ${i}`,
        status: i % 3 === 0 ? 'closed' : 'open',
        priority: 'high',
        createdAt: Timestamp.fromMillis(now - (7 - i) * 60_000),
      });
    }
    // Stored first but created eight seconds after `today-early`, so the expected order follows
    // `createdAt` and not the order of the writes.
    batch.set(adminDb.doc('events/today-late'), {
      title: 'Late',
      eventDate: today,
      createdAt: Timestamp.fromMillis(now - 1000),
    });
    batch.set(adminDb.doc('events/today-early'), {
      title: 'Early',
      eventDate: today,
      createdAt: Timestamp.fromMillis(now - 9000),
    });
    batch.set(adminDb.doc('events/other'), { title: 'Other', eventDate: '2001-01-01' });
    // A festival of the one day: today.
    batch.set(adminDb.doc('settings/festival'), { firstDay: today, dayCount: 1, year: 2027 });
    await batch.commit();

    const c = await signedInAs(`+91${VOLUNTEER}`);
    const home = parseHomeScreenData(await c.functions.call('getHomeScreenData'));
    expect(home.totalVolunteers).toBe(6);
    expect(home.totalGroupsCount).toBe(2);
    expect(home.activeIncidentsCount).toBe(4);
    // The five newest by creation time, whatever their status: `i6` and `i3` are closed and still
    // appear. `i1` and `i0` fall past the limit of five.
    expect(home.recentIncidents.map((i) => i.id)).toEqual(['i6', 'i5', 'i4', 'i3', 'i2']);
    // `i6` was created (7 - 6) minutes before `now`, which is 60,000 ms. The equality shows that
    // the time survives the trip through the callable and the parser unrounded.
    expect(home.recentIncidents[0].createdAt.getTime()).toBe(now - 60_000);
    expect(home.todaysEvents.map((e) => e.id)).toEqual(['today-early', 'today-late']);
    // Without a set festival the shipped days stand, and today is none of them.
    await adminDb.doc('settings/festival').delete();
    const outside = parseHomeScreenData(await c.functions.call('getHomeScreenData'));
    expect(outside.todaysEvents).toEqual([]);

    const config = parseAppConfig(await c.functions.call('getAppConfig'));
    // `g-aid` is expected first although the seed writes `g-gate` before it, so the answer has an
    // order of its own that this comparison depends on.
    expect(config.groups.map((g) => [g.id, g.slug, g.displayName])).toEqual([
      ['g-aid', 'aid', 'Aid'],
      ['g-gate', 'gate', 'Gate'],
    ]);
  });
});

describe('refusals', () => {
  // The payloads have the right shape, so a refusal in the next test is about the caller and
  // cannot come from request validation.
  const calls: Array<[string, unknown]> = [
    ['getHomeScreenData', undefined],
    ['getAppConfig', undefined],
    ['bulkCreateUsers', { users: [] }],
    ['setTopicSubscription', { token: 't', topic: 'all_users', subscribe: true }],
  ];

  it.each(calls)('%s refuses the signed-out and the blocked', async (name, data) => {
    expect((await failureOf(client().functions.call(name, data))).code).toBe('unauthenticated');
    // The sign-in itself succeeds for a blocked member. The refusal comes from the callable, which
    // is why the client can be obtained here without an error.
    const blocked = await signedInAs(`+91${BLOCKED}`);
    expect((await failureOf(blocked.functions.call(name, data))).code).toBe('permission-denied');
  });

  it("a member past a callable's rate is refused with a message saying so; others are not", async () => {
    const c = await signedInAs(`+91${VOLUNTEER}`);
    // Hides the `limit` imported from Firestore inside this test. The loop below uses up the whole
    // allowance with calls that must succeed, so only the one after it is refused.
    const limit = CALL_RATES.getAppConfig;
    for (let i = 0; i < limit; i++) await c.functions.call('getAppConfig');
    const error = await failureOf(c.functions.call('getAppConfig'));
    expect(error).toMatchObject({ code: 'resource-exhausted' });
    expect(error.serviceMessage).toBe(TOO_MANY_CALLS_MESSAGE);
    // Each member and each callable has its own window.
    await c.functions.call('getHomeScreenData');
    // This member calls `getAppConfig` just after the volunteer ran out of calls to it, so a
    // counter shared between members would make this line reject.
    const other = await signedInAs(`+91${GROUP_CAPTAIN}`);
    await other.functions.call('getAppConfig');
  });

  // The list of users is empty, so no row can be at fault and the refusal rests on the caller's
  // role alone.
  it.each([VOLUNTEER, SNAKE_CAPTAIN, GROUP_CAPTAIN])(
    'bulkCreateUsers refuses %s, whom the registry does not let manage',
    async (number) => {
      const c = await signedInAs(`+91${number}`);
      const error = await failureOf(c.functions.call('bulkCreateUsers', { users: [] }));
      expect(error.code).toBe('permission-denied');
    },
  );

  // In order: a string where no text is expected, an array, a wrong key, a mobile number sent as a
  // number instead of a string, and a missing `subscribe`. The caller is the super admin, so a
  // role check cannot be what refuses them.
  it.each<[string, unknown]>([
    ['getHomeScreenData', 'please'],
    ['getAppConfig', [1]],
    ['bulkCreateUsers', { rows: [] }],
    ['bulkCreateUsers', { users: [{ name: 'A', mobileNumber: 9000000001 }] }],
    ['setTopicSubscription', { token: 't', topic: 'all_users' }],
  ])('%s answers a wrong-shaped request %j with invalid-argument', async (name, data) => {
    const c = await signedInAs(`+91${ADMIN}`);
    const error = await failureOf(c.functions.call(name, data));
    expect(error.code).toBe('invalid-argument');
    expect(error.message.length).toBeGreaterThan(10);
    // Still the six seeded members, so a rejected request stored no part of its rows.
    expect((await adminDb.collection('users').count().get()).data().count).toBe(6);
  });
});

/** Waits for a trigger's work: the value once it passes the check. */
async function until<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<T> {
  // On timeout the last value is returned instead of an error being thrown, so the caller's own
  // assertion fails and shows what was actually stored. The value is read at least once, then
  // again about every 200 ms for up to 25 seconds.
  const end = Date.now() + 25_000;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > end) return value;
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * Returns a reader and not the value: `until` calls it repeatedly, and a test that wants a single
 * read adds its own `()`. A missing document or field reads as undefined, so a wait for null is
 * not satisfied by absence.
 */
const field = (path: string, key: string) => async () =>
  (await adminDb.doc(path).get()).get(key) as unknown;

describe("push tokens are nobody else's to use", () => {
  it("a token copied into another member's document moves no device", async () => {
    // The token is in the captain's record and on two topics before the volunteer copies it, so
    // the final check can compare against a known starting state.
    await adminDb.doc('users/m-vc').update({ fcmToken: 'token-vc' });
    await adminDb.doc('emulatorTopics/token-vc').set({ topics: ['all_users', 'captains_admins'] });
    const volunteer = await signedInAs(`+91${VOLUNTEER}`);
    // The registry is readable, so a volunteer can copy the captain's token into its own record.
    const firestore = initializeFirestore(volunteer.app, { localCache: memoryLocalCache() });
    connectFirestoreEmulator(firestore, store.host, store.port);
    await updateDoc(doc(firestore, 'users/m-vol'), { fcmToken: 'token-vc' });
    const call = (c: Client, subscribe: boolean) =>
      c.functions.call('setTopicSubscription', {
        token: 'token-vc',
        topic: 'captains_admins',
        subscribe,
      });
    // By now two records hold `token-vc`. Having it in the caller's own record is therefore not
    // enough, and the call is refused even though it only asks to unsubscribe.
    expect((await failureOf(call(volunteer, false))).code).toBe('permission-denied');
    expect((await adminDb.doc('emulatorTopics/token-vc').get()).get('topics')).toEqual([
      'all_users',
      'captains_admins',
    ]);
  });
});

describe('the backend on its own side', () => {
  it("takes a member's device off the role topics when the member is blocked", async () => {
    // The token and its topics are stored before the block, because the trigger must have a device
    // to remove when `isBlocked` turns true.
    await adminDb.doc('users/m-gc').update({ fcmToken: 'token-gc' });
    await adminDb.doc('emulatorTopics/token-gc').set({ topics: ['all_users', 'captains_admins'] });
    await adminDb.doc('users/m-gc').update({ isBlocked: true });
    // The topic list has to become empty, which includes `all_users` and not just the topic tied
    // to the role. The token is then cleared from the record as well.
    expect(
      await until(field('emulatorTopics/token-gc', 'topics'), (t) => (t as []).length === 0),
    ).toEqual([]);
    expect(await until(field('users/m-gc', 'fcmToken'), (t) => t === null)).toBeNull();
  });

  it('releases the link when the registry corrects a number, and the new number signs in to the same member', async () => {
    const old = await signedInAs(`+91${VOLUNTEER}`);
    const oldUid = old.auth.currentUser!.uid;
    expect(await field('users/m-vol', 'uid')()).toBe(oldUid);
    // Only the registry changes here and the Auth account keeps its old number. That mismatch is
    // what separates this correction from a member's own change of number in the next test.
    await adminDb.doc('users/m-vol').update({ mobileNumber: '9000000555' });
    // Sign-in must wait until the link is gone. Signing in earlier could find the record still
    // linked to the old account, which is live and would keep it.
    expect(await until(field('users/m-vol', 'uid'), (u) => u === null)).toBeNull();
    const { uid } = await phoneSignIn('+919000000555');
    expect(uid).not.toBe(oldUid);
    expect(await field('users/m-vol', 'uid')()).toBe(uid);
  });

  it("keeps the link through the member's own change of number", async () => {
    const c = await signedInAs(`+91${GROUP_CAPTAIN}`);
    const uid = c.auth.currentUser!.uid;
    // The account moves to the new number first, then the member's record follows it.
    await getAdminAuth(admin).updateUser(uid, { phoneNumber: '+919000000556' });
    await adminDb.doc('users/m-gc').update({ mobileNumber: '9000000556', name: 'Changed' });
    // A link that stays put gives nothing to poll for, so the test leaves the trigger 1.5 seconds
    // to act and then checks that the uid is unchanged.
    await new Promise((r) => setTimeout(r, 1500));
    expect(await field('users/m-gc', 'uid')()).toBe(uid);
  });

  it("never moves the super admin's account on a number written in the registry", async () => {
    const c = await signedInAs(`+91${ADMIN}`);
    const uid = c.auth.currentUser!.uid;
    // The same edit that releases a volunteer's link above. Here the role is `superAdmin`, and the
    // link is expected to hold.
    await adminDb.doc('users/m-admin').update({ mobileNumber: '9000000557' });
    await new Promise((r) => setTimeout(r, 1500));
    expect(await field('users/m-admin', 'uid')()).toBe(uid);
  });

  it("removes the pictures a member's record no longer points to", async () => {
    // The object path sits in the URL with its slashes encoded: `users%2Fm-vol%2Favatar.jpg`
    // decodes to `users/m-vol/avatar.jpg`, which is the `kept` value expected below.
    const avatar = `https://firebasestorage.googleapis.com/v0/b/${PROJECT_ID}.appspot.com/o/users%2Fm-vol%2Favatar.jpg?alt=media&token=0a1b`;
    await adminDb.doc('users/m-vol').update({ photoUrl: avatar });
    // Reads only records marked `unreferenced`, so removals recorded without that mark stay out of
    // the exact one-element comparison that follows.
    const removals = await until(
      async () =>
        (
          await adminDb
            .collection('emulatorRemovedPictures')
            .where('unreferenced', '==', true)
            .get()
        ).docs.map((d) => d.data()),
      (r) => r.length > 0,
    );
    expect(removals).toEqual([
      expect.objectContaining({ folder: 'users/m-vol/', kept: 'users/m-vol/avatar.jpg' }),
    ]);
  });

  it('removes the pictures of a deleted incident, event or member', async () => {
    await adminDb.doc('incidents/i-gone').set({ title: 'Gone', status: 'open' });
    await adminDb.doc('events/e-gone').set({ title: 'Gone', eventDate: '2026-03-14' });
    await adminDb.doc('incidents/i-gone').delete();
    await adminDb.doc('events/e-gone').delete();
    await adminDb.doc('users/m-pres').delete();
    // (Members cleared away after earlier tests take their folders too, so look for these three.)
    const wanted = ['events/e-gone/', 'incidents/i-gone/', 'users/m-pres/'];
    // The three triggers finish in no fixed order, so the wait ends only when all the wanted
    // folders are present. Extra folders are allowed both here and in the assertion.
    const folders = await until(
      async () =>
        (await adminDb.collection('emulatorRemovedPictures').get()).docs.map(
          (d) => d.get('folder') as string,
        ),
      (f) => wanted.every((w) => f.includes(w)),
    );
    expect(folders).toEqual(expect.arrayContaining(wanted));
  });
});

describe('setTopicSubscription', () => {
  async function topicsOf(token: string): Promise<string[]> {
    // A token with no topics document reads as an empty list, the same as one that has been taken
    // off its last topic.
    return ((await adminDb.doc(`emulatorTopics/${token}`).get()).get('topics') as string[]) ?? [];
  }

  it("puts the member's own token on the topics of the member's role only", async () => {
    // Tokens go into the records first, because the callable accepts a token only from the member
    // it belongs to.
    await adminDb.doc('users/m-vol').update({ fcmToken: 'token-vol' });
    await adminDb.doc('users/m-vc').update({ fcmToken: 'token-vc' });
    const volunteer = await signedInAs(`+91${VOLUNTEER}`);
    const captain = await signedInAs(`+91${SNAKE_CAPTAIN}`);
    const change = (c: Client, token: string, topic: string, subscribe: boolean) =>
      c.functions.call('setTopicSubscription', { token, topic, subscribe });

    await change(volunteer, 'token-vol', 'all_users', true);
    expect(await topicsOf('token-vol')).toEqual(['all_users']);
    expect((await failureOf(change(volunteer, 'token-vol', 'captains_admins', true))).code).toBe(
      'permission-denied',
    );
    // Somebody else's token is not the caller's to move.
    expect((await failureOf(change(volunteer, 'token-vc', 'all_users', true))).code).toBe(
      'permission-denied',
    );
    // An unknown topic is a malformed request and gives `invalid-argument`. A known topic outside
    // the caller's role, as in the call before, gives `permission-denied`.
    expect((await failureOf(change(volunteer, 'token-vol', 'everyone', true))).code).toBe(
      'invalid-argument',
    );

    // This captain's role is stored as `volunteer_captain`, so success here also shows that the
    // snake-case spelling counts as a captain for the topic check.
    await change(captain, 'token-vc', 'captains_admins', true);
    expect(await topicsOf('token-vc')).toEqual(['captains_admins']);
    await change(volunteer, 'token-vol', 'all_users', false);
    expect(await topicsOf('token-vol')).toEqual([]);
  });
});

describe('exchangeNativeSignIn', () => {
  it("gives a custom token of the same account for a native sign-in's ID token", async () => {
    // What the native layer holds after Android signed in by itself.
    const native = await phoneSignIn(`+91${GROUP_CAPTAIN}`);
    // This client has no session. The callable has to work without one, since its answer is what
    // the client signs in with.
    const web = client();
    const { customToken } = (await web.functions.call('exchangeNativeSignIn', {
      idToken: native.idToken,
    })) as {
      customToken: string;
    };
    const result = await signInWithCustomToken(web.auth, customToken);
    expect(result.user.uid).toBe(native.uid);
    // The claim set at the phone sign-in is still present after the custom-token sign-in, so the
    // web session is tied to the same member as the native one.
    expect((await result.user.getIdTokenResult()).claims.memberId).toBe('m-gc');

    // A token that is present but cannot be verified counts as a failed sign-in, while a request
    // without the field, checked next, counts as a wrong shape.
    expect(
      (await failureOf(web.functions.call('exchangeNativeSignIn', { idToken: 'forged' }))).code,
    ).toBe('unauthenticated');
    expect((await failureOf(web.functions.call('exchangeNativeSignIn', {}))).code).toBe(
      'invalid-argument',
    );
  });
});

describe('alertNewIncident', () => {
  it('a new incident goes to captains_admins with its priority and type labels and its id', async () => {
    await adminDb.doc('incidents/inc-1').set({
      title: 'Fire near the east gate',
      priority: 'high',
      type: 'publicIssue',
      status: 'open',
    });
    // Delivered by the Firestore emulator to the Functions emulator, as a deployment would.
    const messages = adminDb.collection('emulatorMessages').where('data.incidentId', '==', 'inc-1');
    let sent: FirebaseFirestore.DocumentData[] = [];
    // Waits 250 ms before each read, for up to 60 tries or about 15 seconds, and stops at the
    // first message. If none arrives, `sent` stays empty and the comparison below fails.
    for (let tries = 0; tries < 60 && sent.length === 0; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      sent = (await messages.get()).docs.map((d) => d.data());
    }
    expect(sent).toEqual([
      expect.objectContaining({
        topic: 'captains_admins',
        notification: { title: 'Fire near the east gate', body: 'High · Public Issue' },
        data: { incidentId: 'inc-1' },
      }),
    ]);
  });
});

describe('the reporter’s name', () => {
  it('is the member’s name in the registry when the report arrives, whatever the phone sent', async () => {
    // The volunteer as the registry now has them, after the office corrected the name.
    const uid = 'account-of-m-vol';
    const name = 'Kavya Menon';
    await adminDb.doc('users/m-vol').update({ uid, name });
    await adminDb.doc('incidents/renamed-1').set({
      title: 'Shoe stand overflowing',
      priority: 'low',
      type: 'publicIssue',
      status: 'open',
      creatorId: uid,
      creatorName: 'A name since corrected',
    });
    let stored: unknown = null;
    // Polls for the corrected name itself, because the document exists from the start with the
    // name that was sent and its presence proves nothing.
    for (let tries = 0; tries < 60 && stored !== name; tries++) {
      await new Promise((resolve) => setTimeout(resolve, 250));
      stored = (await adminDb.doc('incidents/renamed-1').get()).get('creatorName');
    }
    expect(stored).toBe(name);
  });
});

describe('alertTaggedMembers', () => {
  // Collects the messages sent to single devices for one incident, leaving out topic messages,
  // which have no `token`. `atLeast` ends the wait early but does not cap the result, so surplus
  // messages still reach the assertion. After 160 tries, about 40 seconds, it returns whatever it
  // has.
  async function tagMessages(incidentId: string, atLeast: number) {
    const messages = adminDb
      .collection('emulatorMessages')
      .where('data.incidentId', '==', incidentId);
    let sent: FirebaseFirestore.DocumentData[] = [];
    for (let tries = 0; tries < 160; tries++) {
      sent = (await messages.get()).docs.map((d) => d.data()).filter((m) => 'token' in m);
      if (sent.length >= atLeast) break;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    return sent;
  }

  // Each step waits for a trigger of the Functions emulator, several seconds apiece.
  it(
    'one message per newly tagged member with a token who is not muted; none for other edits',
    {
      timeout: 120_000,
    },
    async () => {
      const batch = adminDb.batch();
      batch.update(adminDb.doc('users/m-vol'), { fcmToken: 'tok-vol' });
      batch.update(adminDb.doc('users/m-gc'), { fcmToken: 'tok-gc' });
      batch.set(
        adminDb.doc('users/m-muted'),
        member('volunteer', '9876500011', { fcmToken: 'tok-muted', notificationsMuted: true }),
      );
      await batch.commit();
      const incident = adminDb.doc('incidents/inc-t');
      await incident.set({
        title: 'Lost child',
        priority: 'medium',
        type: 'gatheringReminder',
        status: 'open',
        creatorName: 'Rajesh Kumar Nair',
        taggedUserIds: ['m-vol'],
      });
      // Shows the wording built from stored values: `medium` and `gatheringReminder` become
      // labels, and `Rajesh Kumar Nair` is shortened to a first name and one initial, `Rajesh K.`.
      expect(await tagMessages('inc-t', 1)).toEqual([
        expect.objectContaining({
          token: 'tok-vol',
          notification: {
            title: 'You were tagged: Lost child',
            body: 'Medium · Gathering Reminder · Reported by Rajesh K.',
          },
          data: { incidentId: 'inc-t' },
        }),
      ]);

      // m-vol was tagged before; m-pres has no token; m-muted is muted; m-copier holds a copy of
      // m-vol's token, which is therefore nobody's to send to.
      await adminDb
        .doc('users/m-copier')
        .set(member('volunteer', '9876500012', { fcmToken: 'tok-vol' }));
      await incident.update({
        taggedUserIds: ['m-vol', 'm-gc', 'm-pres', 'm-muted', 'm-copier'],
      });
      // The count covers the whole incident: `tok-vol` from its creation and `tok-gc` from this
      // edit. Of the five tagged members only `m-gc` is newly tagged, unmuted and the sole holder
      // of a token.
      const sent = await tagMessages('inc-t', 2);
      expect(sent.map((m) => m.token).sort()).toEqual(['tok-gc', 'tok-vol']);

      await incident.update({ title: 'Found child', status: 'closed' });
      await incident.update({ taggedUserIds: ['m-gc'] });
      // Untagged and tagged again, m-vol was alerted for this incident already.
      await incident.update({ taggedUserIds: ['m-gc', 'm-vol'] });
      await new Promise((resolve) => setTimeout(resolve, 3000));
      // Asks for a third message that should not come, so it polls for its full 40 seconds before
      // returning two. The long timeout of this test has to cover that.
      expect(await tagMessages('inc-t', 3)).toHaveLength(2);
    },
  );

  it('the member directory follows the registry', { timeout: 90_000 }, async () => {
    // Registered here, not for the whole run: every member write of the other tests would reach it.
    const registered = await pointTrigger('us-central1-indexMembers-0', 'users/{userId}');
    // Set up before the `ok` check, so the trigger is pointed away even when that check or a later
    // one fails. `void` drops the response, leaving the hook with nothing to return.
    onTestFinished(
      async () => void (await pointTrigger('us-central1-indexMembers-0', UNUSED_PATH)),
    );
    expect(registered.ok).toBe(true);
    const directory = adminDb.doc('directory/members');
    // Before the first indexed write there may be no directory document, and the fallback makes
    // that an empty list instead of an error. Sorting keeps the comparison independent of key
    // order.
    const ids = async () => Object.keys((await directory.get()).get('ids') ?? {}).sort();
    const settled = (expected: string[]) =>
      expect.poll(ids, { timeout: 30_000, interval: 250 }).toEqual(expected);
    // A new member joins; one stored before (the seed's) joins at its next write.
    await adminDb.doc('users/m-new').set(member('volunteer', '9876500012'));
    await adminDb.doc('users/m-gc').update({ name: 'Renamed' });
    // Just the two members written since the registration are expected. The other seeded members
    // have not been written again, so they are not in this directory yet.
    await settled(['m-gc', 'm-new']);
    await adminDb.doc('users/m-new').delete();
    await settled(['m-gc']);
  });
});

describe('incident stories', () => {
  const poll = <T>(read: () => Promise<T>) => expect.poll(read, { timeout: 60_000, interval: 250 });

  it(
    "records an incident's changes by their writer, keeps the latest answer, and pushes a first answer once, to the reporter and unmuted managers",
    { timeout: 120_000 },
    async () => {
      const batch = adminDb.batch();
      // These uids are invented and have no Auth accounts. They let `creatorId` and `updatedBy` on
      // the incident be resolved to members without anyone signing in.
      batch.update(adminDb.doc('users/m-admin'), { fcmToken: 'tok-admin', uid: 'u-admin' });
      batch.update(adminDb.doc('users/m-pres'), { fcmToken: 'tok-pres', notificationsMuted: true });
      // The reporter: a captain stored in the snake-case spelling, who is no manager.
      batch.update(adminDb.doc('users/m-vc'), { fcmToken: 'tok-vc', uid: 'u-vc' });
      batch.update(adminDb.doc('users/m-vol'), { fcmToken: 'tok-vol' });
      await batch.commit();
      const incident = adminDb.doc('incidents/inc-s');
      await incident.set({
        title: 'Lost child',
        status: 'open',
        creatorId: 'u-vc',
        creatorName: 'Member 9876500002',
        taggedUserIds: ['m-vol'],
        createdAt: Timestamp.now(),
        updatedAt: Timestamp.now(),
      });
      await incident.update({ status: 'closed', updatedAt: Timestamp.now(), updatedBy: 'u-admin' });
      const story = incident.collection('story');
      const entries = async () => (await story.orderBy('at').get()).docs.map((d) => d.data());
      // Two writes give two entries: creation with a tag is credited to the reporter through
      // `creatorId`, and the closing to the admin through `updatedBy`. Authors appear as member
      // ids, not as the uids that were written.
      await poll(async () => (await entries()).map((e) => [e.kind, e.authorId])).toEqual([
        ['tags', 'm-vc'],
        ['status', 'm-admin'],
      ]);
      // `Member 9876500004` is shortened to its first word and one initial, which gives `Member
      // 9.`.
      expect((await entries())[0]).toMatchObject({ added: ['Member 9.'], addedIds: ['m-vol'] });

      // Adds the entry straight to the story collection through the admin SDK. The push and the
      // `answers` field on the incident both have to follow from this one document.
      const answer = (value: string) =>
        story.add({
          kind: 'answer',
          answer: value,
          authorId: 'm-vol',
          authorName: 'Arjun Das',
          at: Timestamp.now(),
        });
      await answer('onMyWay');
      const messages = async () =>
        (
          await adminDb.collection('emulatorMessages').where('data.incidentId', '==', 'inc-s').get()
        ).docs
          .map((d) => d.data())
          // The tagged member's own alert goes out too; only the answer's are counted here.
          .filter((m) => 'token' in m && !m.notification.title.startsWith('You were tagged'));
      // `tok-vc` is the reporter's and `tok-admin` an unmuted manager's. The president is muted,
      // and `tok-vol` belongs to the member who answered.
      await poll(async () => (await messages()).map((m) => m.token).sort()).toEqual([
        'tok-admin',
        'tok-vc',
      ]);
      // The name comes from the entry's `authorName`, `Arjun Das`, shortened to `Arjun D.`. The
      // registry has a different name for `m-vol`.
      expect((await messages())[0].notification).toEqual({
        title: 'Arjun D. is on the way: Lost child',
        body: '',
      });
      await answer('cantCome');
      // Waiting for the stored answer to change proves that the second entry was processed. Only
      // after that does an unchanged message count say anything about a repeated push.
      await poll(async () => (await incident.get()).get('answers.m-vol.answer')).toBe('cantCome');
      await new Promise((resolve) => setTimeout(resolve, 3000));
      expect(await messages()).toHaveLength(2);
    },
  );
});

describe('merging a duplicate', () => {
  it(
    "moves the duplicate's tags and notes to the original and alerts nobody tagged there before",
    { timeout: 120_000 },
    async () => {
      const batch = adminDb.batch();
      batch.update(adminDb.doc('users/m-vol'), { fcmToken: 'tok-vol' });
      batch.update(adminDb.doc('users/m-gc'), { fcmToken: 'tok-gc' });
      batch.update(adminDb.doc('users/m-admin'), { uid: 'u-admin' });
      await batch.commit();
      const original = adminDb.doc('incidents/orig');
      const duplicate = adminDb.doc('incidents/dup');
      // `m-vol` is tagged on both incidents and `m-gc` only on the duplicate, so the merge has one
      // tag to add and one already there.
      await original.set({ title: 'Surge', status: 'open', taggedUserIds: ['m-vol'] });
      await duplicate.set({ title: 'Pushing', status: 'open', taggedUserIds: ['m-vol', 'm-gc'] });
      await duplicate.collection('story').doc('n1').set({
        kind: 'note',
        text: 'Gate 4',
        authorId: 'm-gc',
        authorName: 'Member 9876500003',
        at: Timestamp.now(),
      });
      // Messages to members' devices (a new incident's topic message aside).
      const tagAlerts = async (id: string) =>
        (
          await adminDb.collection('emulatorMessages').where('data.incidentId', '==', id).get()
        ).docs.filter((d) => d.get('token') !== undefined).length;
      // Both counts must settle before the merge: two alerts for the duplicate's tags and one for
      // the original's. Otherwise a late alert from creation could be taken for one caused by the
      // merge.
      await expect.poll(() => tagAlerts('dup'), { timeout: 60_000, interval: 250 }).toBe(2);
      await expect.poll(() => tagAlerts('orig'), { timeout: 60_000, interval: 250 }).toBe(1);

      await duplicate.update({
        duplicateOf: 'orig',
        status: 'closed',
        updatedAt: Timestamp.now(),
        updatedBy: 'u-admin',
      });
      // The result joins both lists without repeating `m-vol`, keeping the original's own tag
      // first.
      await expect
        .poll(async () => (await original.get()).get('taggedUserIds'), { timeout: 60_000 })
        .toEqual(['m-vol', 'm-gc']);
      const kinds = async () =>
        (await original.collection('story').get()).docs.map((d) => d.get('kind')).sort();
      // `merged` marks the merge and `note` is the text carried over from the duplicate. There are
      // two `tags` entries because the original gained tags twice, `m-vol` at creation and `m-gc`
      // through the merge.
      await expect.poll(kinds, { timeout: 60_000 }).toEqual(['merged', 'note', 'tags', 'tags']);
      // m-gc, new on the original, is told of it; m-vol, tagged there before, is not again.
      await expect.poll(() => tagAlerts('orig'), { timeout: 60_000, interval: 250 }).toBe(2);
      await new Promise((resolve) => setTimeout(resolve, 3000));
      const sent = (
        await adminDb.collection('emulatorMessages').where('data.incidentId', '==', 'orig').get()
      ).docs
        .map((d) => d.get('token'))
        .filter((token) => token !== undefined);
      // One message for each device over the whole life of the original. A second `tok-vol` here
      // would mean that the merge alerted a member who was already tagged.
      expect(sent.sort()).toEqual(['tok-gc', 'tok-vol']);
    },
  );
});

describe('the registry directory', () => {
  it('follows member writes, whole from its first document', { timeout: 90_000 }, async () => {
    // Registered here, not for the whole run: every member write of the other tests would reach it.
    const registered = await pointTrigger(
      'us-central1-keepRegistryDirectory-0',
      'users/{memberId}',
    );
    onTestFinished(
      async () => void (await pointTrigger('us-central1-keepRegistryDirectory-0', UNUSED_PATH)),
    );
    expect(registered.ok).toBe(true);
    // Reads every document of the collection and lets `directoryMembers` join them into one map
    // from member id to name, so the test does not depend on how the entries are divided between
    // documents.
    const entries = async () => {
      const docs = (await adminDb.collection('registryDirectory').get()).docs;
      return Object.fromEntries(
        directoryMembers(docs.map((d) => ({ data: d.data() }))).map(({ id, entry }) => [
          id,
          entry.name,
        ]),
      );
    };
    const members = async () => (await adminDb.collection('users').get()).docs.length;

    await adminDb.doc('users/m-dir').set(member('volunteer', '9876500013', { name: 'Dir One' }));
    // Only `m-dir` was written after the registration, yet all seven members are expected: the six
    // seeded ones and this one. That differs from the `directory/members` test, where a member
    // appears only after its own write.
    await expect
      .poll(async () => Object.keys(await entries()).length, { timeout: 30_000, interval: 250 })
      .toBe(await members());
    expect((await entries())['m-dir']).toBe('Dir One');

    // The 50,000-character address comes with the rename to check that a large member record still
    // reaches the directory under its new name.
    await adminDb.doc('users/m-dir').update({ name: 'Dir Renamed', address: 'x'.repeat(50_000) });
    await expect
      .poll(async () => (await entries())['m-dir'], { timeout: 30_000, interval: 250 })
      .toBe('Dir Renamed');
    await adminDb.doc('users/m-dir').delete();
    await expect
      .poll(async () => 'm-dir' in (await entries()), { timeout: 30_000, interval: 250 })
      .toBe(false);
  });
});

// Last: the hundreds of members an import creates (and the clearing after it) keep the emulator's
// triggers busy for a while, which would hold up the trigger tests above.
describe('bulkCreateUsers', () => {
  // The defaults make a valid volunteer, a role with no single holder, so a plain row can fail
  // only over its number or its size. `extra` comes last and replaces defaults such as the role.
  const row = (
    name: string,
    mobileNumber: string,
    extra: Partial<BulkUserRow> = {},
  ): BulkUserRow => ({
    name,
    fatherName: 'Father',
    address: '',
    badgeNumber: '',
    mobileNumber,
    secondaryContact: '',
    role: 'volunteer',
    ...extra,
  });

  it('counts duplicate numbers and taken single-holder roles as failures and creates the rest', async () => {
    const c = await signedInAs(`+91${ADMIN}`);
    const raw = await c.functions.call(
      'bulkCreateUsers',
      buildBulkCreateRequest([
        row('New', '9100000001'),
        row('Stored number', VOLUNTEER),
        row('Same number again', '9100000001'),
        row('Second president', '9100000002', { role: 'president' }),
        row('Second volunteer captain', '9100000003', { role: 'volunteerCaptain' }),
        row('Gate captain', '9100000004', { role: 'groupCaptain', groupId: 'g-gate' }),
        row('Aid captain', '9100000005', { role: 'groupCaptain', groupId: 'g-aid' }),
      ]),
    );
    // The first and last of the seven rows are created. The other five fail over a stored number,
    // a number repeated within the request, and seats already taken by the president, the
    // volunteer captain and the Gate captain.
    expect(parseBulkCreateResult(raw)).toMatchObject({ successCount: 2, failCount: 5 });
    const results = (raw as { results: Array<{ status: string; reason?: string }> }).results;
    // Results are compared by position, so they must come back in the order of the rows. A created
    // row has no reason and shows its status instead.
    expect(results.map((r) => r.reason ?? r.status)).toEqual([
      'created',
      'This mobile number is already registered.',
      'This mobile number is already registered.',
      'A PRESIDENT already exists. Only one is allowed.',
      'A Volunteer Captain already exists. Only one is allowed.',
      'This group already has a Group Captain.',
      'created',
    ]);
    const aid = await adminDb.collection('users').where('mobileNumber', '==', '9100000005').get();
    // The row supplied only the role and the group. The null link and token and the two false
    // flags are filled in by the import.
    expect(aid.docs[0].data()).toMatchObject({
      role: 'groupCaptain',
      groupId: 'g-aid',
      uid: null,
      isBlocked: false,
      notificationsMuted: false,
      fcmToken: null,
    });
    expect(aid.docs[0].get('createdAt')).toBeInstanceOf(Timestamp);
  });

  it('two imports at the same instant seat one captain of a group', async () => {
    const c = await signedInAs(`+91${ADMIN}`);
    const captain = (name: string, mobile: string) =>
      c.functions.call(
        'bulkCreateUsers',
        buildBulkCreateRequest([row(name, mobile, { role: 'groupCaptain', groupId: 'g-aid' })]),
      ) as Promise<{ results: Array<{ status: string; reason?: string }> }>;
    // Both calls start before either is awaited, so they compete for the one free seat of `g-aid`.
    const outcomes = await Promise.all([
      captain('One', '9100000011'),
      captain('Two', '9100000012'),
    ]);
    // Either import may win, so the outcomes are sorted before comparing. The capital T puts the
    // refusal ahead of `created`.
    expect(outcomes.map((o) => o.results[0].reason ?? o.results[0].status).sort()).toEqual([
      'This group already has a Group Captain.',
      'created',
    ]);
    const seated = await adminDb.collection('users').where('groupId', '==', 'g-aid').get();
    expect(seated.size).toBe(1);
    // The seat has a document of its own, named by role and group, and it must name the same
    // member that was actually stored.
    expect((await adminDb.doc('roleHolders/groupCaptain_g-aid').get()).get('memberId')).toBe(
      seated.docs[0].id,
    );
  });

  it("a manager's import gives only roles below their own", async () => {
    // This number belongs to `m-pres`, the seeded president. General secretary ranks below that
    // role and is allowed, while president equals it and is refused.
    const c = await signedInAs('+919876500001');
    const raw = await c.functions.call(
      'bulkCreateUsers',
      buildBulkCreateRequest([
        row('Secretary', '9100000013', { role: 'generalSecretary' }),
        row('President', '9100000014', { role: 'president' }),
      ]),
    );
    const results = (raw as { results: Array<{ status: string; reason?: string }> }).results;
    expect(results.map((r) => r.reason ?? r.status)).toEqual([
      'created',
      'You may only give a role below your own.',
    ]);
  });

  it('a row too large to store fails alone between two valid rows', async () => {
    const c = await signedInAs(`+91${ADMIN}`);
    // A name of 1,100,000 characters is over Firestore's limit of 1 MiB, or 1,048,576 bytes, for
    // one document. The valid rows on either side show that this failure does not undo or stop the
    // rest.
    const raw = await c.functions.call(
      'bulkCreateUsers',
      buildBulkCreateRequest([
        row('Before', '9300000001'),
        row('x'.repeat(1_100_000), '9300000002'),
        row('After', '9300000003'),
      ]),
    );
    expect(parseBulkCreateResult(raw)).toEqual({
      successCount: 2,
      failCount: 1,
      results: [
        { created: true, reason: null },
        { created: false, reason: ROW_TOO_LARGE_MESSAGE },
        { created: true, reason: null },
      ],
    });
    const stored = await adminDb
      .collection('users')
      .where('mobileNumber', 'in', ['9300000001', '9300000002', '9300000003'])
      .get();
    expect(stored.docs.map((d) => d.get('name')).sort()).toEqual(['After', 'Before']);
  });

  it('refuses a request larger than it takes with a message saying so, writing nothing', async () => {
    const c = await signedInAs(`+91${ADMIN}`);
    // Each name of 1,000,000 characters would still fit in one document. The nine together come to
    // more than 9 MB, so it is the size of the request as a whole that is refused.
    const rows = Array.from({ length: 9 }, (_, i) =>
      row('y'.repeat(1_000_000), String(9400000000 + i)),
    );
    const error = await failureOf(
      c.functions.call('bulkCreateUsers', buildBulkCreateRequest(rows)),
    );
    expect(error.code).toBe('invalid-argument');
    expect(error.message).toBe(BULK_REQUEST_TOO_LARGE_MESSAGE);
    // The count is still the six seeded members, so the request was turned away before any of its
    // rows was stored.
    expect((await adminDb.collection('users').count().get()).data().count).toBe(6);
  });

  it('creates 600 members in one call and reports every one', async () => {
    const c = await signedInAs(`+91${ADMIN}`);
    const rows = Array.from({ length: 600 }, (_, i) => row(`Member ${i}`, String(9200000000 + i)));
    const raw = (await c.functions.call('bulkCreateUsers', buildBulkCreateRequest(rows))) as {
      successCount: number;
      results: unknown[];
    };
    expect(raw.successCount).toBe(600);
    expect(raw.results).toHaveLength(600);
    // The 600 new members plus the six seeded ones. Counting the stored documents checks the
    // reported total against what was really written.
    expect((await adminDb.collection('users').count().get()).data().count).toBe(606);
  });
});
