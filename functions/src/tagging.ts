// Tagged members of incidents: the alert each newly tagged member receives, and the directory of
// member ids the security rules check tags against (rules cannot look up a list of documents).
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import * as logger from 'firebase-functions/logger';
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { alertTokenOf, newlyTagged, tagAlertPath, taggedAlert } from '../../shared/incidentKinds';
import { ALERTS_PER_MINUTE, countInWindow, type RateWindow } from '../../shared/rates';
import { db, emulated, messaging } from './admin';
import { tokenIsMemberOnly } from './guards';

/** directory/members: { ids: { [memberId]: true } }, kept by `indexMembers`, read by the rules. */
const MEMBER_DIRECTORY = 'directory/members';

/** The gRPC status of a create that finds its document there. */
const ALREADY_EXISTS = 6;

/**
 * How many of `wanted` alerts the writes of one member (the incident's reporter) may still cause
 * this minute; those are counted at once, in a transaction.
 */
export async function takeAlerts(memberKey: unknown, wanted: number): Promise<number> {
  if (wanted === 0) return 0;
  const key = typeof memberKey === 'string' && memberKey !== '' ? memberKey : '(unknown)';
  const ref = db.collection('alertRates').doc(key);
  return db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).get('window') as RateWindow | undefined;
    let granted = 0;
    let window = stored;
    for (; granted < wanted; granted++) {
      const counted = countInWindow(window, Date.now(), ALERTS_PER_MINUTE);
      if (!counted.allowed) break;
      window = counted.window;
    }
    if (granted > 0) tx.set(ref, { window });
    return granted;
  });
}

/** Marks a member's alert for an incident as sent; false when it was already. */
async function markAlertOnce(incidentId: string, memberId: string): Promise<boolean> {
  try {
    await db.doc(tagAlertPath(incidentId, memberId)).create({ at: FieldValue.serverTimestamp() });
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
    throw error;
  }
}

/**
 * Members newly tagged on an incident (at its creation or later) get a push message on their own
 * device, when they have a token and are neither muted nor blocked. Comparing the tags before
 * and after means an edit that leaves them alone sends nothing; and a member is alerted once per
 * incident, however often they are untagged and tagged again: the mark is made before the
 * message goes, so a redelivered event does not send twice either.
 */
export const alertTaggedMembers = onDocumentWritten('incidents/{incidentId}', async (event) => {
  const before = event.data?.before.data();
  const after = event.data?.after.data();
  const added = newlyTagged(before, after);
  if (!after || added.length === 0) return;
  const incidentId = event.params.incidentId;
  const alert = taggedAlert(incidentId, after);
  const members = await db.getAll(...added.map((id) => db.collection('users').doc(id)));
  const tokens: string[] = [];
  for (const m of members) {
    const token = alertTokenOf(m.data());
    // A token another member's document also holds may not be this member's device.
    if (!token || !(await tokenIsMemberOnly(m.id, token))) continue;
    if (await markAlertOnce(incidentId, m.id)) tokens.push(token);
  }
  // What one member's writes may cause in a minute is bounded: alerts past it are not sent.
  const granted = await takeAlerts(after.creatorId, tokens.length);
  if (granted < tokens.length) {
    logger.warn('alertTaggedMembers: alert limit reached', {
      incidentId,
      dropped: tokens.length - granted,
    });
  }
  tokens.length = granted;
  if (tokens.length === 0) return;
  const messages = tokens.map((token) => ({
    token,
    notification: { title: alert.title, body: alert.body },
    data: alert.data,
    android: { notification: { channelId: 'velora_connect_alerts' } },
  }));
  if (emulated) {
    // The emulator suite has no messaging service; keep what would have been sent.
    const batch = db.batch();
    for (const message of messages) {
      batch.set(db.collection('emulatorMessages').doc(), {
        ...message,
        sentAt: FieldValue.serverTimestamp(),
      });
    }
    await batch.commit();
    return;
  }
  const response = await messaging.sendEach(messages);
  // A stale token fails alone; the others are delivered.
  if (response.failureCount > 0) {
    logger.warn('alertTaggedMembers', {
      incidentId,
      failed: response.failureCount,
    });
  }
});

/** Adds members to the directory at once (the bulk import, so its triggers find them there). */
export async function addToDirectory(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  await db
    .doc(MEMBER_DIRECTORY)
    .set({ ids: Object.fromEntries(ids.map((id) => [id, true])) }, { merge: true });
}

/**
 * Keeps the directory of member ids in step with the `users` collection. Any write of a member
 * missing from it (one stored before the directory existed) adds it. Only that one entry is read
 * first, so a member already there (a bulk import's, every sign-in's write) never makes the many
 * triggers of a busy moment contend for the one directory document.
 */
export const indexMembers = onDocumentWritten('users/{userId}', async (event) => {
  const exists = event.data?.after.exists ?? false;
  const id = event.params.userId;
  const directory = db.doc(MEMBER_DIRECTORY);
  const entry = new FieldPath('ids', id);
  const [stored] = await db.getAll(directory, { fieldMask: [entry] });
  if ((stored.get(entry) === true) === exists) return;
  await directory.set({ ids: { [id]: exists ? true : FieldValue.delete() } }, { merge: true });
});
