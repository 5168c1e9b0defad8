/*
 * Runs the picker's whole flow, from permission through the pick and its checks to the crop,
 * against a fake device and a screen that records its messages. Each test builds a device, wraps
 * it in a picker, then compares the returned file with the messages shown. No image is really
 * decoded: the blobs hold filler bytes, so a crop's outcome is whatever the fake crop function
 * returns or throws.
 */
import { describe, expect, it, vi } from 'vitest';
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
  PicturePicker,
  TOO_LARGE_MESSAGE,
  TOO_NARROW_MESSAGE,
  type ImageScreen,
} from './picturePicker';

/**
 * Two separate objects, so a toBe check against the cropped one proves that the result came from
 * the crop and not straight from the pick.
 */
const photo: PickedFile = { name: 'gate.png', blob: new Blob(['png'], { type: 'image/png' }) };
const cropped: PickedFile = { name: 'gate.jpg', blob: new Blob(['jpg'], { type: 'image/jpeg' }) };

/**
 * By default everything succeeds: a permission kind left out of the map is granted, the pick gives
 * the photo and the crop gives the cropped file. A null pick stands for a member who cancels.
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
 * Whether the screen is shown is fixed for the whole test, and messages keeps text and style pairs
 * in the order they were shown.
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
 * The cast is needed because the fake has only the three device methods that the picker calls.
 */
async function service(device: ReturnType<typeof fakeDevice>) {
  return { picker: new PicturePicker({ device: device as unknown as Device }) };
}

describe('pickAndCropImage', () => {
  // Storage is asked for only when photos is anything but granted, so 'limited' takes the same
  // second step as 'denied'. One granted answer of the two is enough to go on.
  it.each<[string, Partial<Record<PermissionKind, PermissionStatus>>, boolean]>([
    ['photos granted', {}, true],
    ['photos refused, storage granted', { photos: 'denied' }, true],
    ['photos limited, storage granted', { photos: 'limited' }, true],
    ['both refused', { photos: 'denied', storage: 'permanentlyDenied' }, false],
  ])('%s', async (_name, permissions, proceeds) => {
    const device = fakeDevice(permissions);
    const { picker } = await service(device);
    const { screen, messages } = fakeScreen();
    const result = await picker.pickAndCropImage(screen, 'incidentPhoto');
    expect(result).toBe(proceeds ? cropped : null);
    // With both permissions refused the gallery must not open at all.
    expect(device.pickImage).toHaveBeenCalledTimes(proceeds ? 1 : 0);
    expect(messages).toEqual(proceeds ? [] : [[PERMISSION_REQUIRED_MESSAGE, 'plain']]);
  });

  it('passes the crop settings with the use’s initial ratio, presets in order and free ratio', async () => {
    const device = fakeDevice({});
    const { picker } = await service(device);
    await picker.pickAndCropImage(fakeScreen().screen, 'eventCover');
    // The comparison is deep and includes array order, so moving a preset fails here.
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

  it.each<[Parameters<PicturePicker['pickAndCropImage']>[1], number, number, number]>([
    ['incidentPhoto', 1, 1600, 80],
    ['eventCover', 16 / 9, 1280, 80],
    ['avatar', 1, 512, 85],
  ])('sizes a picture for its use: %s', async (use, aspect, longestSide, jpegQuality) => {
    const device = fakeDevice({});
    const { picker } = await service(device);
    await picker.pickAndCropImage(fakeScreen().screen, use);
    // The second argument of the first crop call holds the settings; the fields not listed here
    // are ignored.
    expect(device.cropImage.mock.calls[0][1]).toMatchObject({
      initialAspectRatio: aspect,
      longestSide,
      jpegQuality,
    });
  });

  it('gives nothing and says nothing when the pick or the crop is cancelled', async () => {
    // The first device stops at the pick, before any crop; the second reaches the crop, whose null
    // must pass the final size check without an error or a message.
    for (const device of [fakeDevice({}, null), fakeDevice({}, photo, async () => null)]) {
      const { picker } = await service(device);
      const { screen, messages } = fakeScreen();
      expect(await picker.pickAndCropImage(screen, 'incidentPhoto')).toBeNull();
      expect(messages).toEqual([]);
    }
  });

  // An undefined crop marks a file that must be refused before cropping; the other rows fail in
  // the crop or on its result.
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
        // This blob has no type, and the type check lets an empty type through, so the file is
        // found out only when the crop fails to decode it.
        throw new ImageDecodeError('bad');
      },
      NOT_AN_IMAGE_MESSAGE,
    ],
    [
      'a picture too narrow to crop',
      { name: 'line.png', blob: new Blob(['png'], { type: 'image/png' }) },
      async () => {
        // The picker tells the two crop errors apart by class; an error of another class would be
        // thrown on to the caller.
        throw new ImageTooNarrowError('1 x 10000');
      },
      TOO_NARROW_MESSAGE,
    ],
  ])('refuses %s with a message', async (_name, file, crop, message) => {
    // Passing undefined here brings in the default crop, which would succeed if it were reached.
    const device = fakeDevice({}, file, crop);
    const { picker } = await service(device);
    const { screen, messages } = fakeScreen();
    expect(await picker.pickAndCropImage(screen, 'incidentPhoto')).toBeNull();
    expect(messages).toEqual([[message, 'error']]);
    // A wrong type or an oversized pick must cost no decoding.
    if (!crop) expect(device.cropImage).not.toHaveBeenCalled();
  });

  it('states the limit the storage rules apply', () => {
    // 10 * 1024 * 1024 is 10,485,760 bytes, and the message's number is worked out from the same
    // constant.
    expect(MAX_IMAGE_BYTES).toBe(10 * 1024 * 1024);
    expect(TOO_LARGE_MESSAGE).toBe('This picture is too large. Please choose one under 10 MB.');
  });

  it('accepts a picture of exactly the size limit', async () => {
    // The check is "greater than", so 10,485,760 bytes pass where one byte more, as in the dense
    // crop above, is refused.
    const file = {
      name: 'big.jpg',
      blob: new Blob([new Uint8Array(MAX_IMAGE_BYTES)], { type: 'image/jpeg' }),
    };
    const { picker } = await service(fakeDevice({}, file));
    expect(await picker.pickAndCropImage(fakeScreen().screen, 'incidentPhoto')).toBe(cropped);
  });

  it('shows no message once the screen has gone', async () => {
    // Both refusals would normally bring up the permission message; the null result stays the same
    // without it.
    const { picker } = await service(fakeDevice({ photos: 'denied', storage: 'denied' }));
    const { screen, messages } = fakeScreen(false);
    expect(await picker.pickAndCropImage(screen, 'incidentPhoto')).toBeNull();
    expect(messages).toEqual([]);
  });
});
