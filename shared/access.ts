// Who may read and write which documents: the embedded backend's security rules. firestore.rules
// spells the same rules in the rules language for Cloud Firestore; keep the two in step (the
// embedded backend's tests and the emulator tests try the same cases).
import { FESTIVAL_SETTINGS_COLLECTION, festivalSettingsWriteRefusal } from './festival';
import { textsTooLong } from './limits';
import { pictureAddressRefusal } from './pictures';
import { isBlockedMember } from './members';
import { STORED_MOBILE, memberNumberOfAccount } from './phone';
import { canManageRoleText, rankRefusal, roleOf } from './roles';
import { isSuperAdminText, seatOf } from './seats';
import { STORY_COLLECTION, duplicateRefusal, memberEntryRefusal } from './story';

type Fields = Readonly<Record<string, unknown>>;

export interface AccessContext {
  /** The signed-in account, or null when nobody is signed in. */
  readonly account: { readonly uid: string; readonly phoneNumber: string | null } | null;
  /** The member whose "uid" is the account's, or null. */
  readonly member: { readonly id: string; readonly data: Fields } | null;
  /** Every member of the registry (for the single-holder seats). */
  readonly members: () => Iterable<{ readonly id: string; readonly data: Fields }>;
  /** Stored values compare as the store compares them. */
  readonly equal: (a: unknown, b: unknown) => boolean;
  /** Whether a written value is the request's time (a server timestamp). */
  readonly isRequestTime: (value: unknown) => boolean;
  /** A document as the write leaves it (the rules' getAfter), null when there is none. */
  readonly docAfter?: (path: string) => Fields | null;
}

export interface AccessQuery {
  readonly filters: ReadonlyArray<{ readonly field: string; readonly value: unknown }>;
  readonly limit: number | null;
}

export interface AccessWrite {
  readonly path: string;
  /** The stored fields before the write, null for a new document. */
  readonly before: Fields | null;
  /** The fields once written, null for a delete. */
  readonly after: Fields | null;
}

function linked(ctx: AccessContext): boolean {
  return ctx.account !== null && ctx.member !== null;
}

function active(ctx: AccessContext): boolean {
  return linked(ctx) && !isBlockedMember(ctx.member!.data);
}

function manager(ctx: AccessContext): boolean {
  return active(ctx) && canManageRoleText(ctx.member!.data.role ?? 'volunteer');
}

/** The keys a write sets or changes. */
function writtenKeys(ctx: AccessContext, write: AccessWrite): Set<string> {
  const after = write.after ?? {};
  const before = write.before;
  if (!before) return new Set(Object.keys(after));
  const keys = new Set<string>();
  for (const key of new Set([...Object.keys(before), ...Object.keys(after)])) {
    if (!(key in before) || !(key in after) || !ctx.equal(before[key], after[key])) keys.add(key);
  }
  return keys;
}

function only(keys: Set<string>, allowed: readonly string[]): boolean {
  return [...keys].every((k) => allowed.includes(k));
}

function none(keys: Set<string>, refused: readonly string[]): boolean {
  return refused.every((k) => !keys.has(k));
}

const OWN_PROFILE_KEYS = [
  'name',
  'fatherName',
  'address',
  'secondaryContact',
  'photoUrl',
  'fcmToken',
  'notificationsMuted',
  'language',
  'mobileNumber',
];

/** Why a member write breaks the role rules, or null. */
function roleRefusal(
  ctx: AccessContext,
  id: string,
  after: Fields,
  written: Set<string>,
): string | null {
  if (written.has('role')) {
    if (isSuperAdminText(after.role)) return 'Nobody is made super admin through the registry.';
    if (ctx.member?.id === id) return 'A member never changes their own role.';
  }
  if (!written.has('role') && !written.has('groupId')) return null;
  if (roleOf(after.role) === 'groupCaptain' && seatOf(after) === null) {
    return 'A Group Captain must be assigned to a group.';
  }
  const seat = seatOf(after);
  if (seat === null) return null;
  for (const other of ctx.members()) {
    if (other.id !== id && seatOf(other.data) === seat) return 'This role already has its holder.';
  }
  return null;
}

function memberWriteRefusal(ctx: AccessContext, id: string, write: AccessWrite): string | null {
  const { before, after } = write;
  const own = ctx.member?.id === id;
  const ranked = (written: Set<string>) =>
    rankRefusal(ctx.member!.data.role, { own, before, after, written });
  if (!after) return manager(ctx) ? ranked(new Set()) : 'Only managers delete members.';
  const written = writtenKeys(ctx, write);
  const mobile = after.mobileNumber;
  if (written.has('mobileNumber') && mobile != null) {
    if (typeof mobile !== 'string' || !STORED_MOBILE.test(mobile)) {
      return 'A mobile number is stored as its ten digits.';
    }
  }
  if (!before) {
    if (!manager(ctx)) return 'Only managers add members.';
    const rank = ranked(written);
    if (rank) return rank;
    if ((after.uid ?? null) !== null || (after.fcmToken ?? null) !== null) {
      return 'A new member has no account and no device yet.';
    }
    if (after.notificationsMuted === true) return 'A new member starts unmuted.';
    return roleRefusal(ctx, id, after, written);
  }
  if (written.has('uid')) return 'The account link belongs to the backend.';
  if (manager(ctx) && (own || none(written, ['fcmToken', 'notificationsMuted', 'language']))) {
    const refusal = ranked(written) ?? roleRefusal(ctx, id, after, written);
    // A manager's own number still changes the way every member's does (below).
    if (refusal === null || !own || !only(written, OWN_PROFILE_KEYS)) return refusal;
  }
  if (active(ctx) && own && only(written, OWN_PROFILE_KEYS)) {
    if (
      written.has('mobileNumber') &&
      memberNumberOfAccount(ctx.account?.phoneNumber) !== after.mobileNumber
    ) {
      return 'Only the number the account has proven.';
    }
    return null;
  }
  // Signing out clears the token, even for a member who has been blocked since.
  if (linked(ctx) && own && only(written, ['fcmToken']) && (after.fcmToken ?? null) === null) {
    return null;
  }
  return 'Not this member’s to change.';
}

function incidentWriteRefusal(ctx: AccessContext, write: AccessWrite): string | null {
  const { before, after } = write;
  if (!after) return manager(ctx) ? null : 'Only managers delete incidents.';
  if (!active(ctx)) return 'Only active members report.';
  const written = writtenKeys(ctx, write);
  if (!before) {
    // Its reporter's name is the server's to set (from the registry), whatever the phone sent.
    if (after.creatorId !== ctx.account!.uid) return 'A report is made as its reporter.';
    if (!ctx.isRequestTime(after.createdAt) || !ctx.isRequestTime(after.updatedAt)) {
      return 'A report is dated now.';
    }
    const changeRefusal = incidentChangeRefusal(ctx, after, written, true);
    if (changeRefusal) return changeRefusal;
    if ((after.duplicateOf ?? null) !== null) return 'A report is no duplicate yet.';
    return after.status === 'open' ? null : 'A report starts open.';
  }
  if (!none(written, ['creatorId', 'creatorName', 'createdAt'])) {
    return 'A report keeps its reporter and date.';
  }
  const changeRefusal = incidentChangeRefusal(ctx, after, written);
  if (changeRefusal) return changeRefusal;
  if (written.has('duplicateOf')) {
    if (!manager(ctx)) return 'Only managers merge incidents.';
    const target = after.duplicateOf;
    const original =
      typeof target === 'string' && target !== ''
        ? (ctx.docAfter?.(`incidents/${target}`) ?? null)
        : null;
    const refusal = duplicateRefusal(write.path.split('/')[1], before, after, original);
    if (refusal) return refusal;
  }
  if (written.has('updatedAt') && !ctx.isRequestTime(after.updatedAt)) {
    return 'A change is dated now.';
  }
  if (written.has('status') && !written.has('updatedAt')) return 'A change of status is dated.';
  if (written.has('status') && !['open', 'closed'].includes(String(after.status))) {
    return 'An incident is open or closed.';
  }
  if (before.creatorId === ctx.account!.uid || manager(ctx)) return null;
  return only(written, ['status', 'updatedAt', 'updatedBy'])
    ? null
    : 'Only the reporter or a manager edits.';
}

/**
 * What every write of an incident by a member keeps: the summaries are the backend's, and a dated
 * change names its writer, so the story knows who made it.
 */
function incidentChangeRefusal(
  ctx: AccessContext,
  after: Fields,
  written: Set<string>,
  report = false,
): string | null {
  if (written.has('answers')) return 'The answers are the backend’s.';
  const by = after.updatedBy ?? null;
  // A report is its reporter's; a change names its writer.
  if (report) return by === null || by === ctx.account!.uid ? null : 'A change names its writer.';
  if ((written.has('updatedBy') || written.has('updatedAt')) && by !== ctx.account!.uid) {
    return 'A change names its writer.';
  }
  return null;
}

/** Story entries: members add notes and answers; nobody changes or removes an entry. */
function storyWriteRefusal(
  ctx: AccessContext,
  incidentId: string,
  write: AccessWrite,
): string | null {
  if (write.before || !write.after) return 'Story entries are never changed.';
  if (!active(ctx)) return 'Only active members write.';
  const name = ctx.member!.data.name;
  return memberEntryRefusal(
    {
      memberId: ctx.member!.id,
      memberName: typeof name === 'string' ? name : '',
      isRequestTime: ctx.isRequestTime,
    },
    ctx.docAfter?.(`incidents/${incidentId}`) ?? null,
    write.after,
  );
}

function eventWriteRefusal(ctx: AccessContext, write: AccessWrite): string | null {
  const { before, after } = write;
  if (!after) return manager(ctx) ? null : 'Only managers delete events.';
  if (!before) return active(ctx) ? null : 'Only active members create events.';
  if (manager(ctx)) return null;
  const written = writtenKeys(ctx, write);
  const coverOfNewEvent =
    only(written, ['imageUrl']) && (before.imageUrl === undefined || before.imageUrl === null);
  return active(ctx) && coverOfNewEvent ? null : 'Only managers edit events.';
}

/** Why the caller may not read the document or run the query, or null when it may. */
export function readRefusal(
  ctx: AccessContext,
  collection: string,
  query: AccessQuery | null,
): string | null {
  const top = collection.split('/')[0];
  // The festival's days hold nothing private, and the login shows its year before sign-in.
  if (top === FESTIVAL_SETTINGS_COLLECTION) return null;
  // "slots" alone is the collection group of every event's slots.
  const readable = ['users', 'groups', 'events', 'incidents', 'slots', 'registryDirectory'];
  if (!readable.includes(top)) return 'Not readable.';
  if (active(ctx)) return null;
  // Any signed-in account may look for its own member, one document at most.
  const ownLookup =
    collection === 'users' &&
    ctx.account !== null &&
    query !== null &&
    query.limit === 1 &&
    query.filters.some((f) => f.field === 'uid' && f.value === ctx.account!.uid);
  return ownLookup ? null : 'Only active members read.';
}

/** Why the caller may not make the write, or null when it may. */
export function writeRefusal(ctx: AccessContext, write: AccessWrite): string | null {
  const parts = write.path.split('/');
  const [collection, id] = parts;
  if (parts.length === 4 && collection === 'events' && parts[2] === 'slots') {
    // Slots are written by the backend; managers delete them with their event.
    return !write.after && manager(ctx) ? null : 'Slots are the backend’s.';
  }
  if (parts.length === 4 && collection === 'incidents' && parts[2] === STORY_COLLECTION) {
    return storyWriteRefusal(ctx, id, write);
  }
  if (parts.length !== 2) return 'Not writable.';
  if (write.after) {
    const written = writtenKeys(ctx, write);
    const refusal =
      textsTooLong(collection, write.after, written) ??
      pictureAddressRefusal(collection, id, write.after, written, null);
    if (refusal) return refusal;
  }
  switch (collection) {
    case 'users':
      return memberWriteRefusal(ctx, id, write);
    case 'roleHolders':
      // The seats follow the members, whose own rules decide; only managers write them.
      return manager(ctx) ? null : 'Only managers give roles.';
    case 'groups':
      return active(ctx) ? null : 'Only active members keep the groups.';
    case 'events':
      return eventWriteRefusal(ctx, write);
    case 'incidents':
      return incidentWriteRefusal(ctx, write);
    case FESTIVAL_SETTINGS_COLLECTION:
      if (!active(ctx) || !isSuperAdminText(ctx.member!.data.role)) {
        return 'Only the super admin sets the festival.';
      }
      return festivalSettingsWriteRefusal(id, write.after, ctx.isRequestTime);
    default:
      return 'Not writable.';
  }
}
