import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNativeRuntime } from './runtime';

vi.mock('@capacitor/app', () => ({ App: { getInfo: vi.fn(async () => ({ id: 'com.lunesse.app', name: 'LUNESSE', version: '5.0.5' })) } }));

afterEach(() => {
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
});

describe('the phone runtime', () => {
  it('colours the Android navigation bar through the native plugin when the shell carries it', () => {
    const setNavigationBarColor = vi.fn(async () => {});
    Object.assign(globalThis, { Capacitor: { Plugins: { NavigationBar: { setNavigationBarColor } } } });
    createNativeRuntime().setNavigationBarColor('#f192b4');
    expect(setNavigationBarColor).toHaveBeenCalledWith({ color: '#f192b4' });
  });

  it('leaves the navigation bar alone in a shell without the plugin', () => {
    Object.assign(globalThis, { Capacitor: { Plugins: {} } });
    expect(() => createNativeRuntime().setNavigationBarColor('#f192b4')).not.toThrow();
  });

  it('reads the installed app\'s properties from the phone', async () => {
    await expect(createNativeRuntime().getProperty()).resolves.toEqual({ appid: 'com.lunesse.app', name: 'LUNESSE', version: '5.0.5' });
  });

  it.each([
    ['without a digest', ''],
    ['with a digest of other bytes', 'b'.repeat(64)],
  ])('installs no package %s', async (_name, digest) => {
    await expect(createNativeRuntime().installUpdate(new Uint8Array([1, 2, 3]), digest)).rejects.toThrow();
  });
});
