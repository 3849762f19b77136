/*
 * Mounts the bag page on a real store with a fake platform and mocked shop calls, and follows a
 * bag from its stored lines through the shop's refresh to the total, the storage and the checkout.
 * Two requests matter throughout: `getProductListApi` brings fresh stock and prices, and
 * `postCheckOrderApi` then prices the checked lines. `openBag` starts the first one while
 * mounting, so a case has to set its answers before calling it. Cases about order hold answers
 * back with `deferred`; those about delays use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { drawFrame, fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '@/platform/page';
import { store } from '@/model/ZelvoStore';
import { bagLineCount } from '@/model/bag';
import * as api from '@/model/api';
import * as shared from '@/page-shared';
import type { BagItem, Product, ProductSku } from '@/model/types';
import BagPage from './index.vue';
import BagLine from './components/BagLine.vue';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ isLogined: vi.fn(() => false), updateTabBarShoppingCartCount: vi.fn() }));
vi.mock('@/model/api', () => ({ getProductListApi: vi.fn(), postCheckOrderApi: vi.fn() }));

/**
 * `vi.mocked` only adds the mock's types; these are the same functions the page calls.
 */
const getProductListApi = vi.mocked(api.getProductListApi);
const postCheckOrderApi = vi.mocked(api.postCheckOrderApi);

function sku(fields: Partial<ProductSku> = {}): ProductSku {
  return { skuid: 11, color_id: 1, size_id: 1, stock: 5, price: 399, store_id: 'APP_HK', color_show: 'Nude', size_show: '75B', ...fields };
}

/**
 * The picture's file name ends in the colour id, so a cover of "7-2.png" proves that the second
 * colour was looked up.
 */
function product(id: number, skus: ProductSku[]): Product {
  return {
    id, title: `Bra ${id}`, price: 399, category_id: 1, picture_show: [],
    colors: [
      { id: 1, name: 'Nude', value: '#e8c4a8', pivot: { picture_show: [`https://img.test/${id}-1.png`] } },
      { id: 2, name: 'Lilac', value: '#c8a2c8', pivot: { picture_show: [`https://img.test/${id}-2.png`] } },
    ],
    sizes: [{ id: 1, name: '75B' }, { id: 2, name: '80B' }],
    skus,
  };
}

/**
 * `stock` is copied from the SKU but can be overridden alone, which lets a case make the line's
 * own stock differ from that of `skuobj`. The cover starts empty, so a cover found later was
 * filled in by the page.
 */
function line(productId: number, chosen: ProductSku, fields: Partial<BagItem> = {}): BagItem {
  return {
    product_id: productId, sku: chosen.skuid, skuobj: chosen, count: 1, stock: chosen.stock, checked: true, price: 399,
    colorhex: '', title: `Bra ${productId}`, cover: '', category_id: 1, skus: [chosen], colors: [], sizes: [], ...fields,
  };
}

/**
 * Gives a promise whose answer the case sends when it likes, to make requests overlap or finish
 * out of order. The promise constructor runs its callback at once, so both functions are set
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

// The dialog is the shared one; here it only hands back the SKU the test picks.
const SkuDialogStub = defineComponent({
  props: ['goods', 'sku', 'showModal', 'btnMessage'],
  emits: ['confirm', 'closeModal'],
  setup: (props) => () => h('div', { class: 'sku-dialog-stub', 'data-open': String(props.showModal) }, props.btnMessage),
});

/**
 * The bag is saved before mounting because the page asks the shop during its setup; lines saved
 * afterwards would miss that request.
 */
function openBag(bag: BagItem[]) {
  store.save('bag', bag);
  const entry = { key: 1, route: '/pages/bag/index', query: {}, hooks: emptyHooks() } as unknown as PageEntry;
  const wrapper = mount(BagPage, {
    global: {
      provide: { [PAGE_ENTRY as symbol]: entry },
      stubs: { SkuDialog: SkuDialogStub },
    },
  });
  const show = async () => {
    entry.hooks.show.forEach((cb) => cb());
    await flushPromises();
  };
  const totalText = () => wrapper.find('.bag-footer__total').text();
  // Reads the stored JSON and not `store.state`, because the two differ until a pending write is
  // done.
  const saved = () => JSON.parse(fakePlatform.storage.items.get('zelvostore_ln')!).bag as BagItem[];
  const reachBottom = async () => {
    entry.hooks.reachBottom.forEach((cb) => cb());
    await flushPromises();
  };
  return { wrapper, show, totalText, saved, reachBottom };
}

beforeEach(() => {
  resetFakePlatform();
  // Loading comes after the platform's reset, so the store starts from the reset storage and not
  // from the previous case's bag.
  store.load();
  vi.mocked(shared.isLogined).mockReturnValue(false);
  getProductListApi.mockReset();
  // The reset also drops unused one-time answers. The total has a standing answer of 399, whatever
  // is asked; the product list has none, so a case with lines must set its own.
  postCheckOrderApi.mockReset().mockResolvedValue({ total: 399, discount: 0 });
});

afterEach(() => {
  // Some cases install fake timers and do not remove them, so this gives the next case real ones.
  vi.useRealTimers();
});

describe('showing the bag', () => {
  it('caps a count at the shop\'s stock, drops a sold-out line and shows the total of the checked lines', async () => {
    const capped = sku({ skuid: 11, stock: 5 });
    const soldOut = sku({ skuid: 12, color_id: 2 });
    getProductListApi.mockResolvedValue({ data: [product(7, [sku({ skuid: 11, stock: 3 }), sku({ skuid: 12, color_id: 2, stock: 0 })])] });
    postCheckOrderApi.mockResolvedValue({ total: '1197.00', discount: '0' });
    const { wrapper, show, totalText, saved } = openBag([line(7, capped, { count: 5 }), line(7, soldOut)]);
    await show();
    // The query names a product once per line, so two lines of product 7 give two entries.
    expect(decodeURIComponent(getProductListApi.mock.calls[0][0])).toBe('id[0]=7&id[1]=7');
    // Only the surviving line is priced, with its count already cut from 5 to the shop's 3; 3 ×
    // 399 gives the 1197 of the answer.
    expect(postCheckOrderApi).toHaveBeenCalledWith({ sku: [{ skuid: 11, count: 3 }] });
    expect(wrapper.findAll('.bag-line')).toHaveLength(1);
    expect(totalText()).toContain('HK$1197');
    // The refreshed lines are written to storage only after a frame has been drawn; without this
    // call `saved` would still give the old ones.
    drawFrame();
    expect(saved()).toMatchObject([{ sku: 11, count: 3, oldSkuprice: 399, cover: 'https://img.test/7-1.png!750w' }]);
  });

  it('asks the shop about the lines as the page is set up, and not again for its first show; a later show asks again', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku({ stock: 5 })])] });
    const { show, totalText } = openBag([line(7, sku())]);
    // No show hook has run yet, so this request comes from the setup. The first show uses its
    // answer instead of asking twice.
    expect(getProductListApi).toHaveBeenCalledOnce();
    await show();
    expect(getProductListApi).toHaveBeenCalledOnce();
    expect(totalText()).toContain('HK$399');
    await show();
    expect(getProductListApi).toHaveBeenCalledTimes(2);
  });

  it('writes the re-checked lines to storage once they have been drawn, and a restart shows them', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku({ stock: 2 })])] });
    const { show, saved } = openBag([line(7, sku({ stock: 5 }), { count: 4 })]);
    await show();
    expect(postCheckOrderApi).toHaveBeenCalledWith({ sku: [{ skuid: 11, count: 2 }] });
    // The total was already asked for a count of 2 while storage still holds 4: the write waits
    // for the frame.
    expect(saved()).toMatchObject([{ count: 4 }]);
    drawFrame();
    expect(saved()).toMatchObject([{ count: 2, stock: 2 }]);
    // Loading again stands for a restart, so what follows comes from storage and not from memory.
    store.load();
    expect(store.state.bag).toMatchObject([{ count: 2, stock: 2, oldSkuprice: 399 }]);
  });

  it('shows the price fall since the line was first seen, measured against the first price', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku({ price: 299 })])] });
    const { wrapper, show } = openBag([line(7, sku({ price: 399 }))]);
    await show();
    // The fall is the first price less the current one: 399 - 299 = 100.
    expect(wrapper.find('.bag-line__fall').text()).toBe('比加入时降: HK$100');
    getProductListApi.mockResolvedValue({ data: [product(7, [sku({ price: 450 })])] });
    await show();
    // At 450 the price is above the first 399, so no fall is shown. The first price must stay 399
    // and not follow the 299 seen in between.
    expect(wrapper.find('.bag-line__fall').exists()).toBe(false);
    expect(store.state.bag[0].oldSkuprice).toBe(399);
  });

  it('keeps the stored lines, with their first price and capped count saved, and asks no total when the shop cannot be asked', async () => {
    getProductListApi.mockRejectedValue({ statusCode: 500 });
    const { wrapper, show, totalText, saved } = openBag([line(7, sku({ stock: 2 }), { count: 4 })]);
    await show();
    // No frame is drawn here: when the request fails the lines are saved without waiting for one.
    // The count of 4 is capped by the stored stock of 2.
    expect(saved()).toMatchObject([{ count: 2, oldSkuprice: 399 }]);
    expect(wrapper.findAll('.bag-line')).toHaveLength(1);
    expect(postCheckOrderApi).not.toHaveBeenCalled();
    // Without a refresh no price is asked, so the total stays at its "being calculated" text.
    expect(totalText()).toContain('计算中');
  });

  it('keeps a count changed while the refresh was under way', async () => {
    const answer = deferred<{ data: Product[] }>();
    getProductListApi.mockReturnValue(answer.promise);
    const { wrapper, show } = openBag([line(7, sku({ stock: 5 }))]);
    // Not awaited, since the refresh cannot end before the answer is sent below; the click falls
    // in between.
    const shown = show();
    await wrapper.find('.bag-line__stepper [aria-label="+"]').trigger('click');
    answer.resolve({ data: [product(7, [sku({ stock: 5 })])] });
    await shown;
    // The answer must be merged into the line as it is now. Writing back the count from the time
    // of the request would give 1.
    expect(store.state.bag[0].count).toBe(2);
  });

  it('lets no older refresh answer rewrite the lines after a later one', async () => {
    const older = deferred<{ data: Product[] }>();
    const newer = deferred<{ data: Product[] }>();
    getProductListApi.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { show } = openBag([line(7, sku({ stock: 5 }), { count: 4 })]);
    // The older answer belongs to the request made during setup, which the first show waits for;
    // the second show makes the newer request.
    const first = show();
    const second = show();
    newer.resolve({ data: [product(7, [sku({ stock: 2 })])] });
    older.resolve({ data: [product(7, [sku({ stock: 5 })])] });
    await Promise.all([first, second]);
    expect(store.state.bag[0]).toMatchObject({ count: 2, stock: 2 });
    // The outdated answer is dropped as a whole: it neither restores the stock of 5 nor asks for
    // another total.
    expect(postCheckOrderApi).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state and a total of 0 for an empty bag, asking nothing', async () => {
    const { wrapper, show, totalText } = openBag([]);
    await show();
    expect(wrapper.text()).toContain('The cart is empty');
    // The 0 is the page's own, as the mocked price answer would have been 399.
    expect(totalText()).toContain('HK$0');
    expect(getProductListApi).not.toHaveBeenCalled();
  });
});

describe('a long bag', () => {
  it('draws a screenful of lines and one more at first and eight more at each arrival at the bottom, while the total covers them all', async () => {
    const skus = Array.from({ length: 30 }, (_, i) => sku({ skuid: 100 + i }));
    getProductListApi.mockResolvedValue({ data: [product(7, skus)] });
    // 844 px tall: the five lines on screen and one below.
    const { wrapper, show, reachBottom } = openBag(skus.map((s) => line(7, s)));
    await show();
    expect(wrapper.findAll('.bag-line')).toHaveLength(6);
    // The total is asked for all 30 lines though 6 are drawn; pricing just the drawn ones would
    // make it grow with scrolling.
    expect(postCheckOrderApi.mock.calls[0][0].sku).toHaveLength(30);
    await reachBottom();
    expect(wrapper.findAll('.bag-line')).toHaveLength(14);
    // The arrivals give 22, then 30, and the last one finds nothing more to draw.
    for (let i = 0; i < 3; i++) await reachBottom();
    expect(wrapper.findAll('.bag-line')).toHaveLength(30);
  });
});

describe('the total', () => {
  it('is not overwritten by an older answer that arrives after the current selection\'s', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku(), sku({ skuid: 12, color_id: 2 })])] });
    const older = deferred<{ total: number }>();
    const newer = deferred<{ total: number }>();
    postCheckOrderApi.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { wrapper, show, totalText } = openBag([line(7, sku()), line(7, sku({ skuid: 12, color_id: 2 }))]);
    await show();
    // Unchecking the second line starts the newer request while the one for both lines (2 × 399 =
    // 798) is still open.
    await wrapper.findAll('.bag-line__check')[1].trigger('click');
    newer.resolve({ total: 399 });
    await flushPromises();
    // The older answer comes last and must be ignored, or the total would price a line no longer
    // checked.
    older.resolve({ total: 798 });
    await flushPromises();
    expect(totalText()).toContain('HK$399');
  });

  it.each([
    ['while the removal settles', 'before'],
    ['after the line has gone', 'after'],
  ])('is 0 once the last line is removed, whatever price answer arrives %s', async (_when, moment) => {
    // The timers are faked before the page is mounted, so the short delay of the removal runs only
    // when the case advances it.
    vi.useFakeTimers();
    getProductListApi.mockResolvedValue({ data: [product(7, [sku()])] });
    const pending = deferred<{ total: number }>();
    postCheckOrderApi.mockReturnValueOnce(pending.promise);
    const { wrapper, show, totalText } = openBag([line(7, sku())]);
    await show();
    await wrapper.find('.bag-line__remove').trigger('click');
    // In the "after" case the 10 ms pass first and the price answer meets an empty bag; in the
    // "before" case it arrives while the line is still being removed.
    if (moment === 'after') {
      vi.advanceTimersByTime(10);
      await flushPromises();
    }
    pending.resolve({ total: 166.9 });
    await flushPromises();
    expect(totalText()).toContain('HK$0');
    // Ends the removal in the "before" case too, so that the late answer cannot show up once the
    // line is gone.
    vi.advanceTimersByTime(10);
    await flushPromises();
    expect(totalText()).toContain('HK$0');
  });

  it('stays "being calculated" after a failed request until the next calculation', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku()])] });
    postCheckOrderApi.mockRejectedValueOnce({ statusCode: 500 });
    const { wrapper, show, totalText } = openBag([line(7, sku())]);
    await show();
    expect(totalText()).toContain('计算中');
    await wrapper.find('.bag-line__check').trigger('click');
    await flushPromises();
    // The rejection was for one call only. The click asks for a new calculation, which gets the
    // standing answer of 399.
    expect(totalText()).toContain('HK$399');
  });
});

describe('check marks', () => {
  it('checks select-all with every line checked, unchecks it with one unchecked, and select-all checks them again', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku(), sku({ skuid: 12, color_id: 2 })])] });
    const { wrapper, show } = openBag([line(7, sku()), line(7, sku({ skuid: 12, color_id: 2 }))]);
    await show();
    const selectAll = () => wrapper.find('.bag-footer .bag-check');
    expect(selectAll().attributes('aria-checked')).toBe('true');
    await wrapper.findAll('.bag-line__check')[0].trigger('click');
    expect(selectAll().attributes('aria-checked')).toBe('false');
    await selectAll().trigger('click');
    expect(store.state.bag.map((l) => l.checked)).toEqual([true, true]);
    // Select-all also starts a new calculation, with both SKUs in the order of the bag.
    expect(postCheckOrderApi).toHaveBeenLastCalledWith({ sku: [{ skuid: 11, count: 1 }, { skuid: 12, count: 1 }] });
  });
});

describe('the stepper and removal', () => {
  it('steps a count by one within the stock', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku({ stock: 2 })])] });
    const { wrapper, show } = openBag([line(7, sku({ stock: 2 }))]);
    await show();
    await wrapper.find('.bag-line__stepper [aria-label="+"]').trigger('click');
    expect(store.state.bag[0].count).toBe(2);
    // The count has reached the stock of 2, so this second click must change nothing.
    await wrapper.find('.bag-line__stepper [aria-label="+"]').trigger('click');
    expect(store.state.bag[0].count).toBe(2);
    expect(postCheckOrderApi).toHaveBeenLastCalledWith({ sku: [{ skuid: 11, count: 2 }] });
  });

  it('lowers a value above the stock written on the line to the stock, says so for 3 s and saves it', async () => {
    getProductListApi.mockRejectedValue({ statusCode: 500 });
    // The line's own stock is 2 while its SKU object says 5, and the failed refresh leaves them
    // so. The result of 2 shows that the line's value is the limit.
    const { wrapper, show, saved } = openBag([line(7, sku({ stock: 5 }), { count: 1, stock: 2 })]);
    await show();
    // The stepper itself stops at the stock; a value past it can only come from a stock lowered under it.
    wrapper.findComponent(BagLine).vm.$emit('step', 3);
    expect(store.state.bag[0].count).toBe(2);
    // Unlike a refresh, a step is saved at once, without a drawn frame.
    expect(saved()[0].count).toBe(2);
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none', duration: 3000 });
  });

  it('removes the last line: the empty state, a total of 0 and the badge updated', async () => {
    vi.useFakeTimers();
    getProductListApi.mockResolvedValue({ data: [product(7, [sku()])] });
    const { wrapper, show, totalText, saved } = openBag([line(7, sku())]);
    await show();
    await wrapper.find('.bag-line__remove').trigger('click');
    // Storage is emptied right at the click; the empty state on the page is checked only after the
    // 10 ms delay.
    expect(saved()).toEqual([]);
    vi.advanceTimersByTime(10);
    await flushPromises();
    expect(wrapper.text()).toContain('The cart is empty');
    expect(totalText()).toContain('HK$0');
    expect(bagLineCount.value).toBe(0);
  });

  it('asks about a sold-out line: "VIEW MORE" opens the product, the other button removes it', async () => {
    // The failed request keeps the sold-out line on the page; a successful refresh reporting no
    // stock would have dropped it.
    getProductListApi.mockRejectedValue({ statusCode: 500 });
    const { wrapper, show } = openBag([line(7, sku({ stock: 0 }))]);
    await show();
    // The line is stored as checked, but without stock it must be shown unchecked.
    expect(wrapper.find('.bag-line__check').attributes('aria-checked')).toBe('false');
    await wrapper.find('.bag-line__mask').trigger('click');
    await flushPromises();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足', confirmText: '查看更多', cancelText: '删除' }));
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/product/index?productId=7');
    // "Delete" is the dialog's cancel button, so a cancel answer removes the line; confirming is
    // what opens the product.
    fakePlatform.dialogs.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await wrapper.find('.bag-line__mask').trigger('click');
    await flushPromises();
    expect(store.state.bag).toEqual([]);
  });
});

describe('changing a line\'s SKU', () => {
  it('rewrites the picked line, keeps its count and first price, and closes the dialog half a second later', async () => {
    vi.useFakeTimers();
    const lilac = sku({ skuid: 12, color_id: 2, color_show: 'Lilac', price: 350 });
    getProductListApi.mockResolvedValue({ data: [product(7, [sku(), lilac])] });
    // Two lines with the same SKU: the second is the one picked.
    const { wrapper, show } = openBag([line(7, sku()), line(7, sku(), { count: 3 })]);
    await show();
    await wrapper.findAll('.bag-line__sku')[1].trigger('click');
    const dialog = wrapper.findComponent(SkuDialogStub);
    expect(dialog.props('goods')).toBe(dialog.props('sku'));
    expect(dialog.text()).toBe('确定');
    dialog.vm.$emit('confirm', { sku: lilac });
    await flushPromises();
    // Both lines carried SKU 11, so looking the line up by SKU would have changed the first. The
    // picked line must be remembered by its place or identity.
    expect(store.state.bag.map((l) => [l.sku, l.count])).toEqual([[11, 1], [12, 3]]);
    // The first price outlives the change of SKU, so the reduction is 399 - 350 = 49, and the
    // cover follows the new colour.
    expect(store.state.bag[1]).toMatchObject({ oldSkuprice: 399, reductionPrice: 49, cover: 'https://img.test/7-2.png!750w' });
    // The line is already rewritten while the dialog is still open; closing it waits for the 500
    // ms timer.
    expect(wrapper.findComponent(SkuDialogStub).props('showModal')).toBe(true);
    vi.advanceTimersByTime(500);
    await flushPromises();
    expect(wrapper.findComponent(SkuDialogStub).exists()).toBe(false);
  });

  it('keeps the dialog open with a tip for a SKU without stock', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku()])] });
    const { wrapper, show } = openBag([line(7, sku())]);
    await show();
    await wrapper.find('.bag-line__sku').trigger('click');
    // The stub emits the SKU directly, so the page itself has to refuse one without stock: the
    // line keeps SKU 11 and the dialog stays for another choice.
    wrapper.findComponent(SkuDialogStub).vm.$emit('confirm', { sku: sku({ skuid: 12, stock: 0 }) });
    await flushPromises();
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }));
    expect(store.state.bag[0].sku).toBe(11);
    expect(wrapper.findComponent(SkuDialogStub).props('showModal')).toBe(true);
  });
});

describe('going to checkout', () => {
  it('sends a guest to the login page', async () => {
    getProductListApi.mockResolvedValue({ data: [product(7, [sku()])] });
    const { wrapper, show } = openBag([line(7, sku())]);
    await show();
    await wrapper.find('.bag-footer__go').trigger('click');
    // `isLogined` gives false from `beforeEach`, so a checked line in stock is not enough to reach
    // checkout.
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/login/index');
  });

  it('names a line short of stock and opens checkout for a member with a checked line', async () => {
    vi.mocked(shared.isLogined).mockReturnValue(true);
    getProductListApi.mockRejectedValue({ statusCode: 500 });
    const { wrapper, show } = openBag([line(7, sku({ stock: 5 }), { count: 3, stock: 1 })]);
    await show();
    await wrapper.find('.bag-footer__go').trigger('click');
    // The line wants 3 and its own stock is 1, so the toast names it by its title. It is a tip
    // only: checkout opens all the same.
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: 'Bra 7:库存不足' }));
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith('/pages/checkout/index');
  });

  it('keeps a member without a checked line on the bag', async () => {
    vi.mocked(shared.isLogined).mockReturnValue(true);
    getProductListApi.mockResolvedValue({ data: [product(7, [sku()])] });
    const { wrapper, show } = openBag([line(7, sku(), { checked: false })]);
    await show();
    await wrapper.find('.bag-footer__go').trigger('click');
    // The member is logged in and the line has stock, so the missing check mark is what stops the
    // navigation.
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
  });
});
