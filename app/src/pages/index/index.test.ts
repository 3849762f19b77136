import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { HomeContent, Product } from '@/model/types';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

const { fakePlatform, resetFakePlatform, answer } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { emptyHooks, PAGE_ENTRY } = await import('@/platform/page');
const { default: HomePage } = await import('./index.vue');
const { default: LangDialog } = await import('@/components/LangDialog.vue');

const tile = (id: number, fields: Partial<Product> = {}): Product => ({
  id, title: `Product ${id}`, price: 100, picture_show: [`http://127.0.0.1/img/p/${id}.png`], colors: [], ...fields,
});

const content = (fields: Partial<HomeContent> = {}): HomeContent => ({
  category: [1, 2, 3, 4, 5].map((id) => ({ id, name: `Category ${id}`, picture_show: `http://127.0.0.1/img/c/${id}.png` })),
  new: { data: [tile(1), tile(2, { picture_show: [] })], thumb: '!500w' },
  bast: { data: Array.from({ length: 8 }, (_, index) => tile(10 + index)) },
  ...fields,
});

async function openHome(home: HomeContent | null, query: Record<string, string> = {}) {
  fakePlatform.http.request.mockImplementation(async (request: unknown) => {
    const { url } = request as { url: string };
    if (/\/index(\?|$)/.test(url)) return home ? answer(home) : answer({ message: 'down' }, 500);
    return answer({});
  });
  const entry = {
    key: 1, route: '/pages/index/index', query, fullPath: '/pages/index/index', isTab: true, direct: false,
    pullDown: false, hooks: emptyHooks(), openerEvents: {},
  };
  const wrapper = mount(HomePage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  entry.hooks.load.forEach((hook) => hook(query));
  await flushPromises();
  return wrapper;
}

const headings = (wrapper: Awaited<ReturnType<typeof openHome>>) => wrapper.findAll('h2').map((h) => h.text());

beforeEach(() => {
  resetFakePlatform();
  store.clear();
  store.save('lang', 'en');
});

describe('the home tab', () => {
  it('shows nothing, not even the header, until the content has arrived', async () => {
    const wrapper = await openHome(null);
    expect(wrapper.find('header').exists()).toBe(false);
  });

  it('shows the sections the content holds and leaves out the missing ones', async () => {
    const wrapper = await openHome(content());
    expect(headings(wrapper)).toEqual(['热选分类', '新品推荐', '热卖商品']);
  });

  it('lays five featured categories out three to a row', async () => {
    const wrapper = await openHome(content());
    expect(wrapper.find('.home-category-grid').attributes('style')).toContain('repeat(3, 1fr)');
  });

  it('shows six best sellers until "查看更多" is tapped, then all and no button', async () => {
    const wrapper = await openHome(content());
    const best = () => wrapper.findAll('.home-page__best .home-product-tile');
    expect(best()).toHaveLength(6);
    await wrapper.find('.home-page__more').trigger('click');
    expect(best()).toHaveLength(8);
    expect(wrapper.find('.home-page__more').exists()).toBe(false);
  });

  it('adds the row suffix to tile pictures and draws no picture for a product without one', async () => {
    const wrapper = await openHome(content());
    const tiles = wrapper.findAll('.home-page__row .home-product-tile');
    expect(tiles[0].find('img').attributes('src')).toBe('http://127.0.0.1/img/p/1.png!500w');
    expect(tiles[1].find('img').exists()).toBe(false);
  });

  it('opens the product list of a featured category with its id and name', async () => {
    const wrapper = await openHome(content());
    await wrapper.findAll('.home-category-grid__entry')[1].trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product-list/index?categoryId=2&categoryName=Category%202');
  });

  it('opens a secure web banner in the in-app web page titled with its name', async () => {
    const wrapper = await openHome(content({ banner: [{ name: 'Summer', picture_show: 'x.png', params: 'https://lunesse.test/a' }] }));
    await wrapper.find('.van-swipe-item').trigger('click');
    expect(fakePlatform.pages.navigateTo)
      .toHaveBeenCalledWith('/pages/openlink/index?url=https%3A%2F%2Flunesse.test%2Fa&title=Summer');
  });

  it('opens the live page from a live-room banner', async () => {
    const wrapper = await openHome(content({ banner: [{ name: 'Live', picture_show: 'x.png', navigate: 'PRODUCT_LIST', alive: 1 }] }));
    await wrapper.find('.van-swipe-item').trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/live/index');
  });

  it.each([
    ['x'.repeat(40), true],
    ['x'.repeat(20), false],
  ])('scrolls a top announcement of %s as a marquee: %s', async (message, scrolls) => {
    const wrapper = await openHome(content({ announcement: { top: { status: 1, message } } }));
    // The scrolling bar is fetched on demand, so wait for it to arrive before looking.
    await vi.waitFor(() => expect(wrapper.find('.van-notice-bar').exists()).toBe(scrolls));
    expect(wrapper.text()).toContain(message);
  });

  it('reloads the content after a change in the language dialog and closes it', async () => {
    const wrapper = await openHome(content());
    await wrapper.find('.home-header__icon').trigger('click');
    await flushPromises();
    const dialog = wrapper.findComponent(LangDialog);
    expect(dialog.props('show')).toBe(true);
    const before = fakePlatform.http.request.mock.calls.length;
    dialog.vm.$emit('change', { lang: 'zh_HK' });
    await flushPromises();
    expect(fakePlatform.http.request.mock.calls.length).toBe(before + 1);
    expect(dialog.props('show')).toBe(false);
  });

  it('keeps the previous content when a reload fails', async () => {
    const wrapper = await openHome(content());
    fakePlatform.http.request.mockResolvedValue(answer({ message: 'down' }, 500));
    await wrapper.find('.home-header__icon').trigger('click');
    await flushPromises();
    wrapper.findComponent(LangDialog).vm.$emit('change', { country: 'APP_TW' });
    await flushPromises();
    expect(headings(wrapper)).toContain('热卖商品');
    expect(wrapper.find('.home-page__loading').exists()).toBe(false);
  });

  it('shares the home tab with the signed-in member as referrer', async () => {
    store.save('userInfo', { id: 7, created_at: '2026-01-01 00:00:00' });
    const wrapper = await openHome(content());
    const share = (wrapper.vm as unknown as { shareContent(): { title: string; path: string } }).shareContent();
    expect(share).toMatchObject({ title: 'LUNESSE', path: 'pages/index/index?spread_id=7' });
  });

  it('opens the product of a scanned code with a gid over the home page and forgets the referrer', async () => {
    store.save('spread_id', '42');
    await openHome(content(), { scene: encodeURIComponent('gid=31&no=S1') });
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product/index?productId=31');
    expect(store.state.spread_id).toBeNull();
  });
});
