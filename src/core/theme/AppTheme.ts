// The light and dark themes: importing this module is the one place the app gets its CSS.
// The dark theme is a class on <html>, chosen from the theme mode and, in 'system' mode,
// from the device's colour-scheme preference.
import { useLayoutEffect, useRef } from 'react';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
// Ionic's utility classes (padding, flex, display) are left out: no screen uses them.
import './fonts';
import './palette.css';
import './typography.css';
import './AppTheme.css';

import type { ThemeMode } from './themeMode';

export const DARK_THEME_CLASS = 'ion-palette-dark';
export const PREFERS_DARK_QUERY = '(prefers-color-scheme: dark)';

const TRANSITION_CLASS = 'vx-theme-changing';
const TRANSITION_MS = 250;

let transitionTimer: ReturnType<typeof setTimeout> | undefined;
let appliedOnce = false;

/** Whether the dark theme applies for a mode and the device's preference. */
export function isDarkTheme(mode: ThemeMode, prefersDark: boolean): boolean {
  return mode === 'dark' || (mode === 'system' && prefersDark);
}

/** Puts the theme for this mode on the document: the dark class and the matching color-scheme. */
export function applyThemeMode(mode: ThemeMode, prefersDark: boolean): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const dark = isDarkTheme(mode, prefersDark);
  const changes = root.classList.contains(DARK_THEME_CLASS) !== dark;
  // The first paint takes the theme at once; later changes cross-fade.
  if (changes && appliedOnce) {
    root.classList.add(TRANSITION_CLASS);
    clearTimeout(transitionTimer);
    transitionTimer = setTimeout(() => root.classList.remove(TRANSITION_CLASS), TRANSITION_MS);
  }
  appliedOnce = true;
  root.classList.toggle(DARK_THEME_CLASS, dark);
  root.style.colorScheme = dark ? 'dark' : 'light';
}

function systemPreference(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(PREFERS_DARK_QUERY);
}

/**
 * Keeps the document's theme on the given mode, following the device while the mode is 'system'.
 * `onApplied` hears each theme put in place (true for dark).
 */
export function useAppTheme(mode: ThemeMode, onApplied?: (dark: boolean) => void): void {
  const listener = useRef(onApplied);
  useLayoutEffect(() => {
    listener.current = onApplied;
  });
  // Layout effect: the theme is in place before the browser paints.
  useLayoutEffect(() => {
    const query = systemPreference();
    const apply = () => {
      const prefersDark = query?.matches ?? false;
      applyThemeMode(mode, prefersDark);
      listener.current?.(isDarkTheme(mode, prefersDark));
    };
    apply();
    if (mode !== 'system' || !query) return undefined;
    query.addEventListener('change', apply);
    return () => query.removeEventListener('change', apply);
  }, [mode]);
}
