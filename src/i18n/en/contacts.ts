// Picking a number from the phone's contacts (the member form's contact buttons).
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

const contacts = {
  pick: 'Pick from Contacts',
  unavailable: 'Contact picking is temporarily unavailable. Please enter number manually.',
  permanentlyDenied: 'Contacts permission denied permanently. Enable in settings.',
  noNumber: 'This contact has no mobile number.',
} as const satisfies Catalog;

export default contacts;
export const contactsTexts = defineTexts('contacts', contacts);
