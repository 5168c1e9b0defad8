// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { startLanguage } from '../data/services/languageChoice';
import { classifyError } from '../data/models/AppException';
import { parseLanguage, phoneLanguage } from './language';
import malayalam from './ml/malayalam';
import type { MalayalamCatalog } from './areas';
import { otpTexts } from './en/otp';
import { profileTexts } from './en/profile';
import { resetLanguageForTests, setLanguage, shownLanguage, subscribeLanguage } from './texts';

function memoryPreferences(stored: Record<string, string> = {}) {
  return {
    get: async (key: string) => stored[key] ?? null,
    set: async (key: string, value: string) => {
      stored[key] = value;
    },
    remove: async (key: string) => {
      delete stored[key];
    },
  };
}

describe('the shown language', () => {
  it('switches every text at once and back, and tells its listeners', async () => {
    let told = 0;
    // The listener set belongs to the module and outlives a test, and the reset does not clear it,
    // hence the stop() at the end.
    const stop = subscribeLanguage(() => (told += 1));
    expect(profileTexts.get().title()).toBe('My Profile');
    await setLanguage('ml');
    expect(profileTexts.get().title()).toBe('എന്റെ പ്രൊഫൈൽ');
    expect(document.documentElement.lang).toBe('ml');
    await setLanguage('en');
    expect(profileTexts.get().title()).toBe('My Profile');
    expect(document.documentElement.lang).toBe('en');
    // A first switch to Malayalam tells listeners at the choice and again when the catalog
    // arrives; the switch back makes three. With the catalog already loaded there are just two, so
    // the check asks for at least that.
    expect(told).toBeGreaterThanOrEqual(2);
    stop();
  });

  it('fills parameters in either language and keeps the error table in step', async () => {
    expect(otpTexts.get().resendIn({ seconds: '07' })).toBe('Resend in 0:07');
    await setLanguage('ml');
    // The seconds go in as the string given, so the leading zero survives in both languages.
    expect(otpTexts.get().resendIn({ seconds: '07' })).toContain('0:07');
    expect(classifyError({ code: 'unavailable' }).message).toBe(
      'കണക്ഷൻ നഷ്ടപ്പെട്ടു. ഇന്റർനെറ്റ് പരിശോധിച്ച് വീണ്ടും ശ്രമിക്കുക.',
    );
  });

  it('stays English, quietly, when the Malayalam catalog cannot be fetched, and tries again', async () => {
    let fail = true;
    // The flag is read at each fetch, not when the function is handed over, so clearing it later
    // lets the second attempt succeed.
    resetLanguageForTests(() =>
      fail ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve(malayalam),
    );
    expect(await setLanguage('ml')).toBe(false);
    expect(shownLanguage()).toBe('en');
    expect(profileTexts.get().title()).toBe('My Profile');
    fail = false;
    // Malayalam is already the chosen language here, so choosing it again announces nothing by
    // itself. The failed attempt cleared the pending fetch, a new one starts, and the catalog's
    // arrival makes the texts be rebuilt.
    expect(await setLanguage('ml')).toBe(true);
    expect(profileTexts.get().title()).toBe('എന്റെ പ്രൊഫൈൽ');
  });

  it('shows the English of a text the Malayalam catalog lacks', async () => {
    // The cast gets an undefined title past the catalog's type. The merge takes a Malayalam value
    // only when it is a string, so the title falls back while theme beside it stays Malayalam.
    const partial = {
      ...malayalam,
      profile: { ...malayalam.profile, title: undefined },
    } as unknown as MalayalamCatalog;
    resetLanguageForTests(() => Promise.resolve(partial));
    await setLanguage('ml');
    expect(profileTexts.get().title()).toBe('My Profile');
    expect(profileTexts.get().theme()).toBe('തീം');
  });
});

describe('the launch language', () => {
  // Just the first entry counts: English before Malayalam starts in English, and an empty or
  // absent list does too.
  it.each([
    [['ml-IN', 'en-IN'], 'ml'],
    [['ml'], 'ml'],
    [['en-IN', 'ml-IN'], 'en'],
    [['ta-IN'], 'en'],
    [[], 'en'],
    [undefined, 'en'],
  ] as const)('phone languages %j start in %s', (languages, expected) => {
    expect(phoneLanguage(languages)).toBe(expected);
  });

  // Only the exact string 'ml' reads as Malayalam; null, a number and the empty string end in
  // English instead of throwing.
  it.each([
    ['ml', 'ml'],
    ['en', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [null, 'en'],
    [7, 'en'],
  ] as const)('a stored %j reads as %s', (stored, expected) => {
    expect(parseLanguage(stored)).toBe(expected);
  });

  it('follows the choice kept on the phone over the phone’s own language', async () => {
    expect(await startLanguage(memoryPreferences({ language: 'en' }), ['ml-IN'], 50)).toBe('en');
    expect(shownLanguage()).toBe('en');
    // Nothing is stored this time, so the phone's language decides.
    expect(await startLanguage(memoryPreferences(), ['ml-IN'], 50)).toBe('ml');
    expect(shownLanguage()).toBe('ml');
  });

  it('goes on in English when Malayalam is slow, and switches once it arrives', async () => {
    let arrive: (catalog: MalayalamCatalog) => void = () => {};
    // The promise stays open until the test calls arrive, which the executor sets when the fetch
    // begins; calling it earlier would do nothing.
    resetLanguageForTests(() => new Promise((resolve) => (arrive = resolve)));
    await startLanguage(memoryPreferences({ language: 'ml' }), [], 20);
    expect(shownLanguage()).toBe('en');
    arrive(malayalam);
    // The catalog is taken over in a promise callback, so the test yields to pending microtasks
    // before looking at the shown language.
    await Promise.resolve();
    await Promise.resolve();
    expect(shownLanguage()).toBe('ml');
  });
});
