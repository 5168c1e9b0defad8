// Role rules the backend enforces. Written once for the embedded backend and the Cloud Functions;
// the security rules (firestore.rules, storage.rules) spell the same lists in their own language.

/** Stored role names, lower camel case, as the app writes them. */
export const ROLE_NAMES = [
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

export const TOPIC_ALL_USERS = 'all_users';
export const TOPIC_CAPTAINS_ADMINS = 'captains_admins';
export const PUSH_TOPICS: readonly string[] = [TOPIC_ALL_USERS, TOPIC_CAPTAINS_ADMINS];

/** The push topics a member's role entitles the member's devices to join. */
export function topicsOfRole(text: unknown): string[] {
  const role = roleOf(text);
  const captain = role === 'superAdmin' || role === 'volunteerCaptain' || role === 'groupCaptain';
  return captain ? [TOPIC_ALL_USERS, TOPIC_CAPTAINS_ADMINS] : [TOPIC_ALL_USERS];
}
