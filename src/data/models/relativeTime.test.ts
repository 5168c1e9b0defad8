/*
 * Checks the wording of relativeTimeAgo around the points where one phrase gives way to the next.
 * Each row is an elapsed time in milliseconds with its text, subtracted from a fixed NOW that is
 * also passed as the second argument, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimeAgo } from './relativeTime';

const NOW = new Date(2026, 2, 24, 18, 0, 0);
/**
 * Milliseconds here, while the constants of the same names in relativeTime.ts count seconds.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('relativeTimeAgo', () => {
  it.each([
    [0, 'a moment ago'],
    [30 * SECOND, 'a moment ago'],
    [44.9 * SECOND, 'a moment ago'],
    [45 * SECOND, 'a minute ago'],
    [89 * SECOND, 'a minute ago'],
    [100 * SECOND, '2 minutes ago'], // 1.67 minutes, rounded
    [12 * MINUTE, '12 minutes ago'],
    [44 * MINUTE, '44 minutes ago'],
    [50 * MINUTE, 'about an hour ago'],
    [89 * MINUTE, 'about an hour ago'],
    [90 * MINUTE, '2 hours ago'],
    [23 * HOUR, '23 hours ago'],
    [36 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29 * DAY, '29 days ago'],
    [45 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [200 * DAY, '7 months ago'], // 6.67 rounded
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [1000 * DAY, '3 years ago'], // 2.74 rounded
  ])('%d ms ago reads "%s"', (elapsed, text) => {
    expect(relativeTimeAgo(new Date(NOW.getTime() - elapsed), NOW)).toBe(text);
  });

  // Five days ahead gives negative seconds, which fall under the 45-second limit; NaN is replaced
  // by 0 first.
  it('reads a time in the future, or an invalid date, as a moment ago', () => {
    expect(relativeTimeAgo(new Date(NOW.getTime() + 5 * DAY), NOW)).toBe('a moment ago');
    expect(relativeTimeAgo(new Date(Number.NaN), NOW)).toBe('a moment ago');
  });
});
