/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
/// <reference types="@capacitor/push-notifications" />
/// <reference types="@capacitor-community/privacy-screen" />
import type { CapacitorConfig } from '@capacitor/cli';

const BRAND_BLUE = '#007ACA';

const config: CapacitorConfig = {
  appId: 'nl.tavoro.manager',
  appName: 'Tavoro Manager',
  webDir: 'dist/tavoro-manager/browser',
  server: {
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    // The app hides it once its first data is there.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: BRAND_BLUE,
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    // "DARK" is the style for dark backgrounds: light text.
    StatusBar: {
      backgroundColor: BRAND_BLUE,
      style: 'DARK',
      overlaysWebView: false,
    },
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert'],
    },
    // On from the first frame, before the web app runs; the app switches it on again at start-up.
    PrivacyScreen: {
      enable: true,
      preventScreenshots: true,
      imageName: 'Splash',
      contentMode: 'scaleAspectFill',
    },
  },
};

export default config;
