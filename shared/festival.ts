// The festival's days, kept in one settings document so that next year's festival needs no new
// release. Every backend and the app read it with these rules; a document that does not read is
// ignored in favour of the festival the app has always shipped with.

export const FESTIVAL_SETTINGS_COLLECTION = 'settings';
const FESTIVAL_SETTINGS_ID = 'festival';
export const FESTIVAL_SETTINGS_PATH = `${FESTIVAL_SETTINGS_COLLECTION}/${FESTIVAL_SETTINGS_ID}`;

/** The keys the settings document may hold. */
const FESTIVAL_SETTINGS_KEYS = ['firstDay', 'dayCount', 'year', 'updatedAt'] as const;

export const MIN_FESTIVAL_DAYS = 1;
export const MAX_FESTIVAL_DAYS = 31;
export const MIN_FESTIVAL_YEAR = 2000;
export const MAX_FESTIVAL_YEAR = 2100;

export interface FestivalSettings {
  /** "yyyy-MM-dd". */
  readonly firstDay: string;
  readonly dayCount: number;
  /** The year the login's footer names. */
  readonly year: number;
}

/** The festival when no setting is stored, or the stored one does not read. */
export const DEFAULT_FESTIVAL: FestivalSettings = {
  firstDay: '2026-03-24',
  dayCount: 8,
  year: 2026,
};

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The calendar date of a "yyyy-MM-dd" text as a UTC midnight, or null when it is no date. */
function dayDate(text: string): Date | null {
  const match = DAY_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1) return null;
  if (date.getUTCDate() !== day) return null;
  return date;
}

export function isDayText(text: unknown): text is string {
  return typeof text === 'string' && dayDate(text) !== null;
}

function wholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Why stored or typed settings cannot stand, or null when they read. */
function festivalSettingsProblem(data: unknown): string | null {
  if (data === null || typeof data !== 'object') return 'No festival settings.';
  const fields = data as Record<string, unknown>;
  if (!isDayText(fields.firstDay)) return 'The first day is not a date.';
  if (!wholeIn(fields.dayCount, MIN_FESTIVAL_DAYS, MAX_FESTIVAL_DAYS)) {
    return `The number of days is not between ${MIN_FESTIVAL_DAYS} and ${MAX_FESTIVAL_DAYS}.`;
  }
  if (!wholeIn(fields.year, MIN_FESTIVAL_YEAR, MAX_FESTIVAL_YEAR)) return 'The year is not a year.';
  return null;
}

/** The settings a stored document holds, or null when it is absent or does not read. */
export function readFestivalSettings(data: unknown): FestivalSettings | null {
  if (festivalSettingsProblem(data) !== null) return null;
  const fields = data as Record<string, unknown>;
  return {
    firstDay: fields.firstDay as string,
    dayCount: fields.dayCount as number,
    year: fields.year as number,
  };
}

/** The festival's days in order, "yyyy-MM-dd" each. */
export function festivalDaysOf(settings: FestivalSettings): string[] {
  const first = dayDate(settings.firstDay);
  if (!first) return [];
  const days: string[] = [];
  for (let i = 0; i < settings.dayCount; i++) {
    const date = new Date(first.getTime() + i * 86_400_000);
    days.push(date.toISOString().slice(0, 10));
  }
  return days;
}

/** The days a stored document gives: its own when it reads, the shipped festival's otherwise. */
export function festivalDaysFrom(data: unknown): string[] {
  return festivalDaysOf(readFestivalSettings(data) ?? DEFAULT_FESTIVAL);
}

/**
 * Why a write of the settings document breaks its shape, or null (who may write is the access
 * rules' part). Only the one document, never deleted, with its three settings and a time.
 */
export function festivalSettingsWriteRefusal(
  id: string,
  after: Readonly<Record<string, unknown>> | null,
  isRequestTime: (value: unknown) => boolean,
): string | null {
  if (id !== FESTIVAL_SETTINGS_ID) return 'Not writable.';
  if (!after) return 'The festival settings stay.';
  if (!Object.keys(after).every((k) => (FESTIVAL_SETTINGS_KEYS as readonly string[]).includes(k))) {
    return 'Only the festival’s days and year.';
  }
  if (after.updatedAt !== undefined && !isRequestTime(after.updatedAt)) return 'Dated now.';
  return festivalSettingsProblem(after);
}
