/** Picture preloading in a browser: an unattached image element fills the cache the drawn one reads. */
import type { Pictures } from '../types';

export function createWebPictures(): Pictures {
  return {
    preload(url, options = {}) {
      if (!url || typeof Image === 'undefined') return;
      const picture = new Image();
      if (options.priority) picture.fetchPriority = options.priority;
      picture.src = url;
    },
  };
}
