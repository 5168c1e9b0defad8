// Where phone sign-in stands: nothing started, a code sent, or signed in as a member.
import type { UserModel } from '../models/UserModel';

class AuthInitial {
  readonly kind = 'initial';

  toString(): string {
    return 'AuthState.initial()';
  }
}

export class AuthOtpSent {
  readonly kind = 'otpSent';

  constructor(
    /** The service's handle for this verification. */
    readonly verificationId: string,
    /** The number exactly as it was passed to sendOtp. */
    readonly mobileNumber: string,
    readonly resendToken: number | null,
  ) {}

  toString(): string {
    return (
      `AuthState.otpSent(verificationId: ${this.verificationId}, ` +
      `mobileNumber: ${this.mobileNumber}, resendToken: ${this.resendToken})`
    );
  }
}

class AuthAuthenticated {
  readonly kind = 'authenticated';

  constructor(readonly user: UserModel) {}

  toString(): string {
    return `AuthState.authenticated(user: ${this.user})`;
  }
}

export type AuthState = AuthInitial | AuthOtpSent | AuthAuthenticated;

const INITIAL = new AuthInitial();

export const AuthState = {
  initial(): AuthInitial {
    return INITIAL;
  },
  otpSent(verificationId: string, mobileNumber: string, resendToken: number | null): AuthOtpSent {
    return new AuthOtpSent(verificationId, mobileNumber, resendToken);
  },
  authenticated(user: UserModel): AuthAuthenticated {
    return new AuthAuthenticated(user);
  },
};
