// Six boxes of one digit each, for the SMS code of sign-in and of a phone change. Typing puts
// the digit in the box and moves on (over a filled box too), backspace moves back, and pasting
// or autofilling a whole code fills every box.
import { useEffect, useImperativeHandle, useRef } from 'react';
import type { KeyboardEvent, Ref } from 'react';
import './OtpCodeInput.css';
import { commonTexts } from '../../i18n/en/common';
import { useTexts } from '../../i18n/texts';

export const CODE_LENGTH = 6;

export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
}

/** The code the boxes hold; shorter than six digits while any box is empty. */
export function codeOf(boxes: readonly string[]): string {
  return boxes.join('');
}

/** The boxes after digits arrived in one box: one digit fills it, several fill from there on. */
export function placeDigits(
  boxes: readonly string[],
  index: number,
  digits: string,
): { boxes: string[]; focus: number } {
  const next = [...boxes];
  if (digits.length === 0) {
    next[index] = '';
    return { boxes: next, focus: index };
  }
  // A whole code fills every box, wherever it was pasted.
  const start = digits.length >= CODE_LENGTH ? 0 : index;
  const taken = digits.slice(0, CODE_LENGTH - start);
  for (let i = 0; i < taken.length; i += 1) next[start + i] = taken[i];
  return { boxes: next, focus: Math.min(start + taken.length, CODE_LENGTH - 1) };
}

function onlyDigits(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

export interface OtpCodeInputHandle {
  /** Puts the cursor in a box (the first by default) with its digit selected. */
  focus(index?: number): void;
}

export interface OtpCodeInputProps {
  /** One entry per box: a digit or the empty text. */
  value: readonly string[];
  onChange: (boxes: string[]) => void;
  /**
   * A digit landed in the last box (typed, pasted or autofilled) while every box is filled, or
   * Enter was pressed on a complete code.
   */
  onComplete?: (code: string) => void;
  /** Refuses input; unlike `readOnly` this also takes the boxes out of the focus order. */
  disabled?: boolean;
  /** Refuses input but keeps the focus (and so the phone's keyboard) where it is. */
  readOnly?: boolean;
  /** The cursor goes to the first box when the boxes appear. */
  autoFocus?: boolean;
  /** Marks the boxes as holding a wrong code. */
  invalid?: boolean;
  /** The name of the group of boxes for assistive technology. */
  label?: string;
  ref?: Ref<OtpCodeInputHandle>;
}

export function OtpCodeInput({
  value,
  onChange,
  onComplete,
  disabled = false,
  readOnly = false,
  autoFocus = false,
  invalid = false,
  label,
  ref,
}: OtpCodeInputProps) {
  const common = useTexts(commonTexts);
  const inputs = useRef<Array<HTMLInputElement | null>>([]);
  // The native listeners below are attached once; they read the latest props from here.
  const latest = useRef({ value, onChange, onComplete, readOnly });
  latest.current = { value, onChange, onComplete, readOnly };

  const focusBox = (index: number) => {
    const input = inputs.current[index];
    if (input) {
      input.focus();
      input.select();
    }
  };

  // A page transition can take the focus away again; until the member has put it somewhere,
  // it is put back a few times.
  const focusTimers = useRef<number[]>([]);
  const holdFocus = (index: number) => {
    focusBox(index);
    for (const delay of [120, 300, 500, 750, 1000, 1400]) {
      const timer = window.setTimeout(() => {
        const active = document.activeElement;
        // Nowhere, or still on the screen underneath (the field the code was asked from).
        const page = inputs.current[index]?.closest('.ion-page') ?? document.body;
        if (!active || active === document.body || !page.contains(active)) focusBox(index);
      }, delay);
      focusTimers.current.push(timer);
    }
  };
  // Boxes that are gone take no focus back.
  useEffect(() => () => focusTimers.current.forEach((timer) => window.clearTimeout(timer)), []);

  // Clears the box, or the one before when this one is empty.
  const backspace = (index: number) => {
    const { value: boxes, onChange: change } = latest.current;
    if (boxes[index]) {
      change(placeDigits(boxes, index, '').boxes);
    } else if (index > 0) {
      change(placeDigits(boxes, index - 1, '').boxes);
      focusBox(index - 1);
    }
  };

  // holdFocus reads only refs, so the handle made once stays right.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useImperativeHandle(ref, () => ({ focus: (index = 0) => holdFocus(index) }), []);

  useEffect(() => {
    if (autoFocus) holdFocus(0);
    // Only when the boxes appear.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Digits are taken from the native input events rather than React's change event: React
  // reports no change when a digit is typed over the same digit, which must still move on.
  useEffect(() => {
    const apply = (index: number, digits: string) => {
      const { value: boxes, onChange: change, onComplete: complete } = latest.current;
      const placed = placeDigits(boxes, index, digits);
      change(placed.boxes);
      if (digits.length === 0) return;
      const reachedEnd = digits.length >= CODE_LENGTH || index + digits.length >= CODE_LENGTH;
      if (!reachedEnd) focusBox(placed.focus);
      else inputs.current[placed.focus]?.select();
      const code = codeOf(placed.boxes);
      if (reachedEnd && code.length === CODE_LENGTH) complete?.(code);
    };

    const cleanups = inputs.current.map((input, index) => {
      if (!input) return () => undefined;
      const beforeInput = (event: InputEvent) => {
        if (event.inputType === 'deleteContentBackward') {
          // Soft keyboards send backspace only as an edit, not as a key.
          event.preventDefault();
          if (!latest.current.readOnly) backspace(index);
          return;
        }
        if (event.inputType !== 'insertText' || event.data === null) return;
        // Typed text replaces the box's digit whatever the caret or selection is.
        event.preventDefault();
        if (latest.current.readOnly) return;
        const digits = onlyDigits(event.data);
        if (digits !== '') apply(index, digits);
      };
      const onInput = () => {
        // Everything the keyboard did not type key by key: autofill, composition, deletion.
        const raw = input.value;
        const old = latest.current.value[index] ?? '';
        let digits = onlyDigits(raw);
        if (raw !== '' && digits === '') {
          input.value = old; // a non-digit: put the box back
          return;
        }
        if (digits.length === 2 && old !== '' && digits.includes(old)) {
          // One digit added beside the old one: the new one is just before the caret.
          const caret = input.selectionStart ?? raw.length;
          const typed = onlyDigits(raw.slice(Math.max(0, caret - 1), caret));
          digits = typed !== '' ? typed : digits[0] === old ? digits[1] : digits[0];
        }
        apply(index, digits);
      };
      const onPaste = (event: ClipboardEvent) => {
        event.preventDefault();
        if (latest.current.readOnly) return;
        const digits = onlyDigits(event.clipboardData?.getData('text') ?? '');
        if (digits !== '') apply(index, digits);
      };
      input.addEventListener('beforeinput', beforeInput);
      input.addEventListener('input', onInput);
      input.addEventListener('paste', onPaste);
      return () => {
        input.removeEventListener('beforeinput', beforeInput);
        input.removeEventListener('input', onInput);
        input.removeEventListener('paste', onPaste);
      };
    });
    return () => cleanups.forEach((cleanup) => cleanup());
    // Attached once: the helpers it calls read the current props from `latest` and `inputs`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') {
      event.preventDefault();
      const code = codeOf(value);
      if (code.length === CODE_LENGTH && !readOnly) onComplete?.(code);
      return;
    }
    if (readOnly) return;
    if (event.key === 'Backspace') {
      event.preventDefault();
      backspace(index);
    } else if (event.key === 'ArrowLeft' && index > 0) {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === 'ArrowRight' && index < CODE_LENGTH - 1) {
      event.preventDefault();
      focusBox(index + 1);
    }
  };

  return (
    <div
      className="vx-otp-boxes"
      role="group"
      aria-label={label ?? common.verificationCode()}
      data-vx-autofocus={autoFocus || undefined}
    >
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <input
          key={index}
          ref={(element) => {
            inputs.current[index] = element;
          }}
          className={value[index] ? 'vx-otp-box vx-otp-box-filled' : 'vx-otp-box'}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          enterKeyHint="done"
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={common.digit({ index: index + 1 })}
          aria-invalid={invalid || undefined}
          value={value[index] ?? ''}
          disabled={disabled}
          readOnly={readOnly}
          // The native listeners above do the work; this keeps React's controlled value in step.
          onChange={() => undefined}
          onKeyDown={(event) => handleKeyDown(index, event)}
          onFocus={(event) => event.target.select()}
        />
      ))}
    </div>
  );
}
