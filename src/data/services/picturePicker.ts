// Pictures: asking for the gallery, picking one and cropping it to its use's shape and size.
// Sending it is pictureUploads.ts's job.
import {
  ImageDecodeError,
  ImageTooNarrowError,
  type CropSettings,
  type Device,
  type PickedFile,
} from '../../platform/types';
import { defineHolder } from '../state/container';
import { MAX_PICTURE_BYTES } from '../../../shared/pictures';

/** What a picture flow needs of the screen that started it. */
export interface ImageScreen {
  /** Whether the screen is still the one shown (messages are dropped otherwise). */
  isShown(): boolean;
  /** A message at the bottom of the screen: plain (neutral) or in the error style. */
  showMessage(text: string, style: 'plain' | 'error'): void;
}

export const PERMISSION_REQUIRED_MESSAGE = 'Permission required to select an image';
export const NOT_AN_IMAGE_MESSAGE = 'The selected file is not a picture.';
export const TOO_NARROW_MESSAGE = 'This picture is too narrow to crop. Please choose another one.';
/**
 * The one picture limit, which the storage rules apply too: a picked file above it is refused
 * before decoding (a phone's memory would not hold the crop), and so is a crop above it, so
 * that no form saves a document whose picture the store would then refuse.
 */
export const MAX_IMAGE_BYTES = MAX_PICTURE_BYTES;
export const TOO_LARGE_MESSAGE = `This picture is too large. Please choose one under ${
  MAX_PICTURE_BYTES / (1024 * 1024)
} MB.`;

const SQUARE = 1;
const WIDESCREEN = 16 / 9;

/** What a picture is for: its frame's first shape, and the size it is sent at. */
export type PictureUse = 'eventCover' | 'incidentPhoto' | 'avatar';

/**
 * Each picture is scaled on the phone to what its screens show at a phone's pixel density, so
 * a typical photo goes out in a few hundred kilobytes rather than megabytes: an incident photo
 * is looked at closely on its details (1600 px), a cover fills a card's width (1280 px at 16:9),
 * an avatar is at most a circle of 96 points (512 px).
 */
const PICTURE_SIZES: Readonly<
  Record<PictureUse, { aspect: number; longestSide: number; jpegQuality: number }>
> = {
  incidentPhoto: { aspect: SQUARE, longestSide: 1600, jpegQuality: 80 },
  eventCover: { aspect: WIDESCREEN, longestSide: 1280, jpegQuality: 80 },
  avatar: { aspect: SQUARE, longestSide: 512, jpegQuality: 85 },
};

function cropSettings(use: PictureUse): CropSettings {
  const size = PICTURE_SIZES[use];
  return {
    title: 'Crop Image',
    toolbarColor: '#A20513',
    toolbarTextColor: '#FFFFFF',
    activeControlsColor: '#A20513',
    initialAspectRatio: size.aspect,
    presets: ['original', 1, 3 / 2, 4 / 3, 16 / 9],
    allowFreeRatio: true,
    jpegQuality: size.jpegQuality,
    longestSide: size.longestSide,
  };
}

export interface PicturePickerDeps {
  readonly device: Device;
}

export class PicturePicker {
  constructor(private readonly deps: PicturePickerDeps) {}

  /** A cropped JPEG from the gallery, or null (refused permission, cancel, unusable file). */
  async pickAndCropImage(screen: ImageScreen, use: PictureUse): Promise<PickedFile | null> {
    const { device } = this.deps;
    const photos = await device.requestPermission('photos');
    if (photos !== 'granted') {
      const storage = await device.requestPermission('storage');
      if (storage !== 'granted') {
        if (screen.isShown()) screen.showMessage(PERMISSION_REQUIRED_MESSAGE, 'plain');
        return null;
      }
    }
    const picked = await device.pickImage();
    if (!picked) return null;
    const refusal = refusalOf(picked.blob);
    if (refusal) {
      if (screen.isShown()) screen.showMessage(refusal, 'error');
      return null;
    }
    let cropped: PickedFile | null;
    try {
      cropped = await device.cropImage(picked, cropSettings(use));
    } catch (error) {
      const message =
        error instanceof ImageDecodeError
          ? NOT_AN_IMAGE_MESSAGE
          : error instanceof ImageTooNarrowError
            ? TOO_NARROW_MESSAGE
            : null;
      if (message === null) throw error;
      if (screen.isShown()) screen.showMessage(message, 'error');
      return null;
    }
    if (cropped && cropped.blob.size > MAX_IMAGE_BYTES) {
      if (screen.isShown()) screen.showMessage(TOO_LARGE_MESSAGE, 'error');
      return null;
    }
    return cropped;
  }
}

/** Why a picked file is refused before cropping, or null when it may be cropped. */
function refusalOf(blob: Blob): string | null {
  if (blob.type && !blob.type.startsWith('image/')) return NOT_AN_IMAGE_MESSAGE;
  if (blob.size > MAX_IMAGE_BYTES) return TOO_LARGE_MESSAGE;
  return null;
}

export const picturePicker = defineHolder(
  'picturePicker',
  (c) => new PicturePicker({ device: c.device }),
);
