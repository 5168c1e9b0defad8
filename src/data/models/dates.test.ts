/*
 * The tests pin the ISO text reader and the three rules that turn a stored value into a date.
 * Zoned texts are expected as UTC instants and zoneless ones through the local Date constructor,
 * so the tables hold in whichever time zone they run. The rules get a fixed clock, which makes the
 * time of reading exactly comparable; one last test leaves the clock out and checks a range
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/types';
import { dateRuleT, dateRuleTX, dateRuleTXO, parseIsoDateTime } from './dates';

/**
 * Differs from the other dates in the rule table, so a fallback to the clock cannot pass for a
 * value that was read.
 */
const NOW = new Date('2030-01-01T00:00:00Z');
const now = () => NOW;
const stamp = new Timestamp(1_774_346_400, 500_000_000); // 2026-03-24T10:00:00.5Z

describe('parseIsoDateTime', () => {
  it.each([
    ['2026-03-24T10:00:00Z', Date.UTC(2026, 2, 24, 10)],
    ['2026-03-24T10:00Z', Date.UTC(2026, 2, 24, 10)],
    ['2026-03-24T10Z', Date.UTC(2026, 2, 24, 10)],
    ['20260324T100000Z', Date.UTC(2026, 2, 24, 10)],
    ['20260324T1000+0530', Date.UTC(2026, 2, 24, 4, 30)],
    ['2026-03-24T10:00:00 Z', Date.UTC(2026, 2, 24, 10)],
    ['2026-03-24T10:00:00 +05:30', Date.UTC(2026, 2, 24, 4, 30)],
    ['  2026-03-24T10:00:00Z  ', Date.UTC(2026, 2, 24, 10)],
    ['2026-03-24T10:00:00.123456789Z', Date.UTC(2026, 2, 24, 10, 0, 0, 123)],
    ['2026-03-24T10:00:00,5Z', Date.UTC(2026, 2, 24, 10, 0, 0, 500)],
    ['2026-03-24T10:00:00.5+05:30', Date.UTC(2026, 2, 24, 4, 30, 0, 500)],
    ['2026-03-24T10:00:00-0200', Date.UTC(2026, 2, 24, 12)],
    ['2026-03-24T10:00:00-02', Date.UTC(2026, 2, 24, 12)],
    ['2026-03-24 10:00:00z', Date.UTC(2026, 2, 24, 10)],
    ['2026-03-24t10:00:00Z', Date.UTC(2026, 2, 24, 10)],
    ['0050-01-01T00:00:00Z', -60_589_296_000_000], // not 1950, as Date.UTC would make it
  ])('reads %j with its zone', (text, millis) => {
    // An offset is subtracted to reach UTC: 10:00 at +05:30 is 04:30, and 10:00 at -02 is 12:00.
    // Fraction digits beyond milliseconds are dropped. A null result becomes undefined here and
    // fails the comparison.
    expect(parseIsoDateTime(text)?.getTime()).toBe(millis);
  });

  it.each([
    ['2026-03-24', new Date(2026, 2, 24)],
    ['20260324', new Date(2026, 2, 24)],
    ['2026-03-24T10', new Date(2026, 2, 24, 10)],
    ['2026-03-24T10:15', new Date(2026, 2, 24, 10, 15)],
    ['2026-03-24 10:15', new Date(2026, 2, 24, 10, 15)],
    ['2026-03-24T10:15:30.25', new Date(2026, 2, 24, 10, 15, 30, 250)],
    [' 2026-03-24 ', new Date(2026, 2, 24)],
  ])('reads %j without a zone as local time', (text, expected) => {
    // A date alone must be local midnight. The built-in Date constructor reads "2026-03-24" as UTC
    // midnight, so swapping it in would break these rows outside UTC.
    expect(parseIsoDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  it.each([
    'March 7',
    '2026-03-24T10:00:00 GMT',
    'Tue Mar 24 2026',
    '2026-3-24',
    '2026-02-30',
    '2026-13-01',
    '2026-03-24T25:00',
    '2026-03-24T10:61',
    '1774346400',
    '',
    '   ',
  ])('rejects %j', (text) => {
    // Out-of-range fields are refused rather than rolled over, as the Date constructor would do by
    // turning February 30 into March 2.
    expect(parseIsoDateTime(text)).toBeNull();
  });
});

describe('date rules', () => {
  const iso = new Date(Date.UTC(2026, 2, 24, 10));
  it.each([
    ['a timestamp', stamp, stamp.toDate(), stamp.toDate(), stamp.toDate()],
    ['an ISO text', '2026-03-24T10:00:00Z', NOW, iso, iso],
    ['a non-ISO text', 'March 7', NOW, NOW, NOW],
    ['a number', 1_774_346_400_000, NOW, NOW, NOW],
    ['a Date object', new Date(0), NOW, NOW, NOW],
    ['null', null, NOW, NOW, null],
    ['a missing value', undefined, NOW, NOW, null],
  ])('%s gives T / TX / TXO', (_label, value, t, tx, txo) => {
    // The ISO text row separates T from TX, and the null and missing rows separate TX from TXO.
    // Junk text under TXO still gives the clock's time, not null.
    expect(dateRuleT(value, now)).toEqual(t);
    expect(dateRuleTX(value, now)).toEqual(tx);
    expect(dateRuleTXO(value, now)).toEqual(txo);
  });

  it('uses the time of reading by default', () => {
    const before = Date.now();
    const read = dateRuleT('2026-03-24T10:00:00Z').getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });
});
