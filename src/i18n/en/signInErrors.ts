// The sign-in error table's sentences: loaded with the sign-in itself, not with the launch.
import type { Catalog } from '../catalog';
import { defineTexts } from '../texts';

/**
 * Each sentence is fixed and tells the user what to do next, without placeholders for a code or a
 * waiting time.
 */
const signInErrors = {
  authFailed: 'Authentication failed. Please try again.',
  invalidPhoneNumber: 'The phone number format is invalid. Please enter a valid 10-digit number.',
  tooManyOtpAttempts: 'Too many OTP attempts. Please wait a few minutes and try again.',
  incorrectOtp: 'Incorrect OTP. Please check the code and try again.',
  otpExpired: 'OTP has expired. Please request a new one.',
  smsQuotaExceeded: 'SMS quota exceeded. Please try again later.',
  accountDisabled: 'This account has been disabled. Contact your admin.',
} as const satisfies Catalog;

export default signInErrors;
/**
 * The area is signInErrors, while the exported name has the singular Error; the catalogs are
 * matched by the area's name.
 */
export const signInErrorTexts = defineTexts('signInErrors', signInErrors);
