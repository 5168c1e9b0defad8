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

export const SCREENS: Readonly<Record<string, Screen>> = {
  '/': placeholder,
  '/login': placeholder,
  '/otp': placeholder,
  '/update-required': placeholder,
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
  '/profile': placeholder,
  '/profile/edit': placeholder,
  '/profile/change-phone': placeholder,
};
