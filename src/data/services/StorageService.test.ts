/*
 * Runs StorageService against a fake device, a fake screen and an in-memory backend. The picking
 * tests send a file through permission, pick, size and type checks and crop, then compare the
 * returned file and the messages the screen collected. The upload tests spy on the backend's
 * storage to read the paths written, and check the addresses that come back. Each call of the
 * service helper builds a fresh backend, so no stored file or armed failure carries over between
 * tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalBackend } from '../../platform/local';
import {
  ImageDecodeError,
  ImageTooNarrowError,
  type Device,
  type PermissionKind,
  type PermissionStatus,
  type PickedFile,
} from '../../platform/types';
import {
  MAX_IMAGE_BYTES,
  NOT_AN_IMAGE_MESSAGE,
  PERMISSION_REQUIRED_MESSAGE,
  StorageService,
  TOO_LARGE_MESSAGE,
  TOO_NARROW_MESSAGE,
  type ImageScreen,
} from './StorageService';

/**
 * The picked file and the crop result are separate objects, so an identity check with toBe can
 * tell which of the two came back.
 */
const photo: PickedFile = { name: 'gate.png', blob: new Blob(['png'], { type: 'image/png' }) };
const cropped: PickedFile = { name: 'gate.jpg', blob: new Blob(['jpg'], { type: 'image/jpeg' }) };

/**
 * A permission left out of the map answers 'granted', so an empty map grants everything. A null
 * pick stands for a cancelled picker, while an undefined crop falls back to the default that
 * returns the cropped file.
 */
function fakeDevice(
  permissions: Partial<Record<PermissionKind, PermissionStatus>>,
  picked: PickedFile | null = photo,
  crop: Device['cropImage'] = async () => cropped,
) {
  const device = {
    requestPermission: vi.fn(async (kind: PermissionKind) => permissions[kind] ?? 'granted'),
    pickImage: vi.fn(async () => picked),
    cropImage: vi.fn(crop),
  };
  return device;
}

/**
 * Whether the screen is shown is fixed at creation. The messages array is the one the screen
 * pushes into, so tests read it after the call.
 */
function fakeScreen(shown = true) {
  const messages: Array<[string, string]> = [];
  const screen: ImageScreen = {
    isShown: () => shown,
    showMessage: (text, style) => messages.push([text, style]),
  };
  return { screen, messages };
}

/**
 * The backend is returned along with the service because tests spy on, or arm failures in, the
 * same storage object the service writes to. The cast is needed because the fake has just three of
 * the device's methods.
 */
async function service(device: ReturnType<typeof fakeDevice>, now = () => 1_700_000_000_123) {
  const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
  return {
    backend,
    storage: new StorageService({
      device: device as unknown as Device,
      storage: backend.storage,
      now,
    }),
  };
}

describe('pickAndCropImage', () => {
  // Either permission is enough: a refused or merely limited photos permission still proceeds
  // through storage, which the second and third rows leave out and so get as 'granted'. Only the
  // last row refuses both.
  it.each<[string, Partial<Record<PermissionKind, PermissionStatus>>, boolean]>([
    ['photos granted', {}, true],
    ['photos refused, storage granted', { photos: 'denied' }, true],
    ['photos limited, storage granted', { photos: 'limited' }, true],
    ['both refused', { photos: 'denied', storage: 'permanentlyDenied' }, false],
  ])('%s', async (_name, permissions, proceeds) => {
    const device = fakeDevice(permissions);
    const { storage } = await service(device);
    const { screen, messages } = fakeScreen();
    const result = await storage.pickAndCropImage(screen, 'incidentPhoto');
    expect(result).toBe(proceeds ? cropped : null);
    // With both permissions refused the picker must not open at all.
    expect(device.pickImage).toHaveBeenCalledTimes(proceeds ? 1 : 0);
    expect(messages).toEqual(proceeds ? [] : [[PERMISSION_REQUIRED_MESSAGE, 'plain']]);
  });

  it('passes the crop settings with the use’s initial ratio, presets in order and free ratio', async () => {
    const device = fakeDevice({});
    const { storage } = await service(device);
    await storage.pickAndCropImage(fakeScreen().screen, 'eventCover');
    // The whole settings object is compared, including the order of the presets, so changing one
    // setting for this use fails here.
    expect(device.cropImage).toHaveBeenCalledWith(photo, {
      title: 'Crop Image',
      toolbarColor: '#A20513',
      toolbarTextColor: '#FFFFFF',
      activeControlsColor: '#A20513',
      initialAspectRatio: 16 / 9,
      presets: ['original', 1, 3 / 2, 4 / 3, 16 / 9],
      allowFreeRatio: true,
      jpegQuality: 80,
      longestSide: 1280,
    });
  });

  // The use's type is taken from the method's second parameter, so a renamed use stops this table
  // from type-checking.
  it.each<[Parameters<StorageService['pickAndCropImage']>[1], number, number, number]>([
    ['incidentPhoto', 1, 1600, 80],
    ['eventCover', 16 / 9, 1280, 80],
    ['avatar', 1, 512, 85],
  ])('sizes a picture for its use: %s', async (use, aspect, longestSide, jpegQuality) => {
    const device = fakeDevice({});
    const { storage } = await service(device);
    await storage.pickAndCropImage(fakeScreen().screen, use);
    expect(device.cropImage.mock.calls[0][1]).toMatchObject({
      initialAspectRatio: aspect,
      longestSide,
      jpegQuality,
    });
  });

  // The first device cancels at the pick, the second at the crop. Both must end in null without a
  // message, unlike a refused file.
  it('gives nothing and says nothing when the pick or the crop is cancelled', async () => {
    for (const device of [fakeDevice({}, null), fakeDevice({}, photo, async () => null)]) {
      const { storage } = await service(device);
      const { screen, messages } = fakeScreen();
      expect(await storage.pickAndCropImage(screen, 'incidentPhoto')).toBeNull();
      expect(messages).toEqual([]);
    }
  });

  // An undefined crop marks files that must be refused before the cropper is called. Size counts
  // twice: the 20 MB picture fails as picked, while the one-byte 'dense.png' passes and fails only
  // when its crop comes out at 10,485,761 bytes.
  it.each<[string, PickedFile, Device['cropImage'] | undefined, string]>([
    [
      'a text file',
      { name: 'notes.txt', blob: new Blob(['x'], { type: 'text/plain' }) },
      undefined,
      NOT_AN_IMAGE_MESSAGE,
    ],
    [
      'a 20 MB picture',
      {
        name: 'huge.jpg',
        blob: new Blob([new Uint8Array(20 * 1024 * 1024)], { type: 'image/jpeg' }),
      },
      undefined,
      TOO_LARGE_MESSAGE,
    ],
    [
      'a crop that comes out above the limit',
      { name: 'dense.png', blob: new Blob(['x'], { type: 'image/png' }) },
      async () => ({
        name: 'dense.jpg',
        blob: new Blob([new Uint8Array(MAX_IMAGE_BYTES + 1)], { type: 'image/jpeg' }),
      }),
      TOO_LARGE_MESSAGE,
    ],
    [
      'a file named .jpg that does not decode',
      { name: 'broken.jpg', blob: new Blob(['nope']) },
      async () => {
        // This file has a .jpg name but no MIME type, and still gets as far as the cropper; the
        // decode failure there becomes the same message as for a text file.
        throw new ImageDecodeError('bad');
      },
      NOT_AN_IMAGE_MESSAGE,
    ],
    [
      'a picture too narrow to crop',
      { name: 'line.png', blob: new Blob(['png'], { type: 'image/png' }) },
      async () => {
        throw new ImageTooNarrowError('1 x 10000');
      },
      TOO_NARROW_MESSAGE,
    ],
  ])('refuses %s with a message', async (_name, file, crop, message) => {
    const device = fakeDevice({}, file, crop);
    const { storage } = await service(device);
    const { screen, messages } = fakeScreen();
    expect(await storage.pickAndCropImage(screen, 'incidentPhoto')).toBeNull();
    expect(messages).toEqual([[message, 'error']]);
    if (!crop) expect(device.cropImage).not.toHaveBeenCalled();
  });

  it('states the limit the storage rules apply', () => {
    // The number and the wording are pinned separately, so a new limit has to change both: 10 *
    // 1024 * 1024 is 10,485,760 bytes.
    expect(MAX_IMAGE_BYTES).toBe(10 * 1024 * 1024);
    expect(TOO_LARGE_MESSAGE).toBe('This picture is too large. Please choose one under 10 MB.');
  });

  // The limit is inclusive: exactly 10,485,760 bytes passes, and one byte more is refused in the
  // table above.
  it('accepts a picture of exactly the size limit', async () => {
    const file = {
      name: 'big.jpg',
      blob: new Blob([new Uint8Array(MAX_IMAGE_BYTES)], { type: 'image/jpeg' }),
    };
    const { storage } = await service(fakeDevice({}, file));
    expect(await storage.pickAndCropImage(fakeScreen().screen, 'incidentPhoto')).toBe(cropped);
  });

  // Both refusals would normally give the permission message; a screen that is gone suppresses it,
  // but the result is still null.
  it('shows no message once the screen has gone', async () => {
    const { storage } = await service(fakeDevice({ photos: 'denied', storage: 'denied' }));
    const { screen, messages } = fakeScreen(false);
    expect(await storage.pickAndCropImage(screen, 'incidentPhoto')).toBeNull();
    expect(messages).toEqual([]);
  });
});

describe('uploads', () => {
  it('store each picture at its path and answer its download address', async () => {
    // The clock's fraction must be dropped, not rounded: 1700000000123.7 has to give 1700000000123
    // in the incident path, where rounding would give 124 at the end.
    const { storage, backend } = await service(fakeDevice({}), () => 1_700_000_000_123.7);
    // The spy still calls the real method, so the backend stores the files and the addresses
    // checked below are its own.
    const put = vi.spyOn(backend.storage, 'put');
    const cover = await storage.uploadEventCover('e1', cropped);
    const incident = await storage.uploadIncidentPhoto('i1', cropped);
    const avatar = await storage.uploadAvatar('u1', cropped.blob);
    expect(put.mock.calls.map(([path]) => path)).toEqual([
      'events/e1/cover.jpg',
      'incidents/i1/1700000000123.jpg',
      'users/u1/avatar.jpg',
    ]);
    for (const url of [cover, incident, avatar])
      expect(url).toBe('data:image/jpeg;base64,' + btoa('jpg'));
  });

  it('gives photos of two incidents made in the same millisecond different paths', async () => {
    // With the clock stuck at 5, only the incident id can keep the paths apart: incidents/a/5.jpg
    // and incidents/b/5.jpg.
    const { storage, backend } = await service(fakeDevice({}), () => 5);
    const put = vi.spyOn(backend.storage, 'put');
    await storage.uploadIncidentPhoto('a', cropped);
    await storage.uploadIncidentPhoto('b', cropped);
    expect(new Set(put.mock.calls.map(([path]) => path)).size).toBe(2);
  });

  // Both uploads go to the same avatar path, so the second overwrites the first and its address
  // must carry the new bytes.
  it('replacing an avatar answers the new file’s address', async () => {
    const { storage } = await service(fakeDevice({}));
    await storage.uploadAvatar('u1', new Blob(['old'], { type: 'image/jpeg' }));
    const url = await storage.uploadAvatar('u1', new Blob(['new'], { type: 'image/jpeg' }));
    expect(url).toBe('data:image/jpeg;base64,' + btoa('new'));
  });

  it('keeps the storage service’s own error', async () => {
    const { storage, backend } = await service(fakeDevice({}));
    // Armed before the upload so that the next put fails; its code must reach the caller
    // unchanged.
    backend.failNext('storage.put', 'unauthorized');
    await expect(storage.uploadAvatar('u1', cropped)).rejects.toMatchObject({
      code: 'unauthorized',
    });
  });
});
