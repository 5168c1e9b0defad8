// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContainer } from '../../data/state/container';
import type { Backend, Device } from '../../platform/types';
import { DARK_THEME_CLASS, PREFERS_DARK_QUERY, applyThemeMode, useAppTheme } from './AppTheme';
import { themeMode } from './themeMode';
import type { ThemeMode } from './themeMode';

/**
 * The hook writes to the real <html> element, so its class and style outlive each render and are
 * reset before each test.
 */
const root = document.documentElement;
const isDark = () => root.classList.contains(DARK_THEME_CLASS);

/** A controllable prefers-color-scheme media query. */
function fakeSystemPreference(initiallyDark: boolean) {
  // Holds the listeners currently attached, so a test can see whether the hook has unsubscribed.
  const listeners = new Set<() => void>();
  const query = {
    matches: initiallyDark,
    media: PREFERS_DARK_QUERY,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  // Every call returns the same query object, so an effect that runs again after a mode change
  // reads the current preference and reaches the same listeners.
  vi.spyOn(window, 'matchMedia').mockImplementation(() => query as unknown as MediaQueryList);
  return {
    listeners,
    // Updates matches before notifying, because the hook's listener reads the preference from the
    // query and not from the event.
    change(dark: boolean) {
      query.matches = dark;
      for (const listener of [...listeners]) listener();
    },
  };
}

/**
 * Renders nothing; it exists to run the hook inside a component, where rerender can change the
 * mode.
 */
function Themed({ mode, onApplied }: { mode: ThemeMode; onApplied?: (dark: boolean) => void }) {
  useAppTheme(mode, onApplied);
  return null;
}

beforeEach(() => {
  // jsdom has no matchMedia of its own.
  window.matchMedia ??= (() => undefined) as unknown as typeof window.matchMedia;
  root.className = '';
  root.style.colorScheme = '';
});
afterEach(cleanup);

describe('applyThemeMode', () => {
  // Columns are mode, device preference and expected result; the preference counts only in the
  // "system" row pair.
  it.each([
    ['system', false, false],
    ['system', true, true],
    ['light', true, false],
    ['dark', false, true],
  ] as const)('%s with a dark preference %s gives dark %s', (mode, prefersDark, dark) => {
    applyThemeMode(mode, prefersDark);
    expect(isDark()).toBe(dark);
    expect(root.style.colorScheme).toBe(dark ? 'dark' : 'light');
  });
});

describe('useAppTheme', () => {
  it('follows the device while the mode is system', () => {
    const system = fakeSystemPreference(false);
    render(<Themed mode="system" />);
    expect(isDark()).toBe(false);
    system.change(true);
    expect(isDark()).toBe(true);
    system.change(false);
    expect(isDark()).toBe(false);
  });

  it('ignores the device once a mode is chosen, and stops listening', () => {
    const system = fakeSystemPreference(true);
    const { rerender } = render(<Themed mode="system" />);
    expect(isDark()).toBe(true);

    rerender(<Themed mode="light" />);
    expect(isDark()).toBe(false);
    // The effect's cleanup for "system" removed the listener, and "light" returns before adding
    // one, so the change below reaches nobody.
    expect(system.listeners.size).toBe(0);
    system.change(true);
    expect(isDark()).toBe(false);

    rerender(<Themed mode="dark" />);
    expect(isDark()).toBe(true);
  });

  it('tells its listener each theme it puts in place (the status bar follows it)', () => {
    const system = fakeSystemPreference(false);
    const applied: boolean[] = [];
    const onApplied = (dark: boolean) => applied.push(dark);
    const { rerender } = render(<Themed mode="system" onApplied={onApplied} />);
    system.change(true);
    rerender(<Themed mode="light" onApplied={onApplied} />);
    system.change(false);
    rerender(<Themed mode="dark" onApplied={onApplied} />);
    // In order: the first render gives false, the device change true, "light" false, and "dark"
    // true. The second device change adds no entry because nothing listens in "light" mode.
    expect(applied).toEqual([false, true, false, true]);
  });
});

describe('themeMode', () => {
  // Two containers built from the same services stand for two processes: "dark" set in the first
  // must not show in the second.
  it('starts at system in every new process, whatever was chosen before', () => {
    const services = [{} as Backend, {} as Device] as const;
    const before = new AppContainer(...services);
    before.read(themeMode).set('dark');
    const after = new AppContainer(...services);
    expect(after.read(themeMode).state).toBe('system');
  });
});
