// Role rules the backend enforces. Written once for the embedded backend and the Cloud Functions;
// the security rules (firestore.rules, storage.rules) spell the same lists in their own language.

/** Stored role names, lower camel case, as the app writes them. */
const ROLE_NAMES = [
  'superAdmin',
  'president',
  'generalSecretary',
  'volunteerCaptain',
  'groupCaptain',
  'volunteer',
] as const;

export type RoleName = (typeof ROLE_NAMES)[number];

/** Roles a member may be given through the registry (superAdmin never is). */
export const ASSIGNABLE_ROLE_NAMES: readonly RoleName[] = [
  'volunteer',
  'groupCaptain',
  'volunteerCaptain',
  'president',
  'generalSecretary',
];

/** Role texts that may manage the registry, groups and events: exact stored texts only. */
export const MANAGER_ROLE_TEXTS: readonly string[] = [
  'superAdmin',
  'president',
  'generalSecretary',
  'volunteerCaptain',
];

/** Roles one member of the whole registry may hold. */
export const REGISTRY_SINGLE_HOLDER_ROLES: readonly RoleName[] = [
  'superAdmin',
  'president',
  'generalSecretary',
  'volunteerCaptain',
];

/** The role a stored text stands for: "group_captain" and "groupCaptain" alike; else volunteer. */
export function roleOf(text: unknown): RoleName {
  if (typeof text !== 'string') return 'volunteer';
  const joined = text
    .split('_')
    .map((piece, i) => (i === 0 ? piece : piece.charAt(0).toUpperCase() + piece.slice(1)))
    .join('');
  return (ROLE_NAMES as readonly string[]).includes(joined) ? (joined as RoleName) : 'volunteer';
}

export function canManageRoleText(text: unknown): boolean {
  return typeof text === 'string' && MANAGER_ROLE_TEXTS.includes(text);
}

const TOPIC_ALL_USERS = 'all_users';
export const TOPIC_CAPTAINS_ADMINS = 'captains_admins';
export const PUSH_TOPICS: readonly string[] = [TOPIC_ALL_USERS, TOPIC_CAPTAINS_ADMINS];

/** The push topics a member's role entitles the member's devices to join. */
export function topicsOfRole(text: unknown): string[] {
  const role = roleOf(text);
  const captain = role === 'superAdmin' || role === 'volunteerCaptain' || role === 'groupCaptain';
  return captain ? [TOPIC_ALL_USERS, TOPIC_CAPTAINS_ADMINS] : [TOPIC_ALL_USERS];
}

/** The stored texts that stand for a role: its name and, for two-word names, the snake_case one. */
export function roleSpellings(role: RoleName): string[] {
  const snake = role.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`);
  return snake === role ? [role] : [role, snake];
}

const VOLUNTEER_CAPTAIN_TAKEN_MESSAGE = 'A Volunteer Captain already exists. Only one is allowed.';
const GROUP_CAPTAIN_NEEDS_GROUP_MESSAGE = 'A Group Captain must be assigned to a group.';
export const GROUP_HAS_CAPTAIN_MESSAGE = 'This group already has a Group Captain.';

/** The refusal of a second holder of a one-per-registry role, by the role's stored name. */
export function roleTakenMessage(role: RoleName): string {
  return role === 'volunteerCaptain'
    ? VOLUNTEER_CAPTAIN_TAKEN_MESSAGE
    : `A ${role.toUpperCase()} already exists. Only one is allowed.`;
}

/** A member as far as the single-holder rule reads it. */
export interface RoleHolder {
  readonly id?: string;
  readonly role?: unknown;
  readonly groupId?: unknown;
}

export interface RoleRefusal {
  readonly kind: 'conflict' | 'validation';
  readonly message: string;
}

function groupOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Whether `member` may hold its role beside `others` (any members; those with other roles are
 * ignored, as is `member.id` itself, so an edited holder keeps its role). A role counts in
 * either spelling, so "volunteer_captain" holds the same seat as "volunteerCaptain".
 */
export function singleHolderRefusal(
  member: RoleHolder,
  others: Iterable<RoleHolder>,
): RoleRefusal | null {
  const role = roleOf(member.role);
  const group = groupOf(member.groupId);
  if (role === 'groupCaptain' && group === null) {
    return { kind: 'validation', message: GROUP_CAPTAIN_NEEDS_GROUP_MESSAGE };
  }
  const single = REGISTRY_SINGLE_HOLDER_ROLES.includes(role);
  if (!single && role !== 'groupCaptain') return null;
  for (const other of others) {
    if (member.id !== undefined && other.id === member.id) continue;
    if (roleOf(other.role) !== role) continue;
    if (single) return { kind: 'conflict', message: roleTakenMessage(role) };
    if (groupOf(other.groupId) === group) {
      return { kind: 'conflict', message: GROUP_HAS_CAPTAIN_MESSAGE };
    }
  }
  return null;
}

// Ranks: one office-bearer never takes over a higher office. A manager changes another member's
// number, role or block, or deletes them, only when that member ranks below the manager, and
// gives only roles below their own. Both spellings of a role have its rank; a text that names no
// role ranks as a volunteer.

/** The member fields only a higher rank changes (deleting the member is the fourth power). */
const RANKED_MEMBER_FIELDS: readonly string[] = ['mobileNumber', 'role', 'isBlocked'];

/** 0 for the super admin, the highest office, up to 5 for a volunteer. */
function rankOf(text: unknown): number {
  return ROLE_NAMES.indexOf(roleOf(text));
}

/** Whether a member of role `target` ranks below one of role `above`. */
export function ranksBelow(target: unknown, above: unknown): boolean {
  return rankOf(target) > rankOf(above);
}

export const RANK_MEMBER_MESSAGE =
  'Only someone of a higher rank than this member may change their role, mobile number or block, or delete them.';
export const RANK_ROLE_MESSAGE = 'You may only give a role below your own.';
export const OWN_ROLE_MESSAGE = 'Nobody changes their own role; someone of a higher rank may.';
export const OWN_RANKED_MESSAGE =
  'Your own mobile number changes only through Change Phone, and nobody blocks or deletes themselves.';

/**
 * Why a manager of role `managerRole` may not make this change to a member, or null. `before`
 * is the member as stored (null for a new one), `after` as written (null for a delete);
 * `written` the keys the change sets.
 */
export function rankRefusal(
  managerRole: unknown,
  change: {
    readonly own: boolean;
    readonly before: Readonly<Record<string, unknown>> | null;
    readonly after: Readonly<Record<string, unknown>> | null;
    readonly written: ReadonlySet<string>;
  },
): string | null {
  const { own, before, after, written } = change;
  if (!before) {
    return after && !ranksBelow(after.role, managerRole) ? RANK_ROLE_MESSAGE : null;
  }
  if (!after) {
    if (own) return OWN_RANKED_MESSAGE;
    return ranksBelow(before.role, managerRole) ? null : RANK_MEMBER_MESSAGE;
  }
  if (!RANKED_MEMBER_FIELDS.some((key) => written.has(key))) return null;
  if (own) return written.has('role') ? OWN_ROLE_MESSAGE : OWN_RANKED_MESSAGE;
  if (!ranksBelow(before.role, managerRole)) return RANK_MEMBER_MESSAGE;
  if (written.has('role') && !ranksBelow(after.role, managerRole)) return RANK_ROLE_MESSAGE;
  return null;
}

/** The roles a manager of role `managerRole` may give, in the forms' order. */
export function rolesGivenBy(managerRole: unknown): RoleName[] {
  return ASSIGNABLE_ROLE_NAMES.filter((role) => ranksBelow(role, managerRole));
}
