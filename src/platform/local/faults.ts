// The fault switch: tests and people trying the app make the next calls of an operation fail
// with a service error code, or answer late.
import { ServiceError } from '../types';

export const FAULT_OPERATIONS = [
  'db.get',
  'db.query',
  'db.set',
  'db.add',
  'db.update',
  'db.delete',
  'db.batch',
  'functions.getHomeScreenData',
  'functions.getAppConfig',
  'functions.bulkCreateUsers',
  'storage.put',
  'storage.url',
  'auth.verifyPhone',
  'auth.signIn',
  'auth.refreshToken',
  'auth.updatePhone',
  'auth.signOut',
  'remoteConfig.fetch',
  'messaging.token',
  'messaging.subscribe',
  'messaging.unsubscribe',
] as const;

export type FaultOperation = (typeof FAULT_OPERATIONS)[number];

function isFaultOperation(name: string): name is FaultOperation {
  return (FAULT_OPERATIONS as readonly string[]).includes(name);
}

// The messages the real services send with these codes, so that screens showing "the service's
// own message" show something realistic.
const DB_MESSAGES: Record<string, string> = {
  unavailable:
    'The service is currently unavailable. This is most likely a transient condition and may be corrected by retrying with a backoff.',
  'permission-denied': 'Missing or insufficient permissions.',
  'not-found': 'Some requested document was not found.',
  'deadline-exceeded': 'Deadline expired before operation could complete.',
  'resource-exhausted': 'Quota exceeded.',
  unauthenticated: 'The request does not have valid authentication credentials for the operation.',
  aborted: 'The operation was aborted, typically due to a concurrency issue.',
  'already-exists': 'Document already exists.',
  'failed-precondition': 'The query requires an index.',
  internal: 'Internal error.',
  cancelled: 'The operation was cancelled.',
  unknown: 'Unknown error.',
};

const FUNCTIONS_MESSAGES: Record<string, string> = {
  internal: 'internal',
  unavailable: 'unavailable',
  'not-found': 'not-found',
  'deadline-exceeded': 'deadline-exceeded',
  'permission-denied': 'permission-denied',
  unauthenticated: 'unauthenticated',
  'invalid-argument': 'invalid-argument',
  'resource-exhausted': 'resource-exhausted',
};

const STORAGE_MESSAGES: Record<string, string> = {
  unauthorized: 'User does not have permission to access this object.',
  unauthenticated: 'User is unauthenticated, please authenticate and try again.',
  'retry-limit-exceeded': 'Max retry time for operation exceeded, please try again.',
  canceled: 'User canceled the upload/download.',
  'quota-exceeded':
    'Quota for bucket exceeded, please view quota on https://firebase.google.com/pricing/.',
  'object-not-found': 'Object does not exist.',
  unknown: 'An unknown error occurred, please check the error payload for server response.',
};

const AUTH_MESSAGES: Record<string, string> = {
  'invalid-phone-number':
    'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
  'too-many-requests':
    'We have blocked all requests from this device due to unusual activity. Try again later.',
  'invalid-verification-code':
    'The SMS verification code used to create the phone auth credential is invalid. Please resend the verification code SMS and be sure to use the verification code provided by the user.',
  'invalid-verification-id':
    'The verification ID used to create the phone auth credential is invalid.',
  'session-expired': 'The SMS code has expired. Please re-send the verification code to try again.',
  'network-request-failed':
    'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
  'quota-exceeded': 'The SMS quota for this project has been exceeded.',
  'user-disabled': 'The user account has been disabled by an administrator.',
  'user-not-found':
    'There is no user record corresponding to this identifier. The user may have been deleted.',
  'user-token-expired': "The user's credential is no longer valid. The user must sign in again.",
  'credential-already-in-use':
    'This credential is already associated with a different user account.',
  'requires-recent-login':
    'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
  internal: 'An internal AuthError has occurred.',
};

const REMOTE_CONFIG_MESSAGES: Record<string, string> = {
  'fetch-timeout': 'The config fetch request timed out.',
  'fetch-throttle': 'The config fetch request was throttled.',
  'fetch-status': 'The config fetch request failed.',
};

const MESSAGING_MESSAGES: Record<string, string> = {
  'token-subscribe-failed': 'A problem occurred while subscribing the user to FCM.',
  'permission-blocked': 'The notification permission was not granted and blocked instead.',
  'invalid-argument': 'Invalid topic name.',
};

/** The message a service sends with a code, or null when it has none of its own. */
export function serviceMessage(operation: string, code: string): string | null {
  const service = operation.split('.')[0];
  const table =
    service === 'db'
      ? DB_MESSAGES
      : service === 'functions'
        ? FUNCTIONS_MESSAGES
        : service === 'storage'
          ? STORAGE_MESSAGES
          : service === 'auth'
            ? AUTH_MESSAGES
            : service === 'remoteConfig'
              ? REMOTE_CONFIG_MESSAGES
              : MESSAGING_MESSAGES;
  return table[code] ?? null;
}

interface Rule<T> {
  readonly value: T;
  remaining: number;
}

function checkTimes(times: number): void {
  if (!Number.isInteger(times) || times < 1) {
    throw new RangeError(`times must be a positive integer, got ${times}`);
  }
}

function checkOperation(operation: string): asserts operation is FaultOperation {
  if (!isFaultOperation(operation)) {
    throw new RangeError(
      `Unknown operation "${operation}"; expected one of ${FAULT_OPERATIONS.join(', ')}`,
    );
  }
}

/** What the switch decided for one call. */
export interface FaultDecision {
  readonly delayMs: number;
  readonly error: ServiceError | null;
}

/** Where pending settings are kept between page loads (the browser tab's session storage). */
export interface FaultStore {
  load(): string | null;
  save(text: string): void;
}

interface StoredFaults {
  readonly failures: Array<[FaultOperation, Rule<string>[]]>;
  readonly delays: Array<[FaultOperation, Rule<number>[]]>;
}

export class FaultSwitch {
  private readonly failures = new Map<FaultOperation, Rule<string>[]>();
  private readonly delays = new Map<FaultOperation, Rule<number>[]>();
  // Calls of each operation since this page started (or the last clear), for tests that count
  // what a screen asks of the backend.
  private readonly counts = new Map<FaultOperation, number>();

  // With a store, pending settings outlive a reload, so a failure can be arranged for start-up.
  constructor(private readonly store?: FaultStore) {
    const text = store?.load();
    if (!text) return;
    try {
      const stored = JSON.parse(text) as StoredFaults;
      for (const [operation, rules] of stored.failures) {
        if (isFaultOperation(operation)) this.failures.set(operation, rules);
      }
      for (const [operation, rules] of stored.delays) {
        if (isFaultOperation(operation)) this.delays.set(operation, rules);
      }
    } catch {
      // A damaged entry arranges nothing.
    }
  }

  private save(): void {
    this.store?.save(
      JSON.stringify({
        failures: [...this.failures],
        delays: [...this.delays],
      } satisfies StoredFaults),
    );
  }

  /** The next `times` calls of the operation fail with the code; queued after earlier requests. */
  failNext(operation: string, code: string, times = 1): void {
    checkOperation(operation);
    checkTimes(times);
    if (typeof code !== 'string' || code.length === 0) throw new RangeError('A code is required');
    this.queue(this.failures, operation).push({ value: code, remaining: times });
    this.save();
  }

  /** The next `times` calls of the operation answer only after `ms` milliseconds. */
  delayNext(operation: string, ms: number, times = 1): void {
    checkOperation(operation);
    checkTimes(times);
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`Invalid delay ${ms}`);
    this.queue(this.delays, operation).push({ value: ms, remaining: times });
    this.save();
  }

  clear(): void {
    this.failures.clear();
    this.delays.clear();
    this.counts.clear();
    this.save();
  }

  /** Consumes the switch's settings for one call of the operation. */
  take(operation: FaultOperation): FaultDecision {
    this.counts.set(operation, (this.counts.get(operation) ?? 0) + 1);
    const delayMs = this.consume(this.delays, operation) ?? 0;
    const code = this.consume(this.failures, operation);
    return {
      delayMs,
      error: code === undefined ? null : new ServiceError(code, serviceMessage(operation, code)),
    };
  }

  /** How many calls of the operation have passed the switch. */
  callCount(operation: string): number {
    checkOperation(operation);
    return this.counts.get(operation) ?? 0;
  }

  /** For calls that answer with a promise: waits any delay, then throws any failure. */
  async gate(operation: FaultOperation): Promise<void> {
    const { delayMs, error } = this.take(operation);
    if (delayMs > 0) await sleep(delayMs);
    if (error) throw error;
  }

  private queue<T>(map: Map<FaultOperation, Rule<T>[]>, operation: FaultOperation): Rule<T>[] {
    let rules = map.get(operation);
    if (!rules) {
      rules = [];
      map.set(operation, rules);
    }
    return rules;
  }

  private consume<T>(
    map: Map<FaultOperation, Rule<T>[]>,
    operation: FaultOperation,
  ): T | undefined {
    const rules = map.get(operation);
    if (!rules || rules.length === 0) return undefined;
    const rule = rules[0];
    rule.remaining -= 1;
    if (rule.remaining === 0) rules.shift();
    this.save();
    return rule.value;
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
