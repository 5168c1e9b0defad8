// Texts several areas show alike: the shared components' and the words of every dialog.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * Only digit takes a parameter: an index of 3 reads "Digit 3". By the types in catalog.ts, a text
 * without a placeholder becomes a function without arguments.
 */
const common = {
  savedDataNote: 'Offline — showing saved data',
  savedOffline: 'Saved. It will be sent when you are back online.',
  waitingToSend: 'Waiting to send',
  cancel: 'Cancel',
  back: 'Back',
  retry: 'Retry',
  delete: 'Delete',
  tryAgain: 'Try again',
  discard: 'Discard',
  discardHeader: 'Discard this change?',
  discardMessage: 'It will not be sent, and it is removed from this phone.',
  clearSearch: 'Clear search',
  verificationCode: 'Verification code',
  digit: 'Digit {index}',
  themeName: 'Theme',
  lightMode: 'Light mode',
  darkMode: 'Dark mode',
} as const satisfies Catalog;

export default common;
/**
 * The name given here is the area's name, the same as its file and its key in AreaCatalogs.
 */
export const commonTexts = defineTexts('common', common);
