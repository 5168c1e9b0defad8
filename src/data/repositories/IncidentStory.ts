// An incident's story, live: the entries under the incident, oldest first, as this phone sees
// them (its own notes and answers at once, marked while they wait to be sent). Members add notes
// and answers through the same queue as every other write; the backend adds the rest.
import {
  STORY_COLLECTION,
  isAnswerKey,
  type AnswerKey,
  type EntryKind,
} from '../../../shared/story';
import { dateRuleTXO } from '../models/dates';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import {
  serverTimestamp,
  type AuthService,
  type DocumentSnapshot,
  type DocumentStore,
} from '../../platform/types';
import { currentUser } from './currentUser';
import { INCIDENTS_COLLECTION } from './IncidentRepository';
import { incidentListController } from './IncidentListController';
import { LiveQuery } from './liveQuery';
import { pendingWrites, type PendingWrites, type WriteOutcome } from './pendingWrites';

export interface StoryEntry {
  readonly id: string;
  readonly kind: EntryKind;
  readonly authorId: string;
  readonly authorName: string;
  readonly at: Date | null;
  /** A note's text. */
  readonly text: string | null;
  readonly answer: AnswerKey | null;
  /** A close ("closed") or reopen ("open"). */
  readonly status: string | null;
  /** The fields an edit changed. */
  readonly fields: readonly string[];
  /** Short names of the members a tag change added and took off. */
  readonly added: readonly string[];
  readonly removed: readonly string[];
  /** The merged incident's title. */
  readonly title: string | null;
  /** Written on this phone and not yet delivered. */
  readonly pending: boolean;
}

const KINDS: readonly string[] = ['note', 'answer', 'tags', 'status', 'edit', 'merged'];

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** An entry as the screen shows it; one of a kind this app does not know is left out. */
function entryFromDoc(doc: DocumentSnapshot): StoryEntry {
  const d = doc.data() ?? {};
  if (typeof d.kind !== 'string' || !KINDS.includes(d.kind)) {
    throw new Error(`Unknown story entry ${doc.id}`);
  }
  return {
    id: doc.id,
    kind: d.kind as EntryKind,
    authorId: text(d.authorId) ?? '',
    authorName: text(d.authorName) ?? '',
    at: dateRuleTXO(d.at),
    text: text(d.text),
    answer: isAnswerKey(d.answer) ? d.answer : null,
    status: text(d.status),
    fields: texts(d.fields),
    added: texts(d.added),
    removed: texts(d.removed),
    title: text(d.title),
    pending: doc.metadata.hasPendingWrites,
  };
}

/** Each member's latest answer in a story, by member id. */
export function latestAnswers(entries: readonly StoryEntry[]): Map<string, StoryEntry> {
  const latest = new Map<string, StoryEntry>();
  for (const entry of entries) {
    if (entry.kind === 'answer' && entry.answer !== null) latest.set(entry.authorId, entry);
  }
  return latest;
}

interface StoryState {
  readonly entries: readonly StoryEntry[];
  /** What is shown was saved on this phone; the server has not confirmed it yet. */
  readonly fromCache: boolean;
}

/** One incident's story, live; refresh() listens afresh after a failure. */
class StoryHolder extends StateHolder<AsyncValue<StoryState>> {
  private readonly live: LiveQuery<StoryEntry>;

  constructor(
    db: DocumentStore,
    auth: AuthService,
    private readonly incidentId: string,
  ) {
    super(AsyncValue.loading());
    const path = `${INCIDENTS_COLLECTION}/${incidentId}/${STORY_COLLECTION}`;
    this.live = new LiveQuery(() => db.collection(path).orderBy('at', 'asc'), entryFromDoc, auth);
    this.live.subscribe((state) => {
      if (state.status === 'data') {
        const { items, fromCache } = state.value;
        this.setState(AsyncValue.data({ entries: items, fromCache }));
      } else if (state.status === 'error') this.setState(AsyncValue.error(state.error));
      else this.setState(AsyncValue.loading());
    });
    this.live.start();
  }

  retry(): void {
    this.live.retry();
  }

  get id(): string {
    return this.incidentId;
  }
}

/** One live story per incident opened, kept for the run so a second visit shows it at once. */
class StoryFamily {
  private readonly holders = new Map<string, StoryHolder>();

  constructor(private readonly create: (id: string) => StoryHolder) {}

  get(id: string): StoryHolder {
    let holder = this.holders.get(id);
    if (!holder) {
      holder = this.create(id);
      this.holders.set(id, holder);
    }
    return holder;
  }
}

export const storyByIncident = defineHolder(
  'storyByIncident',
  (c) => new StoryFamily((id) => new StoryHolder(c.backend.db, c.backend.auth, id)),
);

/** Writes the signed-in member's notes and answers. */
export class StoryWriter {
  constructor(
    private readonly db: DocumentStore,
    private readonly writes: PendingWrites,
    private readonly author: () => { id: string; name: string } | null,
    private readonly offline: () => boolean,
  ) {}

  addNote(incidentId: string, note: string): Promise<WriteOutcome> {
    return this.add(incidentId, { kind: 'note', text: note.trim() });
  }

  answer(incidentId: string, answer: AnswerKey): Promise<WriteOutcome> {
    return this.add(incidentId, { kind: 'answer', answer });
  }

  private async add(incidentId: string, fields: Record<string, unknown>): Promise<WriteOutcome> {
    const author = this.author();
    if (!author) throw new Error('Sign in first.');
    const path = `${INCIDENTS_COLLECTION}/${incidentId}/${STORY_COLLECTION}`;
    // An id chosen on the phone: sending it again can never add a second entry.
    const ref = this.db.collection(path).doc();
    const data = { ...fields, authorId: author.id, authorName: author.name, at: serverTimestamp() };
    const sent = ref.set(data);
    sent.catch(() => {});
    // A refusal that comes once the screen went on is shown on the incident, to send again.
    return this.writes.track(
      { itemId: incidentId, path: `${path}/${ref.id}`, kind: 'change', op: { op: 'set', data } },
      sent,
      this.offline(),
    );
  }
}

export const storyWriter = defineHolder('storyWriter', (c) => {
  const list = c.read(incidentListController);
  return new StoryWriter(
    c.backend.db,
    c.read(pendingWrites),
    () => {
      const user = c.read(currentUser).state;
      return user.status === 'data' && user.value
        ? { id: user.value.id, name: user.value.name }
        : null;
    },
    () => list.offline,
  );
});
