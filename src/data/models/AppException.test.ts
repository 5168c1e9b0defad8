/*
 * Pins how caught values become text for the user. `classifyError` wraps whatever it is given in
 * an AppException with a kind and a message, while `failureSentence` and `errorText` yield only a
 * sentence and prefer the service's own wording. The same service error can therefore read
 * differently on the two paths, so each path has its own table.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../platform/types';
import { errorText } from '../state/asyncValue';
import {
  AppErrorType,
  AppException,
  CONNECTION_LOST_MESSAGE,
  EVENT_NOT_FOUND_MESSAGE,
  PERMISSION_DENIED_MESSAGE,
  SERVER_ERROR_MESSAGE,
  UNEXPECTED_ERROR_MESSAGE,
  classifyError,
  failureSentence,
} from './AppException';
import { UserModel } from './UserModel';

describe('AppException', () => {
  it('is an Error whose text form is its message', () => {
    const error = new AppException(AppErrorType.notFound, EVENT_NOT_FOUND_MESSAGE);
    expect(error).toBeInstanceOf(Error);
    expect(error).toBeInstanceOf(AppException);
    // `String(error)` runs the class's own `toString`; the one inherited from Error would give
    // "AppException: Event not found".
    expect([error.name, error.kind, String(error)]).toEqual([
      'AppException',
      'notFound',
      'Event not found',
    ]);
  });
});

describe('classifyError', () => {
  // These literals repeat the exported sentences, so rewording a constant in AppException.ts fails
  // the table below.
  const PERMISSION = 'You do not have permission to perform this action.';
  const CONNECTION = 'Connection lost. Please check your internet and try again.';
  it.each([
    ['permission-denied', 'permissionDenied', PERMISSION],
    ['unauthenticated', 'permissionDenied', PERMISSION],
    ['not-found', 'notFound', 'The requested data was not found.'],
    ['unavailable', 'network', CONNECTION],
    ['deadline-exceeded', 'network', CONNECTION],
    ['already-exists', 'conflict', 'This record already exists.'],
    ['resource-exhausted', 'rateLimited', 'Too many requests. Please wait a moment and try again.'],
    ['internal', 'unknown', 'A server error occurred. Please try again.'],
    ['PERMISSION-DENIED', 'unknown', 'own message'],
    ['aborted', 'unknown', 'own message'],
  ])('maps the code %j to %s', (code, kind, message) => {
    // Each code is tried in both forms that `asServiceError` accepts, a ServiceError and a plain
    // object with a text code. A code in the table replaces "own message" with its fixed sentence;
    // one outside it keeps "own message". The lookup is case-sensitive, so "PERMISSION-DENIED"
    // ends as unknown.
    for (const error of [
      new ServiceError(code, 'own message'),
      { code, message: 'own message', name: 'FirebaseError' },
    ]) {
      expect(classifyError(error)).toMatchObject({ kind, message });
    }
  });

  it('uses the fixed text for an unknown code without a message of its own', () => {
    // The plain object with an empty message matters because the fallback is `??`, which would let
    // '' through; `asServiceError` turns it into null first.
    for (const error of [
      new ServiceError('aborted'),
      { code: 'aborted' },
      { code: 'x', message: '' },
    ]) {
      expect(classifyError(error)).toMatchObject({
        kind: 'unknown',
        message: 'An unexpected error occurred.',
      });
    }
  });

  it('lets an AppException through unchanged', () => {
    const error = new AppException(
      AppErrorType.validation,
      'A Group Captain must be assigned to a group.',
    );
    // `toBe` compares identity: wrapping the exception again would lose its kind, here validation.
    expect(classifyError(error)).toBe(error);
  });

  it('keeps the text of a failed conversion and of other errors', () => {
    // Stays undefined if `fromMap` does not throw, and the expectation below then fails on the
    // "unexpected" sentence.
    let conversion: unknown;
    try {
      UserModel.fromMap('abc', { name: 7 });
    } catch (error) {
      conversion = error;
    }
    expect(classifyError(conversion)).toMatchObject({
      kind: 'unknown',
      message: 'users/abc: "name" must be text, got integer',
    });
    expect(classifyError(new Error('disk full')).message).toBe('disk full');
    expect(classifyError('just text').message).toBe('just text');
    expect(classifyError(42).message).toBe('42');
    // A numeric code does not make a service error, so the object falls through to
    // `String(error)`.
    expect(classifyError({ code: 404 }).message).toBe('[object Object]');
  });

  it.each([
    ['null', null, 'An unexpected error occurred.'],
    ['undefined', undefined, 'An unexpected error occurred.'],
    ['an object without prototype', Object.create(null), 'An unexpected error occurred.'],
    [
      'an object whose text form throws',
      {
        toString() {
          throw new Error('boom');
        },
      },
      'An unexpected error occurred.',
    ],
    [
      'an object whose code getter throws',
      Object.defineProperty({}, 'code', {
        // This getter throws while `asServiceError` destructures the object, before any text is
        // formed; the `toString` case above throws later, in `textForm`. The catch in
        // `classifyError` has to cover both stages.
        get() {
          throw new Error('boom');
        },
      }),
      'An unexpected error occurred.',
    ],
  ])('never fails, even for %s', (_label, error, message) => {
    const result = classifyError(error);
    expect(result).toBeInstanceOf(AppException);
    expect(result).toMatchObject({ kind: 'unknown', message });
  });
});

describe('failureSentence and errorText of callable and upload failures', () => {
  const SERVICE = ServiceError;
  const OWN = 'No more than 500 rows at a time.';
  it.each([
    // A bare code word, with no message or the code itself as message, reads as its sentence.
    [new SERVICE('unavailable'), CONNECTION_LOST_MESSAGE],
    [new SERVICE('internal', 'internal'), SERVER_ERROR_MESSAGE],
    [new SERVICE('deadline-exceeded', 'DEADLINE-EXCEEDED'), CONNECTION_LOST_MESSAGE],
    [new SERVICE('permission-denied', ''), PERMISSION_DENIED_MESSAGE],
    [new SERVICE('unauthorized'), PERMISSION_DENIED_MESSAGE],
    [new SERVICE('aborted'), UNEXPECTED_ERROR_MESSAGE],
    // An SDK error object with a text code counts the same.
    [{ code: 'unavailable', message: 'unavailable' }, CONNECTION_LOST_MESSAGE],
    // A service's own sentence is shown as it is.
    [new SERVICE('invalid-argument', OWN), OWN],
    [
      new SERVICE('permission-denied', 'Only office-bearers may import.'),
      'Only office-bearers may import.',
    ],
    // The app's own failures and plain errors keep their text.
    [
      new AppException(AppErrorType.conflict, 'A PRESIDENT already exists.'),
      'A PRESIDENT already exists.',
    ],
    [new Error('Picture too large'), 'Picture too large'],
  ])('%o reads %s', (error, sentence) => {
    // The code word is compared with the message in lower case, so "DEADLINE-EXCEEDED" counts as
    // bare and gives the connection sentence.
    expect(failureSentence(error)).toBe(sentence);
    // `errorText` must agree with `failureSentence` on every row, so a change to one of them alone
    // fails here.
    expect(errorText(error)).toBe(sentence);
  });
});
