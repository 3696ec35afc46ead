/// <reference types="@capacitor/splash-screen" />
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

/**
 * The Android and iOS shells around the built client (`dist`). `npm run native:sync` at the root builds
 * the client for a profile and copies it into both projects; the shells' origins (`https://localhost` on
 * Android, `capacitor://localhost` on iOS) are among the service's default CORS origins.
 */
const config: CapacitorConfig = {
  appId: 'com.marqueo.app',
  appName: 'Marqueo',
  webDir: 'dist',
  android: {
    // the emulator profile's cleartext address is allowed by the network security configuration alone
    allowMixedContent: false,
  },
  ios: {
    // the page itself keeps clear of the notch and the home indicator (env(safe-area-inset-*))
    contentInset: 'never',
  },
  plugins: {
    SplashScreen: {
      // closed by the app 2000 ms after start
      launchShowDuration: 2000,
      launchAutoHide: false,
      backgroundColor: '#d8322c',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    Keyboard: {
      // the page is resized above the soft keyboard, so that an input at its bottom stays in sight
      resize: 'native' as KeyboardResize,
      resizeOnFullScreen: true,
    },
  },
};

export default config;
