import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import type { BagItem } from '@/model/types';
import { checkFirstRun, firstRunLanguage, launch } from './launch';

vi.mock('@/platform', async () => ({ platform: (await import('./model/test-platform')).fakePlatform }));
vi.mock('@/update-check', () => ({ checkForUpdate: vi.fn(async () => {}) }));

const pages = fakePlatform.pages as typeof fakePlatform.pages & { launchUrl: string };

beforeEach(() => {
  resetFakePlatform();
  pages.launchUrl = '/';
  pages.isRoute.mockImplementation(() => true);
  pages.isTabRoute.mockImplementation((url: string) => url.startsWith('/pages/category/index'));
});

describe('the first-run record', () => {
  it.each([
    ['missing', null, null],
    ['empty', '', null],
    ['not JSON', '{lang:', null],
    ['without a language', '{"country":"APP_TW"}', null],
    ['with an empty language', '{"country":"APP_TW","lang":""}', null],
    ['complete', '{"country":"APP_TW","lang":"zh_TW"}', 'zh_TW'],
  ])('gives the language of a record that is %s', (_name, text, lang) => {
    expect(firstRunLanguage(text)).toBe(lang);
  });

  it.each([
    ['missing', null],
    ['holding a country but no language', '{"country":"APP_TW"}'],
  ])('when %s, wipes all storage and credentials and shows the guide', async (_name, record) => {
    if (record) fakePlatform.storage.setItem('__FIRSTOPEN__', record);
    fakePlatform.storage.setItem('__APP_DEBUG__', '1');
    await checkFirstRun();
    expect(fakePlatform.storage.items.size).toBe(0);
    expect(fakePlatform.secureStorage.clear).toHaveBeenCalled();
    expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/index/guide');
  });

  it('with Taiwan Chinese opens the home tab in that language without wiping', async () => {
    fakePlatform.storage.setItem('__FIRSTOPEN__', '{"country":"APP_TW","lang":"zh_TW"}');
    await checkFirstRun();
    expect(store.state.lang).toBe('zh_TW');
    expect(fakePlatform.storage.clear).not.toHaveBeenCalled();
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/index/index');
  });

  it.each([
    ['a shared product link', '/pages/product/index?productId=12', 'openDirect', '/pages/product/index?productId=12'],
    ['a tab page address', '/pages/category/index', 'switchTab', '/pages/category/index'],
    ['the guide address', '/pages/index/guide', 'switchTab', '/pages/index/index'],
  ] as const)('opened with %s, goes to the right first page', async (_name, url, method, target) => {
    fakePlatform.storage.setItem('__FIRSTOPEN__', '{"country":"APP_HK","lang":"en"}');
    pages.launchUrl = url;
    await checkFirstRun();
    expect(fakePlatform.pages[method]).toHaveBeenCalledWith(target);
  });
});

describe('launch', () => {
  it('sets the tab titles and badge and follows every bag change', async () => {
    fakePlatform.storage.setItem('__FIRSTOPEN__', '{"country":"APP_HK","lang":"en"}');
    await launch();
    expect(fakePlatform.tabBar.setItemText).toHaveBeenLastCalledWith(4, expect.any(String));
    store.save('bag', [{ product_id: 1 } as unknown as BagItem]);
    expect(fakePlatform.tabBar.setBadge).toHaveBeenLastCalledWith(2, '1');
    expect(fakePlatform.runtime.onForeground).toHaveBeenCalled();
  });
});
