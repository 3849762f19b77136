/**
 * What the in-app web page shows: the address it was given (only a secure one, or the shop's own
 * host when the app is served from a developer's machine) and its title.
 */

/** The title of a payment page, which has none of its own. */
export const ONLINE_PAY_TITLE = '在线支付';

/** Addresses whose query names an order are payment pages. */
const PAYMENT_MARK = 'orderid=';

/**
 * The address as given. The page query arrives decoded already; an address that still reads as
 * encoded (a link that was encoded twice) is decoded once more, and a malformed one is kept as it is.
 */
export function readAddress(raw: string | undefined | null): string {
  const text = (raw ?? '').trim();
  if (!/^https?%3A/i.test(text)) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function readTitle(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The page title: the `title` parameter when given, else "在线支付" (translated) for a payment
 * address, else none.
 */
export function pageTitle(query: { title?: string }, address: string, translate: (key: string) => string): string {
  if (query.title !== undefined) return readTitle(query.title);
  return address.includes(PAYMENT_MARK) ? translate(ONLINE_PAY_TITLE) : '';
}

function originOf(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * Whether the page may show an address: any https address; a plain http one only on the shop's own
 * web host when that host is itself plain (the app served from the developer's machine, whose pay
 * pages live there too). Everything else (javascript:, data:, file:, other http hosts) is refused.
 */
export function isShowableAddress(address: string, shopWebHost: string): boolean {
  const url = originOf(address);
  if (!url || !url.hostname) return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  const shop = originOf(shopWebHost);
  return !!shop && shop.protocol === 'http:' && shop.origin === url.origin;
}
