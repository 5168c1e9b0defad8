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
