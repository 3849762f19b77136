/*
 * Checks the phone's credential store against a fake keychain, a `Map` behind spies that stands
 * where the secure-storage plugin would be. Both the map and the recorded calls are emptied before
 * each test, so no key or call count carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const keychain = new Map<string, string>();
const plugin = {
  get: vi.fn(async (key: string) => keychain.get(key) ?? null),
  set: vi.fn(async (key: string, value: string) => {
    keychain.set(key, value);
  }),
  remove: vi.fn(async (key: string) => keychain.delete(key)),
  clear: vi.fn(async () => keychain.clear()),
};
// `vi.mock` is hoisted, but its factory runs only when the plugin is first imported, on the
// store's first call, by which time `plugin` is set.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: plugin }));

const { createNativeSecureStorage } = await import('./secure-storage');

describe('credentials on a phone', () => {
  beforeEach(() => {
    keychain.clear();
    vi.clearAllMocks();
  });

  it('keeps texts in the keychain as they are, never parsed or synchronised to other devices', async () => {
    const store = createNativeSecureStorage();
    await store.set('__TOKEN__', '{"not":"json to parse"}');
    await expect(store.get('__TOKEN__')).resolves.toBe('{"not":"json to parse"}');
    // The first `false` turns off date conversion, the second keeps the item out of keychain
    // synchronisation.
    expect(plugin.set).toHaveBeenCalledWith('__TOKEN__', '{"not":"json to parse"}', false, false);
    expect(plugin.get).toHaveBeenCalledWith('__TOKEN__', false, false);
  });

  it('answers null for a key it does not hold, and forgets a removed one', async () => {
    const store = createNativeSecureStorage();
    await expect(store.get('missing')).resolves.toBeNull();
    await store.set('a', '1');
    await store.remove('a');
    await expect(store.get('a')).resolves.toBeNull();
  });

  it('passes a keychain that refuses to answer on to the caller, which ends the session', async () => {
    plugin.get.mockRejectedValueOnce(new Error('errSecInteractionNotAllowed'));
    await expect(createNativeSecureStorage().get('__TOKEN__')).rejects.toThrow('errSecInteractionNotAllowed');
  });
});
