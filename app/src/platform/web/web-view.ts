/** Outside pages in a browser: drawn in a sandboxed frame by `WebContent.vue`; `open` is a new tab. */
import type { WebView } from '../types';

export function createWebWebView(): WebView {
  return {
    embedded: true,
    async open(url) {
      window.open(url, '_blank', 'noopener');
    },
  };
}
