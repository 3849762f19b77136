/**
 * Request utilities every screen shares: promise forms of the HTTP client, logout, the standard
 * toasts and confirmation, query strings, text shortening and paging helpers.
 */
import * as qs from 'qs-esm';
import { platform } from '@/platform';
import type { ModalResult } from '@/platform/types';
import { ZelvoModel, type LowerMethod, type RequestData, type UploadOptions } from './ZelvoModel';
import { store } from './ZelvoStore';
import { Tools } from './Tools';
import { ACCOUNT_PAGE, decodeQueryText, readableQuery } from './query-text';

export { ACCOUNT_PAGE, decodeQueryText, readableQuery } from './query-text';

export interface ConfirmOptions {
  title?: string;
  content?: string;
  cancelText?: string;
  confirmText?: string;
}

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
  readonly qs = qs;

  /** Success toast; the caller translates the text. */
  success(text: string): true {
    platform.dialogs.showToast({ title: text, icon: 'success', duration: 2000 });
    return true;
  }

  /** Error toast without icon; the caller translates the text. */
  error(text: string): false {
    platform.dialogs.showToast({ title: text, icon: 'none', duration: 3000 });
    return false;
  }

  /**
   * Ends the session: the logout request is built first so it still carries the token, then the store
   * is reset (bag, referrer and category caches survive) and the language and market are put back.
   */
  /** Ends the session; `tellServer` false when there is no token left to revoke. */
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
    platform.pages.redirectTo(ACCOUNT_PAGE).catch(() => platform.pages.reLaunch(ACCOUNT_PAGE));
  }

  private promise<T>(method: LowerMethod, path: string, data?: RequestData | unknown[] | null): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      ZelvoModel.getInstance().post(path, data, resolve, reject, method);
    });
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
    return new Promise<T>((resolve, reject) => {
      ZelvoModel.getInstance().upload(path, options, resolve, reject);
    });
  }

  /** Resolves when the member confirms, rejects when they cancel. A text argument is shown as given. */
  confirmPromise(options?: string | ConfirmOptions): Promise<ModalResult> {
    const settings = {
      title: Tools.transStr('提示'),
      content: Tools.transStr('确认') + '?',
      cancelText: Tools.transStr('取消'),
      confirmText: Tools.transStr('确认'),
    };
    if (typeof options === 'string') settings.content = options;
    else if (options) {
      for (const key of ['title', 'content', 'cancelText', 'confirmText'] as const) {
        if (options[key] !== undefined) settings[key] = options[key]!;
      }
    }
    return platform.dialogs.showModal({ ...settings, showCancel: true }).then((result) => {
      if (result.confirm) return result;
      throw result;
    });
  }

  /** "?page=2&status=1" for a record; the empty text for nothing or an empty record. */
  objectToQueryString(value?: Record<string, unknown> | string | null, prefix = '?'): string {
    if (value === undefined || value === null || value === '') return '';
    const query = typeof value === 'string' ? decodeQueryText(value) : readableQuery(value);
    if (!query) return '';
    return prefix ? prefix + query : query;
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

  /** The query parameters of an address; values stay percent-encoded. */
  parseUrl(address: string): Record<string, string> {
    const params: Record<string, string> = {};
    const start = address.indexOf('?');
    if (start < 0) return params;
    const query = address.slice(start + 1).split('#')[0];
    for (const pair of query.split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      if (eq < 0) params[pair] = '';
      else params[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
    return params;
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
