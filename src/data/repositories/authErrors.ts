// Phone sign-in failures, translated by the service's error code into the sentences the sign-in
// screens show. Other failures on the sign-in paths go through classifyError instead.
import errors from '../../i18n/en/errors';
import { AppErrorType, AppException, appError, errorSentence } from '../models/AppException';

export const AUTH_FAILED_MESSAGE = errors.authFailed;

/** A number with no member of the registry behind it. */
export function notRegistered(): AppException {
  return appError(AppErrorType.notRegistered, 'notRegistered');
}

const AUTH_CODES: Readonly<Record<string, readonly [AppErrorType, keyof typeof errors]>> = {
  'invalid-phone-number': [AppErrorType.validation, 'invalidPhoneNumber'],
  'too-many-requests': [AppErrorType.rateLimited, 'tooManyOtpAttempts'],
  'invalid-verification-code': [AppErrorType.validation, 'incorrectOtp'],
  'session-expired': [AppErrorType.validation, 'otpExpired'],
  'network-request-failed': [AppErrorType.network, 'connectionLost'],
  'quota-exceeded': [AppErrorType.rateLimited, 'smsQuotaExceeded'],
  'user-disabled': [AppErrorType.permissionDenied, 'accountDisabled'],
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
      const [kind, key] = AUTH_CODES[code];
      return appError(kind, key);
    }
    return new AppException(AppErrorType.unknown, message ?? errorSentence('authFailed'));
  } catch {
    return appError(AppErrorType.unknown, 'authFailed');
  }
}

/**
 * A failure on the sign-in paths: a sentence of the sign-in error table or its default. The
 * service's own wording ("An internal AuthError has occurred.") never reaches the sign-in screens.
 */
export function classifySignInError(error: unknown): AppException {
  const classified = classifyAuthError(error);
  if (error instanceof AppException || classified.kind !== AppErrorType.unknown) return classified;
  return appError(AppErrorType.unknown, 'authFailed');
}
