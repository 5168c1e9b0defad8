// Seats of the single-holder roles. Security rules cannot search the registry for a second holder,
// so each seat has a holder document, roleHolders/{seat} = { memberId }, written in the same batch
// as the member who takes it; the rules let a seat pass to another member only once its holder no
// longer takes it. A backend trigger keeps the documents in step with writes that bypass the app.
import { GROUP_HAS_CAPTAIN_MESSAGE, roleOf, roleTakenMessage, type RoleName } from './roles';

export const ROLE_HOLDERS_COLLECTION = 'roleHolders';

const ONE_PER_REGISTRY: readonly RoleName[] = [
  'superAdmin',
  'president',
  'generalSecretary',
  'volunteerCaptain',
];

/**
 * The seat a member's stored fields take: the role for a one-per-registry role, the role and
 * group for a group captain with a group, null for roles any number may hold. Both spellings of a
 * role take the same seat.
 */
export function seatOf(member: {
  readonly role?: unknown;
  readonly groupId?: unknown;
}): string | null {
  const role = roleOf(member.role);
  if (ONE_PER_REGISTRY.includes(role)) return role;
  if (role === 'groupCaptain' && typeof member.groupId === 'string' && member.groupId !== '') {
    return `groupCaptain_${member.groupId}`;
  }
  return null;
}

/** Whether a stored role text names the super admin in any spelling or letter case. */
export function isSuperAdminText(text: unknown): boolean {
  return typeof text === 'string' && text.toLowerCase().replace(/_/g, '') === 'superadmin';
}

/** The refusal of a seat another living member already takes. */
export function seatTakenMessage(seat: string): string {
  return seat.startsWith('groupCaptain_')
    ? GROUP_HAS_CAPTAIN_MESSAGE
    : roleTakenMessage(seat as RoleName);
}
