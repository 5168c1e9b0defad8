/*
 * Runs the uploads against the local in-memory backend, so each picture is really stored and its
 * address read back. The clock is passed in, which makes the incident photo paths predictable.
 * Spies on the bucket's put show the paths used, and a failure set up beforehand shows how an
 * error is reworded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalBackend } from '../../platform/local';
import type { PickedFile } from '../../platform/types';
import { PictureUploads } from './pictureUploads';

const cropped: PickedFile = { name: 'gate.jpg', blob: new Blob(['jpg'], { type: 'image/jpeg' }) };

/**
 * Each test gets its own empty backend, so nothing stored by one test shows up in another.
 */
async function service(now = () => 1_700_000_000_123) {
  const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
  return { backend, uploads: new PictureUploads({ storage: backend.storage, now }) };
}

describe('uploads', () => {
  it('store each picture at its path and answer its download address', async () => {
    // The fraction checks the truncation: 1700000000123.7 must give 1700000000123 in the path,
    // where rounding would give 1700000000124.
    const { uploads, backend } = await service(() => 1_700_000_000_123.7);
    const put = vi.spyOn(backend.storage, 'put');
    const cover = await uploads.uploadEventCover('e1', cropped);
    const incident = await uploads.uploadIncidentPhoto('i1', cropped);
    // A bare blob here and picked files above cover both forms an upload accepts.
    const avatar = await uploads.uploadAvatar('u1', cropped.blob);
    expect(put.mock.calls.map(([path]) => path)).toEqual([
      'events/e1/cover.jpg',
      'incidents/i1/1700000000123.jpg',
      'users/u1/avatar.jpg',
    ]);
    // The local backend answers with a data address holding the stored bytes, so equality proves
    // that the content arrived.
    for (const url of [cover, incident, avatar])
      expect(url).toBe('data:image/jpeg;base64,' + btoa('jpg'));
  });

  it('gives photos of two incidents made in the same millisecond different paths', async () => {
    // With the clock stuck at 5 the paths are incidents/a/5.jpg and incidents/b/5.jpg: only the
    // incident id keeps them apart.
    const { uploads, backend } = await service(() => 5);
    const put = vi.spyOn(backend.storage, 'put');
    await uploads.uploadIncidentPhoto('a', cropped);
    await uploads.uploadIncidentPhoto('b', cropped);
    expect(new Set(put.mock.calls.map(([path]) => path)).size).toBe(2);
  });

  it('replacing an avatar answers the new file’s address', async () => {
    const { uploads } = await service();
    await uploads.uploadAvatar('u1', new Blob(['old'], { type: 'image/jpeg' }));
    // Both uploads go to users/u1/avatar.jpg, so the address must carry the second file's bytes.
    const url = await uploads.uploadAvatar('u1', new Blob(['new'], { type: 'image/jpeg' }));
    expect(url).toBe('data:image/jpeg;base64,' + btoa('new'));
  });

  it.each([
    ['permission-denied', 'You do not have permission to perform this action.'],
    ['unavailable', 'Connection lost. Please check your internet and try again.'],
    // Storage's own "unknown" comes when the connection drops mid-upload: a lost connection.
    ['unknown', 'Connection lost. Please check your internet and try again.'],
    ['resource-exhausted', 'Too many requests. Please wait a moment and try again.'],
  ])('a failed upload (%s) says why in the app’s words', async (code, message) => {
    const { uploads, backend } = await service();
    // Set before the upload, since it is the next put that has to fail with this code.
    backend.failNext('storage.put', code);
    await expect(uploads.uploadAvatar('u1', cropped)).rejects.toMatchObject({ message });
  });
});
