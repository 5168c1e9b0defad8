// Open incidents a new report may be a second report of: reported within the last hour, within
// 150 m of the captured position, or, without a position, sharing a word of the typed title.
import type { IncidentModel } from '../../data/models/IncidentModel';

const HOUR_MS = 60 * 60_000;
const NEAR_METRES = 150;
const MOST_OFFERED = 3;

// Words too common in titles to say two reports are about the same thing.
const COMMON = new Set(['the', 'and', 'near', 'with', 'from', 'for', 'at', 'of', 'in', 'on', 'to']);

export interface SimilarIncident {
  readonly incident: IncidentModel;
  /** Metres from the captured position; null when the offer comes from the title. */
  readonly metres: number | null;
}

/** The distance of two positions on the earth's surface, in metres. */
export function metresBetween(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
): number {
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

function words(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .split(/[^\p{L}\p{N}]+/u)
      .filter((w) => w.length >= 3 && !COMMON.has(w)),
  );
}

export function similarOpenIncidents(
  incidents: readonly IncidentModel[],
  report: { title: string; position: { latitude: number; longitude: number } | null },
  now: Date,
): SimilarIncident[] {
  const recent = incidents.filter((incident) => {
    const age = now.getTime() - incident.createdAt.getTime();
    return incident.status.toLowerCase() === 'open' && age <= HOUR_MS && age >= -HOUR_MS;
  });
  const { position } = report;
  if (position) {
    return recent
      .filter((i) => i.latitude !== null && i.longitude !== null)
      .map((incident) => ({
        incident,
        metres: metresBetween(position, {
          latitude: incident.latitude!,
          longitude: incident.longitude!,
        }),
      }))
      .filter((s) => s.metres <= NEAR_METRES)
      .sort((a, b) => a.metres - b.metres)
      .slice(0, MOST_OFFERED);
  }
  const typed = words(report.title);
  if (typed.size === 0) return [];
  return recent
    .filter((incident) => [...words(incident.title)].some((w) => typed.has(w)))
    .slice(0, MOST_OFFERED)
    .map((incident) => ({ incident, metres: null }));
}
