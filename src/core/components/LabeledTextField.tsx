// A form field with its label always above it in capitals. The form owns the value and the
// error text: this component only shows them.
import { useId } from 'react';
import type { HTMLAttributes, ReactNode } from 'react';
import './components.css';

type LabeledTextFieldType = 'text' | 'tel' | 'email' | 'number' | 'password' | 'url';

export interface LabeledTextFieldProps {
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
  /** The validation message; a non-empty text shows the error outline and the text below. */
  error?: string | null;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  type?: LabeledTextFieldType;
  suffixIcon?: ReactNode;
  /** More than one line gives a multi-line field of that many rows. */
  maxLines?: number;
  onTap?: () => void;
  readOnly?: boolean;
  disabled?: boolean;
  maxLength?: number;
  autoComplete?: string;
  onBlur?: () => void;
  name?: string;
  testId?: string;
}

export function LabeledTextField({
  label,
  hint,
  value,
  onChange,
  error,
  inputMode,
  type = 'text',
  suffixIcon,
  maxLines = 1,
  onTap,
  readOnly = false,
  disabled = false,
  maxLength,
  autoComplete,
  onBlur,
  name,
  testId,
}: LabeledTextFieldProps) {
  const id = useId();
  const errorId = `${id}-error`;
  const invalid = !!error;
  const classes = ['vx-text-field'];
  if (invalid) classes.push('vx-text-field-invalid');
  if (onTap) classes.push('vx-text-field-tappable');

  const common = {
    id,
    name,
    value,
    placeholder: hint,
    readOnly,
    disabled,
    maxLength,
    autoComplete,
    // The visible label is in capitals; assistive technology gets the label as written.
    'aria-label': label,
    'aria-invalid': invalid || undefined,
    'aria-describedby': invalid ? errorId : undefined,
    'data-testid': testId,
    onClick: onTap ? () => onTap() : undefined,
    onBlur,
  };

  return (
    <div className={classes.join(' ')}>
      <label className="vx-text-field-label" htmlFor={id}>
        {label.toUpperCase()}
      </label>
      <div className="vx-text-field-box">
        {maxLines > 1 ? (
          <textarea
            {...common}
            rows={maxLines}
            inputMode={inputMode}
            onChange={(event) => onChange(event.target.value)}
          />
        ) : (
          <input
            {...common}
            type={type}
            inputMode={inputMode}
            onChange={(event) => onChange(event.target.value)}
          />
        )}
        {suffixIcon && <span className="vx-text-field-suffix">{suffixIcon}</span>}
      </div>
      {invalid && (
        <div className="vx-text-field-error" id={errorId} role="alert">
          {error}
        </div>
      )}
    </div>
  );
}
