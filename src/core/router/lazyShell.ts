// The shell's signed-in parts in their own chunk. Navigation loads it with the first shell
// screen it routes to, so the bottom navigation comes up with that screen.
import type * as Chrome from './shellChrome';

type ShellChrome = typeof Chrome;

let loaded: ShellChrome | null = null;
let pending: Promise<ShellChrome> | null = null;

export function loadShellChrome(): Promise<ShellChrome> {
  pending ??= import('./shellChrome').then(
    (module) => (loaded = module),
    (error: unknown) => {
      pending = null; // the next navigation tries again
      throw error;
    },
  );
  return pending;
}

/** The shell's parts if they have been loaded. */
export function shellChromeIfLoaded(): ShellChrome | null {
  return loaded;
}
