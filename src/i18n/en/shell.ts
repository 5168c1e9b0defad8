// The signed-in frame: the bottom bar, the blocked account, and a screen that could not open.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

const shell = {
  mainNavigation: 'Main',
  navHome: 'HOME',
  navIncidents: 'INCIDENTS',
  navEvents: 'EVENTS',
  navProfile: 'PROFILE',
  accountBlocked: 'Account Blocked',
  blockedMessage: 'This account has been blocked. Contact your admin.',
  logout: 'LOGOUT',
  screenLoadFailed: 'Could not open this screen',
  checkConnection: 'Check your connection and try again.',
  missingNavigationData: 'Missing navigation data for {location}',
} as const satisfies Catalog;

export default shell;
export const shellTexts = defineTexts('shell', shell);
