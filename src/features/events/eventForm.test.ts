/*
 * Checks the date picker's rules against fixed dates: the fallback to today, the padding and
 * length of a month, and both ends of the allowed range.
 */
import { describe, expect, it } from 'vitest';
import { isPickable, monthGrid, pickerStartDate } from './eventForm';

describe('the event form’s date picker', () => {
  // Months count from 0 here, so 2 is March.
  const today = new Date(2026, 2, 27, 10, 15);

  it.each([
    ['', '2026-03-27'],
    ['2026-03-05', '2026-03-05'],
    [' 2026-03-05 ', '2026-03-05'],
    ['2026-02-30', '2026-03-27'],
    ['5 March', '2026-03-27'],
  ])('opens for %j on %j', (field, start) => {
    expect(pickerStartDate(field, today)).toBe(start);
  });

  it('pads a month to its first weekday, Sunday first', () => {
    const march = monthGrid(2026, 2); // 1 March 2026 is a Sunday
    expect(march[0]).toBe('2026-03-01');
    expect(march).toHaveLength(31);
    const april = monthGrid(2026, 3); // a Wednesday
    // Wednesday is weekday 3, which gives three empty cells before the 1st.
    expect(april.slice(0, 4)).toEqual([null, null, null, '2026-04-01']);
    // February of a leap year.
    expect(monthGrid(2028, 1).at(-1)).toBe('2028-02-29');
  });

  it('offers 2000-01-01 to 2100-01-01 only', () => {
    expect(isPickable('1999-12-31')).toBe(false);
    expect(isPickable('2000-01-01')).toBe(true);
    expect(isPickable('2100-01-01')).toBe(true);
    expect(isPickable('2100-01-02')).toBe(false);
  });
});
