/*
 * Mounts the real product list page with a mocked API and fake platform, and reads the outcome
 * from the ids on stubbed cards and the parameters of each request. `openList` supplies the page
 * entry, whose hooks the tests fire by hand to imitate loading, reaching the bottom and pulling
 * down. Panels are driven by emitting their events, so the page's handling is tested rather than
 * the panels' markup. API answers are queued in call order, and deferred ones let a test choose
 * which response arrives first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '@/platform/page';
import * as api from '@/model/api';
import ProductListPage from './index.vue';

// Vitest hoists `vi.mock` above the imports, so the page imported earlier in the text still
// receives these modules.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn(), isLogined: () => false }));
vi.mock('@/model/api', () => ({
  getProductApi: vi.fn(),
  getProductFilterApi: vi.fn(),
  getProductSortByApi: vi.fn(),
  takeServedProductPage: vi.fn(() => null),
}));

const getProductApi = vi.mocked(api.getProductApi);
const getProductFilterApi = vi.mocked(api.getProductFilterApi);
const getProductSortByApi = vi.mocked(api.getProductSortByApi);
const takeServedProductPage = vi.mocked(api.takeServedProductPage);

const product = (id: number) => ({ id, title: `p${id}`, price: '10', picture_show: [] }) as any;
const page = (current: number, last: number, ids: number[]) =>
  ({ data: ids.map(product), current_page: current, last_page: last }) as any;

/**
 * The stub prints only the product's id, which lets `shownIds` read both the content and the order
 * of the list from the page.
 */
const CardStub = defineComponent({ props: ['goodsInfo'], setup: (props) => () => h('i', { class: 'card' }, String(props.goodsInfo.id)) });

/**
 * A promise settled from outside keeps a request pending until the test has checked the state in
 * between.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => { resolve = r; });
  return { promise, resolve };
}

function openList(query: Record<string, string> = {}) {
  const entry = { key: 1, route: '/pages/product-list/index', query, hooks: emptyHooks() } as unknown as PageEntry;
  const wrapper = mount(ProductListPage, {
    global: {
      provide: { [PAGE_ENTRY as symbol]: entry },
      stubs: { GoodsItem: CardStub, TabbarWorker: true, VanPopup: true, VanOverlay: true, VanNavBar: true },
    },
  });
  // The hook lists start empty and are filled while the page mounts, so the load callbacks can
  // only be run after `mount`.
  entry.hooks.load.forEach((cb) => cb(query));
  const shownIds = () => wrapper.findAll('.card').map((card) => Number(card.text()));
  return { wrapper, hooks: entry.hooks, shownIds };
}

beforeEach(() => {
  resetFakePlatform();
  getProductApi.mockReset();
  getProductFilterApi.mockReset().mockResolvedValue({ sizes: [], colors: [], group: [] });
  getProductSortByApi.mockReset().mockResolvedValue([{ name: 'Price', value: 'price' }]);
  // Resetting removes the implementation too, so the null that means no carried page has to be set
  // again.
  takeServedProductPage.mockReset().mockReturnValue(null);
});

describe('a product list opened with its first page in the page the app came in by', () => {
  it('shows the carried page before its own request answers, asked for the same parameters', async () => {
    takeServedProductPage.mockReturnValue(page(1, 2, [1, 2]));
    // While the page's own request is pending, cards 1 and 2 can only come from the carried page.
    const own = deferred<any>();
    getProductApi.mockReturnValue(own.promise);
    const { shownIds } = openList({ categoryId: '7', categoryName: 'Bras' });
    await flushPromises();
    expect(shownIds()).toEqual([1, 2]);
    // The category name from the link is not part of the request; only the id is sent, as
    // `category_id`.
    expect(takeServedProductPage).toHaveBeenCalledWith({ page: 1, category_id: '7' });
    own.resolve(page(1, 2, [1, 2]));
    await flushPromises();
    expect(shownIds()).toEqual([1, 2]);
  });

  it('shows what its own request brings when the list changed since the page was composed', async () => {
    takeServedProductPage.mockReturnValue(page(1, 1, [1, 2]));
    getProductApi.mockResolvedValue(page(1, 1, [2, 3]));
    const { shownIds } = openList({ categoryId: '7', categoryName: 'Bras' });
    await flushPromises();
    // The own answer replaces the carried page instead of merging with it: a merge of [1, 2] and
    // [2, 3] would still show 1.
    expect(shownIds()).toEqual([2, 3]);
  });
});

describe('a new list\'s first screen', () => {
  // The held-back paint is a lasting implementation on a shared fake, so the immediate one is put
  // back for the tests that follow.
  afterEach(() => {
    fakePlatform.afterNextPaint.mockImplementation((job: () => void) => job());
  });
  const ids = (from: number, count: number) => Array.from({ length: count }, (_, index) => from + index);

  function paintLater(): () => void {
    const jobs: Array<() => void> = [];
    fakePlatform.afterNextPaint.mockImplementation((job: () => void) => { jobs.push(job); });
    // `splice(0)` empties the queue as it hands the jobs out, so a second paint would not run the
    // same job again.
    return () => jobs.splice(0).forEach((job) => job());
  }

  it('draws the first four cards at once and the rest of the page once they are painted', async () => {
    const paint = paintLater();
    getProductApi.mockResolvedValue(page(1, 2, ids(1, 20)));
    const { shownIds } = openList({ categoryId: '7' });
    await flushPromises();
    // Of the 20 products received, ids 1 to 4 are drawn before the paint; the other 16 wait for
    // it.
    expect(shownIds()).toEqual(ids(1, 4));
    paint();
    await flushPromises();
    expect(shownIds()).toEqual(ids(1, 20));
  });

  it('puts a next page that arrives before that paint after the whole first page', async () => {
    const paint = paintLater();
    getProductApi.mockResolvedValueOnce(page(1, 2, ids(1, 20))).mockResolvedValueOnce(page(2, 2, ids(21, 20)));
    const { hooks, shownIds } = openList({ categoryId: '7' });
    await flushPromises();
    hooks.reachBottom.forEach((cb) => cb());
    await flushPromises();
    // The second page must not land behind the first four cards: all 40 ids stand in order even
    // though the paint job has not run.
    expect(shownIds()).toEqual(ids(1, 40));
    paint();
    await flushPromises();
    // The postponed job runs after the list has grown, and must neither cut it back to 20 cards
    // nor add the first page twice.
    expect(shownIds()).toEqual(ids(1, 40));
  });
});

describe('product list page', () => {
  it('shares the list with its parameters, and says so untranslated when the share fails', async () => {
    getProductApi.mockResolvedValue(page(1, 1, [1]));
    const { wrapper } = openList({ categoryId: '3', categoryName: 'Bras' });
    await flushPromises();
    const share = (wrapper.vm as unknown as { shareContent(): { title: string; path: string; fail(): void } }).shareContent();
    expect(share).toMatchObject({ title: 'LUNESSE', path: 'pages/product-list/index?categoryId=3&categoryName=Bras' });
    // The platform would call `fail` itself; calling it here shows the toast without a real share
    // sheet.
    share.fail();
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '分享失败' }));
  });

  it('gives every card a light product that keeps its thumbnail and its product model', async () => {
    const full = { ...product(1), picture_show: ['https://img.test/a.jpg', 'https://img.test/b.jpg'], content: '<p>long</p>' };
    getProductApi.mockResolvedValue({ data: [full], current_page: 1, last_page: 1 } as any);
    const { wrapper } = openList();
    await flushPromises();
    const shown = wrapper.findComponent(CardStub).props('goodsInfo');
    // Two pictures go in and one stays, since a card needs only its thumbnail, while the long
    // `content` is dropped altogether.
    expect(shown).toMatchObject({ _thumb: 'https://img.test/a.jpg!750w', picture_show: ['https://img.test/a.jpg'] });
    expect(shown).not.toHaveProperty('content');
    // The slimmed product must still carry its model's methods, not just plain fields, because
    // cards call them.
    expect(shown.getPictureShowAttr()).toEqual(['https://img.test/a.jpg!750w']);
  });

  it('appends the next page at the bottom and shows a repeated product once', async () => {
    // Product 3 is on both pages, as can happen when the list shifts between requests; five
    // entries give four cards.
    getProductApi.mockResolvedValueOnce(page(1, 3, [1, 2, 3])).mockResolvedValueOnce(page(2, 3, [3, 4]));
    const { hooks, shownIds } = openList({ categoryId: '7', categoryName: 'Bras' });
    await flushPromises();
    hooks.reachBottom.forEach((cb) => cb());
    await flushPromises();
    expect(shownIds()).toEqual([1, 2, 3, 4]);
    expect(getProductApi.mock.calls.map(([params]) => params)).toEqual([
      { page: 1, category_id: '7' },
      { page: 2, category_id: '7' },
    ]);
  });

  it('asks for nothing more at the bottom of a list with a single page', async () => {
    getProductApi.mockResolvedValueOnce(page(1, 1, [1]));
    const { hooks } = openList();
    await flushPromises();
    hooks.reachBottom.forEach((cb) => cb());
    await flushPromises();
    expect(getProductApi).toHaveBeenCalledTimes(1);
  });

  it('asks for a page once when the bottom is reached again during its load', async () => {
    const second = deferred<any>();
    getProductApi.mockResolvedValueOnce(page(1, 3, [1])).mockReturnValueOnce(second.promise);
    const { hooks, shownIds } = openList();
    await flushPromises();
    hooks.reachBottom.forEach((cb) => cb());
    // The second call comes while page 2 is pending. Two requests in total means one for page 1
    // and one for page 2.
    hooks.reachBottom.forEach((cb) => cb());
    second.resolve(page(2, 3, [2]));
    await flushPromises();
    expect(getProductApi).toHaveBeenCalledTimes(2);
    expect(shownIds()).toEqual([1, 2]);
  });

  it('drops a late page of the previous sort once a new sort has started over', async () => {
    const stale = deferred<any>();
    // The answers are used in call order: the first page, the pending page 2 of the old sort, then
    // page 1 of the new sort.
    getProductApi
      .mockResolvedValueOnce(page(1, 3, [1, 2]))
      .mockReturnValueOnce(stale.promise)
      .mockResolvedValueOnce(page(1, 3, [9, 8]));
    const { wrapper, hooks, shownIds } = openList();
    await flushPromises();
    hooks.reachBottom.forEach((cb) => cb());
    const sortPanel = wrapper.findComponent({ name: 'ProductListSortPanel' });
    sortPanel.vm.$emit('select', (sortPanel.props('sorts') as any[])[0]);
    await flushPromises();
    // The old page 2 arrives last, after the new list is shown; appending it would give [9, 8, 3,
    // 4], a mix of two sorts.
    stale.resolve(page(2, 3, [3, 4]));
    await flushPromises();
    expect(shownIds()).toEqual([9, 8]);
    expect(getProductApi.mock.calls[2][0]).toMatchObject({ page: 1, sort: 'price' });
  });

  it('keeps the entry tags in every request whatever the panels mark', async () => {
    getProductFilterApi.mockResolvedValue({
      sizes: [{ id: 1, name: '70' }], colors: [],
      group: [{ name: 'Style', children: [{ id: 5, name: 'Lace' }, { id: 6, name: 'Plain' }] }],
    } as any);
    getProductApi.mockResolvedValue(page(1, 1, [1]));
    const { wrapper } = openList({ 'tags[0]': '5' });
    await flushPromises();
    const panel = wrapper.findComponent({ name: 'ProductListFilterPanel' });
    const filter = panel.props('filter') as any;
    // The tag in the link is the string '5' and the filter entry's id the number 5, yet the entry
    // must appear marked.
    expect(filter.group[0].children[0]._isChecked).toBe(true);
    panel.vm.$emit('toggle', filter.group[0].children[1]);
    panel.vm.$emit('apply');
    await flushPromises();
    // Plain, with id 6, was toggled and applied, but the request carries just the link's tag,
    // still a string as it came from the query.
    expect(getProductApi.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, tags: ['5'] });
  });

  it('reloads with the padding tags after the group tags when a padding entry is tapped', async () => {
    getProductApi.mockResolvedValue(page(1, 1, [1]));
    const { wrapper } = openList({ categoryId: '1', show: 'SHOPBYPADDING' });
    await flushPromises();
    const panel = wrapper.findComponent({ name: 'ProductListPaddingPanel' });
    const pushUp = (panel.props('options') as any[]).find((option) => option.title === 'PUSH UP');
    // This panel has no apply step: each toggle or clear reloads from page 1 by itself.
    panel.vm.$emit('toggle', pushUp);
    await flushPromises();
    expect(getProductApi.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, tags: [160], category_id: '1' });
    panel.vm.$emit('clear');
    await flushPromises();
    // Clearing sends an empty `tags` list; a request without the field would not match.
    expect(getProductApi.mock.calls.at(-1)?.[0]).toMatchObject({ tags: [] });
  });

  it('shares the marks of the shop-by-size panel with the filter panel', async () => {
    getProductFilterApi.mockResolvedValue({ sizes: [{ id: 1, name: '70' }, { id: 2, name: 'C' }], colors: [], group: [] } as any);
    getProductApi.mockResolvedValue(page(1, 1, [1]));
    const { wrapper } = openList({ show: 'SHOPBYSIZE' });
    await flushPromises();
    const quick = wrapper.findComponent({ name: 'ProductListSizePanel' });
    quick.vm.$emit('toggle', (quick.props('sizes') as any[])[1]);
    await flushPromises();
    expect(getProductApi.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, sizes: [2] });
    const filter = wrapper.findComponent({ name: 'ProductListFilterPanel' }).props('filter') as any;
    // Marking C in the quick panel shows up in the filter panel as well, so both must work on the
    // same size entries.
    expect(filter.sizes.map((size: any) => size._isChecked)).toEqual([false, true]);
  });

  it('keeps what it shows when a page fails and asks for that page again at the next bottom', async () => {
    getProductApi
      .mockResolvedValueOnce(page(1, 3, [1, 2]))
      .mockRejectedValueOnce({ statusCode: 500 })
      .mockResolvedValueOnce(page(2, 3, [3]));
    const { wrapper, hooks, shownIds } = openList();
    await flushPromises();
    hooks.reachBottom.forEach((cb) => cb());
    await flushPromises();
    expect(shownIds()).toEqual([1, 2]);
    // The loading row has to go after a failure too, or the list would seem to be loading forever.
    expect(wrapper.find('.product-list__more').exists()).toBe(false);
    hooks.reachBottom.forEach((cb) => cb());
    await flushPromises();
    // The failed page does not count as loaded, so the next bottom asks for 2 again rather than
    // skipping to 3.
    expect(getProductApi.mock.calls.map(([params]) => params?.page)).toEqual([1, 2, 2]);
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  // The two failures differ in `statusCode`: without one no response arrived, and only then does
  // the page offer a retry.
  it.each([
    ['no answer came', { errMsg: 'request:fail Failed to fetch' }, true],
    ['the server refused', { statusCode: 500, data: {} }, false],
  ])('says the network failed, with a tap to ask again, only when %s', async (_case, failure, shown) => {
    getProductApi.mockRejectedValueOnce(failure).mockResolvedValueOnce(page(1, 1, [1]));
    const { wrapper, shownIds } = openList();
    await flushPromises();
    const message = wrapper.find('[role="alert"]');
    expect(message.exists()).toBe(shown);
    // The refused case ends here, as there is no message to tap; its unused second answer is
    // cleared by the reset before the next test.
    if (!shown) return;
    expect(message.text()).toBe('网络请求失败，请重试');
    await message.trigger('click');
    await flushPromises();
    expect(shownIds()).toEqual([1]);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('stops the pull-down indicator 1000 ms after a pull on the last page', async () => {
    getProductApi.mockResolvedValueOnce(page(1, 1, [1]));
    const { hooks } = openList();
    await flushPromises();
    // The clock is faked only after the first load has settled, so just the timer started by the
    // pull is under control.
    vi.useFakeTimers();
    hooks.pullDown.forEach((cb) => cb());
    vi.advanceTimersByTime(999);
    expect(fakePlatform.pages.stopPullDownRefresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fakePlatform.pages.stopPullDownRefresh).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
    // A pull on the last page asks the server for nothing; the one request counted is the initial
    // load.
    expect(getProductApi).toHaveBeenCalledTimes(1);
  });
});
