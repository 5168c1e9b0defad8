// The event form's date rules: where the picker opens and the text a picked date becomes.
import { format, isValid, parse } from 'date-fns';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The picker's first date, "yyyy-MM-dd": the field's date when it reads, otherwise today. */
export function pickerStartDate(dateText: string, today: Date): string {
  const text = dateText.trim();
  if (DAY_TEXT.test(text) && isValid(parse(text, 'yyyy-MM-dd', today))) return text;
  return format(today, 'yyyy-MM-dd');
}

const FIRST_PICKABLE_DAY = '2000-01-01';
const LAST_PICKABLE_DAY = '2100-01-01';

/** The days of a month's calendar page, weeks starting on Sunday; null pads the first week. */
export function monthGrid(year: number, month: number): (string | null)[] {
  const first = new Date(year, month, 1);
  const days = new Date(year, month + 1, 0).getDate();
  const cells: (string | null)[] = Array.from({ length: first.getDay() }, () => null);
  for (let day = 1; day <= days; day++)
    cells.push(format(new Date(year, month, day), 'yyyy-MM-dd'));
  return cells;
}

/** Whether the picker offers the day (2000-01-01 to 2100-01-01, as text, which sorts as dates). */
export function isPickable(day: string): boolean {
  return day >= FIRST_PICKABLE_DAY && day <= LAST_PICKABLE_DAY;
}
