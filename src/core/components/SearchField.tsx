// A search box that reports its text 350 ms after the last change, and at once when cleared.
// A search that reads nothing from the server reports each keystroke at once (delayMs 0).
import { IonIcon } from '@ionic/react';
import { closeCircle, searchOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import './components.css';
import { commonTexts } from '../../i18n/en/common';
import { useTexts } from '../../i18n/texts';

const SEARCH_DEBOUNCE_MS = 350;

export interface SearchFieldProps {
  hint: string;
  onChanged: (text: string) => void;
  initialValue?: string;
  testId?: string;
  /** How long the field waits after the last change before it reports; 0 reports every change. */
  delayMs?: number;
}

export function SearchField({
  hint,
  onChanged,
  initialValue = '',
  testId,
  delayMs = SEARCH_DEBOUNCE_MS,
}: SearchFieldProps) {
  const [text, setText] = useState(initialValue);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latestText = useRef(initialValue);
  const latestOnChanged = useRef(onChanged);

  useEffect(() => {
    latestOnChanged.current = onChanged;
  });

  // A timer left when the field goes away never reports.
  useEffect(() => () => clearTimeout(timer.current), []);

  const change = (next: string) => {
    latestText.current = next;
    setText(next);
    clearTimeout(timer.current);
    timer.current = undefined;
    if (delayMs <= 0) {
      latestOnChanged.current(next);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = undefined;
      latestOnChanged.current(latestText.current);
    }, delayMs);
  };

  const clear = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    latestText.current = '';
    setText('');
    latestOnChanged.current('');
  };

  const common = useTexts(commonTexts);
  return (
    <div className="vx-search-field">
      <IonIcon icon={searchOutline} aria-hidden="true" />
      <input
        type="search"
        inputMode="search"
        enterKeyHint="search"
        autoComplete="off"
        placeholder={hint}
        aria-label={hint}
        value={text}
        data-testid={testId}
        onChange={(event) => change(event.target.value)}
      />
      {text !== '' && (
        <button
          type="button"
          className="vx-icon-button"
          aria-label={common.clearSearch()}
          onClick={clear}
        >
          <IonIcon icon={closeCircle} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
