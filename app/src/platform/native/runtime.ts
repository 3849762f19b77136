/**
 * The app runtime on a phone: the Capacitor App plugin, and the live-update plugin (in manual mode, with no
 * vendor cloud) that installs the web code of an update package over the bundled one.
 */
import type { Runtime } from '../types';
import { APP_ID, APP_NAME, APP_VERSION, createPaintQueue } from '../web/runtime';

interface NavigationBarPlugin {
  setNavigationBarColor?(options: { color: string }): Promise<void> | undefined;
}

/** The parts of the live-update plugin this runtime uses. */
export interface LiveUpdaterLike {
  notifyAppReady(): Promise<unknown>;
  current(): Promise<{ bundle: { id: string; version: string }; native: string }>;
  download(options: { url: string; version: string; checksum?: string }): Promise<{ id: string; version: string; checksum: string }>;
  next(options: { id: string }): Promise<unknown>;
  delete(options: { id: string }): Promise<unknown>;
  reload(): Promise<void>;
}
interface AppPluginLike {
  getInfo(): Promise<{ id: string; name: string; version: string }>;
  addListener(event: 'resume' | 'pause', cb: () => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

/** The package bundled with the app store build; any other bundle is a live update. */
const BUILTIN_BUNDLE = 'builtin';
const DIGEST = /^[0-9a-f]{64}$/;

export interface NativeRuntimeDeps {
  // Loaded on first use, so a browser never downloads the phone bridge.
  app?: () => Promise<AppPluginLike>;
  updater?: () => Promise<LiveUpdaterLike>;
  platformName?: 'android' | 'ios';
  launcher?: () => Promise<AppLauncherLike>;
}

interface AppLauncherLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export function createNativeRuntime(deps: NativeRuntimeDeps = {}): Runtime & { init(): Promise<void> } {
  const app = deps.app ?? (() => import('@capacitor/app').then((m) => m.App as unknown as AppPluginLike));
  const updater = deps.updater ?? (() => import('@capgo/capacitor-updater').then((m) => m.CapacitorUpdater as unknown as LiveUpdaterLike));
  const launcher = deps.launcher ?? (() => import('@capacitor/app-launcher').then((m) => m.AppLauncher as unknown as AppLauncherLike));
  let version = APP_VERSION;
  const paints = createPaintQueue();
  let pauseHeard = false;

  return {
    appId: APP_ID,
    appName: APP_NAME,
    get version() {
      return version;
    },
    /** Reads the running version and tells the updater this bundle started, so it is not rolled back. */
    async init() {
      try {
        const live = await updater();
        const { bundle, native } = await live.current();
        version = bundle.id !== BUILTIN_BUNDLE && bundle.version ? bundle.version : native || version;
        await live.notifyAppReady();
      } catch (err) {
        console.warn('the live-update plugin did not answer; the bundled version runs', err);
        const info = await (await app()).getInfo().catch(() => null);
        if (info?.version) version = info.version;
      }
    },
    async getProperty() {
      const info = await (await app()).getInfo();
      return { appid: info.id || APP_ID, name: info.name || APP_NAME, version };
    },
    async installUpdate({ url, version: offered, sha256 }) {
      const wanted = (sha256 ?? '').trim().toLowerCase();
      if (!DIGEST.test(wanted)) throw new Error('update package has no valid SHA-256 digest to check against');
      const live = await updater();
      // The plugin fetches the package, refuses it when its SHA-256 differs from the checksum, and unpacks it
      // beside the running bundle; it becomes the running bundle at the next start.
      const bundle = await live.download({ url, version: offered || wanted.slice(0, 12), checksum: wanted });
      if ((bundle.checksum ?? '').toLowerCase() !== wanted) {
        await live.delete({ id: bundle.id }).catch(() => {});
        throw new Error('update package digest mismatch');
      }
      await live.next({ id: bundle.id });
    },
    restart() {
      // Starts the bundle set with `next`; without one the plugin reloads the running bundle.
      void updater().then((live) => live.reload()).catch(() => window.location.reload());
    },
    openURL(url) {
      // The phone's own browser, outside the app (the card-payment page, the download page).
      void launcher().then((AppLauncher) => AppLauncher.openUrl({ url })).catch((err) => console.warn(`could not open ${url}`, err));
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
    afterPaint(job) {
      // A phone may stop the app soon after it leaves the screen, without the web view hearing of it.
      if (!pauseHeard) {
        pauseHeard = true;
        void app().then((App) => App.addListener('pause', paints.flush)).catch((err) => console.warn('app pause not heard', err));
      }
      paints.afterPaint(job);
    },
    // iOS does not let an app quit itself: there the caller closes what asked to leave instead.
    ...(deps.platformName === 'ios' ? {} : { exit: () => void app().then((App) => App.exitApp()) }),
  };
}
