// The value sets of an incident: its type and its priority. The value names are the texts stored
// in the "type" and "priority" fields; colours are fixed, not theme roles. The labels are the
// ones the backend publishes and names in its alerts, in the shown language.
import { valueTexts } from '../../i18n/en/values';
import { INCIDENT_PRIORITIES, INCIDENT_TYPES } from '../../../shared/incidentKinds';

export const IncidentType = {
  volunteerMisconduct: 'volunteerMisconduct',
  publicIssue: 'publicIssue',
  gatheringReminder: 'gatheringReminder',
} as const;
export type IncidentType = (typeof IncidentType)[keyof typeof IncidentType];

/** In the order the report form offers them: the backend's own list, which names them too. */
export const INCIDENT_TYPE_KEYS: readonly IncidentType[] = Object.freeze(
  INCIDENT_TYPES.map((type) => type.key as IncidentType),
);

function isIncidentType(value: unknown): value is IncidentType {
  return typeof value === 'string' && (INCIDENT_TYPE_KEYS as readonly string[]).includes(value);
}

/** The type a stored text stands for: a text that names no type is a public issue. */
export function parseIncidentType(text: string | null | undefined): IncidentType {
  return isIncidentType(text) ? text : IncidentType.publicIssue;
}

export function incidentTypeLabel(type: IncidentType): string {
  return valueTexts.get().type[type]();
}

/** The text form of a type value, "IncidentType." + its name. */
export function incidentTypeText(type: IncidentType): string {
  return `IncidentType.${type}`;
}

export const IncidentPriority = {
  high: 'high',
  medium: 'medium',
  low: 'low',
} as const;
export type IncidentPriority = (typeof IncidentPriority)[keyof typeof IncidentPriority];

export const INCIDENT_PRIORITY_KEYS: readonly IncidentPriority[] = Object.freeze(
  INCIDENT_PRIORITIES.map((priority) => priority.key as IncidentPriority),
);

export function isIncidentPriority(value: unknown): value is IncidentPriority {
  return typeof value === 'string' && (INCIDENT_PRIORITY_KEYS as readonly string[]).includes(value);
}

export function incidentPriorityLabel(priority: IncidentPriority): string {
  return valueTexts.get().priority[priority]();
}

/** The chip text of a stored priority: its label in capitals, or the stored text itself. */
export function priorityChipText(stored: string): string {
  const key = stored.toLowerCase();
  return isIncidentPriority(key) ? incidentPriorityLabel(key).toUpperCase() : stored.toUpperCase();
}

export interface PriorityColors {
  readonly text: string;
  readonly background: string;
}

const PRIORITY_COLORS: Readonly<Record<'high' | 'medium', PriorityColors>> = {
  high: { text: '#93000A', background: '#FFDAD6' },
  medium: { text: '#4C3400', background: '#FFDFA0' },
};
/**
 * Low, and any priority text that names none: green 100 behind green 900 text. Green 800
 * (#2E7D32) on green 100 reads at 3.9:1, too faint for small text in sunlight.
 */
const OTHER_PRIORITY_COLORS: PriorityColors = { text: '#1B5E20', background: '#C8E6C9' };

/** The badge colours of a stored priority text, compared in lower case. */
export function priorityColors(priority: string | null | undefined): PriorityColors {
  const key = (priority ?? '').toLowerCase();
  return key === 'high' || key === 'medium' ? PRIORITY_COLORS[key] : OTHER_PRIORITY_COLORS;
}
