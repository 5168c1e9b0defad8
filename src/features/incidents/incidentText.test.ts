/*
 * Table-driven checks of the small text helpers: a row gives an input and the exact text expected
 * back, with empty, absent and unknown values among them.
 */
import { describe, expect, it } from 'vitest';
import {
  coordinatesText,
  reporterInitials,
  reporterShortName,
  typeChipLabel,
} from './incidentText';

describe('coordinatesText', () => {
  // Four decimals are rounded and padded: 10.52767 gives 10.5277, while 10 gives 10.0000.
  it.each([
    [10.52767, 76.21443, '10.5277° N, 76.2144° E'],
    [10, 76, '10.0000° N, 76.0000° E'],
    [-33.86882, -151.20929, '-33.8688° N, -151.2093° E'],
  ])('%f, %f → %s', (lat, lng, text) => {
    expect(coordinatesText(lat, lng)).toBe(text);
  });
});

describe('reporter initials and short name', () => {
  it.each<[string | null, string, string]>([
    ['Rajesh Kumar Nair', 'RK', 'Rajesh K.'],
    ['arjun das', 'AD', 'arjun d.'],
    ['Lakshmi', 'L', 'Lakshmi'],
    ['', '?', 'Unknown'],
    [null, '?', 'Unknown'],
    ['Hari  Shankar', 'H', 'Hari'],
  ])('%s → %s, %s', (name, initials, short) => {
    // 'Hari  Shankar' splits into 'Hari', '' and 'Shankar'; the empty second piece adds nothing,
    // which leaves H.
    expect(reporterInitials(name)).toBe(initials);
    expect(reporterShortName(name)).toBe(short);
  });
});

describe('typeChipLabel', () => {
  it.each<[string, string | null]>([
    ['volunteerMisconduct', 'VOLUNTEER MISCONDUCT'],
    ['gatheringReminder', 'GATHERING REMINDER'],
    ['somethingElse', 'PUBLIC ISSUE'],
    ['', null],
  ])('%s → %s', (type, label) => {
    expect(typeChipLabel(type)).toBe(label);
  });
});
