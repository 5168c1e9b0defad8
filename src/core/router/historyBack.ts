// The browser's history as the app's back stack.
//
// - Back closes the topmost sheet, dialog, popover, picker or drawer first, as Android's back
//   button does: a step back of the history while one is open is taken back at once (the router
//   never sees it) and the overlay's own back handler runs instead. Overlays take Android's back
//   through Ionic's `ionBackButton` event; the same event finds them here.
// - "go" replaces the whole stack: the entries pushed since the app's first one are stepped over
//   before the new location replaces that first entry, so no login or code screen stays behind
//   the dashboard after a sign-in (on Android too, whose back walks the same history).
// - In the browser one guard entry lies below the app's first one, so that back on the first
//   screen still reaches the app: it closes an open overlay, or else leaves the app.

/** Priority of Ionic's router outlet on `ionBackButton`: handlers above it are overlays. */
const ROUTER_PRIORITY = 0;
/** How long a step the app took itself may take to arrive as a popstate. */
const OWN_STEP_MS = 1500;
/** How long leaving waits for the page to go before it keeps the app where it was. */
const LEAVE_WAIT_MS = 500;

const GUARD = 'vxHistoryGuard';

interface Entry {
  readonly state: unknown;
  readonly url: string;
}

interface BackHandler {
  readonly priority: number;
  readonly handler: (processNextHandler: () => void) => unknown;
}

let installed = false;
/** The router's index of the app's first entry in this document. */
let firstIndex = 0;
let current: Entry = { state: null, url: '' };
/** Steps of the history the app started itself (the router's back, a collapse), by deadline. */
const ownSteps: number[] = [];
let collapsing: { index: number; done: () => void } | null = null;
let leaving = false;
/** The history's own step, not counted as the router's. */
let step: (delta: number) => void = () => undefined;

function indexOf(state: unknown): number | null {
  const index = (state as { idx?: unknown } | null)?.idx;
  return typeof index === 'number' ? index : null;
}

function isGuard(state: unknown): boolean {
  return (state as Record<string, unknown> | null)?.[GUARD] === true;
}

function read(): Entry {
  return { state: window.history.state, url: window.location.href };
}

/** The back handlers above the router's, highest first (each overlay registers on the event). */
function overlayBackHandlers(target: Document = document): BackHandler[] {
  const found: BackHandler[] = [];
  const event = new CustomEvent('ionBackButton', {
    bubbles: false,
    detail: {
      register(priority: number, handler: BackHandler['handler']) {
        found.push({ priority, handler });
      },
    },
  });
  target.dispatchEvent(event);
  return found
    .filter((entry) => entry.priority > ROUTER_PRIORITY)
    .sort((a, b) => b.priority - a.priority);
}

/** Runs the highest handler; one that declines passes on to the next, as Ionic's own chain. */
function runChain(handlers: BackHandler[]): void {
  const [first, ...rest] = handlers;
  if (!first) return;
  void first.handler(() => runChain(rest));
}

function takeOwnStep(): boolean {
  const now = Date.now();
  while (ownSteps.length > 0 && ownSteps[0] < now) ownSteps.shift();
  if (ownSteps.length === 0) return false;
  ownSteps.shift();
  return true;
}

function restore(): void {
  window.history.pushState(current.state, '', current.url);
}

function leave(): void {
  leaving = true;
  step(-1);
  // Nothing before the guard (a tab opened at the app): the app stays where it was.
  window.setTimeout(() => {
    leaving = false;
    if (isGuard(window.history.state)) restore();
  }, LEAVE_WAIT_MS);
}

function onPopState(event: PopStateEvent): void {
  const landed = read();
  const stop = () => event.stopImmediatePropagation();
  if (collapsing && indexOf(landed.state) === collapsing.index) {
    stop();
    current = landed;
    collapsing.done();
    return;
  }
  if (isGuard(landed.state)) {
    stop();
    if (leaving) return;
    const handlers = overlayBackHandlers();
    if (handlers.length > 0) {
      restore();
      runChain(handlers);
    } else {
      leave();
    }
    return;
  }
  if (takeOwnStep()) {
    current = landed;
    return;
  }
  const handlers = overlayBackHandlers();
  if (handlers.length > 0) {
    stop();
    restore();
    runChain(handlers);
    return;
  }
  current = landed;
}

/**
 * Takes over the history's back for the app. `guard`: keep an entry below the app's first one
 * (the browser build; a native shell has no browser back of its own). Call once, before the
 * router is mounted, so that this listener runs before the router's.
 */
export function installHistoryBack(options: { guard: boolean }): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  const { history } = window;
  const start = read();
  firstIndex = indexOf(start.state) ?? 0;
  if (options.guard && !isGuard(start.state)) {
    history.replaceState({ [GUARD]: true }, '', start.url);
    history.pushState(start.state, '', start.url);
  }
  current = read();
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);
  const go = history.go.bind(history);
  step = go;
  history.pushState = (state, unused, url) => {
    push(state, unused, url);
    current = read();
  };
  history.replaceState = (state, unused, url) => {
    replace(state, unused, url);
    current = read();
  };
  // The router's own steps back (a screen's back control, Android's back walking the stack).
  history.go = (delta?: number) => {
    if (delta) ownSteps.push(Date.now() + OWN_STEP_MS);
    go(delta);
  };
  history.back = () => history.go(-1);
  window.addEventListener('popstate', onPopState, true);
}

/**
 * Steps back to the app's first entry, so that the next replace leaves a stack of one screen.
 * Resolves once there (at once when already there, or when the history cannot tell).
 */
export function collapseHistory(): Promise<void> {
  if (!installed || collapsing) return Promise.resolve();
  const index = indexOf(window.history.state);
  if (index === null || index <= firstIndex) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = window.setTimeout(finish, OWN_STEP_MS);
    function finish() {
      window.clearTimeout(timer);
      collapsing = null;
      resolve();
    }
    collapsing = { index: firstIndex, done: finish };
    step(firstIndex - index);
  });
}
