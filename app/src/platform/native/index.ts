/**
 * The phone's implementations, loaded only inside the phone shell: `initPlatform` lays them over the
 * browser's before anything reads storage or opens a page, so the web build never downloads them.
 */
import type { Dialogs, KeyValueStorage, Platform } from '../types';
import type { WebPageStack } from '../page-stack';
import { createWebDevice } from '../web/device';
import { createPreferencesStorage } from './storage';
import { createNativeSecureStorage } from './secure-storage';
import { createNativeRuntime } from './runtime';
import { createNativeSockets } from './sockets';
import { createNativeLocation } from './location';
import { createNativeImageChooser } from './image-chooser';
import { afterFirstPage, onHardwareBack, openShopLink } from './app-events';
import { createNativeWebView } from './web-view';
import { writeNativeClipboard } from './clipboard';
import { createNativeShare } from './share';
import { createNativeServices, type SocialLoginLike } from './services';
import { createNativePush, type PushPluginLike } from './push';

type PhoneParts = Pick<Platform, 'storage' | 'secureStorage' | 'tokenVault' | 'runtime' | 'device' | 'location' | 'services'
  | 'sockets' | 'webView' | 'share' | 'servedPage' | 'push'>;

export interface PhoneSetup {
  platformName: 'android' | 'ios';
  dialogs: Dialogs & { preview(urls: string[], current: number): void };
  stack: WebPageStack;
  /** The tab a shop address of no page opens. */
  homeRoute: string;
}

/** Reads the phone's storage into memory, confirms the running bundle and wires the back button and shop links. */
export async function createNativePlatform({ platformName, dialogs, stack, homeRoute }: PhoneSetup): Promise<PhoneParts> {
  const storage = createPreferencesStorage(() => import('@capacitor/preferences').then((m) => m.Preferences));
  const secureStorage = createNativeSecureStorage();
  const runtime = createNativeRuntime({ platformName });
  await Promise.all([storage.hydrate(), runtime.init()]);

  const { App } = await import('@capacitor/app');
  void App.addListener('backButton', () => {
    onHardwareBack(stack, stack.view.top?.direct === true, () => void App.exitApp());
  });
  // A shop link opened on the phone (or a scanned code) opens its page over the current one.
  const openLink = afterFirstPage(stack, (url) => {
    openShopLink(url, stack, homeRoute).catch((err) => console.warn(`could not open ${url}`, err));
  });
  void App.addListener('appUrlOpen', ({ url }) => openLink(url));

  const location = createNativeLocation(() => import('@capacitor/geolocation').then((m) => m.Geolocation));
  const device = createWebDevice(
    (urls, current) => dialogs.preview(urls, current),
    location,
    createNativeImageChooser(dialogs, () => navigator.language || 'en'),
  );
  return {
    storage: storage as KeyValueStorage,
    secureStorage,
    // The login token lives in the Keychain / Keystore, apart from the plain state record.
    tokenVault: secureStorage,
    runtime,
    device: { ...device, setClipboardData: writeNativeClipboard },
    location,
    services: createNativeServices(
      () => import('@capgo/capacitor-social-login').then((m) => m.SocialLogin as unknown as SocialLoginLike),
      {
        googleWebClientId: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID,
        googleIosClientId: import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID,
        facebookAppId: import.meta.env.VITE_FACEBOOK_APP_ID,
        facebookClientToken: import.meta.env.VITE_FACEBOOK_CLIENT_TOKEN,
      },
      platformName,
    ),
    sockets: createNativeSockets(),
    webView: createNativeWebView(),
    share: createNativeShare(() => import('@capacitor/share').then((m) => m.Share)),
    // The phone's page comes with the app, not from a shop server: it carries nothing, and no server reads a cookie.
    push: createNativePush(() => import('@capacitor/push-notifications').then((m) => m.PushNotifications as unknown as PushPluginLike), platformName),
    servedPage: { takeAnswers: () => null, dropFirstPaint: () => undefined, rememberMarket: () => undefined },
  };
}
