/*
 * Covers the schedule's pure rules by passing in both the events and the current time, so no clock
 * has to be faked. Events and slots are built through the models' own fromMap, then handed to the
 * labels, the live test, the grouping and the timeline. The day tests also run festivalDaysFrom
 * from the shared festival code, because the tabs depend on which days it gives. Dates are built
 * from local parts, so the expected results do not depend on the machine's time zone.
 */
import { describe, expect, it } from 'vitest';
import { EventModel } from '../../data/models/EventModel';
import { EventSlotModel } from '../../data/models/EventSlotModel';
import { festivalDaysFrom } from '../../../shared/festival';
import {
  dayHeader,
  groupByDay,
  festivalDays,
  isHappeningNow,
  startingDayIndex,
  tabLabel,
  timeLabel,
  timelineRows,
} from './schedule';

/**
 * `extra` is spread last, so a case can add fields or replace the default ones.
 */
function slot(id: string, startTime: string, endTime: string | null, extra = {}) {
  return EventSlotModel.fromMap(id, { title: `Slot ${id}`, startTime, endTime, ...extra });
}

/**
 * eventDate is plain text here and need not be a date: the ordering case below passes "d".
 */
function event(id: string, eventDate: string, slots: EventSlotModel[] = [], extra = {}) {
  return EventModel.fromMap(
    id,
    { title: `Event ${id}`, eventDate, description: `About ${id}`, ...extra },
    slots,
  );
}

/**
 * Months count from zero, so 2 is March and these times fall on 2026-03-24, the date most live
 * cases give their event.
 */
const at = (hour: number, minute: number) => new Date(2026, 2, 24, hour, minute);

describe('timeLabel', () => {
  // "7:5" shows that single digits read and come out padded, and "09:30:15" that seconds are
  // dropped. "10" has no minutes and "1.5:30" no whole hour, so both come back as stored.
  it.each([
    ['14:05', '02:05 PM'],
    ['00:00', '12:00 AM'],
    ['12:30', '12:30 PM'],
    ['7:5', '07:05 AM'],
    ['09:30:15', '09:30 AM'],
    ['', '—'],
    ['noon', 'noon'],
    ['10', '10'],
    ['10:xx', '10:xx'],
    ['1.5:30', '1.5:30'],
  ])('%j reads %j', (stored, shown) => {
    expect(timeLabel(stored)).toBe(shown);
  });
});

describe('isHappeningNow', () => {
  const live = (slots: EventSlotModel[], now: Date) =>
    isHappeningNow(event('e', '2026-03-24', slots), now);

  it('compares the time of day with the first slot only, start included and end excluded', () => {
    const slots = [slot('a', '10:00', '11:00'), slot('b', '12:00', '13:00')];
    expect(live(slots, at(10, 15))).toBe(true);
    expect(live(slots, at(10, 0))).toBe(true);
    expect(live(slots, at(11, 0))).toBe(false);
    expect(live(slots, at(9, 59))).toBe(false);
    // 12:30 lies inside the second slot, yet the event is not live, because only the first slot
    // counts.
    expect(live(slots, at(12, 30))).toBe(false);
    // Another day's event is not under way, whatever its hours.
    expect(isHappeningNow(event('e', '2026-03-25', slots), at(10, 15))).toBe(false);
  });

  it('is false without slots, without an end time or with a time that does not read', () => {
    expect(live([], at(10, 15))).toBe(false);
    expect(live([slot('a', '10:00', null)], at(10, 15))).toBe(false);
    expect(live([slot('a', '10', '11:00')], at(10, 15))).toBe(false);
    expect(live([slot('a', '10:00', 'late')], at(10, 15))).toBe(false);
  });
});

describe('days', () => {
  it('starts on today when it is a festival day, else on the first', () => {
    // Tabs count from zero: 24 March is 0, so 27 March is 3 and 31 March is 7. One minute after
    // 23:59 on the 31st the date is no longer in the list, and the index falls back to 0.
    expect(startingDayIndex(new Date(2026, 2, 27, 10, 15))).toBe(3);
    expect(startingDayIndex(new Date(2026, 2, 31, 23, 59))).toBe(7);
    expect(startingDayIndex(new Date(2026, 3, 1, 0, 0))).toBe(0);
    expect(startingDayIndex(new Date(2026, 2, 23, 23, 59))).toBe(0);
  });

  it('follows a set festival, falling back to the shipped days when the setting does not read', () => {
    const across = festivalDaysFrom({ firstDay: '2027-01-30', dayCount: 4, year: 2027 });
    expect(across).toEqual(['2027-01-30', '2027-01-31', '2027-02-01', '2027-02-02']);
    expect(startingDayIndex(new Date(2027, 1, 1, 9, 0), across)).toBe(2);
    // 27 March 2026 is one of the default days but not of this festival, so the passed list must
    // win and give 0.
    expect(startingDayIndex(new Date(2026, 2, 27, 9, 0), across)).toBe(0);

    const oneDay = festivalDaysFrom({ firstDay: '2027-04-14', dayCount: 1, year: 2027 });
    expect(oneDay).toEqual(['2027-04-14']);
    expect(startingDayIndex(new Date(2027, 3, 14, 23, 59), oneDay)).toBe(0);

    // Each entry breaks one thing or more: nothing stored, a day February does not have, a count
    // outside the range, a fraction, a count held as text, or no year.
    for (const unreadable of [
      null,
      {},
      { firstDay: '2027-02-30', dayCount: 3, year: 2027 },
      { firstDay: '2027-01-30', dayCount: 0, year: 2027 },
      { firstDay: '2027-01-30', dayCount: 400, year: 2027 },
      { firstDay: '2027-01-30', dayCount: 2.5, year: 2027 },
      { firstDay: '2027-01-30', dayCount: '3', year: 2027 },
      { firstDay: '2027-01-30', dayCount: 3 },
    ]) {
      expect(festivalDaysFrom(unreadable)).toEqual([...festivalDays]);
    }
    expect(festivalDays).toEqual([
      '2026-03-24',
      '2026-03-25',
      '2026-03-26',
      '2026-03-27',
      '2026-03-28',
      '2026-03-29',
      '2026-03-30',
      '2026-03-31',
    ]);
  });

  it('labels headers and tabs, leaving a text that is no date as it is', () => {
    expect(dayHeader('2026-03-24')).toBe('Tuesday, 24 March 2026');
    expect(dayHeader('soon')).toBe('soon');
    expect(tabLabel('2026-03-27')).toEqual({ dayOfMonth: '27', weekday: 'FRI' });
  });

  // 2026-04-01 lies outside the default festival days and is still grouped. A date without events
  // has no entry at all, not an empty list.
  it('groups by the exact date text, keeping the list order', () => {
    const list = [event('a', '2026-03-24'), event('b', '2026-03-24'), event('c', '2026-04-01')];
    const days = groupByDay(list);
    expect(days.get('2026-03-24')?.map((e) => e.id)).toEqual(['a', 'b']);
    expect(days.get('2026-04-01')?.map((e) => e.id)).toEqual(['c']);
    expect(days.has('2026-03-25')).toBe(false);
  });
});

describe('timelineRows', () => {
  it('gives one row per slot, the event row "—" without slots, and marks the last row', () => {
    const picture = 'https://example.test/cover.jpg';
    const three = event(
      'a',
      '2026-03-24',
      [
        slot('1', '09:00', '10:00', { description: 'First' }),
        slot('2', '10:00', '11:00'),
        slot('3', '14:00', '15:00', { description: '' }),
      ],
      { imageUrl: picture },
    );
    const bare = event('b', '2026-03-24');
    // At 9:30 only the first slot is running, but `live` belongs to the event, so its three rows
    // are all marked. Slot 3's empty description gives way to the event's, just as slot 2's
    // missing one does.
    const rows = timelineRows([three, bare], at(9, 30));
    expect(rows.map((r) => [r.time, r.title, r.description, r.picture, r.live, r.last])).toEqual([
      ['09:00 AM', 'Slot 1', 'First', picture, true, false],
      ['10:00 AM', 'Slot 2', 'About a', picture, true, false],
      ['02:00 PM', 'Slot 3', 'About a', picture, true, false],
      ['—', 'Event b', 'About b', null, false, true],
    ]);
    expect(new Set(rows.map((r) => r.key)).size).toBe(4);
  });

  it('orders the day by start time across events; untimed rows last; ties in store then slot order', () => {
    // The demo festival's day: one event's three slots, then another's two.
    const rows = timelineRows(
      [
        event('puja', 'd', [
          slot('1', '05:00', null),
          slot('2', '09:30', null),
          slot('3', '17:00', null),
          slot('4', 'noon', null),
        ]),
        event('bare', 'd'),
        event('music', 'd', [slot('1', '14:00', null), slot('2', '20:00', null)]),
        event('tie', 'd', [slot('1', '9:30', null), slot('2', '05:00', null)]),
      ],
      at(12, 0),
    );
    // Order goes by minutes, not text: "9:30" and "09:30" are both 570, so they tie and puja,
    // earlier in the list, comes first. "noon" has no clock time, so puja/4 joins the untimed
    // rows, ahead of "bare" because it was gathered first.
    expect(rows.map((r) => [r.key, r.time, r.last])).toEqual([
      ['puja/1', '05:00 AM', false],
      ['tie/2', '05:00 AM', false],
      ['puja/2', '09:30 AM', false],
      ['tie/1', '09:30 AM', false],
      ['music/1', '02:00 PM', false],
      ['puja/3', '05:00 PM', false],
      ['music/2', '08:00 PM', false],
      ['puja/4', 'noon', false],
      ['bare', '—', true],
    ]);
  });
});
