// The dashboard's figures, counted the same way by every backend: each backend only says how to
// read its own documents (FiguresSource).
import { festivalDaysFrom } from './festival';

/** How many of the newest incidents the dashboard lists. */
const RECENT_INCIDENTS = 5;
/** Incidents with this status count as active. */
const ACTIVE_INCIDENT_STATUS = 'open';
/** The festival's own clock: "today" is the festival's calendar day. */
export const FESTIVAL_TIME_ZONE = 'Asia/Kolkata';

/** A document as a callable result carries it: its fields (dates as ISO texts) and its "id". */
export type ResultDocument = Record<string, unknown> & { id: string };

export interface FiguresSource {
  countMembers(): Promise<number>;
  countGroups(): Promise<number>;
  countIncidentsWithStatus(status: string): Promise<number>;
  /** Incidents with a "createdAt", newest first, at most `limit`. */
  newestIncidents(limit: number): Promise<ResultDocument[]>;
  /** Events whose "eventDate" is the day, in any order. */
  eventsOn(day: string): Promise<ResultDocument[]>;
  /** The stored festival settings document's fields, or null when there is none. */
  festivalSettings(): Promise<unknown>;
}

export interface HomeScreenData {
  readonly totalVolunteers: number;
  readonly totalGroupsCount: number;
  readonly activeIncidentsCount: number;
  readonly recentIncidents: ResultDocument[];
  readonly todaysEvents: ResultDocument[];
}

/**
 * The calendar day of an instant as "yyyy-MM-dd", in a time zone (the process's own when none is
 * given: the embedded backend runs on a device at the festival).
 */
export function festivalDay(millis: number, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(new Date(millis));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Today's events in the order they were added (those without a date first), then by id. */
function byCreation(a: ResultDocument, b: ResultDocument): number {
  const x = text(a.createdAt);
  const y = text(b.createdAt);
  if (x !== y) return x < y ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export async function homeScreenData(
  source: FiguresSource,
  today: string,
): Promise<HomeScreenData> {
  // Only a festival day has a current hotspot: outside the festival no event is under way.
  const duringFestival = source
    .festivalSettings()
    .then((settings) => festivalDaysFrom(settings).includes(today));
  const [totalVolunteers, totalGroupsCount, activeIncidentsCount, recentIncidents, events] =
    await Promise.all([
      source.countMembers(),
      source.countGroups(),
      source.countIncidentsWithStatus(ACTIVE_INCIDENT_STATUS),
      source.newestIncidents(RECENT_INCIDENTS),
      duringFestival.then((during) => (during ? source.eventsOn(today) : [])),
    ]);
  return {
    totalVolunteers,
    totalGroupsCount,
    activeIncidentsCount,
    recentIncidents,
    todaysEvents: [...events].sort(byCreation),
  };
}

export interface ConfigGroup {
  readonly id: string;
  readonly slug: unknown;
  readonly displayName: unknown;
  readonly captainId: unknown;
}

/** The groups getAppConfig offers: by display name, then id. */
export function configGroups(
  docs: ReadonlyArray<{ id: string; data: Record<string, unknown> }>,
): ConfigGroup[] {
  return [...docs]
    .sort((a, b) => {
      const x = text(a.data.displayName);
      const y = text(b.data.displayName);
      if (x !== y) return x < y ? -1 : 1;
      return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
    })
    .map(({ id, data }) => ({
      id,
      slug: data.slug ?? null,
      displayName: data.displayName ?? null,
      captainId: data.captainId ?? null,
    }));
}
