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
