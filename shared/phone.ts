// Mobile numbers: members store ten digits; sign-in accounts carry "+91" and ten digits.

/** The last ten digits of a text (fewer when it has fewer). */
export function lastTenDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}

/** The ten digits of an Indian account number ("+919876543210"), or null for any other number. */
export function memberNumberOfAccount(phoneNumber: string | null | undefined): string | null {
  if (!phoneNumber) return null;
  const match = /^\+91(\d{10})$/.exec(phoneNumber.trim());
  return match ? match[1] : null;
}

export const MOBILE_TAKEN_MESSAGE = 'This mobile number is already registered.';

/**
 * Whether another member than `selfId` already has the number (compared by `mobileDigits`, so
 * a number stored with a country code or blanks still counts). One number, one member: sign-in links
 * an account to the member whose number it carries.
 */
export function mobileNumberTaken(
  number: string,
  members: Iterable<{ readonly id?: string; readonly mobileNumber?: unknown }>,
  selfId?: string,
): boolean {
  const digits = mobileDigits(number);
  if (digits === null) return false;
  for (const member of members) {
    if (selfId !== undefined && member.id === selfId) continue;
    if (mobileDigits(member.mobileNumber) === digits) return true;
  }
  return false;
}

/** The one stored form of a member's mobile number. */
export const STORED_MOBILE = /^\d{10}$/;

/**
 * A mobile number's ten digits however it is stored or written (`cleanMobileNumber`'s reading:
 * blanks, dashes, brackets and invisible characters ignored, a leading "+91", "91" or "0" taken
 * off); null for anything that is not a ten-digit number. Every check that one number is one
 * member, and every link of an account to its member, compares this form.
 */
export function mobileDigits(text: unknown): string | null {
  return typeof text === 'string' ? cleanMobileNumber(text) : null;
}

/**
 * The texts a number may be stored as (ten digits is the only form written now; the others
 * come from older records or writes that bypassed the app), so an equality query finds it.
 */
export function storedSpellings(digits: string): string[] {
  const split = `${digits.slice(0, 5)} ${digits.slice(5)}`;
  return [
    digits,
    `+91${digits}`,
    `91${digits}`,
    `0${digits}`,
    `+91 ${digits}`,
    split,
    `+91 ${split}`,
  ];
}

// Separators people type or paste between digit groups, and the invisible characters a copy
// from a message or a contact card brings along (format marks, joiners, byte-order marks).
const SEPARATORS = /[\s\p{Cf}\-\u2010-\u2015\u2212\uFE58\uFE63\uFF0D().]/gu;

/**
 * The ten digits of a mobile number as typed or pasted: spaces, dashes, brackets, dots and
 * invisible characters dropped, and a leading "+91", "91" or "0" in front of ten digits taken
 * off. Null for anything else (letters, a digit too many or too few).
 */
export function cleanMobileNumber(text: string): string | null {
  const compact = text.replace(SEPARATORS, '');
  const match = /^(?:\+91|91|0)?(\d{10})$/.exec(compact);
  return match ? match[1] : null;
}
