// What a release build needs: the Firebase project's options. Without them a build would carry the
// embedded demo backend, with its demo numbers and code; only VELORA_BACKEND=local asks for that.

/** The options every Firebase service of the app reads, as the web build's variables. */
export const REQUIRED_FIREBASE_OPTIONS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_STORAGE_BUCKET',
  'VITE_FIREBASE_MESSAGING_SENDER_ID',
  'VITE_FIREBASE_APP_ID',
];

/** The required options that are missing or blank in the build's environment. */
export function missingFirebaseOptions(env) {
  return REQUIRED_FIREBASE_OPTIONS.filter((key) => !env[key]?.trim());
}

/**
 * Why a build without (all of) the options is refused, and what to do; `demoHint` adds how to
 * ask for the embedded backend instead.
 */
export function missingOptionsMessage(missing, demoHint = true) {
  const lines = [
    `Refusing to build the app without the Firebase options: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set.`,
    "A release must talk to the festival's Firebase project; without its options it would carry the embedded demo backend.",
    'Set the VITE_FIREBASE_* variables (for example in .env.local; see README.md and android/README.md).',
  ];
  if (demoHint)
    lines.push('A demo build on the embedded backend is asked for by name: VELORA_BACKEND=local.');
  return lines.join('\n');
}
