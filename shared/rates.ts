// What one member may ask of the backend in a short time: limits no honest volunteer reaches at
// a crowded festival, far below what a script sends. A window of one minute per member and
// callable; a call past its limit is refused until the window ends.

export const RATE_WINDOW_MS = 60_000;

/** Calls per member and minute, by callable. */
export const CALL_RATES: Readonly<Record<string, number>> = {
  getHomeScreenData: 30,
  getAppConfig: 30,
  // The app sends an import in calls of 500 members: 5,000 members are 10 calls.
  bulkCreateUsers: 30,
  setTopicSubscription: 30,
  exchangeNativeSignIn: 10,
};

/** Alerts the writes of one member may cause in a minute (new incidents, tags). */
export const ALERTS_PER_MINUTE = 30;

export const TOO_MANY_CALLS_MESSAGE = 'Too many requests in a short time. Try again in a minute.';

export interface RateWindow {
  /** Milliseconds since the epoch at which the window began. */
  readonly start: number;
  readonly count: number;
}

/**
 * Counts `amount` more in the member's window: the window as it stands afterwards, and whether
 * the whole amount fits (a refused amount is not counted, so a refusal never uses up the next
 * window's room).
 */
export function countInWindow(
  window: RateWindow | null | undefined,
  now: number,
  limit: number,
  amount = 1,
): { readonly allowed: boolean; readonly window: RateWindow } {
  const current =
    window && now >= window.start && now - window.start < RATE_WINDOW_MS
      ? window
      : { start: now, count: 0 };
  if (current.count + amount > limit) return { allowed: false, window: current };
  return { allowed: true, window: { start: current.start, count: current.count + amount } };
}
