/*
 * Checks the helpers that pages share by driving the store, the language setting and the
 * session-expiry hook, then looking at what reached a fake platform. A test usually saves state
 * first and calls one helper, and the result shows in the store, in a computed value or in the
 * recorded platform calls. The store and the fake are shared by all tests, so both are reset
 * before each one. Hook registrations and the install-once flag live in module state, which that
 * reset does not touch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import type { BagItem, UserInfo } from '@/model/types';
import type { PageQuery } from '@/platform/types';
import { setLanguage, t } from '@/config/lang';
import { sessionExpired } from '@/model/session-expiry';
import {
  answerLayerHooks, captureSpreadId, endUnreadableSession, inputChanged, installPageShared, isLogined, onWorkerTabbarChange,
  shoppingCartCount, updateTabBarShoppingCartCount,
  updateTabBarTitleLanguage,
} from './page-shared';

// Vitest lifts this call above the imports, so the factory loads the fake with a dynamic import
// instead of using the imported name. The page code and the assertions must see the same fake
// object, or the recorded calls would stay empty.
vi.mock('@/platform', async () => ({ platform: (await import('./model/test-platform')).fakePlatform }));

/**
 * A count of 2 keeps lines and pieces apart: three of these are 3 lines but 6 pieces.
 */
const line = (n: number) => ({ product_id: n, sku: n, count: 2 }) as unknown as BagItem;

beforeEach(() => {
  resetFakePlatform();
  // Clearing is the logout reset, which keeps the bag and the referrer, so a test that depends on
  // either has to save its own value first.
  store.clear();
});

describe('the logged-in test', () => {
  it.each([
    ['no member record', null, false],
    ['a record with id and created_at', { id: 7, created_at: '2024-01-01' }, true],
    ['a record without created_at', { id: 7, created_at: '' }, false],
    ['a record with an empty id', { id: '', created_at: '2024-01-01' }, false],
  ])('with %s gives %s', (_name, user, expected) => {
    store.save('userInfo', user as UserInfo | null);
    expect(isLogined()).toBe(expected);
  });
});

describe('the bag badge', () => {
  it('shows the number of bag lines, not pieces, on the third tab', () => {
    store.save('bag', [line(1), line(2), line(3)]);
    updateTabBarShoppingCartCount();
    expect(shoppingCartCount.value).toBe(3);
    // Tab indexes start at 0, so the third tab is 2, and the badge takes text rather than a
    // number.
    expect(fakePlatform.tabBar.setBadge).toHaveBeenCalledWith(2, '3');
  });

  it('removes the badge for an empty bag or a bag that is not a list', () => {
    store.save('bag', []);
    updateTabBarShoppingCartCount();
    // A null bag has to count as zero lines rather than throw; the two updates then give the two
    // removals expected below.
    store.save('bag', null as unknown as BagItem[]);
    updateTabBarShoppingCartCount();
    expect(fakePlatform.tabBar.removeBadge).toHaveBeenCalledTimes(2);
    expect(fakePlatform.tabBar.setBadge).not.toHaveBeenCalled();
  });
});

describe('the tab titles', () => {
  it.each([
    ['en', ['HOME', 'CATEGORY', 'BAG', 'WISHLIST', 'ACCOUNT']],
    ['zh_TW', ['首頁', '產品類別', '購物車', '收藏夾', '我的']],
    ['zh_CN', ['商城', '分类', '购物车', '心愿单', '我的']],
  ])('in %s sets the five items, in tab order, to %j', async (lang, texts) => {
    await setLanguage(lang, false);
    // Drops any titles set during the language switch, so the recorded calls are just the five
    // made by the direct call that follows.
    fakePlatform.tabBar.setItemText.mockClear();
    updateTabBarTitleLanguage();
    expect(fakePlatform.tabBar.setItemText.mock.calls).toEqual(texts.map((text, index) => [index, text]));
  });
});

describe('the answers start-up gives to the layers below', () => {
  it('sets the tab titles again whenever the language changes', async () => {
    answerLayerHooks();
    // The second call is deliberate: start-up may answer the hooks again. Each round of titles
    // sets index 0 once, so counting those calls counts the rounds, and at most two are accepted.
    answerLayerHooks();
    await setLanguage('zh_TW', false);
    expect(fakePlatform.tabBar.setItemText.mock.calls.slice(-5)).toEqual(
      ['首頁', '產品類別', '購物車', '收藏夾', '我的'].map((text, index) => [index, text]));
    expect(fakePlatform.tabBar.setItemText.mock.calls.filter(([index]) => index === 0).length).toBeLessThanOrEqual(2);
  });

  it('logs the member out when the server calls the session expired', () => {
    answerLayerHooks();
    store.save('userInfo', { id: 7, created_at: '2024-01-01' } as UserInfo);
    store.save('token', 'tok');
    // Runs the registered logout, which resets the store and redirects to the account page. The
    // token is not a declared field, so it ends up undefined rather than null.
    sessionExpired();
    expect(store.state.token).toBeUndefined();
    expect(isLogined()).toBe(false);
    expect(fakePlatform.pages.redirectTo).toHaveBeenCalledWith('/pages/account/index');
  });
});

describe('every page', () => {
  it('stores the referrer it was opened with, and leaves the badge to the bag\'s count', () => {
    vi.useFakeTimers();
    try {
      // Installation works once per process, so a second test calling it would find no load
      // callback registered on the reset fake.
      installPageShared();
      const [onLoad] = fakePlatform.pages.onAnyPageLoad.mock.calls[0] as unknown as [(route: string, query: PageQuery) => void];
      store.save('bag', [line(1), line(2), line(3)]);
      fakePlatform.tabBar.setBadge.mockClear();
      onLoad('/pages/product/index', { productId: '3', spread_id: '42' });
      expect(store.state.spread_id).toBe('42');
      // Runs whatever the page load may have scheduled, so a delayed badge update would be caught
      // as well.
      vi.runAllTimers();
      expect(fakePlatform.tabBar.setBadge).not.toHaveBeenCalled();
      expect(shoppingCartCount.value).toBe(3);
    } finally {
      // Restored in the finally block so that a failed assertion does not leave later tests on
      // fake timers.
      vi.useRealTimers();
    }
  });
});

describe('the tab footer', () => {
  // Indexes 5 and -1 have no entry in the route list, so both fall back to the home tab.
  it.each([
    [0, '/pages/index/index'],
    [1, '/pages/category/index'],
    [2, '/pages/bag/index'],
    [3, '/pages/wishlist/index'],
    [4, '/pages/account/index'],
    [5, '/pages/index/index'],
    [-1, '/pages/index/index'],
  ])('switches item %i to %s', async (index, route) => {
    await onWorkerTabbarChange(index);
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith(route);
  });
});

describe('the referrer of a visit', () => {
  it('stores a non-empty spread_id from the page parameters', () => {
    captureSpreadId({ spread_id: '42' });
    expect(store.state.spread_id).toBe('42');
  });

  it('leaves the stored referrer alone for an empty or missing spread_id', () => {
    store.save('spread_id', '15');
    captureSpreadId({ spread_id: '' });
    captureSpreadId({ id: '3' });
    expect(store.state.spread_id).toBe('15');
  });
});

describe('input changes', () => {
  // The second and third cases end in a plain string, on which the `in` operator would throw;
  // inputChanged tests for an object before it looks for `value`.
  it.each([
    ['an event whose detail has a value', { detail: { value: 'a@b.c' } }, 'a@b.c'],
    ['an event whose detail is the value', { detail: 'a@b.c' }, 'a@b.c'],
    ['a plain value', 'a@b.c', 'a@b.c'],
  ])('takes the value from %s', (_name, event, value) => {
    const fields: Record<string, unknown> = {};
    inputChanged(fields, event, 'email');
    expect(fields.email).toBe(value);
  });
});

describe('a login token the credential store could not give back', () => {
  it('logs the member out on the phone without asking the server, keeps the bag and says to log in again', () => {
    store.save('userInfo', { id: 7, created_at: '2024-01-01' } as UserInfo);
    store.save('bag', [line(1)]);
    endUnreadableSession();
    expect(isLogined()).toBe(false);
    expect(store.state.bag).toHaveLength(1);
    // With the token unreadable there is nothing to revoke, so loginOut(false) skips the logout
    // request that would otherwise go first.
    expect(fakePlatform.http.request).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: t('登录已失效，请重新登录'), showCancel: false }));
  });

  it('asks nothing of a shopper who was not logged in', () => {
    endUnreadableSession();
    expect(fakePlatform.dialogs.showModal).not.toHaveBeenCalled();
  });
});
