// Navigation by location text. "go" replaces the whole stack, "push" stacks a screen; extra
// data travels with the navigation. The redirect runs before every navigation and reads the
// backend's sign-in state directly, never a state holder.
import { useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useLocation } from 'react-router-dom';
import { useContainer } from '../../data/state/react';
import { collapseHistory } from './historyBack';
import { loadShellChrome } from './lazyShell';
import { matchRoute, pathOf, redirectFor } from './routes';

export interface Navigation {
  /** Replaces the whole stack with the location. */
  go(location: string, extra?: unknown): void;
  /** Stacks the location on top of the current screen. */
  push(location: string, extra?: unknown): void;
  /** Returns to the screen beneath. */
  pop(): void;
}

// Loads the chunk of the screen at a route path; set at start-up by the app's top level, which
// knows the screens (core/ does not import the features).
let preloadScreen: (routePath: string | undefined) => Promise<void> = () => Promise.resolve();

/** Gives navigation the way to load a screen's chunk before it routes there. */
export function setScreenPreloader(preload: (routePath: string | undefined) => Promise<void>) {
  preloadScreen = preload;
}

/**
 * Drops the caret of the screen being left. A caret whose field goes away with its screen stays
 * in the document as a position the browser resolves again on every frame by walking the nodes
 * after it for a place to put it: behind a long list, every frame of a scroll went over all its
 * rows (at the registry's thousandth row, most frames took over 50 ms at 4x CPU slowdown). A text
 * selected on purpose stays.
 */
export function dropLeavingCaret(): void {
  if (typeof document === 'undefined') return;
  const focused = document.activeElement;
  if (
    focused instanceof HTMLElement &&
    (focused.isContentEditable ||
      focused instanceof HTMLInputElement ||
      focused instanceof HTMLTextAreaElement)
  ) {
    focused.blur();
  }
  const selection = document.getSelection();
  if (selection && selection.type !== 'Range') selection.removeAllRanges();
}

// Every step back (the back buttons, Android's back, navigation.pop) goes through the history.
if (typeof window !== 'undefined') window.addEventListener('popstate', dropLeavingCaret);

// Extra data of the latest navigation to each path. Screens read it once, when they are built.
const extras = new Map<string, unknown>();

function recordExtra(location: string, extra: unknown): void {
  if (extra === undefined) extras.delete(pathOf(location));
  else extras.set(pathOf(location), extra);
}

// Ionic keeps a page it popped (for locations without parameters) to restore it on a forward
// step, and shows that same page again on the next push to the location. A new navigation must
// build a fresh screen instead, not the kept one with its old state: each navigation bumps the
// route's generation, and the route element keys the screen inside its page by it.
const generations = new Map<string, number>();
const generationListeners = new Set<() => void>();

function bumpGeneration(location: string): void {
  const route = matchRoute(location)?.route.path;
  if (!route || route.includes(':')) return;
  generations.set(route, (generations.get(route) ?? 0) + 1);
  for (const listener of [...generationListeners]) listener();
}

/** The generation of a route of the table; changes with every navigation to it. */
export function useRouteGeneration(routePath: string): number {
  return useSyncExternalStore(
    (onChange) => {
      generationListeners.add(onChange);
      return () => {
        generationListeners.delete(onChange);
      };
    },
    () => generations.get(routePath) ?? 0,
  );
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  const { backend } = useContainer();
  return useMemo<Navigation>(() => {
    const target = (location: string) =>
      redirectFor(location, backend.auth.currentUser() !== null) ?? location;
    // Loads the target screen first, then routes (the redirect is read when routing).
    const navigate = (
      location: string,
      extra: unknown,
      route: () => void,
      before: () => Promise<void> = () => Promise.resolve(),
    ) => {
      const commit = () => {
        dropLeavingCaret();
        const to = target(location);
        recordExtra(to, to === location ? extra : undefined);
        bumpGeneration(to);
        route();
      };
      const to = matchRoute(target(location))?.route;
      Promise.all([preloadScreen(to?.path), to?.shell ? loadShellChrome() : null])
        .then(before, before)
        .then(commit, commit);
    };
    return {
      go(location, extra) {
        // Leaving the sign-in, the screens stacked since the first one go too: back then leaves,
        // as after a launch. Within the shell the router's own replace is enough.
        const fromShell = matchRoute(window.location.pathname)?.route.shell === true;
        navigate(
          location,
          extra,
          () => router.push(target(location), 'root', 'replace'),
          fromShell ? undefined : collapseHistory,
        );
      },
      push(location, extra) {
        navigate(location, extra, () => router.push(target(location), 'forward', 'push'));
      },
      pop() {
        if (router.canGoBack()) router.goBack();
      },
    };
  }, [router, backend]);
}

/** The extra data the current screen was opened with (read once, when the screen is built). */
export function useExtra<T = unknown>(): T | undefined {
  const { pathname } = useLocation();
  const [extra] = useState(() => extras.get(pathname) as T | undefined);
  return extra;
}

/** Whether this screen is still mounted (for checks after a wait). */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Whether this screen is the visible one: Ionic keeps screens beneath the top one mounted,
 * so mounted alone does not mean shown.
 */
export function useIsVisible(): () => boolean {
  const visible = useRef(true);
  const isMounted = useIsMounted();
  useIonViewDidEnter(() => {
    visible.current = true;
  });
  useIonViewWillLeave(() => {
    visible.current = false;
  });
  return useCallback(() => visible.current && isMounted(), [isMounted]);
}
