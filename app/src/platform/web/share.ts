/**
 * Sharing in a browser: the system share sheet where the browser offers one (phones do), otherwise the
 * link goes to the clipboard, which is how a desktop browser shares a page.
 */
import type { ShareMessage, ShareService } from '../types';

interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  canShare?: (data: { title?: string; url?: string }) => boolean;
}

export function createWebShare(
  nav: ShareNavigator = navigator,
  copy: (text: string) => Promise<void> = (text) => navigator.clipboard.writeText(text),
): ShareService {
  return {
    async share(message: ShareMessage) {
      const data = { title: message.title, url: message.url };
      if (typeof nav.share === 'function' && (typeof nav.canShare !== 'function' || nav.canShare(data))) {
        try {
          await nav.share(data);
          return 'shared';
        } catch (err) {
          // The shopper closed the sheet: nothing failed.
          if ((err as { name?: string })?.name === 'AbortError') return 'cancelled';
          throw err;
        }
      }
      await copy(message.url);
      return 'shared';
    },
  };
}
