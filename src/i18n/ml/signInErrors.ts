/*
 * Tells the member in Malayalam why signing in failed and, in most messages, what to do next.
 */
import type { MalayalamCatalog } from '../areas';

/**
 * These messages take no parameters; the 10 digits in invalidPhoneNumber are written in, so a
 * different number length means editing the text.
 */
const signInErrors: MalayalamCatalog['signInErrors'] = {
  authFailed: 'ലോഗിൻ പരാജയപ്പെട്ടു. വീണ്ടും ശ്രമിക്കുക.',
  invalidPhoneNumber: 'ഫോൺ നമ്പർ ശരിയല്ല. 10 അക്ക നമ്പർ നൽകുക.',
  tooManyOtpAttempts: 'OTP ശ്രമങ്ങൾ കൂടുതലായി. കുറച്ച് മിനിറ്റ് കഴിഞ്ഞ് വീണ്ടും ശ്രമിക്കുക.',
  incorrectOtp: 'OTP തെറ്റാണ്. കോഡ് പരിശോധിച്ച് വീണ്ടും ശ്രമിക്കുക.',
  otpExpired: 'OTP കാലാവധി കഴിഞ്ഞു. പുതിയത് ആവശ്യപ്പെടുക.',
  smsQuotaExceeded: 'SMS പരിധി കഴിഞ്ഞു. പിന്നീട് വീണ്ടും ശ്രമിക്കുക.',
  accountDisabled: 'ഈ അക്കൗണ്ട് പ്രവർത്തനരഹിതമാക്കി. നിങ്ങളുടെ അഡ്മിനെ ബന്ധപ്പെടുക.',
};

export default signInErrors;
