/**
 * Key-value storage on a phone: Capacitor Preferences, read whole into memory at start so reads stay
 * synchronous; writes go to memory at once and to the phone in the background, in call order.
 */
import type { KeyValueStorage } from '../types';

export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  clear(): Promise<void>;
}

export function createPreferencesStorage(load: () => Promise<PreferencesLike>): KeyValueStorage & {
  hydrate(): Promise<void>;
  flushed(): Promise<void>;
} {
  const data = new Map<string, string>();
  let writes: Promise<unknown> = Promise.resolve();
  const write = (op: (p: PreferencesLike) => Promise<void>): void => {
    writes = writes
      .then(async () => op(await load()))
      .catch((err) => console.error('phone storage write failed', err));
  };
  return {
    async hydrate() {
      const prefs = await load();
      const { keys } = await prefs.keys();
      const values = await Promise.all(keys.map((key) => prefs.get({ key })));
      keys.forEach((key, i) => {
        const value = values[i].value;
        if (value !== null) data.set(key, value);
      });
    },
    flushed: () => writes.then(() => undefined),
    getItem: (key) => data.get(key) ?? null,
    setItem(key, value) {
      data.set(key, String(value));
      write((p) => p.set({ key, value: String(value) }));
    },
    removeItem(key) {
      data.delete(key);
      write((p) => p.remove({ key }));
    },
    clear() {
      data.clear();
      write((p) => p.clear());
    },
  };
}
