// The route table: every location of the app, the screen behind it, and whether it sits in the
// shell with the bottom navigation. Fixed paths come before the parameterised path beside them,
// so that "/incidents/create" is never read as an incident id.

export interface RouteEntry {
  readonly path: string;
  /** Shell routes are shown above the bottom navigation; top-level routes are shown alone. */
  readonly shell: boolean;
}

export const ROUTES: readonly RouteEntry[] = [
  { path: '/', shell: false },
  { path: '/login', shell: false },
  { path: '/otp', shell: false },
  { path: '/update-required', shell: false },
  { path: '/home', shell: true },
  { path: '/incidents', shell: true },
  { path: '/incidents/create', shell: true },
  { path: '/incidents/:id', shell: true },
  { path: '/events', shell: true },
  { path: '/events/create', shell: true },
  { path: '/events/:id', shell: true },
  { path: '/users', shell: true },
  { path: '/users/add', shell: true },
  { path: '/users/bulk-upload', shell: true },
  { path: '/users/:id', shell: true },
  { path: '/groups', shell: true },
  { path: '/festival', shell: true },
  { path: '/profile', shell: true },
  { path: '/profile/edit', shell: true },
  { path: '/profile/change-phone', shell: true },
];

/** Reachable while signed out. */
const PUBLIC_LOCATIONS: ReadonlySet<string> = new Set(['/login', '/otp', '/', '/update-required']);

export interface RouteMatch {
  readonly route: RouteEntry;
  readonly params: Readonly<Record<string, string>>;
}

/** The path of a location, without query or fragment. */
export function pathOf(location: string): string {
  const cut = location.search(/[?#]/);
  const path = cut === -1 ? location : location.slice(0, cut);
  return path === '' ? '/' : path;
}

function matchEntry(entry: RouteEntry, path: string): Record<string, string> | null {
  const want = entry.path.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      if (got[i] === '') return null;
      try {
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return params;
}

/** The first route of the table that matches the location, in table order. */
export function matchRoute(location: string): RouteMatch | null {
  const path = pathOf(location);
  for (const route of ROUTES) {
    const params = matchEntry(route, path);
    if (params) return { route, params };
  }
  return null;
}

/**
 * The redirect, evaluated before every navigation: signed-in users are never redirected;
 * signed-out users stay on the public locations and are sent to "/login" from anywhere else.
 */
export function redirectFor(location: string, signedIn: boolean): string | null {
  if (signedIn) return null;
  if (PUBLIC_LOCATIONS.has(pathOf(location))) return null;
  return '/login';
}

export interface NavDestination {
  readonly label: string;
  readonly location: string;
}

export const NAV_DESTINATIONS: readonly NavDestination[] = [
  { label: 'HOME', location: '/home' },
  { label: 'INCIDENTS', location: '/incidents' },
  { label: 'EVENTS', location: '/events' },
  { label: 'PROFILE', location: '/profile' },
];

/** The highlighted bottom destination: HOME for everything not under the other three. */
export function highlightedIndexFor(location: string): number {
  const path = pathOf(location);
  if (path.startsWith('/incidents')) return 1;
  if (path.startsWith('/events')) return 2;
  if (path.startsWith('/profile')) return 3;
  return 0;
}
