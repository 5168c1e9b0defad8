// Who may call the backend's functions: a signed-in account linked to a member who is not
// blocked; bulk creation also needs a member who may manage the registry.
import { isBlockedMember } from './members';
import { canManageRoleText } from './roles';

export interface Refusal {
  readonly code: 'unauthenticated' | 'permission-denied' | 'invalid-argument';
  readonly message: string;
}

export function callerRefusal(
  uid: string | null | undefined,
  member: Record<string, unknown> | null,
  options: { readonly manager?: boolean; readonly blockedToo?: boolean } = {},
): Refusal | null {
  if (!uid) return { code: 'unauthenticated', message: 'Sign in first.' };
  if (!member) {
    return {
      code: 'permission-denied',
      message: 'This account is not linked to a registered member.',
    };
  }
  if (isBlockedMember(member) && !options.blockedToo) {
    return { code: 'permission-denied', message: 'This member is blocked.' };
  }
  if (options.manager && !canManageRoleText(member.role)) {
    return { code: 'permission-denied', message: 'Your role may not create members.' };
  }
  return null;
}

/** Functions called without data accept nothing else. */
export function noDataRefusal(data: unknown): Refusal | null {
  if (data === null || data === undefined) return null;
  if (typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length === 0)
    return null;
  return { code: 'invalid-argument', message: 'This function takes no data.' };
}

export interface TopicRequest {
  readonly token: string;
  readonly topic: string;
  readonly subscribe: boolean;
}

/** The web-topics request: the caller's own device token, one topic, join or leave. */
export function parseTopicRequest(data: unknown): TopicRequest | Refusal {
  const bad = (message: string): Refusal => ({ code: 'invalid-argument', message });
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    return bad('The request must be a map with "token", "topic" and "subscribe".');
  }
  const { token, topic, subscribe } = data as Record<string, unknown>;
  if (typeof token !== 'string' || token.trim() === '')
    return bad('"token" must be a device token.');
  if (typeof topic !== 'string' || topic === '') return bad('"topic" must be text.');
  if (typeof subscribe !== 'boolean') return bad('"subscribe" must be true or false.');
  return { token, topic, subscribe };
}
