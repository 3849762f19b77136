/**
 * The page's side of the web build's offline worker (service-worker.ts): it registers the worker once the
 * page has loaded, so the worker's own downloads never compete with the first screen, and it hands the
 * worker the content requests that went out before the worker took the page over: a shopper's first visit
 * is then kept too, not only the second.
 */
import type { Http, HttpRequest } from '../types';
import { isOfflineContent } from './offline-content';

export const WARM_MESSAGE = 'lunesse-keep-content';
export const WORKER_ADDRESS = '/service-worker.js';

export interface WarmRequest {
  url: string;
  headers: Record<string, string>;
}

/** Content requests of a page that no worker serves yet, for the worker to fetch and keep once it does. */
export function createWarmList(origin: string, controlled: () => boolean) {
  const pending = new Map<string, WarmRequest>();
  return {
    note(req: HttpRequest): void {
      if ((req.method ?? 'GET').toUpperCase() !== 'GET' || controlled()) return;
      let url: URL;
      try {
        url = new URL(req.url, origin);
      } catch {
        return;
      }
      if (!isOfflineContent(url, origin)) return;
      // The same address asked again under another market or language is kept as the latest one.
      pending.set(url.href, { url: url.href, headers: { ...req.header } });
    },
    take(): WarmRequest[] {
      const list = [...pending.values()];
      pending.clear();
      return list;
    },
  };
}

/** `http` with its content requests noted while no worker serves the page. */
export function withWarmList(http: Http, warm: ReturnType<typeof createWarmList>): Http {
  return {
    ...http,
    request(req) {
      warm.note(req);
      return http.request(req);
    },
    keep(req) {
      warm.note(req);
    },
  };
}

/** Registers the worker after the page's load; hands it the noted requests when it takes the page over. */
export function registerOfflineWorker(warm: ReturnType<typeof createWarmList>): void {
  const workers = navigator.serviceWorker;
  if (!workers) return;
  workers.addEventListener('controllerchange', () => {
    const requests = warm.take();
    if (requests.length) workers.controller?.postMessage({ type: WARM_MESSAGE, requests });
  });
  const register = (): void => {
    workers.register(WORKER_ADDRESS, { scope: '/' }).catch((err: unknown) => console.warn('the offline worker could not start', err));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
