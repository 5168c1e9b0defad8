// The backend's own upkeep of access: a blocked member's device leaves the role topics, a number
// corrected in the registry releases the old account's link, the single-holder seats follow the
// members, and a deleted record's pictures go with it. One trigger per collection and change
// kind, so a burst of registry writes (an import) costs one invocation per member.
import { onDocumentDeleted, onDocumentWritten } from 'firebase-functions/v2/firestore';
import * as logger from 'firebase-functions/logger';
import { FieldValue } from 'firebase-admin/firestore';
import { getStorage } from 'firebase-admin/storage';
import {
  linkToRelease,
  picturesFolderOf,
  tokenIsOwnOnly,
  tokenToTakeOffTopics,
} from '../../shared/memberChanges';
import { PUSH_TOPICS } from '../../shared/roles';
import { ROLE_HOLDERS_COLLECTION, seatOf } from '../../shared/seats';
import { auth, db, emulated, messaging } from './admin';

/** Whether no member but `memberId` holds the token. */
export async function tokenIsMemberOnly(memberId: string, token: string): Promise<boolean> {
  const holders = await db.collection('users').where('fcmToken', '==', token).limit(2).get();
  return tokenIsOwnOnly(
    memberId,
    holders.docs.map((d) => ({ id: d.id })),
  );
}

/** Takes a device token off topics (on the emulators, on record in "emulatorTopics"). */
async function leaveTopics(token: string, topics: readonly string[]): Promise<void> {
  if (emulated) {
    await db
      .collection('emulatorTopics')
      .doc(token)
      .set({ topics: FieldValue.arrayRemove(...topics) }, { merge: true });
    return;
  }
  for (const topic of topics) await messaging.unsubscribeFromTopic([token], topic);
}

async function accountPhone(uid: string): Promise<string | null | undefined> {
  try {
    return (await auth.getUser(uid)).phoneNumber;
  } catch (error) {
    if ((error as { code?: string }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

/**
 * Keeps a seat's holder document on the member who takes it, and frees a seat it left. Plain reads
 * and writes, no transaction: the documents are bookkeeping for the rules, which refuse a second
 * living holder whatever these say, and a later change of either member puts them right.
 */
async function keepSeats(
  memberId: string,
  before: Record<string, unknown> | null,
  after: Record<string, unknown> | null,
): Promise<void> {
  const was = before ? seatOf(before) : null;
  const now = after ? seatOf(after) : null;
  const holders = db.collection(ROLE_HOLDERS_COLLECTION);
  if (now !== null) {
    const holder = (await holders.doc(now).get()).get('memberId');
    let free = holder === undefined || holder === null;
    if (!free && holder !== memberId && typeof holder === 'string') {
      const other = await db.collection('users').doc(holder).get();
      free = !other.exists || seatOf(other.data() ?? {}) !== now;
    }
    // A seat a living holder still takes stays theirs.
    if (free) await holders.doc(now).set({ memberId });
  }
  if (was !== null && was !== now) {
    const seat = await holders.doc(was).get();
    if (seat.get('memberId') === memberId) await holders.doc(was).delete();
  }
}

export const memberChanged = onDocumentWritten('users/{memberId}', async (event) => {
  const memberId = event.params.memberId;
  const before = event.data?.before.exists ? (event.data.before.data() ?? null) : null;
  const after = event.data?.after.exists ? (event.data.after.data() ?? null) : null;

  const token = tokenToTakeOffTopics(before, after);
  if (token) {
    // A token another member also holds is not this member's to act on.
    const own = await tokenIsMemberOnly(memberId, token);
    if (own) await leaveTopics(token, PUSH_TOPICS);
    await db.collection('users').doc(memberId).update({ fcmToken: null });
    logger.info('memberChanged: blocked member', { memberId, tookOffTopics: own });
  }

  const uid = typeof after?.uid === 'string' ? after.uid : null;
  if (uid && before && before.mobileNumber !== after?.mobileNumber) {
    if (linkToRelease(before, after, await accountPhone(uid))) {
      await db.collection('users').doc(memberId).update({ uid: null });
      await auth.setCustomUserClaims(uid, null).catch(() => undefined);
      await auth.revokeRefreshTokens(uid).catch(() => undefined);
      logger.info('memberChanged: link released after a number correction', { memberId });
    }
  }

  await keepSeats(memberId, before, after);
  // A deleted member's avatar goes with it.
  if (before && !after) await removePictures('users', memberId);
});

async function removePictures(collection: string, id: string): Promise<void> {
  const folder = picturesFolderOf(collection, id);
  if (!folder) return;
  if (emulated) {
    // The emulator suite runs no storage service here; keep what would have been removed.
    await db
      .collection('emulatorRemovedPictures')
      .add({ folder, removedAt: FieldValue.serverTimestamp() });
    return;
  }
  await getStorage().bucket().deleteFiles({ prefix: folder });
}

export const removeIncidentPictures = onDocumentDeleted('incidents/{id}', (event) =>
  removePictures('incidents', event.params.id),
);
export const removeEventPictures = onDocumentDeleted('events/{id}', (event) =>
  removePictures('events', event.params.id),
);
