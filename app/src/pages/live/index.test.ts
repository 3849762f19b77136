/*
 * Mounts the live page with its API, chat session and platform replaced by fakes, and checks the
 * chat, the presented product and the product list. Opening runs the page's load and show hooks;
 * chat lines then arrive as events on the fake platform, while products come from answers the page
 * asks for on a timer. Chat lines are kept in the shared store under a mark for the room, so they
 * can outlive a page. Tests that depend on the timer use a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '@/platform/page';
import * as api from '@/model/api';
import { store } from '@/model/ZelvoStore';
import { LIVE_OPEN_EVENT, LIVE_TEXT_EVENT } from '@/model/live-chat';
import type { Product } from '@/model/types';
import LivePage from './index.vue';
import { PRODUCT_REFRESH_MS } from './use-live-room';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn() }));
vi.mock('@/model/api', () => ({ getLiveDetail: vi.fn(), getLiveProduct: vi.fn(), getLiveProductList: vi.fn() }));
/**
 * Mock factories are moved above the imports and other declarations, so the session they refer to
 * has to be created in a hoisted call.
 */
const session = vi.hoisted(() => ({ loginHX: vi.fn(), sendHX: vi.fn(), leaveHX: vi.fn() }));
// Each getInstance call returns the same session, so the spies see what the page does with it.
vi.mock('@/model/UserModel', () => ({ UserModel: { getInstance: () => session } }));

const getLiveDetail = vi.mocked(api.getLiveDetail);
const getLiveProduct = vi.mocked(api.getLiveProduct);
const getLiveProductList = vi.mocked(api.getLiveProductList);

/**
 * The room_id gives the store mark live1001, and the nickname is the one put before lines the
 * viewer sends.
 */
const ROOM = { id: 1, room_id: '1001', pull_url: '', userinfo: { nickname: 'Mia' } };
const bralette = { id: 3, title: 'Lace Bralette', price: '166.9', picture_show: ['https://img.test/a.jpg', 'https://img.test/b.jpg'] };
/**
 * Called without a product it gives a successful answer with empty data, which means that nothing
 * is being presented.
 */
const presenting = (product?: Partial<Product>) => ({ status: 1, data: product ? { product: product as Product } : {} });

/**
 * Returns before the room answer has arrived, so callers flush promises before they look. The
 * hooks run after mounting, because the page registers them during set-up, and load runs before
 * show.
 */
function openLive() {
  const entry = { key: 1, route: '/pages/live/index', query: {}, hooks: emptyHooks() } as unknown as PageEntry;
  const wrapper = mount(LivePage, {
    global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { LiveVideo: true, VanIcon: true } },
  });
  entry.hooks.load.forEach((cb) => cb({}));
  entry.hooks.show.forEach((cb) => cb());
  const lines = () => wrapper.findAll('.live-chat-list__line').map((li) => li.text());
  const say = (nickname: string, data: string, id?: string) => fakePlatform.events.emit(LIVE_TEXT_EVENT, { id, data, ext: { nickname } });
  // Runs the unload hooks before unmounting, since the page may do its leaving work in either.
  const close = () => {
    entry.hooks.unload.forEach((cb) => cb());
    wrapper.unmount();
  };
  return { wrapper, entry, lines, say, close };
}

/**
 * Flushes after submitting, so a sending that succeeds or fails is settled before the test reads
 * the input.
 */
async function type(wrapper: ReturnType<typeof openLive>['wrapper'], text: string) {
  await wrapper.find('input').setValue(text);
  await wrapper.find('form').trigger('submit');
  await flushPromises();
}

beforeEach(() => {
  resetFakePlatform();
  store.load();
  store.save('currency', 'HK$');
  // Some tests leave their page mounted, and its listeners would otherwise hear the next test's
  // events.
  fakePlatform.events.off(LIVE_TEXT_EVENT);
  fakePlatform.events.off(LIVE_OPEN_EVENT);
  // The reset also drops queued one-time answers, then the default is set: a room, no presented
  // product and an empty list.
  getLiveDetail.mockReset().mockResolvedValue(ROOM);
  getLiveProduct.mockReset().mockResolvedValue(presenting());
  getLiveProductList.mockReset().mockResolvedValue({ status: 1, data: [] });
  session.sendHX.mockReset().mockResolvedValue('r-1');
});
// Restores the real clock here rather than in the tests, so that a failed expectation cannot leave
// the fake one running.
afterEach(() => vi.useRealTimers());

describe('the live page', () => {
  // An empty room answer still leads to a join, with an empty record in place of null.
  it('joins the room\'s chat, and with an empty record when the room answer is empty', async () => {
    openLive().close();
    await flushPromises();
    expect(session.loginHX).toHaveBeenCalledWith(ROOM);
    getLiveDetail.mockResolvedValue(null);
    openLive();
    await flushPromises();
    expect(session.loginHX).toHaveBeenLastCalledWith({});
  });

  // The old listener is added before the page opens. It must not be called, so the page has to
  // clear the event before adding its own listener, or lines could be handled twice.
  it('hears the room in place of whatever an earlier page left listening', async () => {
    const stale = vi.fn();
    fakePlatform.events.on(LIVE_TEXT_EVENT, stale);
    const { lines, say } = openLive();
    await flushPromises();
    say('Bea', 'Hello');
    await flushPromises();
    expect(stale).not.toHaveBeenCalled();
    expect(lines()).toEqual(['Bea:Hello']);
  });

  // Nicknames and messages come from other viewers, so both must be drawn as text: the tags appear
  // as characters and create no elements.
  it('draws the newest line at the bottom and a line holding markup as its text', async () => {
    const { wrapper, lines, say } = openLive();
    await flushPromises();
    say('Bea', 'first');
    say('<i>Cy</i>', '<b>bold</b><img src=x onerror="window.hacked=1">');
    await flushPromises();
    // The list is laid out in reverse: the first element is drawn at the bottom.
    expect(lines()).toEqual(['<i>Cy</i>:<b>bold</b><img src=x onerror="window.hacked=1">', 'Bea:first']);
    expect(wrapper.find('.live-chat-list b').exists()).toBe(false);
    expect(wrapper.find('.live-chat-list img').exists()).toBe(false);
  });

  // Reopening the same room finds the mark live1001 and shows the old line. With room_id 2002 the
  // mark no longer matches, so the list starts empty under live2002.
  it('keeps the lines for the room and starts an empty list for another room', async () => {
    const first = openLive();
    await flushPromises();
    first.say('Bea', 'Hello');
    first.close();
    const again = openLive();
    await flushPromises();
    expect(again.lines()).toEqual(['Bea:Hello']);
    again.close();

    getLiveDetail.mockResolvedValue({ ...ROOM, room_id: '2002' });
    const other = openLive();
    await flushPromises();
    expect(other.lines()).toEqual([]);
    expect(store.state.liveMessageList).toEqual({ mark: 'live2002', message: [] });
  });

  // The id decides here: it is empty, so the line is dropped although room_id is filled in.
  it('drops lines heard while the room has no id', async () => {
    getLiveDetail.mockResolvedValue({ id: '', room_id: '1001' });
    const { lines, say } = openLive();
    await flushPromises();
    say('Bea', 'lost');
    await flushPromises();
    expect(lines()).toEqual([]);
  });

  describe('sending', () => {
    // The open event is never emitted in this test, so submitting must neither send nor lose what
    // was typed.
    it('sends nothing before the chat is open and keeps the text', async () => {
      const { wrapper } = openLive();
      await flushPromises();
      await type(wrapper, 'Too early');
      expect(session.sendHX).not.toHaveBeenCalled();
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Too early');
    });

    it('adds the sent line under the viewer\'s nickname and empties the input', async () => {
      const { wrapper, lines } = openLive();
      await flushPromises();
      fakePlatform.events.emit(LIVE_OPEN_EVENT);
      // An empty text is refused even though the chat is open.
      await type(wrapper, '');
      expect(session.sendHX).not.toHaveBeenCalled();
      await type(wrapper, 'Is 75B in stock?');
      expect(session.sendHX).toHaveBeenCalledWith(ROOM, 'Is 75B in stock?');
      expect(lines()).toEqual(['Mia:Is 75B in stock?']);
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe('');
    });

    // The line is added and the input emptied only after a successful sending, so the viewer can
    // try again with the same text.
    it('keeps the text and shows nothing when sending fails', async () => {
      session.sendHX.mockRejectedValue(new Error('refused'));
      const { wrapper, lines } = openLive();
      await flushPromises();
      fakePlatform.events.emit(LIVE_OPEN_EVENT);
      await type(wrapper, 'Hello');
      expect(lines()).toEqual([]);
      expect((wrapper.find('input').element as HTMLInputElement).value).toBe('Hello');
    });
  });

  describe('the presented product', () => {
    it('asks again every 10 seconds, following the product, and stops when the page closes', async () => {
      // Set before the page opens, so that its repeating request runs on the fake clock.
      vi.useFakeTimers();
      // Two queued answers come first, and after them the default without a product, so the third
      // request is the one that removes the card.
      getLiveProduct.mockResolvedValueOnce(presenting(bralette)).mockResolvedValueOnce(presenting({ ...bralette, id: 4, title: 'Lace Brief' }));
      const { wrapper, close } = openLive();
      await flushPromises();
      expect(wrapper.find('.live-product-card').text()).toBe('Lace BraletteHK$166.9');
      // The card uses the first of the two pictures, with the size suffix added.
      expect(wrapper.find('.live-product-card img').attributes('src')).toBe('https://img.test/a.jpg!500w');
      const listLoads = getLiveProductList.mock.calls.length;

      await vi.advanceTimersByTimeAsync(PRODUCT_REFRESH_MS);
      expect(wrapper.find('.live-product-card').text()).toContain('Lace Brief');
      // Each answer with a product also brings the product list up to date.
      expect(getLiveProductList.mock.calls.length).toBe(listLoads + 1);

      await vi.advanceTimersByTimeAsync(PRODUCT_REFRESH_MS);
      expect(wrapper.find('.live-product-card').exists()).toBe(false);
      const asked = getLiveProduct.mock.calls.length;
      // Three further intervals pass after closing, and the count of requests must not move.
      close();
      await vi.advanceTimersByTimeAsync(PRODUCT_REFRESH_MS * 3);
      expect(getLiveProduct.mock.calls.length).toBe(asked);
    });

    // The price 0 is given as text, which is truthy by itself, so a plain check for an empty price
    // would still show the card.
    it.each([['no price', ''], ['a price of 0', '0']])('hides the card for a product with %s', async (_case, price) => {
      getLiveProduct.mockResolvedValue(presenting({ ...bralette, price }));
      const { wrapper } = openLive();
      await flushPromises();
      expect(wrapper.find('.live-product-card').exists()).toBe(false);
    });

    // A failed answer differs from an answer without a product: the latter removes the card, the
    // former says nothing about it.
    it('keeps the card when an answer fails', async () => {
      vi.useFakeTimers();
      getLiveProduct.mockResolvedValueOnce(presenting(bralette)).mockRejectedValueOnce({ statusCode: 500 });
      const { wrapper } = openLive();
      await flushPromises();
      await vi.advanceTimersByTimeAsync(PRODUCT_REFRESH_MS);
      expect(wrapper.find('.live-product-card').text()).toContain('Lace Bralette');
    });

    it('opens the product page from the card', async () => {
      getLiveProduct.mockResolvedValue(presenting(bralette));
      const { wrapper } = openLive();
      await flushPromises();
      await wrapper.find('.live-product-card').trigger('click');
      expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product/index?productId=3');
    });
  });

  it('opens and closes the product list, saying so when it is empty', async () => {
    // The entry whose product is null must be skipped, so two entries give one row.
    getLiveProductList.mockResolvedValue({ status: 1, data: [{ product: bralette }, { product: null }] });
    const { wrapper } = openLive();
    await flushPromises();
    const shop = wrapper.find('button[aria-label="Products"]');
    await shop.trigger('click');
    expect(shop.attributes('aria-pressed')).toBe('true');
    expect(wrapper.findAll('.live-product-panel__row').map((row) => row.text())).toEqual(['Lace BraletteHK$166.9']);
    await wrapper.find('.live-product-panel__row').trigger('click');
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product/index?productId=3');
    await shop.trigger('click');
    expect(wrapper.find('.live-product-panel').exists()).toBe(false);

    // This answer has no data field at all, and the panel must treat it as an empty list.
    getLiveProductList.mockResolvedValue({ status: 1 });
    const empty = openLive();
    await flushPromises();
    await empty.wrapper.find('button[aria-label="Products"]').trigger('click');
    expect(empty.wrapper.find('.live-product-panel').text()).toBe('Data is empty');
  });

  // A line sent after closing must not reach the store: the record keeps the room's mark with no
  // messages.
  it('stops hearing the room and leaves it when closed', async () => {
    const { say, close } = openLive();
    await flushPromises();
    close();
    say('Bea', 'after');
    expect(session.leaveHX).toHaveBeenCalled();
    expect(store.state.liveMessageList).toEqual({ mark: 'live1001', message: [] });
  });
});
