/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/vanillajs" />

declare const __BACKEND__: 'local' | 'firebase';
declare const __APP_VERSION__: string;

interface ImportMetaEnv {
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_VAPID_KEY?: string;
  /** The reCAPTCHA Enterprise site key of the web app's App Check; unset, App Check is off. */
  readonly VITE_APP_CHECK_SITE_KEY?: string;
  /** "host:port" of each emulator, for builds that run against the local emulator suite. */
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
  readonly VITE_FIRESTORE_EMULATOR?: string;
  readonly VITE_FUNCTIONS_EMULATOR?: string;
}
