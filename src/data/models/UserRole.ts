// The role vocabulary and every rule that lets a role decide something. Stored role texts are
// the lower-camel-case names below; older snake_case texts still occur in stored data, which
// is why some checks compare raw texts rather than parsed roles.
import { valueTexts } from '../../i18n/en/values';
import { shownLanguage } from '../../i18n/texts';

export const UserRole = {
  superAdmin: 'superAdmin',
  president: 'president',
  generalSecretary: 'generalSecretary',
  volunteerCaptain: 'volunteerCaptain',
  groupCaptain: 'groupCaptain',
  volunteer: 'volunteer',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** The roles in declaration order (index-based look-ups rely on it). */
export const USER_ROLES: readonly UserRole[] = Object.freeze([
  UserRole.superAdmin,
  UserRole.president,
  UserRole.generalSecretary,
  UserRole.volunteerCaptain,
  UserRole.groupCaptain,
  UserRole.volunteer,
]);

interface RoleInfo {
  readonly abbreviation: string;
  readonly color: string;
}

const ROLE_INFO: Readonly<Record<UserRole, RoleInfo>> = {
  superAdmin: { abbreviation: 'SA', color: '#C62828' },
  president: { abbreviation: 'Pres', color: '#2E7D32' },
  generalSecretary: { abbreviation: 'Sec', color: '#4527A0' },
  volunteerCaptain: { abbreviation: 'VC', color: '#E65100' },
  groupCaptain: { abbreviation: 'GC', color: '#1565C0' },
  volunteer: { abbreviation: 'Vol', color: '#9E9E9E' },
};

function isUserRole(value: unknown): value is UserRole {
  return typeof value === 'string' && (USER_ROLES as readonly string[]).includes(value);
}

export function roleLabel(role: UserRole): string {
  return valueTexts.get().role[role]();
}

export function roleAbbreviation(role: UserRole): string {
  return ROLE_INFO[role].abbreviation;
}

/** The role's fixed colour as "#RRGGBB". */
export function roleColor(role: UserRole): string {
  return ROLE_INFO[role].color;
}

/** The text form of a role value, "UserRole." + its name. */
export function roleText(role: UserRole): string {
  return `UserRole.${role}`;
}

function upperFirst(piece: string): string {
  return piece.charAt(0).toUpperCase() + piece.slice(1);
}

/**
 * The role a stored text stands for; never fails. snake_case pieces after the first get an
 * upper-case first letter ("super_admin" is superAdmin); the result must name a role exactly,
 * otherwise the text is a volunteer ("SUPER_ADMIN" becomes "SUPERADMIN", which names none).
 */
export function parseRole(text: string | null | undefined): UserRole {
  if (typeof text !== 'string') return UserRole.volunteer;
  const [first, ...rest] = text.split('_');
  const joined = first + rest.map(upperFirst).join('');
  return isUserRole(joined) ? joined : UserRole.volunteer;
}

/** The roles the volunteer forms offer, in this order; superAdmin is never offered. */
export const assignableRoles: readonly UserRole[] = Object.freeze([
  UserRole.volunteer,
  UserRole.groupCaptain,
  UserRole.volunteerCaptain,
  UserRole.president,
  UserRole.generalSecretary,
]);

/** The role a volunteer form starts on for a stored text: volunteer unless it is assignable. */
export function initialFormRole(text: string | null | undefined): UserRole {
  const role = parseRole(text);
  return assignableRoles.includes(role) ? role : UserRole.volunteer;
}

// Which roles one member alone may hold is a backend rule too: shared/roles.ts.

const SHORT_LABELLED = [
  'groupCaptain',
  'volunteerCaptain',
  'president',
  'generalSecretary',
] as const;

/** The bulk-import row label of a stored text, by exact comparison; superAdmin included, anything else is "Volunteer". */
export function roleShortLabel(text: string): string {
  const labels = valueTexts.get().shortRole;
  const key = SHORT_LABELLED.find((role) => role === text);
  return key ? labels[key]() : labels.volunteer();
}

/** The card label of a raw stored text: "group_captain" is "Group Captain", "groupCaptain" stays one word. */
export function roleTextLabel(text: string): string {
  // In Malayalam a text that names a role shows the role's name; anything else, as in English.
  if (shownLanguage() === 'ml') {
    const role = parseRole(text);
    if (role !== UserRole.volunteer || text === UserRole.volunteer) return roleLabel(role);
  }
  return text.replace(/_/g, ' ').split(' ').map(upperFirst).join(' ');
}

const LEADER_ROLE_TEXTS: readonly string[] = [
  'captain',
  'admin',
  'super_admin',
  'group_captain',
  'volunteer_captain',
  'coordinator',
  'president',
  'general_secretary',
];

/** Whether a volunteer card shows its role chip in the leader style (exact, after lower-casing). */
export function isLeaderRoleText(text: string): boolean {
  return LEADER_ROLE_TEXTS.includes(text.toLowerCase());
}

export interface ChipColors {
  readonly background: string;
  readonly text: string;
}
const leaderChipColors: ChipColors = Object.freeze({
  background: '#FFDFA0',
  text: '#251A00',
});
const normalChipColors: ChipColors = Object.freeze({
  background: '#E8E8E8',
  text: '#49454F',
});

export function roleChipColors(text: string): ChipColors {
  return isLeaderRoleText(text) ? leaderChipColors : normalChipColors;
}

const MANAGER_ROLE_TEXTS: readonly string[] = [
  'superAdmin',
  'president',
  'generalSecretary',
  'volunteerCaptain',
];

/**
 * The management permission. It compares the stored text, not the parsed role, so a member
 * stored as "volunteer_captain" does not manage; no loaded record means no permission.
 */
export function canManage(user: { readonly role: string } | null | undefined): boolean {
  return user != null && MANAGER_ROLE_TEXTS.includes(user.role);
}

// Both spellings: the app itself stores the camel-case names, older records the snake-case ones.
const CAPTAINS_ADMINS_ROLE_TEXTS: readonly string[] = [
  'group_captain',
  'volunteer_captain',
  'super_admin',
  'groupCaptain',
  'volunteerCaptain',
  'superAdmin',
];

/** Whether a stored role text joins the "captains_admins" push topic. */
export function isCaptainsAdminsRoleText(text: string): boolean {
  return CAPTAINS_ADMINS_ROLE_TEXTS.includes(text);
}
