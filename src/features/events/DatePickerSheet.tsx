// The calendar the event form's date field opens: a month page with month and year choices,
// from 2000-01-01 to 2100-01-01, the festival's days marked. OK takes the chosen day; Cancel and
// dismissing change nothing.
import { IonIcon, IonModal } from '@ionic/react';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { format, parse } from 'date-fns';
import { useState } from 'react';
import { isPickable, monthGrid, pickerStartDate } from './eventForm';
import { festivalTexts } from '../../i18n/en/festival';
import { useTexts } from '../../i18n/texts';
import './DatePickerSheet.css';

/**
 * Lets the user page through months and choose a day, which stays local until OK hands it to
 * onPick. Calendar keeps the page shown and the chosen day as separate states, so paging never
 * changes the choice. Days travel as yyyy-MM-dd text, which makes comparing them with today, the
 * choice and the marked days plain string equality. The grid helper supplies the cells and
 * isPickable decides which of them can be pressed.
 */
const MONTHS = Array.from({ length: 12 }, (_, m) => format(new Date(2000, m, 1), 'MMMM'));
/**
 * Both ends count: 101 entries run from 2000 + 0 to 2000 + 100 = 2100.
 */
const YEARS = Array.from({ length: 101 }, (_, i) => 2000 + i);
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
/**
 * Indexed by getDay(), where 0 is Sunday, so the order must not change.
 */
const WEEKDAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

export interface DatePickerSheetProps {
  open: boolean;
  /** The field's text: the picker opens on it when it reads, otherwise on today. */
  dateText: string;
  /** Days marked on the calendar (the festival's). */
  markedDays?: readonly string[];
  /**
   * Also runs after any dismissal, including the one that follows when the parent closes the sheet
   * after a pick, so it must not undo the picked date.
   */
  onCancel: () => void;
  onPick: (dateText: string) => void;
}

/**
 * Calendar is mounted only while open. Each opening therefore starts again from the field's text,
 * and a choice that was cancelled does not come back.
 */
export function DatePickerSheet(props: DatePickerSheetProps) {
  return (
    <IonModal
      isOpen={props.open}
      onDidDismiss={props.onCancel}
      className="vx-date-picker"
      aria-label="Choose date"
    >
      {props.open && <Calendar {...props} />}
    </IonModal>
  );
}

const NO_DAYS: readonly string[] = [];

function Calendar({ dateText, markedDays = NO_DAYS, onCancel, onPick }: DatePickerSheetProps) {
  const marked = new Set(markedDays);
  const festivalT = useTexts(festivalTexts);
  // The initialiser runs once per mount; a later change of dateText does not move the choice.
  const [chosen, setChosen] = useState(() => pickerStartDate(dateText, new Date()));
  // Parsed with a format to get local midnight. The Date constructor reads such text as UTC, which
  // falls on the previous day west of Greenwich. Only the first render's value sets the page
  // below.
  const start = parse(chosen, 'yyyy-MM-dd', new Date());
  const [page, setPage] = useState({ year: start.getFullYear(), month: start.getMonth() });
  const today = format(new Date(), 'yyyy-MM-dd');

  // Date carries the month over the year's edge: December 2024 is month 11, 11 + 1 = 12 becomes
  // January 2025, and January - 1 becomes December of the year before. Using day 1 keeps short
  // months from being skipped.
  const move = (by: number) => {
    const next = new Date(page.year, page.month + by, 1);
    if (next.getFullYear() < 2000 || next.getFullYear() > 2100) return;
    setPage({ year: next.getFullYear(), month: next.getMonth() });
  };
  const atFirst = page.year === 2000 && page.month === 0;
  // The range ends on 1 January 2100, so January is that year's only page; the selects hold to the
  // same limit.
  const atLast = page.year === 2100 && page.month === 0;

  return (
    <div className="vx-calendar">
      <p className="vx-calendar-chosen">
        {format(parse(chosen, 'yyyy-MM-dd', new Date()), 'EEE, d MMM yyyy')}
      </p>
      <div className="vx-calendar-nav">
        <button
          type="button"
          className="vx-icon-button vx-calendar-step"
          aria-label="Previous month"
          disabled={atFirst}
          onClick={() => move(-1)}
        >
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <select
          aria-label="Month"
          value={page.month}
          onChange={(e) =>
            setPage({ year: page.year, month: page.year === 2100 ? 0 : Number(e.target.value) })
          }
        >
          {MONTHS.map((name, m) => (
            <option key={name} value={m} disabled={page.year === 2100 && m > 0}>
              {name}
            </option>
          ))}
        </select>
        <select
          aria-label="Year"
          value={page.year}
          onChange={(e) => {
            const year = Number(e.target.value);
            // Going from July 2099 to 2100 would keep month 6, past the last page, so the month
            // drops to 0. Other years keep the month shown.
            setPage({ year, month: year === 2100 ? 0 : page.month });
          }}
        >
          {YEARS.map((year) => (
            <option key={year} value={year}>
              {year}
            </option>
          ))}
        </select>
        <button
          type="button"
          className="vx-icon-button vx-calendar-step"
          aria-label="Next month"
          disabled={atLast}
          onClick={() => move(1)}
        >
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
      <div
        className="vx-calendar-grid"
        role="group"
        aria-label={`${MONTHS[page.month]} ${page.year}`}
      >
        {WEEKDAYS.map((letter, i) => (
          <span key={i} className="vx-calendar-weekday" aria-hidden="true">
            {letter}
          </span>
        ))}
        {monthGrid(page.year, page.month).map((day, i) => {
          // Null marks an empty cell of the grid. It has no day text to serve as key, so its
          // position is used.
          if (day === null) return <span key={`pad${i}`} />;
          const date = parse(day, 'yyyy-MM-dd', new Date());
          // The marks add up: one day can be chosen, today and a festival day at once.
          const classes = ['vx-calendar-day'];
          if (day === chosen) classes.push('vx-calendar-day-chosen');
          if (day === today) classes.push('vx-calendar-day-today');
          if (marked.has(day)) classes.push('vx-calendar-day-marked');
          // The label spells out weekday, date and festival mark, because the button shows only a
          // number and its classes are not read aloud. A press changes only the local choice.
          return (
            <button
              key={day}
              type="button"
              className={classes.join(' ')}
              aria-label={`${WEEKDAY_NAMES[date.getDay()]}, ${date.getDate()} ${MONTHS[date.getMonth()]} ${date.getFullYear()}${marked.has(day) ? `, ${festivalT.festivalDay()}` : ''}`}
              aria-pressed={day === chosen}
              aria-current={day === today ? 'date' : undefined}
              disabled={!isPickable(day)}
              onClick={() => setChosen(day)}
            >
              {date.getDate()}
            </button>
          );
        })}
      </div>
      <div className="vx-calendar-actions">
        <button type="button" className="vx-calendar-action" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" className="vx-calendar-action" onClick={() => onPick(chosen)}>
          OK
        </button>
      </div>
    </div>
  );
}
