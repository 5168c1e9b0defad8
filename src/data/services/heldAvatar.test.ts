/*
 * Follows a held profile picture from the phone's store through upload to the member's document,
 * with a fake signal that each test switches on. hold() starts a run without waiting for it, so
 * the tests either join that run through send() or poll with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../platform/types';
import { fakeSignal } from '../../test/fakeSignal';
import { HeldAvatar, memoryHeldAvatarStore } from './heldAvatar';

/**
 * By default there is no signal and the upload fails with 'unavailable' until it returns; a test's
 * own upload replaces this and ignores the signal unless it checks it.
 */
function setUp(
  options: {
    offline?: boolean;
    upload?: (userId: string, blob: Blob) => Promise<string>;
    uid?: () => string | null;
  } = {},
) {
  const signal = fakeSignal(options.offline ?? true);
  const upload = vi.fn(
    options.upload ??
      (async (userId: string) => {
        if (signal.offline) throw new ServiceError('unavailable');
        return `https://pictures.test/${userId}.jpg`;
      }),
  );
  const written: Array<[string, string]> = [];
  const stored = vi.fn();
  const store = memoryHeldAvatarStore();
  const avatars = new HeldAvatar(
    store,
    upload,
    async (userId, url) => void written.push([userId, url]),
    options.uid ?? (() => 'u1'),
    signal,
    stored,
  );
  return { signal, upload, written, stored, store, avatars };
}

describe('a profile picture kept on the phone', () => {
  it('waits with no signal, goes out once when it returns, and its address is written', async () => {
    const { signal, upload, written, stored, store, avatars } = setUp();
    await avatars.hold('m1', new Blob(['x']));
    // Joins the run that hold() has already started, as send() returns the one in progress. A
    // separate run would add an upload to the count below.
    await avatars.send();
    expect(avatars.isHeld('m1')).toBe(true);
    expect(written).toEqual([]);

    signal.back();
    await vi.waitFor(() => expect(written).toEqual([['m1', 'https://pictures.test/m1.jpg']]));
    // The address is written before the picture leaves the store and the state is refreshed, so
    // this waits for the rest of the run.
    await avatars.send();
    expect(avatars.isHeld('m1')).toBe(false);
    expect(stored).toHaveBeenCalledWith('m1', 'https://pictures.test/m1.jpg');
    expect(upload).toHaveBeenCalledTimes(2); // once without a signal, once with
    expect(await store.all()).toEqual([]);
  });

  it('a refused picture keeps its reason, is not tried again and shows no more', async () => {
    const { signal, upload, written, avatars } = setUp({
      upload: async () => {
        throw new ServiceError('permission-denied');
      },
    });
    await avatars.hold('m1', new Blob(['x']));
    signal.back();
    await vi.waitFor(() =>
      expect(avatars.refusal('m1')).toBe('You do not have permission to perform this action.'),
    );
    await avatars.send();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(written).toEqual([]);
    expect(avatars.isHeld('m1')).toBe(false);
    // The refused picture is still in the store, but the profile must fall back to the old one.
    expect(avatars.pictureFor('m1')).toBeNull();
  });

  it('is sent only while the member who saved it is signed in', async () => {
    let uid: string | null = 'u1';
    const { signal, written, avatars } = setUp({ uid: () => uid });
    // The record keeps 'u1', who saved the picture, apart from 'm1', whose picture it is. Under
    // 'u2' it is skipped but stays in the store, so it can go out once 'u1' is back.
    await avatars.hold('m1', new Blob(['x']));
    uid = 'u2';
    signal.back();
    await avatars.send();
    expect(written).toEqual([]);
    uid = 'u1';
    await avatars.send();
    expect(written).toEqual([['m1', 'https://pictures.test/m1.jpg']]);
  });

  it('a newer picture held while the older one uploads goes out after it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const sizes: number[] = [];
    const { written, avatars } = setUp({
      offline: false,
      upload: async (_userId, blob) => {
        sizes.push(blob.size);
        // Only the first upload waits at the gate, so the second hold() lands while the old
        // picture is still on its way.
        if (sizes.length === 1) await gate;
        return `https://pictures.test/${sizes.length}.jpg`;
      },
    });
    await avatars.hold('m1', new Blob(['old']));
    await avatars.hold('m1', new Blob(['newer']));
    release();
    await vi.waitFor(() => expect(written.at(-1)).toEqual(['m1', 'https://pictures.test/2.jpg']));
    // The sizes tell the pictures apart: 'old' is 3 bytes and 'newer' is 5. The first run must not
    // remove the newer record when the old upload finishes, or the 5 would be missing.
    expect(sizes).toEqual([3, 5]);
    await vi.waitFor(() => expect(avatars.isHeld('m1')).toBe(false));
  });
});
