/**
 * The page routes in the order of the app's page table, each loaded when first opened, and the route
 * constants that banners and links name their targets by.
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
  path: string,
  load: AppRoute['load'],
  options: Partial<Pick<AppRoute, 'tab' | 'pullDown' | 'navigation' | 'bounce'>> = {},
): AppRoute {
  return { path, tab: false, pullDown: false, navigation: 'custom', bounce: true, title: '', load, ...options };
}

export const HOME = '/pages/index/index';
export const GUIDE = '/pages/index/guide';
export const PRODUCT_LIST = '/pages/product-list/index';
export const PRODUCT_DETAIL = '/pages/product/index';
export const SEARCH = '/pages/search/index';
/** Banners naming the web view have no page route of their own. */
export const WEB_VIEW = '';
export const LIVE = '/pages/live/index';

export const routes: AppRoute[] = [
  page(HOME, () => import('./pages/index/index.vue'), { tab: true }),
  page(GUIDE, () => import('./pages/index/guide.vue')),
  page('/pages/category/index', () => import('./pages/category/index.vue'), { tab: true, bounce: false }),
  page('/pages/order-list/index', () => import('./pages/order-list/index.vue')),
  page('/pages/login/index', () => import('./pages/login/index.vue')),
  page('/pages/register/index', () => import('./pages/register/index.vue')),
  page('/pages/bag/index', () => import('./pages/bag/index.vue'), { tab: true }),
  page('/pages/wishlist/index', () => import('./pages/wishlist/index.vue'), { tab: true }),
  page('/pages/address/index', () => import('./pages/address/index.vue')),
  page('/pages/checkout/index', () => import('./pages/checkout/index.vue')),
  page('/pages/address-list/index', () => import('./pages/address-list/index.vue')),
  page('/pages/account/index', () => import('./pages/account/index.vue'), { tab: true }),
  page(PRODUCT_LIST, () => import('./pages/product-list/index.vue'), { pullDown: true }),
  page(PRODUCT_DETAIL, () => import('./pages/product/index.vue')),
  page('/pages/openlink/index', () => import('./pages/openlink/index.vue'), { navigation: 'platform' }),
  page(SEARCH, () => import('./pages/search/index.vue')),
  page('/pages/account/view', () => import('./pages/account/view.vue')),
  page('/pages/order-list/order-details', () => import('./pages/order-list/order-details.vue')),
  page('/pages/order-list/returns', () => import('./pages/order-list/returns.vue')),
  page('/pages/order-list/returns-detail', () => import('./pages/order-list/returns-detail.vue')),
  page('/pages/order-list/review', () => import('./pages/order-list/review.vue')),
  page('/pages/account/myaccount', () => import('./pages/account/myaccount.vue')),
  page('/pages/account/info', () => import('./pages/account/info.vue')),
  page('/pages/account/coupons', () => import('./pages/account/coupons.vue')),
  page('/pages/login/findPwd', () => import('./pages/login/findPwd.vue')),
  page('/pages/store-list/index', () => import('./pages/store-list/index.vue')),
  page('/pages/logistics/logistics', () => import('./pages/logistics/logistics.vue')),
  page('/pages/wechat-login/wechat-login', () => import('./pages/wechat-login/wechat-login.vue'), { navigation: 'platform' }),
  page(LIVE, () => import('./pages/live/index.vue')),
];

/** The five tab pages in tab bar order. */
export const TAB_ROUTES = routes.filter((r) => r.tab).map((r) => r.path);
