// The login and code screens.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * The as const keeps each text as a literal type, from which the checker reads parameters such as
 * {seconds}; satisfies checks the shape without widening it. The minute in resendIn is fixed at 0,
 * so passing '05' reads "Resend in 0:05".
 */
const auth = {
  language: 'Language',
  festival: 'Marindel Velora',
  welcomeBack: 'Welcome back',
  loginIntro: 'Enter your credentials to continue\nserving the festival community.',
  phoneNumberLabel: 'PHONE NUMBER',
  phoneNumber: 'Phone number',
  enterMobileNumber: 'Enter mobile number',
  enterValidNumber: 'Enter a valid 10-digit number',
  sendOtp: 'Send OTP',
  troubleLoggingIn: 'Trouble logging in?',
  poweredBy: 'POWERED BY FIREBASE',
  enterOtp: 'Enter OTP',
  otpIntro: "We've sent a 6-digit verification code to your registered mobile number.",
  resendIn: 'Resend in 0:{seconds}',
  resendOtp: 'Resend OTP',
  verify: 'Verify',
  changeNumber: 'CHANGE NUMBER',
  officialPortal: 'OFFICIAL VOLUNTEER PORTAL',
  encryptedConnection: 'ENCRYPTED CONNECTION • MARINDEL VELORA 2026',
} as const satisfies Catalog;

/**
 * The plain catalog, which catalogs.test.ts reads as the module's default.
 */
export default auth;
export const authTexts = defineTexts('auth', auth);
