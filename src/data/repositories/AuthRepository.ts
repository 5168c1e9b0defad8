// Phone verification, sign-in with a code or an automatic verification, and sign-out.
// A sign-in counts only when it ends with the member's record: an account without a linked
// member, or one whose sign-in fails half-way, is signed out again so nothing is left half
// signed in.
import { AppException, classifyError } from '../models/AppException';
import type { UserModel } from '../models/UserModel';
import { defineHolder } from '../state/container';
import type { AuthUser, Backend, PhoneCredential } from '../../platform/types';
import { classifyAuthError } from './authErrors';
import type { UserRepository } from './UserRepository';
import { notRegistered, userRepository } from './UserRepository';

/** The window in which the platform may read the SMS by itself. */
export const VERIFICATION_TIMEOUT_SECONDS = 60;

export type VerificationCompletedHandler = (credential: PhoneCredential) => void;
export type CodeSentHandler = (verificationId: string, resendToken: number | null) => void;
export type VerificationFailedHandler = (error: AppException) => void;

/** An authentication step: its failures are translated by the sign-in error table. */
async function authStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifyAuthError(error);
  }
}

/** A document-store step: its failures are classified as store failures. */
async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifyError(error);
  }
}

export class AuthRepository {
  constructor(
    private readonly backend: Pick<Backend, 'auth' | 'db'>,
    private readonly users: UserRepository,
  ) {}

  /**
   * Asks the service to verify the number (no forced-resend token); resolves once the request
   * is issued. The end of the automatic-retrieval window is not reported.
   */
  startPhoneVerification(
    phoneNumber: string,
    onCompleted: VerificationCompletedHandler,
    onCodeSent: CodeSentHandler,
    onFailed: VerificationFailedHandler,
  ): Promise<void> {
    return authStep(() =>
      this.backend.auth.verifyPhoneNumber(phoneNumber, VERIFICATION_TIMEOUT_SECONDS, {
        onCompleted,
        onCodeSent,
        onFailed: (error) => onFailed(classifyAuthError(error)),
        onTimeout: () => {},
      }),
    );
  }

  /** Signs in with a typed code; stores the push token on the member's document when given. */
  async signInWithCode(
    pushToken: string | null,
    code: string,
    verificationId: string,
  ): Promise<UserModel> {
    const { auth } = this.backend;
    const credential = await authStep(async () => auth.credentialFromCode(verificationId, code));
    const user = await authStep(() => auth.signInWithCredential(credential));
    return this.withinSignIn(async () => {
      const member = await this.lookUpMember(user);
      // The record is returned as read, before the token update.
      if (pushToken) await this.users.setFcmToken(member.id, pushToken);
      return member;
    });
  }

  /** Signs in with the credential of an automatic verification; no push token is stored. */
  async completeAutomaticSignIn(credential: PhoneCredential): Promise<UserModel> {
    await authStep(() => this.backend.auth.signInWithCredential(credential));
    return this.withinSignIn(() => this.lookUpMember(this.backend.auth.currentUser()));
  }

  /** Clears the member's push token (best effort), then signs out of the service. */
  async signOut(): Promise<void> {
    const user = this.backend.auth.currentUser();
    if (user) {
      try {
        // The member's own document, found by its link, whatever its document id.
        const member = await this.users.findByUid(user.uid);
        if (member) await this.users.setFcmToken(member.id, null);
      } catch {
        // Signing out must not depend on the token clearing.
      }
    }
    await authStep(() => this.backend.auth.signOut());
  }

  /** Refreshes the account's ID token and finds its member by the "uid" link. */
  private async lookUpMember(user: AuthUser | null): Promise<UserModel> {
    if (!user) throw notRegistered();
    await authStep(() => this.backend.auth.refreshIdToken());
    const member = await storeStep(() => this.users.findByUid(user.uid));
    if (!member) throw notRegistered();
    return member;
  }

  /** Runs the steps after the credential sign-in; on any failure the account is signed out. */
  private async withinSignIn<T>(body: () => Promise<T>): Promise<T> {
    try {
      return await body();
    } catch (error) {
      try {
        await this.backend.auth.signOut();
      } catch {
        // The sign-in's own failure is what the user needs to see.
      }
      throw error instanceof AppException ? error : classifyError(error);
    }
  }
}

export const authRepository = defineHolder(
  'authRepository',
  (c) => new AuthRepository(c.backend, c.read(userRepository)),
);
