// File picking through a hidden file input. It works in a browser and in the Android web view
// alike (Capacitor's web view answers the input with the system picker, which needs no runtime
// permission), so both devices use it.
import type { PickedFile } from '../types';

/** How long to wait after the window regains focus for a late "change" before calling it a cancel. */
const FOCUS_CANCEL_DELAY_MS = 1000;

export function pickWithFileInput(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');

    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (result: PickedFile | null): void => {
      if (settled) return;
      settled = true;
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(result);
    };

    const onFocus = (): void => {
      // Browsers without the input's "cancel" event: the dialog closed when focus came back; a
      // chosen file's "change" usually follows shortly after.
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, FOCUS_CANCEL_DELAY_MS);
    };

    input.addEventListener('change', () => {
      const file = input.files && input.files.length > 0 ? input.files[0] : null;
      finish(file ? { name: file.name, blob: file } : null);
    });
    input.addEventListener('cancel', () => finish(null));

    document.body.appendChild(input);
    // The focus listener goes on after the dialog has taken focus, or the click's own focus
    // changes would end the pick at once.
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);
    input.click();
  });
}
