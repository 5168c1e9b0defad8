// The moment the first screen has what it shows (the login drawn, or the dashboard's figures and
// recent incidents in, or failed): work that would compete with it for a weak signal, such as
// the service worker's download of the whole app, waits for it.
let settle: () => void = () => {};
const settled = new Promise<void>((resolve) => {
  settle = resolve;
});

/** Called by the first screen once what it shows has arrived (later calls do nothing). */
export function firstScreenSettled(): void {
  settle();
}

/** Resolves once the first screen has settled, or after `atMostMs` whatever happens. */
export function whenFirstScreenSettled(atMostMs: number): Promise<void> {
  return Promise.race([settled, new Promise<void>((r) => setTimeout(r, atMostMs))]);
}
