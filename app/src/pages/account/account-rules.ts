/**
 * The account tab's rules that need no screen: the grade text, the order shortcuts, the menu, the
 * customer-service chat address, the external-account providers and the developer panel's unlock.
 */
import type { ExternalProvider } from '@/platform/types';
import { COUPONS, MY_ACCOUNT, orderListRoute } from '@/routes';
import type { UserInfo } from '@/model/types';

type Translate = (key: string) => string;

const GRADE_NAMES: Record<number, string> = { 1: '普通会员', 2: '闪金会员', 3: '粉钻会员' };

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value) !== '';

/** The grade's message key: from `levelId` when set (unknown levels count as basic), else `grade`. */
export function gradeName(user: UserInfo | null | undefined): string | null {
  const grade = user?.gradeInfo;
  if (!grade) return null;
  if (filled(grade.levelId)) return GRADE_NAMES[parseInt(String(grade.levelId), 10)] ?? GRADE_NAMES[1];
  return filled(grade.grade) ? String(grade.grade) : null;
}

/** "(GOLD Member)", or empty text when the member has no grade. */
export function gradeText(user: UserInfo | null | undefined, translate: Translate): string {
  const name = gradeName(user);
  return name ? `(${translate(name)})` : '';
}

/** The greeting line: "Hello, Amy (GOLD Member)" in the shopper's language. */
export function greeting(user: UserInfo | null | undefined, translate: Translate): string {
  return `${translate('Hello, ')}${user?.first_name ?? ''} ${gradeText(user, translate)}`;
}

export interface OrderShortcut {
  url: string;
  icon: string;
  name: string;
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = Object.freeze([
  { name: '全部', url: orderListRoute(), icon: '/static/icon/order_1.png' },
  { name: '付款中', url: orderListRoute(1), icon: '/static/icon/order_2.png' },
  { name: '运输中', url: orderListRoute(2), icon: '/static/icon/order_3.png' },
  { name: '退货', url: orderListRoute(3), icon: '/static/icon/order_4.png' },
]);

/** The chat entry's address is worked out from the member record, so it is named here, not stored. */
export const CHAT_LINK = 'chat';

export interface AccountMenuEntry {
  key: number;
  name: string;
  /** An information page path below the web host, or `CHAT_LINK`. */
  link?: string;
  uniLink?: string;
  isLogin?: boolean;
  isBar?: boolean;
}

export const ACCOUNT_MENU: readonly AccountMenuEntry[] = Object.freeze([
  { key: 1, name: '我的账号', uniLink: MY_ACCOUNT, isLogin: true },
  { key: 2, name: '积分/代金券', uniLink: COUPONS, isLogin: true },
  { key: 3, name: '支持', isBar: true },
  { key: 5, name: '退货', link: 'info/returns' },
  { key: 7, name: '常见问题', link: 'info/faq' },
  { key: 9, name: '在线客服', link: CHAT_LINK, isLogin: true },
  { key: 1, name: '信息', isBar: true },
  { key: 1, name: '品牌信息', link: 'info/brand_info' },
  { key: 1, name: '仓库地址', link: 'info/store_location' },
  { key: 1, name: '尺码指南/胸罩指南/内裤指南', link: 'info/size_guide' },
  { key: 1, name: '隐私政策', link: 'info/private_policy' },
  { key: 1, name: '条款和条件', link: 'info/teams' },
]);

/** The menu as a member (or a logged-out shopper) sees it. */
export function menuEntries(logined: boolean): AccountMenuEntry[] {
  return ACCOUNT_MENU.filter((entry) => logined || !entry.isLogin);
}

/**
 * The customer-service chat address. Every value is encoded, so a name or email holding "&", "#",
 * "=" or quotes stays inside its own value instead of adding keys or cutting the address short.
 */
export function chatAddress(chatPage: string, user: UserInfo | null | undefined, lang?: string | null): string {
  // The chat speaks the app's language: the web view would otherwise ask in the phone's own.
  const language = lang ? `&language=${encodeURIComponent(lang)}` : '';
  const join = chatPage.includes('?') ? '&' : '?';
  if (!user) return `${chatPage}${join}history=true${language}`;
  const customer = JSON.stringify({
    名称: `${user.first_name ?? ''}${user.last_name ?? ''}`,
    邮箱: user.email ?? '',
  });
  return `${chatPage}${join}uniqueId=${encodeURIComponent(String(user.id ?? ''))}&history=true`
    + `&customer=${encodeURIComponent(customer)}${language}`;
}

export interface ProviderButton {
  code: string;
  picture: string;
  label: string;
}

/** The provider pictures of the logged-out view; Apple only on iOS. */
export function providerButtons(platformName: 'android' | 'ios' | 'web'): ProviderButton[] {
  const buttons: ProviderButton[] = [
    { code: '10', picture: '/static/login_facebook.png', label: 'Facebook' },
    { code: '14', picture: '/static/login_google.png', label: 'Google' },
    { code: '1', picture: '/static/login_weibo.png', label: 'Sina Weibo' },
  ];
  if (platformName === 'ios') buttons.push({ code: '22', picture: '/static/login_apple.png', label: 'Apple' });
  return buttons;
}

const PROVIDERS: Record<string, ExternalProvider> = { 14: 'google', 10: 'facebook', 1: 'sinaweibo', 22: 'apple' };

/** The platform's provider for a provider code; null for a code the app does not know. */
export function providerOf(code: string): ExternalProvider | null {
  return Object.hasOwn(PROVIDERS, code) ? PROVIDERS[code] : null;
}

export interface ThirdPartyLoginRequest {
  authType: string;
  uid: string;
  firstname: string;
  lastname: string;
  name: string;
  email?: string;
  token: string;
  data: Record<string, unknown>;
}

/** The first of `keys` that the record holds as a non-empty value, as text; else empty text. */
function first(record: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) if (filled(record[key])) return String(record[key]);
  return '';
}

/** The body of POST "/oauth-login" for what the provider said about the member. */
export function oauthLoginRequest(code: string, provider: ExternalProvider,
  info: Record<string, unknown>): ThirdPartyLoginRequest {
  const fullName = (info.fullName && typeof info.fullName === 'object' ? info.fullName : {}) as Record<string, unknown>;
  const email = first(info, 'email');
  const fields = {
    google: { uid: first(info, 'unionid', 'openId', 'openid'), firstname: first(info, 'nickname', 'nickName', 'email'), lastname: '', token: '' },
    apple: {
      uid: first(info, 'user'), firstname: first(fullName, 'givenName'), lastname: first(fullName, 'familyName'),
      token: first(info, 'identityToken'),
    },
    facebook: { uid: first(info, 'unionid', 'openId'), firstname: first(info, 'nickname', 'nickName'), lastname: '', token: '' },
    sinaweibo: { uid: first(info, 'id', 'idstr'), firstname: first(info, 'nickname', 'name', 'screen_name'), lastname: '', token: '' },
  }[provider];
  const request: ThirdPartyLoginRequest = { authType: code, ...fields, name: fields.firstname, data: info };
  // Weibo always sends the field; the others leave out an email the provider did not give.
  if (email || provider === 'sinaweibo') request.email = email;
  return request;
}

/** Platform codes of a provider login the member cancelled: nothing to report. */
export function isCancelled(code: unknown): boolean {
  return Number(code) === -2 || Number(code) === -1002;
}

export interface UnlockCounter {
  /** Counts one tap at `now` (ms); true when this tap completes the sequence. */
  tap(now: number): boolean;
}

/**
 * The developer panel's unlock: `taps` taps, all within `windowMs` of the first. A tap that comes
 * later than that before the count is reached is ignored and starts nothing; the next tap begins a
 * new sequence.
 */
export function createUnlockCounter(taps: number, windowMs: number): UnlockCounter {
  let start = 0;
  let last = 0;
  let count = 0;
  const reset = () => {
    start = 0;
    last = 0;
    count = 0;
  };
  return {
    tap(now) {
      if (start === 0) start = now;
      last = now;
      if (last - start > windowMs && count < taps) {
        reset();
        return false;
      }
      count += 1;
      if (count < taps) return false;
      reset();
      return true;
    },
  };
}
