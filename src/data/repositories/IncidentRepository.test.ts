/*
 * Drives the incident list controller, the details holders and the repository through a signed-in
 * kit, and checks both what the app shows and what the kit's backend stores. A test fills the
 * collection with kitWith, waits for the first load with settled, acts through the controller or
 * the repository, then compares the list with the stored documents. The order matters: listOf
 * throws until the list holds data, and faults, delays or loss of signal are switched on just
 * before the step they should hit. Changes that arrive through live listeners are polled with
 * vi.waitFor, because they land after the awaited call.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CONNECTION_LOST_MESSAGE,
  INCIDENT_NOT_FOUND_MESSAGE,
  PERMISSION_DENIED_MESSAGE,
} from '../models/AppException';
import { Timestamp } from '../../platform/types';
import { incidentById, incidentListController } from './IncidentListController';
import { incidentRepository } from './IncidentRepository';
import {
  memberByNumber,
  signInKit,
  signInWithCode,
  type SignInKit,
} from '../../test/signInTestKit';

/**
 * Signs the kit in, and also finds the same member's document through memberByNumber, so a test
 * can edit the record that the creator's name is read from.
 */
const SUPER_ADMIN = '9876543210';
/**
 * Anchor for the createdAt values. It has to lie before the clock the tests run under, since the
 * status test expects a fresh updatedAt to be greater than it.
 */
const BASE = Date.UTC(2026, 0, 10, 6, 0, 0);

/** A signed-in kit whose incidents collection holds exactly `count` incidents, i0 newest. */
async function kitWith(count: number, extra: (i: number) => Record<string, unknown> = () => ({})) {
  // Signing in comes first, because reports and changes take their uid from the current user.
  const kit = await signInKit('demo');
  await signInWithCode(kit, SUPER_ADMIN);
  // The incidents already in the kit are removed so that list lengths and head positions can be
  // checked exactly.
  for (const { id } of kit.backend.listDocs('incidents'))
    await kit.backend.deleteDoc(`incidents/${id}`);
  for (let i = 0; i < count; i++) {
    // Each index is a minute older than the one before, so i3 is created three minutes before BASE
    // and newest-first order equals index order. The result of extra is spread last and can
    // therefore replace any default, even with null or a value of the wrong kind.
    await kit.backend.writeDoc(`incidents/i${i}`, {
      title: `Incident ${i}`,
      description: '',
      type: 'publicIssue',
      priority: 'low',
      status: 'open',
      createdAt: Timestamp.fromMillis(BASE - i * 60_000),
      ...extra(i),
    });
  }
  return kit;
}

function ids(list: readonly { id: string }[]): string[] {
  return list.map((i) => i.id);
}

/**
 * Waits only for the end of loading, so it returns on an error as well as on data; the failing
 * view test depends on that.
 */
async function settled(kit: SignInKit) {
  const controller = kit.container.read(incidentListController);
  await vi.waitFor(() => expect(controller.state.status).not.toBe('loading'));
  return controller;
}

/**
 * Throws while the list is loading or failed. Inside vi.waitFor that throw just means another try;
 * outside it, the test fails with the actual status.
 */
function listOf(kit: SignInKit) {
  const state = kit.container.read(incidentListController).state;
  if (state.status !== 'data') throw new Error(`list is ${state.status}`);
  return state.value;
}

describe('paging', () => {
  it('45 incidents come as 20, 20 and 5 newest first; an empty fourth page ends the list', async () => {
    const kit = await kitWith(45);
    const controller = await settled(kit);
    expect(ids(listOf(kit))).toEqual(Array.from({ length: 20 }, (_, i) => `i${i}`));
    await controller.loadMore();
    expect(listOf(kit)).toHaveLength(40);
    await controller.loadMore();
    expect(ids(listOf(kit))).toEqual(Array.from({ length: 45 }, (_, i) => `i${i}`));
    // The third page held only 5 documents, yet a short page does not end the list; the empty read
    // that follows does.
    expect(controller.hasMore).toBe(true);
    await controller.loadMore();
    expect(controller.hasMore).toBe(false);
    expect(listOf(kit)).toHaveLength(45);
  });

  it('exactly 20 keeps has-more until one more empty page', async () => {
    const kit = await kitWith(20);
    const controller = await settled(kit);
    expect(controller.hasMore).toBe(true);
    await controller.loadMore();
    expect(controller.hasMore).toBe(false);
    expect(listOf(kit)).toHaveLength(20);
  });

  it('an incident reported on another phone pushes in at the head; what is drawn stays drawn', async () => {
    const kit = await kitWith(25);
    const controller = await settled(kit);
    await controller.loadMore();
    expect(listOf(kit)).toHaveLength(25);
    // A minute newer than i0, so it sorts to the head.
    await kit.backend.writeDoc('incidents/new', {
      title: 'Fresh report',
      createdAt: Timestamp.fromMillis(BASE + 60_000),
    });
    await vi.waitFor(() => expect(ids(listOf(kit))[0]).toBe('new'));
    // 25 drawn plus 1 new: the arrival does not push the oldest one off the end.
    expect(listOf(kit)).toHaveLength(26);
    // The same createdAt is written again so that i3 keeps its place in the order; the new head
    // has moved it from index 3 to index 4.
    await kit.backend.writeDoc('incidents/i3', {
      title: 'Renamed',
      createdAt: Timestamp.fromMillis(BASE - 3 * 60_000),
    });
    await vi.waitFor(() => expect(listOf(kit)[4].title).toBe('Renamed'));
  });

  it('a failing view is an error with its message; retry listens again and keeps the search term', async () => {
    const kit = await kitWith(3, (i) => ({ title: i === 1 ? 'South gate' : `x${i}` }));
    // Set after the kit is filled and before the list is first awaited, so the failure falls on
    // the list's own query.
    kit.backend.failNext('db.query', 'unavailable');
    const controller = await settled(kit);
    const state = controller.state;
    // If the status is not 'error' the left side yields false, which cannot equal the message, so
    // one expectation checks both the status and the text.
    expect(state.status === 'error' && String((state.error as Error).message)).toBe(
      CONNECTION_LOST_MESSAGE,
    );
    await controller.loadMore(); // no page is drawn from an error
    expect(controller.state.status).toBe('error');
    await controller.load('gate');
    await vi.waitFor(() => expect(ids(listOf(kit))).toEqual(['i1']));
  });
});

describe('search', () => {
  it('matches title then description in any case, whole and unpaged, newest first', async () => {
    // i25 lies beyond the first page of 20, so finding it shows that the search covers the whole
    // collection and not just the rows already drawn.
    const kit = await kitWith(30, (i) =>
      i === 3
        ? { title: 'Crowd at the North Gate' }
        : i === 25
          ? { description: 'Queue past the GATE barrier' }
          : {},
    );
    const controller = await settled(kit);
    await controller.load('gate');
    expect(ids(listOf(kit))).toEqual(['i3', 'i25']);
    expect(controller.hasMore).toBe(false);
    await controller.load(); // the same search again
    expect(ids(listOf(kit))).toEqual(['i3', 'i25']);
    // An empty string clears the term, unlike a missing argument, which keeps it; the list falls
    // back to its first page of 20.
    await controller.load('');
    expect(listOf(kit)).toHaveLength(20);
  });

  it('reads nothing from the server while typing', async () => {
    const kit = await kitWith(30);
    const controller = await settled(kit);
    // Counted after the first load, so the queries that opened the list are not held against the
    // typing.
    const reads = kit.backend.callCount('db.query');
    for (const term of ['g', 'ga', 'gat', 'gate', 'Incident 2']) await controller.load(term);
    // The last term typed decides the list: 'Incident 2' is contained in the title of i2 and in
    // those of i20 to i29, 11 in all.
    expect(ids(listOf(kit))).toEqual([
      'i2',
      'i20',
      'i21',
      'i22',
      'i23',
      'i24',
      'i25',
      'i26',
      'i27',
      'i28',
      'i29',
    ]);
    expect(kit.backend.callCount('db.query')).toBe(reads);
  });
});

describe('overlapping loads', () => {
  it('a slower earlier search never replaces a later answer', async () => {
    const kit = await kitWith(25, (i) => (i === 4 ? { title: 'Fireworks area' } : {}));
    const controller = await settled(kit);
    kit.backend.delayNext('db.query', 300);
    const fire = controller.load('fire');
    await controller.load('');
    // Awaiting the earlier search last gives a late answer its chance to land before the checks.
    // Had it won, the list would hold i4 alone instead of 20 rows.
    await fire;
    expect(controller.searchTerm).toBe('');
    expect(listOf(kit)).toHaveLength(20);
    expect(controller.hasMore).toBe(true);
  });

  it('a page still loading when a search starts is not appended to its result', async () => {
    const kit = await kitWith(45, (i) => (i === 30 ? { title: 'Lost child at the gate' } : {}));
    const controller = await settled(kit);
    kit.backend.delayNext('db.query', 300);
    const page = controller.loadMore();
    await controller.load('gate');
    // The page must finish before the check, otherwise a late append would go unnoticed. It would
    // have brought other incidents from the second page in beside i30.
    await page;
    expect(ids(listOf(kit))).toEqual(['i30']);
    // The next page after clearing the search loads as usual.
    await controller.load('');
    await controller.loadMore();
    expect(listOf(kit)).toHaveLength(40);
  });
});

describe('bad documents', () => {
  it('a wrong-kind field leaves that incident out; missing fields take their defaults', async () => {
    // Null counts as a missing field and takes the default, while a number as title makes the
    // model refuse the document.
    const kit = await kitWith(3, (i) =>
      i === 0 ? { title: 42 } : i === 1 ? { priority: null, status: null, type: null } : {},
    );
    await settled(kit);
    const list = listOf(kit);
    expect(ids(list)).toEqual(['i1', 'i2']);
    expect(list[0]).toMatchObject({ priority: 'low', status: 'open', type: '' });
    // A list read skips an unreadable document, but getById has nothing else to return, so the
    // model's error leaves through storeStep classified as 'unknown'.
    await expect(kit.container.read(incidentRepository).getById('i0')).rejects.toMatchObject({
      kind: 'unknown',
    });
  });
});

describe('writes', () => {
  it('create stores "open", the creator from the member document and server times', async () => {
    const kit = await kitWith(0);
    const controller = await settled(kit);
    // The status and creatorName passed here must lose: the repository spreads the caller's data
    // first and sets its own fields over it.
    const { incident: created, outcome } = await controller.report({
      title: 'Lost child',
      description: '',
      type: 'publicIssue',
      priority: 'medium',
      status: 'closed',
      creatorName: 'Someone else',
    });
    expect(outcome).toBe('sent');
    const stored = kit.backend.readDoc(`incidents/${created.id}`)!;
    expect(stored).toMatchObject({
      status: 'open',
      creatorId: kit.backend.auth.currentUser()!.uid,
      creatorName: 'Rajesh Kumar Nair',
      taggedUserIds: [],
    });
    expect(stored.createdAt).toBeInstanceOf(Timestamp);
    // Both times are server timestamps of one write, so they resolve to the same moment.
    expect(stored.updatedAt).toEqual(stored.createdAt);
    expect(ids(listOf(kit))).toEqual([created.id]);
  });

  it('a member document without "name" stores an empty creator name', async () => {
    const kit = await kitWith(0);
    const member = memberByNumber(kit, SUPER_ADMIN);
    const { name: _name, ...rest } = member.data;
    await kit.backend.writeDoc(`users/${member.id}`, rest);
    // No known name is passed, so the repository has to look the member up by uid, and a name that
    // is not a string becomes "".
    const { incident, sent } = await kit.container.read(incidentRepository).report({ title: 'x' });
    // report() resolves before the server has the document; only after `sent` can the stored copy
    // be read.
    await sent;
    expect(incident.creatorName).toBe('');
    expect(kit.backend.readDoc(`incidents/${incident.id}`)).toMatchObject({ creatorName: '' });
  });

  it('updateStatus writes only status and updatedAt; reopening the details reads it anew', async () => {
    // An old updatedAt is stored on purpose, so that the later comparison proves the status change
    // wrote a new one.
    const kit = await kitWith(1, () => ({
      description: 'keep',
      updatedAt: Timestamp.fromMillis(BASE),
    }));
    const controller = await settled(kit);
    const before = kit.container.read(incidentById).get('i0');
    await vi.waitFor(() => expect(before.state.status).toBe('data'));
    await controller.setStatus('i0', 'closed');
    const stored = kit.backend.readDoc('incidents/i0')!;
    expect(stored).toMatchObject({ status: 'closed', description: 'keep', title: 'Incident 0' });
    expect((stored.updatedAt as Timestamp).toMillis()).toBeGreaterThan(BASE);
    const after = kit.container.read(incidentById).get('i0');
    await vi.waitFor(() => expect(after.state).toMatchObject({ value: { status: 'closed' } }));
  });

  it('delete removes it; reading it afterwards gives "Incident not found"', async () => {
    const kit = await kitWith(2);
    const controller = await settled(kit);
    await controller.delete('i0');
    await settled(kit);
    await vi.waitFor(() => expect(ids(listOf(kit))).toEqual(['i1']));
    const holder = kit.container.read(incidentById).get('i0');
    await vi.waitFor(() => expect(holder.state.status).toBe('error'));
    const state = holder.state;
    expect(state.status === 'error' && (state.error as Error).message).toBe(
      INCIDENT_NOT_FOUND_MESSAGE,
    );
  });

  it('a refused write keeps its classified message and the list as it was', async () => {
    const kit = await kitWith(1);
    const controller = await settled(kit);
    // A report is sent with set() under an id chosen beforehand, so the fault is placed on
    // 'db.set'.
    kit.backend.failNext('db.set', 'permission-denied');
    await expect(controller.report({ title: 'x' })).rejects.toMatchObject({
      message: PERMISSION_DENIED_MESSAGE,
    });
    await vi.waitFor(() => expect(ids(listOf(kit))).toEqual(['i0']));
    // A refusal that arrives while the caller still waits is thrown to that caller and is not also
    // pinned to a row of the list.
    expect(controller.refusal(ids(listOf(kit))[0])).toBeNull();
  });

  it('update changes the given fields, keeps the rest and refreshes the details', async () => {
    const kit = await kitWith(1, () => ({ description: 'keep', latitude: 10 }));
    const controller = await settled(kit);
    const holder = kit.container.read(incidentById).get('i0');
    await vi.waitFor(() => expect(holder.state.status).toBe('data'));
    await controller.update('i0', { title: 'Renamed' });
    expect(kit.backend.readDoc('incidents/i0')).toMatchObject({
      title: 'Renamed',
      description: 'keep',
      latitude: 10,
    });
    // The holder opened before the update is the one checked, so an open details screen follows
    // the change without being asked for again.
    await vi.waitFor(() => expect(holder.state).toMatchObject({ value: { title: 'Renamed' } }));
  });
});

describe('with no signal', () => {
  it('a report is kept at the head marked waiting, then delivered exactly once', async () => {
    const kit = await kitWith(2);
    const controller = await settled(kit);
    kit.backend.setOffline(true);
    // Waits until the list knows it is showing saved data, so the report is made when the loss of
    // signal has already been noticed.
    await vi.waitFor(() => expect(controller.savedData).toBe(true));
    const started = Date.now();
    const { incident, outcome } = await controller.report({ title: 'Lost child' });
    expect(outcome).toBe('waiting');
    // The time limit shows that the report returns from the phone's own copy and does not wait for
    // a server that cannot answer.
    expect(Date.now() - started).toBeLessThan(300);
    await vi.waitFor(() => expect(ids(listOf(kit))[0]).toBe(incident.id));
    expect(controller.isWaiting(incident.id)).toBe(true);
    // The list already shows the report, while readDoc, which looks at the server's side, still
    // finds nothing.
    expect(kit.backend.readDoc(`incidents/${incident.id}`)).toBeNull();

    kit.backend.setOffline(false);
    await kit.backend.writesSent();
    await vi.waitFor(() => expect(controller.isWaiting(incident.id)).toBe(false));
    // Counted by title and not by id, so a second copy delivered under another id would be caught
    // too.
    expect(
      kit.backend.listDocs('incidents').filter((d) => d.data.title === 'Lost child'),
    ).toHaveLength(1);
    expect(controller.savedData).toBe(false);
  });

  it('a close refused after the signal returns shows the message on its incident', async () => {
    const kit = await kitWith(1);
    const controller = await settled(kit);
    kit.backend.setOffline(true);
    await vi.waitFor(() => expect(controller.savedData).toBe(true));
    expect(await controller.setStatus('i0', 'closed')).toBe('waiting');
    await vi.waitFor(() => expect(listOf(kit)[0].status).toBe('closed'));
    // Set before the signal returns, because the waiting write goes out as soon as the backend is
    // online. A status change is an update, hence 'db.update'.
    kit.backend.failNext('db.update', 'permission-denied');
    kit.backend.setOffline(false);
    await vi.waitFor(() => expect(controller.refusal('i0')).toBe(PERMISSION_DENIED_MESSAGE));
    // Rolled back to what the server holds.
    await vi.waitFor(() => expect(listOf(kit)[0].status).toBe('open'));
  });

  it('a report refused later stays in the list with its message', async () => {
    const kit = await kitWith(1);
    const controller = await settled(kit);
    kit.backend.setOffline(true);
    await vi.waitFor(() => expect(controller.savedData).toBe(true));
    const { incident } = await controller.report({ title: 'Refused' });
    kit.backend.failNext('db.set', 'permission-denied');
    kit.backend.setOffline(false);
    await vi.waitFor(() => expect(controller.refusal(incident.id)).toBe(PERMISSION_DENIED_MESSAGE));
    // A refused close falls back to the server's status, but a refused report has no server copy
    // to fall back to, so its row is kept to carry the message.
    expect(ids(listOf(kit))).toEqual([incident.id, 'i0']);
    expect(kit.backend.readDoc(`incidents/${incident.id}`)).toBeNull();
  });

  it('one never received reads as not saved on this phone yet, not as gone; then it shows', async () => {
    const kit = await kitWith(1);
    await settled(kit);
    // Reported on another phone while this one has no signal.
    kit.backend.setOffline(true);
    // Written straight to the server's side, so it gets there although this phone is offline and
    // has never received it.
    await kit.backend.writeDoc('incidents/elsewhere', {
      title: 'Reported elsewhere',
      status: 'open',
    });
    const family = kit.container.read(incidentById);
    const holder = family.get('elsewhere');
    await vi.waitFor(() =>
      expect(holder.state).toMatchObject({
        status: 'error',
        error: { message: 'Not saved on this phone yet. It will show when you are back online.' },
      }),
    );
    kit.backend.setOffline(false);
    // The same holder moves from the error to data once the signal is back, with no retry and no
    // second get().
    await vi.waitFor(() =>
      expect(holder.state).toMatchObject({
        status: 'data',
        value: { title: 'Reported elsewhere' },
      }),
    );
    // With a signal, one that is not there is gone.
    const gone = family.get('never');
    await vi.waitFor(() =>
      expect(gone.state).toMatchObject({
        status: 'error',
        error: { message: 'Incident not found' },
      }),
    );
  });
});
