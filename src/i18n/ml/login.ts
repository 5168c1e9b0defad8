import type { MalayalamCatalog } from '../areas';

const login: MalayalamCatalog['login'] = {
  language: 'ഭാഷ',
  festival: 'മരിന്ദൽ വേലോര',
  welcomeBack: 'വീണ്ടും സ്വാഗതം',
  loginIntro: 'ഉത്സവ സേവനം തുടരാൻ\nനിങ്ങളുടെ വിവരങ്ങൾ നൽകുക.',
  phoneNumberLabel: 'ഫോൺ നമ്പർ',
  phoneNumber: 'ഫോൺ നമ്പർ',
  enterMobileNumber: 'മൊബൈൽ നമ്പർ നൽകുക',
  enterValidNumber: 'ശരിയായ 10 അക്ക നമ്പർ നൽകുക',
  sendOtp: 'OTP അയയ്ക്കുക',
  troubleLoggingIn: 'ലോഗിൻ ചെയ്യാൻ പ്രശ്നമുണ്ടോ?',
  poweredBy: 'FIREBASE സഹായത്തോടെ',
};

export default login;
