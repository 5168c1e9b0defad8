import type { MalayalamCatalog } from '../areas';

const common: MalayalamCatalog['common'] = {
  savedDataNote: 'ഓഫ്‌ലൈൻ — സൂക്ഷിച്ച വിവരങ്ങൾ കാണിക്കുന്നു',
  savedOffline: 'സൂക്ഷിച്ചു. ഇന്റർനെറ്റ് തിരികെ വരുമ്പോൾ അയയ്ക്കും.',
  waitingToSend: 'അയയ്ക്കാൻ കാത്തിരിക്കുന്നു',
  cancel: 'റദ്ദാക്കുക',
  back: 'തിരികെ',
  retry: 'വീണ്ടും ശ്രമിക്കുക',
  loading: 'ലോഡ് ചെയ്യുന്നു',
};

export default common;
