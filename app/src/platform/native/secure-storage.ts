/** Credentials on a phone: the iOS keychain / Android keystore through the secure-storage plugin. */
import type { SecureStorage } from '../types';

type Plugin = typeof import('@aparajita/capacitor-secure-storage').SecureStorage;

export function createNativeSecureStorage(): SecureStorage & { clear(): Promise<void> } {
  let plugin: Promise<Plugin> | null = null;
  // The promise is kept rather than the plugin, so calls that overlap during loading share one
  // import.
  const load = (): Promise<Plugin> => (plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage));
  return {
    async get(key) {
      const value = await (await load()).get(key, false, false);
      // The plugin can hold values other than text; those, like a missing key, are answered with
      // null, so a caller handles one empty case.
      return typeof value === 'string' ? value : null;
    },
    async set(key, value) {
      await (await load()).set(key, value, false, false);
    },
    async remove(key) {
      await (await load()).remove(key);
    },
    async clear() {
      await (await load()).clear();
    },
  };
}
