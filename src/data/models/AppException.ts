// The one failure form of every store operation: a kind and a sentence for the user.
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

export const PERMISSION_DENIED_MESSAGE = 'You do not have permission to perform this action.';
export const DATA_NOT_FOUND_MESSAGE = 'The requested data was not found.';
export const CONNECTION_LOST_MESSAGE = 'Connection lost. Please check your internet and try again.';
const ALREADY_EXISTS_MESSAGE = 'This record already exists.';
const TOO_MANY_REQUESTS_MESSAGE = 'Too many requests. Please wait a moment and try again.';
export const SERVER_ERROR_MESSAGE = 'A server error occurred. Please try again.';
export const UNEXPECTED_ERROR_MESSAGE = 'An unexpected error occurred.';

export const NOT_REGISTERED_MESSAGE = 'This phone number is not registered. Contact your admin.';
export const EVENT_NOT_FOUND_MESSAGE = 'Event not found';
export const INCIDENT_NOT_FOUND_MESSAGE = 'Incident not found';
export const USER_NOT_FOUND_MESSAGE = 'User not found';

const SERVICE_CODES: Readonly<Record<string, readonly [AppErrorType, string]>> = {
  'permission-denied': [AppErrorType.permissionDenied, PERMISSION_DENIED_MESSAGE],
  unauthenticated: [AppErrorType.permissionDenied, PERMISSION_DENIED_MESSAGE],
  'not-found': [AppErrorType.notFound, DATA_NOT_FOUND_MESSAGE],
  unavailable: [AppErrorType.network, CONNECTION_LOST_MESSAGE],
  'deadline-exceeded': [AppErrorType.network, CONNECTION_LOST_MESSAGE],
  'already-exists': [AppErrorType.conflict, ALREADY_EXISTS_MESSAGE],
  'resource-exhausted': [AppErrorType.rateLimited, TOO_MANY_REQUESTS_MESSAGE],
  internal: [AppErrorType.unknown, SERVER_ERROR_MESSAGE],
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
      ? SERVICE_CODES[code][1]
      : UNEXPECTED_ERROR_MESSAGE;
  } catch {
    return UNEXPECTED_ERROR_MESSAGE;
  }
}

function textForm(error: unknown): string {
  // "null" or "undefined" would tell the user nothing.
  if (error === null || error === undefined) return UNEXPECTED_ERROR_MESSAGE;
  if (error instanceof Error && error.message) return error.message;
  const text = String(error);
  return text === '' ? UNEXPECTED_ERROR_MESSAGE : text;
}

/** Turns any caught failure into an AppException; never throws. */
export function classifyError(error: unknown): AppException {
  try {
    if (error instanceof AppException) return error;
    const service = asServiceError(error);
    if (service) {
      if (Object.prototype.hasOwnProperty.call(SERVICE_CODES, service.code)) {
        const [kind, message] = SERVICE_CODES[service.code];
        return new AppException(kind, message);
      }
      return new AppException(AppErrorType.unknown, service.message ?? UNEXPECTED_ERROR_MESSAGE);
    }
    return new AppException(AppErrorType.unknown, textForm(error));
  } catch {
    // Getters or a text form that throw, or objects without a prototype.
    return new AppException(AppErrorType.unknown, UNEXPECTED_ERROR_MESSAGE);
  }
}
