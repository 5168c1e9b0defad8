// bulkCreateUsers: the request's shape, the per-row checks (mobile number, role, single-holder
// roles against the registry and against earlier rows) and the documents written. Every backend
// runs these same rules and only does its own reading and writing.
import { MOBILE_TAKEN_MESSAGE, cleanMobileNumber, lastTenDigits } from './phone';
import {
  ASSIGNABLE_ROLE_NAMES,
  REGISTRY_SINGLE_HOLDER_ROLES,
  roleOf,
  singleHolderRefusal,
  type RoleHolder,
} from './roles';

/** Keeps one call inside the callable's time-out. */
export const MAX_BULK_ROWS = 5000;

/**
 * The largest request body the function takes, measured as its JSON text in UTF-8: well under
 * what the platform itself accepts (32 MB), which refuses larger bodies without a word.
 */
export const MAX_BULK_REQUEST_BYTES = 8 * 1024 * 1024;

export const BULK_REQUEST_TOO_LARGE_MESSAGE = `This import is too large for one request: send at most ${MAX_BULK_ROWS} members and ${MAX_BULK_REQUEST_BYTES / (1024 * 1024)} MB at a time.`;

/** What the app sends per call: small enough to show progress and to fail little at a time. */
export const BULK_BATCH_ROWS = 500;
export const BULK_BATCH_BYTES = 1024 * 1024;

/** The store's limit for one document. */
const MAX_DOCUMENT_BYTES = 1_048_576;
export const ROW_TOO_LARGE_MESSAGE = "This member's details are too large to store.";

const encoder = new TextEncoder();

/** The size of a value as its JSON text in UTF-8. */
export function jsonBytes(value: unknown): number {
  return encoder.encode(JSON.stringify(value)).length;
}

/**
 * The stored size of a member's fields as the document store counts it (texts in UTF-8 plus one
 * byte, one byte for flags and nulls, eight for the creation time), with room for the name.
 */
function memberDocumentBytes(fields: Record<string, unknown>): number {
  let size = 32 + 64 + 'createdAt'.length + 1 + 8;
  for (const [key, value] of Object.entries(fields)) {
    size += encoder.encode(key).length + 1;
    size += typeof value === 'string' ? encoder.encode(value).length + 1 : 8;
  }
  return size;
}

const TEXT_KEYS = [
  'name',
  'fatherName',
  'address',
  'badgeNumber',
  'mobileNumber',
  'secondaryContact',
  'role',
] as const;

export interface BulkRow {
  readonly name: string;
  readonly fatherName: string;
  readonly address: string;
  readonly badgeNumber: string;
  readonly mobileNumber: string;
  readonly secondaryContact: string;
  readonly role: string;
  readonly groupId?: string;
}

/** A request that is not the documented shape: nothing is written. */
export class BulkRequestError extends Error {
  override readonly name = 'BulkRequestError';
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The rows of a request, or BulkRequestError saying what is wrong with it. */
export function parseBulkRequest(request: unknown): BulkRow[] {
  if (!isMap(request) || !Array.isArray(request.users)) {
    throw new BulkRequestError('The request must be a map with a "users" list.');
  }
  if (request.users.length > MAX_BULK_ROWS || jsonBytes(request) > MAX_BULK_REQUEST_BYTES) {
    throw new BulkRequestError(BULK_REQUEST_TOO_LARGE_MESSAGE);
  }
  return request.users.map((row: unknown, index: number) => {
    if (!isMap(row)) throw new BulkRequestError(`Member ${index + 1} is not a map.`);
    const fields: Record<string, string> = {};
    for (const key of TEXT_KEYS) {
      const value = row[key];
      if (value === undefined) fields[key] = '';
      else if (typeof value === 'string') fields[key] = value.trim();
      else throw new BulkRequestError(`Member ${index + 1}: "${key}" must be text.`);
    }
    const groupId = row.groupId;
    if (groupId !== undefined && typeof groupId !== 'string') {
      throw new BulkRequestError(`Member ${index + 1}: "groupId" must be text.`);
    }
    const parsed = fields as unknown as BulkRow;
    const group = typeof groupId === 'string' ? groupId.trim() : '';
    return group ? { ...parsed, groupId: group } : parsed;
  });
}

/** What the registry already holds, as far as the checks need it. */
export interface ExistingMember {
  readonly mobileNumber?: unknown;
  readonly role?: unknown;
  readonly groupId?: unknown;
}

export type RowPlan =
  | { readonly index: number; readonly ok: true; readonly fields: Record<string, unknown> }
  | { readonly index: number; readonly ok: false; readonly reason: string };

/** The stored fields of a new member (the backend adds "createdAt" as its server time). */
function newMemberFields(row: BulkRow): Record<string, unknown> {
  return {
    name: row.name,
    fatherName: row.fatherName,
    address: row.address,
    badgeNumber: row.badgeNumber,
    mobileNumber: row.mobileNumber,
    secondaryContact: row.secondaryContact,
    role: row.role,
    ...(row.groupId ? { groupId: row.groupId } : {}),
    isBlocked: false,
    notificationsMuted: false,
    badgeHandedOver: false,
    badgeReturned: false,
    fcmToken: null,
    uid: null,
  };
}

/**
 * Decides every row in order. Rows accepted earlier count like stored members, so a file cannot
 * bring two presidents or two members with one number.
 */
export function planBulkCreate(
  rows: readonly BulkRow[],
  existing: readonly ExistingMember[],
): RowPlan[] {
  const numbers = new Set<string>();
  // Only members of a limited role can refuse a row: keep those, not the whole registry.
  const holders: RoleHolder[] = [];
  const hold = (member: ExistingMember) => {
    if (typeof member.mobileNumber === 'string') {
      const digits = lastTenDigits(member.mobileNumber);
      if (digits) numbers.add(digits);
    }
    const role = roleOf(member.role);
    if (REGISTRY_SINGLE_HOLDER_ROLES.includes(role) || role === 'groupCaptain') {
      holders.push({ role, groupId: member.groupId });
    }
  };
  existing.forEach(hold);

  return rows.map((sent, index): RowPlan => {
    const fail = (reason: string): RowPlan => ({ index, ok: false, reason });
    if (!sent.name) return fail('Name is required');
    if (!sent.fatherName) return fail('Parent name is required');
    // Numbers as people type and paste them; the member is stored with the ten digits.
    const mobileNumber = cleanMobileNumber(sent.mobileNumber);
    if (mobileNumber === null) return fail('Phone number must be 10 digits');
    const secondaryContact = sent.secondaryContact
      ? cleanMobileNumber(sent.secondaryContact)
      : sent.secondaryContact;
    if (secondaryContact === null) return fail('Secondary contact must be 10 digits');
    const row: BulkRow = { ...sent, mobileNumber, secondaryContact };
    if (!(ASSIGNABLE_ROLE_NAMES as readonly string[]).includes(row.role))
      return fail('Invalid role');
    if (numbers.has(row.mobileNumber)) return fail(MOBILE_TAKEN_MESSAGE);
    const refusal = singleHolderRefusal(row, holders);
    if (refusal) return fail(refusal.message);
    const fields = newMemberFields(row);
    if (memberDocumentBytes(fields) > MAX_DOCUMENT_BYTES) return fail(ROW_TOO_LARGE_MESSAGE);
    hold(row);
    return { index, ok: true, fields };
  });
}

interface RowResult {
  readonly index: number;
  readonly status: 'created' | 'failed';
  readonly id?: string;
  readonly reason?: string;
}

export interface BulkResult {
  readonly successCount: number;
  readonly failCount: number;
  /** One entry per requested member, in request order. */
  readonly results: RowResult[];
}

/**
 * Writes the accepted rows in commits of at most `batchSize` documents and reports every row.
 * A commit that fails is tried again row by row, so one row the store refuses fails alone;
 * earlier and later commits keep their outcome.
 */
export async function runBulkCreate(
  plans: readonly RowPlan[],
  store: {
    newId(): string;
    commit(writes: ReadonlyArray<{ id: string; fields: Record<string, unknown> }>): Promise<void>;
  },
  batchSize: number,
): Promise<BulkResult> {
  const results: RowResult[] = plans.map((plan) =>
    plan.ok
      ? { index: plan.index, status: 'created' }
      : { index: plan.index, status: 'failed', reason: plan.reason },
  );
  const accepted = plans.flatMap((plan) =>
    plan.ok ? [{ index: plan.index, id: store.newId(), fields: plan.fields }] : [],
  );
  for (let start = 0; start < accepted.length; start += batchSize) {
    const chunk = accepted.slice(start, start + batchSize);
    try {
      await store.commit(chunk);
      for (const row of chunk)
        results[row.index] = { index: row.index, status: 'created', id: row.id };
    } catch (error) {
      if (chunk.length === 1) {
        results[chunk[0].index] = {
          index: chunk[0].index,
          status: 'failed',
          reason: reasonOf(error),
        };
        continue;
      }
      for (const row of chunk) {
        try {
          await store.commit([row]);
          results[row.index] = { index: row.index, status: 'created', id: row.id };
        } catch (rowError) {
          results[row.index] = { index: row.index, status: 'failed', reason: reasonOf(rowError) };
        }
      }
    }
  }
  const successCount = results.filter((r) => r.status === 'created').length;
  return { successCount, failCount: results.length - successCount, results };
}

function reasonOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'The write failed.';
}
