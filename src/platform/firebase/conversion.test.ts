/*
 * Checks the translation between the app's own types and the shapes Firebase uses: document values
 * in both directions, service errors, build options, push messages and the emulator host. Each
 * case passes literal input to a helper and inspects the result, so no Firebase app is initialised
 * here. Real Firestore classes are used because the value tests depend on class identity; its
 * Timestamp is imported under another name since the app has a class of the same name. The cases
 * share no state and can run in any order.
 */
import {
  FieldValue,
  GeoPoint,
  Timestamp as FirestoreTimestamp,
  serverTimestamp as fsServerTimestamp,
} from 'firebase/firestore';
import { describe, expect, it } from 'vitest';
import { ServiceError, Timestamp, serverTimestamp } from '../types';
import { parseEmulatorHost } from './emulator';
import { bareCode, nativeAuthFailure, toAuthError, toServiceError } from './errors';
import { firebaseConfigFromEnv } from './options';
import { fromPluginNotification, fromWebPayload } from './pushMessages';
import { fromFirestoreData, toFirestoreData } from './valueConversion';

describe('values towards Firestore', () => {
  it('converts timestamps and server-timestamp markers at any depth', () => {
    // Covers the three positions a value can take: top level, inside nested maps and inside a
    // list.
    const written = toFirestoreData({
      createdAt: serverTimestamp(),
      when: new Timestamp(1_700_000_000, 123_000),
      nested: { deeper: { at: serverTimestamp() }, list: [new Timestamp(5, 0), 'x'] },
    });
    expect(written.createdAt).toBeInstanceOf(FieldValue);
    // A server-timestamp marker holds no time to compare, so it is matched with a fresh marker
    // through isEqual.
    expect((written.createdAt as FieldValue).isEqual(fsServerTimestamp())).toBe(true);
    expect(written.when).toBeInstanceOf(FirestoreTimestamp);
    expect(written.when).toMatchObject({ seconds: 1_700_000_000, nanoseconds: 123_000 });
    const nested = written.nested as { deeper: { at: unknown }; list: unknown[] };
    expect((nested.deeper.at as FieldValue).isEqual(fsServerTimestamp())).toBe(true);
    expect(nested.list[0]).toBeInstanceOf(FirestoreTimestamp);
    // A plain string beside a timestamp in the same list must come through untouched.
    expect(nested.list[1]).toBe('x');
  });

  it('leaves plain values alone and never changes the caller’s object', () => {
    const point = new GeoPoint(12.5, 77.1);
    const input = {
      text: 'a',
      n: 3,
      flag: false,
      none: null,
      point,
      list: [1, [2]],
      at: new Timestamp(1, 0),
    };
    const written = toFirestoreData(input);
    expect(written).toMatchObject({ text: 'a', n: 3, flag: false, none: null, list: [1, [2]] });
    // Identity, not equality: a GeoPoint must pass through as the same instance, since rebuilding
    // it as a plain map would lose its class.
    expect(written.point).toBe(point);
    // The caller's timestamp must still be the app's class afterwards, which proves the conversion
    // did not happen in place.
    expect(input.at).toBeInstanceOf(Timestamp);
    expect(written).not.toBe(input);
  });

  it('keeps a "__proto__" field as data', () => {
    // JSON.parse creates an own property with this name; writing it in an object literal would set
    // the prototype instead and test nothing.
    const input = JSON.parse('{"__proto__": {"x": 1}}') as Record<string, unknown>;
    const written = toFirestoreData(input);
    // Copying by plain assignment would trigger the prototype setter: the key would vanish and the
    // copy's prototype would change. The two assertions catch one effect each.
    expect(Object.keys(written)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(written)).toBe(Object.prototype);
  });
});

describe('values from Firestore', () => {
  it('turns Firestore timestamps into ours at any depth', () => {
    // Includes a map inside a list as well as nested maps, so recursion has to cross both kinds of
    // container.
    const read = fromFirestoreData({
      createdAt: new FirestoreTimestamp(1_700_000_000, 5_000),
      slots: [{ at: new FirestoreTimestamp(10, 0) }],
      map: { inner: { at: new FirestoreTimestamp(20, 1) } },
      name: 'x',
    });
    expect(read.createdAt).toBeInstanceOf(Timestamp);
    expect((read.createdAt as Timestamp).isEqual(new Timestamp(1_700_000_000, 5_000))).toBe(true);
    const slot = (read.slots as Array<{ at: Timestamp }>)[0];
    expect(slot.at).toBeInstanceOf(Timestamp);
    expect(slot.at.seconds).toBe(10);
    // A single nanosecond is a strict check: a conversion by way of milliseconds would round it to
    // 0.
    expect((read.map as { inner: { at: Timestamp } }).inner.at.nanoseconds).toBe(1);
    expect(read.name).toBe('x');
  });

  it('round-trips a document', () => {
    const doc = { a: new Timestamp(3, 4), b: [{ c: new Timestamp(5, 6) }], d: 'e' };
    // toEqual compares contents, not classes; the test above is the one that asserts the class.
    expect(fromFirestoreData(toFirestoreData(doc))).toEqual(doc);
  });
});

describe('service errors', () => {
  // The product prefix up to the slash is dropped, and codes that arrive without a prefix stay as
  // they are.
  it.each([
    ['auth/invalid-verification-code', 'invalid-verification-code'],
    ['functions/not-found', 'not-found'],
    ['storage/unauthorized', 'unauthorized'],
    ['messaging/permission-blocked', 'permission-blocked'],
    ['remoteconfig/fetch-timeout', 'fetch-timeout'],
    ['permission-denied', 'permission-denied'],
    ['unavailable', 'unavailable'],
  ])('%s → %s', (code, bare) => {
    expect(bareCode(code)).toBe(bare);
  });

  it('keeps the service message without the product label and code suffix', () => {
    // Both the leading "Firebase Storage: " and the trailing "(storage/unauthorized)" must go,
    // while the quoted path and the full stop remain.
    const error = toServiceError({
      code: 'storage/unauthorized',
      message:
        "Firebase Storage: User does not have permission to access 'x'. (storage/unauthorized)",
    });
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.code).toBe('unauthorized');
    expect(error.serviceMessage).toBe("User does not have permission to access 'x'.");
  });

  // The bracketed status is removed but the text before it is kept, even when that is just
  // "internal".
  it.each([
    ['A Volunteer Captain already exists. [400]', 'A Volunteer Captain already exists.'],
    ['internal [500]', 'internal'],
  ])('drops the HTTP status the callable SDK appends: %s', (message, kept) => {
    expect(toServiceError({ code: 'functions/internal', message }).serviceMessage).toBe(kept);
  });

  it('a callable that got no answer (status 0) is a lost connection, with no code word shown', () => {
    // The code is the same as in the cases above; only the "[0]" turns it into 'unavailable' and
    // discards the text.
    const error = toServiceError({ code: 'functions/internal', message: 'internal [0]' });
    expect(error).toMatchObject({ code: 'unavailable', serviceMessage: null });
  });

  it('treats an auth message that only repeats the code as no message', () => {
    // Without the label and the code only "Error" is left, which tells a user nothing, so the
    // message becomes null.
    const error = toAuthError({
      code: 'auth/too-many-requests',
      message: 'Firebase: Error (auth/too-many-requests).',
    });
    expect(error.code).toBe('too-many-requests');
    expect(error.serviceMessage).toBeNull();
  });

  it('keeps the details of a functions error and passes a ServiceError through', () => {
    const converted = toServiceError({
      code: 'functions/internal',
      message: 'INTERNAL',
      details: { row: 2 },
    });
    expect(converted).toMatchObject({
      code: 'internal',
      serviceMessage: 'INTERNAL',
      details: { row: 2 },
    });
    // The same instance must come back, so converting an error twice loses neither its code nor
    // its message.
    const own = new ServiceError('not-found', 'gone');
    expect(toServiceError(own)).toBe(own);
  });

  it('gives errors without a code the code "unknown"', () => {
    // A value without a code still keeps its text: an Error gives its message, a thrown string
    // gives itself.
    expect(toServiceError(new TypeError('boom'))).toMatchObject({
      code: 'unknown',
      serviceMessage: 'boom',
    });
    expect(toServiceError('plain text')).toMatchObject({
      code: 'unknown',
      serviceMessage: 'plain text',
    });
  });

  it('reports an expired verification session as "session-expired"', () => {
    // Removing the prefix alone would give 'code-expired'; toAuthError renames it, so this matches
    // the code for the native expiry message below.
    expect(
      toAuthError({ code: 'auth/code-expired', message: 'Firebase: Error (auth/code-expired).' })
        .code,
    ).toBe('session-expired');
  });

  // The native failure arrives as text only, so the code is worked out from its wording.
  // Unrecognised text gives 'unknown', and the full message is kept in every case.
  it.each([
    [
      'The format of the phone number provided is incorrect. Please enter the phone number in a format that can be parsed into E.164 format.',
      'invalid-phone-number',
    ],
    [
      'We have blocked all requests from this device due to unusual activity. Try again later.',
      'too-many-requests',
    ],
    ['The sms quota for the project has been exceeded.', 'quota-exceeded'],
    [
      'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      'network-request-failed',
    ],
    ['The user account has been disabled by an administrator.', 'user-disabled'],
    [
      'The sms code has expired. Please re-send the verification code to try again.',
      'session-expired',
    ],
    ['Something else entirely', 'unknown'],
  ])('native failure "%s" → %s', (message, code) => {
    const error = nativeAuthFailure(message);
    expect(error.code).toBe(code);
    expect(error.serviceMessage).toBe(message);
  });
});

describe('build options', () => {
  it('takes only the options that are set, trimmed', () => {
    const config = firebaseConfigFromEnv({
      VITE_FIREBASE_API_KEY: ' key ',
      VITE_FIREBASE_PROJECT_ID: 'proj',
      VITE_FIREBASE_APP_ID: '',
      VITE_FIREBASE_VAPID_KEY: 'vapid',
    });
    expect(config.options).toEqual({ apiKey: 'key', projectId: 'proj' });
    // The VAPID key is returned beside the Firebase options, not among them, as the exact match
    // above confirms.
    expect(config.vapidKey).toBe('vapid');
  });
});

describe('push messages', () => {
  it('reads the web payload', () => {
    expect(
      fromWebPayload({
        messageId: 'm1',
        notification: { title: 'T', body: 'B' },
        data: { k: 'v' },
      }),
    ).toEqual({ messageId: 'm1', notification: { title: 'T', body: 'B' }, data: { k: 'v' } });
  });

  it('keeps a data-only message without a notification part', () => {
    // Title and body inside `data` must not be promoted to a notification, and the number 3
    // becomes the string '3'.
    const message = fromPluginNotification({ id: 'x', data: { title: 'T', body: 'B', count: 3 } });
    expect(message.notification).toBeUndefined();
    expect(message.data).toEqual({ title: 'T', body: 'B', count: '3' });
  });
});

describe('emulator host', () => {
  // A host without a port gets 8080. The bracketed IPv6 case contains colons of its own, so
  // splitting at the first colon would break it; the brackets stay in the hostname.
  it.each([
    ['127.0.0.1:8080', { hostname: '127.0.0.1', port: 8080 }],
    ['localhost', { hostname: 'localhost', port: 8080 }],
    ['[::1]:9000', { hostname: '[::1]', port: 9000 }],
  ])('%s', (host, expected) => {
    expect(parseEmulatorHost(host)).toEqual(expected);
  });
});
