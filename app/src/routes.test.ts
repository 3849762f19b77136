import { describe, expect, it } from 'vitest';
import { LIVE, PRODUCT_DETAIL, PRODUCT_LIST, SEARCH, TAB_ROUTES, WEB_VIEW, routes } from './routes';

const PAGE_FILES = Object.keys(import.meta.glob('./pages/**/*.vue'));

const TABLE = [
  '/pages/index/index', '/pages/index/guide', '/pages/category/index', '/pages/order-list/index', '/pages/login/index',
  '/pages/register/index', '/pages/bag/index', '/pages/wishlist/index', '/pages/address/index', '/pages/checkout/index',
  '/pages/address-list/index', '/pages/account/index', '/pages/product-list/index', '/pages/product/index',
  '/pages/openlink/index', '/pages/search/index', '/pages/account/view', '/pages/order-list/order-details',
  '/pages/order-list/returns', '/pages/order-list/returns-detail', '/pages/order-list/review', '/pages/account/myaccount',
  '/pages/account/info', '/pages/account/coupons', '/pages/login/findPwd', '/pages/store-list/index',
  '/pages/logistics/logistics', '/pages/wechat-login/wechat-login', '/pages/live/index',
];

describe('the route table', () => {
  it('holds exactly the app\'s pages, in order, the home tab first', () => {
    expect(routes.map((r) => r.path)).toEqual(TABLE);
  });

  it.each(routes.map((r) => [r.path]))('has a page component file for %s', (path) => {
    expect(PAGE_FILES).toContain(`.${path}.vue`);
  });

  it('has five tab pages in tab bar order', () => {
    expect(TAB_ROUTES).toEqual(['/pages/index/index', '/pages/category/index', '/pages/bag/index', '/pages/wishlist/index', '/pages/account/index']);
  });

  it('gives only the product list a pull-down refresh and only the category page no bounce', () => {
    expect(routes.filter((r) => r.pullDown).map((r) => r.path)).toEqual(['/pages/product-list/index']);
    expect(routes.filter((r) => !r.bounce).map((r) => r.path)).toEqual(['/pages/category/index']);
  });

  it('draws the platform navigation bar over the web page and the WeChat login only, and starts every title empty', () => {
    expect(routes.filter((r) => r.navigation === 'platform').map((r) => r.path))
      .toEqual(['/pages/openlink/index', '/pages/wechat-login/wechat-login']);
    expect(routes.every((r) => r.title === '')).toBe(true);
  });

  it.each([
    ['PRODUCT_LIST', PRODUCT_LIST, '/pages/product-list/index'],
    ['PRODUCT_DETAIL', PRODUCT_DETAIL, '/pages/product/index'],
    ['SEARCH', SEARCH, '/pages/search/index'],
    ['WEB_VIEW', WEB_VIEW, ''],
    ['LIVE', LIVE, '/pages/live/index'],
  ])('names %s %j', (_name, constant, route) => {
    expect(constant).toBe(route);
  });
});
