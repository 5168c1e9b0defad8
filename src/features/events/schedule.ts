// The schedule's rules: the festival's days, the rows of a day's timeline, time labels and
// the "happening now" test. Pure functions, so the screen only draws what they give.
import { format, isValid, parse } from 'date-fns';
import { DEFAULT_FESTIVAL, festivalDaysOf } from '../../../shared/festival';
import type { EventModel } from '../../data/models/EventModel';

/**
 * The festival's days when no festival is set (or the stored one does not read), one tab each,
 * in order. The set festival's days come from the festival holder.
 */
export const festivalDays: readonly string[] = festivalDaysOf(DEFAULT_FESTIVAL);

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** Hour and minute of an "HH:mm" text (further ":" parts are ignored), or null. */
function clockTime(text: string): { hour: number; minute: number } | null {
  const parts = text.split(':');
  if (parts.length < 2 || !WHOLE_NUMBER.test(parts[0]) || !WHOLE_NUMBER.test(parts[1])) {
    return null;
  }
  return { hour: Number(parts[0]), minute: Number(parts[1]) };
}

/** A slot's start time on the 12-hour clock ("02:05 PM"); "—" when empty; as stored otherwise. */
export function timeLabel(startTime: string): string {
  if (startTime === '') return '—';
  const time = clockTime(startTime);
  if (!time) return startTime;
  return format(new Date(2000, 0, 1, time.hour, time.minute), 'hh:mm a');
}

/**
 * Whether the event is under way: it is today's and its first slot spans the time of day of
 * `now`. With the festival's days following the calendar, an event of another day is never live,
 * though its slot's hours may match.
 */
export function isHappeningNow(event: EventModel, now: Date): boolean {
  if (event.eventDate !== dayText(now)) return false;
  const first = event.slots[0];
  if (!first || first.endTime === null) return false;
  const start = clockTime(first.startTime);
  const end = clockTime(first.endTime);
  if (!start || !end) return false;
  const minutes = now.getHours() * 60 + now.getMinutes();
  return start.hour * 60 + start.minute <= minutes && minutes < end.hour * 60 + end.minute;
}

/** The day's text of a local date, "yyyy-MM-dd". */
function dayText(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The tab a screen opened at `now` starts on: today's festival day, else the first. */
export function startingDayIndex(now: Date, days: readonly string[] = festivalDays): number {
  return Math.max(0, days.indexOf(dayText(now)));
}

function readDay(day: string): Date | null {
  const date = parse(day, 'yyyy-MM-dd', new Date(2000, 0, 1));
  return isValid(date) ? date : null;
}

/** "Tuesday, 24 March 2026"; the text unchanged when it is not a date. */
export function dayHeader(day: string): string {
  const date = readDay(day);
  return date ? format(date, 'EEEE, d MMMM yyyy') : day;
}

/** The two lines of a day's tab: the day of the month above the weekday in capitals. */
export function tabLabel(day: string): { dayOfMonth: string; weekday: string } {
  const date = readDay(day);
  if (!date) return { dayOfMonth: day, weekday: '' };
  return { dayOfMonth: format(date, 'd'), weekday: format(date, 'EEE').toUpperCase() };
}

/** The events of each date, in the list's order. */
export function groupByDay(events: readonly EventModel[]): Map<string, EventModel[]> {
  const days = new Map<string, EventModel[]>();
  for (const event of events) {
    const list = days.get(event.eventDate);
    if (list) list.push(event);
    else days.set(event.eventDate, [event]);
  }
  return days;
}

export interface TimelineRow {
  readonly key: string;
  readonly eventId: string;
  readonly time: string;
  readonly title: string;
  readonly description: string | null;
  readonly picture: string | null;
  readonly live: boolean;
  /** The day's last event, and its last (or only) row. */
  readonly last: boolean;
}

/**
 * The day's timeline in clock order: one row per slot, or one row ("—") for an event without
 * slots. Rows are ordered by their start time across events; rows without a clock time (no
 * slots, or a time that does not read) come after them. Ties keep the store's order of the
 * events, then each event's slot order. The last row of the whole day is marked last.
 */
export function timelineRows(events: readonly EventModel[], now: Date): TimelineRow[] {
  const timed: Array<{ minutes: number; row: Omit<TimelineRow, 'last'> }> = [];
  const untimed: Array<Omit<TimelineRow, 'last'>> = [];
  for (const event of events) {
    const live = isHappeningNow(event, now);
    const picture = event.imageUrl || null;
    if (event.slots.length === 0) {
      untimed.push({
        key: event.id,
        eventId: event.id,
        time: '—',
        title: event.title,
        description: event.description,
        picture,
        live,
      });
      continue;
    }
    for (const slot of event.slots) {
      const row = {
        key: `${event.id}/${slot.id}`,
        eventId: event.id,
        time: timeLabel(slot.startTime),
        title: slot.title,
        description: slot.description ? slot.description : event.description,
        picture,
        live,
      };
      const clock = clockTime(slot.startTime);
      if (clock) timed.push({ minutes: clock.hour * 60 + clock.minute, row });
      else untimed.push(row);
    }
  }
  // Array sort is stable: equal times keep the order they were gathered in.
  timed.sort((a, b) => a.minutes - b.minutes);
  const ordered = [...timed.map((t) => t.row), ...untimed];
  return ordered.map((row, i) => ({ ...row, last: i === ordered.length - 1 }));
}
