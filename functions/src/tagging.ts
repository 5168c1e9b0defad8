// Tagged members of incidents: the alert each newly tagged member receives, and the directory of
// member ids the security rules check tags against (rules cannot look up a list of documents).
import { onDocumentWritten } from 'firebase-functions/v2/firestore';
import * as logger from 'firebase-functions/logger';
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { alertTokenOf, newlyTagged, taggedAlert } from '../../shared/incidentKinds';
import { db, emulated, messaging } from './admin';
import { tokenIsMemberOnly } from './guards';

/** directory/members: { ids: { [memberId]: true } }, kept by `indexMembers`, read by the rules. */
const MEMBER_DIRECTORY = 'directory/members';

/** The gRPC status of a create that finds its document there. */
const ALREADY_EXISTS = 6;

/**
 * Members newly tagged on an incident (at its creation or later) get a push message on their own
 * device, when they have a token and are neither muted nor blocked. Comparing the tags before
 * and after means an edit that leaves them alone sends nothing; the event id is recorded first,
 * so a redelivered event does not send twice either.
 */
export const alertTaggedMembers = onDocumentWritten('incidents/{incidentId}', async (event) => {
  const before = event.data?.before.data();
  const after = event.data?.after.data();
  const added = newlyTagged(before, after);
  if (!after || added.length === 0) return;
  try {
    await db.collection('sentTagAlerts').doc(event.id).create({ at: FieldValue.serverTimestamp() });
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return; // handled already
    throw error;
  }
  const alert = taggedAlert(event.params.incidentId, after);
  const members = await db.getAll(...added.map((id) => db.collection('users').doc(id)));
  const tokens: string[] = [];
  for (const m of members) {
    const token = alertTokenOf(m.data());
    // A token another member's document also holds may not be this member's device.
    if (token && (await tokenIsMemberOnly(m.id, token))) tokens.push(token);
  }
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
      incidentId: event.params.incidentId,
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
