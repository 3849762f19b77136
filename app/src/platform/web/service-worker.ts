/// <reference lib="webworker" />
/**
 * The web build's offline worker. The app shell and every script and style sheet are kept from install on;
 * a start opens from them, also without a network. The home and category content answers are served from
 * the last one kept for the same market and language while a fresh one is fetched for next time. Everything
 * else goes to the network as it would without the worker, so a failed request fails the way the app knows.
 * A new version takes over as soon as it is installed: the next start loads it, nothing to clear.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { isOfflineContent, offlineContentKey } from './offline-content';
import { WARM_MESSAGE, type WarmRequest } from './offline-worker';

declare const self: ServiceWorkerGlobalScope;

// Four languages and a few markets, times the category panels a shopper opened.
const CONTENT_ENTRIES = 120;
const CONTENT_MAX_AGE_S = 30 * 24 * 3600;

self.addEventListener('install', () => void self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

cleanupOutdatedCaches();
precacheAndRoute(self.__WB_MANIFEST);

// App addresses open the app shell; the server's own pages (pay, information, password reset) do not.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [/^\/(?:\?|$)/, /^\/pages\//] }));

const content = new StaleWhileRevalidate({
  cacheName: 'lunesse-content',
  plugins: [
    { cacheKeyWillBeUsed: async ({ request }) => offlineContentKey(request.url, request.headers) },
    new CacheableResponsePlugin({ statuses: [200] }),
    new ExpirationPlugin({ maxEntries: CONTENT_ENTRIES, maxAgeSeconds: CONTENT_MAX_AGE_S }),
  ],
});
registerRoute(({ url, request }) => request.method === 'GET' && isOfflineContent(url, self.location.origin), content);

// The answers a first visit fetched before this worker took the page over, asked for again to be kept.
self.addEventListener('message', (event) => {
  const data = event.data as { type?: unknown; requests?: WarmRequest[] } | null;
  if (data?.type !== WARM_MESSAGE || !Array.isArray(data.requests)) return;
  const kept = data.requests
    .filter((entry) => isOfflineContent(new URL(entry.url, self.location.origin), self.location.origin))
    .map((entry) => content.handle({ event, request: new Request(entry.url, { headers: entry.headers, credentials: 'omit' }) }));
  event.waitUntil(Promise.allSettled(kept));
});
