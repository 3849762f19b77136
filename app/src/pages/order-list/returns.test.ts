/*
 * Mounts the two return pages against a fake platform, fake texts and mocked API calls, and drives
 * them through clicks and page hooks. `open` stands in for the page host: it provides the page
 * entry and runs the load and show hooks itself. The first group goes from fetching the order to
 * handing over the record; the second starts from such a record, already delivered to the inbox.
 * Answers arrive through promises, so most tests need `flushPromises` before they look at the
 * page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { createInbox, emptyHooks, PAGE_ENTRY, type PageEntry } from '@/platform/page';
import * as api from '@/model/api';
import * as shared from '@/page-shared';
import ReturnsPage from './returns.vue';
import ReturnsDetailPage from './returns-detail.vue';
import { fixtureOrder } from './order-fixture';
import type { ReturnsHandOver } from './returns-rules';

// Vitest moves `vi.mock` calls above the imports, so the factory loads the fake with its own
// dynamic import instead of using the one imported at the top.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn(), isLogined: vi.fn(() => true) }));
// This replaces the whole module, so an API function the pages start to use has to be added here
// as well.
vi.mock('@/model/api', () => ({
  getOrderDetailsApi: vi.fn(),
  getOrderWarrantyApi: vi.fn(),
  getWarrantyApi: vi.fn(),
  postWarrantyApi: vi.fn(),
}));

const getOrderDetailsApi = vi.mocked(api.getOrderDetailsApi);
const getOrderWarrantyApi = vi.mocked(api.getOrderWarrantyApi);
const getWarrantyApi = vi.mocked(api.getWarrantyApi);
const postWarrantyApi = vi.mocked(api.postWarrantyApi);

/**
 * `before` runs ahead of the mount, so a test can put an event into the inbox that the page finds
 * when it is set up.
 */
function open(component: typeof ReturnsPage, query: Record<string, string>, before?: (entry: PageEntry) => void) {
  const entry = { key: 1, route: '', query, hooks: emptyHooks(), openerEvents: {}, inbox: createInbox() } as unknown as PageEntry;
  before?.(entry);
  const wrapper = mount(component, {
    global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { VanNavBar: true } },
    attachTo: document.body,
  });
  // The hooks are empty until the component registers its callbacks while mounting, so they can
  // only run after `mount`, load first and then show.
  entry.hooks.load.forEach((cb) => cb(query));
  entry.hooks.show.forEach((cb) => cb());
  return { wrapper, entry };
}

const lineChecks = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.return-line__check');
const selectAll = (wrapper: ReturnType<typeof mount>) => wrapper.find('.returns-page__footer .van-checkbox');
const checked = (el: ReturnType<ReturnType<typeof mount>['find']>) => el.attributes('aria-checked') === 'true';

beforeEach(() => {
  resetFakePlatform();
  vi.mocked(shared.isLogined).mockReturnValue(true);
  // `mockReset` also drops rejections and one-time answers set by an earlier test, so each test
  // starts from these defaults.
  getOrderDetailsApi.mockReset().mockResolvedValue(fixtureOrder());
  getOrderWarrantyApi.mockReset().mockResolvedValue([{ id: 1, name: 'No reason' }, { id: 2, name: 'Damaged' }]);
  // The script is there on purpose: a later test checks that it does not reach the page.
  getWarrantyApi.mockReset().mockResolvedValue({ process: '<p>Post it</p><script>alert(1)</script>', address: '<b>Shop</b>', description: '<i>Refund</i>' });
  // No default answer here, so a test that sends the request sets its own.
  postWarrantyApi.mockReset();
});

describe('the returns page', () => {
  it('sends a guest to the login page and fetches the order once a member is back', async () => {
    vi.mocked(shared.isLogined).mockReturnValue(false);
    const { entry } = open(ReturnsPage, { id: 'LN009' });
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/login/index');
    expect(getOrderDetailsApi).not.toHaveBeenCalled();
    vi.mocked(shared.isLogined).mockReturnValue(true);
    // Showing the page again stands for the return from the login page; the load hook does not run
    // a second time.
    entry.hooks.show.forEach((cb) => cb());
    expect(getOrderDetailsApi).toHaveBeenCalledWith('LN009');
  });

  it('switches "select all" on when every line is chosen by hand, and off when one is unchosen', async () => {
    const { wrapper } = open(ReturnsPage, { id: 'LN009' });
    await flushPromises();
    // Each click is awaited so that the page has rendered the change before the next one.
    for (const check of lineChecks(wrapper)) await check.trigger('click');
    expect(checked(selectAll(wrapper))).toBe(true);
    await lineChecks(wrapper)[0].trigger('click');
    expect(checked(selectAll(wrapper))).toBe(false);
  });

  it('chooses and unchooses every line with "select all", showing the reason, photos and remark only of chosen lines', async () => {
    const { wrapper } = open(ReturnsPage, { id: 'LN009' });
    await flushPromises();
    await selectAll(wrapper).trigger('click');
    // The fixture order has two lines, and a form is drawn for each chosen one.
    expect(wrapper.findAll('.return-line__form')).toHaveLength(2);
    await selectAll(wrapper).trigger('click');
    expect(wrapper.findAll('.return-line__form')).toHaveLength(0);
  });

  it('hands the confirmation page the order, the chosen lines, the request and the reasons once it is open', async () => {
    const { wrapper } = open(ReturnsPage, { id: 'LN009' });
    await flushPromises();
    await lineChecks(wrapper)[1].trigger('click');
    // Has to be queued before the click that opens the sheet. The answer 1 is the index of the
    // tapped entry, so it picks 'Damaged' and ends up as `type: 1` in the request.
    fakePlatform.dialogs.showActionSheet.mockResolvedValueOnce(1);
    await wrapper.find('.return-line__reason').trigger('click');
    await flushPromises();
    expect(wrapper.find('.return-line__reason-name').text()).toBe('Damaged');
    await wrapper.find('.return-line__remark-input').setValue('too small');
    await wrapper.find('.returns-page__next').trigger('click');

    const [url, options] = fakePlatform.pages.navigateTo.mock.calls.at(-1) as unknown as [string, { opened(channel: unknown): void }];
    expect(url).toBe('/pages/order-list/returns-detail');
    const sent: unknown[][] = [];
    // The page sends the record only through the channel passed to `opened`, which the fake
    // navigation never calls, so the test calls it with a channel that records what is emitted.
    options.opened({ emit: (...args: unknown[]) => sent.push(args) });
    const [[name, record]] = sent as [[string, ReturnsHandOver]];
    expect(name).toBe('returns');
    // The order's `id`, not the number 'LN009' the page was opened with.
    expect(record.orderId).toBe(9);
    expect(record.detail.map((line) => line.product_sku_id)).toEqual([52]);
    expect(record.formData).toEqual({ skus: [{ skuid: 52, number: 1, type: 1, remark: 'too small', picture: [] }] });
    expect(record.reason.map((r) => r.name)).toEqual(['No reason', 'Damaged']);
  });

  it('says the server\'s not-found message on the page for an order that is not the member\'s', async () => {
    getOrderDetailsApi.mockRejectedValue({ statusCode: 404, data: { message: 'Order not found.' }, header: {} });
    const { wrapper } = open(ReturnsPage, { id: 'LN404' });
    await flushPromises();
    expect(wrapper.find('.van-empty').text()).toContain('Order not found.');
    expect(wrapper.findAll('.return-line')).toHaveLength(0);
  });

  it('keeps the two first reasons when the reason list cannot be fetched', async () => {
    getOrderWarrantyApi.mockRejectedValue(new Error('offline'));
    const { wrapper } = open(ReturnsPage, { id: 'LN009' });
    await flushPromises();
    // The reason is shown only for a chosen line, so one is chosen first.
    await lineChecks(wrapper)[0].trigger('click');
    expect(wrapper.find('.return-line__reason-name').text()).toBe('七天无理由');
  });
});

describe('the return\'s confirmation page', () => {
  const handOver = (): ReturnsHandOver => {
    const order = fixtureOrder();
    return {
      orderId: 9,
      detail: [order.detail![0]],
      formData: { skus: [{ skuid: 51, number: 2, type: 0, remark: '', picture: ['http://shop/img/uploads/202612/a.png'] }] },
      reason: [{ name: 'No reason' }],
    };
  };
  const openWithRecord = () => open(ReturnsDetailPage, {}, (entry) => entry.inbox.deliver('returns', [handOver()]));

  it('shows the chosen line with its reason and the return information without its scripts', async () => {
    const { wrapper } = openWithRecord();
    await flushPromises();
    expect(wrapper.text()).toContain('Reason: No reason');
    expect(wrapper.text()).toContain('Number: 2');
    expect(wrapper.find('.return-detail__rich').text()).toContain('Post it');
    expect(wrapper.text()).toContain('Shop');
    expect(wrapper.html()).not.toMatch(/<script|alert/);
  });

  it('stays loading until the return information arrives', () => {
    // A promise that never settles holds the page in its loading state.
    getWarrantyApi.mockReturnValue(new Promise(() => {}));
    const { wrapper } = openWithRecord();
    expect(wrapper.find('.return-detail__loading').exists()).toBe(true);
    // Without a button, the request cannot be sent before the information is there.
    expect(wrapper.find('button').exists()).toBe(false);
  });

  it('sends the request, says so, and goes back two pages to the order list a second later', async () => {
    // Installed before the page opens, so that the delay before going back runs on the fake clock.
    vi.useFakeTimers();
    try {
      postWarrantyApi.mockResolvedValue({ message: 'Return request sent' });
      const { wrapper } = openWithRecord();
      await flushPromises();
      await wrapper.find('.return-detail__actions button').trigger('click');
      await flushPromises();
      expect(postWarrantyApi).toHaveBeenCalledWith(9, handOver().formData);
      expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Return request sent', icon: 'success' }));
      expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '已提交申请', content: '请联系客服处理退款' }));
      // 999 ms and then 1 more pin the delay to exactly 1000 ms.
      vi.advanceTimersByTime(999);
      expect(fakePlatform.pages.navigateBack).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(fakePlatform.pages.navigateBack).toHaveBeenCalledWith(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock on for the next
      // test.
      vi.useRealTimers();
    }
  });

  it('can send again after a refused request, and stays where it is', async () => {
    // The first request is refused and the second accepted; two calls in the end show that a
    // failure does not leave the button blocked.
    postWarrantyApi.mockRejectedValueOnce({ statusCode: 422 }).mockResolvedValueOnce({ message: 'ok' });
    const { wrapper } = openWithRecord();
    await flushPromises();
    await wrapper.find('.return-detail__actions button').trigger('click');
    await flushPromises();
    expect(fakePlatform.pages.navigateBack).not.toHaveBeenCalled();
    await wrapper.find('.return-detail__actions button').trigger('click');
    await flushPromises();
    expect(postWarrantyApi).toHaveBeenCalledTimes(2);
  });
});
