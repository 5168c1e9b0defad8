// Reading a volunteer CSV file into import rows: the file format, the row check, the group
// lookup and the duplicate check of single-holder roles within the file. No React here.
import Papa from 'papaparse';
import {
  BULK_BATCH_BYTES,
  BULK_BATCH_ROWS,
  BULK_REQUEST_TOO_LARGE_MESSAGE,
  MAX_BULK_REQUEST_BYTES,
  jsonBytes,
} from '../../../shared/bulk';
import { classifyError } from '../../data/models/AppException';
import type { GroupModel } from '../../data/models/GroupModel';
import type { UserRole } from '../../data/models/UserRole';
import {
  buildBulkCreateRequest,
  type BulkCreateResult,
  type BulkUserRow,
} from '../../data/services/CloudFunctionsService';
import { ServiceError } from '../../platform/types';
import { cleanMobileNumber } from '../../../shared/phone';

export type _Phase = 'idle' | 'preview' | 'importing' | 'done';
type _RowStatus = 'pending' | 'success' | 'failed';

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
  /** Why the backend did not create the row (or why it could not be sent); null otherwise. */
  readonly reason?: string | null;
}

const EMPTY_FILE_MESSAGE = 'The file is empty.';
const NO_DATA_ROWS_MESSAGE = 'No data rows found in the file.';
export const UNREADABLE_FILE_MESSAGE = 'The file could not be read. Choose a CSV file in UTF-8.';

/** The roles a file may name, exactly as written. */
export const IMPORT_ROLES: readonly UserRole[] = [
  'volunteer',
  'groupCaptain',
  'volunteerCaptain',
  'president',
  'generalSecretary',
];

/** A phone cell as its ten digits when it holds a number (as typed or pasted), else as written. */
export function phoneCell(text: string): string {
  return cleanMobileNumber(text) ?? text;
}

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
export function readCsv(text: string, delimiter: ',' | ';' = ','): string[][] {
  const result = Papa.parse<string[]>(text, {
    delimiter,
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
  if (cleanMobileNumber(row.phone) === null) return 'Phone number must be 10 digits';
  if (row.secondaryContact !== '' && cleanMobileNumber(row.secondaryContact) === null) {
    return 'Secondary contact must be 10 digits';
  }
  if (!(IMPORT_ROLES as readonly string[]).includes(row.role)) return 'Invalid role';
  return null;
}

/** Groups by slug and by display name, both lower-cased; a later group wins a shared key. */
function groupLookup(groups: readonly GroupModel[]): Map<string, GroupModel> {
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
/**
 * The separator of a file: a comma, unless its first line splits into more cells at semicolons
 * (as spreadsheet programs save CSV in locales that write decimal commas).
 */
export function delimiterOf(text: string): ',' | ';' {
  const first = text.split('\n', 1)[0] ?? '';
  if (!first.includes(';')) return ',';
  const cells = (delimiter: ',' | ';') => readCsv(first, delimiter)[0]?.length ?? 0;
  return cells(';') > cells(',') ? ';' : ',';
}

export function parseImportFile(text: string, groups: readonly GroupModel[]): ParseOutcome {
  const lines = readCsv(text, delimiterOf(text));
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
      phone: phoneCell(cell(3)),
      secondaryContact: phoneCell(cell(4)),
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
    mobileNumber: phoneCell(row.phone),
    secondaryContact: phoneCell(row.secondaryContact),
    role: row.role as UserRole,
    groupId: row.groupId,
  }));
}

/** Rows to send, cut into calls the backend takes, and the rows too large for any call. */
export interface ImportPlan {
  readonly batches: ImportRow[][];
  readonly tooLarge: ImportRow[];
}

// The request around the rows: {"users":[...]} with a comma between rows.
const REQUEST_ENVELOPE_BYTES = jsonBytes({ users: [] });

/**
 * Cuts the rows into calls of at most `rows` rows and about `bytes` bytes of request; a row
 * larger than that goes alone, and one that no request can carry is set aside.
 */
export function importBatches(
  toSend: readonly ImportRow[],
  limits = { rows: BULK_BATCH_ROWS, bytes: BULK_BATCH_BYTES, maxBytes: MAX_BULK_REQUEST_BYTES },
): ImportPlan {
  const batches: ImportRow[][] = [];
  const tooLarge: ImportRow[] = [];
  let current: ImportRow[] = [];
  let size = REQUEST_ENVELOPE_BYTES;
  for (const row of toSend) {
    const rowBytes = jsonBytes(buildBulkCreateRequest(bulkUsersOf([row])).users[0]) + 1;
    if (REQUEST_ENVELOPE_BYTES + rowBytes > limits.maxBytes) {
      tooLarge.push(row);
      continue;
    }
    if (current.length > 0 && (current.length >= limits.rows || size + rowBytes > limits.bytes)) {
      batches.push(current);
      current = [];
      size = REQUEST_ENVELOPE_BYTES;
    }
    current.push(row);
    size += rowBytes;
  }
  if (current.length > 0) batches.push(current);
  return { batches, tooLarge };
}

export const TOO_LARGE_TO_SEND_MESSAGE = BULK_REQUEST_TOO_LARGE_MESSAGE;
const NO_ROW_RESULT_MESSAGE = 'The server did not say whether this row was created.';

/**
 * What a failed call says to the user: the service's own sentence, or, when its text is only
 * the service's code word ("unavailable", "internal"), the sentence for that code.
 */
export function importFailureText(error: unknown): string {
  if (error instanceof ServiceError) {
    const own = error.serviceMessage?.trim() ?? '';
    const bare = own === '' || own.toLowerCase() === error.code.toLowerCase();
    return classifyError(bare ? new ServiceError(error.code) : error).message;
  }
  return classifyError(error).message;
}

/**
 * The outcome of one call for its rows: each row's own result when the backend lists them, the
 * counts otherwise (all created, or all marked failed when any failed), the failure's reason for
 * every row of a failed call.
 */
export function batchOutcome(
  batch: readonly ImportRow[],
  result: BulkCreateResult | { readonly error: unknown },
): ImportRow[] {
  if ('error' in result) {
    const reason = importFailureText(result.error);
    return batch.map((row) => ({ ...row, status: 'failed', reason }));
  }
  const listed = result.results;
  if (listed && listed.length === batch.length) {
    return batch.map((row, i) =>
      listed[i].created
        ? { ...row, status: 'success', reason: null }
        : { ...row, status: 'failed', reason: listed[i].reason ?? NO_ROW_RESULT_MESSAGE },
    );
  }
  const allCreated = result.failCount === 0 && result.successCount === batch.length;
  return batch.map((row) =>
    allCreated
      ? { ...row, status: 'success', reason: null }
      : { ...row, status: 'failed', reason: NO_ROW_RESULT_MESSAGE },
  );
}
