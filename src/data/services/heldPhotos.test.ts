/*
 * Checks how photos of incidents kept on the phone are sent, retried, refused and tied to the
 * member who saved them. Unlike the avatar tests there is no signal object: each test decides
 * through its upload function whether the network works, and mostly calls send() itself to start
 * or join a run.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../platform/types';
import { HeldPhotos, memoryHeldPhotoStore } from './heldPhotos';

describe('photos kept on the phone', () => {
  it('go out when the signal is back, once, then their address is written to the incident', async () => {
    let online = false;
    const upload = vi.fn(async () => {
      // This code must count as a missing signal and not as a refusal, so the photo stays held and
      // is tried again.
      if (!online) throw new ServiceError('retry-limit-exceeded');
      return 'https://photos.test/a.jpg';
    });
    const written: Array<[string, string]> = [];
    const store = memoryHeldPhotoStore();
    const photos = new HeldPhotos(
      store,
      upload,
      async (id, url) => void written.push([id, url]),
      () => 'u',
    );
    await photos.hold('i1', 1_700_000_000_000, new Blob(['x']));
    await photos.send();
    expect(photos.isHeld('i1')).toBe(true);
    expect(written).toEqual([]);

    online = true;
    await photos.send();
    expect(written).toEqual([['i1', 'https://photos.test/a.jpg']]);
    expect(photos.isHeld('i1')).toBe(false);
    // Nothing is left to send, so the upload count must stay at two.
    await photos.send();
    expect(upload).toHaveBeenCalledTimes(2); // once without a signal, once with
    expect(await store.all()).toEqual([]);
  });

  it('a refused photo keeps its reason and is not tried again', async () => {
    const upload = vi.fn(async () => {
      throw new ServiceError('permission-denied');
    });
    const photos = new HeldPhotos(
      memoryHeldPhotoStore(),
      upload,
      async () => {},
      () => 'u',
    );
    await photos.hold('i1', 1, new Blob(['x']));
    await photos.send();
    // The reason is kept as text for the user, not as the error's code.
    expect(photos.refusal('i1')).toBe('You do not have permission to perform this action.');
    await photos.send();
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('are never sent while another member is signed in', async () => {
    let uid = 'u1';
    const upload = vi.fn(async () => 'https://photos.test/a.jpg');
    const store = memoryHeldPhotoStore();
    uid = 'u1';
    // Put straight into the store before HeldPhotos exists, like a photo left from an earlier run
    // of the app. The member's id is read through a function, so changing the variable switches
    // the signed-in member.
    await store.put({ incidentId: 'i1', millis: 1, blob: new Blob(['x']), uid: 'u1' });
    uid = 'u2';
    const photos = new HeldPhotos(
      store,
      upload,
      async () => {},
      () => uid,
    );
    await photos.send();
    expect(upload).not.toHaveBeenCalled();
    uid = 'u1';
    // Being skipped under another member must neither remove the photo nor mark it refused.
    await photos.send();
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('one held while a run is waiting on the network goes out after that run', async () => {
    let release!: () => void;
    const signal = new Promise<void>((resolve) => (release = resolve));
    const sent: string[] = [];
    const photos = new HeldPhotos(
      memoryHeldPhotoStore(),
      async (photo) => {
        // Once released, the promise stays resolved, so one release lets through the waiting
        // upload and any later one.
        await signal;
        return `https://photos.test/${photo.incidentId}.jpg`;
      },
      async (id) => void sent.push(id),
      () => 'u',
    );
    await photos.hold('i1', 1, new Blob(['x']));
    // No send() follows: the photo added during the run has to go out by itself.
    await photos.hold('i2', 2, new Blob(['y']));
    release();
    // Sorted because the order of sending is not part of what is checked.
    await vi.waitFor(() => expect(sent.sort()).toEqual(['i1', 'i2']));
    expect(photos.isHeld('i2')).toBe(false);
  });
});
