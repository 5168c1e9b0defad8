/*
 * Holds the Malayalam wording of the common area, which the Malayalam catalog gathers with the
 * other areas.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * A key left out here shows its English text. The digit text needs its {index} placeholder kept by
 * that name: index 3 reads "അക്കം 3".
 */
const common: MalayalamCatalog['common'] = {
  savedDataNote: 'ഓഫ്‌ലൈൻ — സൂക്ഷിച്ച വിവരങ്ങൾ കാണിക്കുന്നു',
  savedOffline: 'സൂക്ഷിച്ചു. ഇന്റർനെറ്റ് തിരികെ വരുമ്പോൾ അയയ്ക്കും.',
  waitingToSend: 'അയയ്ക്കാൻ കാത്തിരിക്കുന്നു',
  cancel: 'റദ്ദാക്കുക',
  back: 'തിരികെ',
  retry: 'വീണ്ടും ശ്രമിക്കുക',
  delete: 'ഇല്ലാതാക്കുക',
  tryAgain: 'വീണ്ടും ശ്രമിക്കുക',
  discard: 'ഉപേക്ഷിക്കുക',
  discardHeader: 'ഈ മാറ്റം ഉപേക്ഷിക്കണോ?',
  discardMessage: 'ഇത് അയയ്ക്കില്ല, ഈ ഫോണിൽ നിന്നും നീക്കം ചെയ്യും.',
  clearSearch: 'തിരയൽ മായ്ക്കുക',
  verificationCode: 'സ്ഥിരീകരണ കോഡ്',
  digit: 'അക്കം {index}',
  themeName: 'തീം',
  lightMode: 'ലൈറ്റ് മോഡ്',
  darkMode: 'ഡാർക്ക് മോഡ്',
};

export default common;
