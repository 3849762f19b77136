/// <reference lib="webworker" />
/**
 * The web build's offline worker. The app shell and every script and style sheet are kept from install on;
 * a start opens from them, also without a network. The home and category content answers are served from
 * the last one kept for the same market and language while a fresh one is fetched for next time. Everything
 * else goes to the network as it would without the worker, so a failed request fails the way the app knows.
 * A start on the home tab opens from the last home page the server composed (its content and the drawing of
 * the tab's top inside, home-page-store.ts), fetched again for the next start; other app addresses, and the
 * home tab before any page was kept, open from the app shell. A product, a category's product list and the
 * category tab open from the last page the server composed for the same address, when one was kept, and
 * are fetched again for the next visit; the app's own requests then decide whether what it carried holds.
 * A new version takes over as soon as it is installed: the next start loads it, nothing to clear.
 * It also shows the shop's notifications and opens the page of a tapped one.
 */
import { cleanupOutdatedCaches, createHandlerBoundToURL, getCacheKeyForURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { StaleWhileRevalidate } from 'workbox-strategies';
import { ExpirationPlugin } from 'workbox-expiration';
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import {
  ENTRY_PAGE_CACHE, ENTRY_PAGES_KEPT, entryPageKey, HOME_PAGE_CACHE, HOME_PAGE_KEY, isEntryPageAddress, isHomePageAddress, isKeepablePage,
} from './home-page-store';
import { isOfflineContent, offlineContentKey } from './offline-content';
import { WARM_MESSAGE, type WarmRequest } from './offline-worker';
import { noticeRoute, OPEN_MESSAGE, readNotice } from './push-messages';

declare const self: ServiceWorkerGlobalScope;

// Four languages and a few markets, times the category panels a shopper opened.
const CONTENT_ENTRIES = 120;
const CONTENT_MAX_AGE_S = 30 * 24 * 3600;
const NOTICE_ICON = '/static/app-icon-192.png';

self.addEventListener('install', () => void self.skipWaiting());
// A page kept by the version before names that version's files: it goes, and this version keeps its own.
self.addEventListener('activate', (event) => event.waitUntil(
  Promise.all([caches.delete(HOME_PAGE_CACHE), caches.delete(ENTRY_PAGE_CACHE)]).then(() => self.clients.claim())
    .then(() => Promise.all([keepHomePage(), keepOpenEntryPages()])),
));

/** The entry pages open in this browser when the worker takes over, kept for their next visit. */
async function keepOpenEntryPages(): Promise<void> {
  const windows = await self.clients.matchAll({ type: 'window' });
  const open = windows.map((client) => new URL(client.url)).filter((url) => url.origin === self.location.origin && isEntryPageAddress(url));
  await Promise.all(open.map((url) => keepEntryPage(url)));
}

cleanupOutdatedCaches();
// "/" is left to the navigation route below, which opens it from the kept home page.
precacheAndRoute(self.__WB_MANIFEST, { directoryIndex: '' });

/** Fetches the home page as the server composes it for this browser's market cookie, and keeps it if it may. */
async function keepHomePage(): Promise<void> {
  try {
    const answer = await fetch('/', { credentials: 'same-origin', cache: 'no-store' });
    const html = await answer.clone().text();
    if (!isKeepablePage(answer.status, answer.headers.get('Content-Type'), html, (asset) => Boolean(getCacheKeyForURL(asset)))) return;
    await (await caches.open(HOME_PAGE_CACHE)).put(HOME_PAGE_KEY, answer);
  } catch {
    // Offline or refused: the page kept before stays.
  }
}

/** Fetches an entry page as the server composes it for this browser, and keeps it under its address if it may. */
async function keepEntryPage(url: URL): Promise<void> {
  try {
    const answer = await fetch(url.href, { credentials: 'same-origin', cache: 'no-store' });
    const html = await answer.clone().text();
    if (!isKeepablePage(answer.status, answer.headers.get('Content-Type'), html, (asset) => Boolean(getCacheKeyForURL(asset)))) return;
    const cache = await caches.open(ENTRY_PAGE_CACHE);
    const key = entryPageKey(url);
    await cache.delete(key);
    await cache.put(key, answer);
    const keys = await cache.keys();
    await Promise.all(keys.slice(0, Math.max(0, keys.length - ENTRY_PAGES_KEPT)).map((request) => cache.delete(request)));
  } catch {
    // Offline or refused: the page kept before stays.
  }
}

const shell = createHandlerBoundToURL('index.html');

// App addresses open the app shell, or for the home tab its kept page; the server's own pages (pay,
// information, password reset) do not.
registerRoute(new NavigationRoute(async (options) => {
  if (isEntryPageAddress(options.url)) {
    const kept = await (await caches.open(ENTRY_PAGE_CACHE)).match(entryPageKey(options.url));
    options.event.waitUntil(keepEntryPage(options.url));
    return kept ?? shell(options);
  }
  if (!isHomePageAddress(options.url)) return shell(options);
  const kept = await (await caches.open(HOME_PAGE_CACHE)).match(HOME_PAGE_KEY);
  // The next start gets what the server has now, also after a change of market or language.
  options.event.waitUntil(keepHomePage());
  return kept ?? shell(options);
}, { allowlist: [/^\/(?:\?|$)/, /^\/pages\//] }));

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

// Notifications: the server's pushed record is shown as it is; a tap opens the page it names, in the open
// app when there is one, else in a new window of the app.
self.addEventListener('push', (event) => {
  const notice = readNotice(event.data?.text());
  event.waitUntil(self.registration.showNotification(notice.title, {
    body: notice.body, tag: notice.tag, data: { route: notice.route }, icon: NOTICE_ICON,
  }));
});
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const route = noticeRoute((event.notification.data as { route?: unknown } | null)?.route);
  event.waitUntil((async () => {
    const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const open = windows.find((client) => new URL(client.url).origin === self.location.origin);
    if (!open) {
      await self.clients.openWindow(route);
      return;
    }
    // The page first: the page opens whether or not the browser lets the worker bring its window forward.
    open.postMessage({ type: OPEN_MESSAGE, route });
    await open.focus().catch(() => undefined);
  })());
});
