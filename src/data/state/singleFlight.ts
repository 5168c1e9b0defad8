// One run at a time for an action behind a control: a second tap while the first one's work
// runs, or a hurried thumb's second tap a moment after the first, does nothing. A busy mark
// set through React state comes a frame too late for two taps of the same frame, so the guard
// is plain state checked and set in the tap itself.
import { useCallback, useEffect, useRef, useState } from 'react';

/** Taps closer together than this count as one (a double tap's reach). */
export const DOUBLE_TAP_MS = 300;

/**
 * What an action returns when it has closed its screen (or otherwise finished for good): the
 * control then stays locked, so a tap landing while the screen slides away does nothing.
 */
export const KEEP_LOCKED = Symbol('keep locked');

export type FlightResult = void | typeof KEEP_LOCKED;

export class SingleFlight {
  private running = false;
  private locked = false;
  private lastStart = Number.NEGATIVE_INFINITY;

  constructor(private readonly now: () => number = () => Date.now()) {}

  /** Running, or locked for good by an action that closed its screen. */
  get busy(): boolean {
    return this.running || this.locked;
  }

  /** Whether a tap now would start the action. */
  get ready(): boolean {
    return !this.running && !this.locked && this.now() - this.lastStart >= DOUBLE_TAP_MS;
  }

  /**
   * Runs the action unless the guard refuses it; answers whether it ran. The action's own
   * failure is passed on.
   */
  async run(action: () => Promise<FlightResult>): Promise<boolean> {
    if (!this.ready) return false;
    this.running = true;
    this.lastStart = this.now();
    try {
      if ((await action()) === KEEP_LOCKED) this.locked = true;
    } finally {
      this.running = false;
    }
    return true;
  }
}

export interface SingleFlightControl<A extends unknown[]> {
  /** Starts the action unless one is running or was just started. */
  readonly run: (...args: A) => void;
  /** The action is running: the control shows its busy state. */
  readonly busy: boolean;
}

/**
 * The single-flight guard for a control of a screen. The action handles its own failures (it
 * shows them); one that escapes is dropped here. While the action runs, and for good after it
 * returned `KEEP_LOCKED`, `busy` is true; it is cleared only while the component is mounted.
 */
export function useSingleFlight<A extends unknown[]>(
  action: (...args: A) => Promise<FlightResult>,
): SingleFlightControl<A> {
  const flight = useRef<SingleFlight | null>(null);
  flight.current ??= new SingleFlight();
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const [busy, setBusy] = useState(false);
  const run = useCallback((...args: A) => {
    const guard = flight.current!;
    if (!guard.ready) return;
    setBusy(true);
    guard
      .run(() => latest.current(...args))
      .catch(() => {
        // The action shows its own failures.
      })
      .finally(() => {
        if (mounted.current) setBusy(guard.busy);
      });
  }, []);
  return { run, busy };
}
