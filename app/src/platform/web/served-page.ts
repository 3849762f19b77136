/**
 * The page's side of what the shop server puts into the app page it serves (the web host's first-paint
 * module): the home content as a data block, a plain drawing of the home tab's top, and the cookie that
 * tells the server the shopper's market and language for the next page.
 */
import type { ServedHomeContent, ServedPage } from '../types';

export const HOME_CONTENT_ID = 'lunesse-home';
export const FIRST_PAINT_ID = 'lunesse-first-paint';
export const MARKET_COOKIE = 'lunesse-market';
const MARKET_COOKIE_MAX_AGE_S = 365 * 24 * 3600;

function servedContent(text: string): ServedHomeContent | null {
  try {
    const served = JSON.parse(text) as Partial<ServedHomeContent> | null;
    const { address, country, lang, content } = served ?? {};
    if (typeof address !== 'string' || typeof country !== 'string' || typeof lang !== 'string') return null;
    if (!content || typeof content !== 'object') return null;
    return { address, country, lang, content };
  } catch {
    return null;
  }
}

export function createServedPage(doc: Document = document): ServedPage {
  let taken = false;
  return {
    takeHomeContent() {
      if (taken) return null;
      taken = true;
      const block = doc.getElementById(HOME_CONTENT_ID);
      if (!block) return null;
      block.remove();
      return servedContent(block.textContent ?? '');
    },
    dropFirstPaint() {
      const paint = doc.getElementById(FIRST_PAINT_ID);
      if (!paint) return;
      // Two frames later the app's own drawing under it is on the screen, its picture decoded.
      const view = doc.defaultView;
      if (!view?.requestAnimationFrame) {
        paint.remove();
        return;
      }
      view.requestAnimationFrame(() => view.requestAnimationFrame(() => paint.remove()));
    },
    rememberMarket(country, lang) {
      const secure = doc.location?.protocol === 'https:' ? '; Secure' : '';
      doc.cookie = `${MARKET_COOKIE}=${encodeURIComponent(`${country}.${lang}`)}; Path=/; `
        + `Max-Age=${MARKET_COOKIE_MAX_AGE_S}; SameSite=Lax${secure}`;
    },
  };
}
