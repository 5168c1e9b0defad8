// The longer relative-time wording ("12 minutes ago", "about an hour ago"), as English
// relative-time formatters word it, or in Malayalam. Each count is rounded to the nearest whole
// number.
import { timeTexts } from '../../i18n/en/time';

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `then` was, seen from `now`; a time in the future reads as "a moment ago". */
export function relativeTimeAgo(then: Date, now: Date = new Date()): string {
  const s = (now.getTime() - then.getTime()) / 1000;
  return elapsedWords(Number.isFinite(s) ? s : 0);
}

function elapsedWords(s: number): string {
  const t = timeTexts.get();
  const m = s / MINUTE;
  const h = s / HOUR;
  const d = s / DAY;
  if (s < 45) return t.momentAgo();
  if (s < 90) return t.minuteAgo();
  if (m < 45) return t.minutesAgo({ count: Math.round(m) });
  if (m < 90) return t.hourAgo();
  if (h < 24) return t.hoursAgo({ count: Math.round(h) });
  if (h < 48) return t.dayAgo();
  if (d < 30) return t.daysAgo({ count: Math.round(d) });
  if (d < 60) return t.monthAgo();
  if (d < 365) return t.monthsAgo({ count: Math.round(d / 30) });
  if (d < 730) return t.yearAgo();
  return t.yearsAgo({ count: Math.round(d / 365) });
}
