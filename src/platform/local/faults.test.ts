/*
 * Tests the fault switch, which makes a chosen backend operation fail or answer late on request.
 * Most tests build a fresh in-memory backend, queue a fault with failNext or delayNext, make the
 * call and check the resulting error, timing or stored data. Queued faults are used up by later
 * calls of the same operation, so the order of queueing and calling matters. The last group drives
 * FaultSwitch directly with a small store, to check that pending faults survive into a new
 * instance.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceError, type PhoneVerificationHandlers } from '../types';
import { createLocalBackend, type LocalBackend } from './backend';
import { FAULT_OPERATIONS, FaultSwitch, type FaultOperation } from './faults';

async function backend(): Promise<LocalBackend> {
  return createLocalBackend({ persistence: 'memory', seed: 'empty' });
}

/**
 * Turns an expected rejection into a value the test can inspect. A call that succeeds is mapped to
 * null, which fails the instance check, so an operation that wrongly goes through cannot pass
 * unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

function handlers(): PhoneVerificationHandlers & { failed: Promise<ServiceError> } {
  // The promise executor runs synchronously, so onFailed is already set when the object below is
  // built; the exclamation mark tells the compiler so.
  let onFailed!: (error: ServiceError) => void;
  const failed = new Promise<ServiceError>((resolve) => (onFailed = resolve));
  return {
    failed,
    onFailed,
    onCodeSent: () => undefined,
    onCompleted: () => undefined,
    onTimeout: () => undefined,
  };
}

/** One call of each operation that answers with a promise. */
const calls: Record<
  Exclude<FaultOperation, 'auth.verifyPhone'>,
  (b: LocalBackend) => Promise<unknown>
> = {
  'db.get': (b) => b.db.doc('users/u1').get(),
  'db.query': (b) => b.db.collection('users').get(),
  'db.set': (b) => b.db.doc('users/u1').set({ name: 'A' }),
  'db.add': (b) => b.db.collection('users').add({ name: 'A' }),
  'db.update': (b) => b.db.doc('users/u1').update({ name: 'A' }),
  'db.delete': (b) => b.db.doc('users/u1').delete(),
  'db.batch': (b) => b.db.batch().set(b.db.doc('users/u1'), { name: 'A' }).commit(),
  'functions.getHomeScreenData': (b) => b.functions.call('getHomeScreenData'),
  'functions.getAppConfig': (b) => b.functions.call('getAppConfig'),
  'functions.bulkCreateUsers': (b) => b.functions.call('bulkCreateUsers', { users: [] }),
  'storage.put': (b) => b.storage.put('users/u1/avatar.jpg', new Blob(['x'])),
  'storage.url': (b) => b.storage.downloadUrl('users/u1/avatar.jpg'),
  'auth.signIn': (b) => b.auth.signInWithCredential(b.auth.credentialFromCode('v', '123456')),
  'auth.refreshToken': (b) => b.auth.refreshIdToken(),
  'auth.updatePhone': (b) => b.auth.updatePhoneNumber(b.auth.credentialFromCode('v', '123456')),
  'auth.signOut': (b) => b.auth.signOut(),
  'remoteConfig.fetch': (b) => b.remoteConfig.fetchAndActivate(),
  'messaging.token': (b) => b.messaging.getToken(),
  'messaging.subscribe': (b) => b.messaging.subscribeToTopic('all_users'),
  'messaging.unsubscribe': (b) => b.messaging.unsubscribeFromTopic('all_users'),
};

describe('fault switch', () => {
  afterEach(() => {
    // Runs even when a test fails midway, so fake time from the delay test cannot leak into the
    // next one.
    vi.useRealTimers();
  });

  // The backend is empty and the tests never request a verification for 'v', so getting exactly
  // 'unavailable' ties the error to the queued fault and not to the state of the data.
  it.each(Object.keys(calls) as Array<keyof typeof calls>)(
    '%s fails with the requested code before doing anything else',
    async (operation) => {
      const b = await backend();
      b.failNext(operation, 'unavailable');
      const error = await failure(calls[operation](b));
      expect(error.code).toBe('unavailable');
    },
  );

  it('covers every listed operation', () => {
    // Both lists are copied before sorting because sort works in place and would otherwise reorder
    // the shared FAULT_OPERATIONS. A newly listed operation needs an entry in calls, or this
    // comparison fails.
    expect([...Object.keys(calls), 'auth.verifyPhone'].sort()).toEqual(
      [...FAULT_OPERATIONS].sort(),
    );
  });

  it('fails the given number of times, then lets calls through; requests queue in order', async () => {
    const b = await backend();
    await b.writeDoc('users/u1', { name: 'A' });
    b.failNext('db.update', 'permission-denied', 2);
    b.failNext('db.update', 'unavailable');
    const ref = b.db.doc('users/u1');

    const codes = [];
    // Calls run one after another, so the queue drains predictably: the first two use up the count
    // of 2, the third takes the separate 'unavailable' request, and the update after the loop
    // finds nothing pending.
    for (let i = 0; i < 3; i++) codes.push((await failure(ref.update({ name: 'B' }))).code);
    expect(codes).toEqual(['permission-denied', 'permission-denied', 'unavailable']);
    await ref.update({ name: 'C' });
    expect(b.readDoc('users/u1')).toEqual({ name: 'C' });
  });

  it('a failed write changes nothing, other operations are not affected', async () => {
    const b = await backend();
    b.failNext('db.set', 'unavailable');
    await failure(b.db.doc('users/u1').set({ name: 'A' }));
    expect(b.readDoc('users/u1')).toBeNull();
    // The read still succeeds and reports a missing document, so the fault queued for db.set did
    // not spill over to db.get.
    await expect(b.db.doc('users/u1').get()).resolves.toMatchObject({ exists: false });
  });

  it('carries the service message for known codes, none for unknown ones', async () => {
    const b = await backend();
    b.failNext('db.get', 'permission-denied');
    b.failNext('db.get', 'some-new-code');
    const known = await failure(b.db.doc('users/u1').get());
    expect(known.serviceMessage).toBe('Missing or insufficient permissions.');
    const unknown = await failure(b.db.doc('users/u1').get());
    expect(unknown.serviceMessage).toBeNull();
  });

  it('delays the answer, then answers (or fails)', async () => {
    // Fake timers go in before the backend exists, so no timer it sets can use the real clock.
    vi.useFakeTimers();
    const b = await backend();
    b.delayNext('functions.getHomeScreenData', 500);
    b.delayNext('db.get', 300);
    // A delay and a failure queued for the same operation combine in one call: it waits 300 ms and
    // then rejects.
    b.failNext('db.get', 'unavailable');

    let answered = false;
    const call = b.functions.call('getHomeScreenData').then(() => (answered = true));
    // The async variant also lets promise callbacks run, so the flag is up to date when checked:
    // still false at 499 ms, true once 500 is reached.
    await vi.advanceTimersByTimeAsync(499);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await call;
    expect(answered).toBe(true);

    let settled = false;
    // Wrapping the read in failure at once attaches a rejection handler before time moves, so the
    // later rejection is never unhandled.
    const read = failure(b.db.doc('users/u1').get()).finally(() => (settled = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await read).code).toBe('unavailable');
  });

  it('reports a phone verification failure through onFailed, not by throwing', async () => {
    const b = await backend();
    b.failNext('auth.verifyPhone', 'too-many-requests');
    const events = handlers();
    await expect(b.auth.verifyPhoneNumber('+919876543210', 60, events)).resolves.toBeUndefined();
    // Settles only if onFailed was called; otherwise the test would hang here until it times out.
    const error = await events.failed;
    expect(error.code).toBe('too-many-requests');
    // No code was issued for the number, which is looked up here without its +91 prefix.
    expect(b.lastCode('9876543210')).toBeNull();
  });

  it('counts the calls of each operation, failed ones included, until a reset', async () => {
    const b = await backend();
    b.failNext('functions.getHomeScreenData', 'internal');
    await failure(b.functions.call('getHomeScreenData'));
    await b.functions.call('getHomeScreenData');
    await b.db.doc('users/u1').get();
    // One failed call plus one successful call gives 2.
    expect(b.callCount('functions.getHomeScreenData')).toBe(2);
    expect(b.callCount('db.get')).toBe(1);
    expect(b.callCount('db.query')).toBe(0);
    await b.reset('empty');
    expect(b.callCount('functions.getHomeScreenData')).toBe(0);
    // An unknown name throws instead of counting as 0, so a misspelt operation cannot pass for one
    // that was not called.
    expect(() => b.callCount('db.upsert')).toThrow(/Unknown operation/);
  });

  it('refuses unknown operations and bad counts', async () => {
    const b = await backend();
    expect(() => b.failNext('db.upsert', 'unavailable')).toThrow(/Unknown operation/);
    // The third argument is the number of calls to affect, and zero is rejected.
    expect(() => b.delayNext('db.get', 100, 0)).toThrow(RangeError);
  });
});

describe('fault switch with a store', () => {
  it('keeps pending settings, with their remaining counts, for the next page load', () => {
    // This variable plays the part of storage that outlives a page: every switch built on the
    // store reads what the previous one saved.
    let saved: string | null = null;
    const store = { load: () => saved, save: (text: string) => void (saved = text) };
    const first = new FaultSwitch(store);
    first.failNext('db.get', 'unavailable', 2);
    first.delayNext('db.query', 50);
    // Takes one of the two failures, leaving one for the next instance to load.
    expect(first.take('db.get').error?.code).toBe('unavailable');

    const second = new FaultSwitch(store);
    expect(second.take('db.query').delayMs).toBe(50);
    expect(second.take('db.get').error?.code).toBe('unavailable');
    expect(second.take('db.get').error).toBeNull();
    // A third instance finds nothing, so using up the last failure was saved too and does not come
    // back on reload.
    expect(new FaultSwitch(store).take('db.get').error).toBeNull();
  });

  it('ignores a damaged entry', () => {
    const sw = new FaultSwitch({ load: () => '{not json', save: () => {} });
    // Unparsable text gives the same result as having no faults pending, and neither the
    // constructor nor take throws.
    expect(sw.take('db.get')).toEqual({ delayMs: 0, error: null });
  });
});
