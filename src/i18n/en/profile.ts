// The profile and its two screens (profile edit, phone change).
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * The VX- prefix is in the text, so a badge of 12 reads "Volunteer ID: VX-12", and passing the
 * prefix too would double it. The reason in pictureNotSent follows a colon.
 */
const profile = {
  title: 'My Profile',
  settings: 'Settings',
  editProfile: 'Edit Profile',
  changePhone: 'Change Phone',
  notifications: 'Notifications',
  language: 'Language',
  theme: 'Theme',
  darkModeActive: 'DARK MODE ACTIVE',
  lightModeActive: 'LIGHT MODE ACTIVE',
  logout: 'Logout',
  signOutTitle: 'Sign out?',
  signOut: 'Sign Out',
  pictureNotSent: 'Picture not sent: {reason}',
  volunteerId: 'Volunteer ID: VX-{badge}',
} as const satisfies Catalog;

export default profile;
export const profileTexts = defineTexts('profile', profile);
