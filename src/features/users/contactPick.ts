// Picking a member's number from the phone's contacts: the permission (Android only; the
// browser's picker is its own consent), the pick, and the number as the form takes it.
import type { Device } from '../../platform/types';

export type ContactPickOutcome =
  /** This device has no contact picker; nothing was asked. */
  | { readonly kind: 'unavailable' }
  | { readonly kind: 'permanentlyDenied' }
  /** Refused this time, or the picker closed without a choice: nothing to say. */
  | { readonly kind: 'nothing' }
  /** `number` is null when the contact has none. */
  | { readonly kind: 'picked'; readonly name: string; readonly number: string | null };

/**
 * A contact's number as the form takes it: an Indian number in any of the ways a phone book
 * writes one (+91, 0091, 91 or a leading 0 before the ten digits, with spaces, dashes, dots or
 * brackets) becomes its ten digits; anything else is kept as written, for the form's check.
 */
export function contactMobileNumber(written: string): string {
  const text = written.trim();
  const compact = text.replace(/[\s\-.()\u00a0]/g, '');
  const match = /^(?:\+91|0091|91|0)?(\d{10})$/.exec(compact);
  return match ? match[1] : text;
}

export async function pickContactNumber(
  device: Pick<Device, 'canPickContact' | 'requestPermission' | 'pickContact'>,
): Promise<ContactPickOutcome> {
  if (!device.canPickContact()) return { kind: 'unavailable' };
  const answer = await device.requestPermission('contacts');
  if (answer === 'permanentlyDenied') return { kind: 'permanentlyDenied' };
  if (answer !== 'granted' && answer !== 'limited') return { kind: 'nothing' };
  const contact = await device.pickContact();
  if (!contact) return { kind: 'nothing' };
  const [first] = contact.phoneNumbers;
  return {
    kind: 'picked',
    name: contact.name.trim(),
    number: first === undefined ? null : contactMobileNumber(first),
  };
}
