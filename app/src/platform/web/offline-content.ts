/**
 * What the offline worker keeps of the shop's answers, shared by the worker and the page: the home content
 * and the category list and panels, the answers a shopper needs to see the shop without a network. They are
 * composed for one market and language, which travel as request headers, so the cache key carries both.
 */

const CONTENT_PATH = /\/home\/(?:index|category(?:\/[^/]+)?)$/;

/** Query names of the cache key only: they never reach the server. */
export const MARKET_KEY = 'lunesse-market';
export const LANGUAGE_KEY = 'lunesse-lang';

/** Whether a GET of `url` from the app on `origin` is content the offline worker keeps. */
export function isOfflineContent(url: URL, origin: string): boolean {
  return url.origin === origin && CONTENT_PATH.test(url.pathname);
}

/** The cache key of an answer: its address with the request's market and language added. */
export function offlineContentKey(url: string, headers: Headers): string {
  const key = new URL(url);
  key.searchParams.set(MARKET_KEY, headers.get('Accept-Country') ?? '');
  key.searchParams.set(LANGUAGE_KEY, headers.get('Accept-Language') ?? '');
  return key.href;
}
