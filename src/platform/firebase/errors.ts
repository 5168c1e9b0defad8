// Every failure of a Firebase service reaches the app as a ServiceError with the service's bare
// code ("not-found", "invalid-verification-code") and the service's own message.
import { ServiceError } from '../types';

const PREFIXES = ['auth/', 'functions/', 'storage/', 'messaging/', 'remoteconfig/', 'firestore/'];

export function bareCode(code: string): string {
  const lower = code.toLowerCase();
  for (const prefix of PREFIXES) {
    if (lower.startsWith(prefix)) return code.slice(prefix.length);
  }
  return code;
}

/**
 * The JS SDK reports an expired verification session as "code-expired"; the native SDKs, and the
 * app's messages, call it "session-expired".
 */
const AUTH_ALIASES: Readonly<Record<string, string>> = {
  'code-expired': 'session-expired',
};

/**
 * Firebase's messages start with the product and end with the prefixed code in parentheses:
 * "Firebase Storage: User does not have permission ... (storage/unauthorized)". Auth's production
 * messages say nothing beyond the code ("Firebase: Error (auth/x)."): those count as no message.
 */
function cleanMessage(message: string): string {
  const text = message
    .replace(/^Firebase(?: [A-Za-z]+)?:\s*/, '')
    .replace(/\s*\((?:[a-z-]+\/)?[a-z0-9-]+\)\.?$/, '')
    // The callable SDK ends every error with the HTTP status: "internal [500]", "internal [0]".
    .replace(/\s*\[\d{1,3}\]$/, '')
    .trim();
  return text === 'Error' ? '' : text;
}

export function toServiceError(error: unknown, fallbackCode = 'unknown'): ServiceError {
  if (error instanceof ServiceError) return error;
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
    details?: unknown;
    customData?: unknown;
  };
  const code =
    typeof record.code === 'string' && record.code ? bareCode(record.code) : fallbackCode;
  const rawMessage =
    typeof record.message === 'string'
      ? record.message
      : error === undefined || error === null
        ? ''
        : typeof error === 'object'
          ? ''
          : String(error);
  // A callable that got no answer at all (HTTP status 0: no network, the server not reached)
  // reports "internal"; it is a lost connection, not a server error.
  if (code === 'internal' && /\[0\]$/.test(rawMessage.trim())) {
    return new ServiceError('unavailable', null, record.details);
  }
  const message = cleanMessage(rawMessage);
  return new ServiceError(code, message || null, record.details);
}

export function toAuthError(error: unknown): ServiceError {
  const converted = toServiceError(error);
  const alias = AUTH_ALIASES[converted.code];
  return alias ? new ServiceError(alias, converted.serviceMessage, converted.details) : converted;
}

/**
 * The Android plugin's "verification failed" event carries only the native SDK's message, no code.
 * These are the native SDK's messages for the failures the app tells apart.
 */
const NATIVE_AUTH_MESSAGES: ReadonlyArray<readonly [RegExp, string]> = [
  [
    /format of the phone number|invalid phone number|phone number.*invalid/i,
    'invalid-phone-number',
  ],
  [/unusual activity|too many/i, 'too-many-requests'],
  [/quota/i, 'quota-exceeded'],
  [/network error|timeout, interrupted connection|unreachable host/i, 'network-request-failed'],
  [/disabled by an administrator|user account has been disabled/i, 'user-disabled'],
  [/code has expired|session.*expired/i, 'session-expired'],
  [/verification code.*invalid|invalid.*verification code/i, 'invalid-verification-code'],
];

export function nativeAuthFailure(message: string | undefined): ServiceError {
  const text = message ?? '';
  const match = NATIVE_AUTH_MESSAGES.find(([pattern]) => pattern.test(text));
  return new ServiceError(match ? match[1] : 'unknown', text || null);
}
