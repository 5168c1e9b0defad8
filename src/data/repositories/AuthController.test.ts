/*
 * Drives phone sign-in through AuthController and checks the states it passes through, along with
 * what is left in the backend: the signed-in account and the push token on the member's document.
 * Where a kit is used, the real controller and repository run on its backend, and failures are
 * injected by operation name just before the step that should meet them. Sending a code must come
 * before verifying one, because verifyOtp works on the verification held in the controller's
 * state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceError } from '../../platform/types';
import { AppErrorType, AppException, NOT_REGISTERED_MESSAGE } from '../models/AppException';
import { AsyncValue } from '../state/asyncValue';
import { AuthController, authController, toAuthPhoneNumber } from './AuthController';
import { AppContainer } from '../state/container';
import { AuthState } from './AuthState';
import { currentUser } from './currentUser';
import {
  isAuthenticated,
  isError,
  memberByNumber,
  recordStates,
  sendCode,
  signInKit,
  signInWithCode,
  until,
  type SignInKit,
} from '../../test/signInTestKit';

const INCORRECT_OTP = 'Incorrect OTP. Please check the code and try again.';
/**
 * Set by the tests that need a backend and never reset, so the optional call in afterEach covers
 * those that run before the first kit exists.
 */
let kit: SignInKit;

afterEach(async () => {
  await kit?.backend.close();
});

// With ten or more digits the last ten count: 919876543210 has twelve, so the leading 91 drops off
// and +91 is put in front again. Five digits stay five, and no digits leave the bare prefix.
describe('toAuthPhoneNumber', () => {
  it.each([
    ['98765 43210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['098765 43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['98765-43210', '+919876543210'],
    ['98765', '+9198765'],
    ['', '+91'],
  ])('%s gives %s', (input, expected) => {
    expect(toAuthPhoneNumber(input)).toBe(expected);
  });
});

describe('AuthController', () => {
  it('starts in initial and describes its states as text', () => {
    // The constructor only stores the repository, so an empty object is enough as long as no
    // action is called.
    const controller = new AuthController({} as never);
    expect(controller.state).toEqual(AsyncValue.data(AuthState.initial()));
    expect(String(AuthState.initial())).toBe('AuthState.initial()');
    expect(String(AuthState.otpSent('v1', '98765 43210', null))).toBe(
      'AuthState.otpSent(verificationId: v1, mobileNumber: 98765 43210, resendToken: null)',
    );
  });

  it.each(['98765 43210', '+91 98765 43210', '098765 43210'])(
    'sends "%s" to +919876543210 and keeps the input as typed',
    async (input) => {
      kit = await signInKit();
      // A spy without a replacement still calls through, so the code is really requested while the
      // arguments are recorded.
      const verify = vi.spyOn(kit.backend.auth, 'verifyPhoneNumber');
      const controller = kit.container.read(authController);
      const states = recordStates(controller);
      await sendCode(kit, input);
      // sendOtp sets loading before its first await, so this is the first state recorded after the
      // call.
      expect(states[0]).toEqual(AsyncValue.loading());
      // Only the service gets the normalized number; the state checked below keeps the typed text.
      // 60 is VERIFICATION_TIMEOUT_SECONDS.
      expect(verify).toHaveBeenCalledWith('+919876543210', 60, expect.anything());
      expect(controller.state).toMatchObject({
        status: 'data',
        value: { kind: 'otpSent', mobileNumber: input },
      });
    },
  );

  it('keeps the verification after a wrong code, so the right code signs in without a new SMS', async () => {
    kit = await signInKit();
    const verify = vi.spyOn(kit.backend.auth, 'verifyPhoneNumber');
    const controller = kit.container.read(authController);
    await sendCode(kit, '9876500004');
    // The otpSent value is kept to show below that the error carries the same verification as its
    // previous value, which is where pendingVerification looks for it after a failure.
    const sent = controller.state.status === 'data' ? controller.state.value : null;

    await controller.verifyOtp('000000');
    expect(controller.state).toMatchObject({
      status: 'error',
      error: { kind: AppErrorType.validation, message: INCORRECT_OTP },
      previous: sent,
    });

    // The repository notes an unfinished sign-in only once a code is accepted, so after the wrong
    // code this call submits a fresh credential for the same verification.
    await controller.verifyOtp('123456');
    expect(isAuthenticated(controller.state)).toBe(true);
    expect(controller.state).toMatchObject({ value: { user: { mobileNumber: '9876500004' } } });
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('does nothing when a code is checked with no verification pending', async () => {
    kit = await signInKit();
    const signIn = vi.spyOn(kit.backend.auth, 'signInWithCredential');
    const controller = kit.container.read(authController);
    const before = controller.state;
    await controller.verifyOtp('123456');
    // Identity, not equality: verifyOtp returns before setting loading, so the state object is not
    // even replaced.
    expect(controller.state).toBe(before);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('signs in when the platform verifies the number by itself, storing no push token', async () => {
    kit = await signInKit();
    const controller = kit.container.read(authController);
    await sendCode(kit, '9876500004');
    kit.backend.completeAutomatically('9876500004');
    // The completion callback starts the sign-in without awaiting it, so the test has to wait for
    // the state itself.
    await until(controller, isAuthenticated);
    expect(kit.backend.auth.currentUser()).not.toBeNull();
    // Automatic completion passes null as the push token, and keepSessionUp then skips the write.
    // A missing field counts the same as null here.
    expect(memberByNumber(kit, '9876500004').data.fcmToken ?? null).toBeNull();
  });

  it('translates a failed verification event', async () => {
    kit = await signInKit();
    kit.backend.failNext('auth.verifyPhone', 'too-many-requests');
    const controller = kit.container.read(authController);
    await sendCode(kit, '9876500004');
    expect(controller.state).toMatchObject({
      status: 'error',
      error: {
        kind: AppErrorType.rateLimited,
        message: 'Too many OTP attempts. Please wait a few minutes and try again.',
      },
    });
    // The failure handler sets an error without a previous value, so no verification is pending
    // and a typed code would be ignored.
    expect(controller.state).not.toHaveProperty('previous');
  });

  it('becomes an error instead of staying loading when the request itself throws', async () => {
    kit = await signInKit();
    // The rejection comes without any callback having run. The answered flag in sendOtp is
    // therefore still false, and its catch block is what ends the loading state.
    vi.spyOn(kit.backend.auth, 'verifyPhoneNumber').mockRejectedValue(
      new ServiceError('network-request-failed'),
    );
    const controller = kit.container.read(authController);
    await controller.sendOtp('9876500004');
    expect(controller.state).toMatchObject({
      status: 'error',
      error: {
        kind: AppErrorType.network,
        message: 'Connection lost. Please check your internet and try again.',
      },
    });
  });

  it('ends in initial after sign-out even when the sign-out request fails', async () => {
    kit = await signInKit();
    const controller = kit.container.read(authController);
    await signInWithCode(kit, '9876500004');
    kit.backend.failNext('auth.signOut', 'network-request-failed');
    // Recording starts after the sign-in, so the list holds the states of signOut alone. The
    // injected failure is swallowed there and leaves no error state between the two.
    const states = recordStates(controller);
    await controller.signOut();
    expect(states).toEqual([AsyncValue.loading(), AsyncValue.data(AuthState.initial())]);
  });

  it('ignores a verification that completes after the user signed out', async () => {
    kit = await signInKit();
    const controller = kit.container.read(authController);
    await sendCode(kit, '9876500004');
    // Signing out advances the attempt counter. The callbacks of the earlier sendOtp still hold
    // the old number, so a late completion is dropped before the repository is asked to sign in.
    await controller.signOut();
    kit.backend.completeAutomatically('9876500004');
    // Nothing observable marks an ignored event, so a short real delay gives a wrongly handled one
    // time to show.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(controller.state).toEqual(AsyncValue.data(AuthState.initial()));
    expect(kit.backend.auth.currentUser()).toBeNull();
  });

  it('shows a failure that is not an AppException as the generic sentence', async () => {
    // A stub with just the methods this path calls. sendOtp awaits abandonUnfinishedSignIn first,
    // so without it the request would fail before a code is sent. The verification stub reports v1
    // at once, which gives verifyOtp something pending.
    const repository = {
      abandonUnfinishedSignIn: vi.fn(async () => {}),
      signInWithCode: vi.fn(async () => {
        throw new TypeError('boom');
      }),
      startPhoneVerification: vi.fn(
        async (_p: string, _c: unknown, onCodeSent: (id: string, t: number | null) => void) => {
          onCodeSent('v1', 1);
        },
      ),
    };
    const controller = new AuthController(repository as never);
    await controller.sendOtp('9876500004');
    await controller.verifyOtp('123456', 'token');
    // The repository takes the push token first, then the code, then the verification id, unlike
    // verifyOtp, which takes the code first.
    expect(repository.signInWithCode).toHaveBeenCalledWith('token', '123456', 'v1');
    expect(controller.state).toMatchObject({
      status: 'error',
      error: { kind: AppErrorType.unknown, message: 'Authentication failed. Please try again.' },
    });
    // The TypeError has been turned into an AppException, so its own text "boom" does not reach
    // the state.
    expect((controller.state as { error: unknown }).error).toBeInstanceOf(AppException);
  });
});

describe('sign-in with a code', () => {
  it('signs a number without a member out again with the not-registered message', async () => {
    kit = await signInKit();
    const state = await signInWithCode(kit, '9999999999');
    expect(state).toMatchObject({
      status: 'error',
      error: { kind: AppErrorType.notRegistered, message: NOT_REGISTERED_MESSAGE },
    });
    // The service accepted the code for this number, so an account was signed in for a moment.
    // finishSignIn found no member linked to it and signed it out before throwing.
    expect(kit.backend.auth.currentUser()).toBeNull();
  });

  it('stores the push token on the member and returns the record as it was read', async () => {
    kit = await signInKit();
    const state = await signInWithCode(kit, '9876500004', 'token-1');
    expect(state).toMatchObject({
      status: 'data',
      value: { kind: 'authenticated', user: { fcmToken: null } },
    });
    // The token is stored after the sign-in, which does not wait for it.
    await vi.waitFor(() => expect(memberByNumber(kit, '9876500004').data.fcmToken).toBe('token-1'));
  });

  it('lets a blocked member sign in', async () => {
    kit = await signInKit();
    const member = memberByNumber(kit, '9876500004');
    // The whole member is spread back in, so the uid link that the sign-in looks up stays in
    // place. Being blocked is considered only in keepSessionUp, which runs after the member has
    // been found.
    await kit.backend.writeDoc(`users/${member.id}`, { ...member.data, isBlocked: true });
    expect(isAuthenticated(await signInWithCode(kit, '9876500004'))).toBe(true);
  });

  it('a token that cannot be stored does not stop the sign-in; the next launch stores it', async () => {
    kit = await signInKit();
    const controller = kit.container.read(authController);
    await sendCode(kit, '9876500004');
    const member = memberByNumber(kit, '9876500004');
    // Set after the code was sent, so that the failure falls on the token write that follows the
    // sign-in.
    kit.backend.failNext('db.update', 'unavailable');
    await controller.verifyOtp('123456', 'token-1');
    expect(isAuthenticated(controller.state)).toBe(true);
    // The write runs in the background. Without waiting for the attempt, the check that no token
    // is stored would pass before anything had been tried.
    await vi.waitFor(() => expect(kit.backend.callCount('db.update')).toBe(1));
    expect(kit.backend.readDoc(`users/${member.id}`)?.fcmToken ?? null).toBeNull();

    // The next launch: a new process on the same backend.
    const launch = new AppContainer(kit.backend, kit.container.device);
    launch.read(currentUser);
    const token = await kit.backend.messaging.getToken();
    // The expected value is the token the device reports, not token-1: the one handed to verifyOtp
    // was not kept after its write failed.
    await vi.waitFor(() => expect(kit.backend.readDoc(`users/${member.id}`)?.fcmToken).toBe(token));
  });

  // Both steps come after the service has accepted the code, which cannot be used twice. That is
  // why the account has to survive the failure.
  it.each([
    [
      'the member lookup',
      'db.query',
      'unavailable',
      'Connection lost. Please check your internet and try again.',
    ],
    [
      'the token refresh',
      'auth.refreshToken',
      'network-request-failed',
      'Connection lost. Please check your internet and try again.',
    ],
  ])(
    'a failure of %s keeps the account for another try with the same code',
    async (_step, operation, code, message) => {
      kit = await signInKit();
      const controller = kit.container.read(authController);
      await sendCode(kit, '9876500004');
      const signIns = vi.spyOn(kit.backend.auth, 'signInWithCredential');
      kit.backend.failNext(operation, code);
      await controller.verifyOtp('123456');
      expect(controller.state).toMatchObject({
        status: 'error',
        error: { message },
        previous: { kind: 'otpSent' },
      });
      expect(kit.backend.auth.currentUser()).not.toBeNull();

      // The verification id and the signed-in uid match the unfinished sign-in, so the repository
      // skips the credential and repeats only the token refresh and the member lookup. The single
      // signInWithCredential call below proves it.
      await controller.verifyOtp('123456');
      expect(isAuthenticated(controller.state)).toBe(true);
      expect(signIns).toHaveBeenCalledTimes(1);
    },
  );

  it('leaving the code screen after such a failure signs the account out', async () => {
    kit = await signInKit();
    const controller = kit.container.read(authController);
    await sendCode(kit, '9876500004');
    kit.backend.failNext('db.query', 'unavailable');
    await controller.verifyOtp('123456');
    expect(kit.backend.auth.currentUser()).not.toBeNull();
    // The account is still recorded as unfinished, and its uid is the one signed in, so it is
    // signed out.
    await controller.abandonUnfinishedSignIn();
    expect(kit.backend.auth.currentUser()).toBeNull();
    // Nothing is left to abandon once a sign-in finished.
    await sendCode(kit, '9876500004');
    await controller.verifyOtp('123456');
    // Finding the member cleared the unfinished record, so this call returns early and the
    // finished session stays.
    await controller.abandonUnfinishedSignIn();
    expect(kit.backend.auth.currentUser()).not.toBeNull();
  });

  it('translates a disabled account by the sign-in table', async () => {
    kit = await signInKit();
    // The same number signs in normally first, so the later failure can only come from disabling
    // the account.
    await signInWithCode(kit, '9876500004');
    await kit.container.read(authController).signOut();
    await kit.backend.setAccountDisabled('9876500004', true);
    const state = await signInWithCode(kit, '9876500004');
    expect(isError(state)).toBe(true);
    expect(state).toMatchObject({
      error: { message: 'This account has been disabled. Contact your admin.' },
    });
  });
});
