/*
 * Mounts the search page against a fake platform and a mocked `request`, then checks what the
 * shopper's actions leave behind: the rows shown, the address navigated to and the stored history.
 * Tests that need an older history or a failing server set that up before `openSearch()`, which
 * mounts the page and waits for its pending promises. The fake platform is shared by all tests, so
 * it and the request mock are reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import SearchPage from './index.vue';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn() }));
/**
 * `vi.mock` factories are hoisted above the imports, so a plain constant would not exist yet when
 * they run; `vi.hoisted` creates the mock early enough.
 */
const { request } = vi.hoisted(() => ({ request: vi.fn() }));
// Only `request` is replaced; the other exports of the module stay real.
vi.mock('@/model/request', async (original) => ({ ...(await original<object>()), request }));

async function openSearch() {
  const wrapper = mount(SearchPage, { global: { stubs: { VanOverlay: true } } });
  // The hot keywords come from a promise, so without this wait their rows would not be rendered
  // yet.
  await flushPromises();
  // Queries the page anew at every call, so a test can look again after a click or a search.
  const rows = (testId: string) => wrapper.findAll(`[data-testid="${testId}"] button`);
  return { wrapper, rows };
}

beforeEach(() => {
  resetFakePlatform();
  request.mockReset().mockResolvedValue([{ title: 'lace bra' }, { title: 'briefs' }]);
});

describe('search page', () => {
  it('shows no history on first use and the hot keywords of the server', async () => {
    const { rows } = await openSearch();
    expect(rows('search-history')).toHaveLength(0);
    expect(rows('search-hot').map((row) => row.text())).toEqual(['lace bra', 'briefs']);
    expect(request).toHaveBeenCalledWith('/search/product');
  });

  it('opens the list titled "搜索" for a typed term and puts the term first in the history', async () => {
    fakePlatform.storage.setItem('search', JSON.stringify(['older']));
    const { wrapper, rows } = await openSearch();
    await wrapper.get('input').setValue('silk');
    await wrapper.get('input').trigger('keypress', { key: 'Enter', keyCode: 13 });
    // The last parameter is "搜索" percent-encoded as UTF-8.
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product-list/index?search=silk&categoryName=%E6%90%9C%E7%B4%A2');
    expect(JSON.parse(fakePlatform.storage.getItem('search')!)).toEqual(['silk', 'older']);
    expect(rows('search-history').map((row) => row.text())).toEqual(['silk', 'older']);
  });

  it('does nothing for an empty field', async () => {
    const { wrapper } = await openSearch();
    await wrapper.get('input').trigger('keypress', { key: 'Enter', keyCode: 13 });
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
    expect(fakePlatform.storage.getItem('search')).toBeNull();
  });

  it('searches a hot keyword by its title and adds it to the history', async () => {
    const { rows } = await openSearch();
    await rows('search-hot')[1].trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith(expect.stringContaining('search=briefs'));
    expect(JSON.parse(fakePlatform.storage.getItem('search')!)).toEqual(['briefs']);
  });

  it('leaves the history order as it is for a term it already holds', async () => {
    fakePlatform.storage.setItem('search', JSON.stringify(['a', 'b']));
    const { rows } = await openSearch();
    await rows('search-history')[1].trigger('click');
    // Moving the clicked term to the front would give b, a here.
    expect(JSON.parse(fakePlatform.storage.getItem('search')!)).toEqual(['a', 'b']);
  });

  it('keeps the hot section empty when the request fails', async () => {
    // Replaces the answer set in `beforeEach`, and must come before the page is mounted.
    request.mockRejectedValue({ statusCode: 500 });
    const { rows } = await openSearch();
    expect(rows('search-hot')).toHaveLength(0);
  });
});
