// Moving the signed-in account to a new mobile number: an SMS code check, the account's number
// change, then the member's own "mobileNumber" so the registry, its search and the bulk import's
// duplicate check go on matching the number the member really has.
import { classifyAuthError, AUTH_FAILED_MESSAGE } from '../../data/repositories/authErrors';
import { VERIFICATION_TIMEOUT_SECONDS } from '../../data/repositories/AuthRepository';
import type { AuthService } from '../../platform/types';
import { cleanMobileNumber } from '../../../shared/phone';
import { mobileNumberOfAccount } from './profileRules';

export const PHONE_UPDATED_MESSAGE = 'Phone number updated successfully';
export const RECORD_NOT_UPDATED_MESSAGE =
  'Your number was changed for sign-in, but your profile record could not be updated. It will be updated the next time you save your profile.';

/** The member's document write of the new number, and the check that no one else has it. */
interface MemberNumberWriter {
  updateUser(userId: string, fields: Record<string, unknown>): Promise<unknown>;
  checkMobileNumberFree(mobileNumber: string, excludeId?: string): Promise<void>;
}

export interface PhoneChangeDeps {
  readonly auth: AuthService;
  readonly users: MemberNumberWriter;
  /** The signed-in member's document id, or null when no record is loaded. */
  readonly memberId: () => string | null;
  /** Reloads the signed-in member's record after its number was written. */
  readonly reloadMember: () => Promise<void>;
}

/** What a failure of the phone service says to the member ("Failed" when it says nothing). */
export function phoneChangeFailureText(error: unknown): string {
  const { message } = classifyAuthError(error);
  return message === AUTH_FAILED_MESSAGE ? 'Failed' : message;
}

/** The outcome of a confirmed change: the sign-in number always moved; the record may lag. */
export type PhoneChangeResult = { readonly recordUpdated: boolean };

export class PhoneChange {
  constructor(private readonly deps: PhoneChangeDeps) {}

  /**
   * Starts the code check for "+91" and the trimmed text (the device makes no check of the
   * number). Exactly one of the callbacks runs, later; the automatic completion and the end of
   * the retrieval window are ignored.
   */
  async sendCode(
    typed: string,
    onCodeSent: (verificationId: string) => void,
    onFailed: (message: string) => void,
  ): Promise<void> {
    const memberId = this.deps.memberId();
    const digits = cleanMobileNumber(typed);
    if (memberId !== null && digits !== null) {
      // One number, one member: refuse another member's number before any code is sent.
      try {
        await this.deps.users.checkMobileNumberFree(digits, memberId);
      } catch (error) {
        onFailed(error instanceof Error ? error.message : String(error));
        return;
      }
    }
    try {
      // A number as typed or pasted goes as its ten digits; anything else goes as typed, for the
      // phone service's own refusal.
      await this.deps.auth.verifyPhoneNumber(
        `+91${digits ?? typed.trim()}`,
        VERIFICATION_TIMEOUT_SECONDS,
        {
          onCodeSent: (verificationId) => onCodeSent(verificationId),
          onFailed: (error) => onFailed(phoneChangeFailureText(error)),
          onCompleted: () => {},
          onTimeout: () => {},
        },
      );
    } catch (error) {
      // A request that fails before any event must not leave the screen busy.
      onFailed(phoneChangeFailureText(error));
    }
  }

  /**
   * Changes the account's number with the code; fails with the member-facing text. Afterwards
   * writes the member's "mobileNumber" and reloads the record; a failure of that write does not
   * undo the change and is reported in the result.
   */
  async confirm(verificationId: string, code: string, typed: string): Promise<PhoneChangeResult> {
    const { auth } = this.deps;
    try {
      await auth.updatePhoneNumber(auth.credentialFromCode(verificationId, code));
    } catch (error) {
      throw new Error(phoneChangeFailureText(error));
    }
    const memberId = this.deps.memberId();
    if (memberId === null) return { recordUpdated: true };
    // The number just verified; the account's own copy may not have caught up yet.
    const mobile =
      cleanMobileNumber(typed) ??
      mobileNumberOfAccount(auth.currentUser()?.phoneNumber) ??
      lastTenDigits(typed);
    try {
      // The backend lets a member write only the number its sign-in token carries: make sure
      // the token is the new one.
      await auth.refreshIdToken().catch(() => {});
      await this.deps.users.updateUser(memberId, { mobileNumber: mobile });
    } catch {
      return { recordUpdated: false };
    }
    await this.deps.reloadMember();
    return { recordUpdated: true };
  }
}

function lastTenDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.length > 10 ? digits.slice(-10) : digits;
}
