// The app's own stores on the Firebase adapter, signed in as members, through the security rules:
// every write a screen makes must pass for those the rules admit, and be refused for the others.
import { initializeApp as initializeAdminApp, type App } from 'firebase-admin/app';
import { Timestamp, getFirestore, type Firestore } from 'firebase-admin/firestore';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../../src/data/models/AppException';
import { EventRepository } from '../../src/data/repositories/EventRepository';
import { GroupRepository } from '../../src/data/repositories/GroupRepository';
import { IncidentRepository } from '../../src/data/repositories/IncidentRepository';
import { UserRepository } from '../../src/data/repositories/UserRepository';
import { clearEmulators, client, signInByPhone } from './clients';
import { PROJECT_ID } from './emulatorEnv';

let admin: App;
let db: Firestore;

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
  admin = initializeAdminApp({ projectId: PROJECT_ID }, `stores-${Date.now()}`);
  db = getFirestore(admin);
});

beforeEach(async () => {
  await clearEmulators();
  const batch = db.batch();
  batch.set(db.doc('users/m-admin'), member('Admin Sree', '9876543210', 'superAdmin'));
  batch.set(db.doc('users/m-vol'), member('Kavya Menon', '9876500004', 'volunteer'));
  batch.set(db.doc('groups/g1'), { slug: 'gate', displayName: 'Gate', captainId: null });
  await batch.commit();
});

async function refusal(work: Promise<unknown>): Promise<AppException> {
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
    expect((await groups.fetchGroups()).map((g) => g.displayName)).toEqual(['Crowd Care', 'Gate']);
    await groups.deleteGroup(group.id);

    const events = new EventRepository(store.db);
    const event = await events.createEvent({ title: 'Procession', eventDate: '2026-03-14' });
    await events.updateEvent(event.id, { imageUrl: 'https://example.org/cover.jpg' });
    await events.updateEvent(event.id, { description: null, title: 'Grand Procession' });
    await db
      .doc(`events/${event.id}/slots/s1`)
      .set({ title: 'Start', startTime: '06:00', sortOrder: 1 });
    expect((await events.getEventById(event.id)).slots.map((s) => s.title)).toEqual(['Start']);
    await events.deleteEvent(event.id);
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
    await users.updateUser(created.id, {
      name: 'Anil K',
      fatherName: 'Raghavan',
      badgeNumber: 'MV-0201',
      role: 'volunteer',
      groupId: null,
    });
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
    expect(reported.creatorName).toBe('Kavya Menon');
    await incidents.update(reported.id, { photoUrl: 'https://example.org/p.jpg' });
    expect((await incidents.updateStatus(reported.id, 'closed')).status).toBe('closed');
    const refused = await refusal(incidents.delete(reported.id));
    expect(refused.message).toBe('You do not have permission to perform this action.');

    const users = new UserRepository(store);
    const me = await users.getSignedInUser();
    expect(me.id).toBe('m-vol');
    await users.setNotificationsMuted(me.id, true);
    await users.setFcmToken(me.id, 'device-token');
    await users.updateUser(me.id, { name: 'Kavya M', fatherName: 'Menon', address: 'Kerinthal' });
    await refusal(users.setNotificationsMuted('m-admin', true));
    await refusal(users.updateUser(me.id, { role: 'president' }));
    await refusal(new GroupRepository(store.db).createGroup('Mine'));
  });
});
