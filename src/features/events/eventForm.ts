// The event form's date rules: where the picker opens and the text a picked date becomes.
import { format, isValid, parse } from 'date-fns';

const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/;

/** The picker's first date, "yyyy-MM-dd": the field's date when it reads, otherwise today. */
export function pickerStartDate(dateText: string, today: Date): string {
  const text = dateText.trim();
  if (DAY_TEXT.test(text) && isValid(parse(text, 'yyyy-MM-dd', today))) return text;
  return format(today, 'yyyy-MM-dd');
}

/** The field's text for the picker's value (a date or a local date-time), or null. */
export function pickedDateText(value: string | string[] | null | undefined): string | null {
  const first = Array.isArray(value) ? value[0] : value;
  if (typeof first !== 'string') return null;
  const day = first.slice(0, 10);
  return DAY_TEXT.test(day) ? day : null;
}
