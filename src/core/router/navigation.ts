// Navigation by location text. "go" replaces the whole stack, "push" stacks a screen; extra
// data travels with the navigation. The redirect runs before every navigation and reads the
// backend's sign-in state directly, never a state holder.
import { useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useContainer } from '../../data/state/react';
import { pathOf, redirectFor } from './routes';

export interface Navigation {
  /** Replaces the whole stack with the location. */
  go(location: string, extra?: unknown): void;
  /** Stacks the location on top of the current screen. */
  push(location: string, extra?: unknown): void;
  /** Returns to the screen beneath. */
  pop(): void;
}

// Extra data of the latest navigation to each path. Screens read it once, when they are built.
const extras = new Map<string, unknown>();

function recordExtra(location: string, extra: unknown): void {
  if (extra === undefined) extras.delete(pathOf(location));
  else extras.set(pathOf(location), extra);
}

export function useNavigation(): Navigation {
  const router = useIonRouter();
  const { backend } = useContainer();
  return useMemo<Navigation>(() => {
    const target = (location: string) =>
      redirectFor(location, backend.auth.currentUser() !== null) ?? location;
    return {
      go(location, extra) {
        const to = target(location);
        recordExtra(to, to === location ? extra : undefined);
        router.push(to, 'root', 'replace');
      },
      push(location, extra) {
        const to = target(location);
        recordExtra(to, to === location ? extra : undefined);
        router.push(to, 'forward', 'push');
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
