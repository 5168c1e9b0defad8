// What the theme row tells: the theme actually shown, also while the mode follows the device.
import { useSyncExternalStore } from 'react';
import { PREFERS_DARK_QUERY, isDarkTheme } from '../../core/theme/AppTheme';
import type { ThemeMode } from '../../core/theme/themeMode';

function query(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(PREFERS_DARK_QUERY);
}

/** Whether the device asks for a dark scheme, following its changes. */
function usePrefersDark(): boolean {
  return useSyncExternalStore(
    (onChange) => {
      const list = query();
      list?.addEventListener('change', onChange);
      return () => list?.removeEventListener('change', onChange);
    },
    () => query()?.matches ?? false,
  );
}

/** The explicit mode matching what is on screen: 'system' resolves to the device's scheme. */
export function useShownThemeMode(mode: ThemeMode): 'light' | 'dark' {
  const prefersDark = usePrefersDark();
  return isDarkTheme(mode, prefersDark) ? 'dark' : 'light';
}
