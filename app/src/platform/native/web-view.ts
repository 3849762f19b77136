/**
 * Outside pages on a phone: the system's in-app browser (Custom Tabs, SFSafariViewController) over
 * the app. It shares nothing with the app's web view, so a page shown there cannot reach the app's
 * code or storage.
 */
import type { WebView } from '../types';

const PROGRESS_COLOR = '#f192b4';

// Loaded on first use, so a browser never downloads the phone bridge.
const browser = () => import('@capacitor/browser').then((m) => m.Browser);

export function createNativeWebView(): WebView {
  return {
    embedded: false,
    async open(url, onClose) {
      const Browser = await browser();
      if (onClose) {
        const handle = await Browser.addListener('browserFinished', () => {
          void handle.remove();
          onClose();
        });
      }
      await Browser.open({ url, toolbarColor: PROGRESS_COLOR, presentationStyle: 'fullscreen' });
    },
  };
}
