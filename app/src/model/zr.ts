/**
 * The request utilities under the names every screen knows: the promise forms of the HTTP client, logout, the
 * standard toasts and confirmation (notices.ts), query strings (query-text.ts), text shortening and paging
 * helpers.
 */
import { parseQuery, stringifyQuery } from './query-codec';
import { ACCOUNT } from '@/routes';
import { platform } from '@/platform';
import { ZelvoModel } from './ZelvoModel';
import type { LowerMethod, RequestData, UploadOptions } from './request';
import { store } from './ZelvoStore';
import { confirmPromise, error, success } from './notices';
import { objectToQueryString, parseUrl } from './query-text';

export { decodeQueryText, readableQuery } from './query-text';
export type { ConfirmOptions } from './notices';

export interface PagingRecord<T = unknown> {
  page: number;
  perPage: number;
  isEnd: boolean;
  loadStatus?: 'loading' | 'loadmore' | 'nomore' | string;
  dataList: T[];
  [key: string]: unknown;
}

export class Zr {
  /** The query-string encoder and parser, with bracket notation. */
  readonly qs = { stringify: stringifyQuery, parse: parseQuery };

  readonly success = success;
  readonly error = error;
  readonly confirmPromise = confirmPromise;
  readonly objectToQueryString = objectToQueryString;
  readonly parseUrl = parseUrl;

  /**
   * Ends the session: the logout request is built first so it still carries the token, then the store
   * is reset (bag, referrer and category caches survive) and the language and market are put back.
   * `tellServer` false when there is no token left to revoke.
   */
  loginOut(tellServer = true): void {
    // Quiet: with an expired token the logout itself is answered 401, and presenting that would offer
    // yet another logout on confirm, without end.
    if (tellServer) ZelvoModel.getInstance().post('/logout', null, undefined, undefined, 'get', { quiet: true });
    const lang = store.state.lang || 'en';
    // The market stays with the language: a Taiwan shopper who logs out keeps Taiwan prices and catalogue.
    const { country, currency } = store.state;
    store.clear();
    store.save('lang', lang);
    store.save('country', country);
    store.save('currency', currency);
    platform.pages.redirectTo(ACCOUNT).catch(() => platform.pages.reLaunch(ACCOUNT));
  }

  private promise<T>(method: LowerMethod, path: string, data?: RequestData | unknown[] | null): Promise<T> {
    return ZelvoModel.getInstance().post(path, data, undefined, undefined, method);
  }

  getPromise<T = any>(path: string, data?: RequestData | null): Promise<T> {
    return this.promise('get', path, data);
  }

  postPromise<T = any>(path: string, data?: RequestData | unknown[] | null): Promise<T> {
    return this.promise('post', path, data);
  }

  putPromise<T = any>(path: string, data?: RequestData | null): Promise<T> {
    return this.promise('put', path, data);
  }

  deletePromise<T = any>(path: string, data?: RequestData | null): Promise<T> {
    return this.promise('delete', path, data);
  }

  patchPromise<T = any>(path: string, data?: RequestData | null): Promise<T> {
    return this.promise('patch', path, data);
  }

  ajaxUpload<T = any>(path: string, options: UploadOptions): Promise<T> {
    return ZelvoModel.getInstance().upload(path, options);
  }

  /** Pauses for `seconds` seconds. */
  delay(seconds: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  }

  /** Shortens a text to a display width where wide (non-ASCII) characters count twice. */
  cutsubstr(text?: string | null, width?: number | null): string {
    if (!text || !width) return '';
    let remaining = width;
    let result = '';
    for (const char of text) {
      if (remaining <= 0) break;
      result += char;
      remaining -= char.charCodeAt(0) > 127 ? 2 : 1;
    }
    return result.length < text.length ? result + '...' : result;
  }

  initPageParams<T>(target: Partial<PagingRecord<T>>, perPage = 20): PagingRecord<T> {
    Object.assign(target, { page: 1, perPage, isEnd: false, dataList: [] });
    return target as PagingRecord<T>;
  }

  getPageParams(paging: PagingRecord, params: Record<string, unknown> = {}): Record<string, unknown> | false {
    if (paging.isEnd) {
      paging.loadStatus = 'nomore';
      return false;
    }
    paging.loadStatus = 'loading';
    params.page = paging.page;
    params.pz = paging.perPage;
    return params;
  }

  isPageEnd(paging: PagingRecord, list: unknown[] | null | undefined): boolean {
    const received = list ?? [];
    paging.page += 1;
    paging.loadStatus = 'loadmore';
    if (received.length < paging.perPage) {
      paging.loadStatus = 'nomore';
      paging.isEnd = true;
    }
    return received.length === 0;
  }

  isLoadingEnd(paging: Partial<PagingRecord>): boolean {
    return Boolean(paging.loadStatus) && paging.loadStatus !== 'loading';
  }
}

export const zr = new Zr();
export default zr;
