// The member's language: chosen at first launch from the phone's own, changed on the profile or
// the sign-in screens, kept on the phone and on the member's record (which the backend reads to
// send alerts in it).
import { type Language, parseLanguage, phoneLanguage } from '../../i18n/language';
import { chosenLanguage, setLanguage } from '../../i18n/texts';
import type { KeyValueStore } from '../../platform/types';

/** Device preference of the member's own choice; absent until one is made. */
const LANGUAGE_PREFERENCE_KEY = 'language';

/** How long the launch waits for the Malayalam texts before showing English meanwhile. */
const LANGUAGE_WAIT_MS = 2500;

/**
 * The launch's language: the choice kept on the phone, or else the phone's own language. The
 * launch goes on in English if Malayalam is slow to arrive, and switches when it does.
 */
export async function startLanguage(
  preferences: KeyValueStore,
  languages: readonly string[] | undefined = globalThis.navigator?.languages,
  waitMs = LANGUAGE_WAIT_MS,
): Promise<Language> {
  let stored: string | null = null;
  try {
    stored = await preferences.get(LANGUAGE_PREFERENCE_KEY);
  } catch {
    // An unreadable preference is no choice.
  }
  const language = stored !== null ? parseLanguage(stored) : phoneLanguage(languages);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    setLanguage(language),
    new Promise((resolve) => {
      timer = setTimeout(resolve, waitMs);
    }),
  ]);
  clearTimeout(timer);
  return language;
}

/** The member's choice: shown at once, then kept on the phone. */
export async function keepLanguageChoice(
  preferences: KeyValueStore,
  language: Language,
): Promise<void> {
  void setLanguage(language);
  try {
    await preferences.set(LANGUAGE_PREFERENCE_KEY, language);
  } catch {
    // The screens already show it; the next launch starts from the phone's language again.
  }
}

/**
 * Whether a member's stored language differs from the phone's choice, and so needs a write. No
 * language stored reads as English, as the backend reads it: an English phone writes nothing.
 */
export function recordNeedsLanguage(stored: string | null, language = chosenLanguage()): boolean {
  return parseLanguage(stored) !== language;
}
