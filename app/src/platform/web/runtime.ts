/** The app runtime in a browser: the served build is the installed one, so an update is a reload. */
import type { Runtime } from '../types';
import { verifySha256 } from '../digest';

export const APP_ID = 'com.lunesse.app';
export const APP_NAME = 'LUNESSE';
export const APP_VERSION = '5.0.5';

export function createWebRuntime(): Runtime {
  return {
    appId: APP_ID,
    appName: APP_NAME,
    version: APP_VERSION,
    async getProperty() {
      return { appid: APP_ID, name: APP_NAME, version: APP_VERSION };
    },
    async installUpdate({ sha256, download }) {
      // Checked even here, so a tampered package fails the same way on every platform.
      await verifySha256(await download(), sha256);
    },
    restart() {
      window.location.reload();
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    setNavigationBarColor() {
      // A browser has no system navigation bar.
    },
    setUIStyle(style) {
      // Form controls, scroll bars and the browser's own dialogs follow the page's colour scheme.
      document.documentElement.style.colorScheme = style;
    },
    onForeground(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cb();
      });
    },
  };
}
