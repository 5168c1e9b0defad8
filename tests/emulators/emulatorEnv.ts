// Where the emulators run: set by scripts/emulators.mjs (ports from firebase.json).
export const PROJECT_ID = process.env.GCLOUD_PROJECT ?? 'demo-velora';

function hostPort(value: string | undefined, name: string): { host: string; port: number } {
  const match = value ? /^(.+):(\d+)$/.exec(value) : null;
  if (!match) throw new Error(`${name} is not set; run through scripts/emulators.mjs`);
  return { host: match[1], port: Number(match[2]) };
}

export const firestoreHost = () =>
  hostPort(process.env.FIRESTORE_EMULATOR_HOST, 'FIRESTORE_EMULATOR_HOST');
export const authHost = () =>
  hostPort(process.env.FIREBASE_AUTH_EMULATOR_HOST, 'FIREBASE_AUTH_EMULATOR_HOST');
/**
 * The origin carries a scheme, which would otherwise end up in the host.
 */
export const functionsHost = () =>
  hostPort(
    process.env.FUNCTIONS_EMULATOR_ORIGIN?.replace(/^https?:\/\//, ''),
    'FUNCTIONS_EMULATOR_ORIGIN',
  );
