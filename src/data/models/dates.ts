// The three ways a stored date becomes a date-time. Dates never fail a read: anything the rule
// cannot use becomes the time of reading.
import { parseISO } from 'date-fns';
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

// A designator or offset at the end, with blanks before it ("10:00:00 Z", "10:00 +05:30").
const SPACED_ZONE = /\s+(Z|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * Reads an ISO-8601 date or date-time text, in the extended or the basic format ("2026-03-24T
 * 10:00:00Z", "20260324T100000Z"), with hours only or minutes ("T10Z", "T10:00"), a fraction,
 * "Z" or an offset (also after a blank), and blanks around it. Without "Z" or an offset the
 * text is local time (a date alone is local midnight). Returns null for anything else,
 * including free-form texts ("March 7") and out-of-range fields ("2026-02-30").
 */
export function parseIsoDateTime(text: string): Date | null {
  const normalised = text.trim().toUpperCase().replace(SPACED_ZONE, '$1');
  if (normalised === '') return null;
  const date = parseISO(normalised);
  return Number.isNaN(date.getTime()) ? null : date;
}
