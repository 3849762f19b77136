/** The app runtime on a phone, through the Capacitor App plugin. */
import type { Runtime } from '../types';
import { verifySha256 } from '../digest';
import { APP_ID, APP_NAME, APP_VERSION } from '../web/runtime';

interface NavigationBarPlugin {
  setNavigationBarColor?(options: { color: string }): Promise<void> | undefined;
}

// Loaded on first use, so a browser never downloads the phone bridge.
const app = () => import('@capacitor/app').then((m) => m.App);

export function createNativeRuntime(): Runtime {
  return {
    appId: APP_ID,
    appName: APP_NAME,
    version: APP_VERSION,
    async getProperty() {
      const info = await (await app()).getInfo();
      return { appid: info.id || APP_ID, name: info.name || APP_NAME, version: info.version || APP_VERSION };
    },
    async installUpdate(pkg, sha256) {
      await verifySha256(pkg, sha256);
      // Replacing the bundled web code needs a live-update plugin this build does not carry; say so
      // rather than pretend, and the caller shows its install-failed message.
      throw new Error('installing update packages is not available in this build; update from the app store');
    },
    restart() {
      window.location.reload();
    },
    openURL(url) {
      window.open(url, '_system', 'noopener');
    },
    setNavigationBarColor(color) {
      // The navigation-bar plugin is native only (no JavaScript package); a phone shell built without it
      // keeps the colour of its Android theme.
      const plugin = (globalThis as { Capacitor?: { Plugins?: Record<string, NavigationBarPlugin | undefined> } })
        .Capacitor?.Plugins?.NavigationBar;
      void plugin?.setNavigationBarColor?.({ color })?.catch((err) => console.warn('navigation bar colour not set', err));
    },
    setUIStyle(style) {
      // The controls are drawn by the web view; it follows the page's colour scheme.
      document.documentElement.style.colorScheme = style;
    },
    onForeground(cb) {
      void app().then((App) => App.addListener('resume', cb));
    },
  };
}
