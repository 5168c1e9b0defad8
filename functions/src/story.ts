// Incident stories: what each write of an incident changed becomes entries of its story, and each
// answer updates the incident's summary of answers and, the first time a member is on the way or
// can't come, is pushed to the reporter and the managers. Each trigger records what it did under
// the event's id or the member's, so a redelivered event adds nothing and sends nothing twice.
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import * as logger from 'firebase-functions/logger';
import { FieldPath, FieldValue, Timestamp } from 'firebase-admin/firestore';
import { MANAGER_ROLE_TEXTS } from '../../shared/roles';
import {
  STORY_COLLECTION,
  alertsOnFirstAnswer,
  answerAlert,
  answerAlertKey,
  answerAlertTokens,
  answersOf,
  incidentAuthorUid,
  incidentChangeTime,
  incidentEntries,
  isAnswerKey,
  mergedEntry,
  mergedTags,
  newDuplicateOf,
  storedBackendEntry,
} from '../../shared/story';
import { taggedIdsOf } from '../../shared/incidentKinds';
import { db, emulated, memberOfAccount, messaging } from './admin';
import { tokenIsMemberOnly } from './guards';

/** The gRPC status of a create that finds its document there. */
const ALREADY_EXISTS = 6;

async function createOnce(
  ref: FirebaseFirestore.DocumentReference,
  data: Record<string, unknown>,
): Promise<boolean> {
  try {
    await ref.create(data);
    return true;
  } catch (error) {
    if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
    throw error;
  }
}

export const recordIncidentStory = onDocumentWritten('incidents/{incidentId}', async (event) => {
  const before = event.data?.before.data() ?? null;
  const after = event.data?.after.data() ?? null;
  if (!after) return;
  const entries = incidentEntries(before, after);
  const originalId = newDuplicateOf(before, after);
  if (entries.length === 0 && !originalId) return;
  const uid = incidentAuthorUid(before, after);
  const author = uid ? await memberOfAccount(uid) : null;
  const name = typeof author?.data.name === 'string' ? author.data.name : '';
  const tagged = [
    ...new Set([
      ...entries.flatMap((e) => (e.kind === 'tags' ? [...e.added, ...e.removed] : [])),
      ...(originalId ? taggedIdsOf(after) : []),
    ]),
  ];
  const names = new Map<string, string | null>();
  if (tagged.length > 0) {
    const docs = await db.getAll(...tagged.map((id) => db.collection('users').doc(id)));
    for (const d of docs) names.set(d.id, (d.get('name') as string | undefined) ?? null);
  }
  // A document written without its dates (the backend's own) is dated now.
  const changed = incidentChangeTime(before, after);
  const at = changed instanceof Timestamp ? changed : FieldValue.serverTimestamp();
  const story = event.data!.after.ref.collection(STORY_COLLECTION);
  await Promise.all(
    entries.map((entry, i) =>
      createOnce(
        story.doc(`${event.id}-${i}`),
        storedBackendEntry(
          entry,
          { id: author?.id ?? '', name },
          at,
          (id) => names.get(id) ?? null,
        ),
      ),
    ),
  );
  if (!originalId) return;
  // The duplicate's tags and notes join the original; its members already tagged there are not
  // tagged (nor alerted) again. Each write is keyed by this event, so a redelivery adds nothing.
  const authorOf = { id: author?.id ?? '', name };
  const nameOf = (id: string) => names.get(id) ?? null;
  const into = db.doc(`incidents/${originalId}`);
  const merged = await db.runTransaction(async (tx) => {
    const original = (await tx.get(into)).data();
    if (!original) return false;
    tx.update(into, {
      taggedUserIds: mergedTags(original, after),
      updatedAt: at,
      updatedBy: after.updatedBy ?? null,
    });
    return true;
  });
  if (!merged) return;
  const target = into.collection(STORY_COLLECTION);
  const notes = await story.where('kind', '==', 'note').get();
  await Promise.all([
    createOnce(
      target.doc(`${event.id}-merged`),
      mergedEntry(event.params.incidentId, after, authorOf, at, nameOf),
    ),
    ...notes.docs.map((note) =>
      createOnce(target.doc(`${event.params.incidentId}-${note.id}`), {
        ...note.data(),
        mergedFromId: event.params.incidentId,
      }),
    ),
  ]);
});

export const followAnswers = onDocumentCreated(
  `incidents/{incidentId}/${STORY_COLLECTION}/{entryId}`,
  async (event) => {
    const entry = event.data?.data();
    if (!entry || entry.kind !== 'answer') return;
    const { incidentId } = event.params;
    const memberId = entry.authorId;
    const answer = entry.answer;
    if (typeof memberId !== 'string' || !isAnswerKey(answer)) return;
    const incidentRef = db.doc(`incidents/${incidentId}`);
    // The summary keeps each member's latest answer, whatever order the events arrive in.
    const incident = await db.runTransaction(async (tx) => {
      const snapshot = await tx.get(incidentRef);
      const stored = snapshot.data();
      if (!stored) return null;
      const earlier = answersOf(stored)[memberId]?.at;
      const at = entry.at;
      if (
        at instanceof Timestamp &&
        (!(earlier instanceof Timestamp) || at.toMillis() >= earlier.toMillis())
      ) {
        tx.update(incidentRef, new FieldPath('answers', memberId), { answer, at });
      }
      return stored;
    });
    if (!incident || !alertsOnFirstAnswer(answer)) return;
    if (!(await createOnce(db.doc(answerAlertKey(incidentId, memberId)), { answer }))) return;

    const users = db.collection('users');
    const [managers, reporters] = await Promise.all([
      users.where('role', 'in', [...MANAGER_ROLE_TEXTS]).get(),
      typeof incident.creatorId === 'string' && incident.creatorId !== ''
        ? users.where('uid', '==', incident.creatorId).limit(1).get()
        : null,
    ]);
    const candidates = new Map<string, Record<string, unknown>>();
    for (const d of [...managers.docs, ...(reporters?.docs ?? [])]) candidates.set(d.id, d.data());
    const members = [...candidates].map(([id, data]) => ({ id, data }));
    const tokens: string[] = [];
    for (const token of answerAlertTokens(members, incident, memberId)) {
      const holder = members.find((m) => m.data.fcmToken === token)!;
      // A token another member's document also holds may not be this member's device.
      if (await tokenIsMemberOnly(holder.id, token)) tokens.push(token);
    }
    if (tokens.length === 0) return;
    const name = typeof entry.authorName === 'string' ? entry.authorName : null;
    const alert = answerAlert(incidentId, incident, name, answer);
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
    if (response.failureCount > 0) {
      logger.warn('followAnswers', { incidentId, failed: response.failureCount });
    }
  },
);
