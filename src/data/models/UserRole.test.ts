/*
 * These tables pin how stored role texts are parsed, labelled and turned into permissions. Some
 * functions go through parseRole, which understands both camel-case and snake_case, while others
 * compare the raw text, so one member can be treated differently by each. The rows put both
 * spellings of a role side by side to show which functions accept which.
 */
import { describe, expect, it } from 'vitest';
import {
  USER_ROLES,
  UserRole,
  assignableRoles,
  canManage,
  initialFormRole,
  isCaptainsAdminsRoleText,
  isLeaderRoleText,
  parseRole,
  roleAbbreviation,
  roleShortLabel,
  roleText,
  roleTextLabel,
} from './UserRole';

describe('roles', () => {
  it('keeps the declaration order and the text form', () => {
    expect(USER_ROLES).toEqual([
      'superAdmin',
      'president',
      'generalSecretary',
      'volunteerCaptain',
      'groupCaptain',
      'volunteer',
    ]);
    expect(roleText(UserRole.groupCaptain)).toBe('UserRole.groupCaptain');
    expect(assignableRoles).not.toContain(UserRole.superAdmin);
  });

  it.each([
    ['superAdmin', 'superAdmin'],
    ['super_admin', 'superAdmin'],
    ['SUPER_ADMIN', 'volunteer'],
    ['group_captain', 'groupCaptain'],
    ['general_secretary', 'generalSecretary'],
    ['volunteerCaptain', 'volunteerCaptain'],
    ['volunteer_captain', 'volunteerCaptain'],
    ['Group_Captain', 'volunteer'],
    ['admin', 'volunteer'],
    ['captain', 'volunteer'],
    ['coordinator', 'volunteer'],
    ['constructor', 'volunteer'],
    ['', 'volunteer'],
  ])('parseRole(%j) is %s', (text, role) => {
    // The first piece keeps its case, so "Group_Captain" joins to "GroupCaptain" and names no
    // role. "constructor" is a key every plain object inherits; it falls back to volunteer because
    // the check searches the role list, not an object.
    expect(parseRole(text)).toBe(role);
  });

  it('shows the abbreviation of a parsed snake_case role', () => {
    expect(roleAbbreviation(parseRole('volunteer_captain'))).toBe('VC');
  });

  it.each([
    ['groupCaptain', 'groupCaptain'],
    ['group_captain', 'groupCaptain'],
    ['superAdmin', 'volunteer'],
    ['super_admin', 'volunteer'],
    ['nonsense', 'volunteer'],
  ])('a form opening a member stored as %j starts on %s', (text, role) => {
    // "superAdmin" parses correctly but is not assignable, so the form still starts on volunteer.
    expect(initialFormRole(text)).toBe(role);
  });

  it.each([
    ['groupCaptain', 'Group Captain'],
    ['volunteerCaptain', 'Vol. Captain'],
    ['president', 'President'],
    ['generalSecretary', 'Gen. Secretary'],
    ['superAdmin', 'Volunteer'],
    ['group_captain', 'Volunteer'],
    ['toString', 'Volunteer'],
  ])('roleShortLabel(%j) is %j', (text, label) => {
    // "toString" exists on every object's prototype, so without the own-property check the look-up
    // would return a function instead of "Volunteer".
    expect(roleShortLabel(text)).toBe(label);
  });

  it.each([
    ['group_captain', 'Group Captain'],
    ['groupCaptain', 'GroupCaptain'],
    ['volunteer', 'Volunteer'],
    ['a__b', 'A  B'],
    ['', ''],
  ])('roleTextLabel(%j) is %j', (text, label) => {
    // "a__b" splits into "a", "" and "b"; the empty piece passes through unchanged, so both blanks
    // survive the join.
    expect(roleTextLabel(text)).toBe(label);
  });

  it.each([
    ['president', true],
    ['PRESIDENT', true],
    ['Group_Captain', true],
    ['coordinator', true],
    ['groupCaptain', false],
    ['superAdmin', false],
    ['volunteer', false],
  ])('isLeaderRoleText(%j) is %s', (text, leader) => {
    // Lower-casing turns "groupCaptain" into "groupcaptain", which lacks the underscore of the
    // listed "group_captain", so the camel-case name misses.
    expect(isLeaderRoleText(text)).toBe(leader);
  });
});

describe('permissions', () => {
  it.each([
    [{ role: 'superAdmin' }, true],
    [{ role: 'president' }, true],
    [{ role: 'generalSecretary' }, true],
    [{ role: 'volunteerCaptain' }, true],
    [{ role: 'volunteer_captain' }, false],
    [{ role: 'groupCaptain' }, false],
    [{ role: 'volunteer' }, false],
    [null, false],
    [undefined, false],
  ])('canManage(%j) is %s', (user, allowed) => {
    // Parsing the text first would turn the "volunteer_captain" row true and widen the permission.
    expect(canManage(user)).toBe(allowed);
  });

  it.each([
    ['volunteer_captain', true],
    ['group_captain', true],
    ['super_admin', true],
    ['volunteerCaptain', true],
    ['groupCaptain', true],
    ['superAdmin', true],
    ['president', false],
    ['generalSecretary', false],
    ['volunteer', false],
    ['Super_Admin', false],
  ])('the captains topic for %j is %s', (text, joins) => {
    // This list is independent of canManage: a group captain joins without managing, and a
    // president manages without joining. Case counts, so "Super_Admin" stays out.
    expect(isCaptainsAdminsRoleText(text)).toBe(joins);
  });
});
