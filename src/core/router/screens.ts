// Which screen each location shows. Each screen is its own chunk, loaded when first opened.
import { lazy } from 'react';
import type { ComponentType, LazyExoticComponent } from 'react';

type Screen = LazyExoticComponent<ComponentType>;

function screen<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): Screen {
  return lazy(async () => ({ default: pick(await load()) }));
}

const placeholder = screen(
  () => import('./PlaceholderScreen'),
  (m) => m.PlaceholderScreen,
);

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
const profile = screen(
  () => import('../../features/profile/ProfileScreen'),
  (m) => m.ProfileScreen,
);

export const SCREENS: Readonly<Record<string, Screen>> = {
  '/': splash,
  '/login': login,
  '/otp': otp,
  '/update-required': updateRequired,
  '/home': placeholder,
  '/incidents': placeholder,
  '/incidents/create': placeholder,
  '/incidents/:id': placeholder,
  '/events': placeholder,
  '/events/create': placeholder,
  '/events/:id': placeholder,
  '/users': placeholder,
  '/users/add': placeholder,
  '/users/bulk-upload': placeholder,
  '/users/:id': placeholder,
  '/groups': placeholder,
  '/profile': profile,
  '/profile/edit': placeholder,
  '/profile/change-phone': placeholder,
};
