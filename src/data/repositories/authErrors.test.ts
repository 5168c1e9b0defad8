/*
 * Checks the two translators of sign-in failures: classifyAuthError, which gives a known code its
 * fixed kind and sentence and otherwise keeps the error's own message, and classifySignInError,
 * which runs that first and then puts the generic sentence in place of an unknown result. The
 * cases feed hand-built errors to plain functions, so they share no state and need no order. The
 * expected sentences are spelled out here instead of imported, so a wording change in the table
 * has to be repeated in this file.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError } from '../../platform/types';
import { AppErrorType, AppException } from '../models/AppException';
import { classifyAuthError, classifySignInError } from './authErrors';

describe('classifyAuthError', () => {
  it.each([
    [
      'invalid-phone-number',
      AppErrorType.validation,
      'The phone number format is invalid. Please enter a valid 10-digit number.',
    ],
    [
      'too-many-requests',
      AppErrorType.rateLimited,
      'Too many OTP attempts. Please wait a few minutes and try again.',
    ],
    [
      'invalid-verification-code',
      AppErrorType.validation,
      'Incorrect OTP. Please check the code and try again.',
    ],
    ['session-expired', AppErrorType.validation, 'OTP has expired. Please request a new one.'],
    [
      'network-request-failed',
      AppErrorType.network,
      'Connection lost. Please check your internet and try again.',
    ],
    ['quota-exceeded', AppErrorType.rateLimited, 'SMS quota exceeded. Please try again later.'],
    [
      'user-disabled',
      AppErrorType.permissionDenied,
      'This account has been disabled. Contact your admin.',
    ],
  ])('translates %s whatever the service said', (code, kind, message) => {
    // The service text differs from each table sentence on purpose: if 'session-expired' missed
    // its row, the result would be kind unknown with "the service says something else".
    const result = classifyAuthError(new ServiceError(code, 'the service says something else'));
    expect(result).toBeInstanceOf(AppException);
    expect({ kind: result.kind, message: result.message }).toEqual({ kind, message });
  });

  it('keeps the service message of any other code, or falls back to the generic sentence', () => {
    expect(
      classifyAuthError(new ServiceError('captcha-check-failed', 'Captcha failed.')),
    ).toMatchObject({
      kind: AppErrorType.unknown,
      message: 'Captcha failed.',
    });
    // Without a message the code must not show up as text, hence the generic sentence.
    expect(classifyAuthError(new ServiceError('captcha-check-failed'))).toMatchObject({
      kind: AppErrorType.unknown,
      message: 'Authentication failed. Please try again.',
    });
  });

  // The whole string is the key, so the "auth/" prefix misses the row.
  it('compares codes exactly', () => {
    expect(classifyAuthError(new ServiceError('auth/invalid-verification-code'))).toMatchObject({
      kind: AppErrorType.unknown,
      message: 'Authentication failed. Please try again.',
    });
  });

  it('passes an AppException through unchanged', () => {
    const own = new AppException(AppErrorType.notRegistered, 'not registered');
    expect(classifyAuthError(own)).toBe(own);
  });

  it('reads SDK-style error objects and plain failures', () => {
    expect(classifyAuthError({ code: 'too-many-requests', message: 'x' }).kind).toBe(
      AppErrorType.rateLimited,
    );
    // No code here, so the error's own message is kept; undefined below offers neither and gets
    // the default.
    expect(classifyAuthError(new TypeError('boom'))).toMatchObject({
      kind: AppErrorType.unknown,
      message: 'boom',
    });
    expect(classifyAuthError(undefined).message).toBe('Authentication failed. Please try again.');
  });
});

describe('classifySignInError', () => {
  it.each([
    new ServiceError('internal-error', 'An internal AuthError has occurred.'),
    new ServiceError('captcha-check-failed', 'Captcha failed.'),
    new TypeError('boom'),
    { code: 42, message: 'Firebase: Error (auth/odd).' },
    undefined,
  ])('shows the generic sentence, never the service wording, for %j', (error) => {
    expect(classifySignInError(error)).toMatchObject({
      kind: AppErrorType.unknown,
      message: 'Authentication failed. Please try again.',
    });
  });

  it('keeps the table sentences and the app exceptions', () => {
    expect(classifySignInError(new ServiceError('session-expired', 'x')).message).toBe(
      'OTP has expired. Please request a new one.',
    );
    // Kind unknown is the hard case: only the instanceof test on the original error keeps "own
    // text" from being replaced.
    const own = new AppException(AppErrorType.unknown, 'own text');
    expect(classifySignInError(own)).toBe(own);
  });
});
