/*
 * Checks phone sign-in, the session and the phone change of the embedded backend through the
 * interface the app uses, with extra calls on the backend standing in for the SMS, the automatic
 * completion and account administration. The path is the same in most tests: request a code for a
 * number, read it with lastCode, build a credential from the verification id and the code, then
 * spend it on a sign-in or a number change. Each test makes its own backend from the demo seed, in
 * memory except where the session must outlive a backend.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceError, type AuthUser, type PhoneCredential } from '../types';
import { createLocalBackend, type LocalBackend } from './backend';
import { deleteLocalDatabase } from './persistence';

/**
 * What one verification has reported so far. The two arrays keep filling after the promise has
 * resolved, so a test can look at them again later.
 */
interface Sent {
  readonly verificationId: string;
  readonly resendToken: number | null;
  readonly completed: PhoneCredential[];
  readonly timedOut: string[];
}

/** Starts a verification and waits for the code-sent event (or fails with the failed event). */
function requestCode(backend: LocalBackend, phone: string, timeoutSeconds = 60): Promise<Sent> {
  // Made outside the promise and shared with the callbacks, since completion and timeout can come
  // long after the code-sent event has resolved it.
  const completed: PhoneCredential[] = [];
  const timedOut: string[] = [];
  return new Promise((resolve, reject) => {
    void backend.auth.verifyPhoneNumber(phone, timeoutSeconds, {
      onCodeSent: (verificationId, resendToken) =>
        resolve({ verificationId, resendToken, completed, timedOut }),
      onFailed: reject,
      onCompleted: (credential) => completed.push(credential),
      onTimeout: (id) => timedOut.push(id),
    });
  });
}

/**
 * The code is read after the code-sent event, as lastCode has nothing for a number until one was
 * requested.
 */
async function signIn(backend: LocalBackend, ten: string): Promise<AuthUser> {
  const { verificationId } = await requestCode(backend, `+91${ten}`);
  const code = backend.lastCode(ten)!;
  return backend.auth.signInWithCredential(backend.auth.credentialFromCode(verificationId, code));
}

/**
 * Turns a rejection into a value to inspect. A promise that unexpectedly succeeds becomes null,
 * which fails the instance check, so a missing error cannot slip through.
 */
async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

function memberByMobile(backend: LocalBackend, mobile: string) {
  return backend.listDocs('users').find((d) => d.data.mobileNumber === mobile)!;
}

const quiet = () => undefined;
/**
 * Logging is silent unless a test passes its own function to look at the messages.
 */
const demo = (log: (message: string) => void = quiet) =>
  createLocalBackend({ persistence: 'memory', seed: 'demo', log });

describe('phone sign-in', () => {
  // Runs after failed tests too, so the fake clock of the timeout test cannot leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('a demo number gets 123456 and signs in; its member is linked to the account', async () => {
    const info = vi.fn();
    const backend = await demo(info);
    const { verificationId, resendToken } = await requestCode(backend, '+919876543210');
    expect(typeof resendToken).toBe('number');
    expect(backend.lastCode('9876543210')).toBe('123456');
    expect(backend.lastCode('+919876543210')).toBe('123456');
    expect(info).toHaveBeenCalledWith(
      expect.stringContaining('+919876543210, use the code 123456'),
    );

    const member = memberByMobile(backend, '9876543210');
    // The seeded member starts without an account, so the link found below must come from this
    // sign-in.
    expect(member.data.uid).toBeNull();
    const user = await backend.auth.signInWithCredential(
      backend.auth.credentialFromCode(verificationId, '123456'),
    );
    expect(user.phoneNumber).toBe('+919876543210');
    expect(backend.auth.currentUser()).toEqual(user);

    // The app's lookup: users where uid == account id, limit 1.
    const found = await backend.db.collection('users').where('uid', '==', user.uid).limit(1).get();
    expect(found.docs.map((d) => d.data()?.mobileNumber)).toEqual(['9876543210']);
    // A member waiting for its first sign-in gets the account under its own document id.
    expect(found.docs[0].id).toBe(user.uid);
  });

  it('other numbers get a random six-digit code, logged like the emulator does', async () => {
    const info = vi.fn();
    const backend = await demo(info);
    await requestCode(backend, '+919000012345');
    const code = backend.lastCode('9000012345');
    // The code is random, so only its form is checked, and the log is then compared with the code
    // actually kept.
    expect(code).toMatch(/^\d{6}$/);
    expect(info).toHaveBeenCalledWith(expect.stringContaining(`use the code ${code}`));
    // A number that never asked for a code has none.
    expect(backend.lastCode('9111111111')).toBeNull();
  });

  it('a wrong code fails, the right one then signs in without a new code', async () => {
    const backend = await demo();
    const { verificationId } = await requestCode(backend, '+919876500004');
    const wrong = await failure(
      backend.auth.signInWithCredential(backend.auth.credentialFromCode(verificationId, '654321')),
    );
    expect(wrong.code).toBe('invalid-verification-code');
    // A failed attempt signs nobody in and does not use up the verification: the same id works
    // with the right code below.
    expect(backend.auth.currentUser()).toBeNull();

    const credential = backend.auth.credentialFromCode(verificationId, '123456');
    await backend.auth.signInWithCredential(credential);
    expect(backend.auth.currentUser()?.phoneNumber).toBe('+919876500004');

    // A verification is good for one sign-in.
    expect((await failure(backend.auth.signInWithCredential(credential))).code).toBe(
      'session-expired',
    );
    // An id that was never issued gets a different error from one already spent, so a caller can
    // tell them apart.
    const unknown = backend.auth.credentialFromCode('no-such-verification', '123456');
    expect((await failure(backend.auth.signInWithCredential(unknown))).code).toBe(
      'invalid-verification-id',
    );
  });

  // In order: one digit short after +91, no country code, spaces with one digit too many, and
  // empty.
  it.each(['+91987654321', '9876543210', '+91 98765 432100', ''])(
    'refuses the number %j through onFailed',
    async (phone) => {
      const backend = await demo();
      // A request that is accepted gives null here, so the code check below fails for it.
      const error = await requestCode(backend, phone).then(
        () => null,
        (e: unknown) => e as ServiceError,
      );
      expect(error?.code).toBe('invalid-phone-number');
    },
  );

  it('keeps one account per number with the same uid across sign-ins', async () => {
    const backend = await demo();
    const first = await signIn(backend, '9000012345');
    await backend.auth.signOut();
    expect(backend.auth.currentUser()).toBeNull();
    const second = await signIn(backend, '9000012345');
    expect(second.uid).toBe(first.uid);
    // Fixes the form of the id as well: 28 letters and digits.
    expect(second.uid).toMatch(/^[A-Za-z0-9]{28}$/);
    expect(backend.account('9000012345')).toEqual(first);
  });

  it('the number without a member has an account from the start and links nothing', async () => {
    const backend = await demo();
    // Read before any sign-in, so the account comes from the seed. The sign-in must then reuse its
    // uid rather than make a second account.
    const existing = backend.account('9999999999');
    expect(existing).not.toBeNull();
    const user = await signIn(backend, '9999999999');
    expect(user.uid).toBe(existing!.uid);
    expect(backend.listDocs('users').filter((d) => d.data.uid === user.uid)).toEqual([]);
  });

  it('links a member added after the account existed at the next sign-in', async () => {
    const backend = await demo();
    const account = backend.account('9999999999')!;
    // The member is written with a null uid after the account exists, so the link cannot date from
    // the creation of the account.
    await backend.writeDoc('users/late', {
      name: 'Late Joiner',
      mobileNumber: '9999999999',
      uid: null,
    });
    await signIn(backend, '9999999999');
    expect(backend.readDoc('users/late')?.uid).toBe(account.uid);
  });

  it('delivers the automatic completion only when asked, and its credential signs in', async () => {
    const backend = await demo();
    const sent = await requestCode(backend, '+919876500001');
    // Sending the code alone must not complete anything; the test triggers completion itself, and
    // the listener gets the very credential that is returned.
    expect(sent.completed).toEqual([]);
    const credential = backend.completeAutomatically('9876500001');
    expect(sent.completed).toEqual([credential]);
    const user = await backend.auth.signInWithCredential(credential);
    expect(user.phoneNumber).toBe('+919876500001');
  });

  it('reports the end of the retrieval window after the timeout; the code stays valid', async () => {
    // The fake clock goes in before the backend is made and the code requested, so the retrieval
    // timer runs on it.
    vi.useFakeTimers();
    const backend = await demo();
    const sent = await requestCode(backend, '+919876500002', 60);
    // The window is 60 seconds, or 60,000 ms: nothing is reported at 59,999, and the one further
    // millisecond below ends it.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(sent.timedOut).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.timedOut).toEqual([sent.verificationId]);
    await backend.auth.signInWithCredential(
      backend.auth.credentialFromCode(sent.verificationId, '123456'),
    );
    expect(backend.auth.currentUser()).not.toBeNull();
  });

  it('refuses a disabled account', async () => {
    const backend = await demo();
    // Signing in first makes sure the number has an account that can be disabled.
    await signIn(backend, '9876500004');
    await backend.auth.signOut();
    await backend.setAccountDisabled('9876500004', true);
    // A code is still sent for a disabled account; the refusal comes only when the credential is
    // used.
    const { verificationId } = await requestCode(backend, '+919876500004');
    const error = await failure(
      backend.auth.signInWithCredential(backend.auth.credentialFromCode(verificationId, '123456')),
    );
    expect(error.code).toBe('user-disabled');
  });
});

describe('session', () => {
  it('reports the state on subscribing and on every change, until unsubscribed', async () => {
    const backend = await demo();
    const seen: Array<string | null> = [];
    const unsubscribe = backend.auth.onAuthStateChanged((user) =>
      seen.push(user?.phoneNumber ?? null),
    );
    // The first report arrives just after subscribing, not during the call, so the test yields
    // once before looking.
    await Promise.resolve();
    expect(seen).toEqual([null]);
    await signIn(backend, '9876500003');
    await backend.auth.signOut();
    unsubscribe();
    await signIn(backend, '9876500003');
    // The last sign-in leaves no entry, because the listener was removed before it.
    expect(seen).toEqual([null, '+919876500003', null]);
  });

  it('a forced refresh fails with "user-not-found" once the account is gone, and signs out', async () => {
    const backend = await demo();
    await signIn(backend, '9876500004');
    // Succeeds while the account exists, so the failure below is due to the deletion.
    await backend.auth.refreshIdToken();
    expect(await backend.deleteAccount('9876500004')).toBe(true);
    // The device still holds its session until it asks the service.
    expect(backend.auth.currentUser()).not.toBeNull();

    const states: Array<AuthUser | null> = [];
    backend.auth.onAuthStateChanged((user) => states.push(user));
    await Promise.resolve();
    // The refresh is where the device learns of the deletion; it both rejects and ends the
    // session, which listeners see as null.
    const error = await failure(backend.auth.refreshIdToken());
    expect(error.code).toBe('user-not-found');
    expect(backend.auth.currentUser()).toBeNull();
    expect(states.at(-1)).toBeNull();
  });

  it('is restored, synchronously, by a backend re-created on the same IndexedDB', async () => {
    // The process id keeps test runs in parallel processes from sharing a database.
    const dbName = `auth-session-${process.pid}`;
    const first = await createLocalBackend({
      persistence: 'indexeddb',
      seed: 'demo',
      dbName,
      log: quiet,
    });
    const user = await signIn(first, '9876500002');
    // Closed before the next backend opens the same database, so two never hold it at once.
    await first.close();

    const second = await createLocalBackend({
      persistence: 'indexeddb',
      seed: 'demo',
      dbName,
      log: quiet,
    });
    // Read with no wait in between: the session must be there as soon as creation resolves. The
    // member's link survives too, although the seed was asked for again.
    expect(second.auth.currentUser()).toEqual(user);
    expect(memberByMobile(second, '9876500002').data.uid).toBe(user.uid);
    await second.auth.signOut();
    await second.close();

    // Shows that signing out is stored as well, and not just dropped from memory.
    const third = await createLocalBackend({ persistence: 'indexeddb', dbName, log: quiet });
    expect(third.auth.currentUser()).toBeNull();
    await third.close();
    await deleteLocalDatabase(dbName);
  });
});

describe('phone change', () => {
  it('moves the account to the new number and keeps its uid; the member is not touched', async () => {
    const backend = await demo();
    const user = await signIn(backend, '9876500004');
    const { verificationId } = await requestCode(backend, '+919000054321');
    const code = backend.lastCode('9000054321')!;
    // The code for this number is random and could itself be 000000, in which case 111111 is used,
    // so the attempt is wrong in every run.
    const wrong = backend.auth.credentialFromCode(
      verificationId,
      code === '000000' ? '111111' : '000000',
    );
    expect((await failure(backend.auth.updatePhoneNumber(wrong))).code).toBe(
      'invalid-verification-code',
    );

    await backend.auth.updatePhoneNumber(backend.auth.credentialFromCode(verificationId, code));
    expect(backend.auth.currentUser()).toEqual({ uid: user.uid, phoneNumber: '+919000054321' });
    expect(backend.account('9000054321')?.uid).toBe(user.uid);
    expect(backend.account('9876500004')).toBeNull();
    // The member is still found under the old number: the account has moved, but writing the
    // member's number is left to the app.
    expect(memberByMobile(backend, '9876500004').data.uid).toBe(user.uid);
  });

  it('afterwards the new number signs in to the same account and member; the old one finds none', async () => {
    const backend = await demo();
    const before = await signIn(backend, '9876500004');
    const member = memberByMobile(backend, '9876500004');
    const { verificationId } = await requestCode(backend, '+919000054321');
    await backend.auth.updatePhoneNumber(
      backend.auth.credentialFromCode(verificationId, backend.lastCode('9000054321')!),
    );
    // the app writes the member's number too
    await backend.writeDoc(`users/${member.id}`, { ...member.data, mobileNumber: '9000054321' });
    await backend.auth.signOut();

    const after = await signIn(backend, '9000054321');
    expect(after.uid).toBe(before.uid);
    expect(memberByMobile(backend, '9000054321')).toMatchObject({
      id: member.id,
      data: { uid: before.uid },
    });
    await backend.auth.signOut();

    // the old number is a stranger now: a new account, linked to no member
    const old = await signIn(backend, '9876500004');
    expect(old.uid).not.toBe(before.uid);
    expect(backend.listDocs('users').some((d) => d.data.uid === old.uid)).toBe(false);
  });

  it('refuses a number that belongs to another account', async () => {
    const backend = await demo();
    await signIn(backend, '9876500004');
    // The seed already gives this number an account. Requesting a code for it works, and the clash
    // is reported only when the number is to be changed.
    const { verificationId } = await requestCode(backend, '+919999999999');
    const error = await failure(
      backend.auth.updatePhoneNumber(backend.auth.credentialFromCode(verificationId, '123456')),
    );
    expect(error.code).toBe('credential-already-in-use');
  });
});
