// Firebase Authentication. The JS SDK holds the session on every platform, because Firestore,
// Functions and Storage read their credentials from it. On the web it also runs the phone
// verification (invisible reCAPTCHA); on Android the native plugin runs it, which brings automatic
// SMS retrieval, and the JS SDK then signs in with the verification id and code. When Android
// completes a sign-in by itself (instant verification, or an SMS read automatically), the native
// account's ID token is exchanged by the backend for a custom token of the same account.
import type { FirebaseApp } from 'firebase/app';
import {
  PhoneAuthProvider,
  RecaptchaVerifier,
  getAuth,
  getIdToken,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  connectAuthEmulator,
  signInWithCredential,
  signInWithCustomToken,
  signInWithPhoneNumber,
  signOut,
  updatePhoneNumber,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  ServiceError,
  type AuthService,
  type AuthUser,
  type PhoneCredential,
  type PhoneVerificationHandlers,
} from '../types';
import { nativeAuthFailure, toAuthError } from './errors';

function toAuthUser(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
}

/** Completions the native layer signed in itself: they carry no usable code. */
const nativeCompletions = new WeakSet<PhoneCredential>();

/** Trades the native account's ID token for a custom token of the same account. */
type NativeSignInExchange = (idToken: string) => Promise<string>;

function phoneCredential(credential: PhoneCredential) {
  if (!credential.verificationId) {
    throw new ServiceError('missing-verification-id', 'The verification id is empty.');
  }
  if (!credential.code) {
    throw new ServiceError('missing-verification-code', 'The verification code is empty.');
  }
  return PhoneAuthProvider.credential(credential.verificationId, credential.code);
}

/** Starts a phone verification; each platform reports its events through the handlers. */
type PhoneVerifier = (
  auth: Auth,
  phoneNumber: string,
  timeoutSeconds: number,
  handlers: PhoneVerificationHandlers,
) => Promise<void>;

/**
 * The JS SDK offers no automatic completion and no retrieval window, so the window's end is a
 * timer started when the code was sent.
 */
const verifyOnWeb: PhoneVerifier = async (auth, phoneNumber, timeoutSeconds, handlers) => {
  // A fresh invisible reCAPTCHA per verification, removed when its request has settled, so that
  // two verifications never share (or clear) each other's widget.
  const container = document.createElement('div');
  container.setAttribute('aria-hidden', 'true');
  document.body.appendChild(container);
  let verifier: RecaptchaVerifier;
  try {
    verifier = new RecaptchaVerifier(auth, container, { size: 'invisible' });
  } catch (error) {
    container.remove();
    handlers.onFailed(toAuthError(error));
    return;
  }
  signInWithPhoneNumber(auth, phoneNumber, verifier)
    .then(
      (confirmation) => {
        handlers.onCodeSent(confirmation.verificationId, null);
        setTimeout(() => handlers.onTimeout(confirmation.verificationId), timeoutSeconds * 1000);
      },
      (error: unknown) => handlers.onFailed(toAuthError(error)),
    )
    .finally(() => {
      try {
        verifier.clear();
      } catch {
        // Already cleared with a failed render; the container goes all the same.
      }
      container.remove();
    });
};

interface NativeSession {
  readonly handlers: PhoneVerificationHandlers;
  /** A sign-in (nobody signed in yet) lets the native layer sign in; a number change does not. */
  readonly nativeSignIn: boolean;
  verificationId: string | null;
  finished: boolean;
}

/**
 * The native plugin's events name no verification, so they go to the latest one. For a sign-in the
 * native layer signs in when Android completes the verification by itself; a code typed by the
 * user still goes to the JS SDK. For a number change it only verifies (a phone credential can be
 * used once, and the JS SDK needs it).
 */
function createNativeVerifier(): PhoneVerifier {
  let current: NativeSession | null = null;
  let listening: Promise<void> | null = null;

  const listen = async (): Promise<void> => {
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    await FirebaseAuthentication.addListener('phoneCodeSent', (event) => {
      const session = current;
      if (!session) return;
      session.verificationId = event.verificationId;
      session.handlers.onCodeSent(event.verificationId, null);
    });
    await FirebaseAuthentication.addListener('phoneVerificationCompleted', (event) => {
      const session = current;
      if (!session) return;
      session.finished = true;
      if (session.nativeSignIn && event.user) {
        // The native layer signed in with the proof, which is single-use: the JS SDK follows
        // through the backend's exchange (see signInWithCredential).
        const credential: PhoneCredential = Object.freeze({
          verificationId: session.verificationId ?? '',
          code: event.verificationCode ?? '',
        });
        nativeCompletions.add(credential);
        session.handlers.onCompleted(credential);
      } else if (event.verificationCode && session.verificationId) {
        session.handlers.onCompleted({
          verificationId: session.verificationId,
          code: event.verificationCode,
        });
      } else {
        // Verified without a code while a number is being changed: that proof cannot be handed
        // to the JS SDK.
        session.handlers.onFailed(
          new ServiceError(
            'missing-verification-code',
            'This number was verified without a code, which cannot complete the change here.',
          ),
        );
      }
    });
    await FirebaseAuthentication.addListener('phoneVerificationFailed', (event) => {
      const session = current;
      if (!session) return;
      session.finished = true;
      session.handlers.onFailed(nativeAuthFailure(event.message));
    });
  };

  return async (auth, phoneNumber, timeoutSeconds, handlers) => {
    const nativeSignIn = auth.currentUser === null;
    const session: NativeSession = {
      handlers,
      nativeSignIn,
      verificationId: null,
      finished: false,
    };
    try {
      listening ??= listen().catch((error: unknown) => {
        listening = null;
        throw error;
      });
      await listening;
    } catch (error) {
      handlers.onFailed(toAuthError(error));
      return;
    }
    current = session;
    // The plugin reports no end of the retrieval window; Android's window starts with the request.
    setTimeout(() => {
      if (current === session && !session.finished && session.verificationId) {
        session.handlers.onTimeout(session.verificationId);
      }
    }, timeoutSeconds * 1000);
    const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
    try {
      await FirebaseAuthentication.signInWithPhoneNumber({
        phoneNumber,
        timeout: timeoutSeconds,
        skipNativeAuth: !nativeSignIn,
      });
    } catch (error) {
      session.finished = true;
      handlers.onFailed(toAuthError(error));
    }
  };
}

export interface FirebaseAuthOptions {
  readonly native: boolean;
  readonly exchangeNativeSignIn: NativeSignInExchange;
  /** "http://127.0.0.1:9099": the Auth emulator, with app verification off (test builds only). */
  readonly emulatorUrl?: string;
}

export async function createFirebaseAuth(
  app: FirebaseApp,
  { native, exchangeNativeSignIn, emulatorUrl }: FirebaseAuthOptions,
): Promise<AuthService> {
  // In Capacitor's web view the default getAuth() waits on a pop-up/redirect helper that never
  // loads; the session is kept in IndexedDB there as well.
  const auth = native
    ? initializeAuth(app, { persistence: indexedDBLocalPersistence })
    : getAuth(app);
  if (emulatorUrl) {
    connectAuthEmulator(auth, emulatorUrl, { disableWarnings: true });
    auth.settings.appVerificationDisabledForTesting = true;
  }
  await auth.authStateReady();
  const verify: PhoneVerifier = native ? createNativeVerifier() : verifyOnWeb;

  const signedInUser = (): User => {
    const user = auth.currentUser;
    if (!user) throw new ServiceError('no-current-user', 'No user is currently signed in.');
    return user;
  };

  return {
    currentUser: () => toAuthUser(auth.currentUser),

    verifyPhoneNumber: (phoneNumber, timeoutSeconds, handlers) =>
      verify(auth, phoneNumber, timeoutSeconds, handlers),

    credentialFromCode: (verificationId, code) => Object.freeze({ verificationId, code }),

    async signInWithCredential(credential) {
      try {
        if (nativeCompletions.has(credential)) {
          const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
          const { token } = await FirebaseAuthentication.getIdToken();
          const result = await signInWithCustomToken(auth, await exchangeNativeSignIn(token));
          return toAuthUser(result.user)!;
        }
        const result = await signInWithCredential(auth, phoneCredential(credential));
        return toAuthUser(result.user)!;
      } catch (error) {
        throw toAuthError(error);
      }
    },

    async refreshIdToken() {
      try {
        await getIdToken(signedInUser(), true);
      } catch (error) {
        throw toAuthError(error);
      }
    },

    async updatePhoneNumber(credential) {
      try {
        await updatePhoneNumber(signedInUser(), phoneCredential(credential));
      } catch (error) {
        throw toAuthError(error);
      }
    },

    async signOut() {
      if (native) {
        // The native layer holds no session of its own (its sign-in is skipped), so a failure
        // there leaves nothing signed in; the JS SDK's sign-out is the one that counts.
        try {
          const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
          await FirebaseAuthentication.signOut();
        } catch {
          // see above
        }
      }
      try {
        await signOut(auth);
      } catch (error) {
        throw toAuthError(error);
      }
    },

    onAuthStateChanged: (listener) =>
      onAuthStateChanged(auth, (user) => listener(toAuthUser(user))),
  };
}
