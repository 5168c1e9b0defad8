// Phone sign-in failures, translated by the service's error code into the sentences the sign-in
// screens show. Other failures on the sign-in paths go through classifyError instead.
import { AppErrorType, AppException, NOT_REGISTERED_MESSAGE } from '../models/AppException';

export const AUTH_FAILED_MESSAGE = 'Authentication failed. Please try again.';

/** A number with no member of the registry behind it. */
export function notRegistered(): AppException {
  return new AppException(AppErrorType.notRegistered, NOT_REGISTERED_MESSAGE);
}

const AUTH_CODES: Readonly<Record<string, readonly [AppErrorType, string]>> = {
  'invalid-phone-number': [
    AppErrorType.validation,
    'The phone number format is invalid. Please enter a valid 10-digit number.',
  ],
  'too-many-requests': [
    AppErrorType.rateLimited,
    'Too many OTP attempts. Please wait a few minutes and try again.',
  ],
  'invalid-verification-code': [
    AppErrorType.validation,
    'Incorrect OTP. Please check the code and try again.',
  ],
  'session-expired': [AppErrorType.validation, 'OTP has expired. Please request a new one.'],
  'network-request-failed': [
    AppErrorType.network,
    'Connection lost. Please check your internet and try again.',
  ],
  'quota-exceeded': [AppErrorType.rateLimited, 'SMS quota exceeded. Please try again later.'],
  'user-disabled': [
    AppErrorType.permissionDenied,
    'This account has been disabled. Contact your admin.',
  ],
};

function codeAndMessage(error: unknown): { code: string | null; message: string | null } {
  if ((typeof error !== 'object' && typeof error !== 'function') || error === null) {
    const text = error === null || error === undefined ? '' : String(error);
    return { code: null, message: text || null };
  }
  const { code, serviceMessage, message } = error as {
    code?: unknown;
    serviceMessage?: unknown;
    message?: unknown;
  };
  // ServiceError keeps the service's own message apart from its text form (which falls back to
  // the code); prefer it so that a message-less error reads as the generic sentence.
  const own = serviceMessage !== undefined ? serviceMessage : message;
  return {
    code: typeof code === 'string' ? code : null,
    message: typeof own === 'string' && own !== '' ? own : null,
  };
}

/** Translates a failure reported by the authentication service; never throws. */
export function classifyAuthError(error: unknown): AppException {
  if (error instanceof AppException) return error;
  try {
    const { code, message } = codeAndMessage(error);
    if (code !== null && Object.prototype.hasOwnProperty.call(AUTH_CODES, code)) {
      const [kind, text] = AUTH_CODES[code];
      return new AppException(kind, text);
    }
    return new AppException(AppErrorType.unknown, message ?? AUTH_FAILED_MESSAGE);
  } catch {
    return new AppException(AppErrorType.unknown, AUTH_FAILED_MESSAGE);
  }
}

/**
 * A failure on the sign-in paths: a sentence of the sign-in error table or its default. The
 * service's own wording ("An internal AuthError has occurred.") never reaches the sign-in screens.
 */
export function classifySignInError(error: unknown): AppException {
  const classified = classifyAuthError(error);
  if (error instanceof AppException || classified.kind !== AppErrorType.unknown) return classified;
  return new AppException(AppErrorType.unknown, AUTH_FAILED_MESSAGE);
}
