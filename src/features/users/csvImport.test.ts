/*
 * Follows CSV text from raw bytes to the outcome of each row. Many cases build lines with `line`,
 * run them through `parseImportFile` by way of `rowsOf`, and compare fields of the resulting rows;
 * others call one step directly, such as the decoder or the row check. The later blocks pass
 * parsed rows on to the payload, batch and result functions, so a parsing failure shows up there
 * too. Cases share only constants, and service results and errors are literal objects, so nothing
 * is sent.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../data/models/GroupModel';
import { buildBulkCreateRequest } from '../../data/services/CloudFunctionsService';
import { ServiceError } from '../../platform/types';
import {
  batchOutcome,
  bulkUsersOf,
  delimiterOf,
  importBatches,
  importFailureText,
  checkRow,
  decodeUtf8,
  markDuplicates,
  parseImportFile,
  readCsv,
  type ImportRow,
} from './csvImport';

/**
 * Each slug differs from its display name in more than case, so a lookup that succeeds shows which
 * of the two keys was used.
 */
const groups = [
  GroupModel.fromConfigMap({ id: 'g-gate', slug: 'gate-management', displayName: 'Gate Crew' }),
  GroupModel.fromConfigMap({ id: 'g-med', slug: 'medical', displayName: 'Medical Aid' }),
];

/**
 * Throws the outcome's message when the text gives no rows, so a case that expects rows fails with
 * the parser's own words.
 */
function rowsOf(text: string, withGroups = groups): ImportRow[] {
  const outcome = parseImportFile(text, withGroups);
  if (outcome.kind !== 'rows') throw new Error(outcome.message);
  return outcome.rows;
}

/**
 * Joins the eight cells in file order without quoting, so a value holding a comma would shift the
 * cells after it. The defaults make a valid row with no group, and an empty role that parses as
 * volunteer. An explicit empty string is kept, since `??` replaces only missing values; that is
 * how a case blanks a required cell.
 */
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
    // The closing line feed starts one more record, which holds a single empty cell. `readCsv`
    // keeps it, and `parseImportFile` later skips it as blank.
    expect(readCsv('"Vellat, Arun","two\nlines","say ""hi""",007,+919876543210\n')).toEqual([
      ['Vellat, Arun', 'two\nlines', 'say "hi"', '007', '+919876543210'],
      [''],
    ]);
  });

  it('accepts malformed quoting and carriage returns without failing', () => {
    // A quote inside an unquoted cell is plain text. A quote that opens a cell and never closes
    // takes in the rest of the file, commas and line break included, so the second row has a name
    // and nothing else.
    const rows = rowsOf('Ram"u,Dev,,9876543210\r\n"Open,quote,,9876543211\r\n');
    expect(rows.map((r) => r.name)).toEqual(['Ram"u', 'Open,quote,,9876543211\r\n'.trim()]);
    // The CR before the line feed is trimmed away with the cell's blanks.
    expect(rows[0]).toMatchObject({ phone: '9876543210', error: null });
  });

  it('decodes UTF-8 (dropping a byte-order mark) and refuses other encodings', () => {
    const bom = new Uint8Array([0xef, 0xbb, 0xbf, ...new TextEncoder().encode('Name\n')]);
    expect(decodeUtf8(bom.buffer)).toBe('Name\n');
    // The byte 0xe9 announces a multi-byte character, but 0x0a cannot continue one. The fatal
    // decoder throws, and `decodeUtf8` turns that into null instead of putting in replacement
    // characters.
    expect(decodeUtf8(new Uint8Array([0x4e, 0xe9, 0x0a]).buffer)).toBeNull(); // Latin-1 "Né"
    expect(decodeUtf8(new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0xff]).buffer)).toBeNull();
  });
});

describe('file to rows', () => {
  it('skips a header line; without one the first line is row 1; blank lines use up numbers', () => {
    expect(rowsOf(`Name,Parent Name\n${line({})}`)[0]).toMatchObject({ number: 1, name: 'Arun' });
    // The middle line trims to empty cells and is skipped, but the number comes from the line's
    // index, so the third line is still row 3 and matches its place in the file.
    const rows = rowsOf(`${line({})}\n , ,\n${line({ phone: '9876543211' })}`);
    expect(rows.map((r) => r.number)).toEqual([1, 3]);
  });

  // The header test looks for "name" anywhere in the first cell, ignoring case. "Kunnamel"
  // contains it, so that line is dropped and only the second gives a row.
  it('takes a first data line whose name holds "name" for a header', () => {
    expect(rowsOf(`Kunnamel Joseph,X,,9876543210\n${line({})}`).map((r) => r.name)).toEqual([
      'Arun',
    ]);
  });

  // Only a text that yields no lines at all counts as empty. A header alone, or lines with nothing
  // but blanks, do yield lines and so get the other message.
  it.each([
    ['', 'The file is empty.'],
    ['Name,Parent Name,Address\n', 'No data rows found in the file.'],
    ['\n ,  \n\n', 'No data rows found in the file.'],
  ])('a file without data rows: %j', (text, message) => {
    expect(parseImportFile(text, groups)).toEqual({ kind: 'message', message });
  });

  it('fills missing trailing cells, ignores cells after the eighth, trims and defaults the role', () => {
    // The first line stops after four cells and the rest read as empty strings. The second has
    // ten, of which the first eight are kept, so "extra" and "more" never reach the group lookup.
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
    // The group name comes from the matched group, not from the cell, while the error quotes the
    // lower-cased key used for the lookup.
    expect(rows.map((r) => [r.groupId, r.groupName, r.error])).toEqual([
      ['g-gate', 'Gate Crew', null],
      ['g-med', 'Medical Aid', null],
      [null, null, 'Group "kitchen" not found'],
    ]);
    // While the groups are unknown, every row naming one has the group problem.
    expect(rowsOf(line({ group: 'medical' }), [])[0].error).toBe('Group "medical" not found');
  });

  it('a later group replaces an earlier one with the same key', () => {
    // Both groups claim the key "east", the second through its lower-cased display name. The
    // lookup is filled in list order, so the later entry overwrites the earlier.
    const clash = [
      GroupModel.fromConfigMap({ id: 'a', slug: 'east', displayName: 'East' }),
      GroupModel.fromConfigMap({ id: 'b', slug: 'west', displayName: 'EAST' }),
    ];
    expect(rowsOf(line({ group: 'east' }), clash)[0].groupId).toBe('b');
  });
});

describe('row check', () => {
  // The role is filled in here because `checkRow` has no default; an empty role becomes volunteer
  // earlier, in `parseImportFile`.
  const valid = {
    name: 'A',
    parentName: 'B',
    phone: '9876543210',
    secondaryContact: '',
    role: 'volunteer',
  };
  // Checks run in a fixed order and stop at the first problem, so the last case, with two faults,
  // reports only the name. Roles must match exactly, including case.
  it.each([
    [{}, null],
    [{ name: '' }, 'Name is required'],
    [{ parentName: '' }, 'Parent name is required'],
    [{ phone: '+919876543210' }, null],
    [{ phone: '98765 43210' }, null],
    [{ phone: '98765432101' }, 'Phone number must be 10 digits'],
    [{ phone: '98765 4321O' }, 'Phone number must be 10 digits'],
    [{ secondaryContact: '091234 56789' }, null],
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
    // "Bad" fails the row check, so it keeps its own error and takes no part in the duplicate
    // check. G1 and G2 name the same group in different ways and still clash, because captains are
    // compared by group id. G4 and G5 have no group, so neither blocks the other.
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
    // Errors are keyed by name, so the two rows named "Vol" collapse into one entry holding the
    // later row's error.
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
    // `toEqual` ignores undefined properties but not null ones, so the null `groupId` of row B
    // must not reach the payload.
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

  it('marks each row of a call by its own result; a failed call fails only its rows, saying why', () => {
    const rows = rowsOf([1, 2, 3].map((i) => line({ phone: `900000000${i}` })).join('\n'));
    // Results are matched to rows by position, and only when the list is as long as the batch;
    // otherwise the counts decide for all rows together.
    const listed = batchOutcome(rows, {
      successCount: 2,
      failCount: 1,
      results: [
        { created: true, reason: null },
        { created: false, reason: 'A PRESIDENT already exists. Only one is allowed.' },
        { created: true, reason: null },
      ],
    });
    expect(listed.map((r) => r.reason ?? r.status)).toEqual([
      'success',
      'A PRESIDENT already exists. Only one is allowed.',
      'success',
    ]);
    // A backend that gives counts only: one failure leaves no row known to be created.
    expect(
      batchOutcome(rows, { successCount: 2, failCount: 1, results: null }).map((r) => r.status),
    ).toEqual(['failed', 'failed', 'failed']);
    const failedCall = batchOutcome(rows.slice(0, 2), { error: new ServiceError('unavailable') });
    expect(failedCall.map((r) => [r.status, r.reason])).toEqual([
      ['failed', 'Connection lost. Please check your internet and try again.'],
      ['failed', 'Connection lost. Please check your internet and try again.'],
    ]);
  });

  // A missing message, or one that merely repeats the code, is replaced by the sentence for that
  // code. "At most 5000 members." says more than its code, so it is shown unchanged.
  it.each([
    [new ServiceError('internal', 'internal'), 'A server error occurred. Please try again.'],
    [
      new ServiceError('deadline-exceeded'),
      'Connection lost. Please check your internet and try again.',
    ],
    [
      new ServiceError('permission-denied', 'permission-denied'),
      'You do not have permission to perform this action.',
    ],
    [new ServiceError('invalid-argument', 'At most 5000 members.'), 'At most 5000 members.'],
  ])('a failed call reads %s as %j', (error, text) => {
    expect(importFailureText(error)).toBe(text);
  });
});

describe('batches', () => {
  // Counting up from 9000000000 keeps each phone at ten digits. The rows must be valid, because
  // `importBatches` measures a row through `bulkUsersOf`, which drops invalid ones.
  const rows = (count: number, name = 'Arun') =>
    rowsOf(
      Array.from({ length: count }, (_, i) => line({ name, phone: String(9000000000 + i) })).join(
        '\n',
      ),
    );

  it('cuts 5,001 rows into calls of at most 500, in order, none lost', () => {
    const { batches, tooLarge } = importBatches(rows(5001));
    expect(batches.map((b) => b.length)).toEqual([...Array(10).fill(500), 1]);
    expect(batches.flat().map((r) => r.number)).toEqual(
      Array.from({ length: 5001 }, (_, i) => i + 1),
    );
    expect(tooLarge).toEqual([]);
  });

  it('keeps each call within its bytes: a large row goes alone, one no call can carry is set aside', () => {
    // `bytes` is the size at which a batch is closed, `maxBytes` the size no request may pass. The
    // 1500-character name exceeds the first but not the second, so it travels alone; the
    // 4000-character one exceeds both. Row 4 does not join row 1, since a closed batch is not
    // reopened and order is kept.
    const limits = { rows: 500, bytes: 1000, maxBytes: 3000 };
    const [small] = rows(1);
    const large = { ...small, number: 2, name: 'x'.repeat(1500) };
    const huge = { ...small, number: 3, name: 'y'.repeat(4000) };
    const { batches, tooLarge } = importBatches(
      [small, large, huge, { ...small, number: 4 }],
      limits,
    );
    expect(batches.map((b) => b.map((r) => r.number))).toEqual([[1], [2], [4]]);
    expect(tooLarge.map((r) => r.number)).toEqual([3]);
    for (const batch of batches.filter((b) => b.length > 1)) {
      expect(JSON.stringify(buildBulkCreateRequest(bulkUsersOf(batch))).length).toBeLessThanOrEqual(
        1000,
      );
    }
  });
});

describe('semicolon files', () => {
  it('reads a file separated by semicolons as such, quotes and all', () => {
    const parsed = rowsOf(
      'Name;Parent Name;Address;Phone Number\nArun;Mohan;"Temple Road; Marindel";9876543210\n',
    );
    expect(parsed).toHaveLength(1);
    expect(parsed[0]).toMatchObject({
      name: 'Arun',
      parentName: 'Mohan',
      address: 'Temple Road; Marindel',
      phone: '9876543210',
      error: null,
    });
  });

  it('keeps commas when the first line has more cells at commas', () => {
    // Cells are counted by parsing the first line, not by counting characters: three at commas
    // against two at semicolons here. A comma inside quotes therefore does not count as a
    // separator, and a tie stays with the comma.
    expect(delimiterOf('Name,Parent;x,Address\n')).toBe(',');
    expect(delimiterOf('Arun;Mohan;;9876543210')).toBe(';');
    expect(delimiterOf('"Vellat, Arun";Mohan;;9876543210')).toBe(';');
  });
});

describe('phone cells as typed and pasted', () => {
  it('keeps the ten digits of a number that passes and the text of one that does not', () => {
    // The escapes are invisible characters that can come along with pasted text. They are dropped
    // with spaces and dashes, and "0912-345-6789" also loses its leading 0. The cell ending in "x"
    // is no number, so it stays as written for the user to recognise.
    const rows = rowsOf(
      [
        line({ phone: '+91 98765 00011', second: '\u202a0912-345-6789\u202c' }),
        line({ phone: '98765\u200b00012' }),
        line({ phone: '98765-000-13x' }),
      ].join('\n'),
    );
    expect(rows.map((r) => [r.phone, r.secondaryContact, r.error])).toEqual([
      ['9876500011', '9123456789', null],
      ['9876500012', '', null],
      ['98765-000-13x', '', 'Phone number must be 10 digits'],
    ]);
    expect(bulkUsersOf(rows).map((u) => u.mobileNumber)).toEqual(['9876500011', '9876500012']);
  });
});
