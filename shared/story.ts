// An incident's story: append-only entries under the incident (incidents/{id}/story/{entryId}).
// Members write notes and answers; the backend writes what the incident's own changes say
// (tags, close and reopen, edits), comparing the incident before and after each write. The
// incident carries a summary of the latest answer of each member ("answers"), kept by the
// backend from the answer entries, for the list's counts. Written once for the embedded backend,
// the Cloud Functions and the rules' tests; firestore.rules spells the same checks.
import {
  MAX_TAGGED,
  alertTokenOf,
  shortName,
  taggedIdsOf,
  type AlertMessage,
} from './incidentKinds';
import { tokenIsOwnOnly } from './memberChanges';
import { canManageRoleText } from './roles';

type Fields = Readonly<Record<string, unknown>>;

export const STORY_COLLECTION = 'story';
export const MAX_NOTE_LENGTH = 1000;

export const ANSWERS = [
  { key: 'onMyWay', label: 'On my way' },
  { key: 'onScene', label: 'On scene' },
  { key: 'cantCome', label: "Can't come" },
  { key: 'done', label: 'Done' },
] as const;

export type AnswerKey = (typeof ANSWERS)[number]['key'];

export function isAnswerKey(value: unknown): value is AnswerKey {
  return ANSWERS.some((a) => a.key === value);
}

/** Members write notes and answers; the other kinds are the backend's. */
export type EntryKind = 'note' | 'answer' | 'tags' | 'status' | 'edit' | 'merged';

/** The keys an entry a member writes may carry. */
const MEMBER_ENTRY_KEYS = ['kind', 'authorId', 'authorName', 'at', 'text', 'answer'];

export interface EntryCaller {
  /** The caller's member id and the name on their member document. */
  readonly memberId: string;
  readonly memberName: string;
  readonly isRequestTime: (value: unknown) => boolean;
}

/**
 * Why a member may not add this entry to the incident (`incident` as stored, null when it does
 * not exist), or null when they may. The caller is an active member; blocked members and
 * strangers are refused before this.
 */
export function memberEntryRefusal(
  caller: EntryCaller,
  incident: Fields | null,
  entry: Fields,
): string | null {
  if (!incident) return 'Incident not found';
  if (!Object.keys(entry).every((key) => MEMBER_ENTRY_KEYS.includes(key))) {
    return 'An entry carries only its own fields.';
  }
  if (entry.authorId !== caller.memberId) return 'An entry is written as its author.';
  if (entry.authorName !== caller.memberName) return 'An entry carries its author’s name.';
  if (!caller.isRequestTime(entry.at)) return 'An entry is dated now.';
  if (entry.kind === 'note') {
    if (entry.answer !== undefined) return 'A note is not an answer.';
    const text = entry.text;
    if (typeof text !== 'string' || text.trim() === '') return 'A note has text.';
    return text.length > MAX_NOTE_LENGTH ? 'A note is at most 1,000 characters.' : null;
  }
  if (entry.kind === 'answer') {
    if (entry.text !== undefined) return 'An answer has no text.';
    if (!isAnswerKey(entry.answer)) return 'Not an answer.';
    return taggedIdsOf(incident).includes(caller.memberId) ? null : 'Only a tagged member answers.';
  }
  return 'Not an entry a member writes.';
}

/** One member's latest answer on an incident, as the incident's summary keeps it. */
export interface AnswerSummary {
  readonly answer: AnswerKey;
  readonly at: unknown;
}

/** The stored summary of answers ({ [memberId]: { answer, at } }), readable entries only. */
export function answersOf(incident: Fields | null | undefined): Record<string, AnswerSummary> {
  const stored = incident?.answers;
  const out: Record<string, AnswerSummary> = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return out;
  for (const [id, value] of Object.entries(stored as Record<string, unknown>)) {
    const v = value as Record<string, unknown> | null;
    if (v && isAnswerKey(v.answer)) out[id] = { answer: v.answer, at: v.at };
  }
  return out;
}

/** Answers that send the reporter and managers a push, the first time a member gives one. */
export function alertsOnFirstAnswer(answer: unknown): boolean {
  return answer === 'onMyWay' || answer === 'cantCome';
}

/** The push of a member's first "On my way" or "Can't come". */
export function answerAlert(
  incidentId: string,
  incident: Fields,
  memberName: string | null,
  answer: AnswerKey,
): AlertMessage {
  const title = typeof incident.title === 'string' ? incident.title : '';
  const who = shortName(memberName);
  return {
    title: answer === 'cantCome' ? `${who} can't come: ${title}` : `${who} is on the way: ${title}`,
    body: '',
    data: { incidentId },
  };
}

/** The document that records that the first-answer push of a member was sent. */
export function answerAlertKey(incidentId: string, memberId: string): string {
  return `sentAnswerAlerts/${incidentId}_${memberId}`;
}

/** The incident fields an edit entry names, in the order shown. */
const EDITED_FIELDS = [
  'title',
  'description',
  'type',
  'priority',
  'latitude',
  'longitude',
  'photoUrl',
] as const;

/** An entry the backend writes, without its author and time (the backend adds them). */
export type BackendEntry =
  | { readonly kind: 'tags'; readonly added: string[]; readonly removed: string[] }
  | { readonly kind: 'status'; readonly status: 'open' | 'closed' }
  | { readonly kind: 'edit'; readonly fields: string[] };

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * What a write of an incident adds to its story: tags added or taken off, a close or reopen, the
 * fields an edit changed. A new incident's own fields are its report, not an edit; a write of the
 * backend's summaries alone adds nothing.
 */
export function incidentEntries(before: Fields | null, after: Fields | null): BackendEntry[] {
  if (!after) return [];
  const entries: BackendEntry[] = [];
  const earlier = taggedIdsOf(before);
  const later = taggedIdsOf(after);
  const added = later.filter((id) => !earlier.includes(id));
  const removed = earlier.filter((id) => !later.includes(id));
  if (added.length > 0 || removed.length > 0) entries.push({ kind: 'tags', added, removed });
  if (!before) return entries;
  if (before.status !== after.status && (after.status === 'open' || after.status === 'closed')) {
    entries.push({ kind: 'status', status: after.status });
  }
  const fields = EDITED_FIELDS.filter((key) => !same(before[key], after[key]));
  // Latitude and longitude are one location.
  const named = fields.filter((key) => key !== 'longitude' || !fields.includes('latitude'));
  if (named.length > 0) {
    entries.push({
      kind: 'edit',
      fields: named.map((key) => (key === 'longitude' ? 'latitude' : key)),
    });
  }
  return entries;
}

/** Who made a change of an incident: its reporter for the report, else the writer it names. */
export function incidentAuthorUid(before: Fields | null, after: Fields): string | null {
  const uid = before ? after.updatedBy : after.creatorId;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** The time of a change of an incident: the report's own, else the change's. */
export function incidentChangeTime(before: Fields | null, after: Fields): unknown {
  return before ? after.updatedAt : after.createdAt;
}

/** A backend entry as stored: tag changes name their members, the author and time are added. */
export function storedBackendEntry(
  entry: BackendEntry,
  author: { readonly id: string; readonly name: string },
  at: unknown,
  nameOf: (memberId: string) => string | null,
): Record<string, unknown> {
  const base = { authorId: author.id, authorName: author.name, at };
  if (entry.kind !== 'tags') return { ...entry, ...base };
  const names = (ids: string[]) => ids.map((id) => shortName(nameOf(id)));
  return {
    kind: 'tags',
    addedIds: entry.added,
    added: names(entry.added),
    removedIds: entry.removed,
    removed: names(entry.removed),
    ...base,
  };
}

/**
 * Who gets the first-answer push: the reporter and every manager, never the member who answered,
 * each with a token of their own and neither muted nor blocked.
 */
export function answerAlertTokens(
  members: ReadonlyArray<{ readonly id: string; readonly data: Fields }>,
  incident: Fields,
  answererId: string,
): string[] {
  const tokens = new Set<string>();
  for (const { id, data } of members) {
    if (id === answererId) continue;
    const reporter =
      typeof data.uid === 'string' && data.uid !== '' && data.uid === incident.creatorId;
    if (!reporter && !canManageRoleText(data.role)) continue;
    const token = alertTokenOf(data);
    if (!token) continue;
    // A token another member's document also holds may not be this member's device.
    const holders = members.filter((m) => m.data.fcmToken === token);
    if (tokenIsOwnOnly(id, holders)) tokens.add(token);
  }
  return [...tokens];
}

/** The incident a write newly marks this one a duplicate of, or null. */
export function newDuplicateOf(before: Fields | null, after: Fields | null): string | null {
  const id = after?.duplicateOf;
  if (typeof id !== 'string' || id === '') return null;
  return before?.duplicateOf === id ? null : id;
}

/**
 * Why an incident may not be marked a duplicate of `originalId` (`original` as stored, null when
 * missing), or null. The original is never itself a duplicate, so links never chain into a loop.
 */
export function duplicateRefusal(
  incidentId: string,
  before: Fields,
  after: Fields,
  original: Fields | null,
): string | null {
  const originalId = after.duplicateOf;
  if (typeof originalId !== 'string' || originalId === '') return 'A duplicate names its original.';
  if (before.duplicateOf !== undefined && before.duplicateOf !== null) {
    return 'An incident is merged once.';
  }
  if (originalId === incidentId) return 'An incident is no duplicate of itself.';
  if (!original) return 'Incident not found';
  if (original.duplicateOf !== undefined && original.duplicateOf !== null) {
    return 'The original is itself a duplicate.';
  }
  return after.status === 'closed' ? null : 'A duplicate is closed.';
}

/** The original's tags once a duplicate's have joined them, at most MAX_TAGGED. */
export function mergedTags(original: Fields, duplicate: Fields): string[] {
  const tags = taggedIdsOf(original);
  for (const id of taggedIdsOf(duplicate)) {
    if (tags.length >= MAX_TAGGED) break;
    if (!tags.includes(id)) tags.push(id);
  }
  return tags;
}

/** The entry that opens a merged duplicate's part of its original's story. */
export function mergedEntry(
  duplicateId: string,
  duplicate: Fields,
  author: { readonly id: string; readonly name: string },
  at: unknown,
  nameOf: (memberId: string) => string | null,
): Record<string, unknown> {
  const tagged = taggedIdsOf(duplicate);
  return {
    kind: 'merged',
    title: typeof duplicate.title === 'string' ? duplicate.title : '',
    mergedFromId: duplicateId,
    addedIds: tagged,
    added: tagged.map((id) => shortName(nameOf(id))),
    authorId: author.id,
    authorName: author.name,
    at,
  };
}
