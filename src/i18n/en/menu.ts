// The side drawer the top bars' menu buttons open.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * The word Version belongs to the text, so the caller passes the bare number: 2.1 reads "Version
 * 2.1".
 */
const menu = {
  menu: 'Menu',
  volunteers: 'Volunteers',
  groups: 'Groups',
  notifications: 'Notifications',
  festival: 'Festival',
  about: 'About',
  logout: 'Logout',
  appName: 'Velora Zaduvav',
  version: 'Version {version}',
  demoFestival: 'Demo festival on this phone',
  ok: 'OK',
} as const satisfies Catalog;

export default menu;
export const menuTexts = defineTexts('menu', menu);
