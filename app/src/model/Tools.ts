/**
 * Stateless helpers the pages share: presenting server answers and messages, emptiness, share links
 * that carry the referrer, opening links, sized picture addresses and query-string helpers.
 */
import * as qs from 'qs-esm';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { platform } from '@/platform';
import { t } from '@/config/lang';
import { hosts } from '@/config/hosts';
import { store } from './ZelvoStore';
import { ACCOUNT_PAGE, readableQuery } from './query-text';
import { sessionExpired } from './session-expiry';

dayjs.extend(customParseFormat);

export const OPENLINK_PAGE = '/pages/openlink/index';
export const ALERT_CONFIRM_COLOR = '#F06098';

type AlertAction = (() => void) | 'BACK' | undefined | null;

function isRecord(value: unknown): value is Record<string, any> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class Tools {
  static getInstance(): typeof Tools {
    return Tools;
  }

  static transStr(text: string): string {
    return t(text);
  }

  static showTip(text: string): void {
    platform.dialogs.showToast({ title: Tools.transStr(text), icon: 'none', duration: 2000 });
  }

  /** A modal alert; the cancel button appears only with `onCancel`. "BACK" as confirm goes back a page. */
  static showAlert(
    title = '',
    message = '',
    onConfirm?: AlertAction,
    onCancel?: (() => void) | null,
    confirmText?: string,
    cancelText?: string,
  ): Promise<void> {
    return platform.dialogs
      .showModal({
        title: title ? Tools.transStr(title) : '',
        content: message ? Tools.transStr(message) : '',
        showCancel: Boolean(onCancel),
        confirmText: Tools.transStr(confirmText || '确定'),
        cancelText: Tools.transStr(cancelText || '取消'),
        confirmColor: ALERT_CONFIRM_COLOR,
      })
      .then((result) => {
        if (result.confirm) {
          if (onConfirm === 'BACK') platform.pages.navigateBack();
          else if (typeof onConfirm === 'function') onConfirm();
        } else if (onCancel) {
          onCancel();
        }
      });
  }

  /**
   * Shows the right message for a server answer or failure value. Returns true when nothing needed
   * showing (a plain transport error ends that way, leaving the message to the caller).
   */
  static parseRes(answer: any, onConfirm?: AlertAction): boolean {
    if (!answer || (Array.isArray(answer) && answer.length === 0)) {
      Tools.showAlert('错误', Tools.transStr('发生了错误，请重试') + '\ndebug:' + JSON.stringify(answer ?? null));
      return false;
    }
    const record: Record<string, any> = isRecord(answer) ? answer : {};
    const status = parseInt(String(record.status), 10);
    if (status === 1) {
      if (nonEmptyText(record.message)) {
        Tools.showAlert('', String(record.message), onConfirm);
        return false;
      }
      if (!onConfirm) return true;
      Tools.showAlert('', '提交成功', onConfirm);
      return false;
    }

    const httpCode = record.statusCode ?? record.status_code;
    // The session may already be gone (the HTTP client logs out at once on a 401); logging out
    // again would only send another logout that the server answers 401.
    const action: AlertAction = Number(httpCode) === 401
      ? () => {
        if (store.state.userInfo || store.state.token) sessionExpired();
        platform.pages.reLaunch(ACCOUNT_PAGE);
      }
      : undefined;
    const code = record.statusCode ?? record.status_code ?? '';
    const tipsTitle = (value: unknown) => Tools.transStr('Tips') + '(' + value + ')';
    const data: Record<string, any> = isRecord(record.data) ? record.data : {};

    if (nonEmptyText(record.message)) {
      Tools.showAlert(tipsTitle(code), String(record.message), action);
      return false;
    }
    if (nonEmptyText(data.message)) {
      Tools.showAlert(tipsTitle(code), String(data.message), action);
      return false;
    }
    for (const value of [record.statusCode, record.status_code]) {
      if (Number(value) > 300) {
        const debug = record.debug?.message || data.debug?.message;
        if (nonEmptyText(debug)) Tools.showAlert(tipsTitle(value), String(debug), action);
        else Tools.showAlert('', 'Error #' + value, action);
        return false;
      }
    }
    if (status === 0) {
      Tools.showAlert('错误', '发生了错误，请重试', action);
      return false;
    }
    if (status > 0) {
      Tools.showAlert(Tools.transStr('错误') + ' #' + status, '发生了错误，请稍后重试', action);
      return false;
    }
    return true;
  }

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
      target = OPENLINK_PAGE + '?url=' + encodeURIComponent(link);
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
    return hosts.imageHosts.some((host) =>
      new RegExp('^https?://' + escapeRegExp(host) + '(?=[/?#]|$)', 'i').test(address));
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

  /** The record as a percent-encoded query string, brackets for nesting, without "?". */
  static getQueryString(record: Record<string, unknown>): string {
    return qs.stringify(record);
  }

  /** The query of an address read back into records and lists. */
  static getQuery(address: string): Record<string, any> {
    const start = address.indexOf('?');
    if (start < 0) return {};
    return qs.parse(address.slice(start + 1).split('#')[0]);
  }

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
