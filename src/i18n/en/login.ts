// The login screen: the phone number form, before anyone is signed in.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * troubleCheckResend quotes a button of another screen, so the label is passed in and not written
 * out here. Given otp's resendOtp text, it reads: Tap "Resend OTP" on the code screen. That way a
 * renamed or translated button can still be quoted exactly.
 */
const login = {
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
  slowSend: 'This is taking longer than usual.',
  tryAgain: 'Try again',
  troubleCheckNumber: 'Use the mobile number the festival office registered for you.',
  troubleCheckSms: 'The SMS with the code can take a minute to arrive.',
  troubleCheckResend: 'No code after a minute? Tap "{resend}" on the code screen for a new one.',
  troubleContact: 'Contact your group captain or the festival office.',
  close: 'Close',
} as const satisfies Catalog;

export default login;
export const loginTexts = defineTexts('login', login);
