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
