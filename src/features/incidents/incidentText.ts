// The small texts the incident screens derive from a record.
import { shortName } from '../../../shared/incidentKinds';
import { incidentTypeLabel, parseIncidentType } from '../../data/models/IncidentKinds';

/** The card's type label for a stored type text; null when the text is empty (no chip). */
export function typeChipLabel(type: string): string | null {
  if (type === '') return null;
  return incidentTypeLabel(parseIncidentType(type)).toUpperCase();
}

/** "10.5277° N, 76.2144° E": fixed suffixes, a negative value keeps its sign. */
export function coordinatesText(latitude: number, longitude: number): string {
  return `${latitude.toFixed(4)}° N, ${longitude.toFixed(4)}° E`;
}

function firstCharacter(piece: string): string {
  const code = piece.codePointAt(0);
  return code === undefined ? '' : String.fromCodePoint(code);
}

/**
 * The reporter's initials: the first characters of the first two pieces (split at single
 * spaces), in capitals; "?" for an empty or absent name. An empty second piece (two spaces in a
 * row) gives no initial, so such a name keeps only its first.
 */
export function reporterInitials(name: string | null): string {
  const text = name ?? '?';
  if (text === '') return '?';
  const pieces = text.split(' ');
  const initials = firstCharacter(pieces[0]) + (pieces.length > 1 ? firstCharacter(pieces[1]) : '');
  return initials.toUpperCase() || '?';
}

/** "Rajesh K." for two or more pieces, the whole name for one, "Unknown" without a name. */
export function reporterShortName(name: string | null): string {
  // The alerts name the reporter the same way.
  return shortName(name);
}
