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
  collectionGroup,
  limit,
  query,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { firestoreHost } from './emulatorEnv';

/**
 * The address serves two users: the test environment in beforeAll, and the storage rules test at
 * the end, which sends its compile request to the same emulator over plain HTTP. It is read while
 * the module loads, so a failure here stops the run before any test starts.
 */
const { host, port } = firestoreHost();
/**
 * The id separates this suite's data and rules from other projects on the same emulator. It also
 * names the default bucket in stored(), here demo-velora-rules.appspot.com, so the picture
 * addresses in the allowed cases belong to the very project the rules run under. Change the id and
 * both move together.
 */
const PROJECT = 'demo-velora-rules';

/** A download address of the project's own bucket for a storage path. */
const stored = (path: string, bucket = `${PROJECT}.appspot.com`) =>
  `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media&token=0a1b-2c3d`;
/**
 * Assigned once in beforeAll, then shared by seed, dbOf and the relinking test. It is still unset
 * while the describe blocks are being collected, which is why the tables of cases hold functions
 * that take a database and not ready-made writes.
 */
let env: RulesTestEnvironment;

// Callers: uid, and the member claim the sign-in functions would have put on the account.
const callers = {
  superAdmin: { uid: 'u-admin', memberId: 'm-admin' },
  president: { uid: 'u-pres', memberId: 'm-pres' },
  volunteerCaptainSnake: { uid: 'u-vc', memberId: 'm-vc' },
  volunteerCaptain: { uid: 'u-vcc', memberId: 'm-vcc' },
  groupCaptain: { uid: 'u-gc', memberId: 'm-gc' },
  volunteer: { uid: 'u-vol', memberId: 'm-vol' },
  // The volunteer's account after a change of its number to 9111111111.
  volunteerNewNumber: { uid: 'u-vol', memberId: 'm-vol', phone: '+919111111111' },
  // The super admin's account after their own Change Phone to 9111111112.
  superAdminNewNumber: { uid: 'u-admin', memberId: 'm-admin', phone: '+919111111112' },
  blocked: { uid: 'u-blocked', memberId: 'm-blocked' },
  // Signed in, claiming somebody else's member.
  stranger: { uid: 'u-stranger', memberId: 'm-vol' },
  unlinked: { uid: 'u-nobody', memberId: null },
  signedOut: null,
} as const;
/**
 * Derived from the table above, so a misspelt caller in a case fails the type check. The table's
 * "as const" keeps the shape of each entry apart, and dbOf leans on that: it can test signedOut
 * for null and look for a phone on the two entries that have one.
 */
type Caller = keyof typeof callers;

/**
 * Builds a client whose requests carry the caller's uid and claims, which the rules see as the
 * auth of the request. Nothing is checked against the seeded members here: stranger gets uid
 * u-stranger with the claim m-vol although users/m-vol carries uid u-vol, and it is left to the
 * rules to notice the mismatch.
 */
function dbOf(who: Caller): Firestore {
  const caller = callers[who];
  // Only signedOut is null and gets a context without any auth. The cast, here and in the other
  // places, bridges two typings: the testing library declares the older namespaced Firestore type,
  // while the tests call the modular functions, which accept such an instance at run time.
  if (!caller) return env.unauthenticatedContext().firestore() as unknown as Firestore;
  // A null memberId leaves the claim out entirely instead of sending an empty one. The unlinked
  // caller is therefore signed in with a uid and no memberId in its token, which is a different
  // case for the rules from being signed out.
  const claims: Record<string, string> = caller.memberId ? { memberId: caller.memberId } : {};
  // phone_number is the claim Firebase Authentication puts on accounts with a phone number. It
  // carries the country code while the registry stores ten digits: volunteerNewNumber holds
  // +919111111111 and may write 9111111111 as its own mobileNumber, but not 9222222222.
  if ('phone' in caller) claims.phone_number = caller.phone;
  return env.authenticatedContext(caller.uid, claims).firestore() as unknown as Firestore;
}

/**
 * The base member document for the seed and for newMember. The extra fields are spread last and
 * win, so member('volunteer', 'u-vol', { fcmToken: 'token-vol' }) replaces the null token. The
 * name is built from the raw role text, for example "Member volunteer", and the author names in
 * note and answer must keep matching it.
 */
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

/**
 * Puts the database back to one known state. It is run before every test, so a case that deletes
 * users/m-vol or changes a role cannot influence the next one, and the order of the cases does not
 * matter.
 */
async function seed(): Promise<void> {
  await env.clearFirestore();
  // The rules are switched off because the seed holds states no client could create through them.
  // A member already linked to an account or already carrying a token is refused even to the super
  // admin, as the cases below show, yet most of the seeded members are linked.
  await env.withSecurityRulesDisabled(async (context) => {
    const db = context.firestore() as unknown as Firestore;
    // The writes do not depend on each other, so they may land in any order, but all must finish
    // before a test begins. Some of the data is deliberately uneven: m-vc has the role text
    // volunteer_captain and holds the captain's seat, while m-vcc has volunteerCaptain and no
    // seat. The general secretary's seat belongs to a blocked member, and m-odd and i-odd keep
    // their dates as texts.
    await Promise.all([
      setDoc(doc(db, 'users/m-admin'), member('superAdmin', 'u-admin')),
      setDoc(doc(db, 'users/m-pres'), member('president', 'u-pres')),
      setDoc(doc(db, 'users/m-vc'), member('volunteer_captain', 'u-vc')),
      setDoc(doc(db, 'users/m-vcc'), member('volunteerCaptain', 'u-vcc')),
      // The seats the registry's holders take.
      setDoc(doc(db, 'roleHolders/superAdmin'), { memberId: 'm-admin' }),
      setDoc(doc(db, 'roleHolders/president'), { memberId: 'm-pres' }),
      setDoc(doc(db, 'roleHolders/volunteerCaptain'), { memberId: 'm-vc' }),
      setDoc(doc(db, 'roleHolders/groupCaptain_g1'), { memberId: 'm-gc' }),
      setDoc(doc(db, 'roleHolders/generalSecretary'), { memberId: 'm-blocked' }),
      setDoc(doc(db, 'events/e-covered'), {
        title: 'Fireworks',
        eventDate: '2026-03-15',
        imageUrl: 'https://x/c.jpg',
      }),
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
        createdAt: Timestamp.fromMillis(Date.UTC(2026, 2, 1)),
      }),
      // The member directory the backend keeps; m-gone has left the registry.
      setDoc(doc(db, 'directory/members'), {
        ids: Object.fromEntries(
          ['m-admin', 'm-pres', 'm-vc', 'm-gc', 'm-vol', 'm-blocked', 'm-odd'].map((id) => [
            id,
            true,
          ]),
        ),
      }),
      setDoc(doc(db, 'incidents/i-tagged'), {
        title: 'Tagged',
        status: 'open',
        creatorId: 'u-vol',
        taggedUserIds: ['m-gone', 'm-gc'],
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
      setDoc(doc(db, 'incidents/i-merged'), {
        title: 'Crowd again',
        status: 'closed',
        creatorId: 'u-vol',
        duplicateOf: 'i-admin',
      }),
      setDoc(doc(db, 'incidents/i-admin/story/n1'), {
        kind: 'note',
        text: 'Gate 3 is clear',
        authorId: 'm-admin',
        authorName: 'Member superAdmin',
        at: Timestamp.fromMillis(Date.UTC(2026, 2, 1)),
      }),
    ]);
  });
}

// Loads the rules once for the whole suite, from firestore.rules in the working directory, so the
// tests must be started from the folder that holds it. Rules that do not compile make this step
// fail, and with it every test, before a single case is tried.
beforeAll(async () => {
  env = await initializeTestEnvironment({
    projectId: PROJECT,
    firestore: { host, port, rules: readFileSync('firestore.rules', 'utf8') },
  });
});

afterAll(async () => {
  // If the setup failed, env was never assigned. The optional call then does nothing, so the
  // report shows the setup error and not a second one about a missing environment.
  await env?.cleanup();
});

// Passing seed itself lets Vitest wait for the promise it returns. Tests that make several writes
// in a row, such as the handing over of a seat, see their own earlier writes but none from another
// test.
beforeEach(seed);

/**
 * Active members of different rank. volunteerCaptainSnake is among them although its role text
 * does not count as a manager's for creating members, which shows that reading depends on being an
 * active member and not on the office.
 */
const readers: Caller[] = ['superAdmin', 'volunteerCaptainSnake', 'groupCaptain', 'volunteer'];
/**
 * Four different reasons for refusal: the member is blocked, the account's uid is not the one
 * stored on the claimed member, the token names no member, and there is no account at all. Keep
 * one caller for each reason when changing this list, or a condition in the rules goes untested.
 */
const refused: Caller[] = ['blocked', 'stranger', 'unlinked', 'signedOut'];

describe('reads', () => {
  // One seeded document from each place, including the nested slots and story. Reading by exact
  // path exercises the get permission; the list permission is separate in Firestore rules and is
  // tried by the queries in the tests below.
  const paths = [
    'users/m-admin',
    'groups/g1',
    'events/e1',
    'events/e1/slots/s1',
    'incidents/i-vol',
    'incidents/i-admin/story/n1',
  ];
  // The paths are read one after another, so a failure stops at the first path that is refused and
  // the rest of that caller's reads are not tried.
  it.each(readers)('%s reads every collection', async (who) => {
    const db = dbOf(who);
    for (const path of paths) await assertSucceeds(getDoc(doc(db, path)));
    // A query is judged as a whole: if the rules could refuse any document it might return, the
    // entire query is refused and not filtered. It passes here with a blocked member and members
    // of several ranks in the collection.
    await assertSucceeds(getDocs(collection(db, 'users')));
    // A collection group query reaches the slots of all events at once. In Firestore rules it
    // needs a match with a recursive wildcard; a match written only for slots under one event path
    // would allow the single read above and still refuse this one.
    await assertSucceeds(getDocs(collectionGroup(db, 'slots')));
    // The seed writes nothing into this collection, so the result is empty. The rules still decide
    // whether the query may run, and that permission is all this line checks.
    await assertSucceeds(getDocs(collection(db, 'registryDirectory')));
  });
  // The same paths and two of the same queries as for the readers, so the difference in outcome
  // comes from the caller alone. The plain list of members is left out here; for a blocked member
  // it is tried with the sign-in lookup.
  it.each(refused)('%s reads nothing', async (who) => {
    const db = dbOf(who);
    for (const path of paths) await assertFails(getDoc(doc(db, path)));
    await assertFails(getDocs(collectionGroup(db, 'slots')));
    await assertFails(getDocs(collection(db, 'registryDirectory')));
  });
});

/**
 * A member as the registry may create one: not linked, no token, dated by the server. The extra
 * fields are spread twice for a reason: uid and createdAt are set after the first spread, so only
 * the second can override them. newMember({ uid: 'u-x' }) ends with uid u-x, where a single spread
 * would leave null and the case would test nothing.
 */
const newMember = (extra: Record<string, unknown> = {}) => ({
  ...member('volunteer', '', extra),
  uid: null,
  createdAt: serverTimestamp(),
  ...extra,
});

/**
 * An answer is signed with the member id, not the account's uid. The role is passed only to
 * rebuild the seeded name: answer('m-gc', 'groupCaptain') gives "Member groupCaptain", exactly
 * what users/m-gc holds, so a refusal in the cases cannot be blamed on a wrong name.
 */
const answer = (memberId: string, role: string) => ({
  kind: 'answer',
  answer: 'onMyWay',
  authorId: memberId,
  authorName: `Member ${role}`,
  at: serverTimestamp(),
});

/**
 * The fields of a merge travel together in one update: link, closed status, time and writer.
 * Unlike the story entries, updatedBy takes the account's uid, as in merge('i-admin', 'u-admin').
 * One case overrides the status with "open" and is refused, so linking without closing does not
 * pass.
 */
const merge = (original: string, by: string) => ({
  duplicateOf: original,
  status: 'closed',
  updatedAt: serverTimestamp(),
  updatedBy: by,
});

/**
 * The author is fixed to m-vol, so as it stands this note is only right for the volunteer. A case
 * for another caller must replace authorId and authorName as well, as the one for the blocked
 * member does; otherwise the wrong author could explain the refusal instead of the block.
 */
const note = (text: string) => ({
  kind: 'note',
  text,
  authorId: 'm-vol',
  authorName: 'Member volunteer',
  at: serverTimestamp(),
});

/**
 * A complete report that the rules accept when creatorId is the caller's own uid. The refused
 * variants change a single thing through extra, for example { status: 'closed' } or { latitude:
 * 'north' }, so the refusal points at that field. Both times come from the server, and a fixed
 * future value for either one is refused.
 */
const newIncident = (creatorId: string, extra: Record<string, unknown> = {}) => ({
  title: 'Fight at the gate',
  description: 'Two men',
  type: 'volunteerMisconduct',
  priority: 'medium',
  status: 'open',
  creatorId,
  creatorName: 'Member volunteer',
  taggedUserIds: [],
  latitude: 9.5,
  longitude: 76.3,
  createdAt: serverTimestamp(),
  updatedAt: serverTimestamp(),
  ...extra,
});

function withoutPosition(data: Record<string, unknown>): Record<string, unknown> {
  // Takes the two keys out of the object altogether. Setting them to undefined would not do: by
  // default Firestore rejects undefined values in the client, before the rules are asked. The
  // underscores mark names that exist only to be left out of rest.
  const { latitude: _latitude, longitude: _longitude, ...rest } = data;
  return rest;
}

/**
 * What is tried, by whom, the write itself, and whether it must be allowed. The write is a
 * function because the tables are built while the module loads, before env exists and before the
 * seed; it receives the client of its caller when its test runs.
 */
type Case = [string, Caller, (db: Firestore) => Promise<unknown>, boolean];

/** A member write with the holder document of its seat, as the app's registry writes it. */
function withSeat(
  db: Firestore,
  path: string,
  data: Record<string, unknown>,
  seat: string,
  kind: 'set' | 'update' = 'set',
): Promise<void> {
  // A batch lands completely or not at all, and its writes are judged together, so the rules can
  // compare the member as it will be with the seat as it will be. If either write is refused,
  // neither is stored. Creating a captain for g2 passes this way, while the same for g1, whose
  // seat m-gc holds, is refused.
  const batch = writeBatch(db);
  // Set stores a whole new document, which suits a member being created. Update touches only the
  // named fields and fails on a missing document, so it is the kind for a seeded member: { role:
  // 'president' } on users/m-vcc leaves its name, uid and flags in place.
  if (kind === 'set') batch.set(doc(db, path), data);
  else batch.update(doc(db, path), data);
  // The holder's id is the second part of the path: 'users/new' gives "new". The path must
  // therefore be a collection and a document id, nothing deeper. The set replaces whatever the
  // seat document held, so the rules alone stand between a caller and a seat already taken.
  batch.set(doc(db, `roleHolders/${seat}`), { memberId: path.split('/')[1] });
  // The promise goes back without being awaited or caught, so a refusal reaches the assertFails or
  // assertSucceeds around the call.
  return batch.commit();
}

/**
 * Months count from zero in Date.UTC, so this is 1 January 2099. It stands for a time chosen by
 * the client in place of the server's, and is tried on the creation and update times of incidents
 * and on the time of a note; every case that uses it expects a refusal.
 */
const FAR_FUTURE = Timestamp.fromMillis(Date.UTC(2099, 0, 1));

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
    (db) =>
      withSeat(
        db,
        'users/new',
        newMember({ role: 'group_captain', groupId: 'g2' }),
        'groupCaptain_g2',
      ),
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
    (db) =>
      withSeat(
        db,
        'users/m-vol',
        { role: 'groupCaptain', groupId: 'g2' },
        'groupCaptain_g2',
        'update',
      ),
    true,
  ],
  // Roles are never raised by a direct write, and the single-holder seats hold without the app.
  [
    'raise the own role to super admin',
    'volunteerCaptain',
    (db) => updateDoc(doc(db, 'users/m-vcc'), { role: 'superAdmin' }),
    false,
  ],
  [
    'raise the own role to president',
    'volunteerCaptain',
    (db) => withSeat(db, 'users/m-vcc', { role: 'president' }, 'president', 'update'),
    false,
  ],
  ...['superAdmin', 'super_admin', 'SUPER_ADMIN', 'Super_Admin'].map((role): Case => [
    `make another member ${role}`,
    'president',
    (db) => updateDoc(doc(db, 'users/m-vol'), { role }),
    false,
  ]),
  [
    'create a super admin',
    'president',
    (db) => withSeat(db, 'users/new', newMember({ role: 'superAdmin' }), 'superAdmin'),
    false,
  ],
  [
    'create a second president with its seat',
    'superAdmin',
    (db) => withSeat(db, 'users/new', newMember({ role: 'president' }), 'president'),
    false,
  ],
  [
    'create a second president without a seat',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ role: 'president' })),
    false,
  ],
  [
    'create a second general secretary beside a blocked one',
    'president',
    (db) => withSeat(db, 'users/new', newMember({ role: 'generalSecretary' }), 'generalSecretary'),
    false,
  ],
  [
    'create a second captain for a group',
    'president',
    (db) =>
      withSeat(
        db,
        'users/new',
        newMember({ role: 'groupCaptain', groupId: 'g1' }),
        'groupCaptain_g1',
      ),
    false,
  ],
  [
    'create a group captain without a group',
    'president',
    (db) => setDoc(doc(db, 'users/new'), newMember({ role: 'groupCaptain' })),
    false,
  ],
  [
    "take another member's seat document",
    'president',
    (db) => setDoc(doc(db, 'roleHolders/president'), { memberId: 'm-vol' }),
    false,
  ],
  [
    'take a seat the member does not take',
    'president',
    (db) => withSeat(db, 'users/m-vol', { role: 'volunteer' }, 'groupCaptain_g1', 'update'),
    false,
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
      updateDoc(doc(db, 'incidents/i-odd'), {
        status: 'closed',
        updatedAt: serverTimestamp(),
        updatedBy: 'u-vol',
      }),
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
        photoUrl: stored('users/m-vol/avatar.jpg'),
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
  // Groups: every active member; events: every active member creates, managers edit and delete.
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
    true,
  ],
  ['delete a group', 'volunteer', (db) => deleteDoc(doc(db, 'groups/g1')), true],
  ['delete a group', 'blocked', (db) => deleteDoc(doc(db, 'groups/g1')), false],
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
    true,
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
    true,
  ],
  [
    'create an event',
    'blocked',
    (db) => setDoc(doc(db, 'events/e2'), { title: 'T', eventDate: '2026-03-15', imageUrl: null }),
    false,
  ],
  [
    'give a new event its cover',
    'volunteer',
    (db) => updateDoc(doc(db, 'events/e1'), { imageUrl: stored('events/e1/cover.jpg') }),
    true,
  ],
  [
    "replace an event's cover",
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'events/e-covered'), { imageUrl: stored('events/e-covered/cover.jpg') }),
    false,
  ],
  [
    'retitle an event',
    'volunteer',
    (db) => updateDoc(doc(db, 'events/e1'), { title: 'Mine' }),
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
    (db) => updateDoc(doc(db, 'events/e1'), { imageUrl: stored('events/e1/cover.jpg') }),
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
  // The reporter's name is set on the server (alertNewIncident): a name the phone held before a
  // correction in the registry never blocks a report.
  [
    'report an incident under another name',
    'volunteer',
    (db) =>
      setDoc(doc(db, 'incidents/new'), newIncident('u-vol', { creatorName: 'Temple Office' })),
    true,
  ],
  [
    'report an incident dated 2099',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/new'), newIncident('u-vol', { createdAt: FAR_FUTURE })),
    false,
  ],
  [
    'report an incident updated in 2099',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/new'), newIncident('u-vol', { updatedAt: FAR_FUTURE })),
    false,
  ],
  [
    'close an incident without dating the change',
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-admin'), { status: 'closed' }),
    false,
  ],
  [
    'close an incident dated 2099',
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-admin'), { status: 'closed', updatedAt: FAR_FUTURE }),
    false,
  ],
  [
    'redate the own incident',
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { createdAt: FAR_FUTURE }),
    false,
  ],
  [
    'rename the reporter of the own incident',
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { creatorName: 'Temple Office' }),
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
      updateDoc(doc(db, 'incidents/i-admin'), {
        status: 'closed',
        updatedAt: serverTimestamp(),
        updatedBy: 'u-vol',
      }),
    true,
  ],
  [
    "close somebody's incident naming nobody as the writer",
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'incidents/i-admin'), { status: 'closed', updatedAt: serverTimestamp() }),
    false,
  ],
  [
    "close somebody's incident in another's name",
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'incidents/i-admin'), {
        status: 'closed',
        updatedAt: serverTimestamp(),
        updatedBy: 'u-admin',
      }),
    false,
  ],
  [
    'write the answers summary of the own incident',
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'incidents/i-vol'), {
        answers: { 'm-gc': { answer: 'onScene', at: serverTimestamp() } },
      }),
    false,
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
        photoUrl: stored('incidents/i-vol/1700000000000.jpg'),
        updatedAt: serverTimestamp(),
        updatedBy: 'u-vol',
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
  // Tags: the reporter and managers, members of the directory only, at most 50, each once.
  [
    'report an incident tagging members',
    'volunteer',
    (db) =>
      setDoc(doc(db, 'incidents/new'), newIncident('u-vol', { taggedUserIds: ['m-gc', 'm-pres'] })),
    true,
  ],
  [
    'report an incident tagging an unknown member',
    'volunteer',
    (db) =>
      setDoc(
        doc(db, 'incidents/new'),
        newIncident('u-vol', { taggedUserIds: ['m-gc', 'm-ghost'] }),
      ),
    false,
  ],
  [
    'tag members on the own incident',
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { taggedUserIds: ['m-gc', 'm-admin'] }),
    true,
  ],
  [
    "change the tags of somebody's incident",
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-admin'), { taggedUserIds: ['m-vol'] }),
    false,
  ],
  [
    "close somebody's incident and tag on the way",
    'volunteer',
    (db) =>
      updateDoc(doc(db, 'incidents/i-admin'), {
        status: 'closed',
        taggedUserIds: ['m-vol'],
        updatedAt: serverTimestamp(),
      }),
    false,
  ],
  [
    "tag members on a volunteer's incident",
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { taggedUserIds: ['m-gc'] }),
    true,
  ],
  [
    'tag an unknown member',
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { taggedUserIds: ['m-gc', 'm-ghost'] }),
    false,
  ],
  [
    'tag a member twice',
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), { taggedUserIds: ['m-gc', 'm-gc'] }),
    false,
  ],
  [
    'tag 51 members',
    'superAdmin',
    (db) =>
      updateDoc(doc(db, 'incidents/i-vol'), {
        taggedUserIds: Array.from({ length: 51 }, (_, i) => `m-${i}`),
      }),
    false,
  ],
  [
    'untag a member beside one who has left',
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-tagged'), { taggedUserIds: ['m-gone'] }),
    true,
  ],
  [
    'write the member directory',
    'superAdmin',
    (db) => setDoc(doc(db, 'directory/members'), { ids: { 'm-ghost': true } }),
    false,
  ],
  // The story: a tagged member answers for themself; any active member adds a note, as
  // themself and now; nobody changes or removes an entry.
  [
    'answer an incident tagging the caller',
    'groupCaptain',
    (db) => setDoc(doc(db, 'incidents/i-tagged/story/a1'), answer('m-gc', 'groupCaptain')),
    true,
  ],
  [
    'answer an incident tagging somebody else',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/i-tagged/story/a1'), answer('m-vol', 'volunteer')),
    false,
  ],
  [
    'answer for a tagged member',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/i-tagged/story/a1'), answer('m-gc', 'groupCaptain')),
    false,
  ],
  [
    'give an answer the app does not know',
    'groupCaptain',
    (db) =>
      setDoc(doc(db, 'incidents/i-tagged/story/a1'), {
        ...answer('m-gc', 'groupCaptain'),
        answer: 'maybe',
      }),
    false,
  ],
  [
    'add a note with markup',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/i-admin/story/x'), note('<b>Gate 3</b> is clear')),
    true,
  ],
  [
    'add a note of 1,000 characters',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/i-admin/story/x'), note('x'.repeat(1000))),
    true,
  ],
  [
    'add a note of 1,001 characters',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/i-admin/story/x'), note('x'.repeat(1001))),
    false,
  ],
  [
    'add a blank note',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/i-admin/story/x'), note('  ')),
    false,
  ],
  [
    'add a note under another name',
    'volunteer',
    (db) =>
      setDoc(doc(db, 'incidents/i-admin/story/x'), { ...note('x'), authorName: 'Temple Office' }),
    false,
  ],
  [
    'add a note dated 2099',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/i-admin/story/x'), { ...note('x'), at: FAR_FUTURE }),
    false,
  ],
  [
    'add a note to a missing incident',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/gone/story/x'), note('x')),
    false,
  ],
  [
    'add a note while blocked',
    'blocked',
    (db) =>
      setDoc(doc(db, 'incidents/i-admin/story/x'), {
        ...note('x'),
        authorId: 'm-blocked',
        authorName: 'Member generalSecretary',
      }),
    false,
  ],
  [
    "write an entry of the backend's",
    'superAdmin',
    (db) =>
      setDoc(doc(db, 'incidents/i-admin/story/x'), {
        kind: 'status',
        status: 'closed',
        authorId: 'm-admin',
        authorName: 'Member superAdmin',
        at: serverTimestamp(),
      }),
    false,
  ],
  [
    'change a note',
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-admin/story/n1'), { text: 'Gate 3 is closed' }),
    false,
  ],
  ['remove a note', 'superAdmin', (db) => deleteDoc(doc(db, 'incidents/i-admin/story/n1')), false],
  // Duplicates: a manager links an incident to an existing original, once, closing it; the
  // original is no duplicate itself, so the links never loop.
  [
    'mark an incident a duplicate',
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), merge('i-admin', 'u-admin')),
    true,
  ],
  [
    'mark an incident a duplicate',
    'volunteer',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), merge('i-admin', 'u-vol')),
    false,
  ],
  [
    'mark a duplicate of a missing incident',
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), merge('gone', 'u-admin')),
    false,
  ],
  [
    'mark an incident a duplicate of itself',
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-vol'), merge('i-vol', 'u-admin')),
    false,
  ],
  [
    'mark the original a duplicate of its duplicate',
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-admin'), merge('i-merged', 'u-admin')),
    false,
  ],
  [
    'merge a duplicate again',
    'superAdmin',
    (db) => updateDoc(doc(db, 'incidents/i-merged'), merge('i-vol', 'u-admin')),
    false,
  ],
  [
    'mark a duplicate that stays open',
    'superAdmin',
    (db) =>
      updateDoc(doc(db, 'incidents/i-vol'), { ...merge('i-admin', 'u-admin'), status: 'open' }),
    false,
  ],
  [
    'write the registry directory',
    'superAdmin',
    (db) => setDoc(doc(db, 'registryDirectory/d'), { members: { 'm-ghost': 'Ghost' } }),
    false,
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

// Ranks: nobody takes over a higher office, nor gives a role at or above their own.
const rankCases: Case[] = [
  ...(
    [
      ['mobileNumber', '9111111119'],
      ['role', 'volunteer'],
      ['isBlocked', true],
    ] as const
  ).flatMap(([key, value]): Case[] => [
    [
      `change the super admin's ${key}`,
      'president',
      (db) => updateDoc(doc(db, 'users/m-admin'), { [key]: value }),
      false,
    ],
    [
      `change the president's ${key}`,
      'volunteerCaptain',
      (db) => updateDoc(doc(db, 'users/m-pres'), { [key]: value }),
      false,
    ],
    [
      `change the super admin's ${key}`,
      'volunteerCaptain',
      (db) => updateDoc(doc(db, 'users/m-admin'), { [key]: value }),
      false,
    ],
    [
      `change a volunteer's ${key}`,
      'volunteerCaptain',
      (db) => updateDoc(doc(db, 'users/m-vol'), { [key]: value }),
      true,
    ],
  ]),
  [
    'rename the super admin',
    'president',
    (db) => updateDoc(doc(db, 'users/m-admin'), { name: 'S' }),
    true,
  ],
  ['delete the super admin', 'president', (db) => deleteDoc(doc(db, 'users/m-admin')), false],
  ['delete the president', 'volunteerCaptain', (db) => deleteDoc(doc(db, 'users/m-pres')), false],
  [
    'delete the super admin',
    'volunteerCaptain',
    (db) => deleteDoc(doc(db, 'users/m-admin')),
    false,
  ],
  ['delete a volunteer', 'volunteerCaptain', (db) => deleteDoc(doc(db, 'users/m-vol')), true],
  ['delete the own member', 'president', (db) => deleteDoc(doc(db, 'users/m-pres')), false],
  [
    'raise a volunteer to the own rank',
    'volunteerCaptain',
    (db) => updateDoc(doc(db, 'users/m-vol'), { role: 'volunteer_captain' }),
    false,
  ],
  [
    'add a member of a higher rank',
    'volunteerCaptain',
    (db) => setDoc(doc(db, 'users/new'), newMember({ role: 'general_secretary' })),
    false,
  ],
  [
    'add a group captain',
    'volunteerCaptain',
    (db) =>
      withSeat(
        db,
        'users/new',
        newMember({ role: 'groupCaptain', groupId: 'g2' }),
        'groupCaptain_g2',
      ),
    true,
  ],
  [
    "change the own number to the account's, after Change Phone",
    'superAdminNewNumber',
    (db) => updateDoc(doc(db, 'users/m-admin'), { mobileNumber: '9111111112' }),
    true,
  ],
  [
    'change the own number to another',
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-admin'), { mobileNumber: '9111111112' }),
    false,
  ],
];

// A member's number is stored as its ten digits only.
const numberCases: Case[] = [
  ...['+919000000001', '90000 00001', '09000000001', '900000000'].map((mobileNumber): Case => [
    `store the number ${mobileNumber}`,
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-vol'), { mobileNumber }),
    false,
  ]),
  [
    'add a member with a country code',
    'superAdmin',
    (db) => setDoc(doc(db, 'users/new'), newMember({ mobileNumber: '+919000000002' })),
    false,
  ],
];

// Texts have festival sizes.
const lengthCases: Case[] = [
  [
    'store a 101-character name',
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-vol'), { name: 'n'.repeat(101) }),
    false,
  ],
  [
    'store a 100-character name',
    'superAdmin',
    (db) => updateDoc(doc(db, 'users/m-vol'), { name: 'n'.repeat(100) }),
    true,
  ],
  [
    'write an own 480 KB address',
    'volunteer',
    (db) => updateDoc(doc(db, 'users/m-vol'), { address: 'a'.repeat(480_000) }),
    false,
  ],
  [
    'report with a 101-character title',
    'volunteer',
    (db) => setDoc(doc(db, 'incidents/long'), newIncident('u-vol', { title: 't'.repeat(101) })),
    false,
  ],
  [
    'name a group with 61 characters',
    'volunteer',
    (db) => updateDoc(doc(db, 'groups/g1'), { displayName: 'g'.repeat(61) }),
    false,
  ],
  [
    'describe an event in 2,001 characters',
    'superAdmin',
    (db) => updateDoc(doc(db, 'events/e1'), { description: 'd'.repeat(2001) }),
    false,
  ],
];

// A picture address points at the project's own storage, under the record's own path.
const pictureCases: Case[] = [
  ...(
    [
      ['an outside address', 'https://tracker.example/cover.jpg'],
      ['another bucket', stored('events/e1/cover.jpg', 'attacker.appspot.com')],
      ["another event's cover", stored('events/e-covered/cover.jpg')],
      ['another file of the event', stored('events/e1/other.jpg')],
    ] as const
  ).map(([what, imageUrl]): Case => [
    `give a coverless event ${what} as its cover`,
    'volunteer',
    (db) => updateDoc(doc(db, 'events/e1'), { imageUrl }),
    false,
  ]),
  [
    "point the own avatar at another member's",
    'volunteer',
    (db) => updateDoc(doc(db, 'users/m-vol'), { photoUrl: stored('users/m-gc/avatar.jpg') }),
    false,
  ],
  [
    'report with an outside photo',
    'volunteer',
    (db) =>
      setDoc(
        doc(db, 'incidents/new-photo'),
        newIncident('u-vol', { photoUrl: 'https://tracker.example/p.jpg' }),
      ),
    false,
  ],
  [
    'report with its own photo',
    'volunteer',
    (db) =>
      setDoc(
        doc(db, 'incidents/new-photo'),
        newIncident('u-vol', { photoUrl: stored('incidents/new-photo/1700000000001.jpg') }),
      ),
    true,
  ],
];

// Many cases sit next to a near twin, so that a wrong limit shows up on one side: a name of 100
// characters passes and one of 101 does not, a note of 1,000 passes and one of 1,001 does not.
// When a limit in the rules moves, both cases of its pair must move with it.
describe('writes', () => {
  // Joins the five tables and turns each tuple into an object, because the title below picks its
  // parts by name. Some rows are generated: the rank table runs three fields through four cases
  // each, which gives twelve rows. The same description may occur for several callers, and the
  // caller in the title tells them apart.
  const rows = [...writes, ...rankCases, ...numberCases, ...lengthCases, ...pictureCases].map(
    ([what, who, write, allowed]) => ({
      what,
      who,
      write,
      allowed,
    }),
  );
  // One row is one test with one write on freshly seeded data. The expected outcome is part of the
  // title, so a failed line in the report already says whether the rules were too strict or too
  // loose.
  it.each(rows)('$what as $who: allowed $allowed', async ({ who, write, allowed }) => {
    // The write starts here and is handed to an assertion in the same step. Awaiting something
    // else in between could let a refusal surface as an unhandled rejection before anything is
    // listening for it.
    const attempt = write(dbOf(who));
    // assertFails is satisfied only by a permission error. A write that breaks for another reason,
    // such as a value the client cannot store, fails the test instead of passing as a refusal.
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });
});

describe('the own lookup at sign-in', () => {
  // Finds a member by account uid, so it needs no member claim in the token. Rules judge a query
  // by its constraints and not by what it happens to find, so both the filter and the limit have
  // to be there. The uid is a separate argument so that a test can ask for one that is not the
  // caller's own.
  const lookup = (db: Firestore, uid: string, n = 1) =>
    getDocs(query(collection(db, 'users'), where('uid', '==', uid), limit(n)));

  // This is the one query on members that gets through for callers who are refused the ordinary
  // reads. It passes for an account without a member and for a blocked one, because the filter
  // names the caller's own uid.
  it('any signed-in account may run it: a stranger finds nothing, a blocked member itself', async () => {
    // assertSucceeds hands back the snapshot, so the content can be checked as well as the
    // permission. No seeded member has the uid u-nobody: the answer is an empty result, not a
    // refusal, and code that calls this must tell the two apart.
    const stranger = await assertSucceeds(lookup(dbOf('unlinked'), 'u-nobody'));
    expect(stranger.empty).toBe(true);
    const blocked = await assertSucceeds(lookup(dbOf('blocked'), 'u-blocked'));
    // Comparing the whole list of ids proves that the blocked member gets its own document and no
    // other.
    expect(blocked.docs.map((d) => d.id)).toEqual(['m-blocked']);
  });

  // Each line departs from the permitted query in its own way: a foreign uid, a limit of two, no
  // filter or limit at all, and no account.
  it('and nothing more: not for another uid, not more than one document, not signed out', async () => {
    await assertFails(lookup(dbOf('unlinked'), 'u-vol'));
    // Only one seeded member has this uid, so the query could never return two documents. It is
    // refused all the same, which shows that the stated limit counts and not the number of
    // matches.
    await assertFails(lookup(dbOf('blocked'), 'u-blocked', 2));
    await assertFails(getDocs(collection(dbOf('blocked'), 'users')));
    await assertFails(lookup(dbOf('signedOut'), 'u-vol'));
  });
});

describe('a seat passes on once its holder leaves it', () => {
  // The steps build on each other and must stay in this order: refused while the seat is held,
  // allowed once the holder has another role, and then refused to the former holder.
  it('a new president once the old one is a volunteer', async () => {
    const admin = dbOf('superAdmin');
    // The same object is used for both attempts. That works because serverTimestamp() is only a
    // marker, which the server replaces with its own time at each commit.
    const president = newMember({ role: 'president', mobileNumber: '9000000077' });
    // Refused because m-pres still holds the seat. As the batch is all or nothing, users/new does
    // not exist afterwards, so the second attempt is again a creation and not a change to an
    // existing member.
    await assertFails(withSeat(admin, 'users/new', president, 'president'));
    // Only the member's role changes here; roleHolders/president still names m-pres. The seat
    // counts as free because the member it names is no longer president, not because its document
    // was removed.
    await assertSucceeds(updateDoc(doc(admin, 'users/m-pres'), { role: 'volunteer' }));
    // The batch now overwrites the seat document with the id "new". That is what turns the old
    // president's attempt below into an attempt on a held seat.
    await assertSucceeds(withSeat(admin, 'users/new', president, 'president'));
    // The former president cannot take it back while the new one holds it.
    await assertFails(
      withSeat(admin, 'users/m-pres', { role: 'president' }, 'president', 'update'),
    );
  });
});

describe('the registry decides at once, whatever the token holds', () => {
  // The clients for the president and the volunteer are created once and kept through every step.
  // Their uid and claims stay the same, so each change of outcome can only come from what the
  // super admin wrote to the member documents in between.
  it('a demoted manager loses the registry, a blocked member loses every read', async () => {
    const president = dbOf('president');
    const group = { slug: 'a', displayName: 'A', captainId: null, createdAt: serverTimestamp() };
    // A first write that passes, to show the client works before the demotion. Without it, the
    // refusals further down could also come from a caller who was never let in.
    await assertSucceeds(setDoc(doc(president, 'groups/g2'), group));
    // Nobody changes their own role; the super admin demotes the president.
    await assertFails(updateDoc(doc(president, 'users/m-pres'), { role: 'volunteer' }));
    // Done by the super admin under the rules, not around them. A move to volunteer needs no seat
    // document, so a plain update is enough.
    await assertSucceeds(updateDoc(doc(dbOf('superAdmin'), 'users/m-pres'), { role: 'volunteer' }));
    // The same kind of write passes for the president in the table above, so the demotion is what
    // makes it fail here, with no new sign-in needed.
    await assertFails(setDoc(doc(president, 'users/new'), newMember()));
    // Groups stay open to every active member.
    await assertSucceeds(setDoc(doc(president, 'groups/g3'), group));

    const volunteer = dbOf('volunteer');
    // Reads the document once before the block and again after it. An online client asks the
    // server for getDoc, so the second read is judged afresh and not answered from the first one's
    // copy.
    await assertSucceeds(getDoc(doc(volunteer, 'incidents/i-vol')));
    await assertSucceeds(updateDoc(doc(dbOf('superAdmin'), 'users/m-vol'), { isBlocked: true }));
    // The incident was reported by this very account, u-vol, and being the reporter gives no way
    // around the block.
    await assertFails(getDoc(doc(volunteer, 'incidents/i-vol')));
  });

  it('a member relinked to another account no longer answers to the old one', async () => {
    // The rules have to be off for this step, since a client may not change a member's uid; even
    // the super admin is refused that in the table above. It imitates a change made from outside
    // the clients.
    await env.withSecurityRulesDisabled(async (context) => {
      await updateDoc(doc(context.firestore() as unknown as Firestore, 'users/m-vol'), {
        uid: 'u-new',
      });
    });
    // The volunteer's token still names u-vol and m-vol, but the member now carries u-new. Every
    // reader in the first block may read groups/g1, so the refusal comes from the broken link
    // between account and member.
    await assertFails(getDoc(doc(dbOf('volunteer'), 'groups/g1')));
  });
});

// Only checks that the storage rules compile; no file is uploaded or read here. The Firestore
// emulator serves as the compiler, since it accepts a rules source over HTTP and answers with an
// error when it cannot parse it.
describe('storage rules', () => {
  // Returns the status and the text instead of throwing. fetch resolves for a 400 answer too,
  // which lets the test check a refusal and its message as normal values.
  async function compile(source: string): Promise<{ status: number; body: string }> {
    // The request replaces the rules of the project in its address. It therefore uses a project id
    // of its own: under the id of this suite, the storage rules would take the place of the
    // Firestore rules that the other tests rely on.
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
    // Adds one unmatched brace. This depends on the exact text "function picture() {" being in
    // storage.rules: replace leaves the source unchanged when it finds nothing, the copy would
    // compile, and the expectation of 400 below would fail. Renaming that function means changing
    // this line too.
    const broken = await compile(source.replace('function picture() {', 'function picture() {{'));
    // This is what gives the 200 above its meaning: the endpoint does look at the source and turns
    // down one that does not parse.
    expect(broken.status).toBe(400);
    // The message must carry a position of line and column, in a form such as L12:5. Only the form
    // is checked, so the test survives edits that move the function to another line.
    expect(broken.body).toMatch(/L\d+:\d+/);
  });
});

describe('the festival settings', () => {
  // The seed does not write this document, so the reads below meet a missing one and each write in
  // the table is a creation.
  const path = 'settings/festival';
  // Valid settings in full, with extra spread last. A case can replace one value, as in {
  // dayCount: 0 }, or add a key the rules do not know, while the rest stays acceptable.
  const festival = (extra: Record<string, unknown> = {}) => ({
    firstDay: '2027-03-10',
    dayCount: 3,
    year: 2027,
    updatedAt: serverTimestamp(),
    ...extra,
  });

  // Both lists of callers pass, so these settings need neither an account nor an active member.
  // The document does not exist at this point, and a permitted read of a missing document still
  // succeeds.
  it('anyone reads them, signed in or not, blocked or not', async () => {
    for (const who of [...readers, ...refused]) {
      await assertSucceeds(getDoc(doc(dbOf(who), path)));
    }
  });

  // The first five rows send the same valid data from different callers, and only the super admin
  // passes, not even the president. The other six keep the super admin and spoil one thing each.
  // The rows are built while the tests are collected, which is fine for updatedAt because
  // serverTimestamp() becomes a time only when the write is committed.
  it.each<[string, Caller, Record<string, unknown>, boolean]>([
    ['the super admin', 'superAdmin', festival(), true],
    ['the president', 'president', festival(), false],
    ['a volunteer', 'volunteer', festival(), false],
    ['a blocked member', 'blocked', festival(), false],
    ['a signed-out caller', 'signedOut', festival(), false],
    ['zero days', 'superAdmin', festival({ dayCount: 0 }), false],
    ['400 days', 'superAdmin', festival({ dayCount: 400 }), false],
    ['a first day that is no date', 'superAdmin', festival({ firstDay: 'soon' }), false],
    ['a text year', 'superAdmin', festival({ year: '2027' }), false],
    ['another key', 'superAdmin', festival({ name: 'Pooram' }), false],
    ['an old date', 'superAdmin', festival({ updatedAt: Timestamp.fromMillis(0) }), false],
  ])('written by %s (%#): allowed %s', async (_, who, data, allowed) => {
    // The title of a row describes the caller or the fault in the data; the write has the same
    // shape in all of them and goes to the one settings path.
    const attempt = setDoc(doc(dbOf(who), path), data);
    if (allowed) await assertSucceeds(attempt);
    else await assertFails(attempt);
  });

  it('only the one document, never deleted', async () => {
    // Creates the document first, so that the deletion on the next line is tried on something that
    // exists.
    await assertSucceeds(setDoc(doc(dbOf('superAdmin'), path), festival()));
    // Tried as the super admin, the only caller in the table who may write the settings, so the
    // refusal is about deleting and not about who asks.
    await assertFails(deleteDoc(doc(dbOf('superAdmin'), path)));
    // The data and the caller are the ones just accepted, and only the document id differs. The
    // refusal therefore shows that the permission covers settings/festival alone and not the whole
    // collection.
    await assertFails(setDoc(doc(dbOf('superAdmin'), 'settings/other'), festival()));
  });
});
