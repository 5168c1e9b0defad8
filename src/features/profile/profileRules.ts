// Small rules of the profile screens, kept apart from the components so they can be tested alone.
import { profileTexts } from '../../i18n/en/profile';

/**
 * The initials of the profile badge: the first letters of the first two words, or the first two
 * letters of a single word, or "U" without a name. Empty words (doubled or leading blanks) are
 * skipped, so "  Ravi  Kumar" still gives "RK".
 */
export function profileInitials(name: string | null | undefined): string {
  const words = (name ?? '').split(/\s+/).filter((word) => word.length > 0);
  if (words.length === 0) return 'U';
  // By code point, so a letter outside the basic plane is not cut in half.
  const letters =
    words.length >= 2
      ? [Array.from(words[0])[0], Array.from(words[1])[0]]
      : Array.from(words[0]).slice(0, 2);
  return letters.join('').toUpperCase();
}

/** The volunteer ID line, upper case as a whole (the badge number's letters too). */
export function volunteerIdText(badgeNumber: string | null | undefined): string {
  return profileTexts
    .get()
    .volunteerId({ badge: badgeNumber ?? '' })
    .toUpperCase();
}

/**
 * The ten-digit mobile number of a sign-in account's phone number ("+91" and ten digits), or
 * null when the account's number is not in that form.
 */
export function mobileNumberOfAccount(phoneNumber: string | null | undefined): string | null {
  const match = /^\+91(\d{10})$/.exec(phoneNumber ?? '');
  return match ? match[1] : null;
}
