// A screen in its own chunk, loaded when first opened (the route table at the app's top level,
// src/screens.ts, makes one per location).
//
// Navigations load the target's chunk before they route (see navigation.ts), so a screen renders
// at once instead of suspending: React holds back a suspended page for about 300 ms before it
// reveals it, which a user would see as a blank page on every first visit.
import { createElement, useState } from 'react';
import type { ComponentType } from 'react';
import { ScreenLoadError } from './ScreenLoadError';

export interface Screen {
  (): ReturnType<typeof createElement>;
  /** Loads the screen's chunk; resolves when the screen can render without suspending. */
  preload(): Promise<void>;
}

export function lazyScreen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): Screen {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  // The last failed load: the screen shows it with "Retry" rather than asking again by itself,
  // which with no network would repeat the request as fast as the page can render.
  let failure: unknown = null;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = pick(module);
        failure = null;
      },
      (error: unknown) => {
        pending = null; // a later navigation or "Retry" tries again
        failure = error;
        throw error;
      },
    );
    return pending;
  };
  const LazyScreen = (() => {
    const [, setAttempt] = useState(0);
    if (loaded) return createElement(loaded);
    if (failure !== null && pending === null) {
      return createElement(ScreenLoadError, {
        onRetry: () => {
          failure = null;
          setAttempt((attempt) => attempt + 1);
        },
      });
    }
    // Reached without a navigation (the first location, back and forward): suspend until loaded.
    throw preload();
  }) as Screen;
  LazyScreen.preload = preload;
  return LazyScreen;
}
