// The short relative time of the incident screens: "just now", "5m ago", "3h ago", "2d ago".
import { incidentTexts } from '../../i18n/en/incidents';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** How long ago `time` was, counted in whole units; "" when it cannot be worked out. */
export function elapsedLabel(time: Date | null | undefined, now: Date = new Date()): string {
  try {
    const elapsed = now.getTime() - (time as Date).getTime();
    if (!Number.isFinite(elapsed)) return '';
    const t = incidentTexts.get();
    if (elapsed < MINUTE_MS) return t.justNow();
    if (elapsed < HOUR_MS) return t.minutesAgo({ count: Math.floor(elapsed / MINUTE_MS) });
    if (elapsed < DAY_MS) return t.hoursAgo({ count: Math.floor(elapsed / HOUR_MS) });
    return t.daysAgo({ count: Math.floor(elapsed / DAY_MS) });
  } catch {
    return '';
  }
}
