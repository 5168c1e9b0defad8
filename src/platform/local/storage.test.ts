/*
 * Checks file storage through the backend's own put and downloadUrl, judging an address by what it
 * loads. The first three cases each run on a fresh in-memory backend. The last one stores a file
 * in IndexedDB, closes that backend and opens a second on the same database name.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../types';
import { createLocalBackend } from './backend';
import { deleteLocalDatabase } from './persistence';

async function bytesOf(url: string): Promise<{ type: string; bytes: number[] }> {
  // fetch decodes a data: address by itself, with no server, so this checks the base64 text and
  // the declared type together.
  const response = await fetch(url);
  return {
    type: response.headers.get('content-type') ?? '',
    bytes: [...new Uint8Array(await response.arrayBuffer())],
  };
}

describe('storage', () => {
  it('serves a stored file at an address that loads it, with its type', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    // Bytes from 0x80 up, such as 0xff and 250, would come back changed if any step treated the
    // content as UTF-8 text.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 250]);
    await backend.storage.put(
      'incidents/i1/1700000000000.jpg',
      new Blob([jpeg], { type: 'image/jpeg' }),
    );
    const url = await backend.storage.downloadUrl('incidents/i1/1700000000000.jpg');
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(await bytesOf(url)).toEqual({ type: 'image/jpeg', bytes: [...jpeg] });
  });

  it('takes the type from the name when the file has none, and replaces a file at the same path', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    // A Blob built without options has an empty type, so the .jpg ending decides on image/jpeg.
    await backend.storage.put('users/u1/avatar.jpg', new Blob([new Uint8Array([1])]));
    await backend.storage.put('users/u1/avatar.jpg', new Blob([new Uint8Array([2, 3])]));
    expect(await bytesOf(await backend.storage.downloadUrl('users/u1/avatar.jpg'))).toEqual({
      type: 'image/jpeg',
      bytes: [2, 3],
    });
  });

  it('fails with "object-not-found" for a path with no file', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    // The catch turns the rejection into a value. Had the call succeeded, this would be a string
    // and fail the instance check.
    const error = await backend.storage.downloadUrl('events/e1/cover.jpg').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServiceError);
    expect((error as ServiceError).code).toBe('object-not-found');
  });

  it('keeps files across a reload', async () => {
    const dbName = `storage-${process.pid}`;
    const first = await createLocalBackend({ persistence: 'indexeddb', seed: 'empty', dbName });
    const url = await first.storage
      .put('events/e1/cover.jpg', new Blob([new Uint8Array([9, 8, 7])], { type: 'image/jpeg' }))
      .then(() => first.storage.downloadUrl('events/e1/cover.jpg'));
    await first.close();

    const second = await createLocalBackend({ persistence: 'indexeddb', dbName });
    // The address is rebuilt from the stored bytes and type on each request, so equal text means
    // both survived.
    expect(await second.storage.downloadUrl('events/e1/cover.jpg')).toBe(url);
    await second.close();
    await deleteLocalDatabase(dbName);
  });
});
