/*
 * Checks the bulk import rules without a backend: rows go through planBulkCreate as plain objects,
 * and runBulkCreate writes to a small in-memory store. Most planning cases change a field or two
 * of a valid row and compare the outcomes, in request order, with the exact messages. The request
 * size cases build on the limits exported by bulk.ts, so they follow when a limit moves. The last
 * table covers topicsOfRole, which takes stored role spellings rather than import rows.
 */
import { describe, expect, it } from 'vitest';
import {
  BULK_REQUEST_TOO_LARGE_MESSAGE,
  MAX_BULK_REQUEST_BYTES,
  MAX_BULK_ROWS,
  ROW_TOO_LARGE_MESSAGE,
  parseBulkRequest,
  planBulkCreate,
  runBulkCreate,
  type BulkRow,
  type ExistingMember,
} from './bulk';
import { topicsOfRole } from './roles';

/**
 * Passes the plan as it stands, so a case overrides just what it is about. Two default rows share
 * one mobile number, so a later row that should be accepted needs its own unless the earlier one
 * failed.
 */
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
  // Stored members carry only the fields a case needs: a stored president without a mobile number
  // leaves the role as the sole ground for refusal. Group captains collide per group, so a holder
  // in g1 refuses the g1 row while g2 passes.
  it.each<[string, BulkRow[], ExistingMember[], string[]]>([
    ['a missing name', [row({ name: '' })], [], ['Name is required']],
    ['a missing parent name', [row({ fatherName: '' })], [], ['Parent name is required']],
    [
      'a number with a digit too many',
      [row({ mobileNumber: '99000000001' })],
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
    // The nameless row returns before the plan records its number or role. Recorded any earlier,
    // 9000000001 would already count as taken and the second row would fail.
    expect(reasons([row({ role: 'president', name: '' }), row({ role: 'president' })])).toEqual([
      'Name is required',
      'ok',
    ]);
  });
});

describe('runBulkCreate', () => {
  it('a commit the store refuses is tried row by row: only the bad row fails', async () => {
    const names = ['A', 'B', 'Bad', 'D', 'E'];
    const rows = names.map((name, i) => row({ name, mobileNumber: String(9000000000 + i) }));
    // The nameless sixth row never reaches the store, yet it must keep its place at the end of the
    // results.
    const plans = planBulkCreate([...rows, row({ name: '' })], []);
    const stored: string[] = [];
    let ids = 0;
    const result = await runBulkCreate(
      plans,
      {
        newId: () => `id${ids++}`,
        async commit(writes) {
          // Throws before anything is pushed, so a refused commit stores nothing. With batches of
          // two the commits are [A, B], [Bad, D] and [E]; the second is refused, then Bad and D
          // are tried alone.
          if (writes.some((w) => w.fields.name === 'Bad')) throw new Error('Refused: too large');
          stored.push(...writes.map((w) => w.fields.name as string));
        },
      },
      2,
    );
    expect(result.results.map((r) => r.reason ?? r.status)).toEqual([
      'created',
      'created',
      'Refused: too large',
      'created',
      'created',
      'Name is required',
    ]);
    // D appears once although its first commit was refused.
    expect(stored).toEqual(['A', 'B', 'D', 'E']);
    expect(result).toMatchObject({ successCount: 4, failCount: 2 });
  });
});

describe('sizes', () => {
  it('a row too large for one document fails alone in the plan', () => {
    // At one byte a character, the name alone exceeds the 1,048,576 bytes allowed for a document.
    const big = 'x'.repeat(1_100_000);
    expect(
      reasons([
        row(),
        row({ name: big, mobileNumber: '9000000002' }),
        row({ mobileNumber: '9000000003' }),
      ]),
    ).toEqual(['ok', ROW_TOO_LARGE_MESSAGE, 'ok']);
  });

  // The first request breaks only the row count, its short rows staying far below the byte limit.
  // In the second, one name fills that limit and the JSON around it goes over.
  it.each([
    ['too many members', { users: Array.from({ length: MAX_BULK_ROWS + 1 }, () => row()) }],
    ['too many bytes', { users: [row({ name: 'x'.repeat(MAX_BULK_REQUEST_BYTES) })] }],
  ])('refuses a request with %s, saying so', (_, request) => {
    expect(() => parseBulkRequest(request)).toThrow(BULK_REQUEST_TOO_LARGE_MESSAGE);
  });
});

// The order of topics counts too, since toEqual compares arrays position by position.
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
