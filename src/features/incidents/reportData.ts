// The map the report form hands to the store, and what an edit changed.
import type { IncidentPriority, IncidentType } from '../../data/models/IncidentKinds';
import type { DocumentData } from '../../platform/types';

/** A held position; an edited incident's stored one has no known accuracy. */
export type HeldPosition = { latitude: number; longitude: number; accuracy: number | null };

export interface ReportFields {
  title: string;
  description: string;
  type: IncidentType;
  priority: IncidentPriority;
  position: HeldPosition | null;
  /** Member document ids, each once. */
  taggedUserIds: readonly string[];
}

/** The map the store receives: trimmed texts, value names, coordinates only when held. */
export function reportData(fields: ReportFields): DocumentData {
  const data: DocumentData = {
    title: fields.title.trim(),
    description: fields.description.trim(),
    type: fields.type,
    priority: fields.priority,
    taggedUserIds: [...fields.taggedUserIds],
  };
  if (fields.position) {
    data.latitude = fields.position.latitude;
    data.longitude = fields.position.longitude;
  }
  return data;
}

function same(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((v, i) => v === b[i]);
  }
  return a === b;
}

/** The entries of `next` that differ from `base` (lists compared element by element). */
export function changedFields(base: DocumentData, next: DocumentData): DocumentData {
  const changes: DocumentData = {};
  for (const [key, value] of Object.entries(next)) {
    if (!same(base[key], value)) changes[key] = value;
  }
  return changes;
}
