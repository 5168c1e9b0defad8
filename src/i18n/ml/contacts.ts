/*
 * Supplies the Malayalam texts about taking a phone number from the contacts.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * Two messages also name the way on: entering the number by hand, or allowing access in the
 * settings.
 */
const contacts: MalayalamCatalog['contacts'] = {
  pick: 'കോൺടാക്റ്റുകളിൽ നിന്ന് എടുക്കുക',
  unavailable: 'കോൺടാക്റ്റ് തിരഞ്ഞെടുക്കൽ ഇപ്പോൾ ലഭ്യമല്ല. ദയവായി നമ്പർ നേരിട്ട് നൽകുക.',
  permanentlyDenied: 'കോൺടാക്റ്റുകൾക്കുള്ള അനുമതി സ്ഥിരമായി നിരസിച്ചു. ക്രമീകരണങ്ങളിൽ അനുവദിക്കുക.',
  noNumber: 'ഈ കോൺടാക്റ്റിന് മൊബൈൽ നമ്പർ ഇല്ല.',
};

export default contacts;
