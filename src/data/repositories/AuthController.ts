// Phone sign-in as a state: send a code, verify it, sign out. Results arrive as state changes.
import { AppException } from '../models/AppException';
import type { UserModel } from '../models/UserModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { PhoneCredential } from '../../platform/types';
import { AuthState, type AuthOtpSent } from './AuthState';
import { authRepository, type AuthRepository } from './AuthRepository';
import { classifySignInError } from './authErrors';

/**
 * The number as the authentication service wants it: "+91" and the subscriber digits. Of ten
 * or more digits the last ten are kept, so a leading 0 or 91 drops off; fewer are kept as typed.
 */
export function toAuthPhoneNumber(input: string): string {
  const digits = input.replace(/[^0-9]/g, '');
  return '+91' + (digits.length >= 10 ? digits.slice(-10) : digits);
}

// Every sign-in failure reads as a sentence of the sign-in error table or its default.
function asAppException(error: unknown): AppException {
  return error instanceof AppException ? error : classifySignInError(error);
}

export class AuthController extends StateHolder<AsyncValue<AuthState>> {
  // Advances on sign-out and on a completed sign-in, so that verification events of an earlier
  // attempt (they may arrive until the service's timeout) cannot change the state afterwards.
  private attempt = 0;

  constructor(private readonly repository: AuthRepository) {
    super(AsyncValue.data<AuthState>(AuthState.initial()));
  }

  async sendOtp(input: string): Promise<void> {
    const attempt = this.attempt;
    let answered = false;
    const current = () => attempt === this.attempt;
    this.setState(AsyncValue.loading());
    try {
      // A new code starts over: an account left half signed in is signed out first.
      await this.repository.abandonUnfinishedSignIn();
      await this.repository.startPhoneVerification(
        toAuthPhoneNumber(input),
        (credential) => {
          answered = true;
          if (current()) void this.completeAutomatically(credential);
        },
        (verificationId, resendToken) => {
          answered = true;
          if (current()) {
            this.setState(AsyncValue.data(AuthState.otpSent(verificationId, input, resendToken)));
          }
        },
        (error) => {
          answered = true;
          if (current()) this.setState(AsyncValue.error(error));
        },
      );
    } catch (error) {
      // The request itself failed, so no event will follow: do not stay loading.
      if (!answered && current()) this.setState(AsyncValue.error(asAppException(error)));
    }
  }

  async verifyOtp(code: string, pushToken?: string | null): Promise<void> {
    const sent = this.pendingVerification();
    if (!sent) return;
    const attempt = this.attempt;
    this.setState(AsyncValue.loading());
    try {
      const user = await this.repository.signInWithCode(
        pushToken ?? null,
        code,
        sent.verificationId,
      );
      if (attempt === this.attempt) this.signedIn(user);
    } catch (error) {
      // Keep the verification so that another code can be tried.
      if (attempt === this.attempt)
        this.setState(AsyncValue.error<AuthState>(asAppException(error), sent));
    }
  }

  async signOut(): Promise<void> {
    this.attempt += 1;
    this.setState(AsyncValue.loading());
    try {
      await this.repository.signOut();
    } catch {
      // Signed out or not, the sign-in starts over.
    }
    this.setState(AsyncValue.data<AuthState>(AuthState.initial()));
  }

  /**
   * The code screen was left: an account whose sign-in did not finish is signed out, so the app
   * never stays signed in without its member.
   */
  async abandonUnfinishedSignIn(): Promise<void> {
    await this.repository.abandonUnfinishedSignIn();
  }

  /** The verification a code would be checked against, if there is one. */
  pendingVerification(): AuthOtpSent | null {
    const state = this.state;
    if (state.status === 'data') return state.value.kind === 'otpSent' ? state.value : null;
    if (state.status === 'error' && state.previous?.kind === 'otpSent') return state.previous;
    return null;
  }

  private async completeAutomatically(credential: PhoneCredential): Promise<void> {
    const attempt = this.attempt;
    try {
      const user = await this.repository.completeAutomaticSignIn(credential);
      if (attempt === this.attempt) this.signedIn(user);
    } catch (error) {
      if (attempt === this.attempt) this.setState(AsyncValue.error(asAppException(error)));
    }
  }

  private signedIn(user: UserModel): void {
    this.attempt += 1;
    this.setState(AsyncValue.data<AuthState>(AuthState.authenticated(user)));
  }
}

export const authController = defineHolder(
  'authController',
  (c) => new AuthController(c.read(authRepository)),
);
