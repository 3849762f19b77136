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
import { webSystemInfo } from './web/system';
import { createWebRuntime } from './web/runtime';
import { createWebDevice } from './web/device';
import { createWebLocation } from './web/location';
import { createUnavailableServices } from './web/services';
import { createNativeServices, type SocialLoginLike } from './native/services';
import { createWebSockets } from './web/sockets';
import { createWebPictures } from './web/pictures';
import { servingOrigin } from './web/origin';
import { createPreferencesStorage } from './native/storage';
import { createNativeSecureStorage } from './native/secure-storage';
import { createNativeRuntime } from './native/runtime';
import { createNativeSockets } from './native/sockets';
import { createNativeLocation } from './native/location';
import { createNativeImageChooser } from './native/image-chooser';
import { linkedPage, onHardwareBack } from './native/app-events';
import { createNativeWebView } from './native/web-view';
import { writeNativeClipboard } from './native/clipboard';
import { createWebWebView } from './web/web-view';
import { createWebShare } from './web/share';
import { createNativeShare } from './native/share';
import type { KeyValueStorage, Platform, PlatformSetup, SecureStorage } from './types';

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
    go: (delta) => history.go(delta),
    listen: (cb) => history.listen((_to, _from, info) => cb(info.delta)),
  };
}

const nativeStorage = native
  ? createPreferencesStorage(() => import('@capacitor/preferences').then((m) => m.Preferences))
  : null;
const storage: KeyValueStorage = nativeStorage ?? createWebStorage();
const secureStorage: SecureStorage = native ? createNativeSecureStorage() : createWebSecureStorage();

let pageStack: WebPageStack | null = null;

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
  });
}

function pages(): WebPageStack {
  if (!pageStack) throw new Error('initPlatform() first');
  return pageStack;
}

const nativeRuntime = native ? createNativeRuntime({ platformName: platformName === 'ios' ? 'ios' : 'android' }) : null;
const runtime = nativeRuntime ?? createWebRuntime();

export const tabBarItems = createTabBarState();
const dialogs = createWebDialogs();
const location = native
  ? createNativeLocation(() => import('@capacitor/geolocation').then((m) => m.Geolocation))
  : createWebLocation();
const webDevice = createWebDevice(
  (urls, current) => dialogs.preview(urls, current),
  location,
  native ? createNativeImageChooser(dialogs, () => navigator.language || 'en') : undefined,
);

export const platform: Platform & { pages: WebPageStack } = {
  origin: servingOrigin(),
  get pages() {
    return pages();
  },
  tabBar: createTabBar(tabBarItems),
  dialogs,
  storage,
  secureStorage,
  tokenVault: native ? secureStorage : null,
  http: createFetchHttp(),
  events: createEventBus(),
  getSystemInfo: () => webSystemInfo(platformName),
  runtime,
  device: native ? { ...webDevice, setClipboardData: writeNativeClipboard } : webDevice,
  location,
  services: native
    ? createNativeServices(
      () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin as unknown as SocialLoginLike),
      {
        googleWebClientId: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID,
        googleIosClientId: import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID,
        facebookAppId: import.meta.env.VITE_FACEBOOK_APP_ID,
        facebookClientToken: import.meta.env.VITE_FACEBOOK_CLIENT_TOKEN,
      },
      platformName === 'ios' ? 'ios' : 'android',
    )
    : createUnavailableServices(),
  sockets: native ? createNativeSockets() : createWebSockets(),
  pictures: createWebPictures(),
  webView: native ? createNativeWebView() : createWebWebView(),
  share: native ? createNativeShare(() => import('@capacitor/share').then((m) => m.Share)) : createWebShare(),
};

let started: Promise<void> | null = null;

/**
 * Builds the page stack from the page table, reads the phone's storage into memory and wires the hardware back
 * button; once per process.
 */
export function initPlatform(setup: PlatformSetup): Promise<void> {
  pageStack ??= createPages(setup);
  const stack = pageStack;
  started ??= (async () => {
    if (!nativeStorage) return;
    await Promise.all([nativeStorage.hydrate(), nativeRuntime?.init()]);
    const { App } = await import('@capacitor/app');
    void App.addListener('backButton', () => {
      onHardwareBack(stack, stack.view.top?.direct === true, () => void App.exitApp());
    });
    // A shop link opened on the phone (or a scanned code) opens its page over the current one.
    void App.addListener('appUrlOpen', ({ url }) => {
      const target = linkedPage(url, stack.isRoute);
      if (target) void stack.navigateTo(target).catch((err) => console.warn(`could not open ${url}`, err));
    });
  })();
  return started;
}
