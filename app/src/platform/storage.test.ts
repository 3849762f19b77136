/*
 * Exercises three stores: a wrapper round localStorage, a phone store that mirrors asynchronous
 * preferences in memory, and a vault that seals credentials in IndexedDB. Importing
 * `fake-indexeddb/auto` puts an IndexedDB implementation on the global object, so it has to load
 * before a vault opens its database. The browser tests share one localStorage and the last vault
 * test expects it to be empty, so a test that writes there must also tidy up. Each vault test
 * names a database of its own, which keeps keys and entries apart.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { createWebStorage } from './web/storage';
import { createPreferencesStorage, type PreferencesLike } from './native/storage';
import { createWebSecureStorage } from './web/secure-storage';

describe('browser storage', () => {
  it('reads, writes, removes one key and wipes all through localStorage', () => {
    localStorage.clear();
    const storage = createWebStorage(localStorage);
    storage.setItem('__FIRSTOPEN__', '{"lang":"zh_TW"}');
    storage.setItem('search', '[]');
    expect(localStorage.getItem('__FIRSTOPEN__')).toBe('{"lang":"zh_TW"}');
    storage.removeItem('search');
    expect(storage.getItem('search')).toBeNull();
    storage.clear();
    expect(storage.getItem('__FIRSTOPEN__')).toBeNull();
  });

  it('keeps working in memory when the browser refuses its storage', () => {
    // Every method throws, so the 'v' read back below can only come from a copy the wrapper holds
    // in memory.
    const refusing = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
      clear: () => {
        throw new Error('SecurityError');
      },
    } as unknown as Storage;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = createWebStorage(refusing);
    storage.setItem('k', 'v');
    expect(storage.getItem('k')).toBe('v');
    warn.mockRestore();
  });

  it('reads the last value written when a write is refused over an older stored copy, and again once writes work', () => {
    localStorage.clear();
    localStorage.setItem('zelvostore_ln', 'old');
    // Read on each `setItem` call, so the same wrapper first meets a refusal and later a working
    // store.
    let full = true;
    // Only `setItem` is intercepted. Reads and removals reach the real localStorage, where 'old'
    // survives the refused write; the wrapper has to prefer its newer value over that stale one.
    const quota = new Proxy(localStorage, {
      get(target, name) {
        if (name === 'setItem') {
          return (key: string, value: string) => {
            if (full) throw new Error('QuotaExceededError');
            target.setItem(key, value);
          };
        }
        // Methods are bound to the real object because Storage methods reject a proxy as their
        // `this`.
        const member = Reflect.get(target, name);
        return typeof member === 'function' ? member.bind(target) : member;
      },
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const storage = createWebStorage(quota);
    storage.setItem('zelvostore_ln', 'new');
    expect(storage.getItem('zelvostore_ln')).toBe('new');
    full = false;
    storage.setItem('zelvostore_ln', 'newer');
    expect(storage.getItem('zelvostore_ln')).toBe('newer');
    // Asks localStorage directly, since the wrapper could give the right answer from memory
    // without having stored anything.
    expect(localStorage.getItem('zelvostore_ln')).toBe('newer');
    storage.removeItem('zelvostore_ln');
    // Null here needs both copies gone: a leftover in memory or in localStorage would bring an old
    // value back.
    expect(storage.getItem('zelvostore_ln')).toBeNull();
    warn.mockRestore();
  });
});

/**
 * Keeps the entries in a Map that is also exposed as `data`, so a test can look at what reached
 * the phone without going through the storage under test.
 */
function fakePreferences(initial: Record<string, string>): PreferencesLike & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    keys: async () => ({ keys: [...data.keys()] }),
    // A missing key must read as null, not as the undefined a Map gives.
    get: async ({ key }) => ({ value: data.get(key) ?? null }),
    set: async ({ key, value }) => void data.set(key, value),
    remove: async ({ key }) => void data.delete(key),
    clear: async () => data.clear(),
  };
}

describe('phone storage', () => {
  it('answers synchronously from what it read at start', async () => {
    const prefs = fakePreferences({ zelvostore_ln: '{"lang":"en"}' });
    const storage = createPreferencesStorage(async () => prefs);
    // Before `hydrate` the memory copy is empty, so even a key the phone holds reads as null.
    expect(storage.getItem('zelvostore_ln')).toBeNull();
    await storage.hydrate();
    expect(storage.getItem('zelvostore_ln')).toBe('{"lang":"en"}');
  });

  it('writes through to the phone in call order', async () => {
    const prefs = fakePreferences({ a: '1' });
    const storage = createPreferencesStorage(async () => prefs);
    await storage.hydrate();
    storage.setItem('b', '2');
    storage.removeItem('a');
    storage.clear();
    storage.setItem('c', '3');
    // Checked before `flushed`, so the clear must already show in memory while the phone's writes
    // may still be pending.
    expect(storage.getItem('b')).toBeNull();
    await storage.flushed();
    // From { a: '1' } the calls give { a, b }, then { b }, then {}, then { c }. A clear that
    // landed last would leave nothing, and one that overtook the write of 'b' would leave it
    // behind.
    expect(Object.fromEntries(prefs.data)).toEqual({ c: '3' });
  });
});

describe('the browser credential store', () => {
  it('gives back what it sealed, and nothing after remove or clear', async () => {
    const vault = createWebSecureStorage((idb) => idb.createStore('test-secure-1', 'vault'));
    await vault.set('rememberLogin', '{"email":"a@b.c","password":"pw"}');
    expect(await vault.get('rememberLogin')).toBe('{"email":"a@b.c","password":"pw"}');
    await vault.remove('rememberLogin');
    expect(await vault.get('rememberLogin')).toBeNull();
    await vault.set('x', 'y');
    await vault.clear();
    expect(await vault.get('x')).toBeNull();
  });

  it('stores only ciphertext and a key that cannot be exported', async () => {
    const { createStore, get } = await import('idb-keyval');
    const vault = createWebSecureStorage((idb) => idb.createStore('test-secure-2', 'vault'));
    await vault.set('rememberLogin', 'secret-password');
    // Opens the same database and store without the vault, to see the raw records.
    const raw = createStore('test-secure-2', 'vault');
    const sealed = await get<{ iv: Uint8Array; data: ArrayBuffer }>('v:rememberLogin', raw);
    // Decoding does not throw on bytes that are invalid UTF-8, whereas a password stored as plain
    // text would come through readable and fail the check.
    expect(new TextDecoder().decode(sealed!.data)).not.toContain('secret-password');
    const key = await get<CryptoKey>('__key__', raw);
    // A missing key gives undefined, which fails this check too.
    expect(key?.extractable).toBe(false);
    expect(localStorage.length).toBe(0);
  });
});
