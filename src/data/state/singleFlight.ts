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

// The thumb's second tap of a double tap lands where the first did, often on whatever the
// first one put there: the list a form closed to, the bar beneath a closed sheet. Within a
// double tap's reach of a tap that started an action, or of any tap while one runs (a
// confirmation's button), a click near that spot is dropped before any control sees it.
const SHIELD_RADIUS_PX = 32;
let running = 0;
let lastClick: { x: number; y: number; event: Event } | null = null;
let shield: { x: number; y: number; until: number; arming: Event } | null = null;

function watchClicks(): void {
  if (typeof window === 'undefined' || watchClicks.installed) return;
  watchClicks.installed = true;
  window.addEventListener(
    'click',
    (event) => {
      const at = { x: event.clientX, y: event.clientY };
      const active = shield;
      if (
        active &&
        event !== active.arming &&
        event.isTrusted &&
        Date.now() < active.until &&
        Math.hypot(at.x - active.x, at.y - active.y) <= SHIELD_RADIUS_PX
      ) {
        event.preventDefault();
        event.stopImmediatePropagation();
        return;
      }
      lastClick = { ...at, event };
      if (running > 0) raiseShield();
    },
    true,
  );
}
watchClicks.installed = false;

/** Drops clicks near the tap that just started an action, for a double tap's reach. */
function raiseShield(): void {
  if (!lastClick || !lastClick.event.isTrusted) return;
  shield = {
    x: lastClick.x,
    y: lastClick.y,
    until: Date.now() + DOUBLE_TAP_MS,
    arming: lastClick.event,
  };
}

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
  useEffect(watchClicks, []);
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
    raiseShield();
    setBusy(true);
    running++;
    guard
      .run(() => latest.current(...args))
      .catch(() => {
        // The action shows its own failures.
      })
      .finally(() => {
        running--;
        if (mounted.current) setBusy(guard.busy);
      });
  }, []);
  return { run, busy };
}
