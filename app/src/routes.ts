/**
 * The route table: every page address of the app with the builders of addresses that carry parameters, the tab
 * bar's items, and the page table (each page loaded when first opened, with its window options). Banners and links
 * name their targets by some of these constants.
 */
import type { Component } from 'vue';

export interface AppRoute {
  path: string;
  /** Tab pages are roots of the page stack, under the tab bar. */
  tab: boolean;
  /** Only the product list refreshes on pull-down. */
  pullDown: boolean;
  /** "custom": the page draws its own header; "platform": the shell's navigation bar. */
  navigation: 'custom' | 'platform';
  /** Scroll bounce at the ends; the category page turns it off. */
  bounce: boolean;
  title: string;
  load: () => Promise<{ default: Component }>;
}

function page(
  path: RoutePath,
  load: AppRoute['load'],
  options: Partial<Pick<AppRoute, 'tab' | 'pullDown' | 'navigation' | 'bounce'>> = {},
): AppRoute {
  return { path, tab: false, pullDown: false, navigation: 'custom', bounce: true, title: '', load, ...options };
}

// Every page address of the app, written here once; everything else imports these names and builders.
export const HOME = '/pages/index/index';
export const GUIDE = '/pages/index/guide';
export const CATEGORY = '/pages/category/index';
export const ORDER_LIST = '/pages/order-list/index';
export const LOGIN = '/pages/login/index';
export const REGISTER = '/pages/register/index';
export const BAG = '/pages/bag/index';
export const WISHLIST = '/pages/wishlist/index';
export const ADDRESS_EDITOR = '/pages/address/index';
export const CHECKOUT = '/pages/checkout/index';
export const ADDRESS_BOOK = '/pages/address-list/index';
export const ACCOUNT = '/pages/account/index';
export const PRODUCT_LIST = '/pages/product-list/index';
export const PRODUCT_DETAIL = '/pages/product/index';
export const WEB_PAGE = '/pages/openlink/index';
export const SEARCH = '/pages/search/index';
export const BLANK = '/pages/account/view';
export const ORDER_DETAILS = '/pages/order-list/order-details';
export const RETURNS = '/pages/order-list/returns';
export const RETURNS_DETAIL = '/pages/order-list/returns-detail';
export const REVIEW = '/pages/order-list/review';
export const MY_ACCOUNT = '/pages/account/myaccount';
export const MEMBER_INFO = '/pages/account/info';
export const COUPONS = '/pages/account/coupons';
export const FIND_PASSWORD = '/pages/login/findPwd';
export const STORE_LIST = '/pages/store-list/index';
export const LOGISTICS = '/pages/logistics/logistics';
export const WECHAT_LOGIN = '/pages/wechat-login/wechat-login';
export const LIVE = '/pages/live/index';
/** Banners naming the web view have no page route of their own. */
export const WEB_VIEW = '';

/** A page address of the table. */
export type RoutePath =
  | typeof HOME | typeof GUIDE | typeof CATEGORY | typeof ORDER_LIST | typeof LOGIN | typeof REGISTER | typeof BAG
  | typeof WISHLIST | typeof ADDRESS_EDITOR | typeof CHECKOUT | typeof ADDRESS_BOOK | typeof ACCOUNT | typeof PRODUCT_LIST
  | typeof PRODUCT_DETAIL | typeof WEB_PAGE | typeof SEARCH | typeof BLANK | typeof ORDER_DETAILS | typeof RETURNS
  | typeof RETURNS_DETAIL | typeof REVIEW | typeof MY_ACCOUNT | typeof MEMBER_INFO | typeof COUPONS | typeof FIND_PASSWORD
  | typeof STORE_LIST | typeof LOGISTICS | typeof WECHAT_LOGIN | typeof LIVE;

/** One query value, percent-encoded: ids and addresses come from links and answers and may hold anything. */
const value = (text: unknown): string => encodeURIComponent(String(text ?? ''));

/** The product detail page of a product. */
export const productRoute = (productId: unknown): string => `${PRODUCT_DETAIL}?productId=${value(productId)}`;
/** The order list, on the tab of a state key ("1" paying, "2" shipping, "3" returns) or on all orders. */
export const orderListRoute = (key?: number): string => (key === undefined ? ORDER_LIST : `${ORDER_LIST}?key=${key}`);
/** The pages of one order, by its number. */
export const orderDetailsRoute = (number: unknown): string => `${ORDER_DETAILS}?id=${value(number)}`;
export const logisticsRoute = (number: unknown): string => `${LOGISTICS}?id=${value(number)}`;
export const returnsRoute = (number: unknown): string => `${RETURNS}?id=${value(number)}`;
export const reviewRoute = (number: unknown): string => `${REVIEW}?id=${value(number)}`;
/** The address editor for a new address, or for the address with `id`. */
export const addressEditorRoute = (id?: unknown): string =>
  (id === undefined || id === null ? ADDRESS_EDITOR : `${ADDRESS_EDITOR}?id=${value(id)}`);
/** The address book or the pick-up store list in the mode that chooses for the page that opened it. */
export const selectModeRoute = (route: typeof ADDRESS_BOOK | typeof STORE_LIST): string => `${route}?type=select`;
/** The in-app web page showing a web address. */
export const webPageRoute = (address: string): string => `${WEB_PAGE}?url=${value(address)}`;
/** A page's address as a share message names it: without the leading "/". */
export const sharePath = (route: RoutePath): string => route.slice(1);

/** One item of the bottom tab bar: its page, its configured text, the message key of its title and its icons. */
export interface TabEntry {
  route: RoutePath;
  text: string;
  titleKey: string;
  icon: string;
  selectedIcon: string;
  /** The icon of the drawn copy of the tab bar at the bottom of some pages (black, shown white on the pink). */
  footerIcon: string;
}

function tab(route: RoutePath, text: string, titleKey: string, icon: string): TabEntry {
  return {
    route,
    text,
    titleKey,
    icon: `/static/icon/${icon}.png`,
    selectedIcon: `/static/icon/${icon}_selected.png`,
    footerIcon: `/static/icon/black/${icon}.png`,
  };
}

/** The tab bar's items, in order. */
export const TABS: readonly TabEntry[] = Object.freeze([
  tab(HOME, 'SHOP', '商城', 'home'),
  tab(CATEGORY, 'CATEGORY', '分类', 'category'),
  tab(BAG, 'BAG', '购物车', 'bag'),
  tab(WISHLIST, 'WISHLIST', '心愿单', 'heart'),
  tab(ACCOUNT, 'ACCOUNT', '我的', 'account'),
]);

/** The tab item that carries the bag badge. */
export const BAG_TAB_INDEX = TABS.findIndex((entry) => entry.route === BAG);

export const routes: AppRoute[] = [
  page(HOME, () => import('./pages/index/index.vue'), { tab: true }),
  page(GUIDE, () => import('./pages/index/guide.vue')),
  page(CATEGORY, () => import('./pages/category/index.vue'), { tab: true, bounce: false }),
  page(ORDER_LIST, () => import('./pages/order-list/index.vue')),
  page(LOGIN, () => import('./pages/login/index.vue')),
  page(REGISTER, () => import('./pages/register/index.vue')),
  page(BAG, () => import('./pages/bag/index.vue'), { tab: true }),
  page(WISHLIST, () => import('./pages/wishlist/index.vue'), { tab: true }),
  page(ADDRESS_EDITOR, () => import('./pages/address/index.vue')),
  page(CHECKOUT, () => import('./pages/checkout/index.vue')),
  page(ADDRESS_BOOK, () => import('./pages/address-list/index.vue')),
  page(ACCOUNT, () => import('./pages/account/index.vue'), { tab: true }),
  page(PRODUCT_LIST, () => import('./pages/product-list/index.vue'), { pullDown: true }),
  page(PRODUCT_DETAIL, () => import('./pages/product/index.vue')),
  page(WEB_PAGE, () => import('./pages/openlink/index.vue'), { navigation: 'platform' }),
  page(SEARCH, () => import('./pages/search/index.vue')),
  page(BLANK, () => import('./pages/account/view.vue')),
  page(ORDER_DETAILS, () => import('./pages/order-list/order-details.vue')),
  page(RETURNS, () => import('./pages/order-list/returns.vue')),
  page(RETURNS_DETAIL, () => import('./pages/order-list/returns-detail.vue')),
  page(REVIEW, () => import('./pages/order-list/review.vue')),
  page(MY_ACCOUNT, () => import('./pages/account/myaccount.vue')),
  page(MEMBER_INFO, () => import('./pages/account/info.vue')),
  page(COUPONS, () => import('./pages/account/coupons.vue')),
  page(FIND_PASSWORD, () => import('./pages/login/findPwd.vue')),
  page(STORE_LIST, () => import('./pages/store-list/index.vue')),
  page(LOGISTICS, () => import('./pages/logistics/logistics.vue')),
  page(WECHAT_LOGIN, () => import('./pages/wechat-login/wechat-login.vue'), { navigation: 'platform' }),
  page(LIVE, () => import('./pages/live/index.vue')),
];

/** The five tab pages in tab bar order. */
export const TAB_ROUTES: readonly RoutePath[] = TABS.map((entry) => entry.route);
