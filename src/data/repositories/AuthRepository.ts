// Phone verification, sign-in with a code or an automatic verification, and sign-out.
// A sign-in counts only when it ends with the member's record. An account without a linked
// member is signed out again at once. When a later step fails for a passing reason (the token
// refresh or the member lookup on a weak signal), the account stays signed in to the service
// until the same verification is tried again, which finishes the sign-in without a new SMS (the
// code cannot be used twice), or until the code screen is left, which signs it out: nothing is
// left half signed in. The push token and the role topics are looked after once the member is
// known and never fail a sign-in.
import type { AppException } from '../models/AppException';
import { AppErrorType, classifyError } from '../models/AppException';
import type { UserModel } from '../models/UserModel';
import { defineHolder } from '../state/container';
import { fcmService, type FcmService } from '../services/FcmService';
import type { AuthUser, Backend, PhoneCredential } from '../../platform/types';
import { isBlockedMember } from '../../../shared/members';
import { classifySignInError, notRegistered, signInFailed } from './authErrors';
import type { UserRepository } from './UserRepository';
import { ACK_WAIT_MS } from './pendingWrites';

/** The window in which the platform may read the SMS by itself. */
export const VERIFICATION_TIMEOUT_SECONDS = 60;

export type VerificationCompletedHandler = (credential: PhoneCredential) => void;
export type CodeSentHandler = (verificationId: string, resendToken: number | null) => void;
export type VerificationFailedHandler = (error: AppException) => void;

// Codes with which the service says the account itself is gone or unusable.
const ACCOUNT_GONE_CODES: ReadonlySet<string> = new Set([
  'user-not-found',
  'user-disabled',
  'user-token-expired',
  'invalid-user-token',
]);

function accountGone(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && ACCOUNT_GONE_CODES.has(code);
}

/** Waits for a write's answer, but no longer than a write made with a signal would. */
function withinAckWait(sent: Promise<void>): Promise<void> {
  sent.catch(() => undefined);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ACK_WAIT_MS);
    sent.then(
      () => {
        clearTimeout(timer);
        resolve();
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** An authentication step: its failures are translated by the sign-in error table. */
async function authStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifySignInError(error);
  }
}

/** A document-store step: its failures are classified as store failures. */
async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    const classified = classifyError(error);
    // The service's own wording of an unknown failure is not for the user.
    throw classified.kind === AppErrorType.unknown ? signInFailed() : classified;
  }
}

/** A failure after which the account must not stay signed in. */
class SignInRefused extends Error {
  constructor(readonly reason: AppException) {
    super(reason.message);
  }
}

/** The account signed in with an accepted code whose sign-in is not finished yet. */
interface UnfinishedSignIn {
  readonly verificationId: string;
  readonly uid: string;
}

export class AuthRepository {
  private unfinished: UnfinishedSignIn | null = null;

  /**
   * `users`: the member store, loaded when a sign-in first needs it; the login screen, which only
   * asks for a code, does not.
   */
  constructor(
    private readonly backend: Pick<Backend, 'auth' | 'db'>,
    private readonly users: () => Promise<UserRepository>,
    private readonly fcm: FcmService | null = null,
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
    // The code screen comes next, and its sign-in needs the member store.
    void this.users().catch(() => undefined);
    return authStep(() =>
      this.backend.auth.verifyPhoneNumber(phoneNumber, VERIFICATION_TIMEOUT_SECONDS, {
        onCompleted,
        onCodeSent,
        onFailed: (error) => onFailed(classifySignInError(error)),
        onTimeout: () => {},
      }),
    );
  }

  /**
   * Signs in with a typed code and returns the member. Trying the same verification again after
   * a passing failure finishes the sign-in of the account already signed in. The push token, when
   * given, is stored afterwards; its failure does not fail the sign-in.
   */
  async signInWithCode(
    pushToken: string | null,
    code: string,
    verificationId: string,
  ): Promise<UserModel> {
    const { auth } = this.backend;
    let user: AuthUser;
    const unfinished = this.unfinished;
    const current = auth.currentUser();
    if (unfinished?.verificationId === verificationId && current?.uid === unfinished.uid) {
      user = current;
    } else {
      await this.abandonUnfinishedSignIn();
      const credential = await authStep(async () => auth.credentialFromCode(verificationId, code));
      user = await authStep(() => auth.signInWithCredential(credential));
      this.unfinished = { verificationId, uid: user.uid };
    }
    const member = await this.finishSignIn(user);
    this.keepUp(member, pushToken);
    return member;
  }

  /** Signs in with the credential of an automatic verification; no push token is stored. */
  async completeAutomaticSignIn(credential: PhoneCredential): Promise<UserModel> {
    await this.abandonUnfinishedSignIn();
    const user = await authStep(() => this.backend.auth.signInWithCredential(credential));
    this.unfinished = { verificationId: '', uid: user.uid };
    const member = await this.finishSignIn(this.backend.auth.currentUser());
    this.keepUp(member, null);
    return member;
  }

  /** Whether an account waits for its sign-in to be finished. */
  hasUnfinishedSignIn(): boolean {
    return this.unfinished !== null;
  }

  /** Signs out an account whose sign-in was not finished (the code screen was left). */
  async abandonUnfinishedSignIn(): Promise<void> {
    const unfinished = this.unfinished;
    if (!unfinished) return;
    this.unfinished = null;
    if (this.backend.auth.currentUser()?.uid !== unfinished.uid) return;
    try {
      await this.backend.auth.signOut();
    } catch {
      // Nothing the user could do about it; the next sign-in replaces the account anyway.
    }
  }

  /**
   * Stores the push token (given, or asked of the device) on the member's document when it is not
   * stored there yet, and joins exactly the role's topics unless the member muted notifications.
   * A blocked member's device leaves every topic and stores no token. Failures are left for the
   * next launch to mend.
   */
  async keepSessionUp(member: UserModel, pushToken: string | null | 'fromDevice'): Promise<void> {
    const fcm = this.fcm;
    if (isBlockedMember(member)) {
      await fcm?.unsubscribeFromRoleTopics().catch(() => undefined);
      return;
    }
    try {
      const token =
        pushToken === 'fromDevice' ? ((await fcm?.getDeviceToken()) ?? null) : pushToken;
      if (token && token !== member.fcmToken) {
        await (await this.users()).setFcmToken(member.id, token);
      }
    } catch {
      // Stored again on the next launch.
    }
    if (!fcm) return;
    try {
      if (member.notificationsMuted) await fcm.unsubscribeFromRoleTopics();
      else await fcm.subscribeToRoleTopics(member.role);
    } catch {
      // Joined again on the next launch.
    }
  }

  /**
   * Leaves every role topic and clears the push token (both best effort), then signs out of the
   * service. The topics are left first, whatever the member's role or block is now, so the next
   * member signed in on this phone never gets this one's alerts.
   */
  async signOut(): Promise<void> {
    this.unfinished = null;
    const user = this.backend.auth.currentUser();
    if (user) {
      await this.fcm?.unsubscribeFromRoleTopics().catch(() => undefined);
      try {
        // The member's own document, found by its link, whatever its document id.
        const users = await this.users();
        const member = await users.findByUid(user.uid);
        // With no signal the clearing waits on the phone for this member's next sign-in;
        // the sign-out does not wait for it.
        if (member) await withinAckWait(users.setFcmToken(member.id, null));
      } catch {
        // Signing out must not depend on the token clearing.
      }
    }
    await authStep(() => this.backend.auth.signOut());
  }

  /** Starts the role topics and the token upkeep without waiting for them. */
  private keepUp(member: UserModel, pushToken: string | null): void {
    void this.keepSessionUp(member, pushToken);
  }

  /**
   * Refreshes the account's ID token and finds its member by the "uid" link. An account without
   * a member, or one the service says is gone, is signed out; after any other failure it stays
   * signed in for another try.
   */
  private async finishSignIn(user: AuthUser | null): Promise<UserModel> {
    try {
      if (!user) throw new SignInRefused(notRegistered());
      try {
        await this.backend.auth.refreshIdToken();
      } catch (error) {
        const reason = classifySignInError(error);
        throw accountGone(error) ? new SignInRefused(reason) : reason;
      }
      const member = await storeStep(async () => (await this.users()).findByUid(user.uid));
      if (!member) throw new SignInRefused(notRegistered());
      this.unfinished = null;
      return member;
    } catch (error) {
      if (!(error instanceof SignInRefused)) throw error;
      this.unfinished = null;
      try {
        await this.backend.auth.signOut();
      } catch {
        // The sign-in's own failure is what the user needs to see.
      }
      throw error.reason;
    }
  }
}

export const authRepository = defineHolder(
  'authRepository',
  (c) =>
    new AuthRepository(
      c.backend,
      async () => c.read((await import('./UserRepository')).userRepository),
      c.read(fcmService),
    ),
);
