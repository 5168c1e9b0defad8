/*
 * Checks the festival form in both directions: typed text turned into settings, and settings
 * turned into the line that names the days. The reading cases compare the whole result, so good
 * fields must leave no errors and one bad field must make the settings null. Messages and range
 * lines are written out in full, which ties the tests to the English texts and to the limits of 1
 * to 31 days and the years 2000 to 2100.
 */
import { describe, expect, it } from 'vitest';
import { festivalRangeText, readFestivalFields } from './festivalForm';

const FIRST_DAY_REQUIRED = 'First day is required';
const DAY_COUNT_RANGE = 'Enter a number of days from 1 to 31';
const YEAR_RANGE = 'Enter a year from 2000 to 2100';

describe('readFestivalFields', () => {
  it('reads trimmed fields into settings', () => {
    expect(readFestivalFields({ firstDay: ' 2027-03-10 ', dayCount: ' 3 ', year: '2027' })).toEqual(
      { settings: { firstDay: '2027-03-10', dayCount: 3, year: 2027 }, errors: null },
    );
  });

  // 0 and 32 sit just outside the range, while "2.5" fails for its decimal point, not its size.
  // The last row has two bad fields, and both messages must come back together.
  it.each([
    [{ firstDay: '', dayCount: '8', year: '2027' }, { firstDay: FIRST_DAY_REQUIRED }],
    [{ firstDay: '2027-03-10', dayCount: '0', year: '2027' }, { dayCount: DAY_COUNT_RANGE }],
    [{ firstDay: '2027-03-10', dayCount: '32', year: '2027' }, { dayCount: DAY_COUNT_RANGE }],
    [{ firstDay: '2027-03-10', dayCount: '2.5', year: '2027' }, { dayCount: DAY_COUNT_RANGE }],
    [
      { firstDay: '2027-03-10', dayCount: '', year: '1999' },
      { dayCount: DAY_COUNT_RANGE, year: YEAR_RANGE },
    ],
  ])('%j gives %j', (fields, errors) => {
    expect(readFestivalFields(fields)).toEqual({ settings: null, errors });
  });
});

describe('festivalRangeText', () => {
  it('names the first and last day, across a month’s end, and one day alone', () => {
    expect(festivalRangeText({ firstDay: '2026-03-24', dayCount: 8, year: 2026 })).toBe(
      '24 March 2026 to 31 March 2026, 8 days',
    );
    expect(festivalRangeText({ firstDay: '2027-01-30', dayCount: 4, year: 2027 })).toBe(
      '30 January 2027 to 2 February 2027, 4 days',
    );
    expect(festivalRangeText({ firstDay: '2027-04-14', dayCount: 1, year: 2027 })).toBe(
      '14 April 2027, 1 day',
    );
  });
});
