/*
 * Gives the Malayalam messages for failed requests and for records that could not be found, looked
 * up by key in the shown language.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * The language test compares the connectionLost message word for word with what an error of code
 * 'unavailable' yields, so rewording it means changing that test too.
 */
const errors: MalayalamCatalog['errors'] = {
  permissionDenied: 'ഇത് ചെയ്യാൻ നിങ്ങൾക്ക് അനുമതിയില്ല.',
  dataNotFound: 'ചോദിച്ച വിവരം കണ്ടെത്താനായില്ല.',
  connectionLost: 'കണക്ഷൻ നഷ്ടപ്പെട്ടു. ഇന്റർനെറ്റ് പരിശോധിച്ച് വീണ്ടും ശ്രമിക്കുക.',
  alreadyExists: 'ഈ വിവരം നേരത്തേ ഉണ്ട്.',
  tooManyRequests: 'അഭ്യർത്ഥനകൾ കൂടുതലാണ്. അൽപ്പസമയം കഴിഞ്ഞ് വീണ്ടും ശ്രമിക്കുക.',
  serverError: 'സെർവറിൽ ഒരു പിശക് സംഭവിച്ചു. വീണ്ടും ശ്രമിക്കുക.',
  unexpected: 'പ്രതീക്ഷിക്കാത്ത ഒരു പിശക് സംഭവിച്ചു.',
  notRegistered: 'ഈ ഫോൺ നമ്പർ രജിസ്റ്റർ ചെയ്തിട്ടില്ല. നിങ്ങളുടെ അഡ്മിനെ ബന്ധപ്പെടുക.',
  eventNotFound: 'പരിപാടി കണ്ടെത്താനായില്ല',
  incidentNotFound: 'സംഭവം കണ്ടെത്താനായില്ല',
  userNotFound: 'അംഗത്തെ കണ്ടെത്താനായില്ല',
  notSavedYet: 'ഇത് ഇതുവരെ ഈ ഫോണിൽ സൂക്ഷിച്ചിട്ടില്ല. ഇന്റർനെറ്റ് തിരികെ വരുമ്പോൾ കാണിക്കും.',
};

export default errors;
