import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.variruzazoroz.app',
  appName: 'Velora Zaduvav',
  webDir: 'dist',
  plugins: {
    FirebaseAuthentication: {
      skipNativeAuth: false,
      providers: ['phone'],
    },
    FirebaseMessaging: {
      presentationOptions: [],
    },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
    },
  },
};

export default config;
