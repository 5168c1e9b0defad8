/*
 * Words the phone number step of signing in, with its validation messages and the advice for a
 * member who gets no code.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * troubleCheckResend quotes a label of the code screen through {resend}, so the caller passes that
 * label in the shown language and the advice matches what the member sees there.
 */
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
  slowSend: 'പതിവിലും കൂടുതൽ സമയമെടുക്കുന്നു.',
  tryAgain: 'വീണ്ടും ശ്രമിക്കുക',
  troubleCheckNumber: 'ഉത്സവ ഓഫീസ് നിങ്ങൾക്കായി രജിസ്റ്റർ ചെയ്ത മൊബൈൽ നമ്പർ ഉപയോഗിക്കുക.',
  troubleCheckSms: 'കോഡ് അടങ്ങിയ SMS എത്താൻ ഒരു മിനിറ്റ് വരെ എടുത്തേക്കാം.',
  troubleCheckResend:
    'ഒരു മിനിറ്റ് കഴിഞ്ഞിട്ടും കോഡ് വന്നില്ലേ? പുതിയ കോഡിനായി കോഡ് സ്ക്രീനിലെ "{resend}" ടാപ്പ് ചെയ്യുക.',
  troubleContact: 'നിങ്ങളുടെ ഗ്രൂപ്പ് ക്യാപ്റ്റനെയോ ഉത്സവ ഓഫീസിനെയോ ബന്ധപ്പെടുക.',
  close: 'അടയ്ക്കുക',
};

export default login;
