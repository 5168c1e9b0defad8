// File picking through a hidden file input, and cropping in the app's own sheet. Both work in a
// browser and in the Android web view alike (Capacitor's web view answers the input with the
// system picker, which needs no runtime permission; there is no native cropper plugin), so both
// devices use them.
//
// The pick ends only with the input's own "change" (a file) or "cancel" (the picker closed
// without one). The window regaining focus says nothing: a slow gallery or a cloud file still
// being fetched hands its file over seconds after the picker has closed.
import type { CropSettings, Device, PickedFile } from '../types';

export function pickWithFileInput(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');

    const finish = (result: PickedFile | null): void => {
      input.remove();
      resolve(result);
    };

    input.addEventListener(
      'change',
      () => {
        const file = input.files && input.files.length > 0 ? input.files[0] : null;
        finish(file ? { name: file.name, blob: file } : null);
      },
      { once: true },
    );
    input.addEventListener('cancel', () => finish(null), { once: true });

    document.body.appendChild(input);
    input.click();
  });
}

/** The devices' picking and cropping, written once for both. */
export const pickAndCrop: Pick<Device, 'pickImage' | 'pickFile' | 'cropImage'> = {
  pickImage: () => pickWithFileInput('image/*'),
  pickFile: (accept: string) => pickWithFileInput(accept),
  async cropImage(image: PickedFile, settings: CropSettings): Promise<PickedFile | null> {
    // Loaded on first use: react-easy-crop stays out of the first screen's chunk.
    const { openCropSheet } = await import('./cropSheet');
    return openCropSheet(image, settings);
  },
};
