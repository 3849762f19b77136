/*
 * Mounts the category page on the fake platform and checks what the shopper sees as the cache, the
 * answers and the clicks come in different orders. A test sets the answers with serve, mounts the
 * page, runs its show hooks and flushes the promises; what is asserted between show and flush
 * comes from the cache alone. Time is faked, so the cache polling, the loading limit and the
 * animation are stepped by hand. The store and the fake platform are shared by the tests and reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import type { Category, CategoryTags } from '@/model/types';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform, answer } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { emptyHooks, PAGE_ENTRY } = await import('@/platform/page');
const { default: CategoryPage } = await import('./index.vue');

/**
 * Both cache keys carry country and language, so a test that switches to APP_TW reads other
 * entries than the ones saved here.
 */
const LIST_KEY = 'categoryList_APP_HK_en';
const TAGS_KEY = 'categoryTags_APP_HK_en';
const categories: Category[] = [{ id: 5, name: 'Bras' }, { id: 6, name: 'Briefs' }];
/**
 * The name prefixes both group and tag, so the text on screen tells which answer is drawn:
 * tags('Fresh') shows "Fresh group" and "Fresh tag". The fields come last and replace the default
 * tags or banners.
 */
const tags = (name: string, fields: Partial<CategoryTags> = {}): CategoryTags => ({
  tags: [{ id: 1, name: `${name} group`, children: [{ id: 11, name: `${name} tag` }] }],
  banners: [],
  ...fields,
});

type Answers = { list?: Category[] | null; tags?: Record<string, CategoryTags | null> };

/**
 * Chooses the answer by URL: /category/5 takes the panel stored under '5', and a URL without a
 * numeric id takes the list. Calling it again changes the answers to later requests only; those
 * already pending stay pending.
 */
function serve(answers: Answers) {
  fakePlatform.http.request.mockImplementation((request: unknown) => {
    const { url } = request as { url: string };
    const tagsMatch = /\/category\/(\d+)/.exec(url);
    const body = tagsMatch ? answers.tags?.[tagsMatch[1]] : answers.list;
    // A missing answer never comes back, like a request still on its way.
    return body ? Promise.resolve(answer(body)) : new Promise(() => {});
  });
}

/**
 * Mounting alone does not show the page: the page is given a hand-made entry, and its show hooks
 * run only when the test calls show. That waits for a single redraw, so a test that needs the
 * answers flushes the promises as well.
 */
function openCategoryTab() {
  const entry = {
    key: 2, route: '/pages/category/index', query: {}, fullPath: '/pages/category/index', isTab: true, direct: false,
    pullDown: false, hooks: emptyHooks(), openerEvents: {},
  };
  const wrapper = mount(CategoryPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  const show = async () => {
    entry.hooks.show.forEach((hook) => hook());
    await nextTick();
  };
  return { wrapper, show };
}

beforeEach(() => {
  // Faked before the page is mounted, so that the timers it starts obey advanceTimersByTimeAsync.
  vi.useFakeTimers();
  resetFakePlatform();
  store.clear();
  store.save('lang', 'en');
  // Logging out keeps the category caches, so clear them by hand between tests.
  for (const key of [LIST_KEY, TAGS_KEY, 'categoryList_APP_TW_en', 'categoryTags_APP_TW_en']) store.del(key);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the category tab', () => {
  it('shows the cached panel at once and refreshes it when the answers arrive', async () => {
    store.save(LIST_KEY, categories);
    store.save(TAGS_KEY, { 5: tags('Cached') });
    serve({ list: categories, tags: { 5: tags('Fresh') } });
    const { wrapper, show } = openCategoryTab();
    await show();
    // Nothing has been flushed yet, so this text can only come from the saved panel.
    expect(wrapper.text()).toContain('Cached tag');
    expect(wrapper.text()).toContain('Briefs');
    await flushPromises();
    expect(wrapper.text()).toContain('Fresh tag');
    expect(wrapper.text()).not.toContain('Cached tag');
  });

  it('keeps looking in the cache while the chosen category has no entry', async () => {
    serve({ list: categories, tags: {} });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    expect(wrapper.find('.category-panel__group').exists()).toBe(false);
    // The request for panel 5 stays pending, so writing to the store is the only way for the panel
    // to turn up; the page has to find it by looking again within 500 ms.
    store.save(TAGS_KEY, { 5: tags('Late') });
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.text()).toContain('Late tag');
  });

  it('puts a panel the shopper has scrolled back at its top when a category is chosen, and leaves one that has not moved', async () => {
    serve({ list: categories, tags: { 5: tags('Bras'), 6: tags('Briefs') } });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    const panel = wrapper.get('.category-page__panel');
    const positions: number[] = [];
    // Replaces scrollTop with a recorder: reads always give 0 and writes are collected in order,
    // so a write that is overwritten at once is still seen.
    Object.defineProperty(panel.element, 'scrollTop', { configurable: true, get: () => 0, set: (value: number) => positions.push(value) });

    await wrapper.findAll('.category-side-list__entry')[1].trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    expect(positions).toEqual([]);

    await panel.trigger('scroll');
    await wrapper.findAll('.category-side-list__entry')[0].trigger('click');
    await vi.advanceTimersByTimeAsync(100);
    // Once a scroll event has been seen, choosing a category writes 1 and then 0; without one, as
    // above, nothing is written.
    expect(positions).toEqual([1, 0]);
  });

  it('opens the product list of one tag with the tag as an indexed list', async () => {
    serve({ list: categories, tags: { 5: tags('Fresh') } });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    await wrapper.find('.category-panel__tag').trigger('click');
    // The tag id 11 travels as tags[0]=11, with the brackets percent-encoded.
    expect(fakePlatform.pages.navigateTo)
      .toHaveBeenCalledWith('/pages/product-list/index?categoryId=5&categoryName=Bras&tags%5B0%5D=11');
  });

  it('shows the chosen category and drops the bottom banner of the previous one', async () => {
    const bottom = { name: 'Bottom', picture_show: 'b.png', position: 'BOTTOM', navigate: 'PRODUCT_LIST', params: '' };
    serve({ list: categories, tags: { 5: tags('Bras', { banners: [bottom] }), 6: tags('Briefs') } });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    expect(wrapper.findAll('.category-panel__wide')).toHaveLength(1);
    await wrapper.findAll('.category-side-list__entry')[1].trigger('click');
    await flushPromises();
    expect(wrapper.text()).toContain('Briefs tag');
    expect(wrapper.findAll('.category-panel__wide')).toHaveLength(0);
  });

  it('selects the first category again when the new country has fewer categories', async () => {
    serve({ list: categories, tags: { 5: tags('Bras'), 6: tags('Briefs') } });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    await wrapper.findAll('.category-side-list__entry')[1].trigger('click');
    await flushPromises();
    // The second entry, position 1, is still chosen, but the new country's list has one entry, so
    // the position falls back to 0.
    store.save('country', 'APP_TW');
    serve({ list: [{ id: 9, name: 'Sleep' }], tags: { 9: tags('Sleep') } });
    await show();
    await flushPromises();
    expect(wrapper.find('.category-side-list__entry--on').text()).toBe('Sleep');
    expect(wrapper.text()).toContain('Sleep tag');
  });

  it('leaves a cached panel uncovered and asks for the list again on the next show while it has not answered', async () => {
    store.save(LIST_KEY, categories);
    store.save(TAGS_KEY, { 5: tags('Cached') });
    serve({ list: null, tags: {} });
    // Counts list requests only: the pattern needs /category at the end or before a query, so
    // /category/5 does not match.
    const listRequests = () => fakePlatform.http.request.mock.calls
      .filter(([request]) => /\/category(\?|$)/.test((request as { url: string }).url)).length;
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    expect(wrapper.text()).toContain('Cached tag');
    expect(wrapper.find('.category-page__loading').exists()).toBe(false);
    await show();
    expect(listRequests()).toBe(2);
  });

  it('uncovers a cached category chosen while another one is still loading', async () => {
    // Only category 6 is cached, so the first category, 5, keeps the page loading until the click.
    store.save(TAGS_KEY, { 6: tags('Cached') });
    serve({ list: categories, tags: {} });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    expect(wrapper.find('.category-page__loading').exists()).toBe(true);
    await wrapper.findAll('.category-side-list__entry')[1].trigger('click');
    expect(wrapper.text()).toContain('Cached tag');
    expect(wrapper.find('.category-page__loading').exists()).toBe(false);
  });

  it('keeps loading the chosen category when only the answer for the previous one arrives', async () => {
    // Does nothing until the page asks for panel 5; from then on it resolves that very request, so
    // the test decides when the late answer arrives.
    let answerFirst: () => void = () => {};
    fakePlatform.http.request.mockImplementation((request: unknown) => {
      const { url } = request as { url: string };
      if (/\/category\/5/.test(url)) return new Promise((resolve) => { answerFirst = () => resolve(answer(tags('Bras'))); });
      if (/\/category\/6/.test(url)) return new Promise(() => {});
      return Promise.resolve(answer(categories));
    });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    await wrapper.findAll('.category-side-list__entry')[1].trigger('click');
    answerFirst();
    await flushPromises();
    // The answer for 5 must neither lift the veil nor draw its tags while 6 is chosen and still
    // pending.
    expect(wrapper.find('.category-page__loading').exists()).toBe(true);
    expect(wrapper.text()).not.toContain('Bras tag');
  });

  it('lifts the loading veil once a tags request that never answers has surely timed out, and keeps looking', async () => {
    serve({ list: categories, tags: {} });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    // Brackets the limit: the veil is still there after 60 seconds and gone one second later.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(wrapper.find('.category-page__loading').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(wrapper.find('.category-page__loading').exists()).toBe(false);
    // Lifting the veil must not end the polling, so a panel saved afterwards still appears.
    store.save(TAGS_KEY, { 5: tags('Late') });
    await vi.advanceTimersByTimeAsync(500);
    expect(wrapper.text()).toContain('Late tag');
  });

  it('opens the search page from the search bar and the whole category from the view-all line', async () => {
    serve({ list: categories, tags: { 5: tags('Fresh') } });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    await wrapper.find('[role="search"]').trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenLastCalledWith('/pages/search/index');
    await wrapper.find('.category-panel__all').trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenLastCalledWith('/pages/product-list/index?categoryId=5&categoryName=Bras');
  });

  it('leaves out the view-all line for a panel without entries', async () => {
    // A group without children gives no entry, which leaves this panel empty although it has a
    // group.
    serve({ list: categories, tags: { 5: tags('Empty', { tags: [{ id: 1, name: 'Bare', children: [] }] }) } });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    expect(wrapper.find('.category-panel__all').exists()).toBe(false);
  });

  it('follows a middle banner with the selected category under its own parameters', async () => {
    // The parameters have no ins, so the banner is not tied to a place between the groups. Its own
    // tags[0]=40 is added to the id and name of the selected category.
    const banner = { name: 'Lace week', picture_show: 'm.png', position: 'MIDDLE', navigate: 'PRODUCT_LIST', params: 'tags[0]=40' };
    serve({ list: categories, tags: { 5: tags('Bras', { banners: [banner] }) } });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    await wrapper.find('.category-banner-row').trigger('click');
    expect(fakePlatform.pages.navigateTo)
      .toHaveBeenCalledWith('/pages/product-list/index?categoryId=5&categoryName=Bras&tags%5B0%5D=40');
  });

  it('plays the appear animation: hidden first, then eased in', async () => {
    serve({ list: categories, tags: { 5: tags('Fresh') } });
    const { wrapper, show } = openCategoryTab();
    await show();
    await flushPromises();
    // Reads the style afresh at each call, since it changes as the fake clock moves on.
    const panel = () => wrapper.find('.category-page__panel').attributes('style') ?? '';
    expect(panel()).toContain('opacity: 0');
    await vi.advanceTimersByTimeAsync(48);
    expect(panel()).toContain('opacity: 1');
    expect(panel()).toContain('300ms ease-out');
  });
});
