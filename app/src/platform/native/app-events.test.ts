/*
 * Covers how the phone app reacts to events from outside its pages: the hardware back button, shop
 * links, and addresses that arrive before the first page is shown. Small hand-made stacks stand in
 * for the page stack and offer only what each function calls, so a test sees whether the app went
 * back, left, switched tab or opened a page. Each outcome is checked together with the absence of
 * its opposite.
 */
import { describe, expect, it, vi } from 'vitest';
import { afterFirstPage, linkedPage, onHardwareBack, openShopLink } from './app-events';

function pages(depth: number) {
  return { depth: () => depth, navigateBack: vi.fn() };
}

describe('the Android back button', () => {
  // Depth alone does not decide: at depth 1 the app exits, unless the page was opened directly
  // from a link, where going back still leads to the home tab.
  it.each([
    ['a page over a tab page', 2, false, 'back'],
    ['the third page of the stack', 3, false, 'back'],
    ['a tab page, the root of the stack', 1, false, 'exit'],
    ['the guide, opened as the only page', 1, false, 'exit'],
    ['a page opened from a link, with the home tab beneath it', 1, true, 'back'],
  ] as const)('on %s goes %s', (_name, depth, direct, outcome) => {
    const stack = pages(depth);
    const exitApp = vi.fn();
    onHardwareBack(stack, direct, exitApp);
    if (outcome === 'back') {
      expect(stack.navigateBack).toHaveBeenCalledWith(1);
      expect(exitApp).not.toHaveBeenCalled();
    } else {
      expect(exitApp).toHaveBeenCalledOnce();
      expect(stack.navigateBack).not.toHaveBeenCalled();
    }
  });
});

describe('a shop link opened in the app', () => {
  // Matches by prefix, so an address with its query still counts as a route.
  const isRoute = (url: string) => url.startsWith('/pages/product/index') || url.startsWith('/pages/order-list/');

  it.each([
    ['a product link with its referrer', 'https://shop.test/pages/product/index?productId=12&spread_id=42', '/pages/product/index?productId=12&spread_id=42'],
    ['a custom-scheme link', 'lunesse://app/pages/product/index?productId=3', '/pages/product/index?productId=3'],
    ['a notification\'s route, a bare path', '/pages/order-list/order-details?id=7', '/pages/order-list/order-details?id=7'],
    ['an address of no page', 'https://shop.test/pages/nowhere?productId=3', null],
    ['text that is no address', 'not a link', null],
  ])('names its page for %s', (_name, url, target) => {
    // The result keeps path and query but loses scheme and host; null means that no page of the
    // app fits.
    expect(linkedPage(url, isRoute)).toBe(target);
  });
});

describe('opening a shop address in the app', () => {
  const ROUTES = ['/pages/index/index', '/pages/category/index', '/pages/product/index', '/pages/product-list/index',
    '/pages/order-list/order-details', '/pages/live/index'];
  // Tabs are also listed in `ROUTES`; what sets them apart is that they are opened with
  // `switchTab`.
  const TABS = ['/pages/index/index', '/pages/category/index'];
  function stack() {
    // Cuts off the query, so "/pages/product/index?productId=12" is looked up as
    // "/pages/product/index".
    const path = (url: string) => url.split('?')[0];
    return {
      isRoute: (url: string) => ROUTES.includes(path(url)),
      isTabRoute: (url: string) => TABS.includes(path(url)),
      navigateTo: vi.fn(async () => undefined),
      switchTab: vi.fn(async () => undefined),
    };
  }

  // Pages keep their query, while the category tab is opened without its `spread_id`. The front
  // page and unknown addresses both end at the home route, the third argument of `openShopLink`.
  it.each([
    ['a product', 'https://shop.test/pages/product/index?productId=12', 'page', '/pages/product/index?productId=12'],
    ['a category\'s list', 'https://shop.test/pages/product-list/index?category_id=4', 'page', '/pages/product-list/index?category_id=4'],
    ['an order', 'https://shop.test/pages/order-list/order-details?id=31', 'page', '/pages/order-list/order-details?id=31'],
    ['the live room', 'https://shop.test/pages/live/index', 'page', '/pages/live/index'],
    ['the category tab', 'https://shop.test/pages/category/index?spread_id=5', 'tab', '/pages/category/index'],
    ['the home page', 'https://shop.test/pages/index/index', 'tab', '/pages/index/index'],
    ['the shop\'s front page', 'https://shop.test/', 'tab', '/pages/index/index'],
    ['an address the app has no page for', 'https://shop.test/blog/spring', 'tab', '/pages/index/index'],
  ])('shows %s', async (_name, url, kind, target) => {
    // A new stack for each case, so that calls from an earlier one cannot satisfy the checks.
    const pages = stack();
    await openShopLink(url, pages, '/pages/index/index');
    if (kind === 'page') {
      expect(pages.navigateTo).toHaveBeenCalledWith(target);
      expect(pages.switchTab).not.toHaveBeenCalled();
    } else {
      expect(pages.switchTab).toHaveBeenCalledWith(target);
      expect(pages.navigateTo).not.toHaveBeenCalled();
    }
  });
});

describe('an address that started the app', () => {
  it('waits for the first page, then opens in order; later ones open at once', () => {
    // Replaced once `afterFirstPage` registers its callback; calling it then plays a page being
    // shown.
    let showPage: (route: string) => void = () => undefined;
    const open = vi.fn();
    const openSoon = afterFirstPage({ onAnyPageShow: (cb) => { showPage = cb; } }, open);
    openSoon('/pages/order-list/order-details?id=1');
    openSoon('/pages/live/index');
    // Both addresses are held back, because no page has been shown so far.
    expect(open).not.toHaveBeenCalled();
    showPage('/pages/index/index');
    // A second page show must not open the waiting addresses again: the list below holds each of
    // them once, in the order they came.
    showPage('/pages/order-list/order-details');
    expect(open.mock.calls).toEqual([['/pages/order-list/order-details?id=1'], ['/pages/live/index']]);
    // With the first page shown there is nothing left to wait for, so this address opens within
    // the call itself.
    openSoon('/pages/product/index?productId=2');
    expect(open).toHaveBeenLastCalledWith('/pages/product/index?productId=2');
  });
});
