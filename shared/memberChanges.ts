// What the backend does on its own side when a member's document changes or a record is deleted.
// Both backends run these rules and only do their own reading and writing.
import { isBlockedMember } from './members';
import { STORED_MOBILE, lastTenDigits, memberNumberOfAccount, mobileDigits } from './phone';
import { isSuperAdminText } from './seats';

type Fields = Readonly<Record<string, unknown>>;

function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The device token to take off every role topic because the member has just been blocked. */
export function tokenToTakeOffTopics(before: Fields | null, after: Fields | null): string | null {
  if (!after || !isBlockedMember(after) || isBlockedMember(before)) return null;
  return text(after.fcmToken) ?? text(before?.fcmToken);
}

/**
 * Whether the registry gave a linked member a number its account does not have (a manager's
 * correction): the link to that account is then released, so the new number's first sign-in links
 * the same member. The member's own phone change moves the account to the new number first, so
 * the account's number matches and the link stays.
 */
export function linkToRelease(
  before: Fields | null,
  after: Fields | null,
  accountPhoneNumber: string | null | undefined,
): boolean {
  if (!before || !after || !text(after.uid)) return false;
  // The super admin's number changes only through their own Change Phone, which moves the
  // account first: a number written any other way never hands the office to another phone.
  if (isSuperAdminText(before.role) || isSuperAdminText(after.role)) return false;
  if (after.uid !== before.uid) return false;
  const digitsOf = (value: unknown) =>
    mobileDigits(value) ?? (typeof value === 'string' ? lastTenDigits(value) : '');
  const was = digitsOf(before.mobileNumber);
  const now = digitsOf(after.mobileNumber);
  if (was === now) return false;
  return memberNumberOfAccount(accountPhoneNumber) !== now;
}

/**
 * Whether the backend may act on a device token for a member: only when no other member's
 * document holds the same token (a token copied from the registry is nobody's to use).
 */
export function tokenIsOwnOnly(
  memberId: string,
  holders: Iterable<{ readonly id: string }>,
): boolean {
  for (const holder of holders) if (holder.id !== memberId) return false;
  return true;
}

/** The storage folder of a record's pictures, for the collections that have pictures. */
export function picturesFolderOf(collection: string, id: string): string | null {
  return ['incidents', 'events', 'users'].includes(collection) ? `${collection}/${id}/` : null;
}

/**
 * The ten digits to store in place of a member's number written in another form (by a write
 * that bypassed the app and its rules), or null when it is in form or is no number at all.
 */
export function mobileToNormalise(after: Fields | null): string | null {
  const stored = after?.mobileNumber;
  if (typeof stored !== 'string' || STORED_MOBILE.test(stored)) return null;
  return mobileDigits(stored);
}

/** How old a picture no record points to must be before it goes: an upload may be in flight. */
export const UNREFERENCED_PICTURE_AGE_MS = 10 * 60_000;

/**
 * The files of a record's picture folder to remove: every one the record does not point to
 * (earlier pictures, retries, files stored beside it), once old enough that no upload whose
 * address is still on its way can be among them.
 */
export function picturesToRemove(
  files: ReadonlyArray<{ readonly path: string; readonly createdAt: number }>,
  referencedPath: string | null,
  now: number,
): string[] {
  return files
    .filter((f) => f.path !== referencedPath && now - f.createdAt >= UNREFERENCED_PICTURE_AGE_MS)
    .map((f) => f.path);
}
