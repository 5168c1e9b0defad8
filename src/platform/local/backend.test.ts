/*
 * Exercises the local backend end to end: each case creates its own instance, arranges state
 * through the public services or the test controls, then reads it back with controls such as
 * readDoc and listDocs. The persistence case opens one IndexedDB database twice in a row to
 * imitate a page reload, while the other cases stay in memory. Where a result depends on time, a
 * fixed clock is passed in, so the expected dates and server times are exact.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp, type AuthUser } from '../types';
import { createLocalBackend, type LocalBackend } from './backend';
import { deleteLocalDatabase } from './persistence';

/**
 * Stands in for the log that announces sign-in codes, which would otherwise go to the console.
 */
const quiet = () => undefined;

/**
 * Runs the whole phone sign-in for a ten-digit number. The code is read back through lastCode, so
 * this works for numbers with a generated code as well as for the demo ones.
 */
async function signIn(backend: LocalBackend, ten: string): Promise<AuthUser> {
  // The id comes with the code-sent event, after verifyPhoneNumber itself has resolved, so the
  // promise wraps the handlers and not the call. A failed event rejects it.
  const verificationId = await new Promise<string>((resolve, reject) => {
    void backend.auth.verifyPhoneNumber(`+91${ten}`, 60, {
      onCodeSent: resolve,
      onFailed: reject,
      onCompleted: () => undefined,
      onTimeout: () => undefined,
    });
  });
  return backend.auth.signInWithCredential(
    backend.auth.credentialFromCode(verificationId, backend.lastCode(ten)!),
  );
}

describe('IndexedDB persistence', () => {
  it('keeps documents across a reload, timestamps as Timestamp, and does not seed again', async () => {
    // Both instances must open the same name for the reload to mean anything; the process id keeps
    // it apart from databases of other test processes.
    const dbName = `backend-reload-${process.pid}`;
    const first = await createLocalBackend({ persistence: 'indexeddb', seed: 'demo', dbName });
    const seeded = first.listDocs('users').length;
    // The nanoseconds are a whole number of microseconds, so nothing is cut off in storage and the
    // value can be compared exactly after the reload.
    const when = new Timestamp(1_774_346_400, 123_456_000);
    await first.db.doc('events/e1').set({
      title: 'Kodiyettam',
      at: when,
      createdAt: serverTimestamp(),
      // A map that happens to use the key the stored form tags timestamps with.
      odd: { __vz: 't', s: 1, n: 2 },
      list: [when, { nested: when }],
    });
    await first.db.doc('events/e1/slots/s1').set({ sortOrder: 1 });
    // Closing waits for the document store to settle before the database is closed, so it has to
    // finish before the second instance loads.
    await first.close();

    // The demo seed is asked for again on purpose: the seeded marker found in the stored meta is
    // what makes this open skip it.
    const second = await createLocalBackend({ persistence: 'indexeddb', seed: 'demo', dbName });
    expect(second.listDocs('users')).toHaveLength(seeded);
    const data = (await second.db.doc('events/e1').get()).data()!;
    expect(data.at).toBeInstanceOf(Timestamp);
    expect((data.at as Timestamp).isEqual(when)).toBe(true);
    expect(data.createdAt).toBeInstanceOf(Timestamp);
    // This map must come back as a plain map, not as a Timestamp of 1 second and 2 nanoseconds.
    expect(data.odd).toEqual({ __vz: 't', s: 1, n: 2 });
    expect(data.list).toEqual([when, { nested: when }]);
    expect(second.readDoc('events/e1/slots/s1')).toEqual({ sortOrder: 1 });
    await second.close();
    // Deleting comes after both closes, because IndexedDB holds back a deletion while a connection
    // is open.
    await deleteLocalDatabase(dbName);
  });
});

describe('timestamps', () => {
  it('are kept to the microsecond, and server times never repeat', async () => {
    const backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'empty',
      // The clock stands still, so two server times could only differ if the store itself moves
      // the later one forward.
      now: () => 1_000,
    });
    await backend.writeDoc('docs/a', { at: new Timestamp(10, 123_456_789) });
    // Digits below a microsecond are dropped, not rounded: 123,456,789 ns becomes 123,456,000,
    // where rounding would give 123,457,000.
    expect(backend.readDoc('docs/a')?.at).toEqual(new Timestamp(10, 123_456_000));

    await backend.db.doc('docs/b').set({ at: serverTimestamp() });
    await backend.db.doc('docs/c').set({ at: serverTimestamp() });
    const b = backend.readDoc('docs/b')!.at as Timestamp;
    const c = backend.readDoc('docs/c')!.at as Timestamp;
    expect(b.toMillis()).toBe(1_000);
    expect(c.compareTo(b)).toBeGreaterThan(0);
  });
});

describe('reset', () => {
  it('clears documents, files, accounts, session, device state and faults, then seeds', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'demo', log: quiet });
    const user = await signIn(backend, '9876500004');
    await backend.storage.put('users/u1/avatar.jpg', new Blob(['x']));
    await backend.messaging.subscribeToTopic('all_users');
    const token = await backend.messaging.getToken();
    // Left armed and unused, so that the read after the reset shows whether the fault was dropped;
    // otherwise it would reject with this code.
    backend.failNext('db.get', 'unavailable');
    const states: Array<AuthUser | null> = [];
    backend.auth.onAuthStateChanged((u) => states.push(u));
    // A new listener gets the current user in a microtask; this lets that first report arrive
    // before the reset starts.
    await Promise.resolve();

    await backend.reset('empty');
    expect(backend.auth.currentUser()).toBeNull();
    // Exactly one null is expected, since listeners hear only about a change of uid.
    expect(states).toEqual([user, null]);
    expect(backend.listDocs('users')).toEqual([]);
    expect(backend.account('9876500004')).toBeNull();
    // Only the demo seed creates this account, so it is gone after an empty reset and back after
    // the default one below.
    expect(backend.account('9999999999')).toBeNull();
    expect(backend.topics()).toEqual([]);
    expect(await backend.messaging.getToken()).not.toBe(token);
    await expect(backend.storage.downloadUrl('users/u1/avatar.jpg')).rejects.toMatchObject({
      code: 'object-not-found',
    });
    await expect(backend.db.doc('users/x').get()).resolves.toMatchObject({ exists: false });

    await backend.reset();
    expect(backend.listDocs('users')).toHaveLength(20);
    expect(backend.account('9999999999')).not.toBeNull();
    const again = await signIn(backend, '9876500004');
    // Sign-in gives a new account the document id of the unlinked member with that number, so this
    // relies on each seeding making new member ids.
    expect(again.uid).not.toBe(user.uid);
  });
});

describe('demo festival', () => {
  // 2 January 2027, 09:00 local time.
  const now = new Date(2027, 0, 2, 9, 0).getTime();

  it('has the demo members with their stored roles, unlinked, and the member-less account', async () => {
    const backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'demo',
      now: () => now,
    });
    const users = backend.listDocs('users');
    const byMobile = new Map(users.map((u) => [u.data.mobileNumber, u.data]));
    expect(
      ['9876543210', '9876500001', '9876500002', '9876500003', '9876500004'].map(
        (m) => byMobile.get(m)?.role,
      ),
    ).toEqual(['superAdmin', 'president', 'volunteer_captain', 'groupCaptain', 'volunteer']);
    expect(byMobile.get('9876500003')?.groupId).toEqual(expect.any(String));
    expect(byMobile.has('9999999999')).toBe(false);
    expect(backend.account('9999999999')).not.toBeNull();

    const groupIds = new Set(backend.listDocs('groups').map((g) => g.id));
    expect(groupIds.size).toBe(4);
    for (const { data } of users) {
      // A null uid counts as unlinked, which lets the first sign-in with the member's number claim
      // the document.
      expect(data.uid).toBeNull();
      expect(data.mobileNumber).toMatch(/^\d{10}$/);
      expect(data.badgeNumber).toMatch(/^MV-\d{4}$/);
      expect(data.createdAt).toBeInstanceOf(Timestamp);
      if (data.groupId !== undefined) expect(groupIds.has(data.groupId as string)).toBe(true);
    }
    expect(users.filter((u) => u.data.role === 'generalSecretary')).toHaveLength(1);
    expect(users.filter((u) => u.data.isBlocked).length).toBeGreaterThanOrEqual(2);
    expect(users.some((u) => u.data.badgeReturned)).toBe(true);
  });

  it('runs its festival from today for eight days, with events on each and one under way', async () => {
    const backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'demo',
      now: () => now,
    });
    const events = backend.listDocs('events');
    // Year-month-day strings sort in date order, so the plain sort is enough.
    const days = [...new Set(events.map((e) => e.data.eventDate))].sort();
    expect(days).toEqual([
      '2027-01-02',
      '2027-01-03',
      '2027-01-04',
      '2027-01-05',
      '2027-01-06',
      '2027-01-07',
      '2027-01-08',
      '2027-01-09',
    ]);
    expect(backend.readDoc('settings/festival')).toEqual({
      firstDay: '2027-01-02',
      dayCount: 8,
      year: 2027,
    });
    // The first day has an event whose first slot spans the seed's time.
    const hhmm = (millis: number) => {
      // Local hours are used because the fixed time was also built from local parts; UTC would
      // shift it by the machine's time zone.
      const d = new Date(millis);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    };
    const underWay = events.filter((e) => {
      if (e.data.eventDate !== '2027-01-02') return false;
      const first = backend
        .listDocs(`events/${e.id}/slots`)
        .find((s) => s.data.sortOrder === 0)!.data;
      // Padded times compare correctly as strings. The start counts and the end does not: at
      // 09:00, a slot from 09:00 to 09:30 is under way, one ending at 09:00 is not.
      return (first.startTime as string) <= hhmm(now) && hhmm(now) < (first.endTime as string);
    });
    expect(underWay.length).toBeGreaterThan(0);
    for (const event of events) {
      const slots = backend.listDocs(`events/${event.id}/slots`);
      expect(slots.length).toBeGreaterThan(0);
      // Sort orders must run from 0 without gaps or repeats, so three slots give 0, 1, 2.
      expect(slots.map((s) => s.data.sortOrder).sort()).toEqual(slots.map((_, i) => i));
      for (const slot of slots) {
        expect(slot.data.startTime).toMatch(/^\d\d:\d\d$/);
        expect(slot.data.endTime).toMatch(/^\d\d:\d\d$/);
      }
    }
  });

  it('has open and closed incidents of every priority and type, dated in the past', async () => {
    const backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'demo',
      now: () => now,
    });
    const incidents = backend.listDocs('incidents').map((i) => i.data);
    const memberIds = new Set(backend.listDocs('users').map((u) => u.id));
    // Joining the two fields lets one set answer for all six pairs, such as high/open and
    // low/closed.
    const combos = new Set(incidents.map((i) => `${i.priority}/${i.status}`));
    for (const priority of ['high', 'medium', 'low']) {
      expect(combos).toContain(`${priority}/open`);
      expect(combos).toContain(`${priority}/closed`);
    }
    expect(new Set(incidents.map((i) => i.type))).toEqual(
      new Set(['volunteerMisconduct', 'publicIssue', 'gatheringReminder']),
    );
    expect(incidents.filter((i) => typeof i.latitude === 'number').length).toBeGreaterThanOrEqual(
      2,
    );
    for (const incident of incidents) {
      expect(memberIds.has(incident.creatorId as string)).toBe(true);
      expect((incident.createdAt as Timestamp).toMillis()).toBeLessThan(now);
      // An incident never changed since its creation may carry equal times, hence zero is allowed.
      expect(
        (incident.updatedAt as Timestamp).compareTo(incident.createdAt as Timestamp),
      ).toBeGreaterThanOrEqual(0);
    }
  });
});
