/*
 * Builds the phone platform with the preferences, app and live-update plugins replaced by
 * in-memory fakes. The fake app plugin files its listeners by event name in a shared map, and a
 * test plays the phone by calling a stored callback. That callback runs the real back-button and
 * link code against a fake page stack, whose spies show where the shopper ends up. Each test
 * builds its own platform, so the later build's listeners replace the earlier ones in the map.
 */
import { describe, expect, it, vi } from 'vitest';

const prefs = new Map([['zelvostore_ln', '{"lang":"zh_TW"}']]);
const listeners = new Map<string, (event: any) => void>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...prefs.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async () => {},
    remove: async () => {},
    clear: async () => {},
  },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, cb: (event: any) => void) => listeners.set(event, cb)),
    exitApp: vi.fn(async () => {}),
    getInfo: async () => ({ id: 'com.lunesse.app', name: 'LUNESSE', version: '5.0.5' }),
  },
}));
vi.mock('@capgo/capacitor-updater', () => ({
  CapacitorUpdater: {
    // The id is not `builtin`, so the runtime reports the bundle's 5.0.7 and not the native 5.0.5.
    current: async () => ({ bundle: { id: 'b7', version: '5.0.7' }, native: '5.0.5' }),
    notifyAppReady: async () => ({}),
  },
}));

const { createNativePlatform } = await import('./index');

function stack(depth: number) {
  return {
    view: { top: { direct: false } },
    depth: () => depth,
    navigateBack: vi.fn(),
    navigateTo: vi.fn(async () => {}),
    switchTab: vi.fn(async () => {}),
    isRoute: (url: string) => url.startsWith('/pages/'),
    isTabRoute: (url: string) => url.startsWith('/pages/index/index'),
    // The first page is already showing.
    onAnyPageShow: (cb: (route: string) => void) => cb(HOME),
  };
}
const dialogs = { preview: vi.fn() } as never;
const HOME = '/pages/index/index';

describe('the phone platform', () => {
  it('has the phone storage read into memory, the token vault and the running bundle\'s version before first use', async () => {
    const parts = await createNativePlatform({ platformName: 'android', dialogs, stack: stack(1) as never, homeRoute: HOME });
    expect(parts.storage.getItem('zelvostore_ln')).toBe('{"lang":"zh_TW"}');
    expect(parts.tokenVault).toBe(parts.secureStorage);
    expect(parts.runtime.version).toBe('5.0.7');
    expect(parts.webView.embedded).toBe(false);
  });

  it('goes back a page with the hardware back button and opens shop links over the current page', async () => {
    const pages = stack(2);
    await createNativePlatform({ platformName: 'android', dialogs, stack: pages as never, homeRoute: HOME });
    listeners.get('backButton')?.({});
    expect(pages.navigateBack).toHaveBeenCalled();
    // The host is dropped and path plus query kept. The fake stack reports a shown page at once,
    // so the link is not queued and `navigateTo` is called before the listener returns.
    listeners.get('appUrlOpen')?.({ url: 'https://shop.example/pages/product/index?productId=3' });
    expect(pages.navigateTo).toHaveBeenCalledWith('/pages/product/index?productId=3');
    listeners.get('appUrlOpen')?.({ url: 'https://shop.example/lookbook' });
    expect(pages.switchTab).toHaveBeenCalledWith(HOME);
  });
});
