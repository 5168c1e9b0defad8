/*
 * Checks the role rules as tables of cases, each giving a member or an attempted change and the
 * exact refusal text, or null where it is allowed. The seat cases share one small registry and do
 * not change it. The rank cases describe a change as the member's fields before and after, and
 * expect the manager's role and the member's role to count in either spelling.
 */
import { describe, expect, it } from 'vitest';
import {
  OWN_RANKED_MESSAGE,
  OWN_ROLE_MESSAGE,
  RANK_MEMBER_MESSAGE,
  RANK_ROLE_MESSAGE,
  rankRefusal,
  roleSpellings,
  rolesGivenBy,
  singleHolderRefusal,
  type RoleHolder,
} from './roles';

/**
 * Holders are stored in snake_case on purpose, so a candidate written in camel case must still be
 * found to collide. There is no general secretary, which leaves that seat free for the cases
 * below.
 */
const registry: RoleHolder[] = [
  { id: 'p', role: 'president' },
  { id: 'vc', role: 'volunteer_captain' },
  { id: 'sa', role: 'super_admin' },
  { id: 'gc', role: 'group_captain', groupId: 'g1' },
  { id: 'v', role: 'volunteer' },
];

describe('singleHolderRefusal', () => {
  // The edited holder passes because its id matches "vc" and the search skips it; the same role
  // without an id is refused. "President" with a capital matches no role name, reads as volunteer
  // and so takes no seat.
  it.each<[string, RoleHolder, string | null]>([
    [
      'a second president',
      { role: 'president' },
      'A PRESIDENT already exists. Only one is allowed.',
    ],
    [
      'a volunteer captain beside the snake_case holder',
      { role: 'volunteerCaptain' },
      'A Volunteer Captain already exists. Only one is allowed.',
    ],
    [
      'a snake_case volunteer captain beside it too',
      { role: 'volunteer_captain' },
      'A Volunteer Captain already exists. Only one is allowed.',
    ],
    [
      'a second super admin',
      { role: 'superAdmin' },
      'A SUPERADMIN already exists. Only one is allowed.',
    ],
    ['a free seat', { role: 'generalSecretary' }, null],
    ['the holder itself, edited', { id: 'vc', role: 'volunteerCaptain' }, null],
    [
      'a captain of a captained group',
      { role: 'groupCaptain', groupId: 'g1' },
      'This group already has a Group Captain.',
    ],
    ['a captain of another group', { role: 'groupCaptain', groupId: 'g2' }, null],
    [
      'a captain without a group',
      { role: 'groupCaptain', groupId: '' },
      'A Group Captain must be assigned to a group.',
    ],
    ['any number of volunteers', { role: 'volunteer' }, null],
    ['a text that names no role counts as a volunteer', { role: 'President' }, null],
  ])('%s', (_, member, message) => {
    expect(singleHolderRefusal(member, registry)?.message ?? null).toBe(message);
  });

  it('a captain without a group is a validation failure, a taken seat a conflict', () => {
    // The empty registry shows that a missing group is refused before any other member is looked
    // at.
    expect(singleHolderRefusal({ role: 'groupCaptain' }, [])?.kind).toBe('validation');
    expect(singleHolderRefusal({ role: 'president' }, registry)?.kind).toBe('conflict');
  });
});

// The snake_case form comes from the capitals in the name, so "president", which has none, yields
// a single spelling instead of the same text twice.
it.each([
  ['volunteerCaptain', ['volunteerCaptain', 'volunteer_captain']],
  ['superAdmin', ['superAdmin', 'super_admin']],
  ['president', ['president']],
] as const)('%s is stored as %j', (role, spellings) => {
  expect(roleSpellings(role)).toEqual(spellings);
});

describe('rankRefusal', () => {
  type Fields = Record<string, unknown>;
  // Builds an attempted change, where a null `before` is an added member and a null `after` a
  // deleted one. `written` names the fields whose values differ: blocking the admin gives only
  // isBlocked, adding a member gives each of its fields, and a deletion gives an empty set. A
  // field dropped from `after` is not listed, so a case has to set the value it wants to count as
  // written.
  const change = (before: Fields | null, after: Fields | null, own = false) => ({
    own,
    before,
    after,
    written: new Set(Object.keys(after ?? {}).filter((k) => !before || before[k] !== after![k])),
  });
  // The number is present beforehand so that changing it counts as an edit of a stored value.
  const admin = { role: 'superAdmin', mobileNumber: '9876543210' };
  const president = { role: 'president' };
  // The first text is the manager's stored role. Against a higher member, the number, the block
  // and the deletion are refused while a new name passes, so the outcome depends on which fields
  // are written. A rank equal to the manager's own cannot be given either. Changes to oneself have
  // their own messages, even when the new role is a lower one.
  it.each<[string, string, ReturnType<typeof change>, string | null]>([
    [
      "the president, the super admin's number",
      'president',
      change(admin, { ...admin, mobileNumber: '9000000009' }),
      RANK_MEMBER_MESSAGE,
    ],
    [
      'the president blocks the super admin',
      'president',
      change(admin, { ...admin, isBlocked: true }),
      RANK_MEMBER_MESSAGE,
    ],
    [
      'the president deletes the super admin',
      'president',
      change(admin, null),
      RANK_MEMBER_MESSAGE,
    ],
    [
      'the president renames the super admin',
      'president',
      change(admin, { ...admin, name: 'X' }),
      null,
    ],
    [
      'a snake_case captain demotes the president',
      'volunteer_captain',
      change(president, { role: 'volunteer' }),
      RANK_MEMBER_MESSAGE,
    ],
    [
      'a captain blocks the super admin (snake_case stored)',
      'volunteerCaptain',
      change({ role: 'super_admin' }, { role: 'super_admin', isBlocked: true }),
      RANK_MEMBER_MESSAGE,
    ],
    [
      'a captain blocks a volunteer',
      'volunteerCaptain',
      change({ role: 'volunteer' }, { role: 'volunteer', isBlocked: true }),
      null,
    ],
    [
      'a captain raises a volunteer to president',
      'volunteerCaptain',
      change({ role: 'volunteer' }, { role: 'president' }),
      RANK_ROLE_MESSAGE,
    ],
    [
      'a captain raises a volunteer to their own rank',
      'volunteerCaptain',
      change({ role: 'volunteer' }, { role: 'volunteer_captain' }),
      RANK_ROLE_MESSAGE,
    ],
    [
      'the president makes a volunteer general secretary',
      'president',
      change({ role: 'volunteer' }, { role: 'generalSecretary' }),
      null,
    ],
    [
      'a captain adds a president',
      'volunteerCaptain',
      change(null, { role: 'president' }),
      RANK_ROLE_MESSAGE,
    ],
    [
      'a captain adds a member of an unknown role (a volunteer)',
      'volunteerCaptain',
      change(null, { role: 'Admin' }),
      null,
    ],
    [
      'a manager changes their own role',
      'president',
      change(president, { role: 'volunteer' }, true),
      OWN_ROLE_MESSAGE,
    ],
    [
      'the super admin blocks themselves',
      'superAdmin',
      change(admin, { ...admin, isBlocked: true }, true),
      OWN_RANKED_MESSAGE,
    ],
  ])('%s', (_, manager, attempt, message) => {
    expect(rankRefusal(manager, attempt)).toBe(message);
  });

  it('a manager gives only the roles below their own', () => {
    // The comparison includes order, which is that of ASSIGNABLE_ROLE_NAMES; superAdmin is absent
    // even for a super admin.
    expect(rolesGivenBy('superAdmin')).toEqual([
      'volunteer',
      'groupCaptain',
      'volunteerCaptain',
      'president',
      'generalSecretary',
    ]);
    // The president may give generalSecretary but not president, so the line falls between those
    // two roles.
    expect(rolesGivenBy('president')).toEqual([
      'volunteer',
      'groupCaptain',
      'volunteerCaptain',
      'generalSecretary',
    ]);
    expect(rolesGivenBy('volunteer_captain')).toEqual(['volunteer', 'groupCaptain']);
  });
});
