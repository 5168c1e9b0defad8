import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.variruzazoroz.app',
  appName: 'Velora Zaduvav',
  webDir: 'dist',
  // Map tile servers ask apps to identify themselves; the web view's requests carry the app id.
  appendUserAgent: 'com.variruzazoroz.app',
  plugins: {
    FirebaseAuthentication: {
      // The JS SDK holds the session (Firestore, Functions and Storage read it); the native layer
      // only verifies the number, because a phone credential can be used for one sign-in.
      skipNativeAuth: true,
      providers: ['phone'],
    },
    FirebaseMessaging: {
      presentationOptions: [],
    },
    LocalNotifications: {
      // A drawable alias of the launcher icon (android/app/src/main/res/values/notification_icon.xml).
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
