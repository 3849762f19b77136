/**
 * The page's side of what the shop server puts into the app page it serves (the web host's first-paint
 * module): the first page's answers as a data block, a plain drawing of that page's top, and the cookie that
 * tells the server the shopper's market and language for the next page.
 */
import type { ServedAnswer, ServedAnswers, ServedPage } from '../types';

export const SERVED_ANSWERS_ID = 'lunesse-answers';
export const FIRST_PAINT_ID = 'lunesse-first-paint';
export const MARKET_COOKIE = 'lunesse-market';
const MARKET_COOKIE_MAX_AGE_S = 365 * 24 * 3600;

const isAnswer = (entry: Partial<ServedAnswer> | null): entry is ServedAnswer =>
  typeof entry?.address === 'string' && !!entry.content && typeof entry.content === 'object';

function servedAnswers(text: string): ServedAnswers | null {
  try {
    const served = JSON.parse(text) as Partial<ServedAnswers> | null;
    const { country, lang, answers } = served ?? {};
    if (typeof country !== 'string' || typeof lang !== 'string' || !Array.isArray(answers)) return null;
    const usable = (answers as Array<Partial<ServedAnswer> | null>).filter(isAnswer).map(({ address, content }) => ({ address, content }));
    return usable.length ? { country, lang, answers: usable } : null;
  } catch {
    return null;
  }
}

export function createServedPage(doc: Document = document): ServedPage {
  let taken = false;
  return {
    takeAnswers() {
      if (taken) return null;
      taken = true;
      const block = doc.getElementById(SERVED_ANSWERS_ID);
      if (!block) return null;
      block.remove();
      return servedAnswers(block.textContent ?? '');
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
