import type { CapacitorConfig } from '@capacitor/cli';

// The app id and name are settings of the build (see .env.example).
const config: CapacitorConfig = {
  appId: process.env.CORVAN_APP_ID || 'com.corvanline.app',
  appName: process.env.CORVAN_APP_NAME || 'Corvanline',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: false },
  },
  android: {
    allowMixedContent: true,
  },
};

export default config;
