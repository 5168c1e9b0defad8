// The app's theme mode. Held in memory only: every launch starts at 'system'.
import { defineHolder } from '../../data/state/container';
import { ValueHolder } from '../../data/state/holder';

export type ThemeMode = 'system' | 'light' | 'dark';

export const themeMode = defineHolder('themeMode', () => new ValueHolder<ThemeMode>('system'));
