/**
 * Credentials in the browser: AES-GCM ciphertext in IndexedDB under a key that WebCrypto created as
 * non-extractable, so neither the key nor the plain value can be read out of storage by script or by hand.
 */
import type { UseStore } from 'idb-keyval';
import type { SecureStorage } from '../types';

type IdbKeyval = typeof import('idb-keyval');

const KEY_SLOT = '__key__';

interface Sealed {
  iv: Uint8Array;
  data: ArrayBuffer;
}

export function createWebSecureStorage(
  openStore: (idb: IdbKeyval) => UseStore = (idb) => idb.createStore('lunesse-secure', 'vault'),
): SecureStorage & { clear(): Promise<void> } {
  // Loaded on first use: only the login page and the first-run wipe need it.
  let ready: Promise<{ idb: IdbKeyval; store: UseStore }> | null = null;
  const open = () => (ready ??= import('idb-keyval').then((idb) => ({ idb, store: openStore(idb) })));
  const get = async <T>(name: string): Promise<T | undefined> => {
    const { idb, store } = await open();
    return idb.get<T>(name, store);
  };
  const set = async (name: string, value: unknown): Promise<void> => {
    const { idb, store } = await open();
    await idb.set(name, value, store);
  };
  const del = async (name: string): Promise<void> => {
    const { idb, store } = await open();
    await idb.del(name, store);
  };
  let keyPromise: Promise<CryptoKey> | null = null;

  async function cryptoKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_SLOT);
    if (stored) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await set(KEY_SLOT, created);
    return created;
  }
  const key = (): Promise<CryptoKey> => {
    keyPromise ??= cryptoKey().catch((err) => {
      keyPromise = null;
      throw err;
    });
    return keyPromise;
  };

  return {
    async get(name) {
      const sealed = await get<Sealed>(`v:${name}`);
      if (!sealed) return null;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer> }, await key(), sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // Sealed under a key that is gone (storage partly wiped): it can never be read again.
        await del(`v:${name}`);
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value));
      await set(`v:${name}`, { iv, data } satisfies Sealed);
    },
    async remove(name) {
      await del(`v:${name}`);
    },
    async clear() {
      keyPromise = null;
      const { idb, store } = await open();
      await idb.clear(store);
    },
  };
}
