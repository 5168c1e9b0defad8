// The app's two languages and how a stored or reported language reads.
export const LANGUAGES = ['en', 'ml'] as const;
export type Language = (typeof LANGUAGES)[number];

/** Each language's own name, as the language switch shows it whatever the shown language. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  ml: 'മലയാളം',
};

/** A stored language (a preference, a member record's field): anything unknown reads as English. */
export function parseLanguage(value: unknown): Language {
  return value === 'ml' ? 'ml' : 'en';
}

/** The language of a first launch: Malayalam when it is the phone's first language. */
export function phoneLanguage(languages: readonly string[] | undefined): Language {
  const first = languages?.[0]?.toLowerCase() ?? '';
  return first === 'ml' || first.startsWith('ml-') ? 'ml' : 'en';
}
