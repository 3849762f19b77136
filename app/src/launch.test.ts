/*
 * Checks what happens between opening the app and its first page: reading the first-run record,
 * choosing between the guide and a page, and the start-up steps around that choice. The tests
 * prepare the fake storage and the launch address, run `checkFirstRun` or `launch`, and then look
 * at which navigation method was called. The store is not cleared between tests, so a test that
 * depends on a value in it sets or deletes that value first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import type { BagItem } from '@/model/types';
import { checkForUpdate } from '@/update-check';
import { checkFirstRun, firstRunLanguage, launch } from './launch';

// Both mocks are hoisted above the imports, so `launch` already receives the fakes when it loads.
vi.mock('@/platform', async () => ({ platform: (await import('./model/test-platform')).fakePlatform }));
vi.mock('@/update-check', () => ({ checkForUpdate: vi.fn(async () => {}) }));

/**
 * The cast makes `launchUrl` a plain string that a test can assign.
 */
const pages = fakePlatform.pages as typeof fakePlatform.pages & { launchUrl: string };

beforeEach(() => {
  resetFakePlatform();
  pages.launchUrl = '/';
  pages.isRoute.mockImplementation(() => true);
  // Home and category count as tabs, with or without a query; the guide and the product page do
  // not, which decides between `switchTab` and `openDirect` below.
  pages.isTabRoute.mockImplementation((url: string) => /^\/pages\/(index|category)\/index(\?|$)/.test(url));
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
    // Broken JSON has to give null like a missing record, not throw, since this is read during
    // start-up.
    expect(firstRunLanguage(text)).toBe(lang);
  });

  it.each([
    ['missing', null],
    ['holding a country but no language', '{"country":"APP_TW"}'],
  ])('when %s, wipes all storage and credentials and shows the guide', async (_name, record) => {
    if (record) fakePlatform.storage.setItem('__FIRSTOPEN__', record);
    // An unrelated entry, there to prove that the wipe covers more than the first-run record.
    fakePlatform.storage.setItem('__APP_DEBUG__', '1');
    await checkFirstRun();
    expect(fakePlatform.storage.items.size).toBe(0);
    expect(fakePlatform.secureStorage.clear).toHaveBeenCalled();
    expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/index/guide');
  });

  it.each([
    ['with a referrer keeps it for this visit', '/pages/product/index?productId=12&spread_id=42', '42'],
    ['without a referrer stores none', '/pages/product/index?productId=12', null],
  ])('a first start from a shared link %s while showing the guide', async (_name, url, referrer) => {
    pages.launchUrl = url;
    // Removes a referrer left by an earlier case, which would otherwise make the second case fail.
    store.del('spread_id');
    await checkFirstRun();
    expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/index/guide');
    expect(store.state.spread_id ?? null).toBe(referrer);
    // Also reads the persisted record, because the referrer has to survive the wipe that comes
    // with showing the guide. The fallbacks turn a missing record or field into null.
    expect(JSON.parse(fakePlatform.storage.getItem('zelvostore_ln') ?? '{}').spread_id ?? null).toBe(referrer);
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
    ['a shared link to the home tab with a referrer', '/pages/index/index?spread_id=42', 'switchTab', '/pages/index/index?spread_id=42'],
    ['the shop address with a referrer', '/?spread_id=42', 'switchTab', '/pages/index/index?spread_id=42'],
    ['the bare shop address', '/', 'switchTab', '/pages/index/index'],
  ] as const)('opened with %s, goes to the right first page', async (_name, url, method, target) => {
    fakePlatform.storage.setItem('__FIRSTOPEN__', '{"country":"APP_HK","lang":"en"}');
    pages.launchUrl = url;
    await checkFirstRun();
    expect(fakePlatform.pages[method]).toHaveBeenCalledWith(target);
  });
});

describe('launch', () => {
  it('styles the controls light, checks the first-run record, then sets titles and badge, without waiting for the update check, and runs once', async () => {
    // The fakes write into this one list, so the order of steps across different objects can be
    // compared.
    const order: string[] = [];
    const setUIStyle = vi.fn((style: string) => order.push(`style ${style}`));
    Object.assign(fakePlatform.runtime, { setUIStyle });
    fakePlatform.pages.switchTab.mockImplementationOnce(async (url: string) => void order.push(`open ${url}`));
    fakePlatform.tabBar.setItemText.mockImplementation((index: number) => void order.push(`title ${index}`));
    fakePlatform.tabBar.removeBadge.mockImplementation(() => void order.push('badge'));
    vi.mocked(checkForUpdate).mockImplementationOnce(() => {
      order.push('update check');
      // This promise never settles: if `launch` waited for the update check, the test would hang
      // at the await below.
      return new Promise(() => {});
    });
    fakePlatform.storage.setItem('__FIRSTOPEN__', '{"country":"APP_HK","lang":"en"}');
    await launch();
    // The check may begin after `launch` has resolved, so the test waits for its entry.
    await vi.waitFor(() => expect(order).toContain('update check'));
    // setLanguage sets the titles too; launch sets them again once the first page is open.
    expect(order.slice(0, 1)).toEqual(['style light']);
    // Cutting the list at the first page drops the titles set earlier by the language change. What
    // remains must match exactly, with the update check last.
    expect(order.slice(order.indexOf('open /pages/index/index'))).toEqual([
      'open /pages/index/index', 'title 0', 'title 1', 'title 2', 'title 3', 'title 4', 'badge', 'update check',
    ]);

    // The badge follows the bag's count for the life of the process (launch runs once, so it is checked here).
    store.save('bag', [{ product_id: 1 } as unknown as BagItem]);
    // Position 2 is the cart tab, and the badge text is the count as a string. No tick is awaited,
    // so the badge has to follow the store synchronously.
    expect(fakePlatform.tabBar.setBadge).toHaveBeenLastCalledWith(2, '1');
    // Assigned directly instead of through `save`, to show that the badge follows the state
    // itself.
    store.state.bag = [{ product_id: 1 }, { product_id: 2 }] as unknown as BagItem[];
    expect(fakePlatform.tabBar.setBadge).toHaveBeenLastCalledWith(2, '2');
    store.save('bag', []);
    // The first removal happened during launch, when the bag was empty, and the second when it was
    // emptied here.
    expect(fakePlatform.tabBar.removeBadge).toHaveBeenCalledTimes(2);
    await launch();
    expect(checkForUpdate).toHaveBeenCalledOnce();
  });
});
