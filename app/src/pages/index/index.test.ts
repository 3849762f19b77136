/*
 * Mounts the real home page on a fake platform and checks what it draws and where its taps lead.
 * `openHome` sets the server's answer, mounts the page with a page entry, runs the load hooks and
 * waits for the promises, so a test starts from a settled page. From there the tests read the
 * rendered elements and the calls recorded on `fakePlatform`, or change the HTTP mock to steer a
 * reload. Store values that shape the first drawing, such as country or currency, have to be saved
 * before `openHome`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { HomeContent, Product } from '@/model/types';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

/**
 * Imported after the mock is declared; the factory gets the same cached module, so the page and
 * the tests share one `fakePlatform`.
 */
const { fakePlatform, resetFakePlatform, answer } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { emptyHooks, PAGE_ENTRY } = await import('@/platform/page');
const { default: HomePage } = await import('./index.vue');
const { default: LangDialog } = await import('@/components/LangDialog.vue');
const pictures = await import('@/components/home-pictures');
const { routes } = await import('@/routes');

// The announcement bar measures itself on a timer; a page left mounted would measure after the test document is gone.
enableAutoUnmount(afterEach);

/**
 * `fields` is spread last, so a test can replace a default, such as an empty `picture_show` for a
 * product without a picture.
 */
const tile = (id: number, fields: Partial<Product> = {}): Product => ({
  id, title: `Product ${id}`, price: 100, picture_show: [`http://127.0.0.1/img/p/${id}.png`], colors: [], ...fields,
});

/**
 * The defaults carry the numbers the tests rely on: five categories for the grid rule, a second
 * new product without a picture, and eight best sellers (ids 10 to 17), two more than are shown at
 * first. There is no banner and no announcement unless a test adds one.
 */
const content = (fields: Partial<HomeContent> = {}): HomeContent => ({
  category: [1, 2, 3, 4, 5].map((id) => ({ id, name: `Category ${id}`, picture_show: `http://127.0.0.1/img/c/${id}.png` })),
  new: { data: [tile(1), tile(2, { picture_show: [] })], thumb: '!500w' },
  bast: { data: Array.from({ length: 8 }, (_, index) => tile(10 + index)) },
  ...fields,
});

/**
 * Passing `null` makes the content request fail with status 500. Other requests get an empty
 * answer, so they cannot fail a test that is about the content.
 */
async function openHome(home: HomeContent | null, query: Record<string, string> = {}) {
  fakePlatform.http.request.mockImplementation(async (request: unknown) => {
    const { url } = request as { url: string };
    // Matches `/index` at the end of the address or before a query text.
    if (/\/index(\?|$)/.test(url)) return home ? answer(home) : answer({ message: 'down' }, 500);
    return answer({});
  });
  // The hooks start out empty and are filled while the page is being mounted, which is why the
  // load hooks are run by hand only after `mount`.
  const entry = {
    key: 1, route: '/pages/index/index', query, fullPath: '/pages/index/index', isTab: true, direct: false,
    pullDown: false, hooks: emptyHooks(), openerEvents: {},
  };
  // With teleport stubbed, a dialog is rendered inside the wrapper, where `find` can reach it.
  const wrapper = mount(HomePage, { global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { teleport: true } } });
  entry.hooks.load.forEach((hook) => hook(query));
  await flushPromises();
  return wrapper;
}

/**
 * The headings read as Chinese texts even though the language is set to `en`, so the expectations
 * use those.
 */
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

  // These tests hold back the jobs given to `afterNextPaint`, so each drawing step can be looked
  // at on its own.
  describe('below the carousel', () => {
    let paints: (() => void)[] = [];
    beforeEach(() => {
      paints = [];
      fakePlatform.afterNextPaint.mockImplementation((job: () => void) => void paints.push(job));
    });
    // Puts back the version that runs a job at once. The other tests expect the sections to be
    // there as soon as `openHome` returns.
    afterEach(() => fakePlatform.afterNextPaint.mockImplementation((job: () => void) => job()));

    it('draws the sections a group at a time, each after the screen has been painted', async () => {
      const wrapper = await openHome(content({ banner: [{ name: 'Summer', picture_show: 'x.png' }] }));
      expect(wrapper.find('.home-carousel__picture').exists()).toBe(true);
      const drawn = [headings(wrapper)];
      // A job can queue the next one while it runs, so the loop goes on until the queue stays
      // empty.
      while (paints.length) {
        paints.shift()?.();
        await flushPromises();
        drawn.push(headings(wrapper));
      }
      // The first entry is taken before any job has run, and four jobs follow. The fourth entry
      // equals the third because that step adds no `h2`.
      expect(drawn).toEqual([
        [], ['热选分类'], ['热选分类', '新品推荐'], ['热选分类', '新品推荐'], ['热选分类', '新品推荐', '热卖商品'],
      ]);
    });

    it('draws the sections once, however often the content is loaded', async () => {
      const wrapper = await openHome(content());
      await wrapper.find('.home-header__icon').trigger('click');
      await flushPromises();
      wrapper.findComponent(LangDialog).vm.$emit('change');
      await flushPromises();
      // The queued job is never run here, so a second entry could only come from the reload.
      expect(paints).toHaveLength(1);
    });
  });

  it('lays five featured categories out three to a row', async () => {
    const wrapper = await openHome(content());
    // `featuredPerRow(5)` gives 3 through its own case for 5; the rule about dividing by 3 would
    // not cover it, and four to a row would leave one circle alone.
    expect(wrapper.find('.home-category-grid').attributes('style')).toContain('repeat(3, 1fr)');
  });

  it('shows six best sellers until "查看更多" is tapped, then all and no button', async () => {
    const wrapper = await openHome(content());
    const best = () => wrapper.findAll('.home-best-sellers .home-product-tile');
    expect(best()).toHaveLength(6);
    await wrapper.find('.home-best-sellers__more').trigger('click');
    expect(best()).toHaveLength(8);
    expect(wrapper.find('.home-best-sellers__more').exists()).toBe(false);
  });

  it('adds the row suffix to tile pictures and draws no picture for a product without one', async () => {
    const wrapper = await openHome(content());
    const tiles = wrapper.findAll('.home-page__row .home-product-tile');
    // The suffix is the `thumb` of the row, so `1.png` becomes `1.png!500w`.
    expect(tiles[0].find('img').attributes('src')).toBe('http://127.0.0.1/img/p/1.png!500w');
    expect(tiles[1].find('img').exists()).toBe(false);
  });

  it('opens the product list of a featured category with its id and name', async () => {
    const wrapper = await openHome(content());
    // Index 1 is the category with id 2, and the space in its name is encoded as `%20`.
    await wrapper.findAll('.home-category-grid__entry')[1].trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product-list/index?categoryId=2&categoryName=Category%202');
  });

  it('opens a secure web banner in the in-app web page titled with its name', async () => {
    // Secure web `params` are looked at before the other banner fields, so the banner needs no
    // `navigate`. Its address is encoded to fit into the query of the web page.
    const wrapper = await openHome(content({ banner: [{ name: 'Summer', picture_show: 'x.png', params: 'https://lunesse.test/a' }] }));
    await wrapper.find('.van-swipe-item').trigger('click');
    expect(fakePlatform.pages.navigateTo)
      .toHaveBeenCalledWith('/pages/openlink/index?url=https%3A%2F%2Flunesse.test%2Fa&title=Summer');
  });

  it('opens nothing when a guest taps a page banner naming no page of the app', async () => {
    // The fake is set here to know only the real routes. The query is cut off first, because route
    // paths are compared without one.
    fakePlatform.pages.isRoute.mockImplementation((url: string) => routes.some((route) => route.path === url.split('?')[0]));
    const page = { name: 'Gone', picture_show: 'x.png', navigate: 'PAGE', params: '/promo/index' };
    // Both banners yield an address under `/pages`, so only the route check keeps the first one
    // from opening.
    const wrapper = await openHome(content({ banner: [page, { ...page, params: '/register/index' }] }));
    const slides = wrapper.findAll('.van-swipe-item');
    await slides[0].trigger('click');
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
    await slides[1].trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/register/index');
    // Later tests count on the fake accepting an address without looking it up.
    fakePlatform.pages.isRoute.mockImplementation(() => true);
  });

  it('opens the live page from a live-room banner', async () => {
    // `alive` is checked before `navigate`, so the product list named here is passed over.
    const wrapper = await openHome(content({ banner: [{ name: 'Live', picture_show: 'x.png', navigate: 'PRODUCT_LIST', alive: 1 }] }));
    await wrapper.find('.van-swipe-item').trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/live/index');
  });

  // `marqueeLimit` gives 30 characters at a width of 430, and a line has to be longer than the
  // limit to scroll. The two lengths, 40 and 20, give the expected results for limits from 20 to
  // 39.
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
    // Counted after the dialog has opened, so the difference of one is the reload alone.
    const before = fakePlatform.http.request.mock.calls.length;
    dialog.vm.$emit('change', { lang: 'zh_HK' });
    await flushPromises();
    expect(fakePlatform.http.request.mock.calls.length).toBe(before + 1);
    expect(dialog.props('show')).toBe(false);
  });

  // Two loads overlap and are answered in reverse order. The older answer must neither replace the
  // newer content nor keep the loading sign up while it is still pending.
  it('shows the answer of the latest load when an earlier one arrives after it', async () => {
    const wrapper = await openHome(content());
    const answers: Array<(home: HomeContent) => void> = [];
    // Replaced only after `openHome`, so the first load has finished and `answers` holds just the
    // two reloads, in the order they were sent.
    fakePlatform.http.request.mockImplementation(() => new Promise((resolve) => {
      answers.push((home) => resolve(answer(home)));
    }));
    await wrapper.find('.home-header__icon').trigger('click');
    await flushPromises();
    const dialog = wrapper.findComponent(LangDialog);
    dialog.vm.$emit('change', { lang: 'zh_HK' });
    dialog.vm.$emit('change', { lang: 'zh_TW' });
    await flushPromises();
    answers[1](content({ category: [{ id: 9, name: 'Latest' }] }));
    await flushPromises();
    // Checked while the first reload is still unanswered: the latest load alone decides when
    // loading ends.
    expect(wrapper.find('.home-page__loading').exists()).toBe(false);
    answers[0](content({ category: [{ id: 8, name: 'Stale' }] }));
    await flushPromises();
    expect(wrapper.find('.home-category-grid').text()).toBe('Latest');
  });

  it('keeps the previous content when a reload fails', async () => {
    const wrapper = await openHome(content());
    // The content drawn before stays on the screen, and loading must end after a failure as well.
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
    // The method is called on the instance directly, since sharing has no element to tap; the cast
    // names the one member the test uses.
    const share = (wrapper.vm as unknown as { shareContent(): { title: string; path: string } }).shareContent();
    expect(share).toMatchObject({ title: 'LUNESSE', path: 'pages/index/index?spread_id=7' });
  });

  it('sends the scanned shop code of a signed-in member a moment after opening, as it was given', async () => {
    // Fake timers come before the page opens, because the scan is sent from a timer that is set
    // while opening.
    vi.useFakeTimers();
    try {
      store.save('userInfo', { id: 7, created_at: '2026-01-01 00:00:00' });
      // A function and not a fixed list, so the recorded calls are read anew before and after the
      // timer runs.
      const scans = () => fakePlatform.http.request.mock.calls
        .map(([request]) => request as { url: string; method?: string; data?: unknown })
        .filter((request) => request.url.endsWith('/me/scan'));
      await openHome(content(), { scene: encodeURIComponent('no=S12&cid=3') });
      // The page has settled by now, but the timer has not run, so nothing may have been sent yet.
      expect(scans()).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(scans()).toHaveLength(1);
      expect(scans()[0]).toMatchObject({ method: 'POST' });
      expect(JSON.stringify(scans()[0].data)).toContain('"no":"S12"');
      // The code holds `no` and `cid` but no `gid`, so it names no product to open.
      expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  // `utm=ad` has neither `no`, `cid` nor `gid`, so `hasShopCode` is false and the stored referrer
  // stays. A code that does name a shop or product is handled differently, as the `gid` test at
  // the end shows.
  it('keeps the referrer and sends no scan when the parameters hold no shop code', async () => {
    vi.useFakeTimers();
    try {
      store.save('spread_id', '42');
      await openHome(content(), { scene: encodeURIComponent('utm=ad') });
      // Twice the wait that was enough for a scan in the test before, so a late one would be
      // noticed.
      await vi.advanceTimersByTimeAsync(200);
      expect(store.state.spread_id).toBe('42');
      expect(fakePlatform.storage.getItem('NEEDActionOfflineStoreInfo')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['APP_HK', 'logo_zh'],
    ['WEE001', 'logo_zh'],
    ['APP_SG', 'logo_en'],
  ])('shows the logo of %s in its script (%s)', async (country, logo) => {
    // Saved before mounting, so the first drawing already uses the logo of that country.
    store.save('country', country);
    const wrapper = await openHome(content());
    expect(wrapper.find('.home-header__logo').attributes('src')).toBe(pictures[logo as keyof typeof pictures]);
  });

  it('follows a half-width picture under the carousel as a banner', async () => {
    // The parameters are added after `categoryName`, which is why `categoryName=Sleep` comes
    // before `categoryId=4` in the opened address.
    const half = { name: 'Half', picture_show: 'h.png', navigate: 'PRODUCT_LIST', navigate_show: 'Sleep', params: 'categoryId=4' };
    const wrapper = await openHome(content({ banner_bottom: [half, { ...half, name: 'Other' }] }));
    const pictures = wrapper.findAll('.home-bottom-pictures__entry');
    expect(pictures).toHaveLength(2);
    await pictures[0].trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product-list/index?categoryName=Sleep&categoryId=4');
  });

  it('shows tile prices after the store currency and strikes through a higher former price', async () => {
    store.save('currency', 'HK$');
    // The prices are texts with two decimals, as they are shown, and 1000.00 is above 900.00, so
    // the former price is drawn and struck through.
    const wrapper = await openHome(content({ new: { data: [tile(1, { price: '900.00', original_price: '1000.00' })], thumb: '' } }));
    const price = wrapper.find('.home-page__row .home-product-tile__price');
    expect(price.text()).toBe('HK$900.00 HK$1000.00');
    expect(price.find('s').text()).toBe('HK$1000.00');
  });

  it('keeps the best sellers expanded when the content is loaded again', async () => {
    const wrapper = await openHome(content());
    // The expanded state belongs to the page and not to the content, so eight tiles remain after
    // the reload instead of going back to six.
    await wrapper.find('.home-best-sellers__more').trigger('click');
    await wrapper.find('.home-header__icon').trigger('click');
    await flushPromises();
    wrapper.findComponent(LangDialog).vm.$emit('change', { lang: 'zh_HK' });
    await flushPromises();
    expect(wrapper.findAll('.home-best-sellers .home-product-tile')).toHaveLength(8);
  });

  // Closing and changing are separate events of the dialog; only `change` may lead to a request.
  it('closes the language dialog when it reports closing, without loading again', async () => {
    const wrapper = await openHome(content());
    await wrapper.find('.home-header__icon').trigger('click');
    await flushPromises();
    const before = fakePlatform.http.request.mock.calls.length;
    wrapper.findComponent(LangDialog).vm.$emit('close');
    await flushPromises();
    expect(wrapper.findComponent(LangDialog).props('show')).toBe(false);
    expect(fakePlatform.http.request.mock.calls.length).toBe(before);
  });

  it('opens the language dialog on its language tab every time, whichever tab was chosen before', async () => {
    const wrapper = await openHome(content());
    // `find` returns the first tab, which is the language one. Attributes are texts, hence
    // `'true'` and `'false'`.
    const languageTab = () => wrapper.find('.lang-dialog__tab').attributes('aria-selected');
    await wrapper.find('.home-header__icon').trigger('click');
    await flushPromises();
    // Choosing the second tab first makes the check meaningful: without it, the language tab would
    // be selected on reopening anyway.
    await wrapper.findAll('.lang-dialog__tab')[1].trigger('click');
    expect(languageTab()).toBe('false');
    wrapper.findComponent(LangDialog).vm.$emit('close');
    await flushPromises();
    await wrapper.find('.home-header__icon').trigger('click');
    await flushPromises();
    expect(languageTab()).toBe('true');
  });

  it('shows each short announcement whose status is set and follows the one tapped', async () => {
    const wrapper = await openHome(content({
      announcement: {
        top: { status: 0, message: 'Hidden top' },
        left: { status: 1, message: 'Members save', navigate: 'SEARCH', params: 'keyword=bra' },
        right: { status: 0, message: 'Hidden right' },
      },
    }));
    expect(wrapper.text()).not.toContain('Hidden top');
    expect(wrapper.text()).not.toContain('Hidden right');
    // Only the left entry has its status set, so it is the one span found here. Its target opens
    // with `keyword=bra` and no added category name, unlike a banner.
    await wrapper.find('.home-announcements__pair span').trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/search/index?keyword=bra');
  });

  it('sets the tab bar titles in the current language when it opens', async () => {
    await openHome(content());
    // One call for each of the five tabs.
    expect(fakePlatform.tabBar.setItemText).toHaveBeenCalledTimes(5);
  });

  it('opens the product of a scanned code with a gid over the home page and forgets the referrer', async () => {
    store.save('spread_id', '42');
    // The code holds both a product and a shop number; `gid` decides, and the product opens
    // without waiting for a timer. The referrer saved above has to be gone afterwards.
    await openHome(content(), { scene: encodeURIComponent('gid=31&no=S1') });
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product/index?productId=31');
    expect(store.state.spread_id).toBeNull();
  });
});
