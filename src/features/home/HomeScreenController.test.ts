/*
 * Drives the controller with a fake service, a fake store and a settable clock, so no network,
 * browser storage or real waiting is involved. Creating a controller already starts a load, so the
 * tests count that call and wait for its outcome before going on. They cover how raw answers
 * convert, which of two overlapping loads wins, the 30-second limit, and when saved figures or a
 * returning signal come into play.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../platform/types';
import { HomeScreenController } from './HomeScreenController';

function deferred<T>() {
  // The executor of a Promise runs synchronously, so both functions are assigned before deferred
  // returns; the exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Leaves out totalGroupsCount on purpose of the first test, which expects it to be read as 0.
 */
const RESULT = {
  totalVolunteers: 20,
  activeIncidentsCount: 3,
  recentIncidents: [
    { id: 'i1', title: 'Gate', priority: 'High', createdAt: '2026-03-24T10:00:00Z' },
  ],
  todaysEvents: [
    { id: 'e1', title: 'First', eventDate: '2026-03-24' },
    { id: 'e2', title: 'Second', eventDate: '2026-03-24' },
  ],
};

describe('HomeScreenController', () => {
  it('loads once on creation, reading missing counts as 0 and keeping list order', async () => {
    const getHomeScreenData = vi.fn(async () => RESULT);
    const controller = new HomeScreenController({ getHomeScreenData });
    // The constructor starts the load but cannot finish it synchronously, so loading is still
    // visible here.
    expect(controller.state.status).toBe('loading');
    await vi.waitFor(() => expect(controller.state.status).toBe('data'));
    expect(getHomeScreenData).toHaveBeenCalledTimes(1);
    const data = controller.state.status === 'data' ? controller.state.value : null;
    expect(data).toMatchObject({
      totalVolunteers: 20,
      totalGroupsCount: 0,
      activeIncidentsCount: 3,
    });
    expect(data?.recentIncidents.map((i) => [i.id, i.priority])).toEqual([['i1', 'High']]);
    expect(data?.todaysEvents.map((e) => e.id)).toEqual(['e1', 'e2']);
  });

  // One case rejects and three resolve with a shape that does not convert; both ways must end in
  // the same error state.
  it.each([
    ['a failed call', () => Promise.reject(new ServiceError('unavailable', 'unavailable'))],
    ['a count that is not whole', async () => ({ totalVolunteers: 2.5 })],
    ['an element without a text id', async () => ({ recentIncidents: [{ id: 7 }] })],
    ['a result that is no map', async () => [1, 2]],
  ])('%s is the error state; load() tries again', async (_label, failing) => {
    const getHomeScreenData = vi.fn(failing as () => Promise<unknown>);
    const controller = new HomeScreenController({
      getHomeScreenData: getHomeScreenData as () => Promise<Record<string, unknown>>,
    });
    await vi.waitFor(() => expect(controller.state.status).toBe('error'));
    getHomeScreenData.mockImplementation(async () => ({}));
    const retry = controller.load();
    // load() sets this state before its first await, so it can be checked without waiting. Loading
    // replaces an error, though it would not replace data.
    expect(controller.state.status).toBe('loading');
    await retry;
    expect(controller.state).toMatchObject({ status: 'data', value: { totalVolunteers: 0 } });
  });

  // The constructor's load takes the held promise as generation 1 and the explicit load() takes
  // the second answer as generation 2. When the first finally resolves, its number no longer
  // matches and its 1 is dropped.
  it('a slower earlier load cannot overwrite a newer one', async () => {
    const first = deferred<Record<string, unknown>>();
    const getHomeScreenData = vi
      .fn<() => Promise<Record<string, unknown>>>()
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce({ totalVolunteers: 2 });
    const controller = new HomeScreenController({ getHomeScreenData });
    await controller.load();
    first.resolve({ totalVolunteers: 1 });
    // These two awaits let the late answer be handled first; otherwise the check could pass before
    // the old load had its chance to overwrite.
    await first.promise;
    await Promise.resolve();
    expect(controller.state).toMatchObject({ status: 'data', value: { totalVolunteers: 2 } });
  });

  it('asks again when HOME is shown 30 seconds after the last ask, not before; figures stay meanwhile', async () => {
    // The answer repeats the clock, so the figure shows which request it came from. The first ask
    // is at 0: 29,999 is under the limit and sends nothing, 30,000 is no longer under it and asks.
    let clock = 0;
    const getHomeScreenData = vi.fn(async () => ({ totalVolunteers: clock }));
    const controller = new HomeScreenController({ getHomeScreenData }, undefined, () => clock);
    await vi.waitFor(() => expect(controller.state.status).toBe('data'));
    clock = 29_999;
    await controller.showing();
    expect(getHomeScreenData).toHaveBeenCalledTimes(1);
    clock = 30_000;
    // Not awaited yet, so the next check sees the state while the request is running.
    const again = controller.showing();
    expect(controller.state.status).toBe('data'); // no flash of the placeholders
    await again;
    expect(getHomeScreenData).toHaveBeenCalledTimes(2);
    expect(controller.state).toMatchObject({ value: { totalVolunteers: 30_000 } });
  });

  it('with no signal shows the figures saved on the phone and says so; other failures stay errors', async () => {
    // One store shared by three controllers stands for one phone: the online one saves its raw
    // answer of 7, and the offline one reads it back.
    let saved: unknown = undefined;
    const kept = { load: () => saved, save: (raw: unknown) => void (saved = raw) };
    const online = new HomeScreenController(
      { getHomeScreenData: async () => ({ totalVolunteers: 7 }) },
      kept,
    );
    await vi.waitFor(() => expect(online.state.status).toBe('data'));

    const offline = new HomeScreenController(
      { getHomeScreenData: () => Promise.reject(new ServiceError('unavailable', 'offline')) },
      kept,
    );
    await vi.waitFor(() => expect(offline.state.status).toBe('data'));
    expect(offline.state).toMatchObject({ value: { totalVolunteers: 7 } });
    expect(offline.savedData).toBe(true);

    // The store still holds the 7, yet a refusal is not a network failure, so the saved figures
    // are not used.
    const refused = new HomeScreenController(
      { getHomeScreenData: () => Promise.reject(new ServiceError('permission-denied', 'no')) },
      kept,
    );
    await vi.waitFor(() => expect(refused.state.status).toBe('error'));
    // A refusal is no lost signal: its return asks nothing again.
    refused.signalBack();
    // A new load would have switched the error to loading at once, so an unchanged error shows
    // that none was started.
    expect(refused.state.status).toBe('error');
  });

  it('asks again by itself when the signal returns, for saved figures or a lost connection', async () => {
    let answer: () => Promise<Record<string, unknown>> = () =>
      Promise.reject(new ServiceError('unavailable'));
    const service = { getHomeScreenData: vi.fn(() => answer()) };
    // Without a store the default keeps nothing, so the lost connection ends as an error and not
    // as saved figures.
    const controller = new HomeScreenController(service);
    await vi.waitFor(() => expect(controller.state.status).toBe('error'));
    answer = async () => ({ totalVolunteers: 20 });
    controller.signalBack();
    await vi.waitFor(() =>
      expect(controller.state).toMatchObject({ value: { totalVolunteers: 20 } }),
    );
    expect(controller.savedData).toBe(false);
    // Fresh data is neither saved nor lost, so this asks nothing. The count stays at 2: the
    // constructor's call and the one from the first signalBack.
    controller.signalBack();
    expect(service.getHomeScreenData).toHaveBeenCalledTimes(2);
  });
});
