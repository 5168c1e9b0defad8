// The document store's driver loaded on first use: calls wait for it, ids and the end of a live
// view answer at once, a failed load is a network failure and is tried again.
import { describe, expect, it, vi } from 'vitest';
import type { DocumentStoreDriver } from '../documentStore';
import { ServiceError } from '../types';
import { lazyDriver } from './lazyDriver';

/**
 * The intersection gives listenDocument an overload whose observer needs only next, so a test can
 * pass a partial one.
 */
type Listening = DocumentStoreDriver & {
  listenDocument(path: string, observer: { next(v: unknown): void }): () => void;
};

/**
 * Hands out one object under two types: driver as lazyDriver takes it, calls with its mocks still
 * visible for counting and clearing.
 */
function fakeDriver() {
  const stopped = vi.fn();
  const driver = {
    get: vi.fn(async (path: string) => ({ id: path.split('/').pop(), path, exists: false })),
    newId: vi.fn(() => 'from-the-sdk'),
    listenDocument: vi.fn((_path: string, observer: { next(v: unknown): void }) => {
      // Runs before the stop function is returned, so a value seen proves that the view was
      // started.
      observer.next('first');
      return stopped;
    }),
  };
  return { driver: driver as unknown as Listening, stopped, calls: driver };
}

describe('a lazily loaded driver', () => {
  it('loads once, on the first call, and passes calls through', async () => {
    const { driver, calls } = fakeDriver();
    const load = vi.fn(async () => driver);
    const lazy = lazyDriver(load) as Listening;
    expect(load).not.toHaveBeenCalled();
    // Both calls are made while the load is pending and share its one promise; a load for each
    // call would make the count below 2.
    const [a, b] = await Promise.all([lazy.get('users/a'), lazy.get('users/b')]);
    expect([a.id, b.id]).toEqual(['a', 'b']);
    expect(load).toHaveBeenCalledTimes(1);
    // The driver is held by now, so the id comes from it and not from the local generator.
    expect(lazy.newId('users')).toBe('from-the-sdk');
    expect(calls.get).toHaveBeenCalledTimes(2);
  });

  it('makes ids in the store’s own shape before the SDK is there', () => {
    // This load never settles, so only an id made locally can answer.
    const lazy = lazyDriver(() => new Promise(() => {}));
    const ids = new Set(Array.from({ length: 50 }, () => lazy.newId('incidents')));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
  });

  it('starts a live view once loaded, and never one that was ended before', async () => {
    const { driver, stopped, calls } = fakeDriver();
    const lazy = lazyDriver(async () => driver) as Listening;
    const seen: unknown[] = [];
    const stop = lazy.listenDocument('users/a', { next: (v) => seen.push(v) });
    await vi.waitFor(() => expect(seen).toEqual(['first']));
    stop();
    expect(stopped).toHaveBeenCalledTimes(1);

    // Set when load runs, which is inside the listenDocument call below, so it can't be called
    // earlier.
    let release!: () => void;
    const late = lazyDriver(
      () => new Promise<DocumentStoreDriver>((r) => (release = () => r(driver))),
    ) as Listening;
    // The first half of the test already used this mock once, which would fail the last check.
    calls.listenDocument.mockClear();
    // The trailing call ends the view while its load is still pending.
    late.listenDocument('users/a', { next: () => {} })();
    release();
    // The timer fires after the queued promise callbacks, so a view wrongly started by the load
    // would have been recorded by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.listenDocument).not.toHaveBeenCalled();
  });

  it('hands over what was written at the call, not what the caller changed meanwhile', async () => {
    const stored: unknown[] = [];
    const driver = {
      set: async (_path: string, data: unknown) =>
        void stored.push(JSON.parse(JSON.stringify(data))),
    } as unknown as DocumentStoreDriver;
    const lazy = lazyDriver(async () => driver);
    const data = { list: [1, 2], map: { a: 'x' } };
    const written = lazy.set('docs/a', data);
    // Runs after set has returned but before the driver gets the data. A shallow copy would store
    // [1, 2, 3].
    data.list.push(3);
    data.map.a = 'changed';
    await written;
    expect(stored).toEqual([{ list: [1, 2], map: { a: 'x' } }]);
  });

  it('reports a failed load as a network failure and tries again on the next call', async () => {
    const { driver } = fakeDriver();
    const load = vi
      .fn<() => Promise<DocumentStoreDriver>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue(driver);
    const lazy = lazyDriver(load);
    const failure = await lazy.get('users/a').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).code).toBe('unavailable');
    // The failure cleared the pending promise, so this call loads again, making two loads in all.
    await expect(lazy.get('users/a')).resolves.toMatchObject({ id: 'a' });
    expect(load).toHaveBeenCalledTimes(2);
  });
});
