/** Key-value storage of the browser: localStorage, with a memory fallback when the browser refuses it. */
import type { KeyValueStorage } from '../types';

export function createMemoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { keys(): string[] } {
  const data = new Map(Object.entries(initial));
  return {
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, String(value)),
    removeItem: (key) => void data.delete(key),
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  };
}

export function createWebStorage(backing: Storage | undefined = globalThis.localStorage): KeyValueStorage {
  // Private windows and full quotas make localStorage throw; the app keeps working with memory then.
  const fallback = createMemoryStorage();
  const attempt = <T>(use: (s: Storage) => T, orElse: () => T): T => {
    if (!backing) return orElse();
    try {
      return use(backing);
    } catch (err) {
      console.warn('browser storage unavailable, keeping values in memory', err);
      return orElse();
    }
  };
  // A value whose write the browser refused lives in memory, and wins over the older copy the browser still
  // holds, so a read always returns the last value written.
  return {
    getItem: (key) => fallback.getItem(key) ?? attempt((s) => s.getItem(key), () => null),
    setItem: (key, value) => attempt(
      (s) => {
        s.setItem(key, value);
        fallback.removeItem(key);
      },
      () => fallback.setItem(key, value),
    ),
    removeItem: (key) => {
      fallback.removeItem(key);
      attempt((s) => s.removeItem(key), () => undefined);
    },
    clear: () => {
      fallback.clear();
      attempt((s) => s.clear(), () => undefined);
    },
  };
}
