// What the incident screens say about the tagged members' answers: how many are coming, and an
// open incident whose tagged members have not answered for a while.
import type { IncidentModel } from './IncidentModel';

/** How long tagged members have before an incident is marked "No answer yet". */
const NO_ANSWER_WAIT_MS = 5 * 60_000;

function isOpen(incident: IncidentModel): boolean {
  return incident.status.toLowerCase() === 'open';
}

/** The answers of members still tagged. */
function taggedAnswers(incident: IncidentModel) {
  return incident.answers.filter((a) => incident.taggedUserIds.includes(a.memberId));
}

/** How many tagged members are on the way and on scene, counted on open incidents only. */
function respondingCounts(incident: IncidentModel): { onTheWay: number; onScene: number } {
  if (!isOpen(incident)) return { onTheWay: 0, onScene: 0 };
  const answers = taggedAnswers(incident);
  return {
    onTheWay: answers.filter((a) => a.answer === 'onMyWay').length,
    onScene: answers.filter((a) => a.answer === 'onScene').length,
  };
}

/** "2 on the way · 1 on scene", in the words given, or null when nobody is coming. */
export function respondingText(
  incident: IncidentModel,
  words: { onTheWay(count: number): string; onScene(count: number): string },
): string | null {
  const { onTheWay, onScene } = respondingCounts(incident);
  const parts = [];
  if (onTheWay > 0) parts.push(words.onTheWay(onTheWay));
  if (onScene > 0) parts.push(words.onScene(onScene));
  return parts.length > 0 ? parts.join(' · ') : null;
}

/** An open incident with tagged members none of whom has answered since it was reported. */
export function awaitsAnswer(incident: IncidentModel, now: Date): boolean {
  return (
    isOpen(incident) &&
    incident.taggedUserIds.length > 0 &&
    taggedAnswers(incident).length === 0 &&
    now.getTime() - incident.createdAt.getTime() >= NO_ANSWER_WAIT_MS
  );
}
