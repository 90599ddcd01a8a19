/*
 * Capacitor settings: web assets come from `dist`, while mixed content and native HTTP patching
 * stay off.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'in.corvaleacademy.app',
  appName: 'Corvale Academy',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
