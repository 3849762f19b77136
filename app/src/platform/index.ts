/**
 * The one platform instance the app talks to: the browser implementation, with Capacitor plugins in
 * their place when the app runs inside the phone shell. `initPlatform()` must finish before anything
 * reads storage (the phone's storage is read into memory there) or opens a page: start-up hands it the
 * page table there, since this layer knows no page of the app.
 */
import { createWebHistory } from 'vue-router';
import { createEventBus } from './events';
import { createPageStack, type StackHistory, type WebPageStack } from './page-stack';
import { createTabBar, createTabBarState } from './tab-bar';
import { createWebDialogs } from './web/dialogs';
import { createWebStorage } from './web/storage';
import { createWebSecureStorage } from './web/secure-storage';
import { createFetchHttp } from './web/http';
import { createWarmList, registerOfflineWorker, withWarmList } from './web/offline-worker';
import { webSystemInfo } from './web/system';
import { createWebRuntime } from './web/runtime';
import { createWebDevice } from './web/device';
import { createWebLocation } from './web/location';
import { createUnavailableServices } from './web/services';
import { createWebSockets } from './web/sockets';
import { createWebPictures } from './web/pictures';
import { createWebWebView } from './web/web-view';
import { createWebShare } from './web/share';
import { createAfterNextPaint } from './web/paint';
import { createServedPage } from './web/served-page';
import { createWebPush } from './web/push';
import { afterFirstPage, openShopLink } from './native/app-events';
import type { Platform, PlatformSetup, SecureStorage } from './types';

export type * from './types';

// The phone shell injects its bridge before any app code runs; reading it here keeps the Capacitor
// runtime out of the browser build's first download.
interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}
const bridge = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
const native = bridge?.isNativePlatform?.() === true;
const reported = bridge?.getPlatform?.();
const platformName: 'android' | 'ios' | 'web' = native && (reported === 'android' || reported === 'ios') ? reported : 'web';

function browserHistory(): StackHistory {
  const history = createWebHistory();
  return {
    get location() {
      return history.location;
    },
    push: (url) => history.push(url),
    replace: (url) => history.replace(url),
    go: (delta) => goAcrossFrames(delta, () => history.go(delta)),
    listen: (cb) => history.listen((_to, _from, info) => cb(info.delta)),
  };
}

interface NavigationEntries {
  currentEntry: { index: number } | null;
  entries(): { key: string }[];
  traverseTo(key: string): unknown;
}

/**
 * Moves through the app's own history entries. A page shown in a frame (a pay page posting its form)
 * adds entries of its own to the browser's history, and a plain `history.go(-1)` would step back inside
 * that frame while the app stays where it is; the navigation API counts the app's entries only.
 */
function goAcrossFrames(delta: number, fallback: () => void): void {
  const navigation = (window as { navigation?: NavigationEntries }).navigation;
  const index = navigation?.currentEntry?.index ?? -1;
  const target = navigation && index >= 0 ? navigation.entries()[index + delta] : undefined;
  if (!navigation || !target) {
    fallback();
    return;
  }
  // A traversal that the browser refuses (another one is under way) rejects on its own promises.
  const result = navigation.traverseTo(target.key) as { finished?: Promise<unknown>; committed?: Promise<unknown> } | undefined;
  result?.committed?.catch(() => {});
  result?.finished?.catch(() => {});
}

function createPages({ routes, homeRoute }: PlatformSetup): WebPageStack {
  return createPageStack({
    routes: routes.map((r) => ({
      path: r.path,
      tab: r.tab,
      pullDown: r.pullDown,
      platformNavigation: r.navigation === 'platform',
      bounce: r.bounce,
      load: () => r.load().then((m) => m.default),
    })),
    history: browserHistory(),
    homeRoute,
    whenIdle,
  });
}

// Safari has no idle callback; a pause after the page has been drawn stands in for it. Offline, nothing is fetched.
const IDLE_FALLBACK_MS = 1500;
function whenIdle(job: () => void): void {
  const run = (): void => {
    if (navigator.onLine !== false) job();
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run);
  else setTimeout(run, IDLE_FALLBACK_MS);
}

// Safari and iOS web views have no idle callback: there the job waits only for the task after the paint.
const afterNextPaint = createAfterNextPaint({
  requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
  requestIdleCallback: typeof window.requestIdleCallback === 'function'
    ? (callback, options) => window.requestIdleCallback(callback, options)
    : undefined,
  setTimeout: (callback, ms) => window.setTimeout(callback, ms),
});

// Only the web build carries the offline worker (a phone build has its files on the phone).
const offlineWorker = __OFFLINE_WORKER__ && !native;
const offlineWarm = createWarmList(window.location.origin, () => Boolean(navigator.serviceWorker?.controller));

export const tabBarItems = createTabBarState();
const dialogs = createWebDialogs();
// What tells the shopper that something went wrong is fetched as soon as the first page is drawn, not at
// its first use, which may come after the network has gone.
afterNextPaint(() => dialogs.warm());
const location = createWebLocation();

// The browser's implementations; on a phone `initPlatform` lays the phone's own over them before first use.
const services = {
  origin: window.location.origin,
  tabBar: createTabBar(tabBarItems),
  dialogs,
  storage: createWebStorage(),
  secureStorage: createWebSecureStorage(),
  tokenVault: null as SecureStorage | null,
  http: withWarmList(createFetchHttp(), offlineWarm),
  events: createEventBus(),
  getSystemInfo: () => webSystemInfo(platformName),
  runtime: createWebRuntime(),
  device: createWebDevice((urls, current) => dialogs.preview(urls, current), location),
  location,
  services: createUnavailableServices(),
  sockets: createWebSockets(),
  pictures: createWebPictures(),
  webView: createWebWebView(),
  share: createWebShare(),
  afterNextPaint,
  servedPage: createServedPage(),
  push: createWebPush(offlineWorker),
} satisfies Omit<Platform, 'pages'>;
// `pages` is built by initPlatform(), from the page table start-up hands in: nothing opens a page before it.
export const platform: Platform & { pages: WebPageStack } = services as typeof services & { pages: WebPageStack };

let started: Promise<void> | null = null;

/**
 * Builds the page stack from the page table and, on a phone, lays the phone's implementations over the
 * browser's (its storage read into memory, the back button and shop links wired); once per process.
 */
export function initPlatform(setup: PlatformSetup): Promise<void> {
  if (tabBarItems.length === 0) tabBarItems.push(...createTabBarState(setup.tabs));
  platform.pages ??= createPages(setup);
  const stack = platform.pages;
  started ??= (async () => {
    if (offlineWorker) registerOfflineWorker(offlineWarm);
    if (platformName !== 'web') {
      const { createNativePlatform } = await import('./native');
      Object.assign(platform, await createNativePlatform({ platformName, dialogs, stack, homeRoute: setup.homeRoute }));
    }
    // A tapped notification opens the page it names, as a shop link would.
    platform.push.onOpen(afterFirstPage(stack, (route) => {
      openShopLink(route, stack, setup.homeRoute).catch((err) => console.warn(`could not open ${route}`, err));
    }));
  })();
  return started;
}
