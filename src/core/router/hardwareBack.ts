// Android's back button: Ionic pops the stack while it can (its own handler, priority 0); on the
// first screen of the stack it would do nothing, so the app leaves instead, as Android apps do.

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

export const EXIT_PRIORITY = -1;

/** Registers the exit at the lowest priority, for one press of the back button. */
export function registerExitAtRoot(event: Event, canGoBack: () => boolean, exit: () => void): void {
  const detail = (event as CustomEvent<BackButtonDetail>).detail;
  detail?.register(EXIT_PRIORITY, () => {
    if (!canGoBack()) exit();
  });
}
