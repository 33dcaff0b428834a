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
      // Customers' names and addresses stay out of iCloud backups: the plugin creates this
      // folder marked excluded from backup (under Documents it would be backed up).
      iosDatabaseLocation: 'Library/CapacitorDatabase',
    },
  },
};

export default config;
