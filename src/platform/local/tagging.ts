// Tagged members of an incident on the embedded backend: who may change the tags (as the
// security rules say), and the alert each newly tagged member's device receives (as the Cloud
// Function does, comparing the tags before and after each commit).
import { MAX_TAGGED, alertTokenOf, newlyTagged, taggedAlert } from '../../../shared/incidentKinds';
import { tokenIsOwnOnly } from '../../../shared/memberChanges';
import { MANAGER_ROLE_TEXTS } from '../../../shared/roles';
import { ServiceError, type DocumentData } from '../types';
import type { CommittedChange, LocalDocuments } from './documents';
import type { IncomingMessage } from './messaging';

const INCIDENT_PATH = /^incidents\/([^/]+)$/;

function refused(): ServiceError {
  return new ServiceError('permission-denied', 'Missing or insufficient permissions.');
}

function sameTags(a: unknown, b: unknown): boolean {
  const x = Array.isArray(a) ? a : [];
  const y = Array.isArray(b) ? b : [];
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

/**
 * Only the reporter or a manager changes an incident's tags; at most 50 distinct texts, and each
 * newly tagged id must be a member's. `callerUid` is the signed-in account of the writing app.
 */
export function tagWriteRule(documents: LocalDocuments, callerUid: () => string | null) {
  return (changes: readonly CommittedChange[], read: (path: string) => DocumentData | null) => {
    for (const { path, before, after } of changes) {
      if (!INCIDENT_PATH.test(path) || !after) continue;
      if (sameTags(before?.taggedUserIds, after.taggedUserIds)) continue;
      const tags = after.taggedUserIds;
      if (tags === undefined || tags === null) continue;
      if (!Array.isArray(tags) || tags.length > MAX_TAGGED) throw refused();
      if (!tags.every((id) => typeof id === 'string' && id !== '')) throw refused();
      if (new Set(tags).size !== tags.length) throw refused();
      const uid = callerUid();
      if (uid === null) throw refused();
      const reporter = (before ?? after).creatorId === uid;
      const caller = documents.list('users').find(({ data }) => data.uid === uid)?.data;
      const manager =
        caller !== undefined &&
        caller.isBlocked !== true &&
        MANAGER_ROLE_TEXTS.includes(caller.role as string);
      if (!reporter && !manager) throw refused();
      for (const id of newlyTagged(before, after)) {
        if (read(`users/${id}`) === null) throw refused();
      }
    }
  };
}

/**
 * After each commit, every member newly tagged on an incident, who has a push token and is
 * neither muted nor blocked, gets the alert on the device holding that token.
 */
export function sendTagAlerts(
  documents: LocalDocuments,
  deliverToToken: (token: string, message: IncomingMessage) => void,
) {
  return (changes: readonly CommittedChange[]) => {
    for (const { path, before, after } of changes) {
      const match = INCIDENT_PATH.exec(path);
      if (!match || !after) continue;
      const added = newlyTagged(before, after);
      if (added.length === 0) continue;
      const alert = taggedAlert(match[1], after);
      // The members by token, made once per commit and only when a tagged member has one: a
      // list of the whole registry per tag made a report of 50 tags take seconds.
      let byToken: Map<unknown, Array<{ id: string }>> | null = null;
      const holdersOf = (token: string) => {
        if (!byToken) {
          byToken = new Map();
          for (const { id, data } of documents.list('users')) {
            const list = byToken.get(data.fcmToken) ?? [];
            list.push({ id });
            byToken.set(data.fcmToken, list);
          }
        }
        return byToken.get(token) ?? [];
      };
      for (const id of added) {
        const token = alertTokenOf(documents.read(`users/${id}`));
        // A token another member's document also holds may not be this member's device.
        if (!token || !tokenIsOwnOnly(id, holdersOf(token))) continue;
        // As a push message would, it arrives after the write has been answered.
        setTimeout(() => deliverToToken(token, alert), 0);
      }
    }
  };
}
