// The three states of every value a holder loads. An error may carry the data it replaced
// when a rule says so (a failed code check keeps its verification, for instance).
import { failureSentence } from '../models/AppException';
import { isServiceError } from '../../platform/types';

export type AsyncValue<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | {
      readonly status: 'error';
      readonly error: unknown;
      readonly stack: string | undefined;
      readonly previous?: T;
    };

export const AsyncValue = {
  loading<T>(): AsyncValue<T> {
    return { status: 'loading' };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    const stack = error instanceof Error ? error.stack : new Error().stack;
    return previous === undefined
      ? { status: 'error', error, stack }
      : { status: 'error', error, stack, previous };
  },
};

/** The value when the state holds data, otherwise undefined. */
export function valueOf<T>(state: AsyncValue<T>): T | undefined {
  return state.status === 'data' ? state.value : undefined;
}

/**
 * The text a screen shows for a failure: an error's text form is its message, except that a
 * service's bare code word ("unavailable") is shown as the sentence of its code.
 */
export function errorText(error: unknown): string {
  if (isServiceError(error) || (error !== null && typeof error === 'object' && 'code' in error)) {
    return failureSentence(error);
  }
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
