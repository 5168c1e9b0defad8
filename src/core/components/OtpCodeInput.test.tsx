// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OtpCodeInput, emptyCode, placeDigits } from './OtpCodeInput';
import type { OtpCodeInputHandle } from './OtpCodeInput';

afterEach(cleanup);

/**
 * Boxes are numbered from 1 here, matching their labels, while placeDigits and the focus handle
 * count from 0.
 */
const digit = (n: number) => screen.getByLabelText(`Digit ${n}`) as HTMLInputElement;
const shown = () => [1, 2, 3, 4, 5, 6].map((n) => digit(n).value).join('|');

/**
 * The component keeps no digits of its own, so this wrapper feeds each onChange back as the next
 * value. Without it the second edit would still start from the initial boxes.
 */
function Boxes(props: {
  initial?: string[];
  onComplete?: (code: string) => void;
  readOnly?: boolean;
  handle?: React.Ref<OtpCodeInputHandle>;
}) {
  const [boxes, setBoxes] = useState(props.initial ?? emptyCode());
  return (
    <OtpCodeInput
      value={boxes}
      onChange={setBoxes}
      onComplete={props.onComplete}
      readOnly={props.readOnly}
      ref={props.handle}
      autoFocus
    />
  );
}

/** A key typed on a keyboard: the edit arrives as a cancellable beforeinput. */
function type(n: number, text: string) {
  // Dispatching this event does not edit the input by itself, so a digit that shows up afterwards
  // came through the component's listener and onChange. The event is returned so that a test can
  // check that the default edit was cancelled.
  const event = new InputEvent('beforeinput', {
    inputType: 'insertText',
    data: text,
    bubbles: true,
    cancelable: true,
  });
  fireEvent(digit(n), event);
  return event;
}

describe('OtpCodeInput', () => {
  it('typing over a filled code replaces each digit and moves on, completing at the last box', () => {
    const onComplete = vi.fn();
    render(<Boxes initial={['1', '2', '3', '4', '5', '7']} onComplete={onComplete} />);
    expect(document.activeElement).toBe(digit(1));
    '123456'.split('').forEach((d, i) => {
      expect(type(i + 1, d).defaultPrevented).toBe(true);
      // Typing at i = 0 moves to box 2; at i = 5 the sum would be 7, so it is capped at the last
      // box.
      expect(document.activeElement).toBe(digit(Math.min(i + 2, 6)));
    });
    expect(shown()).toBe('1|2|3|4|5|6');
    // The boxes are full from the start, so every keystroke leaves six digits. A single call shows
    // that only the digit landing in the last box completes the code.
    expect(onComplete.mock.calls).toEqual([['123456']]);
  });

  it('changing an earlier digit of a complete code does not complete it', () => {
    const onComplete = vi.fn();
    render(<Boxes initial={['1', '2', '3', '4', '5', '7']} onComplete={onComplete} />);
    // Box 2 is index 1, and 1 + 1 is short of 6, so the end is not reached although all boxes are
    // filled.
    type(2, '9');
    expect(shown()).toBe('1|9|3|4|5|7');
    expect(onComplete).not.toHaveBeenCalled();
    // Enter on the complete code does.
    fireEvent.keyDown(digit(3), { key: 'Enter' });
    expect(onComplete.mock.calls).toEqual([['193457']]);
  });

  it('Enter on an incomplete code does nothing', () => {
    const onComplete = vi.fn();
    render(<Boxes initial={['1', '2', '', '', '', '']} onComplete={onComplete} />);
    fireEvent.keyDown(digit(2), { key: 'Enter' });
    expect(onComplete).not.toHaveBeenCalled();
  });

  it('ignores non-digits, moves back on backspace and fills every box from a pasted code', () => {
    const onComplete = vi.fn();
    render(<Boxes onComplete={onComplete} />);
    type(1, '4');
    expect(document.activeElement).toBe(digit(2));
    // The letter is cancelled and leaves no digits, so box 2 stays empty and focused. Backspace
    // there then clears box 1 and moves back to it.
    type(2, 'x');
    expect(digit(2).value).toBe('');
    fireEvent.keyDown(digit(2), { key: 'Backspace' });
    expect(document.activeElement).toBe(digit(1));
    expect(digit(1).value).toBe('');
    // The blanks are stripped first, leaving six digits, which start at box 1 although the paste
    // happened in box 3.
    fireEvent.paste(digit(3), { clipboardData: { getData: () => '12 34 56' } });
    expect(shown()).toBe('1|2|3|4|5|6');
    expect(onComplete.mock.calls).toEqual([['123456']]);
  });

  it('takes an autofilled or composed edit from the input event', () => {
    const onComplete = vi.fn();
    render(<Boxes onComplete={onComplete} />);
    fireEvent.input(digit(1), { target: { value: '987654' } });
    expect(shown()).toBe('9|8|7|6|5|4');
    expect(onComplete.mock.calls).toEqual([['987654']]);
    // A digit added beside the old one keeps the one before the caret.
    const box = digit(2);
    // Box 2 holds 8. With the caret at 2, the character just before it is the 3, so that one
    // replaces the 8.
    box.value = '83';
    box.setSelectionRange(2, 2);
    fireEvent.input(box);
    expect(digit(2).value).toBe('3');
    expect(document.activeElement).toBe(digit(3));
  });

  it('read-only boxes keep their digits and the focus', () => {
    const handle = createRef<OtpCodeInputHandle>();
    render(<Boxes initial={['1', '2', '3', '', '', '']} readOnly handle={handle} />);
    // Index 2 is the box labelled 3, which holds a digit that the backspace below would otherwise
    // clear.
    handle.current!.focus(2);
    type(3, '9');
    fireEvent.keyDown(digit(3), { key: 'Backspace' });
    expect(shown()).toBe('1|2|3|||');
    expect(document.activeElement).toBe(digit(3));
  });
});

describe('placeDigits', () => {
  // Each row is boxes, index, digits, joined result and focus. In the third, index 4 leaves room
  // for two digits, so the 9 is dropped and the focus is capped at 5. In the last, six digits
  // override index 3 and start at 0.
  it.each([
    [['', '', '', '', '', ''], 0, '5', '5|||||', 1],
    [['1', '2', '3', '4', '5', '6'], 2, '', '1|2||4|5|6', 2],
    [['', '', '', '', '', ''], 4, '789', '||||7|8', 5],
    [['9', '9', '', '', '', ''], 3, '123456', '1|2|3|4|5|6', 5],
  ])('%j at %i with %j gives %s', (boxes, index, digits, result, focus) => {
    const placed = placeDigits(boxes, index, digits);
    expect(placed.boxes.join('|')).toBe(result);
    expect(placed.focus).toBe(focus);
  });
});
