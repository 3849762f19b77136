/**
 * The home page the offline worker keeps: the shop server's app page for the home tab carries the home
 * content of the shopper's market and language and a plain drawing of the tab's top, so a start served from
 * the kept copy shows that drawing and its picture (both already on the phone) without waiting for the
 * network or the app's script. The page holds catalogue content only, the same for every shopper of a market
 * and language; the market and language it was composed for travel in its drawing, and the page's start-up
 * script drops a drawing that no longer matches the saved choice.
 */

/** The app addresses that open on the home tab; the server composes the same page for both. */
export const HOME_PAGE_ADDRESSES: readonly string[] = ['/', '/pages/index/index'];

/** The worker's cache of the kept page, and the one key the page is kept under. */
export const HOME_PAGE_CACHE = 'lunesse-home-page';
export const HOME_PAGE_KEY = '/__home-page__';

export function isHomePageAddress(url: URL): boolean {
  return HOME_PAGE_ADDRESSES.includes(url.pathname);
}

const ASSET = /["'(=](\/assets\/[^"'()\s<>]+)/g;

/** The build's files (scripts, style sheets, pictures under /assets/) that `html` names, each once. */
export function pageAssets(html: string): string[] {
  return [...new Set([...html.matchAll(ASSET)].map((match) => match[1]))];
}

/**
 * Whether a fetched page may be kept: a whole HTML page whose every build file is one this worker holds, so
 * a page from a newer build on the server, served by a worker of an older one, is never opened without its
 * scripts when the network is gone.
 */
export function isKeepablePage(status: number, contentType: string | null, html: string, held: (asset: string) => boolean): boolean {
  if (status !== 200 || !/^text\/html\b/i.test(contentType ?? '')) return false;
  if (!/<\/html>\s*$/i.test(html)) return false;
  const assets = pageAssets(html);
  return assets.length > 0 && assets.every(held);
}

/**
 * The pages a shopper lands on from a link (a product, a category's product list, the category tab): the
 * server composes each for its own address, with its first answers and the drawing of its top, and the
 * worker keeps the last few it served, each under its address, for the next visit of the same address.
 */
export const ENTRY_PAGE_PATHS: readonly string[] = ['/pages/product/index', '/pages/product-list/index', '/pages/category/index'];
export const ENTRY_PAGE_CACHE = 'lunesse-entry-pages';
/** Pages kept, the least recently kept going first: a shopper's recent products and categories. */
export const ENTRY_PAGES_KEPT = 40;

export function isEntryPageAddress(url: URL): boolean {
  return ENTRY_PAGE_PATHS.includes(url.pathname);
}

/** The key an entry page is kept under: its path and query, in one order. */
export function entryPageKey(url: URL): string {
  const query = new URLSearchParams(url.search);
  query.sort();
  const search = query.toString();
  return `${url.pathname}${search ? `?${search}` : ''}`;
}
