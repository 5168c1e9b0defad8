/*
 * Runs the event repository, the live list and the one-event holder against an in-memory backend
 * that can go offline or fail a chosen operation on request. Each test builds its own backend,
 * writes documents straight into it, and then reads or writes through the code under test. The
 * repository tests await one-shot reads and writes, while the holder tests poll, since live views
 * deliver their changes later. Assertions made through the backend look at what the server holds,
 * which while offline differs from what the list shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../platform/local';
import {
  ServiceError,
  Timestamp,
  type DocumentData,
  type DocumentStore,
} from '../../platform/types';
import {
  AppErrorType,
  EVENT_NOT_FOUND_MESSAGE,
  PERMISSION_DENIED_MESSAGE,
} from '../models/AppException';
import { AppContainer } from '../state/container';
import { eventById, eventListController, type EventListController } from './EventListController';
import { EventRepository, eventRepository } from './EventRepository';
import { pendingWrites } from './pendingWrites';

/**
 * Shared by the helpers and the tests, and replaced by each kit() call, so kit() must run before
 * writeEvent or any other use of it.
 */
let backend: LocalBackend;
afterEach(async () => {
  await backend?.close();
});

async function kit() {
  backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
  const container = new AppContainer(backend, {} as never);
  return { container, repository: container.read(eventRepository) };
}

/**
 * Writes past the repository, so a test can store documents the models would refuse. Slot ids
 * follow the array position, s0000, s0001 and so on, and have nothing to do with sortOrder.
 */
async function writeEvent(id: string, data: DocumentData, slots: DocumentData[] = []) {
  await backend.writeDoc(`events/${id}`, data);
  for (const [i, slot] of slots.entries()) {
    await backend.writeDoc(`events/${id}/slots/s${String(i).padStart(4, '0')}`, slot);
  }
}

/** Waits until the controller's list has settled (no refresh running). */
async function settled(controller: EventListController) {
  // Gives up after 200 rounds of at least 1 ms and returns the state as it is then, possibly still
  // loading. An error also counts as settled, so callers check the status themselves.
  for (let i = 0; i < 200 && controller.state.value.status === 'loading'; i++) {
    await new Promise((r) => setTimeout(r, 1));
  }
  return controller.state;
}

/**
 * Null while loading or after an error, so expecting an empty array passes only once real data has
 * arrived.
 */
const ids = (controller: EventListController) =>
  controller.state.value.status === 'data' ? controller.state.value.value.map((e) => e.id) : null;

describe('EventRepository reads', () => {
  it('reads events by day with their slots by sortOrder, leaving out what lacks the ordered key', async () => {
    const { repository } = await kit();
    await writeEvent('late', { title: 'Late', eventDate: '2026-03-26' });
    // Stored in the order 3, 1, none, 2, so reading by document id would give "three" first. The
    // slot without sortOrder drops out because an ordered query returns only documents that have
    // the field.
    await writeEvent('early', { title: 'Early', eventDate: '2026-03-24' }, [
      { title: 'three', startTime: '12:00', sortOrder: 3 },
      { title: 'one', startTime: '08:00', sortOrder: 1 },
      { title: 'no order', startTime: '09:00' },
      { title: 'two', startTime: '10:00', sortOrder: 2 },
    ]);
    await writeEvent('undated', { title: 'Undated' });

    const page = await repository.fetchEventsPage();
    expect(page.events.map((e) => e.id)).toEqual(['early', 'late']);
    expect(page.events[0].slots.map((s) => s.title)).toEqual(['one', 'two', 'three']);
    expect(page.events[1].slots).toEqual([]);
    expect(page.last?.id).toBe('late');

    // A read by id uses no ordered query, so the event that the page left out is found here, and
    // its missing day reads as an empty string.
    const undated = await repository.getEventById('undated');
    expect(undated.eventDate).toBe('');
  });

  it('fails the whole read on a value of the wrong kind, and on a missing event', async () => {
    const { repository } = await kit();
    // One slot whose sortOrder is not a whole number rejects the entire page, as all slot reads
    // are awaited together. The live list is more lenient and drops just that slot.
    await writeEvent('a', { title: 'A', eventDate: '2026-03-24' }, [
      { title: 'x', startTime: '08:00', sortOrder: 1.5 },
    ]);
    await expect(repository.fetchEventsPage()).rejects.toMatchObject({
      kind: AppErrorType.unknown,
      message: expect.stringContaining('sortOrder'),
    });
    await expect(repository.getEventById('nope')).rejects.toMatchObject({
      kind: AppErrorType.notFound,
      message: EVENT_NOT_FOUND_MESSAGE,
    });
    // The events query comes first in a page read, so it takes this failure before the bad slot is
    // reached. That is why the kind is now permissionDenied and no longer unknown.
    backend.failNext('db.query', 'permission-denied');
    await expect(repository.fetchEventsPage()).rejects.toMatchObject({
      kind: AppErrorType.permissionDenied,
    });
  });
});

describe('EventRepository writes', () => {
  it('creates with a null picture and the server time, and updates only the given fields', async () => {
    const { repository } = await kit();
    const { event: created, sent } = await repository.createEvent({
      title: 'Seeveli',
      eventDate: '2026-03-25',
    });
    // createEvent resolves as soon as the write has been started; only `sent` tells that the
    // server has the document, so reading the store before it could find nothing.
    await sent;
    const stored = backend.readDoc(`events/${created.id}`);
    expect(stored).toMatchObject({ title: 'Seeveli', eventDate: '2026-03-25', imageUrl: null });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);
    // The full key list shows that nothing beyond the two given fields, the null picture and the
    // creation time is stored.
    expect(Object.keys(stored ?? {}).sort()).toEqual([
      'createdAt',
      'eventDate',
      'imageUrl',
      'title',
    ]);

    await repository.updateEvent(created.id, { imageUrl: 'https://x.test/c.jpg' });
    expect(backend.readDoc(`events/${created.id}`)).toMatchObject({
      title: 'Seeveli',
      imageUrl: 'https://x.test/c.jpg',
    });

    // Removed behind the repository's back: an update must then fail and not bring the event back
    // with only a title.
    await backend.deleteDoc(`events/${created.id}`);
    await expect(repository.updateEvent(created.id, { title: 'Again' })).rejects.toMatchObject({
      kind: AppErrorType.notFound,
    });
  });

  it('deletes an event with its slots; one with more than 499 slots in several batches', async () => {
    const { repository } = await kit();
    const slots = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ title: `s${i}`, startTime: '08:00', sortOrder: i }));
    await writeEvent('small', { title: 'Small', eventDate: '2026-03-24' }, slots(3));
    // With the event itself this makes 601 deletes, split into a batch of 500 slots and one of 100
    // slots plus the event. The small event needs 4 deletes and fits in one batch.
    await writeEvent('big', { title: 'Big', eventDate: '2026-03-24' }, slots(600));

    // No slot ids are passed here, so the repository reads them from the store first.
    await repository.deleteEvent('small');
    await repository.deleteEvent('big');
    expect(backend.readDoc('events/small')).toBeNull();
    expect(backend.readDoc('events/big')).toBeNull();
    expect(backend.listDocs('events/small/slots')).toEqual([]);
    expect(backend.listDocs('events/big/slots')).toEqual([]);
  });

  it('leaves no slot without its event when a later batch fails', async () => {
    await kit();
    const slots = Array.from({ length: 600 }, (_, i) => ({ title: `s${i}`, sortOrder: i }));
    await writeEvent('big', { title: 'Big', eventDate: '2026-03-24' }, slots);
    // The first batch commits; the second, which holds the event, fails.
    let commits = 0;
    // Inherits everything from the real store and replaces only batch(), so reads and references
    // still reach the same backend.
    const db = Object.create(backend.db) as DocumentStore;
    db.batch = () => {
      const batch = backend.db.batch();
      const commit = batch.commit.bind(batch);
      // The counter runs across all batches of the delete, so the second commit is refused
      // whichever batch object it belongs to. The original commit is bound beforehand because it
      // is called here without its batch.
      batch.commit = () =>
        ++commits === 2 ? Promise.reject(new ServiceError('unavailable')) : commit();
      return batch;
    };
    await expect(new EventRepository(db).deleteEvent('big')).rejects.toMatchObject({
      kind: AppErrorType.network,
    });
    expect(backend.readDoc('events/big')).not.toBeNull();
    // The first batch took 500 of the 600 slots. The other 100 shared the refused batch with the
    // event, so they stay along with it and the delete can be repeated.
    expect(backend.listDocs('events/big/slots')).toHaveLength(100);
  });
});

describe('EventListController', () => {
  it('an empty collection ends the list at once', async () => {
    const { container } = await kit();
    const controller = container.read(eventListController);
    expect(controller.state.value.status).toBe('loading');
    expect((await settled(controller)).hasMore).toBe(false);
    expect(ids(controller)).toEqual([]);
  });

  it('holds every event by day with its slots from one collection-group query', async () => {
    const { container } = await kit();
    for (let i = 0; i < 203; i++) {
      // Days cycle from 24 to 31, so neighbouring ids fall on different days and id order is not
      // day order. The 203 events also exceed the page size of 200, so a single page would not
      // hold them all.
      const day = `2026-03-${String(24 + (i % 8)).padStart(2, '0')}`;
      await writeEvent(`e${String(i).padStart(3, '0')}`, { title: `E${i}`, eventDate: day }, [
        { title: 'second', sortOrder: 2 },
        { title: 'first', sortOrder: 1 },
      ]);
    }
    // Counted after the documents are written and before the controller exists, as its constructor
    // opens the views. One slot query per event would add over 200 to this count.
    const queries = backend.callCount('db.query');
    const controller = container.read(eventListController);
    await settled(controller);
    expect(backend.callCount('db.query') - queries).toBeLessThanOrEqual(3);
    const value = controller.state.value;
    if (value.status !== 'data') throw new Error('no data');
    expect(value.value).toHaveLength(203);
    const days = value.value.map((e) => e.eventDate);
    expect(days).toEqual([...days].sort());
    // Each event's slots were stored with "second" first; the collection-group query sets no
    // order, so the controller sorts them by sortOrder.
    expect(value.value[0].slots.map((slot) => slot.title)).toEqual(['first', 'second']);
    expect(controller.state.hasMore).toBe(false);
  });

  it('follows changes made elsewhere; a slot of the wrong kind is left out', async () => {
    const { container } = await kit();
    await writeEvent('a', { title: 'A', eventDate: '2026-03-25' }, [{ title: 'ok', sortOrder: 1 }]);
    const controller = container.read(eventListController);
    await settled(controller);
    // The numeric title makes the slot unreadable, yet its event must still be listed, with no
    // slots. It also has the earlier day, so it goes ahead of "a".
    await writeEvent('b', { title: 'B', eventDate: '2026-03-24' }, [{ title: 7, sortOrder: 1 }]);
    await vi.waitFor(() => expect(ids(controller)).toEqual(['b', 'a']));
    const value = controller.state.value;
    expect(value.status === 'data' && value.value.map((e) => e.slots.length)).toEqual([0, 1]);
  });

  it('shows a failed refresh as the error, and starts over on the next one', async () => {
    const { container } = await kit();
    // Has to be set before the controller is read, because the constructor starts both views at
    // once. A failure of either view turns the whole list into an error.
    backend.failNext('db.query', 'unavailable');
    const controller = container.read(eventListController);
    await settled(controller);
    expect(controller.state.value).toMatchObject({ status: 'error', error: { kind: 'network' } });
    await controller.loadMore(); // ignored while in error
    expect(controller.state.value.status).toBe('error');
    await writeEvent('a', { title: 'A', eventDate: '2026-03-24' });
    await controller.refresh();
    await vi.waitFor(() => expect(ids(controller)).toEqual(['a']));
  });

  it('the list follows a create and a delete; a failed delete keeps everything', async () => {
    const { container } = await kit();
    const controller = container.read(eventListController);
    await settled(controller);
    const { event: created } = await controller.create({ title: 'New', eventDate: '2026-03-24' });
    await vi.waitFor(() => expect(ids(controller)).toEqual([created.id]));

    // Deletes are committed through a batch, so this refuses the next delete and leaves the one
    // after it to succeed.
    backend.failNext('db.batch', 'permission-denied');
    const states: string[] = [];
    controller.subscribe((s) => states.push(s.value.status));
    await expect(controller.delete(created.id)).rejects.toMatchObject({
      kind: AppErrorType.permissionDenied,
    });
    // Applied on the phone and rolled back: never a reload or an error in place of the list.
    expect(states.filter((status) => status !== 'data')).toEqual([]);
    await vi.waitFor(() => expect(ids(controller)).toEqual([created.id]));

    await controller.delete(created.id);
    await vi.waitFor(() => expect(ids(controller)).toEqual([]));
  });
});

describe('event writes never wait for the network', () => {
  // Hundreds of slots written and delivered take a while on a busy machine.
  const until = (check: () => void) => vi.waitFor(check, { timeout: 5_000 });

  // Hands back a settled list that is still online; each test cuts the signal itself, once the
  // documents it needs are in place.
  async function offlineKit() {
    const { container } = await kit();
    const controller = container.read(eventListController);
    await settled(controller);
    return { container, controller, writes: container.read(pendingWrites) };
  }

  it('a create with no signal is shown at once, waits, and is stored once under the phone’s id', async () => {
    const { controller, writes } = await offlineKit();
    backend.setOffline(true);
    // The controller learns of the lost signal from its views, a little later than the backend.
    // Waiting matters because every write is tracked with the offline flag as it stands at that
    // moment.
    await until(() => expect(controller.offline).toBe(true));
    const { event, outcome } = await controller.create({ title: 'Kolam', eventDate: '2026-03-24' });
    expect(outcome).toBe('waiting');
    await until(() => expect(ids(controller)).toEqual([event.id]));
    expect(controller.isWaiting(event.id)).toBe(true);
    expect(writes.waitingFor('')).toHaveLength(1);
    // This looks at the server's side, which has nothing yet although the list already shows the
    // event.
    expect(backend.listDocs('events')).toEqual([]);

    backend.setOffline(false);
    await until(() => expect(controller.isWaiting(event.id)).toBe(false));
    expect(backend.listDocs('events').map((doc) => doc.id)).toEqual([event.id]);
    expect(writes.waitingFor('')).toEqual([]);
  });

  it('a delete reads nothing from the server and removes every slot, readable or not, event last', async () => {
    const { container } = await kit();
    const slots = (n: number) =>
      Array.from({ length: n }, (_, i) => ({ title: `s${i}`, sortOrder: i }));
    await writeEvent('small', { title: 'Small', eventDate: '2026-03-24' }, [
      ...slots(2),
      { title: 7, sortOrder: 9 },
    ]);
    await writeEvent('big', { title: 'Big', eventDate: '2026-03-25' }, slots(600));
    // Written before the list listens, so the views read them once.
    const controller = container.read(eventListController);
    // The list has data only when both views do, so from here the controller knows every slot id
    // and a delete need not ask the server.
    await until(() => expect(ids(controller)).toEqual(['small', 'big']));
    const reads = () => backend.callCount('db.query') + backend.callCount('db.get');
    const before = reads();

    backend.setOffline(true);
    await until(() => expect(controller.offline).toBe(true));
    expect(await controller.delete('small')).toBe('waiting');
    await until(() => expect(ids(controller)).toEqual(['big']));
    expect(backend.readDoc('events/small')).not.toBeNull();
    backend.setOffline(false);
    await until(() => expect(backend.readDoc('events/small')).toBeNull());
    expect(backend.listDocs('events/small/slots')).toEqual([]);

    expect(await controller.delete('big')).toBe('sent');
    expect(backend.readDoc('events/big')).toBeNull();
    expect(backend.listDocs('events/big/slots')).toEqual([]);
    expect(reads()).toBe(before);
  });

  it('a write the server refuses after reconnection shows on its item; a refused new event stays listed', async () => {
    const { controller, writes } = await offlineKit();
    await writeEvent('a', { title: 'A', eventDate: '2026-03-25' });
    await until(() => expect(ids(controller)).toEqual(['a']));
    backend.setOffline(true);
    await until(() => expect(controller.offline).toBe(true));
    const { event } = await controller.create({ title: 'Mine', eventDate: '2026-03-24' });
    expect(await controller.update('a', { title: 'Changed' })).toBe('waiting');

    // The waiting create is sent as a set and the waiting change as an update, so each meets its
    // own refusal on reconnection.
    backend.failNext('db.set', 'permission-denied');
    backend.failNext('db.update', 'permission-denied');
    backend.setOffline(false);
    await until(() => expect(controller.refusal('a')).toBe(PERMISSION_DENIED_MESSAGE));
    expect(controller.refusal(event.id)).toBe(PERMISSION_DENIED_MESSAGE);
    // The refused event is no longer in the view; the controller adds it back from those made in
    // this run because it has a refusal. Its day, the 24th, puts it before "a" on the 25th.
    expect(ids(controller)).toEqual([event.id, 'a']);
    expect(backend.readDoc('events/a')).toMatchObject({ title: 'A' });
    expect(backend.listDocs('events')).toHaveLength(1);
    expect(writes.waitingFor('')).toEqual([]);
  });
});

describe('eventById', () => {
  // Null while loading, which matches no expected object, so the polling goes on until a value or
  // an error is there.
  const shown = (state: { status: string; value?: unknown; error?: unknown }) =>
    state.status === 'data' ? state.value : state.status === 'error' ? state.error : null;

  it('follows the event and its slots live; a deletion elsewhere is "Event not found"', async () => {
    const { container } = await kit();
    await writeEvent('a', { title: 'Before', eventDate: '2026-03-24' }, [
      { title: 'second', sortOrder: 2 },
      { title: 'first', sortOrder: 1 },
    ]);
    const holder = container.read(eventById).get('a');
    await vi.waitFor(() =>
      expect(shown(holder.state)).toMatchObject({
        title: 'Before',
        slots: [{ title: 'first' }, { title: 'second' }],
      }),
    );

    await backend.writeDoc('events/a', { title: 'After', eventDate: '2026-03-24' });
    await backend.writeDoc('events/a/slots/s9', { title: 'third', sortOrder: 3 });
    await vi.waitFor(() =>
      expect(shown(holder.state)).toMatchObject({
        title: 'After',
        slots: [{ title: 'first' }, { title: 'second' }, { title: 'third' }],
      }),
    );

    // Only the event document goes and its slots stay behind; the missing event alone must turn
    // the holder into an error.
    await backend.deleteDoc('events/a');
    await vi.waitFor(() =>
      expect(shown(holder.state)).toMatchObject({ message: EVENT_NOT_FOUND_MESSAGE }),
    );
  });

  it('a failed view shows its error, and the next visit listens again', async () => {
    const { container } = await kit();
    await writeEvent('a', { title: 'A', eventDate: '2026-03-24' });
    // Set before the family creates the holder, whose constructor starts listening at once.
    backend.failNext('db.get', 'permission-denied');
    const family = container.read(eventById);
    const holder = family.get('a');
    await vi.waitFor(() =>
      expect(shown(holder.state)).toMatchObject({ message: PERMISSION_DENIED_MESSAGE }),
    );
    // This call is itself the next visit: besides returning the same holder, get() sees its error
    // state and makes it listen again, which the wait below depends on.
    expect(family.get('a')).toBe(holder);
    await vi.waitFor(() => expect(shown(holder.state)).toMatchObject({ title: 'A' }));
  });
});
