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
import { festivalTexts } from '../../i18n/en/festival';

export interface FestivalFields {
  readonly firstDay: string;
  readonly dayCount: string;
  readonly year: string;
}

/**
 * A missing key means the field reads. readFestivalFields counts the keys, so even a key set to
 * undefined would turn the settings down.
 */
export interface FestivalFieldErrors {
  firstDay?: string;
  dayCount?: string;
  year?: string;
}

/**
 * One to four digits and nothing else, so a sign, a decimal point or an exponent fails before
 * Number sees it. "007" reads as 7, but "02027" is refused for its length.
 */
const DIGITS = /^\d{1,4}$/;

/**
 * Both bounds are included. Blank, non-digit and out-of-range texts all give null, so the caller
 * has one message for the three cases.
 */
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
  const t = festivalTexts.get();
  const errors: FestivalFieldErrors = {};
  const firstDay = fields.firstDay.trim();
  if (!isDayText(firstDay)) errors.firstDay = t.firstDayRequired();
  const dayCount = whole(fields.dayCount, MIN_FESTIVAL_DAYS, MAX_FESTIVAL_DAYS);
  if (dayCount === null) {
    errors.dayCount = t.dayCountRange({ min: MIN_FESTIVAL_DAYS, max: MAX_FESTIVAL_DAYS });
  }
  const year = whole(fields.year, MIN_FESTIVAL_YEAR, MAX_FESTIVAL_YEAR);
  if (year === null) {
    errors.year = t.yearRange({ min: MIN_FESTIVAL_YEAR, max: MAX_FESTIVAL_YEAR });
  }
  if (Object.keys(errors).length > 0) return { settings: null, errors };
  // dayCount and year are null only when their error was recorded above, so the assertions hold
  // once the errors are empty.
  return { settings: { firstDay, dayCount: dayCount!, year: year! }, errors: null };
}

/**
 * Parsing gives local midnight, and format prints local time too, so the day cannot shift with the
 * time zone as it could with a date read as UTC.
 */
const read = (day: string) => parse(day, 'yyyy-MM-dd', new Date(2000, 0, 1));

/** "24 March 2026 to 31 March 2026, 8 days"; one day is named alone. */
export function festivalRangeText(settings: FestivalSettings): string {
  const t = festivalTexts.get();
  // The first entry is used unchecked, so the settings must give at least one day. 2027-01-30 with
  // 4 days ends on 2 February 2027.
  const days = festivalDaysOf(settings);
  const first = format(read(days[0]), 'd MMMM yyyy');
  if (days.length === 1) return t.oneDay({ first });
  const last = format(read(days[days.length - 1]), 'd MMMM yyyy');
  return t.range({ first, last, count: days.length });
}
