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
 * Whether another member than `selfId` already has the number (compared by its last ten digits,
 * so a number stored with a country code still counts). One number, one member: sign-in links
 * an account to the member whose number it carries.
 */
export function mobileNumberTaken(
  number: string,
  members: Iterable<{ readonly id?: string; readonly mobileNumber?: unknown }>,
  selfId?: string,
): boolean {
  const digits = lastTenDigits(number);
  if (digits === '') return false;
  for (const member of members) {
    if (selfId !== undefined && member.id === selfId) continue;
    if (typeof member.mobileNumber === 'string' && lastTenDigits(member.mobileNumber) === digits) {
      return true;
    }
  }
  return false;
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
