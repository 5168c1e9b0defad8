// The light/dark switch of the profile screen; it writes the app's theme mode.
import { IonIcon } from '@ionic/react';
import { moon, sunny } from 'ionicons/icons';
import { useHolder } from '../../data/state/react';
import { themeMode } from '../theme/themeMode';
import type { ThemeMode } from '../theme/themeMode';
import './components.css';
import { commonTexts } from '../../i18n/en/common';
import { useTexts } from '../../i18n/texts';

export interface ThemeModeToggleProps {
  /**
   * The mode to show as chosen. A press writes to the holder and not to this prop, so the checked
   * button moves only once the parent passes the new value.
   */
  value: ThemeMode;
}

export function ThemeModeToggle({ value }: ThemeModeToggleProps) {
  const holder = useHolder(themeMode);
  const common = useTexts(commonTexts);
  // 'system' shows as light: the toggle offers only the two explicit modes.
  const dark = value === 'dark';
  // The two flags are opposites, so exactly one radio is checked whatever the value: 'system'
  // makes dark false, which checks the light one.
  const items = [
    { mode: 'light' as const, label: common.lightMode(), icon: sunny, selected: !dark },
    { mode: 'dark' as const, label: common.darkMode(), icon: moon, selected: dark },
  ];
  // A press on the button already checked still calls set. Under 'system' that matters: pressing
  // light stores an explicit 'light', though the same button stays checked.
  return (
    <div
      className="vx-theme-toggle"
      role="radiogroup"
      aria-label={common.themeName()}
      data-testid="theme-toggle"
    >
      {items.map((item) => (
        <button
          key={item.mode}
          type="button"
          role="radio"
          className="vx-theme-toggle-item"
          aria-checked={item.selected}
          aria-label={item.label}
          onClick={() => holder.set(item.mode)}
        >
          <IonIcon icon={item.icon} aria-hidden="true" />
        </button>
      ))}
    </div>
  );
}
