/*
 * Feeds each window that countInWindow returns into the next call, as a caller must, since the
 * function keeps no state; times are plain numbers, so no real clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { RATE_WINDOW_MS, countInWindow } from './rates';

describe('countInWindow', () => {
  it('lets the limit through in a minute, refuses the next, and starts over after it', () => {
    let window = null as ReturnType<typeof countInWindow>['window'] | null;
    const outcomes: boolean[] = [];
    for (let i = 0; i < 11; i++) {
      const counted = countInWindow(window, 1_000 + i, 10);
      outcomes.push(counted.allowed);
      window = counted.window;
    }
    expect(outcomes).toEqual([...Array(10).fill(true), false]);
    expect(window).toEqual({ start: 1_000, count: 10 });
    // A window ends exactly RATE_WINDOW_MS after its start, so this call already opens a new one.
    expect(countInWindow(window, 1_000 + RATE_WINDOW_MS, 10)).toEqual({
      allowed: true,
      window: { start: 1_000 + RATE_WINDOW_MS, count: 1 },
    });
  });

  it('counts an amount whole or not at all; a window from a clock ahead starts over', () => {
    expect(countInWindow({ start: 0, count: 8 }, 10, 10, 3)).toEqual({
      allowed: false,
      window: { start: 0, count: 8 },
    });
    // Without the restart, a full window dated ahead would refuse calls until the clock caught up.
    expect(countInWindow({ start: 50_000, count: 10 }, 10, 10).allowed).toBe(true);
  });
});
