// The app's own stores on the Firebase adapter, signed in as members, through the security rules:
// every write a screen makes must pass for those the rules admit, and be refused for the others.
import { initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../src/data/models/AppException';
import { EventRepository } from '../../src/data/repositories/EventRepository';
import { GroupRepository } from '../../src/data/repositories/GroupRepository';
import { IncidentRepository } from '../../src/data/repositories/IncidentRepository';
import { AuthRepository } from '../../src/data/repositories/AuthRepository';
import { UserRepository } from '../../src/data/repositories/UserRepository';
import { FcmService } from '../../src/data/services/FcmService';
import type { AuthService, MessagingService, PhoneCredential } from '../../src/platform/types';
import { clearEmulators, client, signInByPhone } from './clients';
import { PROJECT_ID } from './emulatorEnv';

/**
 * Exercises the repositories against the Firebase emulators in two roles at once. The Admin SDK
 * handle bypasses the security rules, so it seeds the records and reads back what was really
 * stored, while each repository works through a client signed in by phone and is held to the
 * rules. The state is wiped and seeded again before each test, so ids such as m-vol and g1 can be
 * relied on and no test depends on another. A permitted write is proved by its promise resolving,
 * a refused one by the error it rejects with. The last group swaps in small auth and messaging
 * objects to run the sign-in code itself.
 */
let admin: App;
let db: Firestore;

/** A download address of the project's own bucket for a storage path. */
const stored = (path: string) =>
  `https://firebasestorage.googleapis.com/v0/b/${PROJECT_ID}.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=0a1b`;

/**
 * Builds a member record with the number in its ten-digit form; signing in puts +91 in front, so
 * 9876500004 signs in as +919876500004. The record starts with no uid and no token, and extra is
 * spread last so that it can override any default.
 */
const member = (name: string, mobileNumber: string, role: string, extra = {}) => ({
  name,
  fatherName: 'Father',
  badgeNumber: 'B-1',
  mobileNumber,
  role,
  isBlocked: false,
  notificationsMuted: false,
  uid: null,
  fcmToken: null,
  createdAt: Timestamp.now(),
  ...extra,
});

async function signedIn(phone: string) {
  const c = client();
  await signInByPhone(admin, c, `+91${phone}`);
  return c.store();
}

beforeAll(() => {
  // The time in the name keeps this app apart from others in the process, because initializing a
  // second app under a used name with other options throws.
  admin = initializeAdminApp({ projectId: PROJECT_ID }, `stores-${Date.now()}`);
  db = getFirestore(admin);
});

beforeEach(async () => {
  // Clearing must finish before the batch is written, or it could remove the new seed records.
  await clearEmulators();
  const batch = db.batch();
  batch.set(db.doc('users/m-admin'), member('Admin Sree', '9876543210', 'superAdmin'));
  batch.set(db.doc('users/m-vol'), member('Kavya Menon', '9876500004', 'volunteer'));
  batch.set(db.doc('groups/g1'), { slug: 'gate', displayName: 'Gate', captainId: null });
  await batch.commit();
});

async function refusal(work: Promise<unknown>): Promise<AppException> {
  // Both outcomes become a value: success gives null, which fails the check below, so a write that
  // was wrongly let through cannot pass unnoticed. A rejection with an error of another class,
  // such as a raw Firebase error, fails it too.
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AppException);
  return error as AppException;
}

describe('a manager', () => {
  it('keeps the registry, the groups and the schedule', async () => {
    const store = await signedIn('9876543210');

    const groups = new GroupRepository(store.db);
    const group = await groups.createGroup('Crowd Control');
    await groups.renameGroup(group.id, 'Crowd Care');
    // The seeded Gate is listed beside the renamed group, so this checks the rename and the order
    // of the list together.
    expect((await groups.fetchGroups()).map((g) => g.displayName)).toEqual(['Crowd Care', 'Gate']);
    await groups.deleteGroup(group.id);

    const events = new EventRepository(store.db);
    const { event, sent } = await events.createEvent({
      title: 'Procession',
      eventDate: '2026-03-14',
    });
    // createEvent hands back the event and the promise of its write separately. Without this wait
    // a refusal would not fail here, and the updates below could run before the event is stored.
    await sent;
    // The path holds the event's id, so the cover can only be set once the event exists. Its
    // slashes are encoded as %2F in the address.
    await events.updateEvent(event.id, { imageUrl: stored(`events/${event.id}/cover.jpg`) });
    await events.updateEvent(event.id, { description: null, title: 'Grand Procession' });
    await db
      .doc(`events/${event.id}/slots/s1`)
      .set({ title: 'Start', startTime: '06:00', sortOrder: 1 });
    expect((await events.getEventById(event.id)).slots.map((s) => s.title)).toEqual(['Start']);
    await events.deleteEvent(event.id);
    // Firestore keeps a subcollection when its parent document is deleted, so the slot is looked
    // up separately to show that deleteEvent removed it as well.
    expect((await db.doc(`events/${event.id}/slots/s1`).get()).exists).toBe(false);

    const users = new UserRepository(store);
    const created = await users.createUser({
      name: 'Anil Kumar',
      fatherName: 'Raghavan',
      badgeNumber: 'MV-0200',
      mobileNumber: '9000000200',
      secondaryContact: '',
      role: 'groupCaptain',
      groupId: 'g1',
      isBlocked: false,
      badgeHandedOver: true,
      badgeReturned: false,
    });
    // The single-holder check's query runs through the rules as well.
    const second = await refusal(
      users.createUser({
        name: 'B',
        fatherName: 'C',
        mobileNumber: '9000000201',
        role: 'groupCaptain',
        groupId: 'g1',
      }),
    );
    expect(second.message).toBe('This group already has a Group Captain.');
    // The captain of g1 becomes a volunteer with no group, so this update also has to pass the
    // rules when a member gives up a seat.
    await users.updateUser(created.id, {
      name: 'Anil K',
      fatherName: 'Raghavan',
      badgeNumber: 'MV-0201',
      role: 'volunteer',
      groupId: null,
    });
    // The member was created with isBlocked false, so one toggle must read back as true.
    await users.toggleBlock(created.id);
    expect((await users.getUserById(created.id)).isBlocked).toBe(true);
    await users.deleteUser(created.id);
  });
});

describe('a volunteer', () => {
  it('reports an incident, attaches its photo and closes it, but keeps nothing else', async () => {
    const store = await signedIn('9876500004');
    const incidents = new IncidentRepository(store);
    const reported = await incidents.create({
      title: 'Fainted devotee',
      description: 'Near the north gate',
      type: 'publicIssue',
      priority: 'high',
      latitude: 10.5,
      longitude: 76.2,
    });
    // No name was passed to create; it comes from the signed-in member's record.
    expect(reported.creatorName).toBe('Kavya Menon');
    // The photo is attached in a second write because its path contains the id that create
    // returned.
    await incidents.update(reported.id, {
      photoUrl: stored(`incidents/${reported.id}/1700000000000.jpg`),
    });
    expect((await incidents.updateStatus(reported.id, 'closed')).status).toBe('closed');
    const refused = await refusal(incidents.delete(reported.id));
    expect(refused.message).toBe('You do not have permission to perform this action.');

    const users = new UserRepository(store);
    const me = await users.getSignedInUser();
    expect(me.id).toBe('m-vol');
    await users.setNotificationsMuted(me.id, true).sent;
    await users.setFcmToken(me.id, 'device-token');
    await users.updateUser(me.id, { name: 'Kavya M', fatherName: 'Menon', address: 'Kerinthal' });
    // The same call passed for the member's own record above; only the target differs, so the
    // refusal turns on whose record it is.
    await refusal(users.setNotificationsMuted('m-admin', true).sent);
    // Name, father's name and address were accepted on this record, but the role is not the
    // member's own to change.
    await refusal(users.updateUser(me.id, { role: 'president' }));
    const added = await refusal(users.createUser({ name: 'N', mobileNumber: '9000000300' }));
    expect(added.message).toBe('You do not have permission to perform this action.');
  });

  it('creates an event with its cover and keeps the groups, as every active member may', async () => {
    const store = await signedIn('9876500004');
    const events = new EventRepository(store.db);
    const { event, sent } = await events.createEvent({
      title: 'Lamp lighting',
      eventDate: '2026-03-16',
    });
    await sent;
    // This update carries nothing but the image, which the event's creator may set; the title
    // change below is refused on the same event.
    await events.updateEvent(event.id, { imageUrl: stored(`events/${event.id}/cover.jpg`) });
    // Editing an event stays with the managers.
    await refusal(events.updateEvent(event.id, { title: 'Mine' }));
    await refusal(events.deleteEvent(event.id));

    const groups = new GroupRepository(store.db);
    const group = await groups.createGroup('Lamp Watch');
    await groups.renameGroup(group.id, 'Lamp Guard');
    await groups.deleteGroup(group.id);
  });
});

describe('the single-holder seats through the app', () => {
  it('a manager adds a president only once, in either spelling of a holder', async () => {
    const store = await signedIn('9876543210');
    const users = new UserRepository(store);
    const president = await users.createUser({
      name: 'P',
      fatherName: 'F',
      mobileNumber: '9000000400',
      role: 'president',
    });
    // Creating a president also records the holder in a document of its own, read here past the
    // rules.
    expect((await db.doc('roleHolders/president').get()).get('memberId')).toBe(president.id);
    // Past the app's own check (as a forged client would be), the rules still refuse.
    const forged = store.db.batch();
    // The batch writes the member and the seat together, bypassing the repository, so that only
    // the rules stand in the way.
    forged.set(store.db.collection('users').doc('m-forged'), {
      name: 'X',
      role: 'president',
      uid: null,
      fcmToken: null,
      notificationsMuted: false,
    });
    forged.set(store.db.collection('roleHolders').doc('president'), { memberId: 'm-forged' });
    // No repository translates this error, so Firestore's own code is matched instead of using
    // refusal.
    await expect(forged.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    // Demoted, the seat passes on.
    await users.updateUser(president.id, { role: 'volunteer' });
    await users.createUser({
      name: 'Q',
      fatherName: 'F',
      mobileNumber: '9000000401',
      role: 'president',
    });
  });
});

describe("sign-in through the app's own code", () => {
  /** The app's sign-in over a client whose "phone credential" is the emulator's phone sign-in. */
  function app(phone: string) {
    const c = client();
    const { db: store } = c.store();
    // Reads the client's user at every call, so the result follows each sign-in and sign-out.
    const current = () => {
      const user = c.auth.currentUser;
      return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
    };
    const auth = {
      currentUser: current,
      // The credential passed in is ignored, which is why the tests can hand over an empty object.
      async signInWithCredential() {
        await signInByPhone(admin, c, `+91${phone}`);
        return current()!;
      },
      // Passing true forces a new token even while the cached one is still valid.
      refreshIdToken: async () => void (await c.auth.currentUser!.getIdToken(true)),
      signOut: () => c.auth.signOut(),
    } as unknown as AuthService;
    const left: string[] = [];
    const messaging = {
      getToken: async () => 'device-token',
      subscribeToTopic: async () => undefined,
      unsubscribeFromTopic: async (topic: string) => void left.push(topic),
    } as unknown as MessagingService;
    // One instance serves both the sign-in code and the test, so both look through the same
    // session.
    const users = new UserRepository({ db: store, auth });
    const repository = new AuthRepository(
      { db: store, auth },
      async () => users,
      new FcmService(messaging),
    );
    return { c, repository, users, left };
  }

  it('an unregistered number is told so and signed out', async () => {
    const { c, repository } = app('9999999999');
    const refused = await refusal(repository.completeAutomaticSignIn({} as PhoneCredential));
    expect(refused.message).toBe('This phone number is not registered. Contact your admin.');
    // The phone sign-in itself succeeds for this number, so a null user shows that the repository
    // signed it out again.
    expect(c.auth.currentUser).toBeNull();
  });

  it('a blocked member signs in to the blocked screen; sign-out leaves the topics and clears the token', async () => {
    await db.doc('users/m-vol').update({ isBlocked: true, fcmToken: 'old-token' });
    const { c, repository, users, left } = app('9876500004');
    const member = await repository.completeAutomaticSignIn({} as PhoneCredential);
    expect(member.isBlocked).toBe(true);
    // The launch finds the same record, so the blocked screen shows at every launch too.
    expect((await users.getSignedInUser()).isBlocked).toBe(true);
    // Puts a token back after sign-in, so that the null found below can only come from signOut.
    await db.doc('users/m-vol').update({ fcmToken: 'old-token' });
    await repository.signOut();
    // Both topics must be left, in any order; further ones are allowed.
    expect(left).toEqual(expect.arrayContaining(['all_users', 'captains_admins']));
    expect((await db.doc('users/m-vol').get()).get('fcmToken')).toBeNull();
    expect(c.auth.currentUser).toBeNull();
  });
});
