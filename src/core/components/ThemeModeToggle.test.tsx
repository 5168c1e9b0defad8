// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppContainer } from '../../data/state/container';
import { ContainerProvider } from '../../data/state/react';
import type { Backend, Device } from '../../platform/types';
import { themeMode } from '../theme/themeMode';
import type { ThemeMode } from '../theme/themeMode';
import { ThemeModeToggle } from './ThemeModeToggle';

afterEach(cleanup);

/**
 * The value goes only to the toggle's prop and is not written to the container, whose theme mode
 * keeps its own initial state.
 */
function setup(value: ThemeMode) {
  // Only the theme mode is read: the services are never touched.
  const container = new AppContainer({} as Backend, {} as Device);
  render(
    <ContainerProvider container={container}>
      <ThemeModeToggle value={value} />
    </ContainerProvider>,
  );
  // Gives the attribute's text, so the expected values are the strings 'true' and 'false', not
  // booleans.
  const checked = (name: string) =>
    screen.getByRole('radio', { name }).getAttribute('aria-checked');
  // The holder comes from the same container the toggle gets through the provider, so it sees what
  // a tap writes.
  return { holder: container.read(themeMode), checked };
}

describe('ThemeModeToggle', () => {
  it.each([
    ['system', 'true', 'false'],
    ['light', 'true', 'false'],
    ['dark', 'false', 'true'],
  ] as const)('with %s selects light=%s dark=%s', (mode, light, dark) => {
    const { checked } = setup(mode);
    expect(checked('Light mode')).toBe(light);
    expect(checked('Dark mode')).toBe(dark);
  });

  it('sets the theme mode to the tapped item', () => {
    // The prop stays 'system' throughout, so the selected item would not follow the taps; the
    // result is read from the holder instead.
    const { holder } = setup('system');
    expect(holder.state).toBe('system');
    fireEvent.click(screen.getByRole('radio', { name: 'Dark mode' }));
    expect(holder.state).toBe('dark');
    // Going back to light shows that this item writes its mode too, rather than merely looking
    // selected under 'system'.
    fireEvent.click(screen.getByRole('radio', { name: 'Light mode' }));
    expect(holder.state).toBe('light');
  });
});
