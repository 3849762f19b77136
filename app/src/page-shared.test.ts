import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import type { BagItem, UserInfo } from '@/model/types';
import {
  captureSpreadId, inputChanged, isLogined, onWorkerTabbarChange, shoppingCartCount, updateTabBarShoppingCartCount,
  updateTabBarTitleLanguage,
} from './page-shared';

vi.mock('@/platform', async () => ({ platform: (await import('./model/test-platform')).fakePlatform }));

const line = (n: number) => ({ product_id: n, sku: n, count: 2 }) as unknown as BagItem;

beforeEach(() => {
  resetFakePlatform();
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
    expect(fakePlatform.tabBar.setBadge).toHaveBeenCalledWith(2, '3');
  });

  it('removes the badge for an empty bag or a bag that is not a list', () => {
    store.save('bag', []);
    updateTabBarShoppingCartCount();
    store.save('bag', null as unknown as BagItem[]);
    updateTabBarShoppingCartCount();
    expect(fakePlatform.tabBar.removeBadge).toHaveBeenCalledTimes(2);
    expect(fakePlatform.tabBar.setBadge).not.toHaveBeenCalled();
  });
});

describe('the tab titles', () => {
  it('sets the five items to the translations of the tab keys', () => {
    updateTabBarTitleLanguage();
    expect(fakePlatform.tabBar.setItemText.mock.calls).toEqual([
      [0, expect.any(String)], [1, expect.any(String)], [2, expect.any(String)], [3, expect.any(String)], [4, expect.any(String)],
    ]);
  });
});

describe('the tab footer', () => {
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
