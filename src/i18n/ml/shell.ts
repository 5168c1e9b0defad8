/*
 * Words the frame around the screens in Malayalam: navigation labels, the blocked account notice
 * and screens that fail to open.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * In missingNavigationData the {location} comes first, as Malayalam word order puts the verb last.
 */
const shell: MalayalamCatalog['shell'] = {
  mainNavigation: 'പ്രധാന മെനു',
  navHome: 'ഹോം',
  navIncidents: 'സംഭവങ്ങൾ',
  navEvents: 'പരിപാടികൾ',
  navProfile: 'പ്രൊഫൈൽ',
  accountBlocked: 'അക്കൗണ്ട് തടഞ്ഞു',
  blockedMessage: 'ഈ അക്കൗണ്ട് തടഞ്ഞിരിക്കുന്നു. നിങ്ങളുടെ അഡ്മിനെ ബന്ധപ്പെടുക.',
  logout: 'ലോഗ് ഔട്ട്',
  screenLoadFailed: 'ഈ സ്ക്രീൻ തുറക്കാനായില്ല',
  checkConnection: 'കണക്ഷൻ പരിശോധിച്ച് വീണ്ടും ശ്രമിക്കുക.',
  missingNavigationData: '{location} തുറക്കാൻ ആവശ്യമായ വിവരമില്ല',
};

export default shell;
