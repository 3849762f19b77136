/*
 * Checks that the request sent ahead for a launch link equals the one the list page builds itself.
 * The launch address is set, the prefetch started, and the page's request then made through the
 * same rules; one product request in total means the early answer was taken.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
// `early-list` imports the page alongside its request; an empty component keeps the real page out
// of this test.
vi.mock('./index.vue', () => ({ default: {} }));

const { fakePlatform, resetFakePlatform, answer } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { prefetchProductPage, requestProductPage, resetProductPage } = await import('./early-list');
const { buildRequestParams, firstQuery, readEntry } = await import('./list-rules');

const listRequests = () => fakePlatform.http.request.mock.calls.filter(([request]) => /\/product\?/.test((request as { url: string }).url)).length;

beforeEach(() => {
  resetFakePlatform();
  // The early request lives in a module-level object, so its state would otherwise carry over
  // between the rows.
  resetProductPage();
  store.clear();
  store.save('country', 'APP_HK');
  store.save('lang', 'en');
  fakePlatform.storage.setItem('__FIRSTOPEN__', JSON.stringify({ country: 'APP_HK', lang: 'en' }));
  fakePlatform.http.request.mockResolvedValue(answer({ data: [], current_page: 1, last_page: 1 }));
});

describe('the first page of a list opened by a link', () => {
  it.each([
    ['a category', { categoryId: '4', categoryName: 'Bras' }],
    ['a category with tags', { categoryId: '4', 'tags[0]': '7', 'tags[1]': '9' }],
    ['a search-like entry', { keyword: 'lace' }],
  ])('is the request the page sends first for %s, so the page takes it', async (_case, routeQuery) => {
    (fakePlatform.pages as { launchUrl: string }).launchUrl = `/pages/product-list/index?${new URLSearchParams(routeQuery)}`;
    prefetchProductPage();
    const entry = readEntry(routeQuery);
    await requestProductPage(buildRequestParams(firstQuery(entry), entry.entry));
    // Differing parameters would make the page send its own request, giving a count of 2.
    expect(listRequests()).toBe(1);
  });
});
