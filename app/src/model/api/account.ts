/** Account endpoints: the member record, shop-code scans, password reset and external logins. */
import { platform } from '@/platform';
import { request } from '../request';
import { store } from '../ZelvoStore';
import type { RequestData } from '../request';
import type { ShopScanParams, UserInfo } from '../types';

/** Device storage key of a shop code scanned while nobody was logged in. */
export const PENDING_SHOP_SCAN_KEY = 'NEEDActionOfflineStoreInfo';

function isLoggedIn(user: UserInfo | null | undefined): boolean {
  return Boolean(user && user.id !== undefined && user.id !== null && user.id !== '' && user.created_at);
}

/** Reads the pending scan; an unreadable value is dropped rather than sent. */
function readPendingShopScan(): ShopScanParams | null {
  const text = platform.storage.getItem(PENDING_SHOP_SCAN_KEY);
  if (!text) return null;
  try {
    const params = JSON.parse(text);
    if (params && typeof params === 'object' && !Array.isArray(params)) return params;
  } catch {
    // fall through: the value cannot be sent
  }
  platform.storage.removeItem(PENDING_SHOP_SCAN_KEY);
  return null;
}

/**
 * A scanned shop code replaces the referrer of the visit. A logged-in member's scan is sent at once;
 * otherwise it waits in device storage for the next login and this promise never settles.
 */
export function actionOfflineStoreInfoApi(params: ShopScanParams): Promise<any> {
  store.save('spread_id', null);
  if (isLoggedIn(store.state.userInfo)) {
    return request('/me/scan', { method: 'post', data: { ...params } }).then((res) => {
      platform.storage.removeItem(PENDING_SHOP_SCAN_KEY);
      return res;
    });
  }
  platform.storage.setItem(PENDING_SHOP_SCAN_KEY, JSON.stringify(params));
  return new Promise(() => {});
}

/** Sends a scan that waited for a login. Runs after every successful GET "/me". */
export function runPendingShopScan(): void {
  const params = readPendingShopScan();
  if (params) actionOfflineStoreInfoApi(params).catch(() => {});
}

/**
 * The request data that makes a call carry a token just received (a WeChat login's), before it is stored as the
 * session's own.
 */
export function withToken(token: string): { headers: { Authorization: string } } {
  return { headers: { Authorization: token } };
}

/** GET "/me"; only the `headers` entry of `data` matters (e.g. a fresh token, `withToken`). */
export function actionGetUserInfoApi(data?: RequestData): Promise<UserInfo> {
  return request<UserInfo>('/me', { headers: data?.headers }).then((user) => {
    store.save('userInfo', user);
    Promise.resolve().then(runPendingShopScan);
    return user;
  });
}

export function actionRestPasswordEmailApi(data: { email: string }): Promise<any> {
  return request('/rest-password-email', { method: 'post', data });
}

/** The WeChat sign-up form; `headers` carries the new token (`withToken`) and is not part of the form. */
export function actionSaveInfoApi(data: RequestData): Promise<any> {
  const { headers, ...form } = data;
  return request('/wechat/crm', { method: 'post', data: form, headers });
}

export function postOauthLoginApi(data: RequestData): Promise<any> {
  return request('/oauth-login', { method: 'post', data });
}

export function postWechatMobileApi(data: RequestData): Promise<any> {
  const body = { ...data };
  if (store.state.spread_id) body.spread_id = store.state.spread_id;
  return request('/wechat-mobile', { method: 'post', data: body });
}

export function postWechatOauthApi(data: { code: string; nickname?: string }): Promise<any> {
  return request('/wechat-oauth', { method: 'post', data });
}

export function postWechatMemberIdApi(data: RequestData): Promise<any> {
  return request('/wechat-memberid', { method: 'post', data });
}

export function getLoginThirdKey(data: { deviceId: string }): Promise<any> {
  return request('/oauth-key', { method: 'post', data });
}

export function actionRefreshToekenApi(data?: RequestData): Promise<any> {
  return request('/refresh', { method: 'post', data });
}
