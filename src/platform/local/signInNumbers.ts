// Phone numbers as the sign-in service sees them ("+91" and ten digits) and as members store
// them (ten digits).

export { lastTenDigits } from '../../../shared/phone';

/**
 * The E.164 form of a number given in any of the forms people type: "+91 98765 43210",
 * "919876543210", "9876543210". Texts that cannot be a number give null.
 */
export function toE164(text: string): string | null {
  const trimmed = text.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length === 0) return null;
  if (trimmed.startsWith('+')) return `+${digits}`;
  if (digits.length === 10) return `+91${digits}`;
  if (digits.length === 12 && digits.startsWith('91')) return `+${digits}`;
  return null;
}

/** The number a verification request names, when the service would accept it. */
export function parseVerificationNumber(text: string): string | null {
  // The service tolerates the usual separators, but a number must carry its country code.
  const compact = text.trim().replace(/[\s\-().]/g, '');
  if (!/^\+[1-9]\d{7,14}$/.test(compact)) return null;
  if (compact.startsWith('+91') && compact.length !== 13) return null;
  return compact;
}
