// What an incident card says of its tagged members' answers: how many are coming, and, for the
// reporter and the managers, an open incident none of them has answered after the wait.
import type { IncidentModel } from '../../data/models/IncidentModel';
import { NO_ANSWER_YET, awaitsAnswer, respondingText } from '../../data/models/incidentAnswers';
import { useNow } from '../../data/state/react';
import './components.css';

function NoAnswerMark({ incident }: { incident: IncidentModel }) {
  // Looks again every few seconds, so the mark comes by itself once the wait is over.
  const now = useNow(5_000);
  if (!awaitsAnswer(incident, now)) return null;
  return (
    <span className="vx-answer-mark vx-answer-mark-none" data-testid="no-answer-yet">
      {NO_ANSWER_YET}
    </span>
  );
}

export function AnswerMarks(props: { incident: IncidentModel; watches: boolean }) {
  const { incident } = props;
  const coming = respondingText(incident);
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
