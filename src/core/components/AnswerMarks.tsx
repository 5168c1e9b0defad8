// What an incident card says of its tagged members' answers: how many are coming, and, for the
// reporter and the managers, an open incident none of them has answered after the wait.
import type { IncidentModel } from '../../data/models/IncidentModel';
import { awaitsAnswer, respondingText } from '../../data/models/incidentAnswers';
import { storyTexts } from '../../i18n/en/story';
import { useTexts } from '../../i18n/texts';
import { useNow } from '../../data/state/react';
import './components.css';

function NoAnswerMark({ incident }: { incident: IncidentModel }) {
  // Looks again every few seconds, so the mark comes by itself once the wait is over.
  const now = useNow(5_000);
  const t = useTexts(storyTexts);
  if (!awaitsAnswer(incident, now)) return null;
  return (
    <span className="vx-answer-mark vx-answer-mark-none" data-testid="no-answer-yet">
      {t.noAnswerYet()}
    </span>
  );
}

export function AnswerMarks(props: { incident: IncidentModel; watches: boolean }) {
  const { incident } = props;
  const t = useTexts(storyTexts);
  const coming = respondingText(incident, {
    onTheWay: (count) => t.onTheWay({ count }),
    onScene: (count) => t.onSceneCount({ count }),
  });
  // Only an open incident whose tagged members are all silent needs the clock.
  const silent =
    props.watches &&
    incident.status.toLowerCase() === 'open' &&
    incident.taggedUserIds.length > 0 &&
    !incident.answers.some((a) => incident.taggedUserIds.includes(a.memberId));
  if (!coming && !silent) return null;
  return (
    <>
      {coming && (
        <span className="vx-answer-mark vx-answer-mark-coming" data-testid="coming">
          {coming}
        </span>
      )}
      {silent && <NoAnswerMark incident={incident} />}
    </>
  );
}
