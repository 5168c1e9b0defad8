// Phone sign-in as the Auth emulator does it: codes are "sent" by logging them (the demo numbers
// always get the fixed demo code), one account per number with a uid kept for good, and the
// backend's own step of linking a member to the account by mobile number.
import {
  ServiceError,
  type AuthService,
  type AuthUser,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '../types';
import type { LocalDocuments } from './documents';
import { serviceMessage, sleep, type FaultSwitch } from './faults';
import { accountUid, smsCode, verificationId as newVerificationId } from './ids';
import type { MetaState } from './persistence';
import { lastTenDigits, parseVerificationNumber, toE164 } from './signInNumbers';
import { DEMO_CODE, DEMO_MOBILE_NUMBERS } from './demoAccounts';

const ACCOUNTS_KEY = 'auth.accounts';
const SESSION_KEY = 'auth.session';

export interface LocalAccount {
  readonly uid: string;
  readonly phoneNumber: string;
  readonly disabled: boolean;
}

interface Verification {
  readonly id: string;
  readonly phoneNumber: string;
  readonly code: string;
  readonly handlers: PhoneVerificationHandlers;
}

function authError(code: string): ServiceError {
  return new ServiceError(code, serviceMessage('auth', code));
}

const DEMO_E164 = new Set(DEMO_MOBILE_NUMBERS.map((n) => `+91${n}`));

/** Timers that never keep a Node process alive (unit tests must not hang on them). */
function unrefTimer(callback: () => void, ms: number): ReturnType<typeof setTimeout> {
  const timer = setTimeout(callback, ms);
  (timer as { unref?: () => void }).unref?.();
  return timer;
}

export class LocalAuth implements AuthService {
  private readonly verifications = new Map<string, Verification>();
  private readonly used = new Set<string>();
  private readonly codes = new Map<string, string>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private resendToken = 0;
  private knownUid: string | null;
  private closed = false;

  constructor(
    private readonly meta: MetaState,
    /** The document store, opened on the first sign-in that needs it. */
    private readonly documents: () => Promise<LocalDocuments>,
    private readonly faults: FaultSwitch,
    private readonly log: (message: string) => void,
  ) {
    this.knownUid = this.currentUser()?.uid ?? null;
  }

  currentUser(): AuthUser | null {
    const session = this.meta.get<AuthUser>(SESSION_KEY);
    return session ? Object.freeze({ uid: session.uid, phoneNumber: session.phoneNumber }) : null;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    handlers: PhoneVerificationHandlers,
  ): Promise<void> {
    const decision = this.faults.take('auth.verifyPhone');
    // Events arrive after the request has been issued, never inside the call.
    void Promise.resolve()
      .then(async () => {
        if (decision.delayMs > 0) await sleep(decision.delayMs);
        if (this.closed) return;
        // The service reports verification problems through the failed event, not by throwing.
        if (decision.error) {
          handlers.onFailed(decision.error);
          return;
        }
        const number = parseVerificationNumber(phoneNumber);
        if (!number) {
          handlers.onFailed(authError('invalid-phone-number'));
          return;
        }
        const verification: Verification = {
          id: newVerificationId(),
          phoneNumber: number,
          code: DEMO_E164.has(number) ? DEMO_CODE : smsCode(),
          handlers,
        };
        this.verifications.set(verification.id, verification);
        this.codes.set(number, verification.code);
        this.log(`To verify the phone number ${number}, use the code ${verification.code}.`);
        this.resendToken += 1;
        handlers.onCodeSent(verification.id, this.resendToken);
        const timer = unrefTimer(() => {
          this.timers.delete(timer);
          if (!this.closed) handlers.onTimeout(verification.id);
        }, timeoutSeconds * 1000);
        this.timers.add(timer);
      })
      .catch((error: unknown) => console.error('Phone verification handler failed', error));
  }

  credentialFromCode(verificationId: string, code: string): PhoneCredential {
    return Object.freeze({ verificationId, code });
  }

  async signInWithCredential(credential: PhoneCredential): Promise<AuthUser> {
    await this.faults.gate('auth.signIn');
    const verification = this.checkCredential(credential);
    const documents = await this.documents();
    const account = await this.accountForNumber(verification.phoneNumber, documents);
    if (account.disabled) throw authError('user-disabled');
    await this.linkMember(account, documents);
    this.consume(verification);
    const user = { uid: account.uid, phoneNumber: account.phoneNumber };
    await this.setSession(user);
    return Object.freeze(user);
  }

  async refreshIdToken(): Promise<void> {
    await this.faults.gate('auth.refreshToken');
    const session = this.currentUser();
    if (!session) throw new ServiceError('no-current-user', 'No user is currently signed in.');
    const account = this.accounts().find((a) => a.uid === session.uid);
    // Like the SDK, a refresh that finds the account gone or disabled signs the device out.
    if (!account) {
      await this.setSession(null);
      throw authError('user-not-found');
    }
    if (account.disabled) {
      await this.setSession(null);
      throw authError('user-disabled');
    }
  }

  async updatePhoneNumber(credential: PhoneCredential): Promise<void> {
    await this.faults.gate('auth.updatePhone');
    const session = this.currentUser();
    if (!session) throw new ServiceError('no-current-user', 'No user is currently signed in.');
    const verification = this.checkCredential(credential);
    const accounts = this.accounts();
    const account = accounts.find((a) => a.uid === session.uid);
    if (!account) throw authError('user-not-found');
    const holder = accounts.find((a) => a.phoneNumber === verification.phoneNumber);
    if (holder && holder.uid !== account.uid) throw authError('credential-already-in-use');
    await this.saveAccounts(
      accounts.map((a) =>
        a.uid === account.uid ? { ...a, phoneNumber: verification.phoneNumber } : a,
      ),
    );
    this.consume(verification);
    await this.setSession({ uid: account.uid, phoneNumber: verification.phoneNumber });
  }

  async signOut(): Promise<void> {
    await this.faults.gate('auth.signOut');
    await this.setSession(null);
  }

  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    // Like the SDK: the current state is reported once, right after subscribing.
    void Promise.resolve().then(() => {
      if (this.listeners.has(listener)) listener(this.currentUser());
    });
    return () => {
      this.listeners.delete(listener);
    };
  }

  // -------------------------------------------------------------------------
  // Controls for tests and the test hooks.

  /** The last code sent to the number (ten digits or +91 form), or null. */
  lastCode(phone: string): string | null {
    const number = toE164(phone);
    return number ? (this.codes.get(number) ?? null) : null;
  }

  /** Delivers the completed event for the number's latest pending verification. */
  completeAutomatically(phone: string): PhoneCredential {
    const number = toE164(phone);
    const pending = [...this.verifications.values()].filter((v) => v.phoneNumber === number);
    const verification = pending[pending.length - 1];
    if (!verification) throw new Error(`No pending verification for ${phone}`);
    const credential = this.credentialFromCode(verification.id, verification.code);
    verification.handlers.onCompleted(credential);
    return credential;
  }

  accounts(): LocalAccount[] {
    return this.meta.get<LocalAccount[]>(ACCOUNTS_KEY) ?? [];
  }

  account(phone: string): LocalAccount | null {
    const number = toE164(phone);
    return this.accounts().find((a) => a.phoneNumber === number) ?? null;
  }

  /**
   * Creates the number's account now (as if it had signed in once before). `documents`: the
   * store, when the caller is the one opening it (the seed).
   */
  async ensureAccount(phone: string, documents?: LocalDocuments): Promise<LocalAccount> {
    const number = toE164(phone);
    if (!number) throw new RangeError(`Not a phone number: ${phone}`);
    return this.accountForNumber(number, documents ?? (await this.documents()));
  }

  /** Removes the number's account; a device signed in to it learns at its next token refresh. */
  async deleteAccount(phone: string): Promise<boolean> {
    const account = this.account(phone);
    if (!account) return false;
    await this.saveAccounts(this.accounts().filter((a) => a.uid !== account.uid));
    return true;
  }

  async setAccountDisabled(phone: string, disabled: boolean): Promise<void> {
    const account = this.account(phone);
    if (!account) throw new Error(`No account for ${phone}`);
    await this.saveAccounts(
      this.accounts().map((a) => (a.uid === account.uid ? { ...a, disabled } : a)),
    );
  }

  /** Another tab changed what is stored: reports a change of the session, if any. */
  sharedStateChanged(): void {
    this.notifyIfChanged();
  }

  /** After the stored state was cleared: forgets pending verifications and reports the change. */
  forget(): void {
    this.clearPending();
    this.notifyIfChanged();
  }

  close(): void {
    this.closed = true;
    this.clearPending();
    this.listeners.clear();
  }

  // -------------------------------------------------------------------------

  private clearPending(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.verifications.clear();
    this.used.clear();
    this.codes.clear();
  }

  private checkCredential(credential: PhoneCredential): Verification {
    const id = credential?.verificationId;
    if (typeof id !== 'string' || id.length === 0) {
      throw new ServiceError(
        'missing-verification-id',
        'The phone auth credential was created with an empty verification ID.',
      );
    }
    if (typeof credential.code !== 'string' || credential.code.length === 0) {
      throw new ServiceError(
        'missing-verification-code',
        'The phone auth credential was created with an empty SMS verification code.',
      );
    }
    const verification = this.verifications.get(id);
    if (!verification) {
      throw authError(this.used.has(id) ? 'session-expired' : 'invalid-verification-id');
    }
    if (credential.code !== verification.code) throw authError('invalid-verification-code');
    return verification;
  }

  private consume(verification: Verification): void {
    this.verifications.delete(verification.id);
    this.used.add(verification.id);
  }

  private async saveAccounts(accounts: LocalAccount[]): Promise<void> {
    await this.meta.set(ACCOUNTS_KEY, accounts);
  }

  /** The number's account, created on first use. */
  private async accountForNumber(
    phoneNumber: string,
    documents: LocalDocuments,
  ): Promise<LocalAccount> {
    await documents.settle();
    const accounts = this.accounts();
    const existing = accounts.find((a) => a.phoneNumber === phoneNumber);
    if (existing) return existing;
    // A member waiting for this number gets an account under its own document id, so that the
    // accesses addressing users/{uid} reach the member's document.
    const member = unlinkedMember(documents, phoneNumber);
    const uid = member && !accounts.some((a) => a.uid === member.id) ? member.id : accountUid();
    const account: LocalAccount = { uid, phoneNumber, disabled: false };
    await this.saveAccounts([...accounts, account]);
    return account;
  }

  /** The backend's side of sign-in: a member with the account's number gets its uid. */
  private async linkMember(account: LocalAccount, documents: LocalDocuments): Promise<void> {
    await documents.settle();
    const linked = documents.list('users').some(({ data }) => data.uid === account.uid);
    if (linked) return;
    const member = unlinkedMember(documents, account.phoneNumber);
    if (!member) return;
    await documents.write([
      { kind: 'update', path: `users/${member.id}`, data: { uid: account.uid } },
    ]);
  }

  private async setSession(user: AuthUser | null): Promise<void> {
    await this.meta.set(
      SESSION_KEY,
      user ? { uid: user.uid, phoneNumber: user.phoneNumber } : undefined,
    );
    this.notifyIfChanged();
  }

  private notifyIfChanged(): void {
    const user = this.currentUser();
    const uid = user?.uid ?? null;
    if (uid === this.knownUid) return;
    this.knownUid = uid;
    for (const listener of [...this.listeners]) {
      try {
        listener(user);
      } catch (error) {
        console.error('Auth state listener failed', error);
      }
    }
  }
}

function unlinkedMember(documents: LocalDocuments, phoneNumber: string): { id: string } | null {
  const digits = lastTenDigits(phoneNumber);
  const found = documents.list('users').find(({ data }) => {
    const mobile = data.mobileNumber;
    const uid = data.uid;
    return (
      typeof mobile === 'string' &&
      lastTenDigits(mobile) === digits &&
      (uid === undefined || uid === null || uid === '')
    );
  });
  return found ? { id: found.id } : null;
}
