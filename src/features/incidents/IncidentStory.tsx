// The details' answers and story: a tagged member's four answers, and the timeline of the
// incident (its report, then every entry of its story, newest last) with a note field for every
// member who may see it. Entries are shown as plain text, whatever they hold.
import { useId, useState } from 'react';
import { showAppMessage } from '../../core/components';
import { useIsVisible } from '../../core/router/navigation';
import type { IncidentModel } from '../../data/models/IncidentModel';
import { storyWriter, type StoryEntry } from '../../data/repositories/IncidentStory';
import { errorText } from '../../data/state/asyncValue';
import { useHolder } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import { ANSWERS, MAX_NOTE_LENGTH, type AnswerKey } from '../../../shared/story';
import { commonTexts } from '../../i18n/en/common';
import { storyTexts } from '../../i18n/en/story';
import { useTexts } from '../../i18n/texts';
import { shortName } from '../../../shared/incidentKinds';

/** How many entries the timeline draws at first, and more with each "Show earlier entries". */
const STORY_STEP = 50;

type StoryTexts = ReturnType<typeof storyTexts.get>;

function fieldWord(t: StoryTexts, field: string): string {
  switch (field) {
    case 'title':
      return t.field.title();
    case 'description':
      return t.field.description();
    case 'type':
      return t.field.type();
    case 'priority':
      return t.field.priority();
    case 'latitude':
      return t.field.location();
    case 'photoUrl':
      return t.field.photo();
    default:
      return field;
  }
}

/** "14:05": the clock time of an entry, on the phone's own clock. */
function clockTime(at: Date | null): string {
  if (!at || Number.isNaN(at.getTime())) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** What an entry says, as one line of text. */
function entryText(t: StoryTexts, entry: StoryEntry): string {
  switch (entry.kind) {
    case 'note':
      return entry.text ?? '';
    case 'answer':
      return entry.answer ? t.answer[entry.answer]() : '';
    case 'status':
      return entry.status === 'closed' ? t.closedIncident() : t.reopenedIncident();
    case 'edit':
      return t.edited({ fields: entry.fields.map((f) => fieldWord(t, f)).join(', ') });
    case 'tags': {
      const parts = [];
      if (entry.added.length > 0) parts.push(t.tagged({ names: entry.added.join(', ') }));
      if (entry.removed.length > 0) parts.push(t.untagged({ names: entry.removed.join(', ') }));
      return parts.join('; ');
    }
    case 'merged':
      return t.mergedFrom({ title: entry.title ?? '' });
  }
}

/** The signed-in tagged member's answers; the one given last is marked. */
export function AnswerBar(props: { incidentId: string; current: AnswerKey | null }) {
  const writer = useHolder(storyWriter);
  const isVisible = useIsVisible();
  const t = useTexts(storyTexts);
  // One answer at a time: a second tap, of the same answer or another, waits for the first.
  const { run, busy } = useSingleFlight(async (answer: AnswerKey) => {
    if (answer === props.current) return;
    try {
      await writer.answer(props.incidentId, answer);
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });
  // Ids of their own: the details of another incident may be in the stack beneath.
  const heading = useId();
  return (
    <>
      <h3 className="vx-details-section" id={heading}>
        {t.yourAnswer()}
      </h3>
      <div className="vx-answer-bar" role="group" aria-labelledby={heading}>
        {ANSWERS.map(({ key }) => (
          <button
            key={key}
            type="button"
            className={`vx-answer-button${props.current === key ? ' vx-answer-chosen' : ''}`}
            aria-pressed={props.current === key}
            disabled={busy}
            onClick={() => run(key)}
          >
            {t.answer[key]()}
          </button>
        ))}
      </div>
    </>
  );
}

function EntryRow(props: {
  text: string;
  who: string;
  at: Date | null;
  pending: boolean;
  note?: boolean;
}) {
  const common = useTexts(commonTexts);
  return (
    <li className="vx-story-entry" data-testid="story-entry">
      <span className={`vx-story-text${props.note ? ' vx-story-note' : ''}`}>{props.text}</span>
      <span className="vx-story-meta">
        {[props.who, clockTime(props.at)].filter((part) => part !== '').join(' · ')}
        {props.pending && (
          <span className="vx-write-mark vx-story-waiting">{common.waitingToSend()}</span>
        )}
      </span>
    </li>
  );
}

function NoteField(props: { incidentId: string }) {
  const writer = useHolder(storyWriter);
  const isVisible = useIsVisible();
  const t = useTexts(storyTexts);
  const [note, setNote] = useState('');
  const tooLong = note.length > MAX_NOTE_LENGTH;
  const field = useId();
  const count = useId();
  const empty = note.trim() === '';
  const { run: send, busy } = useSingleFlight(async () => {
    const typed = note;
    if (typed.trim() === '' || typed.length > MAX_NOTE_LENGTH) return;
    try {
      await writer.addNote(props.incidentId, typed);
      // Only what was sent is cleared: text typed meanwhile stays.
      if (isVisible()) setNote((current) => (current === typed ? '' : current));
    } catch (error) {
      // What was typed stays, to send again.
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });
  return (
    <div className="vx-story-note-field">
      <label className="vx-report-label" htmlFor={field}>
        {t.addNoteLabel()}
      </label>
      <textarea
        id={field}
        className={`vx-report-input vx-report-textarea${tooLong ? ' vx-report-input-error' : ''}`}
        rows={2}
        value={note}
        aria-invalid={tooLong || undefined}
        aria-describedby={count}
        onChange={(event) => setNote(event.target.value)}
      />
      <div className="vx-story-note-row">
        <span
          id={count}
          className={tooLong ? 'vx-report-field-error' : 'vx-story-count'}
          role={tooLong ? 'alert' : undefined}
        >
          {tooLong ? t.noteTooLong() : t.noteCount({ count: note.length })}
        </span>
        <button
          type="button"
          className="vx-story-send"
          disabled={busy || empty || tooLong}
          onClick={send}
        >
          {t.addNote()}
        </button>
      </div>
    </div>
  );
}

export function IncidentTimeline(props: {
  incident: IncidentModel;
  entries: readonly StoryEntry[] | null;
  failed: boolean;
  onRetry: () => void;
}) {
  const { incident, entries } = props;
  const t = useTexts(storyTexts);
  const common = useTexts(commonTexts);
  const [shown, setShown] = useState(STORY_STEP);
  const all = entries ?? [];
  const start = Math.max(0, all.length - shown);
  const reporter = shortName(incident.creatorName);
  const heading = useId();
  return (
    <section aria-labelledby={heading}>
      <h3 className="vx-details-section" id={heading}>
        {t.timeline()}
      </h3>
      <ol className="vx-story" data-testid="story">
        {start === 0 ? (
          <EntryRow
            text={t.reportedBy({ name: reporter })}
            who={reporter}
            at={incident.createdAt}
            pending={false}
          />
        ) : (
          <li className="vx-story-earlier">
            <button
              type="button"
              className="vx-incident-text-button"
              onClick={() => setShown((n) => n + STORY_STEP)}
            >
              {t.showEarlier()}
            </button>
          </li>
        )}
        {all.slice(start).map((entry) => (
          <EntryRow
            key={entry.id}
            text={entryText(t, entry)}
            // The backend's own changes (a document written without a member) show only their time.
            who={entry.authorName === '' ? '' : shortName(entry.authorName)}
            at={entry.at}
            pending={entry.pending}
            note={entry.kind === 'note'}
          />
        ))}
      </ol>
      {entries === null && !props.failed && <p className="vx-story-state">{t.loadingTimeline()}</p>}
      {props.failed && (
        <p className="vx-story-state">
          {t.timelineFailed()}{' '}
          <button type="button" className="vx-incident-text-button" onClick={props.onRetry}>
            {common.retry()}
          </button>
        </p>
      )}
      <NoteField incidentId={incident.id} />
    </section>
  );
}
