/*
 * Runs the number change against the test kit's backend: sendCode yields a verification id,
 * lastCode supplies the code that was sent, and confirm moves the account and then the record.
 * signedInChange opens the kit and must run before a test touches it; afterEach closes it. The
 * record write and the reload are mocks, so tests can count or fail them, while the check for a
 * taken number uses the real repository.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  memberByNumber,
  signInKit,
  signInWithCode,
  type SignInKit,
} from '../../test/signInTestKit';
import { UserRepository } from '../../data/repositories/UserRepository';
import { PhoneChange, phoneChangeFailureText } from './phoneChange';

let kit: SignInKit;

afterEach(async () => {
  // Optional, because the phoneChangeFailureText cases open no kit and may be run on their own.
  await kit?.backend.close();
});

/**
 * Signs in first, then looks up that member's id, so the account and the record belong to the same
 * person. A test passes its own writer to make the record write fail.
 */
async function signedInChange(writer = vi.fn(async () => {})) {
  kit = await signInKit();
  await signInWithCode(kit, '9876500004');
  const memberId = memberByNumber(kit, '9876500004').id;
  const reloadMember = vi.fn(async () => {});
  const change = new PhoneChange({
    auth: kit.backend.auth,
    users: {
      updateUser: writer,
      checkMobileNumberFree: (number: string, id?: string) =>
        new UserRepository(kit.backend).checkMobileNumberFree(number, id),
    },
    memberId: () => memberId,
    reloadMember,
  });
  return { change, memberId, writer, reloadMember };
}

/** Runs sendCode and resolves with the callback that answered. */
function send(change: PhoneChange, typed: string) {
  // A failure resolves too, under its own key, so a test can compare either answer with toEqual.
  // Only the first callback counts, since a promise settles once.
  return new Promise<{ sent?: string; failed?: string }>((resolve) => {
    void change.sendCode(
      typed,
      (sent) => resolve({ sent }),
      (failed) => resolve({ failed }),
    );
  });
}

describe('PhoneChange', () => {
  it("refuses another member's number before any code is sent; the member's own passes", async () => {
    const { change } = await signedInChange();
    expect(await send(change, '9876500001')).toEqual({
      failed: 'This mobile number is already registered.',
    });
    // No code exists for the refused number, which shows that the check ran ahead of the SMS
    // request.
    expect(kit.backend.lastCode('9876500001')).toBeNull();
    // Passes because sendCode hands over the member's own id as the one to exclude from the
    // search.
    expect(await send(change, '9876500004')).toHaveProperty('sent');
  });

  it('a wrong code fails with its message and moves nothing; the right one moves the account and the record', async () => {
    const { change, memberId, writer, reloadMember } = await signedInChange();
    const uid = kit.backend.auth.currentUser()!.uid;
    const { sent } = await send(change, ' 9000054321 ');
    const code = kit.backend.lastCode('9000054321')!;
    // Picks a code that is certain to differ, even if the backend happened to issue 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    await expect(change.confirm(sent!, wrong, '9000054321')).rejects.toThrow(
      'Incorrect OTP. Please check the code and try again.',
    );
    expect(kit.backend.auth.currentUser()?.phoneNumber).toBe('+919876500004');
    expect(writer).not.toHaveBeenCalled();

    await expect(change.confirm(sent!, code, '9000054321')).resolves.toEqual({
      recordUpdated: true,
    });
    // The uid is unchanged: the same account carries the new number, and no second one was
    // created.
    expect(kit.backend.auth.currentUser()).toEqual({ uid, phoneNumber: '+919000054321' });
    expect(writer).toHaveBeenCalledWith(memberId, { mobileNumber: '9000054321' });
    expect(reloadMember).toHaveBeenCalledTimes(1);
  });

  it('a number pasted with its country code and separators moves to its ten digits', async () => {
    const { change, memberId, writer } = await signedInChange();
    // Wrapped in invisible text direction marks, as copied numbers sometimes are. The raw text
    // goes to confirm as well, so both steps have to clean it.
    const typed = '\u202a+91 90000-54321\u202c';
    const { sent } = await send(change, typed);
    await change.confirm(sent!, kit.backend.lastCode('9000054321')!, typed);
    expect(kit.backend.auth.currentUser()?.phoneNumber).toBe('+919000054321');
    expect(writer).toHaveBeenCalledWith(memberId, { mobileNumber: '9000054321' });
  });

  it('a failed record write keeps the changed sign-in number and is reported', async () => {
    const failing = vi.fn(async () => {
      throw new Error('offline');
    });
    const { change, reloadMember } = await signedInChange(failing);
    const { sent } = await send(change, '9000054321');
    // Resolves instead of rejecting, because the sign-in number has already moved by the time the
    // write fails.
    await expect(
      change.confirm(sent!, kit.backend.lastCode('9000054321')!, '9000054321'),
    ).resolves.toEqual({ recordUpdated: false });
    expect(kit.backend.auth.currentUser()?.phoneNumber).toBe('+919000054321');
    expect(reloadMember).not.toHaveBeenCalled();
  });

  it.each([
    // "+91" goes in front of what was typed when it is no ten-digit number
    ['90000543', 'The phone number format is invalid. Please enter a valid 10-digit number.'],
    ['', 'The phone number format is invalid. Please enter a valid 10-digit number.'],
  ])('sending to %j fails with %j', async (typed, message) => {
    const { change } = await signedInChange();
    await expect(send(change, typed)).resolves.toEqual({ failed: message });
  });

  it('a request that throws before any event is reported as a failure', async () => {
    const { change } = await signedInChange();
    // Rejects without calling onFailed, so the answer can only come from the catch in sendCode.
    vi.spyOn(kit.backend.auth, 'verifyPhoneNumber').mockRejectedValueOnce(
      Object.assign(new Error(''), { code: 'network-request-failed' }),
    );
    await expect(send(change, '9000054321')).resolves.toEqual({
      failed: 'Connection lost. Please check your internet and try again.',
    });
  });
});

describe('phoneChangeFailureText', () => {
  it.each([
    [{ code: 'session-expired' }, 'OTP has expired. Please request a new one.'],
    [{ code: 'credential-already-in-use', message: 'Number in use.' }, 'Number in use.'],
    [{ code: 'internal-error' }, 'Failed'],
  ])('%j reads %j', (error, text) => {
    // A known code gives its own text, a number in use keeps the service's message, and the
    // general failure text is shortened to "Failed".
    expect(phoneChangeFailureText(error)).toBe(text);
  });
});
