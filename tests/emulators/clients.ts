// Signed-in clients of the emulators, as the app is one.
import { initializeApp as initializeClientApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithCustomToken, type Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
} from 'firebase/firestore';
import type { App } from 'firebase-admin/app';
import { getAuth as getAdminAuth } from 'firebase-admin/auth';
import { createDocumentStore } from '../../src/platform/documentStore';
import { createFirestoreDriver } from '../../src/platform/firebase/firestoreDriver';
import { createFunctions } from '../../src/platform/firebase/services';
import type { AuthService, DocumentStore, FunctionsService } from '../../src/platform/types';
import { PROJECT_ID, authHost, firestoreHost, functionsHost } from './emulatorEnv';

const auth = authHost();
export const authUrl = `http://${auth.host}:${auth.port}`;

export interface Client {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly functions: FunctionsService;
  /** The app's document store over this client's Firestore, and its view of the session. */
  store(): { readonly db: DocumentStore; readonly auth: AuthService };
}

let made = 0;

export function client(): Client {
  const app = initializeClientApp(
    { projectId: PROJECT_ID, apiKey: 'demo-key' },
    `client-${++made}-${Date.now()}`,
  );
  const clientAuth = getAuth(app);
  connectAuthEmulator(clientAuth, authUrl, { disableWarnings: true });
  return {
    app,
    auth: clientAuth,
    functions: createFunctions(app, functionsHost()),
    store() {
      const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
      const { host, port } = firestoreHost();
      connectFirestoreEmulator(firestore, host, port);
      const session = {
        currentUser: () => {
          const user = clientAuth.currentUser;
          return user ? { uid: user.uid, phoneNumber: user.phoneNumber } : null;
        },
      } as AuthService;
      return { db: createDocumentStore(createFirestoreDriver(() => firestore)), auth: session };
    },
  };
}

/**
 * Phone sign-in through the Auth emulator's own flow (send a code, read it, sign in with it),
 * which runs the blocking functions as a real sign-in does.
 */
export async function phoneSignIn(phoneNumber: string): Promise<{ uid: string; idToken: string }> {
  const api = `${authUrl}/identitytoolkit.googleapis.com/v1`;
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${api}/${path}?key=demo-key`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    const json = (await response.json()) as Record<string, unknown>;
    if (!response.ok) throw new Error(`${path}: ${JSON.stringify(json)}`);
    return json;
  };
  const { sessionInfo } = await post('accounts:sendVerificationCode', {
    phoneNumber,
    recaptchaToken: 'emulator',
  });
  const codes = (await (
    await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/verificationCodes`)
  ).json()) as { verificationCodes: Array<{ sessionInfo: string; code: string }> };
  const code = codes.verificationCodes.find((v) => v.sessionInfo === sessionInfo)!.code;
  const { localId, idToken } = await post('accounts:signInWithPhoneNumber', { sessionInfo, code });
  return { uid: localId as string, idToken: idToken as string };
}

/**
 * A phone sign-in, then the client takes over the same account with a custom token (the JS SDK
 * for Node has no phone sign-in). The account keeps the claims the blocking functions set.
 */
export async function signInByPhone(admin: App, c: Client, phoneNumber: string): Promise<string> {
  const { uid } = await phoneSignIn(phoneNumber);
  await signInWithCustomToken(c.auth, await getAdminAuth(admin).createCustomToken(uid));
  return uid;
}

export async function clearEmulators(): Promise<void> {
  const { host, port } = firestoreHost();
  await fetch(
    `http://${host}:${port}/emulator/v1/projects/${PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  await fetch(`${authUrl}/emulator/v1/projects/${PROJECT_ID}/accounts`, { method: 'DELETE' });
}
