/**
 * Stateless helpers the pages share: emptiness, share links that carry the referrer, opening links, sized
 * picture addresses and dates, with the notices (notices.ts) and query texts (query-text.ts) under the names the
 * pages know them by.
 */
import dayjs from 'dayjs';
import { webPageRoute } from '@/routes';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { platform } from '@/platform';
import { hosts } from '@/config/hosts';
import { store } from './ZelvoStore';
import * as notices from './notices';
import { isImageStoreUrl } from './picture-widths';
import { getQuery, getQueryString, readableQuery } from './query-text';

dayjs.extend(customParseFormat);

export { ALERT_CONFIRM_COLOR } from './notices';

export class Tools {
  static getInstance(): typeof Tools {
    return Tools;
  }

  static transStr = notices.transStr;
  static showTip = notices.showTip;
  static showAlert = notices.showAlert;
  static parseRes = notices.parseRes;

  /** Missing, null, false, 0, NaN and "" are empty; with `emptyList`, so is anything equal to "" ([]). */
  static isNull(value: unknown, emptyList = false): boolean {
    if (value === undefined || value === null || value === false || value === 0 || value === '') return true;
    if (typeof value === 'number' && Number.isNaN(value)) return true;
    // Loose equality is the point here: [] == '' holds, "0" == '' does not.
    if (emptyList && value == '') return true;
    return false;
  }

  /** A share path that brings whoever opens it in with the sharer as referrer. */
  static getShareLink(path: string, query?: Record<string, unknown> | null, extra?: Record<string, unknown> | null): string {
    const params: Record<string, unknown> = { ...(query ?? {}), ...(extra ?? {}) };
    const state = store.state;
    if (state.userInfo && !Tools.isNull(state.userInfo.id)) params.spread_id = state.userInfo.id;
    else if (!Tools.isNull(state.spread_id)) params.spread_id = state.spread_id;
    else delete params.spread_id;
    return path + '?' + readableQuery(params);
  }

  /**
   * Opens a web address in the in-app web page, anything else as an app route. Settles once the page
   * is open, or once neither pushing nor replacing could open it (a link to no page of the app).
   */
  static openLink(link?: string | null): Promise<void> {
    if (!link || link.length <= 10) return Promise.resolve();
    let target: string;
    if (link.slice(0, 4).toLowerCase() === 'http') {
      target = webPageRoute(link);
    } else {
      target = link.startsWith('/') ? link : '/' + link;
    }
    return platform.pages
      .navigateTo(target)
      .catch(() => platform.pages.redirectTo(target))
      .catch(() => {
        // A banner or server link naming no page of the app leaves the shopper where they are.
      });
  }

  /** Whether an address lies on the image store, which sizes pictures by a "!" suffix. */
  static isImageStoreUrl(address: string): boolean {
    return isImageStoreUrl(address);
  }

  /** The image-store address for a picture size ("750w" unless given; "o" for the full file). */
  static fixSize(address?: string | null, size?: string | null): string {
    if (!address) return '';
    if (!Tools.isImageStoreUrl(address)) return address;
    const word = size || '750w';
    const bare = address.split('!')[0].replace(/^https?:/i, hosts.imageScheme);
    return word === 'o' ? bare : bare + '!' + word;
  }

  /** A copy that holds only plain data. */
  static deepCopy<T>(value: T): T {
    if (value === undefined) return value;
    return JSON.parse(JSON.stringify(value));
  }

  static getQueryString = getQueryString;
  static getQuery = getQuery;

  /** Addresses opened in the in-app web page pass through here; nothing needs adding. */
  static addOpenid(address: string): string {
    return address;
  }

  /**
   * Reads a date text as a point in time: ISO 8601 unless a format is given; `strict` refuses a text
   * that does not match the format exactly. Null for an unreadable text.
   */
  static parseDate(text: string | null | undefined, format?: string, strict = false): Date | null {
    if (!text) return null;
    const parsed = format ? dayjs(text, format, strict) : dayjs(text);
    return parsed.isValid() ? parsed.toDate() : null;
  }
}

export default Tools;
