// "Tagged Volunteers" of the details screen: the reporter, then each tagged member (a tap opens
// the member's registry details). The reporter and managers tag more through the sheet, which
// saves at once.
import { IonIcon } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { showAppMessage } from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import type { IncidentModel } from '../../data/models/IncidentModel';
import type { UserModel } from '../../data/models/UserModel';
import { incidentListController } from '../../data/repositories/IncidentListController';
import { sameTags, tagRepository, withTags } from '../../data/repositories/TagRepository';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useNow } from '../../data/state/react';
import { elapsedLabel } from '../../data/models/elapsedLabel';
import type { AnswerKey } from '../../../shared/story';
import { storyTexts } from '../../i18n/en/story';
import { useTexts } from '../../i18n/texts';
import { useSingleFlight } from '../../data/state/singleFlight';
import { reporterInitials, reporterShortName } from './incidentText';
import { TagVolunteersSheet } from './TagVolunteersSheet';

const VOLUNTEERS_TAGGED_MESSAGE = 'Volunteers tagged';

/**
 * The time may be null, and the answer is then still shown; the line leaves out the elapsed part
 * whenever its label is empty.
 */
export interface ShownAnswer {
  readonly answer: AnswerKey;
  readonly at: Date | null;
}

/**
 * The answer key selects both the wording and the CSS class suffix, so a new key needs a text and
 * a style. A member without an entry in the answers map arrives here as undefined and gets the "no
 * answer" text.
 */
function AnswerLine({ answer, now }: { answer: ShownAnswer | undefined; now: Date }) {
  const t = useTexts(storyTexts);
  if (!answer) return <span className="vx-tag-answer vx-tag-answer-none">{t.noAnswer()}</span>;
  const ago = elapsedLabel(answer.at, now);
  return (
    <span className={`vx-tag-answer vx-tag-answer-${answer.answer}`} data-testid="tagged-answer">
      {t.answer[answer.answer]()}
      {ago !== '' && <span className="vx-tag-answer-ago">{ago}</span>}
    </span>
  );
}

/**
 * The error case carries no message, because the screen shows a fixed note with a retry button.
 */
type Tagged =
  { status: 'loading' } | { status: 'error' } | { status: 'data'; members: readonly UserModel[] };

/** The tagged members that still exist, in tag order. */
function useTagged(ids: readonly string[]): [Tagged, () => void] {
  const repository = useHolder(tagRepository);
  const [tagged, setTagged] = useState<Tagged>({ status: 'loading' });
  // Its value is never shown; raising it only makes the effect below run again with the same ids.
  const [attempt, setAttempt] = useState(0);
  // Joins the ids so the effect compares them by content. A refreshed incident with a new array
  // holding the same a and b still yields "a\nb" and causes no new lookup, while a changed order
  // does. Ids must not contain a line break.
  const key = ids.join('\n');
  useEffect(() => {
    let live = true;
    // The empty key needs its own case, as splitting an empty string gives one empty id and not an
    // empty list.
    const wanted = key === '' ? [] : key.split('\n');
    repository.membersByIds(wanted).then(
      ({ members }) => {
        // The state is not reset to loading when the ids change, so the earlier members stay on
        // screen until the new answer replaces them. The live flag drops an answer for ids that
        // have since changed.
        if (live) setTagged({ status: 'data', members });
      },
      () => {
        if (live) setTagged({ status: 'error' });
      },
    );
    return () => {
      live = false;
    };
  }, [repository, key, attempt]);
  return [tagged, () => setAttempt((n) => n + 1)];
}

export function TaggedVolunteers(props: {
  incident: IncidentModel;
  mayTag: boolean;
  answers: ReadonlyMap<string, ShownAnswer>;
}) {
  const { incident, mayTag, answers } = props;
  // "2m ago" moves on while the screen is open.
  const now = useNow(30_000);
  const controller = useHolder(incidentListController);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const [tagged, retry] = useTagged(incident.taggedUserIds);
  // Serves as both the selection and the open flag: null means the sheet is closed, and a list,
  // even an empty one, means it is open. The incident itself is untouched until the save.
  const [draft, setDraft] = useState<readonly string[] | null>(null);

  // Works on the current draft inside the updater, so quick taps build on each other. With a draft
  // of [a, b], tapping b gives [a] and tapping c gives [a, b, c], within the tag limit.
  const toggle = (member: UserModel) =>
    setDraft((current) => {
      const tags = current ?? incident.taggedUserIds;
      if (tags.includes(member.id)) return tags.filter((id) => id !== member.id);
      return withTags(tags, [member.id]).tags;
    });

  const { run: save, busy: saving } = useSingleFlight(async () => {
    if (draft === null) return;
    // An unchanged selection closes the sheet without a write and without the "tagged" message.
    if (sameTags(draft, incident.taggedUserIds)) {
      setDraft(null);
      return;
    }
    try {
      // Sends the complete list, not the difference, so untagged members are removed by the same
      // call. The spread makes a mutable copy of the readonly draft.
      await controller.update(incident.id, { taggedUserIds: [...draft] });
      // The draft is cleared only after the update succeeds, because clearing it closes the sheet
      // and discards the selection.
      if (isVisible()) {
        setDraft(null);
        showAppMessage(VOLUNTEERS_TAGGED_MESSAGE);
      }
    } catch (error) {
      // The sheet stays open with the chosen members, to try again.
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  // The reporter comes from the incident itself and shows at once, whatever the state of the
  // member lookup. Members appear only when it has succeeded, and the add button depends on mayTag
  // alone.
  return (
    <>
      <h3 className="vx-details-section">Tagged Volunteers</h3>
      <div className="vx-details-tagged" data-testid="tagged-volunteers">
        <div className="vx-details-person">
          <span className="vx-details-initials" aria-hidden="true">
            {reporterInitials(incident.creatorName)}
          </span>
          <span className="vx-details-person-name">{reporterShortName(incident.creatorName)}</span>
        </div>
        {tagged.status === 'data' &&
          tagged.members.map((member) => (
            <button
              key={member.id}
              type="button"
              className="vx-details-person vx-tag-person"
              title={member.name}
              onClick={() => navigation.push(`/users/${member.id}`)}
              data-testid="tagged-member"
            >
              <span className="vx-details-initials" aria-hidden="true">
                {reporterInitials(member.name)}
              </span>
              <span className="vx-details-person-name" data-testid="tagged-member-name">
                {reporterShortName(member.name)}
              </span>
              <AnswerLine answer={answers.get(member.id)} now={now} />
            </button>
          ))}
        {mayTag && (
          <button
            type="button"
            className="vx-icon-button vx-tag-add"
            aria-label="Tag a volunteer"
            onClick={() => setDraft(incident.taggedUserIds)}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        )}
      </div>
      {tagged.status === 'error' && (
        <p className="vx-details-tag-note">
          Could not load the tagged volunteers.{' '}
          <button type="button" className="vx-incident-text-button" onClick={retry}>
            Retry
          </button>
        </p>
      )}
      {mayTag && (
        <TagVolunteersSheet
          isOpen={draft !== null}
          tagged={draft ?? incident.taggedUserIds}
          onToggle={toggle}
          onDone={save}
          onDismiss={() => {
            // A dismissal during a save keeps the draft, so a failed save does not lose the chosen
            // members. After a successful save the draft is already null and setting it again
            // changes nothing.
            if (!saving) setDraft(null);
          }}
          doneLabel="SAVE"
          busy={saving}
        />
      )}
    </>
  );
}
