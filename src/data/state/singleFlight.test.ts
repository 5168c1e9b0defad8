/*
 * Drives the guard with a hand-set clock and a promise settled on demand, so overlap, the
 * double-tap window and locking are checked without real waiting. Each test builds its own guard
 * around a local `now`, and assigning that variable is what passes time. A refused run answers
 * false and leaves its action uncalled, which the first test's counter confirms.
 */
import { describe, expect, it } from 'vitest';
import { DOUBLE_TAP_MS, KEEP_LOCKED, SingleFlight } from './singleFlight';

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('SingleFlight', () => {
  it('refuses taps while the action runs and within a double tap of its start', async () => {
    let now = 0;
    const flight = new SingleFlight(() => now);
    let runs = 0;
    const work = deferred();
    const first = flight.run(async () => {
      runs++;
      await work.promise;
    });
    // Same frame, and later while the first one still runs.
    expect(await flight.run(async () => void runs++)).toBe(false);
    // Well past the 300 ms window, so the refusal below can come only from the first action still
    // running.
    now = 1000;
    expect(await flight.run(async () => void runs++)).toBe(false);
    work.resolve();
    expect(await first).toBe(true);
    expect(flight.busy).toBe(false);

    // A quick action: the second tap 100 ms after the first still counts as the same tap.
    now = 5000;
    await flight.run(async () => void runs++);
    now = 5100;
    expect(await flight.run(async () => void runs++)).toBe(false);
    // Exactly 300 ms after the start at 5000: the window's end is inclusive, so this tap runs.
    now = 5000 + DOUBLE_TAP_MS;
    expect(await flight.run(async () => void runs++)).toBe(true);
    expect(runs).toBe(3);
  });

  it('frees the control after a failure, passing the failure on', async () => {
    let now = 0;
    const flight = new SingleFlight(() => now);
    await expect(
      flight.run(async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused');
    expect(flight.busy).toBe(false);
    // The failed run still recorded its start at 0, so the window has to pass first.
    now = DOUBLE_TAP_MS;
    expect(await flight.run(async () => {})).toBe(true);
  });

  it('stays locked after an action that closed its screen', async () => {
    let now = 0;
    const flight = new SingleFlight(() => now);
    await flight.run(async () => KEEP_LOCKED);
    now = 60_000;
    expect(flight.busy).toBe(true);
    expect(await flight.run(async () => {})).toBe(false);
  });
});
