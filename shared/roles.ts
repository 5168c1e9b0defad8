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
const GROUP_HAS_CAPTAIN_MESSAGE = 'This group already has a Group Captain.';

/** The refusal of a second holder of a one-per-registry role, by the role's stored name. */
function roleTakenMessage(role: RoleName): string {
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
