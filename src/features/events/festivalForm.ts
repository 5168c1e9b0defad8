// The festival form's rules: what the typed fields become, and the line that names the days.
import { format, parse } from 'date-fns';
import {
  MAX_FESTIVAL_DAYS,
  MAX_FESTIVAL_YEAR,
  MIN_FESTIVAL_DAYS,
  MIN_FESTIVAL_YEAR,
  festivalDaysOf,
  isDayText,
  type FestivalSettings,
} from '../../../shared/festival';

export interface FestivalFields {
  readonly firstDay: string;
  readonly dayCount: string;
  readonly year: string;
}

export interface FestivalFieldErrors {
  firstDay?: string;
  dayCount?: string;
  year?: string;
}

export const FIRST_DAY_REQUIRED = 'First day is required';
export const DAY_COUNT_RANGE = `Enter a number of days from ${MIN_FESTIVAL_DAYS} to ${MAX_FESTIVAL_DAYS}`;
export const YEAR_RANGE = `Enter a year from ${MIN_FESTIVAL_YEAR} to ${MAX_FESTIVAL_YEAR}`;

const DIGITS = /^\d{1,4}$/;

function whole(text: string, min: number, max: number): number | null {
  const trimmed = text.trim();
  if (!DIGITS.test(trimmed)) return null;
  const value = Number(trimmed);
  return value >= min && value <= max ? value : null;
}

export function fieldsOf(settings: FestivalSettings): FestivalFields {
  return {
    firstDay: settings.firstDay,
    dayCount: String(settings.dayCount),
    year: String(settings.year),
  };
}

/** The settings the fields give, or the messages under the fields that do not read. */
export function readFestivalFields(
  fields: FestivalFields,
): { settings: FestivalSettings; errors: null } | { settings: null; errors: FestivalFieldErrors } {
  const errors: FestivalFieldErrors = {};
  const firstDay = fields.firstDay.trim();
  if (!isDayText(firstDay)) errors.firstDay = FIRST_DAY_REQUIRED;
  const dayCount = whole(fields.dayCount, MIN_FESTIVAL_DAYS, MAX_FESTIVAL_DAYS);
  if (dayCount === null) errors.dayCount = DAY_COUNT_RANGE;
  const year = whole(fields.year, MIN_FESTIVAL_YEAR, MAX_FESTIVAL_YEAR);
  if (year === null) errors.year = YEAR_RANGE;
  if (Object.keys(errors).length > 0) return { settings: null, errors };
  return { settings: { firstDay, dayCount: dayCount!, year: year! }, errors: null };
}

const read = (day: string) => parse(day, 'yyyy-MM-dd', new Date(2000, 0, 1));

/** "24 March 2026 to 31 March 2026, 8 days"; one day is named alone. */
export function festivalRangeText(settings: FestivalSettings): string {
  const days = festivalDaysOf(settings);
  const first = format(read(days[0]), 'd MMMM yyyy');
  if (days.length === 1) return `${first}, 1 day`;
  const last = format(read(days[days.length - 1]), 'd MMMM yyyy');
  return `${first} to ${last}, ${days.length} days`;
}
