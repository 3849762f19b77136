/** The app runtime in a browser: the served build is the installed one, so an update is a reload. */
import type { Runtime } from '../types';
import { verifySha256 } from '../digest';

export const APP_ID = 'com.lunesse.app';
export const APP_NAME = 'LUNESSE';
export const APP_VERSION = '5.0.5';

/** A page in the background draws no frames; the job runs after this pause all the same. */
export const PAINT_FALLBACK_MS = 500;

/**
 * Jobs waiting for the next frame to be drawn. `flush` runs them all at once, for when the app is going away;
 * each job runs once, whichever comes first.
 */
export function createPaintQueue(): { afterPaint(job: () => void): void; flush(): void } {
  const waiting = new Set<{ job: () => void }>();
  let listening = false;
  const run = (entry: { job: () => void }): void => {
    if (waiting.delete(entry)) entry.job();
  };
  const flush = (): void => {
    for (const entry of [...waiting]) run(entry);
  };
  return {
    afterPaint(job) {
      if (!listening) {
        listening = true;
        window.addEventListener('pagehide', flush);
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'hidden') flush();
        });
      }
      const entry = { job };
      waiting.add(entry);
      // The frame callback runs just before the frame is drawn; a task queued from it runs just after.
      requestAnimationFrame(() => setTimeout(() => run(entry), 0));
      setTimeout(() => run(entry), PAINT_FALLBACK_MS);
    },
    flush,
  };
}

export function createWebRuntime(): Runtime {
  const paints = createPaintQueue();
  return {
    appId: APP_ID,
    appName: APP_NAME,
    version: APP_VERSION,
    async getProperty() {
      return { appid: APP_ID, name: APP_NAME, version: APP_VERSION };
    },
    async installUpdate({ sha256, download }) {
      // Checked even here, so a tampered package fails the same way on every platform.
      await verifySha256(await download(), sha256);
    },
    restart() {
      window.location.reload();
    },
    openURL(url) {
      window.open(url, '_blank', 'noopener');
    },
    setNavigationBarColor() {
      // A browser has no system navigation bar.
    },
    setUIStyle(style) {
      // Form controls, scroll bars and the browser's own dialogs follow the page's colour scheme.
      document.documentElement.style.colorScheme = style;
    },
    onForeground(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cb();
      });
    },
    afterPaint: paints.afterPaint,
  };
}
