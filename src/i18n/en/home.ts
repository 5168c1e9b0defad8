// The dashboard, its cards and the notification inbox.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * The \n in the three counter labels is part of the text, and shows as a line break only where the
 * styling preserves it; a translation chooses its own break. notificationsUnread needs no plural
 * form, since "1 unread" and "5 unread" read alike. viewNamed takes the name to show, and view is
 * the same label without one.
 */
const home = {
  welcome: 'Welcome!',
  goodMorning: 'Good morning, {name}',
  notifications: 'Notifications',
  notificationsUnread: 'Notifications, {count} unread',
  updateAvailable: 'A new version of the app is available',
  download: 'Download',
  dismiss: 'Dismiss',
  couldNotLoadIncidents: 'Could not load incidents',
  recentIncidents: 'Recent Incidents',
  allClear: 'All Clear',
  noRecentIncidents: 'No recent incidents reported in the festival grounds.',
  dashboardKicker: 'VOLUNTEER DASHBOARD',
  festivalOperations: 'Festival Operations',
  live: 'Live',
  downloadApp: 'DOWNLOAD APP',
  openIncidents: 'Open\nIncidents',
  totalVolunteers: 'Total\nVolunteers',
  totalGroups: 'Total\nGroups',
  couldNotLoadDashboard: 'Could not load dashboard',
  viewAll: 'VIEW ALL',
  reportIncident: 'Report incident',
  taggedToYou: 'Tagged to you',
  you: 'You',
  currentHotspot: 'CURRENT HOTSPOT',
  view: 'VIEW',
  viewNamed: 'VIEW {name}',
  notificationEntries: 'Notification entries',
  noNewNotifications: 'No new notifications',
} as const satisfies Catalog;

export default home;
export const homeTexts = defineTexts('home', home);
