// The longer relative-time wording ("12 minutes ago", "about an hour ago"), as English
// relative-time formatters word it. Each count is rounded to the nearest whole number.

const MINUTE = 60;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago `then` was, seen from `now`; a time in the future reads as "a moment ago". */
export function relativeTimeAgo(then: Date, now: Date = new Date()): string {
  const s = (now.getTime() - then.getTime()) / 1000;
  return `${elapsedWords(Number.isFinite(s) ? s : 0)} ago`;
}

function elapsedWords(s: number): string {
  const m = s / MINUTE;
  const h = s / HOUR;
  const d = s / DAY;
  if (s < 45) return 'a moment';
  if (s < 90) return 'a minute';
  if (m < 45) return `${Math.round(m)} minutes`;
  if (m < 90) return 'about an hour';
  if (h < 24) return `${Math.round(h)} hours`;
  if (h < 48) return 'a day';
  if (d < 30) return `${Math.round(d)} days`;
  if (d < 60) return 'about a month';
  if (d < 365) return `${Math.round(d / 30)} months`;
  if (d < 730) return 'about a year';
  return `${Math.round(d / 365)} years`;
}
