import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'th.co.zemtal.field',
  appName: 'Zemtal',
  webDir: 'dist',
  plugins: {
    // Every request of the app, uploads included, goes through the native HTTP stack.
    CapacitorHttp: {
      enabled: true,
    },
    CapacitorSQLite: {
      androidIsEncryption: false,
    },
  },
};

export default config;
