// The route table's screens: which screen each location shows, each in its own chunk. It names
// the feature screens, so it lives at the app's top level; the router in core/ gets it from
// AppRoot, and navigation's preloading is registered from main.tsx.
import { lazy } from 'react';
import { lazyScreen, type Screen } from './core/router/lazyScreen';

/**
 * Ties route patterns to screens whose code is loaded on demand, and lets navigation fetch that
 * code ahead of time. Each constant pairs a dynamic import with a function that takes the named
 * export out of the loaded module. SCREENS files these objects under their route patterns, and
 * preloadScreenFor looks one up and calls its preload. The imports sit inside arrow functions, so
 * lazyScreen decides when a chunk is requested.
 */
const splash = lazyScreen(
  () => import('./features/splash/SplashScreen'),
  (m) => m.SplashScreen,
);
const updateRequired = lazyScreen(
  () => import('./features/splash/UpdateRequiredScreen'),
  (m) => m.UpdateRequiredScreen,
);
const login = lazyScreen(
  () => import('./features/auth/LoginScreen'),
  (m) => m.LoginScreen,
);
const otp = lazyScreen(
  () => import('./features/auth/OtpScreen'),
  (m) => m.OtpScreen,
);
const dashboard = lazyScreen(
  () => import('./features/home/DashboardScreen'),
  (m) => m.DashboardScreen,
);
const schedule = lazyScreen(
  () => import('./features/events/ScheduleScreen'),
  (m) => m.ScheduleScreen,
);
const eventForm = lazyScreen(
  () => import('./features/events/EventFormScreen'),
  (m) => m.EventFormScreen,
);
const eventDetails = lazyScreen(
  () => import('./features/events/EventDetailsScreen'),
  (m) => m.EventDetailsScreen,
);
const volunteerGroups = lazyScreen(
  () => import('./features/groups/VolunteerGroupsScreen'),
  (m) => m.VolunteerGroupsScreen,
);
const userList = lazyScreen(
  () => import('./features/users/UserListScreen'),
  (m) => m.UserListScreen,
);
const addUser = lazyScreen(
  () => import('./features/users/AddUserScreen'),
  (m) => m.AddUserScreen,
);
const bulkUpload = lazyScreen(
  () => import('./features/users/BulkUploadScreen'),
  (m) => m.BulkUploadScreen,
);
const userDetails = lazyScreen(
  () => import('./features/users/UserDetailsScreen'),
  (m) => m.UserDetailsScreen,
);
const incidentList = lazyScreen(
  () => import('./features/incidents/IncidentListScreen'),
  (m) => m.IncidentListScreen,
);
const reportIncident = lazyScreen(
  () => import('./features/incidents/ReportIncidentScreen'),
  (m) => m.ReportIncidentScreen,
);
const incidentDetails = lazyScreen(
  () => import('./features/incidents/IncidentDetailsScreen'),
  (m) => m.IncidentDetailsScreen,
);
const profile = lazyScreen(
  () => import('./features/profile/ProfileScreen'),
  (m) => m.ProfileScreen,
);
const changePhone = lazyScreen(
  () => import('./features/profile/ChangePhoneScreen'),
  (m) => m.ChangePhoneScreen,
);
const editProfile = lazyScreen(
  () => import('./features/profile/EditProfileScreen'),
  (m) => m.EditProfileScreen,
);

const festivalSettings = lazyScreen(
  () => import('./features/events/FestivalScreen'),
  (m) => m.FestivalScreen,
);

export const SCREENS: Readonly<Record<string, Screen>> = {
  '/': splash,
  '/login': login,
  '/otp': otp,
  '/update-required': updateRequired,
  '/home': dashboard,
  '/incidents': incidentList,
  '/incidents/create': reportIncident,
  '/incidents/:id': incidentDetails,
  '/events': schedule,
  '/events/create': eventForm,
  '/events/:id': eventDetails,
  '/users': userList,
  '/users/add': addUser,
  '/users/bulk-upload': bulkUpload,
  '/users/:id': userDetails,
  '/groups': volunteerGroups,
  '/festival': festivalSettings,
  '/profile': profile,
  '/profile/edit': editProfile,
  '/profile/change-phone': changePhone,
};

/** The shell's side drawer, in its own chunk, loaded the first time a menu button opens it. */
export const SideDrawer = lazy(() =>
  import('./features/home/SideDrawer').then((m) => ({ default: m.SideDrawer })),
);

/** Loads the chunk of the screen at a location, if the location has one. */
export function preloadScreenFor(routePath: string | undefined): Promise<void> {
  // An undefined or empty path skips the lookup, and a pattern without an entry gives undefined
  // too. '/users/:id' yields userDetails, '/users/7' yields nothing.
  const target = routePath ? SCREENS[routePath] : undefined;
  // Without a screen the promise is already resolved, so callers can await either case alike. With
  // one, the caller gets preload's own promise, including its rejection.
  return target ? target.preload() : Promise.resolve();
}
