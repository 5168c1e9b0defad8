// The Firebase project's options, fixed in the build from its environment (VITE_FIREBASE_*).
import type { FirebaseOptions } from 'firebase/app';

interface EmulatorAddress {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseBuildConfig {
  readonly options: FirebaseOptions;
  readonly vapidKey: string | undefined;
  /** The emulators a test build talks to instead of the project's services. */
  readonly emulators: {
    readonly auth?: EmulatorAddress;
    readonly firestore?: EmulatorAddress;
    readonly functions?: EmulatorAddress;
  };
}

function address(text: string | undefined): EmulatorAddress | undefined {
  const match = text ? /^([^:\s]+):(\d+)$/.exec(text) : null;
  return match ? { host: match[1], port: Number(match[2]) } : undefined;
}

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

/**
 * A variable holding nothing but spaces counts as unset. Other texts lose their surrounding
 * spaces, which the pattern in address would otherwise refuse.
 */
function value(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed ? trimmed : undefined;
}

export function firebaseConfigFromEnv(env: Env): FirebaseBuildConfig {
  const entries: Array<[keyof FirebaseOptions, string | undefined]> = [
    ['apiKey', value(env.VITE_FIREBASE_API_KEY)],
    ['authDomain', value(env.VITE_FIREBASE_AUTH_DOMAIN)],
    ['projectId', value(env.VITE_FIREBASE_PROJECT_ID)],
    ['storageBucket', value(env.VITE_FIREBASE_STORAGE_BUCKET)],
    ['messagingSenderId', value(env.VITE_FIREBASE_MESSAGING_SENDER_ID)],
    ['appId', value(env.VITE_FIREBASE_APP_ID)],
  ];
  const options: FirebaseOptions = {};
  // Copies just the variables that are set, so an unset one leaves its key out of the options
  // instead of present with the value undefined.
  for (const [key, text] of entries)
    if (text !== undefined) Object.assign(options, { [key]: text });
  const emulators = {
    auth: address(value(env.VITE_FIREBASE_AUTH_EMULATOR)),
    firestore: address(value(env.VITE_FIRESTORE_EMULATOR)),
    functions: address(value(env.VITE_FUNCTIONS_EMULATOR)),
  };
  return { options, vapidKey: value(env.VITE_FIREBASE_VAPID_KEY), emulators };
}
