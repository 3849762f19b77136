/*
 * Exercises the phone runtime with the updater, app and launcher plugins handed in as fakes, so no
 * real plugin is loaded. Each test builds a fresh runtime through one helper and gets the fakes
 * back beside it, to check which plugin calls a runtime method led to. Several runtime methods
 * return before their plugin promise settles, and those tests wait for the spy instead of the
 * call. The navigation bar is the exception: it is looked up on the global object, which is
 * cleaned after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeRuntime, type LiveUpdaterLike } from './runtime';

/**
 * 64 lower-case hex characters (2 × 32), the only form the runtime's digest check lets through.
 */
const DIGEST = 'ab'.repeat(32);
/**
 * The digest is offered in upper case, so the install test passes only if the runtime lowers it
 * before checking and handing it on. The offer's own `download` is a spy that must stay unused,
 * since the plugin fetches from `url`.
 */
const update = { url: 'https://shop.example/app/package/app.wgt', version: '5.0.6', sha256: DIGEST.toUpperCase(), download: vi.fn() };

function appPlugin(version = '5.0.5') {
  return {
    getInfo: vi.fn(async () => ({ id: 'com.lunesse.app', name: 'LUNESSE', version })),
    addListener: vi.fn(async () => ({})),
    exitApp: vi.fn(async () => {}),
  };
}

function updater(options: { bundle?: { id: string; version: string }; checksum?: string; fails?: boolean } = {}): LiveUpdaterLike {
  return {
    notifyAppReady: vi.fn(async () => ({})),
    current: vi.fn(async () => {
      // Failing here sends `init` into its fallback before `notifyAppReady` is reached.
      if (options.fails) throw new Error('plugin not implemented');
      return { bundle: options.bundle ?? { id: 'builtin', version: '' }, native: '5.0.5' };
    }),
    download: vi.fn(async ({ version }) => ({ id: 'b1', version, checksum: options.checksum ?? DIGEST })),
    next: vi.fn(async () => ({})),
    delete: vi.fn(async () => {}),
    reload: vi.fn(async () => {}),
  };
}

function runtime(live = updater(), app = appPlugin(), platformName: 'android' | 'ios' = 'android') {
  const launcher = { openUrl: vi.fn(async () => ({ completed: true })) };
  return { live, app, launcher, rt: createNativeRuntime({ updater: async () => live, app: async () => app, launcher: async () => launcher, platformName }) };
}

afterEach(() => {
  // The runtime reads this global at the moment of the call, so a leftover would decide the next
  // test's result.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the phone runtime', () => {
  it('colours the Android navigation bar through the native plugin when the shell carries it', () => {
    const setNavigationBarColor = vi.fn(async () => {});
    Object.assign(globalThis, { Capacitor: { Plugins: { NavigationBar: { setNavigationBarColor } } } });
    runtime().rt.setNavigationBarColor('#f192b4');
    expect(setNavigationBarColor).toHaveBeenCalledWith({ color: '#f192b4' });
  });

  it('leaves the navigation bar alone in a shell without the plugin', () => {
    // The lookup ends at the missing `NavigationBar` entry and the optional calls turn into
    // nothing, so no error may escape.
    Object.assign(globalThis, { Capacitor: { Plugins: {} } });
    expect(() => runtime().rt.setNavigationBarColor('#f192b4')).not.toThrow();
  });

  describe('the version it reports', () => {
    // The bundled code has an empty version of its own, so the native 5.0.5 counts; the live
    // update's 5.0.6 wins over that same native version.
    it.each([
      ['the bundled web code', { id: 'builtin', version: '' }, '5.0.5'],
      ['an installed live update', { id: 'b1', version: '5.0.6' }, '5.0.6'],
    ])('is that of %s, and the bundle is confirmed as started', async (_case, bundle, version) => {
      const { rt, live } = runtime(updater({ bundle }));
      await rt.init();
      expect(rt.version).toBe(version);
      await expect(rt.getProperty()).resolves.toEqual({ appid: 'com.lunesse.app', name: 'LUNESSE', version });
      expect(live.notifyAppReady).toHaveBeenCalledOnce();
    });

    it('falls back to the installed app\'s version when the live-update plugin is missing', async () => {
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      // 5.0.4 differs from the 5.0.5 the updater fake would give as native, so the result can only
      // come from the app plugin.
      const { rt } = runtime(updater({ fails: true }), appPlugin('5.0.4'));
      await rt.init();
      expect(rt.version).toBe('5.0.4');
    });
  });

  describe('installing an update package', () => {
    it('lets the live-update plugin fetch it against the promised digest and starts it at the next start', async () => {
      const { rt, live } = runtime();
      await rt.installUpdate(update);
      expect(live.download).toHaveBeenCalledWith({ url: update.url, version: '5.0.6', checksum: DIGEST });
      expect(live.next).toHaveBeenCalledWith({ id: 'b1' });
      expect(update.download).not.toHaveBeenCalled();
      // `restart` returns nothing to await, and the reload follows once the updater promise
      // resolves.
      rt.restart();
      await vi.waitFor(() => expect(live.reload).toHaveBeenCalled());
    });

    it('refuses and removes a package whose digest is not the promised one', async () => {
      // The fake download succeeds with a digest of `cd` pairs, so it is the runtime's own
      // comparison that must throw. By then the package is already stored as `b1`, which is why it
      // has to be deleted and never set as next.
      const { rt, live } = runtime(updater({ checksum: 'cd'.repeat(32) }));
      await expect(rt.installUpdate(update)).rejects.toThrow('digest mismatch');
      expect(live.delete).toHaveBeenCalledWith({ id: 'b1' });
      expect(live.next).not.toHaveBeenCalled();
    });

    // The second row has the right length, 64, but the wrong characters, so a check of length
    // alone would let it through.
    it.each([['no digest', ''], ['a digest that is not hex', 'z'.repeat(64)]])('fetches nothing for an offer with %s', async (_case, sha256) => {
      const { rt, live } = runtime();
      await expect(rt.installUpdate({ ...update, sha256 })).rejects.toThrow('no valid SHA-256');
      expect(live.download).not.toHaveBeenCalled();
    });
  });

  it('leaves the app on Android, and offers no way out on iOS, where an app may not quit itself', async () => {
    const android = runtime();
    // `exit` is optional on the runtime because the iOS build leaves the property out altogether,
    // as the last expectation checks.
    android.rt.exit?.();
    await vi.waitFor(() => expect(android.app.exitApp).toHaveBeenCalled());
    expect(runtime(updater(), appPlugin(), 'ios').rt.exit).toBeUndefined();
  });

  it('opens an address in the phone\'s own browser, outside the app', async () => {
    const { rt, launcher } = runtime();
    rt.openURL('https://pay.example/card?orderid=LN1');
    await vi.waitFor(() => expect(launcher.openUrl).toHaveBeenCalledWith({ url: 'https://pay.example/card?orderid=LN1' }));
  });

  it('runs work put off until the next frame at once when the phone pauses the app', async () => {
    const { rt, app } = runtime();
    const job = vi.fn();
    rt.afterPaint(job);
    // The first `afterPaint` call is what subscribes to `pause`, and it does so after the app
    // plugin promise resolves.
    await vi.waitFor(() => expect(app.addListener).toHaveBeenCalledWith('pause', expect.any(Function)));
    // Takes the callback the runtime registered out of the spy's calls, so the test can pause the
    // app by hand.
    const onPause = (app.addListener.mock.calls as unknown as [string, () => void][]).find(([event]) => event === 'pause')![1];
    onPause();
    expect(job).toHaveBeenCalledOnce();
  });
});
