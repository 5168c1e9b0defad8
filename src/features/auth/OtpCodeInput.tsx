// Six boxes of one digit each. Typing moves on to the next box, backspace moves back, and
// pasting (or autofilling) a whole code fills every box.
import { useRef } from 'react';
import type { ClipboardEvent, KeyboardEvent } from 'react';
import './OtpCodeInput.css';

export const CODE_LENGTH = 6;

export function emptyCode(): string[] {
  return Array.from({ length: CODE_LENGTH }, () => '');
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

export interface OtpCodeInputProps {
  /** One entry per box: a digit or the empty text. */
  value: readonly string[];
  onChange: (boxes: string[]) => void;
  disabled?: boolean;
}

export function OtpCodeInput({ value, onChange, disabled }: OtpCodeInputProps) {
  const inputs = useRef<Array<HTMLInputElement | null>>([]);

  const focusBox = (index: number) => {
    const input = inputs.current[index];
    if (input) {
      input.focus();
      input.select();
    }
  };

  const apply = (index: number, digits: string) => {
    const { boxes, focus } = placeDigits(value, index, digits);
    onChange(boxes);
    if (digits.length > 0) focusBox(focus);
  };

  const handleInput = (index: number, raw: string) => {
    const old = value[index] ?? '';
    let digits = onlyDigits(raw);
    // Typed into a box that already held a digit (caret not on a selection): keep the new one.
    if (digits.length === 2 && old !== '' && digits.includes(old)) {
      digits = digits[0] === old ? digits[1] : digits[0];
    }
    if (raw !== '' && digits === '') return; // a non-digit key: ignore it
    apply(index, digits);
  };

  const handleKeyDown = (index: number, event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Backspace') {
      event.preventDefault();
      if (value[index]) {
        onChange(placeDigits(value, index, '').boxes);
      } else if (index > 0) {
        onChange(placeDigits(value, index - 1, '').boxes);
        focusBox(index - 1);
      }
    } else if (event.key === 'ArrowLeft' && index > 0) {
      event.preventDefault();
      focusBox(index - 1);
    } else if (event.key === 'ArrowRight' && index < CODE_LENGTH - 1) {
      event.preventDefault();
      focusBox(index + 1);
    }
  };

  const handlePaste = (index: number, event: ClipboardEvent<HTMLInputElement>) => {
    event.preventDefault();
    const digits = onlyDigits(event.clipboardData.getData('text'));
    if (digits !== '') apply(index, digits);
  };

  return (
    <div className="vx-otp-boxes" role="group" aria-label="Verification code">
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
          autoComplete={index === 0 ? 'one-time-code' : 'off'}
          aria-label={`Digit ${index + 1}`}
          value={value[index] ?? ''}
          disabled={disabled}
          onChange={(event) => handleInput(index, event.target.value)}
          onKeyDown={(event) => handleKeyDown(index, event)}
          onPaste={(event) => handlePaste(index, event)}
          onFocus={(event) => event.target.select()}
        />
      ))}
    </div>
  );
}
