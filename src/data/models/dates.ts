// The three ways a stored date becomes a date-time. Dates never fail a read: anything the rule
// cannot use becomes the time of reading.
import { Timestamp } from '../../platform/types';

export type Clock = () => Date;

const systemClock: Clock = () => new Date();

/** Rule T: a stored timestamp is that instant; anything else (texts included) is now. */
export function dateRuleT(value: unknown, now: Clock = systemClock): Date {
  return value instanceof Timestamp ? value.toDate() : now();
}

/** Rule TX: a stored timestamp, or an ISO-8601 text; anything else, or junk text, is now. */
export function dateRuleTX(value: unknown, now: Clock = systemClock): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'string') return parseIsoDateTime(value) ?? now();
  return now();
}

/** Rule TXO: no value when missing or null, otherwise rule TX. */
export function dateRuleTXO(value: unknown, now: Clock = systemClock): Date | null {
  if (value === undefined || value === null) return null;
  return dateRuleTX(value, now);
}

// Extended ISO-8601 calendar date, optionally with a time (RFC 3339 also allows a space for
// the "T"), optional seconds and fraction, and an optional "Z" or offset. Date.parse is not
// used because it accepts free-form texts such as "March 7".
const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * Reads an ISO-8601 date or date-time text. Without "Z" or an offset the text is local time
 * (a date alone is local midnight). Fractions beyond milliseconds are dropped. Returns null for
 * anything else, including out-of-range fields such as "2026-02-30".
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const hasZone = m[8] !== undefined || m[9] !== undefined;
  // setFullYear/setUTCFullYear, unlike the Date constructor, keep years 0-99 as they are.
  const date = new Date(0);
  if (!hasZone) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
    return date;
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = m[11] === undefined ? 0 : Number(m[11]);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute - offsetMinutes, second, millis);
  return date;
}
