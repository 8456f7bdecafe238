import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings of the build (see .env.example).
// Deep links (Android App Links) need an intent filter for the link host in the generated
// android/app/src/main/AndroidManifest.xml; README.md, "Deep links", gives it.
const config: CapacitorConfig = {
  appId: process.env.CORVAN_APP_ID || 'com.corvanline.app',
  appName: process.env.CORVAN_APP_NAME || 'Corvanline',
  webDir: 'dist',
  // The Countdown interface's default address is plain HTTP, reached natively through the app's own
  // CorvanHttp plugin (android-plugin/), which needs cleartext traffic allowed.
  server: { cleartext: true, androidScheme: 'https' },
  plugins: {
    CapacitorHttp: { enabled: false },
    CapacitorCookies: { enabled: false },
  },
  android: {
    allowMixedContent: true,
  },
};

export default config;
