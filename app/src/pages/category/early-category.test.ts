/*
 * Checks which category requests go out when the app is launched by a link to the category tab.
 * The fake platform answers the HTTP calls and records them, so a test starts the early requests,
 * then asks for list and panel the way the page does, and reads the paths back. A request sent
 * twice would show up as an extra path.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('./index.vue', () => ({ default: {} }));

const { fakePlatform, resetFakePlatform, answer } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { prefetchCategoryTab, requestCategories, requestCategoryTags, resetCategoryTab } = await import('./early-category');

const asked = () => fakePlatform.http.request.mock.calls.map(([request]) => new URL((request as { url: string }).url).pathname);

beforeEach(() => {
  resetFakePlatform();
  resetCategoryTab();
  store.clear();
  store.save('country', 'APP_HK');
  store.save('lang', 'en');
  fakePlatform.storage.setItem('__FIRSTOPEN__', JSON.stringify({ country: 'APP_HK', lang: 'en' }));
  (fakePlatform.pages as { launchUrl: string }).launchUrl = '/pages/category/index';
  fakePlatform.http.request.mockImplementation(async (request) => ((request as { url: string }).url.endsWith('/category')
    ? answer([{ id: 4, name: 'Bras' }, { id: 5, name: 'Briefs' }])
    : answer({ banners: [], tags: [] })));
});

describe('the category tab opened by a link', () => {
  it('asks for the list at start-up and for its first category\'s panel as soon as the list names it', async () => {
    prefetchCategoryTab();
    await requestCategories();
    await requestCategoryTags(4);
    expect(asked().map((path) => path.replace(/^.*\/category/, '/category'))).toEqual(['/category', '/category/4']);
  });

  it('asks again for a panel of another category than the early one', async () => {
    prefetchCategoryTab();
    await requestCategories();
    // Lets the pending promise callbacks run, so the early request for panel 4 is out before 5 is
    // asked for; the early answer must not stand in for another category.
    await new Promise((resolve) => setTimeout(resolve));
    await requestCategoryTags(5);
    expect(asked().filter((path) => /\/category\/\d+$/.test(path)).map((path) => path.split('/').pop())).toEqual(['4', '5']);
  });
});
