/*
 * Words the code entry step of signing in, including the countdown to asking for a new code.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * resendIn writes the "0:" itself and pads nothing, so seconds must come as two digits: '07' gives
 * 0:07, while 7 would give 0:7.
 */
const otp: MalayalamCatalog['otp'] = {
  language: 'ഭാഷ',
  festival: 'മരിന്ദൽ വേലോര',
  enterOtp: 'OTP നൽകുക',
  otpIntro: 'നിങ്ങളുടെ രജിസ്റ്റർ ചെയ്ത മൊബൈൽ നമ്പറിലേക്ക് 6 അക്ക സ്ഥിരീകരണ കോഡ് അയച്ചിട്ടുണ്ട്.',
  resendIn: '0:{seconds} കഴിഞ്ഞ് വീണ്ടും അയയ്ക്കാം',
  countdownStarted: '{seconds} സെക്കൻഡ് കഴിഞ്ഞ് പുതിയ കോഡ് ചോദിക്കാം.',
  countdownEnded: 'ഇപ്പോൾ പുതിയ കോഡ് ചോദിക്കാം.',
  resendOtp: 'OTP വീണ്ടും അയയ്ക്കുക',
  verify: 'സ്ഥിരീകരിക്കുക',
  changeNumber: 'നമ്പർ മാറ്റുക',
  officialPortal: 'ഔദ്യോഗിക വളണ്ടിയർ പോർട്ടൽ',
  encryptedConnection: 'സുരക്ഷിത കണക്ഷൻ • മരിന്ദൽ വേലോര {year}',
};

export default otp;
