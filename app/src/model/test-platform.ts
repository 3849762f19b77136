/**
 * An in-memory platform for unit tests of the model layer. Test files mock '@/platform' with
 * `fakePlatform` and script the HTTP answers through `http.request.mockResolvedValueOnce(...)`.
 */
import { vi } from 'vitest';
import type {
  ChosenFile, HttpRequest, HttpResponse, Listener, Platform, PositionOutcome, SecureStorage, ServedAnswers, Socket, UpdatePackage,
  PushRegistration,
} from '@/platform/types';

/**
 * Key-value storage over a Map, with each method recorded as a mock. A missing key reads as null,
 * and values become strings on the way in, so 5 is read back as "5". `items` is exposed so that
 * tests can inspect or empty the data without going through the recorded methods.
 */
export function memoryStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: vi.fn((key: string) => (items.has(key) ? items.get(key)! : null)),
    setItem: vi.fn((key: string, value: string) => void items.set(key, String(value))),
    removeItem: vi.fn((key: string) => void items.delete(key)),
    clear: vi.fn(() => items.clear()),
  };
}

/**
 * Event bus with one set of listeners per name, run synchronously in the order they were added.
 * Adding the same function twice with `on` keeps one entry, while two `once` calls make two
 * wrappers and both run.
 */
export function memoryEvents() {
  const listeners = new Map<string, Set<Listener>>();
  // Like the app's bus: `off(name, cb)` also removes a listener that was added with `once`.
  const originals = new WeakMap<Listener, Listener>();
  // Named so that `once` can go through `bus.on` and `bus.off`; a `once` therefore also shows up
  // among the recorded calls of `on`, with the wrapper as its listener.
  const bus = {
    emit: vi.fn((name: string, ...args: unknown[]) => {
      // Loops over a copy, since a listener may change the set while it runs. Without the copy, a
      // listener added during an emit would already be called in that same round.
      for (const cb of [...(listeners.get(name) ?? [])]) cb(...args);
    }),
    on: vi.fn((name: string, cb: Listener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(cb);
    }),
    once: vi.fn((name: string, cb: Listener) => {
      const wrapper: Listener = (...args) => {
        // Removed before the callback runs, so a callback that emits the same name again is not
        // called a second time.
        bus.off(name, wrapper);
        cb(...args);
      };
      // Lets `off` find the wrapper from the function the caller knows. The weak key lets the
      // entry go once the wrapper is no longer held.
      originals.set(wrapper, cb);
      bus.on(name, wrapper);
    }),
    off: vi.fn((name: string, cb?: Listener) => {
      // Without a callback, the name loses all its listeners at once.
      if (!cb) {
        listeners.delete(name);
        return;
      }
      for (const listener of listeners.get(name) ?? []) {
        // Deleting from a Set during its own loop is well defined. The loop does not stop at the
        // first match, so a function added with both `on` and `once` is removed in both forms.
        if (listener === cb || originals.get(listener) === cb) listeners.get(name)!.delete(listener);
      }
    }),
  };
  return bus;
}

/** A 200 answer with a JSON body. */
export function answer(data: unknown, statusCode = 200, header: Record<string, string> = {}): HttpResponse {
  // The given headers come last, so a test can replace the content type, provided it uses the same
  // lower-case key.
  return { statusCode, data, header: { 'content-type': 'application/json', ...header } };
}

/** Jobs waiting for the next frame: tests draw it with `drawFrame()`. */
const paintJobs: (() => void)[] = [];

/** Draws a frame as a browser would after the work in hand: the jobs put off until then run. */
export function drawFrame(): void {
  for (const job of paintJobs.splice(0)) job();
}

function createFakePlatform() {
  const storage = memoryStorage();
  const events = memoryEvents();
  const platform = {
    origin: 'http://127.0.0.1:8080',
    pages: {
      navigateTo: vi.fn(async (_url: string) => {}),
      redirectTo: vi.fn(async (_url: string) => {}),
      reLaunch: vi.fn(async (_url: string) => {}),
      switchTab: vi.fn(async (_url: string) => {}),
      navigateBack: vi.fn((_delta?: number) => {}),
      current: vi.fn(() => null),
      depth: vi.fn(() => 1),
      stopPullDownRefresh: vi.fn(),
      setNavigationBarTitle: vi.fn(),
      onAnyPageLoad: vi.fn(),
      onAnyPageShow: vi.fn(),
      launchUrl: '/pages/index/index',
      openDirect: vi.fn(async (_url: string) => {}),
      isRoute: vi.fn((_url: string) => true),
      isTabRoute: vi.fn((_url: string) => false),
      warm: vi.fn((_url: string) => {}),
    },
    tabBar: { setItemText: vi.fn(), setBadge: vi.fn(), removeBadge: vi.fn() },
    dialogs: {
      showModal: vi.fn(async (_options: unknown) => ({ confirm: true, cancel: false })),
      showToast: vi.fn(),
      hideToast: vi.fn(),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      showActionSheet: vi.fn(async () => 0),
    },
    storage,
    secureStorage: {
      get: vi.fn(async () => null),
      set: vi.fn(async () => {}),
      remove: vi.fn(async () => {}),
      clear: vi.fn(async () => {}),
    },
    tokenVault: null as SecureStorage | null,
    http: {
      request: vi.fn(async (_req: unknown): Promise<HttpResponse> => answer({})),
      upload: vi.fn(async (_req: unknown): Promise<HttpResponse> => answer({})),
      download: vi.fn(async () => ({ statusCode: 200, data: new Uint8Array() })),
      keep: vi.fn((_req: HttpRequest) => {}),
    },
    events,
    getSystemInfo: vi.fn(() => ({
      language: 'en-US',
      windowWidth: 390,
      windowHeight: 844,
      statusBarHeight: 20,
      safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
      platform: 'web' as const,
    })),
    runtime: {
      appId: 'com.lunesse.app',
      appName: 'LUNESSE',
      version: '5.0.5',
      getProperty: vi.fn(async () => ({ appid: 'com.lunesse.app', name: 'LUNESSE', version: '5.0.5' })),
      // Like a browser: the package is fetched through `download` and then installed.
      installUpdate: vi.fn(async (update: UpdatePackage) => {
        await update.download();
      }),
      restart: vi.fn(),
      openURL: vi.fn(),
      setNavigationBarColor: vi.fn(),
      onForeground: vi.fn(),
      afterPaint: vi.fn((job: () => void) => void paintJobs.push(job)),
    },
    device: {
      getLocation: vi.fn(async () => ({ latitude: 0, longitude: 0 })),
      setClipboardData: vi.fn(async () => {}),
      chooseImage: vi.fn(async (_options: { count: number }): Promise<ChosenFile[]> => []),
      previewImage: vi.fn(),
    },
    location: {
      getPosition: vi.fn(async (): Promise<PositionOutcome> => ({ ok: true, latitude: 22.3, longitude: 114.17 })),
    },
    services: {
      externalLogin: vi.fn(async (_provider: string) => {}),
      externalUserInfo: vi.fn(async (_provider: string): Promise<Record<string, unknown>> => ({})),
      requestPayment: vi.fn(async () => {}),
      canRequestPayment: vi.fn((_provider: 'wxpay') => true),
    },
    sockets: {
      open: vi.fn((_url: string): Socket => {
        throw new Error('no socket in this test: hand the chat a socket factory');
      }),
    },
    pictures: { preload: vi.fn() },
    webView: { embedded: true, open: vi.fn(async (_url: string, _onClose?: () => void) => {}) },
    share: { share: vi.fn(async (_message: { title: string; url: string }): Promise<'shared' | 'cancelled'> => 'shared') },
    // At once: a test that cares about the frame in between holds the job back itself.
    afterNextPaint: vi.fn((job: () => void) => job()),
    servedPage: {
      takeAnswers: vi.fn((): ServedAnswers | null => null),
      dropFirstPaint: vi.fn(),
      rememberMarket: vi.fn((_country: string, _lang: string) => {}),
    },
    // A device that grants the permission and registers as a browser would.
    push: {
      supported: true,
      register: vi.fn(async (_vapidKey: string): Promise<PushRegistration | null> => TEST_PUSH_REGISTRATION),
      current: vi.fn(async (_vapidKey: string): Promise<PushRegistration | null> => null),
      onOpen: vi.fn((_cb: (route: string) => void) => {}),
    },
  } satisfies Platform;
  return platform;
}

/** The registration the stand-in's device hands over. */
export const TEST_PUSH_REGISTRATION: PushRegistration = {
  kind: 'web', address: 'https://fcm.googleapis.com/fcm/send/test-device', p256dh: 'p256dh', auth: 'auth',
};

/**
 * Tests script this object and the mocked '@/platform' hands the same one to the code under test,
 * so it is reset in place and must not be replaced by a new one.
 */
export const fakePlatform = createFakePlatform();
export type FakePlatform = typeof fakePlatform;

/** Empties storage and listeners and forgets recorded calls, keeping the default answers. */
export function resetFakePlatform(): void {
  fakePlatform.storage.items.clear();
  fakePlatform.tokenVault = null;
  paintJobs.length = 0;
  vi.clearAllMocks();
  fakePlatform.events.off('updateBagCount');
}

/** The message key itself, as the catalogues show a key they lack; a few English rows for tests. */
export const testCatalogue: Record<string, string> = { Tips: 'Tips', 提示: 'Notice', 确认: 'Confirm', 取消: 'Cancel' };
export function fakeT(key: string): string {
  // For example, '提示' gives 'Notice', while 'Delete?' has no row and comes back unchanged.
  return testCatalogue[key] ?? key;
}
