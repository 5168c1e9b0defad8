// Incident stories on the embedded backend, as the Cloud Functions keep them: after each commit,
// the incident's own changes become entries of its story, and each answer updates the incident's
// summary of answers and, the first time a member is on the way or can't come, pushes it to the
// reporter and the managers (remembered, so it is sent once).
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
} from '../../../shared/story';
import { Timestamp, serverTimestamp } from '../types';
import type { CommittedChange, LocalDocuments } from './documents';
import { autoId } from './ids';
import type { IncomingMessage } from './messaging';

const INCIDENT_PATH = /^incidents\/([^/]+)$/;
const ENTRY_PATH = new RegExp(`^incidents/([^/]+)/${STORY_COLLECTION}/([^/]+)$`);

function later(a: unknown, b: unknown): boolean {
  return a instanceof Timestamp && (!(b instanceof Timestamp) || a.toMillis() >= b.toMillis());
}

export function keepStories(
  documents: LocalDocuments,
  deliverToToken: (token: string, message: IncomingMessage) => void,
) {
  const fail = (error: unknown) => console.error('Story upkeep failed', error);
  const sending = new Set<string>();
  return (changes: readonly CommittedChange[]) => {
    for (const { path, before, after } of changes) {
      const incident = INCIDENT_PATH.exec(path);
      if (incident && after) {
        const entries = incidentEntries(before, after);
        const originalId = newDuplicateOf(before, after);
        if (entries.length === 0 && !originalId) continue;
        const uid = incidentAuthorUid(before, after);
        const members = documents.list('users');
        const author = members.find(({ data }) => uid !== null && data.uid === uid);
        const name = typeof author?.data.name === 'string' ? author.data.name : '';
        const nameOf = (id: string) => {
          const n = members.find((m) => m.id === id)?.data.name;
          return typeof n === 'string' ? n : null;
        };
        // A document written without its dates (the backend's own, a test's) is dated now.
        const changed = incidentChangeTime(before, after);
        const at = changed instanceof Timestamp ? changed : serverTimestamp();
        const writes: Array<{
          kind: 'set' | 'update';
          path: string;
          data: Record<string, unknown>;
        }> = entries.map((entry) => ({
          kind: 'set' as const,
          path: `${path}/${STORY_COLLECTION}/${autoId()}`,
          data: storedBackendEntry(entry, { id: author?.id ?? '', name }, at, nameOf),
        }));
        const original = originalId ? documents.read(`incidents/${originalId}`) : null;
        if (originalId && original) {
          // The duplicate's tags and notes join the original: its members already tagged there
          // are not tagged (nor alerted) again.
          const into = `incidents/${originalId}`;
          writes.push(
            {
              kind: 'update',
              path: into,
              data: {
                taggedUserIds: mergedTags(original, after),
                updatedAt: at,
                updatedBy: after.updatedBy ?? null,
              },
            },
            {
              kind: 'set',
              path: `${into}/${STORY_COLLECTION}/${autoId()}`,
              data: mergedEntry(incident[1], after, { id: author?.id ?? '', name }, at, nameOf),
            },
            ...documents
              .list(`${path}/${STORY_COLLECTION}`)
              .filter(({ data }) => data.kind === 'note')
              .map(({ id, data }) => ({
                kind: 'set' as const,
                path: `${into}/${STORY_COLLECTION}/${incident[1]}-${id}`,
                data: { ...data, mergedFromId: incident[1] },
              })),
          );
        }
        void documents.write(writes).catch(fail);
        continue;
      }
      const entry = ENTRY_PATH.exec(path);
      if (!entry || before || !after || after.kind !== 'answer') continue;
      const [, incidentId] = entry;
      const memberId = after.authorId;
      const answer = after.answer;
      const stored = documents.read(`incidents/${incidentId}`);
      if (!stored || typeof memberId !== 'string' || !isAnswerKey(answer)) continue;
      // Decided at once, so two answers committed one after the other never both push.
      const sentKey = answerAlertKey(incidentId, memberId);
      const alerting =
        alertsOnFirstAnswer(answer) && documents.read(sentKey) === null && !sending.has(sentKey);
      if (alerting) sending.add(sentKey);
      const work = async () => {
        if (later(after.at, answersOf(stored)[memberId]?.at)) {
          await documents.write([
            {
              kind: 'update',
              path: `incidents/${incidentId}`,
              data: { [`answers.${memberId}`]: { answer, at: after.at } },
            },
          ]);
        }
        if (!alerting) return;
        await documents.write([{ kind: 'set', path: sentKey, data: { answer } }]);
        const name = typeof after.authorName === 'string' ? after.authorName : null;
        const alert = answerAlert(incidentId, stored, name, answer);
        for (const token of answerAlertTokens(documents.list('users'), stored, memberId)) {
          // As a push message would, it arrives after the write has been answered.
          setTimeout(() => deliverToToken(token, alert), 0);
        }
      };
      void work().catch(fail);
    }
  };
}
