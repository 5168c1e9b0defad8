// Which screen each location shows. Each screen is its own chunk, loaded when first opened.
//
// Navigations load the target's chunk before they route (see navigation.ts), so a screen renders
// at once instead of suspending: React holds back a suspended page for about 300 ms before it
// reveals it, which a user would see as a blank page on every first visit.
import { createElement, useState } from 'react';
import type { ComponentType } from 'react';
import { ScreenLoadError } from './ScreenLoadError';

export interface Screen {
  (): ReturnType<typeof createElement>;
  /** Loads the screen's chunk; resolves when the screen can render without suspending. */
  preload(): Promise<void>;
}

function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): Screen {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  // The last failed load: the screen shows it with "Retry" rather than asking again by itself,
  // which with no network would repeat the request as fast as the page can render.
  let failure: unknown = null;
  const preload = () => {
    pending ??= load().then(
      (module) => {
        loaded = pick(module);
        failure = null;
      },
      (error: unknown) => {
        pending = null; // a later navigation or "Retry" tries again
        failure = error;
        throw error;
      },
    );
    return pending;
  };
  const LazyScreen = (() => {
    const [, setAttempt] = useState(0);
    if (loaded) return createElement(loaded);
    if (failure !== null && pending === null) {
      return createElement(ScreenLoadError, {
        onRetry: () => {
          failure = null;
          setAttempt((attempt) => attempt + 1);
        },
      });
    }
    // Reached without a navigation (the first location, back and forward): suspend until loaded.
    throw preload();
  }) as Screen;
  LazyScreen.preload = preload;
  return LazyScreen;
}

const splash = screen(
  () => import('../../features/splash/SplashScreen'),
  (m) => m.SplashScreen,
);
const updateRequired = screen(
  () => import('../../features/splash/UpdateRequiredScreen'),
  (m) => m.UpdateRequiredScreen,
);
const login = screen(
  () => import('../../features/auth/LoginScreen'),
  (m) => m.LoginScreen,
);
const otp = screen(
  () => import('../../features/auth/OtpScreen'),
  (m) => m.OtpScreen,
);
const dashboard = screen(
  () => import('../../features/home/DashboardScreen'),
  (m) => m.DashboardScreen,
);
const schedule = screen(
  () => import('../../features/events/ScheduleScreen'),
  (m) => m.ScheduleScreen,
);
const eventForm = screen(
  () => import('../../features/events/EventFormScreen'),
  (m) => m.EventFormScreen,
);
const eventDetails = screen(
  () => import('../../features/events/EventDetailsScreen'),
  (m) => m.EventDetailsScreen,
);
const volunteerGroups = screen(
  () => import('../../features/groups/VolunteerGroupsScreen'),
  (m) => m.VolunteerGroupsScreen,
);
const userList = screen(
  () => import('../../features/users/UserListScreen'),
  (m) => m.UserListScreen,
);
const addUser = screen(
  () => import('../../features/users/AddUserScreen'),
  (m) => m.AddUserScreen,
);
const bulkUpload = screen(
  () => import('../../features/users/BulkUploadScreen'),
  (m) => m.BulkUploadScreen,
);
const userDetails = screen(
  () => import('../../features/users/UserDetailsScreen'),
  (m) => m.UserDetailsScreen,
);
const incidentList = screen(
  () => import('../../features/incidents/IncidentListScreen'),
  (m) => m.IncidentListScreen,
);
const reportIncident = screen(
  () => import('../../features/incidents/ReportIncidentScreen'),
  (m) => m.ReportIncidentScreen,
);
const incidentDetails = screen(
  () => import('../../features/incidents/IncidentDetailsScreen'),
  (m) => m.IncidentDetailsScreen,
);
const profile = screen(
  () => import('../../features/profile/ProfileScreen'),
  (m) => m.ProfileScreen,
);
const changePhone = screen(
  () => import('../../features/profile/ChangePhoneScreen'),
  (m) => m.ChangePhoneScreen,
);
const editProfile = screen(
  () => import('../../features/profile/EditProfileScreen'),
  (m) => m.EditProfileScreen,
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
  '/profile': profile,
  '/profile/edit': editProfile,
  '/profile/change-phone': changePhone,
};

/** Loads the chunk of the screen at a location, if the location has one. */
export function preloadScreenFor(routePath: string | undefined): Promise<void> {
  const target = routePath ? SCREENS[routePath] : undefined;
  return target ? target.preload() : Promise.resolve();
}
