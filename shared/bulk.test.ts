import { describe, expect, it } from 'vitest';
import { planBulkCreate, runBulkCreate, type BulkRow, type ExistingMember } from './bulk';
import { topicsOfRole } from './roles';

const row = (extra: Partial<BulkRow> = {}): BulkRow => ({
  name: 'Anu',
  fatherName: 'Father',
  address: '',
  badgeNumber: '',
  mobileNumber: '9000000001',
  secondaryContact: '',
  role: 'volunteer',
  ...extra,
});

const reasons = (rows: BulkRow[], existing: ExistingMember[] = []) =>
  planBulkCreate(rows, existing).map((p) => (p.ok ? 'ok' : p.reason));

describe('planBulkCreate', () => {
  it.each<[string, BulkRow[], ExistingMember[], string[]]>([
    ['a missing name', [row({ name: '' })], [], ['Name is required']],
    ['a missing parent name', [row({ fatherName: '' })], [], ['Parent name is required']],
    [
      'a number with the country code',
      [row({ mobileNumber: '919000000001' })],
      [],
      ['Phone number must be 10 digits'],
    ],
    [
      'a short secondary contact',
      [row({ secondaryContact: '12345' })],
      [],
      ['Secondary contact must be 10 digits'],
    ],
    ['superAdmin, never assignable', [row({ role: 'superAdmin' })], [], ['Invalid role']],
    ['a capitalised role', [row({ role: 'Volunteer' })], [], ['Invalid role']],
    [
      'a stored number',
      [row()],
      [{ mobileNumber: '9000000001' }],
      ['This mobile number is already registered.'],
    ],
    [
      'one number twice in the file',
      [row(), row({ name: 'Binu' })],
      [],
      ['ok', 'This mobile number is already registered.'],
    ],
    [
      'a stored president',
      [row({ role: 'president' })],
      [{ role: 'president' }],
      ['A PRESIDENT already exists. Only one is allowed.'],
    ],
    [
      'a volunteer captain stored in the snake-case spelling',
      [row({ role: 'volunteerCaptain' })],
      [{ role: 'volunteer_captain' }],
      ['A Volunteer Captain already exists. Only one is allowed.'],
    ],
    [
      'two general secretaries in the file',
      [
        row({ role: 'generalSecretary' }),
        row({ role: 'generalSecretary', mobileNumber: '9000000002' }),
      ],
      [],
      ['ok', 'A GENERALSECRETARY already exists. Only one is allowed.'],
    ],
    [
      'a group captain without a group',
      [row({ role: 'groupCaptain' })],
      [],
      ['A Group Captain must be assigned to a group.'],
    ],
    [
      'a group that has a captain',
      [
        row({ role: 'groupCaptain', groupId: 'g1' }),
        row({ role: 'groupCaptain', groupId: 'g2', mobileNumber: '9000000002' }),
      ],
      [{ role: 'group_captain', groupId: 'g1' }],
      ['This group already has a Group Captain.', 'ok'],
    ],
  ])('fails a row with %s', (_, rows, existing, expected) => {
    expect(reasons(rows, existing)).toEqual(expected);
  });

  it('a failed row holds nothing: a later row may take its number and role', () => {
    expect(reasons([row({ role: 'president', name: '' }), row({ role: 'president' })])).toEqual([
      'Name is required',
      'ok',
    ]);
  });
});

describe('runBulkCreate', () => {
  it('a failing commit fails its own rows only, and every row keeps an outcome', async () => {
    const rows = Array.from({ length: 5 }, (_, i) => row({ mobileNumber: String(9000000000 + i) }));
    const plans = planBulkCreate([...rows, row({ name: '' })], []);
    let commits = 0;
    let ids = 0;
    const result = await runBulkCreate(
      plans,
      {
        newId: () => `id${ids++}`,
        async commit() {
          commits += 1;
          if (commits === 2) throw new Error('unavailable');
        },
      },
      2,
    );
    expect(result.results.map((r) => r.status)).toEqual([
      'created',
      'created',
      'failed',
      'failed',
      'created',
      'failed',
    ]);
    expect(result.results[2].reason).toBe('unavailable');
    expect(result).toMatchObject({ successCount: 3, failCount: 3 });
  });
});

it.each([
  ['superAdmin', ['all_users', 'captains_admins']],
  ['super_admin', ['all_users', 'captains_admins']],
  ['group_captain', ['all_users', 'captains_admins']],
  ['volunteerCaptain', ['all_users', 'captains_admins']],
  ['president', ['all_users']],
  ['generalSecretary', ['all_users']],
  ['volunteer', ['all_users']],
])('a member stored as %s may join %j', (role, topics) => {
  expect(topicsOfRole(role)).toEqual(topics);
});
