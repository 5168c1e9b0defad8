// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pickWithFileInput } from './filePicker';

/**
 * Finds the input that pickWithFileInput adds to the page, and fails with a clear message if there
 * is none.
 */
function theInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

/**
 * A script cannot freely fill an input's files, so an own property shadows the built-in one before
 * the change event is sent.
 */
function choose(input: HTMLInputElement, file: File): void {
  Object.defineProperty(input, 'files', { value: [file], configurable: true });
  input.dispatchEvent(new Event('change'));
}

// Clearing the page keeps an input left by a failed test from being found by the next.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('picking a file', () => {
  it('waits for a slow picker: the window regaining focus is no cancel', async () => {
    vi.useFakeTimers();
    // The click does nothing here, so the pick ends only through the events the test sends.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickWithFileInput('image/*');
    const input = theInput();
    expect(input.accept).toBe('image/*');
    let settled = false;
    void picked.then(() => (settled = true));

    window.dispatchEvent(new Event('focus'));
    // The async form also runs pending promise callbacks, so a pick that had ended early would
    // have set the flag.
    await vi.advanceTimersByTimeAsync(5000);
    expect(settled).toBe(false);

    const photo = new File(['jpeg'], 'gate.jpg', { type: 'image/jpeg' });
    choose(input, photo);
    expect(await picked).toEqual({ name: 'gate.jpg', blob: photo });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it("ends with nothing at the input's own cancel", async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = pickWithFileInput('.csv,text/csv');
    theInput().dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });
});
