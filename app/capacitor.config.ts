import type { CapacitorConfig } from '@capacitor/cli';

/** Colours of the phone's own bars: dark status bar text on white, the brand pink in the safe area below. */
export const STATUS_BAR_COLOR = '#FFFFFF';
export const SAFE_AREA_COLOR = '#f092b6';

const config: CapacitorConfig = {
  appId: 'com.lunesse.app',
  appName: 'LUNESSE',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  server: {
    // The web view serves the app from its own scheme, so the app's origin is never a shop host.
    androidScheme: 'https',
    iosScheme: 'capacitor',
  },
  android: {
    // Shop pages are HTTPS only.
    allowMixedContent: false,
  },
  ios: {
    backgroundColor: SAFE_AREA_COLOR,
  },
  plugins: {
    // Requests from the web view go through the phone's own HTTP stack (no CORS, system certificates).
    CapacitorHttp: { enabled: true },
    StatusBar: { style: 'LIGHT', backgroundColor: STATUS_BAR_COLOR, overlaysWebView: false },
    // A notification that arrives while the app is open is shown as when it is closed, on both phones: iOS
    // presents it itself, the Android plugin draws it with Firebase's own builder, and a tap on it is
    // reported like a tap on any other (badge alone is iOS only).
    PushNotifications: { presentationOptions: ['alert', 'sound'] },
    // Live updates come only from the shop's own update check (manual mode): no vendor update, channel or
    // statistics service is ever called.
    CapacitorUpdater: { autoUpdate: false, updateUrl: '', channelUrl: '', statsUrl: '', appReadyTimeout: 10000 },
  },
};

export default config;
