import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../data/models/GroupModel';
import { buildBulkCreateRequest } from '../../data/services/CloudFunctionsService';
import {
  applyImportResult,
  bulkUsersOf,
  checkRow,
  decodeUtf8,
  markDuplicates,
  parseImportFile,
  readCsv,
  type ImportRow,
} from './csvImport';

const groups = [
  GroupModel.fromConfigMap({ id: 'g-gate', slug: 'gate-management', displayName: 'Gate Crew' }),
  GroupModel.fromConfigMap({ id: 'g-med', slug: 'medical', displayName: 'Medical Aid' }),
];

function rowsOf(text: string, withGroups = groups): ImportRow[] {
  const outcome = parseImportFile(text, withGroups);
  if (outcome.kind !== 'rows') throw new Error(outcome.message);
  return outcome.rows;
}

const line = (
  cells: Partial<Record<'name' | 'parent' | 'phone' | 'second' | 'role' | 'group', string>>,
) =>
  [
    cells.name ?? 'Arun',
    cells.parent ?? 'Mohan',
    'Addr',
    cells.phone ?? '9876543210',
    cells.second ?? '',
    'B-1',
    cells.role ?? '',
    cells.group ?? '',
  ].join(',');

describe('reading CSV', () => {
  it('keeps quoted commas, line breaks and doubled quotes, and every cell as written', () => {
    expect(readCsv('"Vellat, Arun","two\nlines","say ""hi""",007,+919876543210\n')).toEqual([
      ['Vellat, Arun', 'two\nlines', 'say "hi"', '007', '+919876543210'],
      [''],
    ]);
  });

  it('accepts malformed quoting and carriage returns without failing', () => {
    const rows = rowsOf('Ram"u,Dev,,9876543210\r\n"Open,quote,,9876543211\r\n');
    expect(rows.map((r) => r.name)).toEqual(['Ram"u', 'Open,quote,,9876543211\r\n'.trim()]);
    // The CR before the line feed is trimmed away with the cell's blanks.
    expect(rows[0]).toMatchObject({ phone: '9876543210', error: null });
  });

  it('decodes UTF-8 (dropping a byte-order mark) and refuses other encodings', () => {
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Name\n')]);
    expect(decodeUtf8(bom.buffer)).toBe('Name\n');
    expect(decodeUtf8(new Uint8Array([0x4e, 0xe9, 0x0a]).buffer)).toBeNull(); // Latin-1 "Né"
    expect(decodeUtf8(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]).buffer)).toBeNull();
  });
});

describe('file to rows', () => {
  it('skips a header line; without one the first line is row 1; blank lines use up numbers', () => {
    expect(rowsOf(`Name,Parent Name\n${line({})}`)[0]).toMatchObject({ number: 1, name: 'Arun' });
    const rows = rowsOf(`${line({})}\n , ,\n${line({ phone: '9876543211' })}`);
    expect(rows.map((r) => r.number)).toEqual([1, 3]);
  });

  it('takes a first data line whose name holds "name" for a header', () => {
    expect(rowsOf(`Kunnamel Joseph,X,,9876543210\n${line({})}`).map((r) => r.name)).toEqual([
      'Arun',
    ]);
  });

  it.each([
    ['', 'The file is empty.'],
    ['Name,Parent Name,Address\n', 'No data rows found in the file.'],
    ['\n ,  \n\n', 'No data rows found in the file.'],
  ])('a file without data rows: %j', (text, message) => {
    expect(parseImportFile(text, groups)).toEqual({ kind: 'message', message });
  });

  it('fills missing trailing cells, ignores cells after the eighth, trims and defaults the role', () => {
    const [short, long] = rowsOf(
      ' Arun , Mohan ,,9876543210\nA,B,C,9876543211,,,volunteer,,extra,more',
    );
    expect(short).toMatchObject({
      name: 'Arun',
      parentName: 'Mohan',
      secondaryContact: '',
      badgeNumber: '',
      role: 'volunteer',
      groupId: null,
      error: null,
      status: 'pending',
    });
    expect(long).toMatchObject({ address: 'C', error: null });
  });

  it('finds a group by slug or display name in any case, and names a missing one lower-cased', () => {
    const rows = rowsOf(
      [
        line({ group: 'GATE-Management' }),
        line({ group: 'medical aid' }),
        line({ group: 'Kitchen' }),
      ].join('\n'),
    );
    expect(rows.map((r) => [r.groupId, r.groupName, r.error])).toEqual([
      ['g-gate', 'Gate Crew', null],
      ['g-med', 'Medical Aid', null],
      [null, null, 'Group "kitchen" not found'],
    ]);
    // While the groups are unknown, every row naming one has the group problem.
    expect(rowsOf(line({ group: 'medical' }), [])[0].error).toBe('Group "medical" not found');
  });

  it('a later group replaces an earlier one with the same key', () => {
    const clash = [
      GroupModel.fromConfigMap({ id: 'a', slug: 'east', displayName: 'East' }),
      GroupModel.fromConfigMap({ id: 'b', slug: 'west', displayName: 'EAST' }),
    ];
    expect(rowsOf(line({ group: 'east' }), clash)[0].groupId).toBe('b');
  });
});

describe('row check', () => {
  const valid = {
    name: 'A',
    parentName: 'B',
    phone: '9876543210',
    secondaryContact: '',
    role: 'volunteer',
  };
  it.each([
    [{}, null],
    [{ name: '' }, 'Name is required'],
    [{ parentName: '' }, 'Parent name is required'],
    [{ phone: '+919876543210' }, 'Phone number must be 10 digits'],
    [{ phone: '98765 43210' }, 'Phone number must be 10 digits'],
    [{ secondaryContact: '12345' }, 'Secondary contact must be 10 digits'],
    [{ secondaryContact: '9123456789' }, null],
    [{ role: 'Volunteer' }, 'Invalid role'],
    [{ role: 'superAdmin' }, 'Invalid role'],
    [{ role: 'group_captain' }, 'Invalid role'],
    [{ name: '', phone: 'x' }, 'Name is required'],
  ])('%o gives %s', (change, error) => {
    expect(checkRow({ ...valid, ...change })).toBe(error);
  });

  it('a group problem shows only when the row check passes', () => {
    const [row] = rowsOf(line({ phone: '123', group: 'nowhere' }));
    expect(row.error).toBe('Phone number must be 10 digits');
  });
});

describe('duplicate check', () => {
  it('keeps the first holder of each single-holder role and marks the later ones', () => {
    const rows = rowsOf(
      [
        line({ name: 'P1', role: 'president', phone: '9000000001' }),
        line({ name: 'Bad', role: 'president', phone: '1' }),
        line({ name: 'P2', role: 'president', phone: '9000000002' }),
        line({ name: 'S1', role: 'generalSecretary', phone: '9000000003' }),
        line({ name: 'S2', role: 'generalSecretary', phone: '9000000004' }),
        line({ name: 'V1', role: 'volunteerCaptain', phone: '9000000005' }),
        line({ name: 'V2', role: 'volunteerCaptain', phone: '9000000006' }),
        line({ name: 'G1', role: 'groupCaptain', group: 'medical', phone: '9000000007' }),
        line({ name: 'G2', role: 'groupCaptain', group: 'Medical Aid', phone: '9000000008' }),
        line({ name: 'G3', role: 'groupCaptain', group: 'gate-management', phone: '9000000009' }),
        line({ name: 'G4', role: 'groupCaptain', phone: '9000000010' }),
        line({ name: 'G5', role: 'groupCaptain', phone: '9000000011' }),
        line({ name: 'Vol', phone: '9000000012' }),
        line({ name: 'Vol', phone: '9000000013' }),
      ].join('\n'),
    );
    expect(Object.fromEntries(rows.map((r) => [r.name, r.error]))).toEqual({
      P1: null,
      Bad: 'Phone number must be 10 digits',
      P2: 'Duplicate: only one President allowed',
      S1: null,
      S2: 'Duplicate: only one General Secretary allowed',
      V1: null,
      V2: 'Duplicate: only one Volunteer Captain allowed',
      G1: null,
      G2: 'Duplicate: group already has a captain in this file',
      G3: null,
      G4: null,
      G5: null,
      Vol: null,
    });
  });

  it('an invalid first president does not count as the holder', () => {
    const rows = rowsOf(
      [
        line({ role: 'president', parent: '' }),
        line({ role: 'president', phone: '9000000001' }),
      ].join('\n'),
    );
    expect(rows.map((r) => r.error)).toEqual(['Parent name is required', null]);
    // Run again over rows whose first has been removed: nothing is re-evaluated by removal.
    expect(markDuplicates(rows.slice(1))[0].error).toBeNull();
  });
});

describe('payload and result', () => {
  it('sends only the valid rows in order, with "groupId" only when the row has a group', () => {
    const rows = rowsOf(
      [
        line({ name: 'A', phone: '9000000001', group: 'medical' }),
        line({ name: 'Bad', phone: '12' }),
        line({ name: 'B', phone: '9000000002' }),
      ].join('\n'),
    );
    expect(buildBulkCreateRequest(bulkUsersOf(rows))).toEqual({
      users: [
        {
          name: 'A',
          fatherName: 'Mohan',
          address: 'Addr',
          badgeNumber: 'B-1',
          mobileNumber: '9000000001',
          secondaryContact: '',
          role: 'volunteer',
          groupId: 'g-med',
        },
        {
          name: 'B',
          fatherName: 'Mohan',
          address: 'Addr',
          badgeNumber: 'B-1',
          mobileNumber: '9000000002',
          secondaryContact: '',
          role: 'volunteer',
        },
      ],
    });
  });

  it('one failure marks every sent row failed; a failed call counts them all; invalid rows stay pending', () => {
    const rows = rowsOf(
      [line({ phone: '9000000001' }), line({ phone: '1' }), line({ phone: '9000000002' })].join(
        '\n',
      ),
    );
    const partly = applyImportResult(rows, { successCount: 1, failCount: 1 });
    expect(partly).toMatchObject({ imported: 1, failed: 1 });
    expect(partly.rows.map((r) => r.status)).toEqual(['failed', 'pending', 'failed']);
    expect(
      applyImportResult(rows, { successCount: 2, failCount: 0 }).rows.map((r) => r.status),
    ).toEqual(['success', 'pending', 'success']);
    const none = applyImportResult(rows, null);
    expect(none).toMatchObject({ imported: 0, failed: 2 });
    expect(none.rows).toHaveLength(3);
  });
});
