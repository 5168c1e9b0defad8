// Reading a volunteer CSV file into import rows: the file format, the row check, the group
// lookup and the duplicate check of single-holder roles within the file. No React here.
import Papa from 'papaparse';
import type { GroupModel } from '../../data/models/GroupModel';
import type { UserRole } from '../../data/models/UserRole';
import type { BulkUserRow } from '../../data/services/CloudFunctionsService';

export type _Phase = 'idle' | 'preview' | 'importing' | 'done';
export type _RowStatus = 'pending' | 'success' | 'failed';

export interface ImportRow {
  /** The row number shown to the user: the first data line is 1, header or not. */
  readonly number: number;
  readonly name: string;
  readonly parentName: string;
  readonly address: string;
  readonly phone: string;
  readonly secondaryContact: string;
  readonly badgeNumber: string;
  readonly role: string;
  readonly groupId: string | null;
  readonly groupName: string | null;
  /** The first problem found; null when the row is valid. */
  readonly error: string | null;
  readonly status: _RowStatus;
}

export const EMPTY_FILE_MESSAGE = 'The file is empty.';
export const NO_DATA_ROWS_MESSAGE = 'No data rows found in the file.';
export const UNREADABLE_FILE_MESSAGE = 'The file could not be read. Choose a CSV file in UTF-8.';

/** The roles a file may name, exactly as written. */
export const IMPORT_ROLES: readonly UserRole[] = [
  'volunteer',
  'groupCaptain',
  'volunteerCaptain',
  'president',
  'generalSecretary',
];

const TEN_DIGITS = /^\d{10}$/;

/** The format help of the screen: column, example. */
export const CSV_COLUMNS: ReadonlyArray<readonly [string, string]> = [
  ['Name', 'Arun Vellat'],
  ['Parent Name', 'Mohan Vellat'],
  ['Address', 'Marindel, Kerinthal'],
  ['Phone Number', '9876543210'],
  ['Secondary Contact', '9123456789'],
  ['Badge Number', 'B-042 (optional)'],
  ['Role', 'volunteer (optional)'],
  ['Group Slug', 'gate-management (optional)'],
];

/**
 * Decodes the file as UTF-8; null when it is not UTF-8 text. A byte-order mark is dropped.
 */
export function decodeUtf8(bytes: ArrayBuffer): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The lines of cells of a CSV text (RFC 4180 quoting, "\n" records; malformed quoting is
 * accepted). Every cell stays text exactly as written: a badge "007" or a ten-digit phone keeps
 * every character.
 */
export function readCsv(text: string): string[][] {
  const result = Papa.parse<string[]>(text, {
    delimiter: ',',
    quoteChar: '"',
    escapeChar: '"',
    newline: '\n',
    dynamicTyping: false,
    skipEmptyLines: false,
    header: false,
  });
  return result.data;
}

/** The first problem of a row (required fields, phone formats, role), or null. */
export function checkRow(
  row: Pick<ImportRow, 'name' | 'parentName' | 'phone' | 'secondaryContact' | 'role'>,
): string | null {
  if (row.name === '') return 'Name is required';
  if (row.parentName === '') return 'Parent name is required';
  if (!TEN_DIGITS.test(row.phone)) return 'Phone number must be 10 digits';
  if (row.secondaryContact !== '' && !TEN_DIGITS.test(row.secondaryContact)) {
    return 'Secondary contact must be 10 digits';
  }
  if (!(IMPORT_ROLES as readonly string[]).includes(row.role)) return 'Invalid role';
  return null;
}

/** Groups by slug and by display name, both lower-cased; a later group wins a shared key. */
export function groupLookup(groups: readonly GroupModel[]): Map<string, GroupModel> {
  const lookup = new Map<string, GroupModel>();
  for (const group of groups) {
    lookup.set(group.slug.toLowerCase(), group);
    lookup.set(group.displayName.toLowerCase(), group);
  }
  return lookup;
}

const ONE_PER_FILE: Readonly<Record<string, string>> = {
  volunteerCaptain: 'Duplicate: only one Volunteer Captain allowed',
  president: 'Duplicate: only one President allowed',
  generalSecretary: 'Duplicate: only one General Secretary allowed',
};
const GROUP_DUPLICATE = 'Duplicate: group already has a captain in this file';

/**
 * Marks the second and later holders of a single-holder role within the file. Only rows without
 * an error take part; the first of each kind stays valid. Stored members are the backend's care.
 */
export function markDuplicates(rows: readonly ImportRow[]): ImportRow[] {
  const seenRoles = new Set<string>();
  const captainedGroups = new Set<string>();
  return rows.map((row) => {
    if (row.error !== null) return row;
    if (Object.hasOwn(ONE_PER_FILE, row.role)) {
      if (seenRoles.has(row.role)) return { ...row, error: ONE_PER_FILE[row.role] };
      seenRoles.add(row.role);
    } else if (row.role === 'groupCaptain' && row.groupId !== null) {
      if (captainedGroups.has(row.groupId)) return { ...row, error: GROUP_DUPLICATE };
      captainedGroups.add(row.groupId);
    }
    return row;
  });
}

export type ParseOutcome =
  | { readonly kind: 'rows'; readonly rows: ImportRow[] }
  | { readonly kind: 'message'; readonly message: string };

/** The import rows of a file's text, checked, or the message for a file without data. */
export function parseImportFile(text: string, groups: readonly GroupModel[]): ParseOutcome {
  const lines = readCsv(text);
  if (lines.length === 0) return { kind: 'message', message: EMPTY_FILE_MESSAGE };
  const hasHeader = (lines[0][0] ?? '').toLowerCase().includes('name');
  const lookup = groupLookup(groups);
  const rows: ImportRow[] = [];
  for (let i = hasHeader ? 1 : 0; i < lines.length; i++) {
    const cells = lines[i].slice(0, 8).map((cell) => cell.trim());
    if (cells.every((cell) => cell === '')) continue;
    const cell = (index: number) => cells[index] ?? '';
    const key = cell(7).toLowerCase();
    let group: GroupModel | undefined;
    let groupProblem: string | null = null;
    if (key !== '') {
      group = lookup.get(key);
      if (!group) groupProblem = `Group "${key}" not found`;
    }
    const row = {
      number: hasHeader ? i : i + 1,
      name: cell(0),
      parentName: cell(1),
      address: cell(2),
      phone: cell(3),
      secondaryContact: cell(4),
      badgeNumber: cell(5),
      role: cell(6) === '' ? 'volunteer' : cell(6),
      groupId: group?.id ?? null,
      groupName: group?.displayName ?? null,
      status: 'pending' as const,
    };
    rows.push({ ...row, error: checkRow(row) ?? groupProblem });
  }
  if (rows.length === 0) return { kind: 'message', message: NO_DATA_ROWS_MESSAGE };
  return { kind: 'rows', rows: markDuplicates(rows) };
}

export const isValidRow = (row: ImportRow) => row.error === null;

/** The members to send: the valid rows, in order, as the bulk function takes them. */
export function bulkUsersOf(rows: readonly ImportRow[]): BulkUserRow[] {
  return rows.filter(isValidRow).map((row) => ({
    name: row.name,
    fatherName: row.parentName,
    address: row.address,
    badgeNumber: row.badgeNumber,
    mobileNumber: row.phone,
    secondaryContact: row.secondaryContact,
    role: row.role as UserRole,
    groupId: row.groupId,
  }));
}

/** The summary of an import call: how many made it, and the rows with their new status. */
export function applyImportResult(
  rows: readonly ImportRow[],
  outcome: { successCount: number; failCount: number } | null,
): { imported: number; failed: number; rows: ImportRow[] } {
  const sent = rows.filter(isValidRow).length;
  // The result carries counts only: one failure marks every sent row as failed.
  const imported = outcome ? outcome.successCount : 0;
  const failed = outcome ? outcome.failCount : sent;
  const status: _RowStatus = failed !== 0 ? 'failed' : 'success';
  return {
    imported,
    failed,
    rows: rows.map((row) => (isValidRow(row) ? { ...row, status } : row)),
  };
}
