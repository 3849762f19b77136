/*
 * Checks that a start on a product address sends one product request early, and that the page's
 * later request takes that answer or sends its own. The prefetch cases set the fake platform's
 * launch address, call the prefetch, then count product calls on the fake HTTP mock. The early
 * request is held at module level, so it is reset before every test along with the platform and
 * the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform, answer } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { Setting } = await import('@/model/Setting');
const { launchProductId, prefetchProductDetail, requestProductDetail, resetProductDetail } = await import('./early-detail');

/**
 * Counts only URLs that end in the product number: /product/3 counts, /product/3/related would
 * not.
 */
const productRequests = () => fakePlatform.http.request.mock.calls
  .filter(([request]) => /\/product\/\d+$/.test((request as { url: string }).url)).length;
const launchAt = (url: string) => {
  (fakePlatform.pages as { launchUrl: string }).launchUrl = url;
};

beforeEach(() => {
  resetFakePlatform();
  resetProductDetail();
  Setting.init();
  store.clear();
  store.save('country', 'APP_HK');
  store.save('lang', 'en');
  // Without this record the start counts as a first one and the prefetch sends nothing.
  fakePlatform.storage.setItem('__FIRSTOPEN__', JSON.stringify({ country: 'APP_HK', lang: 'en' }));
  fakePlatform.http.request.mockResolvedValue(answer({ id: 3, title: 'Lace bra' }));
});

describe('the early product request of a shared link', () => {
  it.each([
    ['/pages/product/index?productId=3', '3'],
    ['/pages/product/index?spread_id=9&productId=3#top', '3'],
    ['/pages/product/index', null],
    ['/pages/product-list/index?productId=3', null],
  ])('reads the product of %s as %s', (url, id) => {
    expect(launchProductId(url)).toBe(id);
  });

  it('is sent at start-up and taken by the page instead of asking again', async () => {
    launchAt('/pages/product/index?productId=3');
    prefetchProductDetail();
    expect(productRequests()).toBe(1);
    await expect(requestProductDetail('3')).resolves.toMatchObject({ data: { id: 3 } });
    expect(productRequests()).toBe(1);
  });

  // The early request was for product 3 in English, so opening 4, or 3 after the switch to zh_HK,
  // brings the count to 2.
  it.each([
    ['another product opened by then', () => undefined, '4'],
    ['a language changed before the page opened', () => store.save('lang', 'zh_HK'), '3'],
  ])('is not used for %s', async (_case, arrange, opened) => {
    launchAt('/pages/product/index?productId=3');
    prefetchProductDetail();
    arrange();
    await requestProductDetail(opened);
    expect(productRequests()).toBe(2);
  });

  it('is not sent on a first start, which opens the guide', () => {
    fakePlatform.storage.removeItem('__FIRSTOPEN__');
    launchAt('/pages/product/index?productId=3');
    prefetchProductDetail();
    expect(productRequests()).toBe(0);
  });
});
