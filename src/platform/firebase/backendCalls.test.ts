// The adapters' own calls to the backend: web topics through the callable, and Android's own
// sign-ins carried over to the JS SDK through the token exchange.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { FunctionsService, PhoneCredential, PhoneVerificationHandlers } from '../types';

/**
 * Vitest lifts the `vi.mock` calls above the rest of the module, so the spies their factories use
 * have to be hoisted as well. The tests steer the mocks through this object.
 */
const sdk = vi.hoisted(() => ({
  getToken: vi.fn(async () => 'web-token'),
  signInWithCustomToken: vi.fn(async (_auth: unknown, token: string) => ({
    user: { uid: `uid-of-${token}`, phoneNumber: '+919876500004' },
  })),
  signInWithCredential: vi.fn(async () => ({
    user: { uid: 'uid-by-code', phoneNumber: '+919876500004' },
  })),
  listeners: new Map<string, (event: unknown) => void>(),
  signInWithPhoneNumber: vi.fn(async (_options: { skipNativeAuth: boolean }) => {}),
  currentUser: null as null | { uid: string },
}));

vi.mock('firebase/messaging', () => ({
  isSupported: async () => true,
  getMessaging: () => ({}),
  getToken: sdk.getToken,
  onMessage: () => () => {},
}));

vi.mock('firebase/auth', () => ({
  PhoneAuthProvider: { credential: (id: string, code: string) => ({ id, code }) },
  RecaptchaVerifier: class {},
  connectAuthEmulator: () => {},
  // The tests here create the auth service with `native: true`, which goes through
  // `initializeAuth`, so this one can stay empty.
  getAuth: () => ({}),
  getIdToken: async () => 'id',
  indexedDBLocalPersistence: {},
  initializeAuth: () => ({
    authStateReady: async () => {},
    // A getter, so that the adapter sees the value a test has set at the moment it starts a
    // verification.
    get currentUser() {
      return sdk.currentUser;
    },
    settings: {},
  }),
  onAuthStateChanged: () => () => {},
  signInWithCredential: sdk.signInWithCredential,
  signInWithCustomToken: sdk.signInWithCustomToken,
  signInWithPhoneNumber: async () => ({}),
  signOut: async () => {},
  updatePhoneNumber: async () => {},
}));

vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    // Keeps the adapter's listeners by event name, so a test can play the plugin and fire an event
    // itself.
    addListener: async (name: string, listener: (event: unknown) => void) => {
      sdk.listeners.set(name, listener);
    },
    signInWithPhoneNumber: sdk.signInWithPhoneNumber,
    getIdToken: async () => ({ token: 'native-id-token' }),
    signOut: async () => {},
  },
}));

/**
 * Imported dynamically after the mocks are set up, so both adapters bind to the mocked SDKs.
 */
const { createWebMessaging } = await import('./messaging');
const { createFirebaseAuth } = await import('./auth');

function recordingFunctions(): FunctionsService & { calls: unknown[][] } {
  const calls: unknown[][] = [];
  // `void` discards the new length that `push` returns, so the call resolves to undefined.
  return { calls, call: async (name, data) => void calls.push([name, data]) };
}

describe('web topics', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("ask the backend to move this browser's own token", async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    const functions = recordingFunctions();
    const messaging = createWebMessaging({} as FirebaseApp, 'vapid', functions);
    await messaging.subscribeToTopic('all_users');
    await messaging.unsubscribeFromTopic('captains_admins');
    // Both directions go through the same callable with the same token and differ only in the
    // topic and the `subscribe` flag.
    expect(functions.calls).toEqual([
      ['setTopicSubscription', { token: 'web-token', topic: 'all_users', subscribe: true }],
      ['setTopicSubscription', { token: 'web-token', topic: 'captains_admins', subscribe: false }],
    ]);
  });

  it("take the token for the app's service worker and hear the messages it hands over", async () => {
    vi.stubGlobal('Notification', { permission: 'granted' });
    // A real EventTarget, so the adapter can add its listener and the test can dispatch messages
    // as the service worker would.
    const worker = Object.assign(new EventTarget(), {
      getRegistration: async () => ({ scope: '/' }),
    });
    vi.stubGlobal('navigator', { serviceWorker: worker });
    const messaging = createWebMessaging({} as FirebaseApp, 'vapid', recordingFunctions());
    await messaging.getToken();
    // The first `{}` is what the mocked `getMessaging` returns. The last call is checked because
    // this spy is not cleared between tests and has earlier calls on record.
    expect(sdk.getToken).toHaveBeenLastCalledWith(
      {},
      { vapidKey: 'vapid', serviceWorkerRegistration: { scope: '/' } },
    );

    const received: unknown[] = [];
    const opened: unknown[] = [];
    messaging.onMessage((m) => received.push(m));
    messaging.onNotificationOpened((m) => opened.push(m));
    const post = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
    post({ type: 'vx-push-received', payload: { notification: { title: 'Crowd alert' } } });
    post({ type: 'vx-notification-opened', payload: { data: { incidentId: 'i1' } } });
    // Carries neither of the two `type` values above, so it must show up in neither list.
    post({ isFirebaseMessaging: true }); // not the app's own
    expect(received).toEqual([{ notification: { title: 'Crowd alert' } }]);
    expect(opened).toEqual([{ data: { incidentId: 'i1' } }]);
  });

  it('do nothing in a browser that has no push token', async () => {
    vi.stubGlobal('Notification', { permission: 'default' });
    const functions = recordingFunctions();
    // Permission is still "default" and there is no VAPID key: the subscription resolves quietly
    // without calling the backend.
    await createWebMessaging({} as FirebaseApp, undefined, functions).subscribeToTopic('all_users');
    expect(functions.calls).toEqual([]);
  });
});

describe('Android sign-in', () => {
  let exchanged: string[];

  beforeEach(() => {
    exchanged = [];
    // Nobody signed in is the starting point, which makes a verification a sign-in. The number
    // change test overrides this before it calls `verify`.
    sdk.currentUser = null;
    sdk.listeners.clear();
    // `mockClear` forgets the recorded calls but keeps the implementations, so `calls[0]` below
    // belongs to the current test.
    sdk.signInWithPhoneNumber.mockClear();
    sdk.signInWithCredential.mockClear();
  });

  // Runs a verification up to the point where the plugin has been asked to start. The adapter has
  // registered its listeners by then, so a test can fire the completing event straight afterwards.
  async function verify() {
    const auth = await createFirebaseAuth({} as FirebaseApp, {
      native: true,
      exchangeNativeSignIn: async (idToken) => {
        exchanged.push(idToken);
        return 'custom-token';
      },
    });
    const completed: PhoneCredential[] = [];
    const failed: string[] = [];
    const handlers: PhoneVerificationHandlers = {
      onCompleted: (credential) => completed.push(credential),
      onCodeSent: () => {},
      onFailed: (error) => failed.push(error.code),
      onTimeout: () => {},
    };
    await auth.verifyPhoneNumber('+919876500004', 60, handlers);
    return { auth, completed, failed };
  }

  it('an instant verification signs the JS SDK in through the exchange of the native ID token', async () => {
    const result = await verify();
    expect(sdk.signInWithPhoneNumber.mock.calls[0][0].skipNativeAuth).toBe(false);
    // With a `user` in the event and nobody signed in before, the adapter hands out a credential
    // with an empty id and code. It recognises that very object later, so the test must pass it on
    // unchanged.
    sdk.listeners.get('phoneVerificationCompleted')!({ user: { uid: 'native' } });
    expect(result.failed).toEqual([]);
    const user = await result.auth.signInWithCredential(result.completed[0]);
    expect(exchanged).toEqual(['native-id-token']);
    // The native token was exchanged for "custom-token", and the mocked SDK builds the uid from
    // the token it is given.
    expect(user.uid).toBe('uid-of-custom-token');
    expect(sdk.signInWithCredential).not.toHaveBeenCalled();

    // A code typed by the user still signs in with the code itself.
    await result.auth.signInWithCredential(result.auth.credentialFromCode('vid', '123456'));
    expect(sdk.signInWithCredential).toHaveBeenCalledTimes(1);
    // Still one entry, from the instant verification: a credential made from a typed code does not
    // go through the exchange.
    expect(exchanged).toHaveLength(1);
  });

  it('a number change only verifies, and a verification without a code fails as before', async () => {
    // Set before `verify`, because the adapter decides between sign-in and number change when the
    // verification starts.
    sdk.currentUser = { uid: 'signed-in' };
    const result = await verify();
    expect(sdk.signInWithPhoneNumber.mock.calls[0][0].skipNativeAuth).toBe(true);
    // No native user and no code leave nothing the JS SDK could use, so the adapter reports a
    // failure instead of a completion.
    sdk.listeners.get('phoneVerificationCompleted')!({ user: null });
    expect(result.completed).toEqual([]);
    expect(result.failed).toEqual(['missing-verification-code']);
  });
});
