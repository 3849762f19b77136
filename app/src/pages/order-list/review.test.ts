/*
 * Mounts the review page against a faked platform and API, drives its ratings, texts, uploads and
 * confirm button, and checks what is posted and where the page goes afterwards. Each case opens
 * the page and flushes promises first, because the form depends on the order details the mocked
 * API delivers asynchronously. The fakes are module-wide state, so they are reset before every
 * case and given defaults for the successful path, which single cases then override.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { answer, fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { createInbox, emptyHooks, PAGE_ENTRY, type PageEntry } from '@/platform/page';
import * as api from '@/model/api';
import ReviewPage from './review.vue';
import { fixtureOrder } from './order-fixture';

// Vitest hoists this call above the imports, so the factory loads the fake itself; the imported
// `fakePlatform` binding cannot be relied on that early.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn() }));
vi.mock('@/model/api', () => ({ getOrderDetailsApi: vi.fn(), postCommentApi: vi.fn() }));

const getOrderDetailsApi = vi.mocked(api.getOrderDetailsApi);
const postCommentApi = vi.mocked(api.postCommentApi);

function open(query: Record<string, string> = { id: 'LN009' }) {
  const entry = { key: 1, route: '', query, hooks: emptyHooks(), openerEvents: {}, inbox: createInbox() } as unknown as PageEntry;
  const wrapper = mount(ReviewPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { VanNavBar: true } } });
  // Runs after `mount`, because the page registers its load callbacks during setup; called
  // earlier, the loop would miss them and the order would not be requested.
  entry.hooks.load.forEach((cb) => cb(query));
  return wrapper;
}

/** Taps the given star (1 to 5) of the given rating control (0 the shipping service, then the lines). */
async function rate(wrapper: ReturnType<typeof open>, control: number, stars: number) {
  // Stars count from 1 but `findAll` from 0, so `rate(wrapper, 1, 4)` clicks item 3 of the second
  // control, giving the first order line four stars.
  await wrapper.findAll('.van-rate')[control].findAll('.van-rate__item')[stars - 1].trigger('click');
}

enableAutoUnmount(afterEach);

const confirm = (wrapper: ReturnType<typeof open>) => wrapper.find('.review-page__footer button').trigger('click');

beforeEach(() => {
  resetFakePlatform();
  getOrderDetailsApi.mockReset().mockResolvedValue(fixtureOrder());
  postCommentApi.mockReset().mockResolvedValue({ message: 'saved' });
  // Depth 2 is the ordinary case, with a page to go back to; the navigation cases replace it with
  // their own value.
  fakePlatform.pages.depth.mockReturnValue(2);
});

describe('the review page', () => {
  it('sends the shipping rating and text, a touched line with its rating and text, and an untouched one bare', async () => {
    const wrapper = open();
    await flushPromises();
    await rate(wrapper, 0, 5);
    await wrapper.find('.review-page__input').setValue('fast');
    await rate(wrapper, 1, 4);
    await wrapper.findAll('.review-line__input')[0].setValue('soft');
    await confirm(wrapper);
    await flushPromises();
    // The review goes out under the number 9, not the query's `LN009`. The second line was never
    // touched, so it carries its ids without `fraction` or `content`.
    expect(postCommentApi).toHaveBeenCalledWith(9, {
      fraction: 5,
      content: 'fast',
      product_comment: [
        { product_id: 5, product_sku_id: 51, fraction: 4, content: 'soft' },
        { product_id: 5, product_sku_id: 52 },
      ],
    });
  });

  it('sends the photos a line\'s upload control holds', async () => {
    const wrapper = open();
    await flushPromises();
    const photo = 'http://shop/img/uploads/202612/a.png';
    fakePlatform.device.chooseImage.mockResolvedValueOnce([{ path: 'blob:a', name: 'a.png', size: 1, type: 'image/png' }]);
    fakePlatform.http.upload.mockResolvedValueOnce(answer({ url: photo }));
    // Upload controls follow the order lines, so index 1 belongs to the line with SKU 52.
    await wrapper.findAll('.acme-upload__add')[1].trigger('click');
    await flushPromises();
    await confirm(wrapper);
    await flushPromises();
    expect(postCommentApi.mock.calls[0][1].product_comment).toEqual([
      { product_id: 5, product_sku_id: 51 },
      { product_id: 5, product_sku_id: 52, picture: [photo] },
    ]);
  });

  it.each([
    ['goes back one page', 2, () => expect(fakePlatform.pages.navigateBack).toHaveBeenCalledWith(1)],
    ['restarts at the account page when opened alone from a link', 1, () => expect(fakePlatform.pages.reLaunch).toHaveBeenCalledWith('/pages/account/index')],
  ])('after a saved review says so and %s a second later', async (_case, depth, check) => {
    // The fake clock must be in place before the save, or the page's pause would run on a real
    // timer that `advanceTimersByTime` cannot move.
    vi.useFakeTimers();
    try {
      fakePlatform.pages.depth.mockReturnValue(depth);
      const wrapper = open();
      await flushPromises();
      await confirm(wrapper);
      await flushPromises();
      expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '评论成功', icon: 'success' }));
      // No time has passed on the fake clock yet, so the toast is up while the page is still in
      // place.
      expect(fakePlatform.pages.navigateBack).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1000);
      check();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the member nowhere once they left during the pause after a saved review', async () => {
    vi.useFakeTimers();
    try {
      const wrapper = open();
      await flushPromises();
      await confirm(wrapper);
      await flushPromises();
      // Leaving within the pause must cancel the pending navigation; otherwise it would act on
      // whichever page the member has moved to.
      wrapper.unmount();
      vi.advanceTimersByTime(1000);
      expect(fakePlatform.pages.navigateBack).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });

  it('says the server\'s not-found message instead of a form for an order that is not the member\'s', async () => {
    getOrderDetailsApi.mockRejectedValue({ statusCode: 404, data: { message: 'Order not found.' }, header: {} });
    const wrapper = open({ id: 'LN404' });
    await flushPromises();
    expect(wrapper.find('.van-empty').text()).toContain('Order not found.');
    expect(wrapper.find('.van-rate').exists()).toBe(false);
    // `attributes` gives an empty string for a bare `disabled` and undefined when it is missing,
    // so being defined is the test for a disabled button.
    expect(wrapper.find('.review-page__footer button').attributes('disabled')).toBeDefined();
  });

  it('keeps what was entered when the review is refused', async () => {
    postCommentApi.mockRejectedValueOnce({ statusCode: 422 });
    const wrapper = open();
    await flushPromises();
    await wrapper.find('.review-page__input').setValue('fast');
    await confirm(wrapper);
    await flushPromises();
    // Reads the live DOM property, since typed text does not show up in the textarea's attributes.
    expect((wrapper.find('.review-page__input').element as HTMLTextAreaElement).value).toBe('fast');
    // Both ways out of the page are checked, as either one would discard the entered text.
    expect(fakePlatform.pages.navigateBack).not.toHaveBeenCalled();
    expect(fakePlatform.pages.reLaunch).not.toHaveBeenCalled();
  });
});
