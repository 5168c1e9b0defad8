// Account linking: before a sign-in completes, the member whose mobile number is the account's
// gets the account's uid, and the account carries the member's document id as a claim, so the
// security rules can find the member (and read its current role and block) by id.
import { memberNumberOfAccount } from '../../shared/phone';
import { auth, db } from './admin';

const MEMBER_CLAIM = 'memberId';

async function accountExists(uid: string): Promise<boolean> {
  try {
    await auth.getUser(uid);
    return true;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return false;
    throw error;
  }
}

/**
 * Links the account to its member, in one transaction with the lookup, and returns the member's
 * id (null when no member has the number). A member linked to an account that no longer exists
 * is taken over; one linked to a living account is never.
 */
export async function linkAccount(
  uid: string,
  phoneNumber: string | null | undefined,
): Promise<string | null> {
  const users = db.collection('users');
  const digits = memberNumberOfAccount(phoneNumber);
  return db.runTransaction(async (tx) => {
    const linked = await tx.get(users.where('uid', '==', uid).limit(1));
    if (!linked.empty) return linked.docs[0].id;
    if (!digits) return null;
    const candidates = (await tx.get(users.where('mobileNumber', '==', digits))).docs.sort(
      (a, b) => (a.id < b.id ? -1 : 1),
    );
    for (const doc of candidates) {
      const current = doc.get('uid');
      const free =
        current === undefined ||
        current === null ||
        current === '' ||
        (typeof current === 'string' && current !== uid && !(await accountExists(current)));
      if (!free) continue;
      tx.update(doc.ref, { uid });
      return doc.id;
    }
    return null;
  });
}

export function memberClaims(memberId: string | null): Record<string, unknown> {
  return memberId ? { [MEMBER_CLAIM]: memberId } : {};
}
