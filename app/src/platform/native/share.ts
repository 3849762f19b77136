/** The phone's share sheet, through the Capacitor Share plugin. */
import type { ShareService } from '../types';

/** The part of the plugin this service uses. */
export interface SharePluginLike {
  share(options: { title?: string; text?: string; url?: string; dialogTitle?: string }): Promise<{ activityType?: string }>;
}

export function createNativeShare(load: () => Promise<SharePluginLike>): ShareService {
  return {
    async share({ title, url }) {
      const plugin = await load();
      try {
        await plugin.share({ title, url, dialogTitle: title });
        return 'shared';
      } catch (err) {
        // Both platforms reject with "Share canceled" when the sheet is closed without a choice.
        if (/cancel/i.test(String((err as { message?: unknown })?.message ?? err))) return 'cancelled';
        throw err;
      }
    },
  };
}
