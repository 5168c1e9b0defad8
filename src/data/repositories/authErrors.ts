// Phone sign-in failures, translated by the service's error code into the sentences the sign-in
// screens show. Other failures on the sign-in paths go through classifyError instead.
import signInErrors, { signInErrorTexts } from '../../i18n/en/signInErrors';
import { AppErrorType, AppException, appError } from '../models/AppException';

export const AUTH_FAILED_MESSAGE = signInErrors.authFailed;

type SignInErrorKey = keyof typeof signInErrors;

function signInError(kind: AppErrorType, key: SignInErrorKey): AppException {
  return new AppException(kind, signInErrorTexts.get()[key]());
}

/** The sign-in table's default sentence, for a failure that says nothing of use. */
export function signInFailed(): AppException {
  return signInError(AppErrorType.unknown, 'authFailed');
}

/** A number with no member of the registry behind it. */
export function notRegistered(): AppException {
  return appError(AppErrorType.notRegistered, 'notRegistered');
}

const AUTH_CODES: Readonly<Record<string, () => AppException>> = {
  'invalid-phone-number': () => signInError(AppErrorType.validation, 'invalidPhoneNumber'),
  'too-many-requests': () => signInError(AppErrorType.rateLimited, 'tooManyOtpAttempts'),
  'invalid-verification-code': () => signInError(AppErrorType.validation, 'incorrectOtp'),
  'session-expired': () => signInError(AppErrorType.validation, 'otpExpired'),
  'network-request-failed': () => appError(AppErrorType.network, 'connectionLost'),
  'quota-exceeded': () => signInError(AppErrorType.rateLimited, 'smsQuotaExceeded'),
  'user-disabled': () => signInError(AppErrorType.permissionDenied, 'accountDisabled'),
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
      return AUTH_CODES[code]();
    }
    return message !== null
      ? new AppException(AppErrorType.unknown, message)
      : signInError(AppErrorType.unknown, 'authFailed');
  } catch {
    return signInError(AppErrorType.unknown, 'authFailed');
  }
}

/**
 * A failure on the sign-in paths: a sentence of the sign-in error table or its default. The
 * service's own wording ("An internal AuthError has occurred.") never reaches the sign-in screens.
 */
export function classifySignInError(error: unknown): AppException {
  const classified = classifyAuthError(error);
  if (error instanceof AppException || classified.kind !== AppErrorType.unknown) return classified;
  return signInError(AppErrorType.unknown, 'authFailed');
}
