// The security rules on the Firestore emulator: what each kind of caller may read and write.
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  collection,
  serverTimestamp,
  setDoc,
  updateDoc,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firestoreHost } from './emulatorEnv';

const { host, port } = firestoreHost();
let env: RulesTestEnvironment;

// Callers: uid, and the member claim the sign-in functions would have put on the account.
const callers = {
  superAdmin: { uid: 'u-admin', memberId: 'm-admin' },
  president: { uid: 'u-pres', memberId: 'm-pres' },
  volunteerCaptainSnake: { uid: 'u-vc', memberId: 'm-vc' },
  groupCaptain: { uid: 'u-gc', memberId: 'm-gc' },
  volunteer: { uid: 'u-vol', memberId: 'm-vol' },
  // The volunteer's account after a change of its number to 9111111111.
  volunteerNewNumber: { uid: 'u-vol', memberId: 'm-vol', phone: '+919111111111' },
  blocked: { uid: 'u-blocked', memberId: 'm-blocked' },
  // Signed in, claiming somebody else's member.
  stranger: { uid: 'u-stranger', memberId: 'm-vol' },
  unlinked: { uid: 'u-nobody', memberId: null },
  signedOut: null,
} as const;
type Caller = keyof typeof callers;

function dbOf(who: Caller): Firestore {
  const caller = callers[who];
  if (!caller) return env.unauthenticatedContext().firestore() as unknown as Firestore;
  const claims: Record<string, string> = caller.memberId ? { memberId: caller.memberId } : {};
  if ('phone' in caller) claims.phone_number = caller.phone;
  return env.authenticatedContext(caller.uid, claims).firestore() as unknown as Firestore;
}

const member = (role: string, uid: string, extra: Record<string, unknown> = {}) => ({
  name: `Member ${role}`,
  fatherName: 'Father',
  badgeNumber: 'B-1',
  mobileNumber: '9000000000',
  role,
  isBlocked: false,
  notificationsMuted: false,
  badgeHandedOver: false,
  badgeReturned: false,
  fcmToken: null,
  uid,
  ...extra,
});

async function seed(): Promise<void> {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    await Promise.all([
      setDoc(doc(db, 'users/m-admin'), member('superAdmin', 'u-admin')),
      setDoc(doc(db, 'users/m-pres'), member('president', 'u-pres')),
      setDoc(doc(db, 'users/m-vc'), member('volunteer_captain', 'u-vc')),
      setDoc(doc(db, 'users/m-gc'), member('groupCaptain', 'u-gc', { groupId: 'g1' })),
      setDoc(doc(db, 'users/m-vol'), member('volunteer', 'u-vol', { fcmToken: 'token-vol' })),
      setDoc(
        doc(db, 'users/m-blocked'),
        member('generalSecretary', 'u-blocked', { isBlocked: true, fcmToken: 't' }),
      ),
      setDoc(doc(db, 'users/m-odd'), member('volunteer', 'u-odd', { createdAt: '2026-03-01' })),
      setDoc(doc(db, 'incidents/i-odd'), {
        title: 'Old',
        creatorId: 'x',
        createdAt: '2026-03-01T10:00:00Z',
      }),
      setDoc(doc(db, 'groups/g1'), { slug: 'gate', displayName: 'Gate', captainId: null }),
      setDoc(doc(db, 'events/e1'), {
        title: 'Procession',
        eventDate: '2026-03-14',
        imageUrl: null,
      }),
      setDoc(doc(db, 'events/e1/slots/s1'), { title: 'Start', startTime: '06:00', sortOrder: 1 }),
      setDoc(doc(db, 'incidents/i-vol'), {
        title: 'Lost child',
        description: '',
        type: 'publicIssue',
        priority: 'high',
        status: 'open',
        creatorId: 'u-vol',
        creatorName: 'Member volunteer',
        taggedUserIds: [],
      }),
      setDoc(doc(db, 'incidents/i-admin'), {
        title: 'Crowd',
        description: '',
        type: 'publicIssue',
        priority: 'low',
        status: 'open',
        creatorId: 'u-admin',
        creatorName: 'Admin',
        taggedUserIds: [],
      }),
    ]);
  });
}

beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: 'demo-velora-rules',
    firestore: { host, port, rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  await env?.cleanup();
});

beforeEach(seed);

const readers: Caller[] = ['superAdmin', 'volunteerCaptainSnake', 'groupCaptain', 'volunteer'];
const refused: Caller[] = ['blocked', 'stranger', 'unlinked', 'signedOut'];

describe('reads', () => {
  const paths = [
    'users/m-admin',
    'groups/g1',
    'events/e1',
    'events/e1/slots/s1',
    'incidents/i-vol',
  ];
  it.each(readers)('%s reads every collection', async (who) => {
    const db = dbOf(who);
    for (const path of paths) await assertSucceeds(getDoc(doc(db, path)));
    await assertSucceeds(getDocs(collection(db, 'users')));
  });
  it.each(refused)('%s reads nothing', async (who) => {
    const db = dbOf(who);
    for (const path of paths) await assertFails(getDoc(doc(db, path)));
  });
});

const newMember = (extra: Record<string, unknown> = {}) => ({
  ...member('volunteer', '', extra),
  uid: null,
  createdAt: serverTimestamp(),
  ...extra,
});

const newIncident = (creatorId: string, extra: Record<string, unknown> = {}) => ({
  title: 'Fight at the gate',
  description: 'Two men',
  type: 'volunteerMisconduct',
  priority: 'medium',
  status: 'open',
  creatorId,
  creatorName: 'X',
  taggedUserIds: [],
  latitude: 9.5,
  longitude: 76.3,
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...extra,
});

function withoutPosition(data: Record<string, unknown>): Record<string, unknown> {
  const { latitude: _latitude, longitude: _longitude, ...rest } = data;
  return rest;
}

type Case = [string, Caller, (db: Firestore) => Promise<unknown>, boolean];

// Each row: what is tried, by whom, and whether the rules allow it.
const writes: Case[] = [
  // Members: the registry is for managers (exact role texts; "volunteer_captain" is not one).
  ['create a member', 'superAdmin', (db) => setDoc(doc(db, 'users/new'), newMember()), true],
  ['create a member', 'president', (db) => setDoc(doc(db, 'users/new'), newMember()), true],
  [
    'create a member',
    'volunteerCaptainSnake',
    (db) => setDoc(doc(db, 'users/new'), newMember()),
    false,
  ],
  ['create a member', 'groupCaptain', (db) => setDoc(doc(db, 'users/new'), newMember()), false],
  ['create a member', 'volunteer', (db) => setDoc(doc(db, 'users/new'), newMember()), false],
  ['create a member', 'blocked', (db) => setDoc(doc(db, 'users/new'), newMember()), false],
  ['create a member', 'signedOut', (db) => setDoc(doc(db, 'users/new'), newMember()), false],
  [
    'create a member already linked',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ uid: 'u-x' })),
    false,
  ],
  [
    'create a member with a token',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ fcmToken: 'x' })),
    false,
  ],
  [
    'create a member of an unknown role',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ role: 'admin' })),
    false,
  ],
  [
    'create a member in the snake-case spelling',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ role: 'group_captain' })),
    true,
  ],
  [
    'create a member with a text block flag',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ isBlocked: 'no' })),
    false,
  ],
  [
    'create a member with a numeric name',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ name: 7 })),
    false,
  ],
  [
    'create a member with an unknown key',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ admin: true })),
    false,
  ],
  [
    "edit another member's role",
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-vol'), { role: 'groupCaptain', groupId: 'g1' }),
    true,
  ],
  [
    'block another member',
    'president',
    (db) => updateDoc(doc(db, 'users/m-vol'), { isBlocked: true }),
    true,
  ],
  [
    "edit another member's name",
    'volunteer',
    (db) => updateDoc(doc(db, 'users/m-gc'), { name: 'X' }),
    false,
  ],
  [
    "write another member's token",
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-vol'), { fcmToken: 'mine' }),
    false,
  ],
  [
    "write another member's mute switch",
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-vol'), { notificationsMuted: true }),
    false,
  ],
  [
    'link a member to an account',
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-gc'), { uid: 'u-admin' }),
    false,
  ],
  [
    'clear an event description',
    'superAdmin',
    (db) => updateDoc(doc(db, 'events/e1'), { description: null }),
    true,
  ],
  // A stored value the write leaves alone does not block it, whatever its kind.
  [
    'edit a member whose stored date is a text',
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-odd'), { name: 'Odd' }),
    true,
  ],
  [
    'close an incident whose stored date is a text',
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'incidents/i-odd'), { status: 'closed', updatedAt: serverTimestamp() }),
    true,
  ],
  ['delete a member', 'superAdmin', (db) => deleteDoc(doc(db, 'users/m-vol')), true],
  ['delete a member', 'volunteer', (db) => deleteDoc(doc(db, 'users/m-gc')), false],
  // A member's own document: profile fields, token and mute switch only.
  [
    'edit the own profile',
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'users/m-vol'), {
        name: 'New',
        fatherName: 'F',
        address: 'A',
        secondaryContact: '9111111111',
        photoUrl: 'https://x/y.jpg',
      }),
    true,
  ],
  [
    'store the own token',
    'volunteer',
    (db) => updateDoc(doc(db, 'users/m-vol'), { fcmToken: 'new-token' }),
    true,
  ],
  [
    'mute the own notifications',
    'volunteer',
    (db) => updateDoc(doc(db, 'users/m-vol'), { notificationsMuted: true }),
    true,
  ],
  ...(
    [
      'role',
      'badgeNumber',
      'groupId',
      'isBlocked',
      'uid',
      'mobileNumber',
      'badgeHandedOver',
    ] as const
  ).map((key): Case => [
    `change the own ${key}`,
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'users/m-vol'), {
        [key]: key === 'isBlocked' || key === 'badgeHandedOver' ? true : 'superAdmin',
      }),
    false,
  ]),
  [
    'write the own proven number',
    'volunteerNewNumber',
    (db) => updateDoc(doc(db, 'users/m-vol'), { mobileNumber: '9111111111' }),
    true,
  ],
  [
    'write a number the account has not proven',
    'volunteerNewNumber',
    (db) => updateDoc(doc(db, 'users/m-vol'), { mobileNumber: '9222222222' }),
    false,
  ],
  [
    'clear the own token once blocked',
    'blocked',
    (db) => updateDoc(doc(db, 'users/m-blocked'), { fcmToken: null }),
    true,
  ],
  [
    'edit the own profile once blocked',
    'blocked',
    (db) => updateDoc(doc(db, 'users/m-blocked'), { name: 'X' }),
    false,
  ],
  [
    'edit the claimed member',
    'stranger',
    (db) => updateDoc(doc(db, 'users/m-vol'), { name: 'X' }),
    false,
  ],
  // Groups and events: managers.
  [
    'create a group',
    'volunteerCaptainSnake',
    (db) =>
      setDoc(doc(db, 'groups/g2'), {
        slug: 'a',
        displayName: 'A',
        captainId: null,
        createdAt: serverTimestamp(),
      }),
    false,
  ],
  [
    'create a group',
    'superAdmin',
    (db) =>
      setDoc(doc(db, 'groups/g2'), {
        slug: 'a',
        displayName: 'A',
        captainId: null,
        createdAt: serverTimestamp(),
      }),
    true,
  ],
  [
    'create a group with a numeric name',
    'superAdmin',
    (db) => setDoc(doc(db, 'groups/g2'), { slug: 'a', displayName: 5 }),
    false,
  ],
  [
    'rename a group',
    'volunteer',
    (db) => updateDoc(doc(db, 'groups/g1'), { displayName: 'B' }),
    false,
  ],
  ['delete a group', 'president', (db) => deleteDoc(doc(db, 'groups/g1')), true],
  [
    'create an event',
    'superAdmin',
    (db) =>
      setDoc(doc(db, 'events/e2'), {
        title: 'T',
        eventDate: '2026-03-15',
        imageUrl: null,
        createdAt: serverTimestamp(),
      }),
    true,
  ],
  [
    'create an event',
    'groupCaptain',
    (db) => setDoc(doc(db, 'events/e2'), { title: 'T', eventDate: '2026-03-15', imageUrl: null }),
    false,
  ],
  [
    'store an event date as a number',
    'superAdmin',
    (db) => updateDoc(doc(db, 'events/e1'), { eventDate: 20260314 }),
    false,
  ],
  [
    'set the cover address',
    'superAdmin',
    (db) => updateDoc(doc(db, 'events/e1'), { imageUrl: 'https://x/c.jpg' }),
    true,
  ],
  [
    'write a slot',
    'superAdmin',
    (db) => setDoc(doc(db, 'events/e1/slots/s2'), { title: 'X', startTime: '07:00', sortOrder: 2 }),
    false,
  ],
  [
    'delete a slot with its event',
    'superAdmin',
    (db) => deleteDoc(doc(db, 'events/e1/slots/s1')),
    true,
  ],
  ['delete a slot', 'volunteer', (db) => deleteDoc(doc(db, 'events/e1/slots/s1')), false],
  ['delete an event', 'volunteer', (db) => deleteDoc(doc(db, 'events/e1')), false],
  // Incidents: anyone active reports as themselves; anyone closes and reopens.
  [
    'report an incident',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/new'), newIncident('u-vol')),
    true,
  ],
  [
    'report an incident without a position',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/new'), withoutPosition(newIncident('u-vol'))),
    true,
  ],
  [
    'report an incident as somebody else',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/new'), newIncident('u-admin')),
    false,
  ],
  [
    'report a closed incident',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/new'), newIncident('u-vol', { status: 'closed' })),
    false,
  ],
  [
    'report an incident with a text latitude',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/new'), newIncident('u-vol', { latitude: 'north' })),
    false,
  ],
  [
    'report an incident',
    'blocked',
    (db) => setDoc(doc(db, 'incidents/new'), newIncident('u-blocked')),
    false,
  ],
  [
    'report an incident',
    'stranger',
    (db) => setDoc(doc(db, 'incidents/new'), newIncident('u-stranger')),
    false,
  ],
  [
    "close somebody's incident",
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'incidents/i-admin'), { status: 'closed', updatedAt: serverTimestamp() }),
    true,
  ],
  [
    "archive somebody's incident",
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'incidents/i-admin'), { status: 'archived', updatedAt: serverTimestamp() }),
    false,
  ],
  [
    "retitle somebody's incident",
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-admin'), { title: 'X' }),
    false,
  ],
  [
    'attach a photo to the own incident',
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'incidents/i-vol'), {
        photoUrl: 'https://x/p.jpg',
        updatedAt: serverTimestamp(),
      }),
    true,
  ],
  [
    'hand the own incident to somebody else',
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { creatorId: 'u-admin' }),
    false,
  ],
  [
    "retitle a volunteer's incident",
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { title: 'Found child' }),
    true,
  ],
  ['delete an incident', 'superAdmin', (db) => deleteDoc(doc(db, 'incidents/i-vol')), true],
  ['delete the own incident', 'volunteer', (db) => deleteDoc(doc(db, 'incidents/i-vol')), false],
  [
    'close an incident',
    'signedOut',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { status: 'closed' }),
    false,
  ],
];

describe('writes', () => {
  const rows = writes.map(([what, who, write, allowed]) => ({ what, who, write, allowed }));
  it.each(rows)('$what as $who: allowed $allowed', async ({ who, write, allowed }) => {
    const attempt = write(dbOf(who));
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});

describe('the registry decides at once, whatever the token holds', () => {
  it('a demoted manager loses the registry, a blocked member loses every read', async () => {
    const admin = dbOf('superAdmin');
    const group = { slug: 'a', displayName: 'A', captainId: null, createdAt: serverTimestamp() };
    await assertSucceeds(setDoc(doc(admin, 'groups/g2'), group));
    await assertSucceeds(updateDoc(doc(admin, 'users/m-admin'), { role: 'volunteer' }));
    await assertFails(setDoc(doc(admin, 'groups/g3'), group));

    const volunteer = dbOf('volunteer');
    await assertSucceeds(getDoc(doc(volunteer, 'incidents/i-vol')));
    await assertSucceeds(updateDoc(doc(dbOf('president'), 'users/m-vol'), { isBlocked: true }));
    await assertFails(getDoc(doc(volunteer, 'incidents/i-vol')));
  });

  it('a member relinked to another account no longer answers to the old one', async () => {
    await env.withSecurityRulesDisabled(async (context) => {
      await updateDoc(doc(context.firestore() as unknown as Firestore, 'users/m-vol'), {
        uid: 'u-new',
      });
    });
    await assertFails(getDoc(doc(dbOf('volunteer'), 'groups/g1')));
  });
});

describe('storage rules', () => {
  async function compile(source: string): Promise<{ status: number; body: string }> {
    const response = await fetch(
      `http://${host}:${port}/emulator/v1/projects/demo-velora-storage:securityRules`,
      {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ rules: { files: [{ name: 'storage.rules', content: source }] } }),
      },
    );
    return { status: response.status, body: await response.text() };
  }

  it('compile, and a broken copy is refused with its line', async () => {
    const source = readFileSync('storage.rules', 'utf8');
    expect(await compile(source)).toMatchObject({ status: 200 });
    const broken = await compile(source.replace('function picture() {', 'function picture() {{'));
    expect(broken.status).toBe(400);
    expect(broken.body).toMatch(/L\d+:\d+/);
  });
});
