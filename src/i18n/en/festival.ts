// The festival's days: the super admin's "Festival" screen and the event form's note on a date
// outside them.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * dayCountHint spells out its limits, while dayCountRange and yearRange receive theirs, so a
 * changed day limit has to be edited in the hint too. A single day has its own text because range
 * needs two ends: first 24 March, last 31 March and count 8 read "24 March to 31 March, 8 days".
 */
const festival = {
  title: 'Festival',
  saved: 'Festival saved',
  unreadable:
    'The stored festival settings could not be read, so the app shows the festival of 24 to 31 March 2026 until they are saved again.',
  superAdminOnly: 'Only the super admin sets the festival.',
  nowShown: 'NOW SHOWN',
  firstDay: 'First day',
  chooseFirstDay: 'Choose first day',
  dayCount: 'Number of days',
  dayCountHint: '1 to 31',
  year: 'Year on the login',
  movesNoEvent:
    'Changing the days moves no event: an event whose date is outside them shows on no tab.',
  save: 'Save Festival',
  firstDayRequired: 'First day is required',
  dayCountRange: 'Enter a number of days from {min} to {max}',
  yearRange: 'Enter a year from {min} to {max}',
  oneDay: '{first}, 1 day',
  range: '{first} to {last}, {count} days',
  notAFestivalDay: 'This date is not a festival day, so the event will show on no tab.',
  festivalDay: 'festival day',
} as const satisfies Catalog;

export default festival;
export const festivalTexts = defineTexts('festival', festival);
