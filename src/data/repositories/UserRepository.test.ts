/*
 * Checks the member repository's rules against an in-memory backend: paging and search, roles with
 * a single holder, mobile numbers used once, the basic writes, and ranks. Most tests seed
 * documents straight into the store, call one repository method, and compare its result or error
 * with what the store then holds. Refusals go through one helper that insists on an AppException.
 * The shared backend starts empty for each test and nobody signs in to it; the rank test builds
 * its own with demo data and signs a member in first, because the refusals depend on who is
 * acting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../platform/local';
import { Timestamp } from '../../platform/types';
import { AppErrorType, AppException } from '../models/AppException';
import { UserModel } from '../models/UserModel';
import { OWN_ROLE_MESSAGE, RANK_MEMBER_MESSAGE, RANK_ROLE_MESSAGE } from '../../../shared/roles';
import { UserRepository, matchesUserSearch } from './UserRepository';

let backend: LocalBackend;
let repo: UserRepository;

beforeEach(async () => {
  backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
  repo = new UserRepository(backend);
});

afterEach(async () => {
  await backend.close();
});

/**
 * Writes past the repository's own checks, so a test can hold records the repository would refuse:
 * a second volunteer captain, a name that is a number, a member with no mobile number.
 */
async function member(id: string, data: Record<string, unknown>): Promise<void> {
  await backend.writeDoc(`users/${id}`, data);
}

/**
 * Hands back the error so that a test can check its kind and message together. A raw store error
 * fails the instance check.
 */
async function failure(promise: Promise<unknown>): Promise<AppException> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(AppException);
    return error as AppException;
  }
  // Stands outside the try, so a promise that unexpectedly succeeds fails the test with this
  // message instead of landing in the catch above.
  throw new Error('expected a failure');
}

describe('paging and search', () => {
  it('pages 20 by name, then an empty page with no cursor', async () => {
    // Written in reverse, so the order can only come from the query.
    for (let i = 24; i >= 0; i--) {
      await member(`m${i}`, { name: `Member ${String(i).padStart(2, '0')}` });
    }
    const first = await repo.fetchUsersPage('');
    expect(first.users.map((u) => u.name)).toEqual(
      Array.from({ length: 20 }, (_, i) => `Member ${String(i).padStart(2, '0')}`),
    );
    // The cursor of the first page is handed back unchanged; the second page must start right
    // after "Member 19", with no row repeated or skipped.
    const second = await repo.fetchUsersPage('', first.cursor);
    expect(second.users.map((u) => u.name)).toEqual([
      'Member 20',
      'Member 21',
      'Member 22',
      'Member 23',
      'Member 24',
    ]);
    // A page of 5 out of 20 still carries a cursor. The end is known only from an empty page, so a
    // caller needs one fetch more.
    expect(second.cursor).not.toBeNull();
    const third = await repo.fetchUsersPage('', second.cursor);
    expect(third).toEqual({ users: [], cursor: null });
  });

  it('returns every match of a search at once, in name order, without a cursor', async () => {
    for (let i = 0; i < 30; i++) {
      await member(`m${i}`, { name: `Devotee ${String(i).padStart(2, '0')}`, badgeNumber: 'x' });
    }
    // Matches neither by name nor by badge number, so the count of 30 below also shows that the
    // search filters.
    await member('other', { name: 'Someone', badgeNumber: 'y' });
    const page = await repo.fetchUsersPage('devotee', null);
    // Above the page size of 20, so a search is not cut into pages.
    expect(page.users).toHaveLength(30);
    expect(page.users[0].name).toBe('Devotee 00');
    expect(page.cursor).toBeNull();
  });

  // Name and badge number are compared in lower case: "ANITHA" is found in "anitha pillai" and
  // "mv-00" in "mv-0003". The mobile number is compared as stored: "4701" lies inside 9447012345,
  // while " 9447" fails on its leading space. "raghavan" occurs only in the father's name, which
  // takes no part.
  it.each([
    ['a name in another case', 'ANITHA', true],
    ['a badge number in another case', 'mv-00', true],
    ['digits inside the mobile number', '4701', true],
    ['the mobile number is not case-folded or trimmed', ' 9447', false],
    ['a father name is not searched', 'raghavan', false],
  ])('search rule: %s', (_case, q, expected) => {
    const user = UserModel.fromMap('u', {
      name: 'Anitha Pillai',
      fatherName: 'Raghavan Pillai',
      badgeNumber: 'MV-0003',
      mobileNumber: '9447012345',
    });
    expect(matchesUserSearch(user, q)).toBe(expected);
  });

  it('turns a store failure into its message', async () => {
    backend.failNext('db.query', 'unavailable');
    const error = await failure(repo.fetchUsersPage(''));
    expect(error.kind).toBe(AppErrorType.network);
    expect(error.message).toBe('Connection lost. Please check your internet and try again.');
  });
});

describe('checkRoleUniqueness', () => {
  // Runs after the outer hook, so the fresh backend is already there. Both stored spellings are
  // present: "vc" and "old" are both volunteer captains, one written in camel case and one with an
  // underscore. No superAdmin is seeded, which leaves that role free for the passing cases.
  beforeEach(async () => {
    await member('pres', { name: 'P', role: 'president' });
    await member('sec', { name: 'S', role: 'generalSecretary' });
    await member('vc', { name: 'V', role: 'volunteerCaptain' });
    await member('gc1', { name: 'G', role: 'groupCaptain', groupId: 'g1' });
    await member('old', { name: 'O', role: 'volunteer_captain' });
    await member('gc2', { name: 'H', role: 'group_captain', groupId: 'g2' });
  });

  // The second value is the member left out of the search for holders. Leaving out "pres" does not
  // help when the role asked for is volunteer captain, and leaving out "vc" still finds "old",
  // whose role is stored with an underscore. Group g2 is likewise held by a captain in that
  // spelling.
  it.each([
    [{ role: 'president' }, undefined, 'A PRESIDENT already exists. Only one is allowed.'],
    [
      { role: 'generalSecretary' },
      undefined,
      'A GENERALSECRETARY already exists. Only one is allowed.',
    ],
    [
      { role: 'volunteerCaptain' },
      'pres',
      'A Volunteer Captain already exists. Only one is allowed.',
    ],
    [{ role: 'groupCaptain', groupId: 'g1' }, undefined, 'This group already has a Group Captain.'],
    // Holders count in either stored spelling.
    [
      { role: 'volunteerCaptain' },
      'vc',
      'A Volunteer Captain already exists. Only one is allowed.',
    ],
    [{ role: 'groupCaptain', groupId: 'g2' }, undefined, 'This group already has a Group Captain.'],
  ])('refuses a second holder: %o', async (fields, excludeId, message) => {
    const error = await failure(repo.checkRoleUniqueness(fields, excludeId));
    expect(error).toMatchObject({ kind: AppErrorType.conflict, message });
  });

  // Leaving out the member's own id is what lets "pres" and "gc1" keep their roles. Group captains
  // are counted per group, so g3 is free although g1 and g2 are taken. Fields without a role leave
  // nothing to check.
  it.each([
    ['the own record keeps its role', { role: 'president' }, 'pres'],
    ['a captain of another group', { role: 'groupCaptain', groupId: 'g3' }, undefined],
    ['the own group captaincy', { role: 'groupCaptain', groupId: 'g1' }, 'gc1'],
    ['no role in the fields', { badgeReturned: true }, undefined],
    ['volunteers are unlimited', { role: 'volunteer' }, undefined],
    ['a free single-holder role', { role: 'superAdmin' }, undefined],
  ])('passes: %s', async (_case, fields, excludeId) => {
    await expect(repo.checkRoleUniqueness(fields, excludeId)).resolves.toBeUndefined();
  });

  it('refuses a group captain without a group before any query', async () => {
    // A trap: if the check ran a query, it would fail with a network error instead of the
    // validation error expected below.
    backend.failNext('db.query', 'unavailable');
    // A group that is absent and one that is null are refused alike.
    for (const fields of [{ role: 'groupCaptain' }, { role: 'groupCaptain', groupId: null }]) {
      const error = await failure(repo.checkRoleUniqueness(fields));
      expect(error).toMatchObject({
        kind: AppErrorType.validation,
        message: 'A Group Captain must be assigned to a group.',
      });
    }
  });
});

describe('create, read, update, block, delete', () => {
  it('creates with the store defaults and returns the stored member', async () => {
    // The caller also sends a uid and a muted flag. Both are overruled by the defaults, while
    // badgeReturned is kept as given.
    const created = await repo.createUser({
      name: 'Kavya',
      mobileNumber: '9000000001',
      role: 'volunteer',
      badgeReturned: true,
      uid: 'forged',
      notificationsMuted: true,
    });
    const stored = backend.readDoc(`users/${created.id}`);
    expect(stored).toMatchObject({
      name: 'Kavya',
      uid: null,
      fcmToken: null,
      notificationsMuted: false,
      isBlocked: false,
      badgeHandedOver: false,
      badgeReturned: true,
    });
    // The caller gave no creation time; the stored record has one all the same.
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    expect(created).toMatchObject({ name: 'Kavya', badgeReturned: true, isBlocked: false });
  });

  it('keeps the blocked and handed-over flags the caller gives', async () => {
    // For these two flags false is only the default for a missing value, unlike uid and
    // notificationsMuted, which the caller cannot set.
    const created = await repo.createUser({ name: 'K', isBlocked: true, badgeHandedOver: true });
    expect(backend.readDoc(`users/${created.id}`)).toMatchObject({
      isBlocked: true,
      badgeHandedOver: true,
    });
  });

  it('writes nothing when the role check refuses', async () => {
    await member('pres', { name: 'P', role: 'president' });
    const error = await failure(repo.createUser({ name: 'Second', role: 'president' }));
    expect(error.message).toBe('A PRESIDENT already exists. Only one is allowed.');
    // The one record is the president seeded above.
    expect(backend.listDocs('users')).toHaveLength(1);
  });

  it('updates exactly the given fields and lets a member keep a single-holder role', async () => {
    await member('pres', { name: 'P', role: 'president', address: 'Old' });
    const updated = await repo.updateUser('pres', { role: 'president', groupId: null });
    expect(updated).toMatchObject({ id: 'pres', role: 'president', address: 'Old' });
    // Compares the whole document: the null group is stored as null, the address is untouched, and
    // no further field appears.
    expect(backend.readDoc('users/pres')).toEqual({
      name: 'P',
      role: 'president',
      address: 'Old',
      groupId: null,
    });
  });

  it("refuses another member's number on create and update; the member's own passes", async () => {
    await member('a', { name: 'A', mobileNumber: '9000000001' });
    await member('b', { name: 'B', mobileNumber: '9000000002' });
    // The first number is padded with spaces and must still collide, so it is trimmed before the
    // comparison. Both calls start as the array is built, each against the number member "a"
    // holds.
    for (const attempt of [
      repo.createUser({ name: 'C', mobileNumber: ' 9000000001 ' }),
      repo.updateUser('b', { mobileNumber: '9000000001' }),
    ]) {
      expect(await failure(attempt)).toMatchObject({
        kind: AppErrorType.conflict,
        message: 'This mobile number is already registered.',
      });
    }
    expect(backend.listDocs('users')).toHaveLength(2);
    // Sending a number the member already has is no duplicate, because the record being updated
    // does not count against itself.
    await expect(repo.updateUser('a', { mobileNumber: '9000000001' })).resolves.toBeTruthy();
  });

  it('keeps the one-captain-per-group rule when only the group of a captain changes', async () => {
    await member('gc1', { name: 'G', role: 'groupCaptain', groupId: 'g1' });
    await member('gc2', { name: 'H', role: 'group_captain', groupId: 'g2' });
    // Only the group is sent, so the rule has to be judged with the role already stored, here in
    // its underscore spelling.
    expect((await failure(repo.updateUser('gc2', { groupId: 'g1' }))).message).toBe(
      'This group already has a Group Captain.',
    );
    expect((await failure(repo.updateUser('gc2', { groupId: null }))).message).toBe(
      'A Group Captain must be assigned to a group.',
    );
    // Neither refusal left a trace: the group is still g2 and the stored spelling of the role was
    // not rewritten.
    expect(backend.readDoc('users/gc2')).toMatchObject({ role: 'group_captain', groupId: 'g2' });
  });

  it('fails to update a member that is gone', async () => {
    // An update never creates the record; an unknown id is an error of its own kind.
    const error = await failure(repo.updateUser('gone', { name: 'X' }));
    expect(error.kind).toBe(AppErrorType.notFound);
  });

  it('toggles the block flag, a missing flag counting as unblocked', async () => {
    // Stored without the flag: the first toggle must write true and the second false.
    await member('m', { name: 'M' });
    await repo.toggleBlock('m');
    expect(backend.readDoc('users/m')?.isBlocked).toBe(true);
    await repo.toggleBlock('m');
    expect(backend.readDoc('users/m')?.isBlocked).toBe(false);
  });

  it('reads one member, and "User not found" once deleted', async () => {
    await member('m', { name: 'M' });
    expect((await repo.getUserById('m')).name).toBe('M');
    await repo.deleteUser('m');
    const error = await failure(repo.getUserById('m'));
    expect(error).toMatchObject({ kind: AppErrorType.notFound, message: 'User not found' });
  });

  it('reports a record of the wrong shape with the conversion message', async () => {
    // A record the repository would have to convert to a member, with a number where text belongs.
    await member('bad', { name: 42 });
    const error = await failure(repo.getUserById('bad'));
    expect(error.kind).toBe(AppErrorType.unknown);
    // The kind is only "unknown", so the message is what tells a maintainer which field is wrong.
    expect(error.message).toContain('"name" must be text');
  });
});

describe('ranks', () => {
  it('a refused change names the rule that refused it, before anything is written', async () => {
    // A backend of its own, since ranks need existing members and a signed-in one; the log
    // function discards its messages.
    const demo = await createLocalBackend({ persistence: 'memory', seed: 'demo', log: () => {} });
    const users = new UserRepository(demo);
    // Ids are looked up by mobile number, so the test does not depend on how the demo data names
    // its records. A number that is not there throws here.
    const idOf = (mobile: string) =>
      demo.listDocs('users').find((d) => d.data.mobileNumber === mobile)!.id;
    // The phone sign-in reports through callbacks; the promise resolves with the verification id
    // once the code is sent and rejects if sending fails.
    const verificationId = await new Promise<string>((resolve, reject) => {
      void demo.auth.verifyPhoneNumber('+919876500001', 60, {
        onCodeSent: resolve,
        onFailed: reject,
        onCompleted: () => undefined,
        onTimeout: () => undefined,
      });
    });
    // The code is read back from the local backend, by the number without its country prefix. From
    // here on the repository's calls are made as this member.
    await demo.auth.signInWithCredential(
      demo.auth.credentialFromCode(verificationId, demo.lastCode('9876500001')!),
    );
    const admin = idOf('9876543210');
    const president = idOf('9876500001');
    const messageOf = async (work: Promise<unknown>) => (await failure(work)).message;
    // Changing the role, blocking and deleting are three separate paths, and each must give the
    // same refusal for this member.
    expect(await messageOf(users.updateUser(admin, { role: 'volunteer' }))).toBe(
      RANK_MEMBER_MESSAGE,
    );
    expect(await messageOf(users.toggleBlock(admin))).toBe(RANK_MEMBER_MESSAGE);
    expect(await messageOf(users.deleteUser(admin))).toBe(RANK_MEMBER_MESSAGE);
    // The signed-in member's own record: changing one's own role has a rule and message of its
    // own.
    expect(await messageOf(users.updateUser(president, { role: 'volunteer' }))).toBe(
      OWN_ROLE_MESSAGE,
    );
    // There is no existing record to compare ranks with here, so it is the role being given that
    // is refused.
    expect(
      await messageOf(
        users.createUser({ name: 'N', mobileNumber: '9000000301', role: 'president' }),
      ),
    ).toBe(RANK_ROLE_MESSAGE);
    // Read after all the refusals: role and block flag are as they were, so none of them wrote
    // first and failed later.
    expect(demo.readDoc(`users/${admin}`)).toMatchObject({ role: 'superAdmin', isBlocked: false });
    // The other fields stay the registry's.
    await users.updateUser(admin, { address: 'Temple Road 5' });
    // The shared hook closes only the shared backend, so this one is closed here.
    await demo.close();
  });
});
