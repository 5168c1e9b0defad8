// The incident types and priorities the backend publishes (getAppConfig) and names in alerts.

export interface KeyLabel {
  readonly key: string;
  readonly label: string;
}

export const INCIDENT_TYPES: readonly KeyLabel[] = [
  { key: 'volunteerMisconduct', label: 'Volunteer Misconduct' },
  { key: 'publicIssue', label: 'Public Issue' },
  { key: 'gatheringReminder', label: 'Gathering Reminder' },
];

export const INCIDENT_PRIORITIES: readonly KeyLabel[] = [
  { key: 'high', label: 'High' },
  { key: 'medium', label: 'Medium' },
  { key: 'low', label: 'Low' },
];

// As the app reads them: an unknown type is a public issue, a missing priority is low.
function typeLabel(type: unknown): string {
  const found = INCIDENT_TYPES.find((t) => t.key === type);
  return (found ?? INCIDENT_TYPES[1]).label;
}

function priorityLabel(priority: unknown): string {
  const key = typeof priority === 'string' ? priority.toLowerCase() : 'low';
  const found = INCIDENT_PRIORITIES.find((p) => p.key === key);
  return found ? found.label : typeof priority === 'string' ? priority : 'Low';
}

export interface AlertMessage {
  readonly title: string;
  readonly body: string;
  readonly data: Record<string, string>;
}

/** The push alert of a newly reported incident. */
export function newIncidentAlert(id: string, incident: Record<string, unknown>): AlertMessage {
  const title =
    typeof incident.title === 'string' && incident.title ? incident.title : 'New incident';
  return {
    title,
    body: `${priorityLabel(incident.priority)} · ${typeLabel(incident.type)}`,
    data: { incidentId: id },
  };
}

/** The most members one incident may have tagged. */
export const MAX_TAGGED = 50;

/** The tagged member ids of a stored incident: its texts, each once, in stored order. */
export function taggedIdsOf(incident: Record<string, unknown> | null | undefined): string[] {
  const stored = incident?.taggedUserIds;
  if (!Array.isArray(stored)) return [];
  return [...new Set(stored.filter((id): id is string => typeof id === 'string' && id !== ''))];
}

/** The members a change of an incident newly tagged (none for a deleted incident). */
export function newlyTagged(
  before: Record<string, unknown> | null | undefined,
  after: Record<string, unknown> | null | undefined,
): string[] {
  if (!after) return [];
  const earlier = new Set(taggedIdsOf(before));
  return taggedIdsOf(after).filter((id) => !earlier.has(id));
}

/**
 * "Rajesh K." for a name of two or more pieces (split at single spaces), the whole name for one,
 * "Unknown" without a name. An empty second piece (two spaces in a row) leaves the first alone.
 */
export function shortName(name: string | null | undefined): string {
  const text = name ?? 'Unknown';
  if (text === '') return 'Unknown';
  const pieces = text.split(' ');
  if (pieces.length < 2) return text;
  const code = pieces[1].codePointAt(0);
  return code === undefined ? pieces[0] : `${pieces[0]} ${String.fromCodePoint(code)}.`;
}

/** The push alert of a member newly tagged on an incident. */
export function taggedAlert(id: string, incident: Record<string, unknown>): AlertMessage {
  const title = typeof incident.title === 'string' ? incident.title : '';
  const reporter = typeof incident.creatorName === 'string' ? incident.creatorName : null;
  return {
    title: `You were tagged: ${title}`,
    body: `${priorityLabel(incident.priority)} · ${typeLabel(incident.type)} · Reported by ${shortName(reporter)}`,
    data: { incidentId: id },
  };
}

/** Whether a member document may receive alerts: a token, not muted, not blocked. */
export function alertTokenOf(member: Record<string, unknown> | null | undefined): string | null {
  if (!member || member.notificationsMuted === true || member.isBlocked === true) return null;
  const token = member.fcmToken;
  return typeof token === 'string' && token !== '' ? token : null;
}
