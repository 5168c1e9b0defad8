// How long ago something was ("12 minutes ago"), as English relative-time formatters word it.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

const time = {
  momentAgo: 'a moment ago',
  minuteAgo: 'a minute ago',
  minutesAgo: '{count} minutes ago',
  hourAgo: 'about an hour ago',
  hoursAgo: '{count} hours ago',
  dayAgo: 'a day ago',
  daysAgo: '{count} days ago',
  monthAgo: 'about a month ago',
  monthsAgo: '{count} months ago',
  yearAgo: 'about a year ago',
  yearsAgo: '{count} years ago',
} as const satisfies Catalog;

export default time;
export const timeTexts = defineTexts('time', time);
