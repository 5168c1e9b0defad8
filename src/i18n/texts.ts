// The shown language and the texts of each area in it.
//
// English is always at hand: each area's English catalog is bundled with the code that shows
// it. Malayalam is one catalog, fetched the first time it is chosen; until it has arrived, or if
// it cannot be fetched (a first launch without a network), the texts stay English and the page
// says so in its `lang`.
import { useSyncExternalStore } from 'react';
import { i18nObject } from 'typesafe-i18n';
import type { AreaCatalogs, MalayalamCatalog } from './areas';
import type { Catalog, Texts } from './catalog';
import type { Language } from './language';

let chosen: Language = 'en';
let malayalam: MalayalamCatalog | null = null;
let fetching: Promise<boolean> | null = null;
let fetchMalayalam: () => Promise<MalayalamCatalog> = () =>
  import('./ml/malayalam').then((m) => m.default);
let version = 0;
const listeners = new Set<() => void>();

/** The language the member chose (what is stored), whether or not its texts have arrived. */
export function chosenLanguage(): Language {
  return chosen;
}

/** The language the texts are shown in now. */
export function shownLanguage(): Language {
  return chosen === 'ml' && malayalam ? 'ml' : 'en';
}

function changed(): void {
  version += 1;
  if (typeof document !== 'undefined') document.documentElement.lang = shownLanguage();
  for (const listener of [...listeners]) listener();
}

function loadMalayalam(): Promise<boolean> {
  if (malayalam) return Promise.resolve(true);
  fetching ??= fetchMalayalam().then(
    (catalog) => {
      malayalam = catalog;
      if (chosen === 'ml') changed();
      return true;
    },
    () => {
      // Tried again the next time Malayalam is chosen or the app starts.
      fetching = null;
      return false;
    },
  );
  return fetching;
}

/**
 * Shows the app in a language from now on; every text shown follows at once. Resolves when the
 * texts are in that language, or false when Malayalam could not be fetched (English stays).
 */
export function setLanguage(language: Language): Promise<boolean> {
  const before = chosen;
  chosen = language;
  const ready = language === 'ml' ? loadMalayalam() : Promise.resolve(true);
  if (language !== before || version === 0) changed();
  return ready;
}

export function subscribeLanguage(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The texts of one area: `get()` gives its functions in the shown language. */
export interface TextSource<C> {
  get(): Texts<C>;
}

/** Copies the English under the Malayalam, so a text missing from it still shows. */
function over(english: Catalog, local: Catalog | undefined): Catalog {
  if (!local) return english;
  const out: Record<string, string | Catalog> = {};
  for (const key of Object.keys(english)) {
    const en = english[key];
    const ml = local[key];
    out[key] =
      typeof en === 'string'
        ? typeof ml === 'string'
          ? ml
          : en
        : over(en, typeof ml === 'object' ? ml : undefined);
  }
  return out;
}

export function defineTexts<A extends keyof AreaCatalogs>(
  area: A,
  english: AreaCatalogs[A],
): TextSource<AreaCatalogs[A]> {
  const inEnglish = i18nObject('en', english as Catalog) as unknown as Texts<AreaCatalogs[A]>;
  let madeAt = -1;
  let made = inEnglish;
  return {
    get() {
      if (madeAt !== version) {
        made =
          shownLanguage() === 'ml' && malayalam
            ? (i18nObject(
                'ml',
                over(english as Catalog, malayalam[area] as Catalog),
              ) as unknown as Texts<AreaCatalogs[A]>)
            : inEnglish;
        madeAt = version;
      }
      return made;
    },
  };
}

function currentVersion(): number {
  return version;
}

/** A component's texts in the shown language; it draws again when the language changes. */
export function useTexts<C>(source: TextSource<C>): Texts<C> {
  useSyncExternalStore(subscribeLanguage, currentVersion);
  return source.get();
}

/** The member's choice, for the language switch (it shows the choice before its texts arrive). */
export function useChosenLanguage(): Language {
  useSyncExternalStore(subscribeLanguage, currentVersion);
  return chosenLanguage();
}

/** Tests only: how the Malayalam catalog is fetched, and back to a fresh English start. */
export function resetLanguageForTests(fetch?: () => Promise<MalayalamCatalog>): void {
  chosen = 'en';
  malayalam = null;
  fetching = null;
  fetchMalayalam = fetch ?? (() => import('./ml/malayalam').then((m) => m.default));
  changed();
}
