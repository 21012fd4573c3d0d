/*
 * Capacitor's settings for wrapping the web build in `dist`, which must exist before `cap sync`
 * copies it.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'tz.dravi.scanner',
  appName: 'Dravi Scanner',
  webDir: 'dist',
  plugins: {
    CapacitorSQLite: { androidIsEncryption: false },
  },
};

export default config;
