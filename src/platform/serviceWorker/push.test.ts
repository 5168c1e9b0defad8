/*
 * Follows a push message through the worker's pure functions: reading its body, choosing the
 * notification to show, and carrying a tap to the app through the launch address.
 */
import { describe, expect, it } from 'vitest';
import { launchTapFrom, launchUrlFor, notificationFor, readPushPayload } from './push';

describe('a web push message in the service worker', () => {
  // Values of the wrong kind are dropped one by one: count is the number 3, so data keeps
  // incidentId alone, and a notification left with no text disappears entirely.
  it.each([
    [
      'notification and data, as the messaging service sends them',
      {
        fcmMessageId: 'm1',
        from: '123',
        notification: { title: 'Crowd alert', body: 'East Gate' },
        data: { incidentId: 'i1', count: 3 },
      },
      {
        messageId: 'm1',
        notification: { title: 'Crowd alert', body: 'East Gate' },
        data: { incidentId: 'i1' },
      },
    ],
    ['data only', { data: { kind: 'sync' } }, { data: { kind: 'sync' } }],
    ['not an object', 'hello', {}],
    ['wrong-kind texts', { notification: { title: 5, body: null } }, {}],
  ])('reads %s', (_case, body, expected) => {
    expect(readPushPayload(() => body)).toEqual(expected);
  });

  it('reads a body that is not JSON as empty', () => {
    expect(
      readPushPayload(() => {
        throw new SyntaxError('not JSON');
      }),
    ).toEqual({});
  });

  it('shows a notification for a titled or bodied message only', () => {
    expect(notificationFor({ data: { kind: 'sync' } })).toBeNull();
    // With a body but no title, the app's name stands in as the title.
    expect(notificationFor({ notification: { body: 'East Gate' } })).toMatchObject({
      title: 'Marindel Velora',
      options: { body: 'East Gate' },
    });
    const shown = notificationFor({ messageId: 'm1', notification: { title: 'Crowd alert' } });
    expect(shown).toMatchObject({ title: 'Crowd alert', options: { tag: 'm1' } });
    // A missing body is left out as a key, not set to undefined.
    expect(shown?.options).not.toHaveProperty('body');
  });
});

describe('a tap that opens the app', () => {
  // The space, slash and ampersand in the id would break the query if it were not escaped. A tap
  // without an incident reads as {}, which still differs from null.
  it.each([
    ['an incident', { data: { incidentId: 'inc 1/&x' } }, { data: { incidentId: 'inc 1/&x' } }],
    ['no incident', { notification: { title: 'Crowd' } }, {}],
  ] as const)('carries %s through the address it opens', (_, payload, tap) => {
    const url = new URL(launchUrlFor(payload), 'https://app.example');
    expect(url.pathname).toBe('/');
    expect(launchTapFrom(url.search)).toEqual(tap);
  });

  it('is no tap for an ordinary launch', () => {
    expect(launchTapFrom('')).toBeNull();
    // An incident id alone is not enough; the address must also carry the tap's own mark.
    expect(launchTapFrom('?incidentId=inc-1')).toBeNull();
  });
});
