// The login screen: the phone number form, before anyone is signed in.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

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
} as const satisfies Catalog;

export default login;
export const loginTexts = defineTexts('login', login);
