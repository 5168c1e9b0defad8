/*
 * Covers the two things an incident's changes and answers lead to: the story entries worked out
 * from its fields before and after a write, and the push sent on a first answer. Both are computed
 * from plain objects, and the expected lists fix the order of entries and tokens as well as their
 * content.
 */
import { describe, expect, it } from 'vitest';
import { answerAlert, answerAlertTokens, incidentEntries } from './story';

describe('what a write of an incident adds to its story', () => {
  // The base has no position, so adding one changes latitude and longitude together; both are
  // reported as "latitude", as is a longitude that changes alone.
  const base = { title: 'Crowd', status: 'open', taggedUserIds: ['a'], priority: 'high' };
  it.each([
    ['a report with tags', null, base, [{ kind: 'tags', added: ['a'], removed: [] }]],
    ['a report without tags', null, { ...base, taggedUserIds: [] }, []],
    ['a close', base, { ...base, status: 'closed' }, [{ kind: 'status', status: 'closed' }]],
    [
      'a move of the position is one change of location',
      base,
      { ...base, latitude: 1, longitude: 2 },
      [{ kind: 'edit', fields: ['latitude'] }],
    ],
    [
      'a longitude alone',
      { ...base, longitude: 1 },
      { ...base, longitude: 2 },
      [{ kind: 'edit', fields: ['latitude'] }],
    ],
    [
      'tags and priority at once',
      base,
      { ...base, taggedUserIds: ['b'], priority: 'low' },
      [
        { kind: 'tags', added: ['b'], removed: ['a'] },
        { kind: 'edit', fields: ['priority'] },
      ],
    ],
    ['the answers summary alone', base, { ...base, answers: { a: { answer: 'onScene' } } }, []],
    ['a status the app does not know', base, { ...base, status: 'odd' }, []],
    ['a deletion', base, null, []],
  ])('%s', (_what, before, after, expected) => {
    expect(incidentEntries(before, after)).toEqual(expected);
  });
});

describe('the first-answer push', () => {
  const incident = { title: 'Lost child', creatorId: 'u-rep' };
  const m = (id: string, data: Record<string, unknown>) => ({ id, data });
  it('goes to the reporter and unmuted, unblocked managers with a token of their own, never the one who answered', () => {
    const members = [
      m('rep', { uid: 'u-rep', role: 'volunteer', fcmToken: 't-rep' }),
      m('boss', { role: 'president', fcmToken: 't-boss' }),
      m('muted', { role: 'superAdmin', fcmToken: 't-muted', notificationsMuted: true }),
      m('blocked', { role: 'generalSecretary', fcmToken: 't-blocked', isBlocked: true }),
      m('snake', { role: 'volunteer_captain', fcmToken: 't-snake' }),
      m('vol', { role: 'volunteer', fcmToken: 't-vol' }),
      m('answerer', { role: 'volunteerCaptain', fcmToken: 't-me' }),
      m('copy', { role: 'volunteer', fcmToken: 't-boss' }),
    ];
    // "copy" holds the same token as "boss", so that token is dropped for both. "snake" is left
    // out because managers are matched by exact stored text, and "answerer" by id despite a
    // manager's role.
    expect(answerAlertTokens(members, incident, 'answerer')).toEqual(['t-rep']);
    // The slice leaves out "copy", the last member, and the president's token counts again.
    expect(answerAlertTokens(members.slice(0, 7), incident, 'answerer')).toEqual([
      't-rep',
      't-boss',
    ]);
  });

  it('names the member and the incident', () => {
    expect(answerAlert('i1', incident, 'Arjun Das', 'onMyWay')).toEqual({
      title: 'Arjun D. is on the way: Lost child',
      body: '',
      data: { incidentId: 'i1' },
    });
    expect(answerAlert('i1', incident, 'Arjun', 'cantCome').title).toBe(
      "Arjun can't come: Lost child",
    );
  });
});
