// The image cropper: a full-screen sheet over the app, drawn in its own React root so any layer
// can ask for it through the Device, as it would ask a native cropper. Loaded on first use, so the
// crop component never weighs on start-up.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import Cropper from 'react-easy-crop';
import type { Area } from 'react-easy-crop';
import {
  ImageDecodeError,
  ImageTooNarrowError,
  type CropSettings,
  type PickedFile,
} from '../types';
import { isTooNarrowToCrop, scaledSize } from './pictureSize';
import './cropSheet.css';

/**
 * Width and height are the picture's natural pixels. The url stays valid until it is revoked, so
 * whoever holds this object has to revoke it once the sheet is finished with it.
 */
interface LoadedImage {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  readonly element: HTMLImageElement;
}

const NOT_AN_IMAGE_MESSAGE = 'The selected file is not a picture.';

/**
 * Decodes the blob through an object URL. On success the URL passes to the caller still live,
 * because the Cropper shows the picture from it; on failure it is released here.
 */
async function loadImage(blob: Blob): Promise<LoadedImage> {
  const url = URL.createObjectURL(blob);
  const element = new Image();
  try {
    await new Promise<void>((resolve, reject) => {
      element.onload = () => resolve();
      element.onerror = () => reject(new ImageDecodeError(NOT_AN_IMAGE_MESSAGE));
      element.src = url;
    });
    // A load event alone does not prove a usable size, and a zero side would break the width /
    // height ratio in presetsOf.
    if (!element.naturalWidth || !element.naturalHeight) {
      throw new ImageDecodeError(NOT_AN_IMAGE_MESSAGE);
    }
    if (isTooNarrowToCrop(element.naturalWidth, element.naturalHeight)) {
      throw new ImageTooNarrowError(
        `${element.naturalWidth} x ${element.naturalHeight} is too narrow to crop`,
      );
    }
  } catch (error) {
    // The caller gets no LoadedImage after a throw, so this is the last place that knows the URL.
    URL.revokeObjectURL(url);
    throw error;
  }
  return { url, width: element.naturalWidth, height: element.naturalHeight, element };
}

/**
 * Drops any folders and the last extension: "trip/gate.png" gives "gate.jpg", "a.b.png" gives
 * "a.b.jpg", and ".png" or an empty name gives "photo.jpg".
 */
function jpegName(name: string): string {
  const base = (name.split('/').pop() ?? '').replace(/\.[^.]*$/, '') || 'photo';
  return `${base}.jpg`;
}

/** The cropped part of the picture as a JPEG, scaled down to the longest side asked for. */
async function cropToJpeg(
  image: LoadedImage,
  area: Area,
  settings: Pick<CropSettings, 'jpegQuality' | 'longestSide'>,
): Promise<Blob> {
  // A very thin crop can round to zero, which drawImage could not use as a source; 0.4 becomes 1
  // here.
  const source = {
    width: Math.max(1, Math.round(area.width)),
    height: Math.max(1, Math.round(area.height)),
  };
  const size = scaledSize(source.width, source.height, settings.longestSide);
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Could not crop the picture.');
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = 'high';
  // JPEG has no transparency: a transparent picture is cropped onto white, not black.
  context.fillStyle = '#FFFFFF';
  // Has to run before drawImage, since painting afterwards would cover the picture.
  context.fillRect(0, 0, canvas.width, canvas.height);
  // Copies the source rectangle, in the picture's own pixels, onto the whole canvas; the scaling
  // happens in this one call.
  context.drawImage(
    image.element,
    Math.round(area.x),
    Math.round(area.y),
    source.width,
    source.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  return new Promise((resolve, reject) => {
    // toBlob reports failure by passing null rather than throwing, hence the reject. It takes
    // quality from 0 to 1, so a setting of 85 is passed as 0.85.
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Could not crop the picture.'))),
      'image/jpeg',
      settings.jpegQuality / 100,
    );
  });
}

type Preset = { readonly label: string; readonly ratio: number | 'free' };

/**
 * Turns the settings into buttons in the order given. "original" takes its ratio from the loaded
 * picture, so 4000 x 3000 gives about 1.333.
 */
function presetsOf(settings: CropSettings, image: LoadedImage): Preset[] {
  const presets: Preset[] = settings.presets.map((preset) => {
    if (preset === 'original') return { label: 'Original', ratio: image.width / image.height };
    return { label: ratioLabel(preset), ratio: preset };
  });
  // Added last, so the indexes of the other presets still match settings.presets.
  if (settings.allowFreeRatio) presets.push({ label: 'Free', ratio: 'free' });
  return presets;
}

const NAMED_RATIOS: ReadonlyArray<[number, string]> = [
  [1, 'Square'],
  [3 / 2, '3:2'],
  [4 / 3, '4:3'],
  [16 / 9, '16:9'],
];

/**
 * Ratios are floating-point quotients, so they are matched within a small tolerance instead of by
 * equality. One without a name is written out: 1.91 becomes "1.91:1" and 3 / 4 becomes "0.75:1".
 */
function ratioLabel(ratio: number): string {
  const named = NAMED_RATIOS.find(([r]) => Math.abs(r - ratio) < 1e-6);
  return named ? named[1] : `${ratio.toFixed(2)}:1`;
}

// The free frame's shape runs from 1:4 to 4:1 on a logarithmic slider.
const FREE_MIN = Math.log(1 / 4);
/**
 * The logarithm puts the square in the middle of the slider (log 1 = 0) and 1:2 as far to one side
 * as 2:1 is to the other.
 */
const FREE_MAX = Math.log(4);

interface CropSheetProps {
  readonly image: LoadedImage;
  readonly settings: CropSettings;
  readonly onDone: (area: Area) => void;
  readonly onCancel: () => void;
  readonly busy: boolean;
}

function CropSheet({ image, settings, onDone, onCancel, busy }: CropSheetProps) {
  const presets = presetsOf(settings, image);
  // The first match wins, so "Original" on a 4:3 picture is selected ahead of a later 4:3 preset.
  // With no match the index is -1, and the first preset is used instead.
  const initial = presets.findIndex(
    (p) => p.ratio !== 'free' && Math.abs(p.ratio - settings.initialAspectRatio) < 1e-6,
  );
  const [selected, setSelected] = useState(initial >= 0 ? initial : 0);
  const [freeRatio, setFreeRatio] = useState(settings.initialAspectRatio);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Kept in a ref because only the Done button reads it, so a new value needs no render. It is
  // null until the Cropper first reports an area.
  const area = useRef<Area | null>(null);
  const doneButton = useRef<HTMLButtonElement>(null);
  const sheet = useRef<HTMLDivElement>(null);

  const preset = presets[selected];
  // freeRatio counts only while the free preset is selected; a fixed preset ignores it.
  const aspect = preset.ratio === 'free' ? freeRatio : preset.ratio;

  useEffect(() => {
    doneButton.current?.focus();
  }, []);

  useEffect(() => {
    // Focus stays inside while the sheet is open: Tab wraps around its controls, and focus that
    // lands on the page beneath (a screen reader's swipe) comes back.
    const focusable = () =>
      [
        ...(sheet.current?.querySelectorAll<HTMLElement>(
          'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])',
        ) ?? []),
      ].filter((el) => el.offsetParent !== null);
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
      if (event.key !== 'Tab') return;
      const controls = focusable();
      if (controls.length === 0) return;
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      // Only the edges are handled: Shift+Tab on the first control, or from outside the sheet,
      // goes to the last one. Between the edges the browser moves focus itself.
      if (event.shiftKey && (active === first || !sheet.current?.contains(active))) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (active === last || !sheet.current?.contains(active))) {
        event.preventDefault();
        first.focus();
      }
    };
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !sheet.current?.contains(event.target)) {
        (focusable()[0] ?? sheet.current)?.focus();
      }
    };
    // Android's back button closes the sheet, not the screen beneath it (Ionic's back event;
    // a priority above its router's).
    const onBack = (event: Event) => {
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail?.register(200, onCancel);
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    document.addEventListener('ionBackButton', onBack);
    // openCropSheet passes a new onCancel on each render call, so this also runs when busy
    // changes, not just on unmount. Without it the earlier listeners would stay attached beside
    // the new ones.
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [onCancel]);

  // The Cropper gives the area twice, first in percent and then in the picture's pixels. The
  // pixels are kept, because cropToJpeg cuts from the full-size picture.
  const onCropComplete = useCallback((_area: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  const style = {
    '--vx-crop-toolbar': settings.toolbarColor,
    '--vx-crop-toolbar-text': settings.toolbarTextColor,
    '--vx-crop-active': settings.activeControlsColor,
  } as CSSProperties;

  return (
    <div
      ref={sheet}
      className="vx-crop-sheet"
      role="dialog"
      aria-modal="true"
      aria-label={settings.title}
      style={style}
      data-testid="crop-sheet"
    >
      <div className="vx-crop-toolbar">
        <button type="button" className="vx-crop-tool" aria-label="Cancel" onClick={onCancel}>
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" />
          </svg>
        </button>
        <h2 className="vx-crop-title">{settings.title}</h2>
        <button
          type="button"
          ref={doneButton}
          className="vx-crop-tool"
          aria-label="Done"
          disabled={busy}
          onClick={() => {
            // Until the Cropper has reported an area there is nothing to cut, and the click does
            // nothing.
            if (area.current) onDone(area.current);
          }}
        >
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <path d="M4 12.5l5 5L20 6.5" />
          </svg>
        </button>
      </div>
      <div className="vx-crop-stage">
        <Cropper
          image={image.url}
          crop={crop}
          zoom={zoom}
          aspect={aspect}
          cropShape="rect"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={onCropComplete}
          mediaProps={{ alt: '' }}
        />
      </div>
      <div className="vx-crop-controls">
        <label className="vx-crop-slider">
          <span>Zoom</span>
          <input
            type="range"
            min={1}
            max={3}
            step={0.01}
            value={zoom}
            onChange={(event) => setZoom(Number(event.target.value))}
          />
        </label>
        {preset.ratio === 'free' && (
          <label className="vx-crop-slider">
            <span>Frame shape</span>
            <input
              type="range"
              min={FREE_MIN}
              max={FREE_MAX}
              step={0.01}
              value={Math.log(freeRatio)}
              onChange={(event) => setFreeRatio(Math.exp(Number(event.target.value)))}
            />
          </label>
        )}
        <div className="vx-crop-presets" role="radiogroup" aria-label="Aspect ratio">
          {presets.map((p, index) => (
            <button
              key={p.label}
              type="button"
              role="radio"
              aria-checked={index === selected}
              className="vx-crop-preset"
              onClick={() => {
                // The free frame starts from the shape now on screen: coming from 16:9 it opens at
                // about 1.78 instead of jumping to an older value. If Free is already selected,
                // this changes nothing.
                if (p.ratio === 'free') setFreeRatio(aspect);
                setSelected(index);
              }}
            >
              {p.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Opens the sheet over the picked picture. Resolves with the cropped JPEG, or null on cancel;
 * rejects with ImageDecodeError when the file cannot be opened as a picture, and with
 * ImageTooNarrowError when it is too thin to crop.
 */
export async function openCropSheet(
  picked: PickedFile,
  settings: CropSettings,
): Promise<PickedFile | null> {
  // Loaded before the page is touched, so a file that is refused rejects with no host element or
  // inert attribute to undo.
  const image = await loadImage(picked.blob);
  const host = document.createElement('div');
  host.className = 'vx-crop-host';
  document.body.appendChild(host);
  const root = createRoot(host);
  // Read before the app is made inert and the sheet focuses its Done button, as either can move
  // focus away from this element.
  const previousFocus = document.activeElement as HTMLElement | null;
  // The app beneath is out of reach while the sheet is open, for a screen reader's swipes too.
  const beneath = [...document.body.children].filter(
    (element) => element !== host && !element.hasAttribute('inert'),
  );
  // Elements that were already inert are not in the list, so finish does not clear an attribute
  // that someone else set.
  beneath.forEach((element) => element.setAttribute('inert', ''));

  return new Promise<PickedFile | null>((resolve, reject) => {
    let settled = false;
    // The single way out for cancel, success and failure. The inert attributes must go before
    // focus is given back, because an inert element cannot take focus.
    const finish = (result: PickedFile | null, error?: unknown) => {
      // Cancel still works while the JPEG is being made. The sheet then closes with null, and the
      // crop that finishes later stops here.
      if (settled) return;
      settled = true;
      root.unmount();
      host.remove();
      beneath.forEach((element) => element.removeAttribute('inert'));
      URL.revokeObjectURL(image.url);
      previousFocus?.focus?.();
      if (error !== undefined) reject(error);
      else resolve(result);
    };
    // Rendering again into the same root only changes the props, so the sheet keeps its crop, zoom
    // and selected preset when busy turns on.
    const render = (busy: boolean) =>
      root.render(
        <CropSheet
          image={image}
          settings={settings}
          busy={busy}
          onCancel={() => finish(null)}
          onDone={(area) => {
            // Disables Done first, so a second click cannot start another crop while this one
            // runs.
            render(true);
            cropToJpeg(image, area, settings).then(
              (blob) => finish({ name: jpegName(picked.name), blob }),
              (error: unknown) => finish(null, error),
            );
          }}
        />,
      );
    render(false);
  });
}
