/*
 * Runs the local backend's callable functions by name, as an app would, and checks both their
 * answers and what they leave in the store. Each test builds its own in-memory backend, so nothing
 * carries over between tests and their order is free. The usual path is to put documents in with
 * writeDoc, go through backend.functions.call, then compare the result or read the collection back
 * with listDocs. The clock is pinned to NOW, so "today", creation times and the ISO texts in the
 * answers can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError, Timestamp, serverTimestamp } from '../types';
import { createLocalBackend } from './backend';

// 14 March 2026, 10:30 local time.
const NOW = new Date(2026, 2, 14, 10, 30).getTime();
const HOUR = 3_600_000;

/**
 * Starts with no documents, so each count and list a test expects comes only from what that test
 * writes. No test signs a member in, so the calls here run without a calling member.
 */
async function emptyBackend() {
  return createLocalBackend({ persistence: 'memory', seed: 'empty', now: () => NOW });
}

describe('getHomeScreenData', () => {
  it('counts members, groups and open incidents; lists the five newest incidents and today’s events', async () => {
    const backend = await emptyBackend();
    await backend.writeDoc('users/u1', { name: 'A' });
    await backend.writeDoc('users/u2', { name: 'B' });
    await backend.writeDoc('groups/g1', { slug: 'g', displayName: 'G' });
    for (let i = 0; i < 7; i++) {
      // The remainder rule closes i0, i3 and i6 and leaves i1, i2, i4 and i5 open, hence the
      // active count of 4. Creation times climb with the index: i0 is seven hours old and i6 one
      // hour, so the newest has the highest number.
      await backend.writeDoc(`incidents/i${i}`, {
        title: `Incident ${i}`,
        status: i % 3 === 0 ? 'closed' : 'open',
        priority: 'high',
        createdAt: Timestamp.fromMillis(NOW - (7 - i) * HOUR),
      });
    }
    // Created two days before NOW yet expected in today's list: events are matched on eventDate,
    // not on when they were stored.
    await backend.writeDoc('events/today', {
      title: 'Today',
      eventDate: '2026-03-14',
      createdAt: Timestamp.fromMillis(NOW - 48 * HOUR),
    });
    await backend.writeDoc('events/tomorrow', { title: 'Tomorrow', eventDate: '2026-03-15' });
    // Three days from the 13th cover the 13th, 14th and 15th, so NOW falls inside the festival.
    // The loop at the end of this test replaces this document to move today outside it.
    await backend.writeDoc('settings/festival', {
      firstDay: '2026-03-13',
      dayCount: 3,
      year: 2026,
    });

    const result = (await backend.functions.call('getHomeScreenData')) as Record<string, unknown>;
    expect(result.totalVolunteers).toBe(2);
    expect(result.totalGroupsCount).toBe(1);
    expect(result.activeIncidentsCount).toBe(4);

    const recent = result.recentIncidents as Array<Record<string, unknown>>;
    // Closed incidents i6 and i3 stay in the list, since only the count looks at status. With
    // seven stored and a limit of five, the oldest two, i1 and i0, drop off.
    expect(recent.map((r) => r.id)).toEqual(['i6', 'i5', 'i4', 'i3', 'i2']);
    // The stored Timestamp must arrive as ISO text, and the document's id must be added beside its
    // fields.
    expect(recent[0]).toEqual({
      id: 'i6',
      title: 'Incident 6',
      status: 'closed',
      priority: 'high',
      createdAt: new Date(NOW - HOUR).toISOString(),
    });
    expect(result.todaysEvents).toEqual([
      {
        id: 'today',
        title: 'Today',
        eventDate: '2026-03-14',
        createdAt: new Date(NOW - 48 * HOUR).toISOString(),
      },
    ]);

    // Outside the festival's days (a festival from tomorrow, or the shipped days when the
    // setting does not read) nothing is under way, so there is no hotspot.
    for (const settings of [
      { firstDay: '2026-03-15', dayCount: 1, year: 2026 },
      { firstDay: '2026-03-13', dayCount: 0, year: 2026 },
    ]) {
      await backend.writeDoc('settings/festival', settings);
      const later = (await backend.functions.call('getHomeScreenData')) as Record<string, unknown>;
      expect(later.todaysEvents).toEqual([]);
      // The member count does not depend on the festival days, so it stays at 2 while the event
      // list empties.
      expect(later.totalVolunteers).toBe(2);
    }
  });

  it('on an empty store answers zero counts and empty lists', async () => {
    const backend = await emptyBackend();
    expect(await backend.functions.call('getHomeScreenData')).toEqual({
      totalVolunteers: 0,
      totalGroupsCount: 0,
      activeIncidentsCount: 0,
      recentIncidents: [],
      todaysEvents: [],
    });
  });

  it('on the demo festival shows today’s programme and recent incidents', async () => {
    const backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'demo',
      now: () => NOW,
    });
    const result = (await backend.functions.call('getHomeScreenData')) as Record<string, unknown>;
    expect(result.totalVolunteers).toBe(20);
    expect(result.totalGroupsCount).toBe(4);
    expect((result.recentIncidents as unknown[]).length).toBe(5);
    const events = result.todaysEvents as Array<Record<string, unknown>>;
    // Without this check the loop below would pass on an empty list.
    expect(events.length).toBeGreaterThan(0);
    for (const event of events) expect(event.eventDate).toBe('2026-03-14');
  });
});

describe('getAppConfig', () => {
  it('lists the groups by display name with the incident types and priorities', async () => {
    const backend = await emptyBackend();
    // Written first and with the lower id, but expected second: "Crowd Control" sorts before
    // "Medical Aid" by display name.
    await backend.writeDoc('groups/g1', {
      slug: 'medical',
      displayName: 'Medical Aid',
      captainId: null,
    });
    // Has no captainId, which must come out as null rather than be missing. Its createdAt must not
    // reach the answer, as toEqual fails on an extra key.
    await backend.writeDoc('groups/g2', {
      slug: 'crowd',
      displayName: 'Crowd Control',
      createdAt: serverTimestamp(),
    });

    expect(await backend.functions.call('getAppConfig')).toEqual({
      groups: [
        { id: 'g2', slug: 'crowd', displayName: 'Crowd Control', captainId: null },
        { id: 'g1', slug: 'medical', displayName: 'Medical Aid', captainId: null },
      ],
      incidentTypes: [
        { key: 'volunteerMisconduct', label: 'Volunteer Misconduct' },
        { key: 'publicIssue', label: 'Public Issue' },
        { key: 'gatheringReminder', label: 'Gathering Reminder' },
      ],
      incidentPriorities: [
        { key: 'high', label: 'High' },
        { key: 'medium', label: 'Medium' },
        { key: 'low', label: 'Low' },
      ],
    });
  });
});

describe('bulkCreateUsers', () => {
  // The extra fields are spread last, so they can override a default such as the role. Every row
  // carries the same badge number, and rows are still created, so only the mobile number has to
  // differ.
  const row = (name: string, mobileNumber: string, extra: Record<string, string> = {}) => ({
    name,
    fatherName: 'Father',
    address: '',
    badgeNumber: 'MV-0100',
    mobileNumber,
    secondaryContact: '',
    role: 'volunteer',
    ...extra,
  });

  it('creates the new members with the stored defaults and reports every row', async () => {
    const backend = await emptyBackend();
    await backend.writeDoc('users/old', { name: 'Old', mobileNumber: '9876500004' });

    // Two kinds of duplicate are covered: the second row clashes with a stored member, the fourth
    // with the first row of this same request. Each fails alone, and the results keep the order of
    // the request.
    const result = await backend.functions.call('bulkCreateUsers', {
      users: [
        row('Anu', '9000000001', { groupId: 'g1', role: 'groupCaptain' }),
        row('Again', '9876500004'),
        row('Binu', '9000000002', { uid: 'someone-else', isBlocked: 'x' }),
        row('Twice', '9000000001'),
      ],
    });
    expect(result).toMatchObject({ successCount: 2, failCount: 2 });
    const results = (result as { results: Array<Record<string, unknown>> }).results;
    expect(results.map((r) => r.status)).toEqual(['created', 'failed', 'created', 'failed']);
    expect(results[1].reason).toBe('This mobile number is already registered.');

    // New ids are random, so the names are sorted before comparing instead of relying on the
    // listing order.
    const created = backend.listDocs('users').filter((d) => d.id !== 'old');
    expect(created.map((d) => d.data.name).sort()).toEqual(['Anu', 'Binu']);
    const anu = created.find((d) => d.data.name === 'Anu')!;
    expect(anu.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(results[0].id).toBe(anu.id);
    expect(anu.data).toEqual({
      ...row('Anu', '9000000001', { groupId: 'g1', role: 'groupCaptain' }),
      isBlocked: false,
      notificationsMuted: false,
      badgeHandedOver: false,
      badgeReturned: false,
      fcmToken: null,
      uid: null,
      createdAt: expect.any(Timestamp),
    });
    // The server timestamp resolves to the backend's injected clock, which allows an exact
    // comparison.
    expect((anu.data.createdAt as Timestamp).toMillis()).toBe(NOW);
    // Keys a request may not set are not copied: no link to another account, no block.
    const binu = created.find((d) => d.data.name === 'Binu')!;
    expect(binu.data.uid).toBeNull();
    expect(binu.data.isBlocked).toBe(false);
  });

  it('two imports at the same instant seat one captain of a group', async () => {
    const backend = await emptyBackend();
    const captain = (name: string, mobile: string) =>
      backend.functions.call('bulkCreateUsers', {
        users: [row(name, mobile, { role: 'groupCaptain', groupId: 'g1' })],
      }) as Promise<{ results: Array<{ status: string; reason?: string }> }>;
    // Both calls start before either finishes. The backend queues imports, so the second plans
    // only after the first has been stored and finds the seat taken.
    const outcomes = await Promise.all([
      captain('Anu', '9000000011'),
      captain('Binu', '9000000012'),
    ]);
    // Sorting makes the check independent of which import wins; capital "T" sorts before lowercase
    // "c".
    expect(outcomes.map((o) => o.results[0].reason ?? o.results[0].status).sort()).toEqual([
      'This group already has a Group Captain.',
      'created',
    ]);
    expect(backend.listDocs('users').filter((d) => d.data.role === 'groupCaptain')).toHaveLength(1);
  });

  it('writes 600 members in commits of at most 500 and reports all of them', async () => {
    const backend = await emptyBackend();
    // Adding the index keeps every number at ten digits and unique, so no row fails as a
    // duplicate. At 600 rows, one commit cannot hold them all.
    const users = Array.from({ length: 600 }, (_, i) => row(`Member ${i}`, String(9000000000 + i)));
    const result = (await backend.functions.call('bulkCreateUsers', { users })) as {
      successCount: number;
      results: unknown[];
    };
    expect(result.successCount).toBe(600);
    expect(result.results).toHaveLength(600);
    expect(backend.listDocs('users')).toHaveLength(600);
  });

  // Two of the requests begin with a valid row, which shows that a malformed request is refused
  // whole. A duplicate number, by contrast, fails only its own row.
  it.each([
    ['no users list', { rows: [] }],
    ['a member that is not a map', { users: [row('Anu', '9000000001'), 'not a member'] }],
    [
      'a number where text belongs',
      { users: [row('Anu', '9000000001'), { name: 'B', mobileNumber: 9000000002 }] },
    ],
  ])('refuses a request with %s and writes nothing', async (_, request) => {
    const backend = await emptyBackend();
    // The catch turns the rejection into a value. If the call succeeded, its result would land
    // here and fail the instance check.
    const error = await backend.functions.call('bulkCreateUsers', request).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).code).toBe('invalid-argument');
    expect(backend.listDocs('users')).toEqual([]);
  });
});

it('an unknown function fails with "not-found"', async () => {
  const backend = await emptyBackend();
  const error = await backend.functions.call('deleteEverything').catch((e: unknown) => e);
  expect((error as ServiceError).code).toBe('not-found');
});
