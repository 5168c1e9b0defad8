// The code screen.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * Both countdown texts take seconds but in different forms: resendIn follows a fixed "0:", so nine
 * is best passed as '09', while countdownStarted is a sentence and wants a plain 9.
 */
const otp = {
  language: 'Language',
  festival: 'Marindel Velora',
  enterOtp: 'Enter OTP',
  otpIntro: "We've sent a 6-digit verification code to your registered mobile number.",
  resendIn: 'Resend in 0:{seconds}',
  resendOtp: 'Resend OTP',
  countdownStarted: 'You can ask for a new code in {seconds} seconds.',
  countdownEnded: 'You can ask for a new code now.',
  verify: 'Verify',
  changeNumber: 'CHANGE NUMBER',
  officialPortal: 'OFFICIAL VOLUNTEER PORTAL',
  encryptedConnection: 'ENCRYPTED CONNECTION • MARINDEL VELORA {year}',
} as const satisfies Catalog;

export default otp;
export const otpTexts = defineTexts('otp', otp);
