/*
 * Table-driven checks of the pure routing functions: which route a location matches, where a
 * signed-out user is sent, and which bottom destination is highlighted.
 */
import { describe, expect, it } from 'vitest';
import { highlightedIndexFor, matchRoute, redirectFor } from './routes';

describe('route matching', () => {
  // Fixed paths must win over ":id" beside them, the query is cut before matching, and parameters
  // are decoded: "u%201" becomes "u 1".
  it.each([
    ['/incidents/create', '/incidents/create', {}],
    ['/incidents/abc', '/incidents/:id', { id: 'abc' }],
    ['/users/bulk-upload', '/users/bulk-upload', {}],
    ['/users/add', '/users/add', {}],
    ['/users/u%201', '/users/:id', { id: 'u 1' }],
    ['/events/create?x=1', '/events/create', {}],
    ['/', '/', {}],
  ])('%s matches %s', (location, path, params) => {
    const match = matchRoute(location);
    expect(match?.route.path).toBe(path);
    expect(match?.params).toEqual(params);
  });

  // "/incidents/" splits into as many segments as "/incidents/:id", but an empty parameter is
  // refused.
  it.each(['/nowhere', '/incidents/a/b', '/incidents/', '/home/x'])('%s matches nothing', (loc) => {
    expect(matchRoute(loc)).toBeNull();
  });
});

describe('redirect', () => {
  // An unknown location still redirects when signed out, because the redirect checks only the
  // public set, not the route table.
  it.each([
    ['/incidents/abc', false, '/login'],
    ['/home', false, '/login'],
    ['/nowhere', false, '/login'],
    ['/otp', false, null],
    ['/', false, null],
    ['/update-required', false, null],
    ['/login?next=1', false, null],
    ['/login', true, null],
    ['/incidents/abc', true, null],
  ])('%s signed in %s → %s', (location, signedIn, expected) => {
    expect(redirectFor(location, signedIn)).toBe(expected);
  });
});

describe('bottom navigation highlight', () => {
  it.each([
    ['/home', 0],
    ['/users/x', 0],
    ['/groups', 0],
    ['/incidents', 1],
    ['/incidents/create', 1],
    ['/events/e1', 2],
    ['/profile/edit', 3],
    ['/profile/change-phone', 3],
  ])('%s highlights %i', (location, index) => {
    expect(highlightedIndexFor(location)).toBe(index);
  });
});
