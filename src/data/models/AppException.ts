// The one failure form of every store operation: a kind and a sentence for the user.
import errors, { errorTexts } from '../../i18n/en/errors';
import { ServiceError } from '../../platform/types';

export const AppErrorType = {
  permissionDenied: 'permissionDenied',
  notFound: 'notFound',
  network: 'network',
  conflict: 'conflict',
  rateLimited: 'rateLimited',
  unknown: 'unknown',
  validation: 'validation',
  notRegistered: 'notRegistered',
} as const;
export type AppErrorType = (typeof AppErrorType)[keyof typeof AppErrorType];

export class AppException extends Error {
  readonly kind: AppErrorType;

  constructor(kind: AppErrorType, message: string) {
    super(message);
    this.name = 'AppException';
    this.kind = kind;
  }

  /** The text form is the message alone, as error views and messages show it. */
  override toString(): string {
    return this.message;
  }
}

// The English sentences, for callers and tests that name one; what is shown comes from the
// error texts in the shown language.
export const PERMISSION_DENIED_MESSAGE = errors.permissionDenied;
export const DATA_NOT_FOUND_MESSAGE = errors.dataNotFound;
export const CONNECTION_LOST_MESSAGE = errors.connectionLost;
export const SERVER_ERROR_MESSAGE = errors.serverError;
export const UNEXPECTED_ERROR_MESSAGE = errors.unexpected;

export const NOT_REGISTERED_MESSAGE = errors.notRegistered;
export const EVENT_NOT_FOUND_MESSAGE = errors.eventNotFound;
export const INCIDENT_NOT_FOUND_MESSAGE = errors.incidentNotFound;

type ErrorKey = keyof typeof errors;

/** An error table sentence in the shown language. */
function errorSentence(key: ErrorKey): string {
  return errorTexts.get()[key]();
}

/** An AppException whose message is an error table sentence in the shown language. */
export function appError(kind: AppErrorType, key: ErrorKey): AppException {
  return new AppException(kind, errorSentence(key));
}

const SERVICE_CODES: Readonly<Record<string, readonly [AppErrorType, ErrorKey]>> = {
  'permission-denied': [AppErrorType.permissionDenied, 'permissionDenied'],
  unauthenticated: [AppErrorType.permissionDenied, 'permissionDenied'],
  'not-found': [AppErrorType.notFound, 'dataNotFound'],
  unavailable: [AppErrorType.network, 'connectionLost'],
  'deadline-exceeded': [AppErrorType.network, 'connectionLost'],
  'already-exists': [AppErrorType.conflict, 'alreadyExists'],
  'resource-exhausted': [AppErrorType.rateLimited, 'tooManyRequests'],
  internal: [AppErrorType.unknown, 'serverError'],
};

/** Code and own message of a service error (ours, or an SDK error object with a text code). */
function asServiceError(error: unknown): { code: string; message: string | null } | null {
  if (error instanceof ServiceError) return { code: error.code, message: error.serviceMessage };
  if ((typeof error !== 'object' && typeof error !== 'function') || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  return { code, message: typeof message === 'string' && message !== '' ? message : null };
}

// A storage refusal's own code word, which means what "permission-denied" means.
const SERVICE_ALIASES: Readonly<Record<string, string>> = { unauthorized: 'permission-denied' };

/**
 * The sentence shown for a callable or upload failure, which keeps the service's error: its own
 * message when it has one that says more than its code word ("unavailable"), otherwise the
 * sentence of its code as `classifyError` gives it. Any other failure: its text form.
 */
export function failureSentence(error: unknown): string {
  try {
    if (error instanceof AppException) return error.message;
    const service = asServiceError(error);
    if (!service) return textForm(error);
    const own = service.message?.trim() ?? '';
    const bare = own === '' || own.toLowerCase() === service.code.toLowerCase();
    if (!bare) return own;
    const code = SERVICE_ALIASES[service.code] ?? service.code;
    return Object.prototype.hasOwnProperty.call(SERVICE_CODES, code)
      ? errorSentence(SERVICE_CODES[code][1])
      : errorSentence('unexpected');
  } catch {
    return errorSentence('unexpected');
  }
}

function textForm(error: unknown): string {
  // "null" or "undefined" would tell the user nothing.
  if (error === null || error === undefined) return errorSentence('unexpected');
  if (error instanceof Error && error.message) return error.message;
  const text = String(error);
  return text === '' ? errorSentence('unexpected') : text;
}

/** Turns any caught failure into an AppException; never throws. */
export function classifyError(error: unknown): AppException {
  try {
    if (error instanceof AppException) return error;
    const service = asServiceError(error);
    if (service) {
      if (Object.prototype.hasOwnProperty.call(SERVICE_CODES, service.code)) {
        const [kind, key] = SERVICE_CODES[service.code];
        return appError(kind, key);
      }
      return new AppException(AppErrorType.unknown, service.message ?? errorSentence('unexpected'));
    }
    return new AppException(AppErrorType.unknown, textForm(error));
  } catch {
    // Getters or a text form that throw, or objects without a prototype.
    return appError(AppErrorType.unknown, 'unexpected');
  }
}
