/*
 * Checks who may take a limited role, given the members already registered, and which spellings a
 * role is stored under. Each case passes one candidate and the shared registry to
 * singleHolderRefusal and compares the refusal's message, or null when the candidate is accepted.
 */
import { describe, expect, it } from 'vitest';
import { roleSpellings, singleHolderRefusal, type RoleHolder } from './roles';

/**
 * Three roles are stored in snake_case, so camelCase candidates match only if spellings are
 * normalised. No general secretary is listed, which leaves that seat free.
 */
const registry: RoleHolder[] = [
  { id: 'p', role: 'president' },
  { id: 'vc', role: 'volunteer_captain' },
  { id: 'sa', role: 'super_admin' },
  { id: 'gc', role: 'group_captain', groupId: 'g1' },
  { id: 'v', role: 'volunteer' },
];

describe('singleHolderRefusal', () => {
  // The edited holder carries the id "vc" and so does not conflict with its own entry, even though
  // its spelling changed. "President" with a capital is no known role, so the taken president's
  // seat does not matter to it.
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
    // The empty registry shows that the missing group alone causes this refusal, with no other
    // holder involved.
    expect(singleHolderRefusal({ role: 'groupCaptain' }, [])?.kind).toBe('validation');
    expect(singleHolderRefusal({ role: 'president' }, registry)?.kind).toBe('conflict');
  });
});

it.each([
  ['volunteerCaptain', ['volunteerCaptain', 'volunteer_captain']],
  ['superAdmin', ['superAdmin', 'super_admin']],
  ['president', ['president']],
] as const)('%s is stored as %j', (role, spellings) => {
  expect(roleSpellings(role)).toEqual(spellings);
});
