import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lunesse.app',
  appName: 'LUNESSE',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  android: {
    // Shop pages are HTTPS only.
    allowMixedContent: false,
  },
  plugins: {
    // Requests from the web view go through the phone's own HTTP stack (no CORS, system certificates).
    CapacitorHttp: { enabled: true },
  },
};

export default config;
