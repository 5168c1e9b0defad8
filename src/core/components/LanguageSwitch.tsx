// The two languages side by side, each in its own name and script: the profile's "Language" row
// and the sign-in screens. A tap shows the app in that language at once.
import { useContainer } from '../../data/state/react';
import { keepLanguageChoice } from '../../data/services/languageChoice';
import { LANGUAGES, LANGUAGE_NAMES, type Language } from '../../i18n/language';
import { useChosenLanguage } from '../../i18n/texts';
import './components.css';

export interface LanguageSwitchProps {
  /** The switch's name ("Language"), where no shown text names it. */
  label?: string;
  /** The id of the shown text that names it. */
  labelledBy?: string;
  /** Told of each new choice once the phone shows it (the profile keeps it on the record). */
  onChosen?: (language: Language) => void;
  className?: string;
}

export function LanguageSwitch({ label, labelledBy, onChosen, className }: LanguageSwitchProps) {
  const { device } = useContainer();
  const chosen = useChosenLanguage();
  const choose = (language: Language) => {
    if (language === chosen) return;
    void keepLanguageChoice(device.preferences, language);
    onChosen?.(language);
  };
  return (
    <div
      className={className ? `vx-language-switch ${className}` : 'vx-language-switch'}
      role="radiogroup"
      aria-label={label}
      aria-labelledby={labelledBy}
      data-testid="language-switch"
    >
      {LANGUAGES.map((language) => (
        <button
          key={language}
          type="button"
          role="radio"
          lang={language}
          className="vx-language-switch-item"
          aria-checked={language === chosen}
          onClick={() => choose(language)}
        >
          {LANGUAGE_NAMES[language]}
        </button>
      ))}
    </div>
  );
}
