/*
 * Checks how waiting writes are counted for the sign-out question, and how they are tracked,
 * refused, retried and discarded. The lighter cases settle promises by hand over an in-memory
 * list; the reload cases run a local backend on IndexedDB and build new trackers over the same
 * kept list, as a fresh page would. The backend runs share one offline flag, so a phone opened
 * after another starts with the signal state the earlier one left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../platform/local/backend';
import { deleteLocalDatabase } from '../../platform/local/persistence';
import { ServiceError, serverTimestamp, type DocumentStore } from '../../platform/types';
import { PERMISSION_DENIED_MESSAGE } from '../models/AppException';
import { PendingWrites, signOutQuestion, type WaitingWrite } from './pendingWrites';

/**
 * Saving replaces the list with a copy instead of changing it in place, so a store seeded from
 * another's load() stays as it was when the first one saves later.
 */
function kept(initial: WaitingWrite[] = []) {
  let list = initial;
  return { load: () => list, save: (writes: readonly WaitingWrite[]) => void (list = [...writes]) };
}

/**
 * The listener is accepted but never called, so in these cases an outcome can come only from the
 * promise handed to track().
 */
const noDocs = { doc: () => ({ onSnapshot: () => () => {} }) } as unknown as DocumentStore;

describe('the sign-out question', () => {
  // Two writes of the same kind share key and item id here, yet the question must still count them
  // as 2.
  const write = (kind: 'report' | 'change'): WaitingWrite => ({
    key: kind,
    itemId: 'i',
    path: 'incidents/i',
    kind,
    uid: 'u',
  });
  // One change among the writes decides the noun for all: one report and two changes read "3
  // changes".
  it.each([
    [[], null],
    [[write('report')], '1 report is waiting to be sent. Sign out anyway?'],
    [[write('report'), write('report')], '2 reports are waiting to be sent. Sign out anyway?'],
    [[write('change')], '1 change is waiting to be sent. Sign out anyway?'],
    [
      [write('report'), write('change'), write('change')],
      '3 changes are waiting to be sent. Sign out anyway?',
    ],
  ])('%#', (waiting, question) => {
    expect(signOutQuestion(waiting)).toBe(question);
  });
});

describe('PendingWrites', () => {
  it('keeps what waits across a reload, for the member who made it only', async () => {
    const store = kept();
    // Read through a closure on each call, so assigning it later switches the member without
    // building a new tracker.
    let uid: string | null = 'u1';
    const writes = new PendingWrites(noDocs, () => uid, store);
    let deliver!: () => void;
    const sent = new Promise<void>((resolve) => (deliver = resolve));
    expect(
      await writes.track({ itemId: 'i1', path: 'incidents/i1', kind: 'report' }, sent, true),
    ).toBe('waiting');
    const reloaded = new PendingWrites(noDocs, () => uid, store);
    expect(reloaded.waitingFor('u1')).toHaveLength(1);
    uid = 'u2';
    expect(reloaded.waitingFor('u2')).toEqual([]);
    expect(reloaded.isWaiting('i1')).toBe(false);
    deliver();
    await sent;
    // The tracker reacts to the same promise, so one more microtask lets its own handler finish
    // before the list is checked.
    await Promise.resolve();
    expect(writes.waitingFor('u1')).toEqual([]);
  });

  it('with a signal, an immediate refusal reaches the screen; a later one is kept for the item', async () => {
    const writes = new PendingWrites(noDocs, () => 'u', kept());
    const refused = Promise.reject(new ServiceError('permission-denied'));
    await expect(
      writes.track({ itemId: 'a', path: 'incidents/a', kind: 'change' }, refused, false),
    ).rejects.toMatchObject({ message: PERMISSION_DENIED_MESSAGE });
    // The caller already got this error from track(), so nothing is kept for the item.
    expect(writes.refusal('a')).toBeNull();

    let refuse!: (error: unknown) => void;
    const later = new Promise<void>((_, reject) => (refuse = reject));
    await writes.track({ itemId: 'b', path: 'incidents/b', kind: 'change' }, later, true);
    refuse(new ServiceError('permission-denied'));
    await later.catch(() => {});
    await Promise.resolve();
    expect(writes.refusal('b')).toBe(PERMISSION_DENIED_MESSAGE);
    expect(writes.waitingFor('u')).toEqual([]);
  });
});

describe('PendingWrites across a reload', () => {
  const dbs: string[] = [];
  const backends: LocalBackend[] = [];
  afterEach(async () => {
    // Backends close before their databases are deleted, because an open connection can hold up an
    // IndexedDB deletion. splice(0) also empties the lists for the next case.
    for (const backend of backends.splice(0)) await backend.close();
    for (const name of dbs.splice(0)) await deleteLocalDatabase(name);
  });
  // The phone's offline switch, kept across its runs as the browser keeps it.
  let offline = false;
  const offlineStore = { load: () => offline, save: (value: boolean) => void (offline = value) };
  async function phone(dbName: string): Promise<LocalBackend> {
    const backend = await createLocalBackend({
      offlineStore,
      persistence: 'indexeddb',
      seed: 'empty',
      dbName,
      deviceId: 'phone',
      log: () => undefined,
      openStore: 'at-start',
    });
    backends.push(backend);
    return backend;
  }
  const until = async (check: () => boolean) => {
    // Polls up to 200 times, 10 ms apart, so about two seconds; the check after the loop fails the
    // test if the condition never held.
    for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };

  it('keeps a refusal that comes after a reload, and "Try again" stores the write once', async () => {
    const dbName = `pending-${process.pid}-${Date.now()}`;
    dbs.push(dbName);
    const store = kept();
    const first = await phone(dbName);
    await first.writeDoc('incidents/old', { status: 'open' });
    first.setOffline(true);
    const writes = new PendingWrites(first.db, () => 'u', store);
    const report = {
      op: 'set' as const,
      data: { title: 'Lost child', createdAt: serverTimestamp() },
    };
    const close = { op: 'update' as const, data: { status: 'closed' } };
    await writes.track(
      { itemId: 'new', path: 'incidents/new', kind: 'report', op: report },
      first.db
        .doc('incidents/new')
        .set(report.data)
        .catch(() => {}),
      true,
    );
    await writes.track(
      { itemId: 'old', path: 'incidents/old', kind: 'change', op: close },
      first.db
        .doc('incidents/old')
        .update(close.data)
        .catch(() => {}),
      true,
    );
    // The page goes away: what it kept is all the next run has.
    const afterReload = kept(store.load());
    await first.close();
    // The first run is closed already; dropping it here keeps the cleanup from closing it again.
    backends.splice(0);

    const second = await phone(dbName);
    const reloaded = new PendingWrites(second.db, () => 'u', afterReload);
    expect(reloaded.waitingFor('u')).toHaveLength(2);
    // Set while still offline, so the failure is in place before the queued writes go out. It hits
    // the creation, a set; the change to "old" is an update and passes.
    second.failNext('db.set', 'permission-denied');
    second.setOffline(false);
    await new Promise((r) => setTimeout(r, 500));
    await until(() => reloaded.refusal('new') !== null && reloaded.waitingFor('u').length === 0);
    expect(reloaded.refusal('new')).toBe(PERMISSION_DENIED_MESSAGE);
    expect(reloaded.refusal('old')).toBeNull();
    expect(reloaded.refusedCreations('incidents').map((made) => made.id)).toEqual(['new']);
    expect(second.readDoc('incidents/new')).toBeNull();

    // Kept on the phone: a third run still shows both, to this member only.
    const third = new PendingWrites(second.db, () => 'u', afterReload);
    expect(third.refusal('new')).toBe(PERMISSION_DENIED_MESSAGE);
    expect(new PendingWrites(second.db, () => 'other', afterReload).refusal('new')).toBeNull();

    const sets = second.callCount('db.set');
    // Both calls start before either is awaited: each must answer "sent", while the count of sets
    // grows by one only.
    const tries = [third.retry('new', false), third.retry('new', false)];
    expect(await Promise.all(tries)).toEqual(['sent', 'sent']);
    expect(second.callCount('db.set')).toBe(sets + 1);
    expect(second.readDoc('incidents/new')).toMatchObject({ title: 'Lost child' });
    expect(third.refusal('new')).toBeNull();

    expect(afterReload.load()).toEqual([]);
  });

  it('tells a refusal from the document when the store cannot say', async () => {
    const dbName = `pending-doc-${process.pid}-${Date.now()}`;
    dbs.push(dbName);
    const backend = await phone(dbName);
    await backend.writeDoc('incidents/a', { status: 'open' });
    // The list starts with a write this backend never received: the document still says "open"
    // where the write says "closed", and that difference is what shows the refusal.
    const store = kept([
      {
        key: 'k',
        itemId: 'a',
        path: 'incidents/a',
        kind: 'change',
        uid: 'u',
        op: { op: 'update', data: { status: 'closed', updatedAt: { $serverTimestamp: true } } },
      },
    ]);
    // Exposes doc() alone, so the tracker has nothing but the document to judge by.
    const silent = { doc: (path: string) => backend.db.doc(path) };
    const writes = new PendingWrites(silent, () => 'u', store);
    await until(() => writes.refusal('a') !== null);
    expect(writes.refusal('a')).toBe(PERMISSION_DENIED_MESSAGE);
    expect(writes.canRetry('a')).toBe(true);
    // Discarding gives up the write as well as its message, so the kept list ends empty.
    expect(writes.discard('a')).toBe(true);
    expect(writes.refusal('a')).toBeNull();
    expect(store.load()).toEqual([]);
  });
});
