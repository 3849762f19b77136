/*
 * Mounts the wishlist page with a hand-made page entry and plays the platform's part by calling
 * its show hooks, which trigger the loading. API, login check and platform are mocked, while the
 * store is real, so bag lines can be read from it. The last block tests the paging and answer
 * rules without a screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '@/platform/page';
import { store } from '@/model/ZelvoStore';
import * as api from '@/model/api';
import * as shared from '@/page-shared';
import type { Product, ProductSku } from '@/model/types';
import WishlistPage from './index.vue';
import { nextPage, startPaging, wishlistProducts } from './wishlist-rules';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
// A function rather than a fixed value, so a test can turn the member into a guest between two
// shows.
vi.mock('@/page-shared', () => ({ isLogined: vi.fn(() => true) }));
vi.mock('@/model/api', () => ({ getCollectionListApi: vi.fn(), deleteProductCollectionApi: vi.fn() }));

const getCollectionListApi = vi.mocked(api.getCollectionListApi);
const deleteProductCollectionApi = vi.mocked(api.deleteProductCollectionApi);

/**
 * One purchasable SKU by default; color_id 1 and size_id 1 match the single colour and size of
 * product().
 */
const sku = (fields: Partial<ProductSku> = {}): ProductSku =>
  ({ skuid: 31, color_id: 1, size_id: 1, stock: 4, price: 259, store_id: 'APP_HK', ...fields });

/**
 * The product and its colour carry different pictures, so a test can tell which of them was used:
 * product 1 has 1.png and its colour 1-1.png.
 */
function product(id: number): Product {
  return {
    id, title: `Brief ${id}`, price: 259, category_id: 2, picture_show: [`https://img.test/${id}.png`],
    colors: [{ id: 1, name: 'Nude', value: '#e8c4a8', pivot: { picture_show: [`https://img.test/${id}-1.png`] } }],
    sizes: [{ id: 1, name: 'S' }],
    skus: [sku()],
  };
}

/**
 * Stands in for the real SKU dialog. It declares the same props and events the page uses, so a
 * test can read the goods passed in and emit the choice itself.
 */
const SkuDialogStub = defineComponent({
  props: ['goods', 'sku', 'showModal', 'btnMessage'],
  emits: ['confirm', 'closeModal'],
  setup: () => () => h('div', { class: 'sku-dialog-stub' }),
});

/**
 * Mounting alone does not stand for a visit: the page registers its callbacks in entry.hooks, and
 * show() runs them and waits for the load. The entry is provided under PAGE_ENTRY, and the cast
 * covers the fields left out.
 */
function openWishlist() {
  const entry = { key: 1, route: '/pages/wishlist/index', query: {}, hooks: emptyHooks() } as unknown as PageEntry;
  const wrapper = mount(WishlistPage, {
    global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { SkuDialog: SkuDialogStub, VanOverlay: true } },
  });
  const show = async () => {
    entry.hooks.show.forEach((cb) => cb());
    await flushPromises();
  };
  // A function, so each call reads the titles rendered at that moment.
  const titles = () => wrapper.findAll('.wishlist-item__title').map((title) => title.text());
  return { wrapper, show, titles };
}

beforeEach(() => {
  resetFakePlatform();
  // The store is shared by the tests, so it is loaded anew once the fake platform has been reset.
  store.load();
  vi.mocked(shared.isLogined).mockReturnValue(true);
  getCollectionListApi.mockReset().mockResolvedValue([product(1), product(2)]);
  deleteProductCollectionApi.mockReset().mockResolvedValue({ message: 'Removed' });
});

describe('the wishlist tab', () => {
  it('sends a guest to the account tab with the list emptied', async () => {
    const { show, titles } = openWishlist();
    await show();
    expect(titles()).toHaveLength(2);
    // The login ends between two shows, so the second one must clear a list that is already on
    // screen.
    vi.mocked(shared.isLogined).mockReturnValue(false);
    await show();
    expect(titles()).toEqual([]);
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/account/index');
  });

  it('asks for the first page at every show and lists the products with their thumbnails', async () => {
    const { wrapper, show, titles } = openWishlist();
    await show();
    await show();
    // The page number is not kept after an answer, so the second show asks for page 1 again
    // instead of page 2.
    expect(getCollectionListApi.mock.calls).toEqual([[{ page: 1 }], [{ page: 1 }]]);
    expect(titles()).toEqual(['Brief 1', 'Brief 2']);
    // The thumbnail is the product's first picture with the size suffix added.
    expect(wrapper.find('.wishlist-item img').attributes('src')).toBe('https://img.test/1.png!750w');
  });

  it('keeps the list shown before when a load fails', async () => {
    const { show, titles } = openWishlist();
    await show();
    getCollectionListApi.mockRejectedValueOnce({ statusCode: 500 });
    await show();
    expect(titles()).toEqual(['Brief 1', 'Brief 2']);
  });

  it('removes a product after asking, and loads the list again', async () => {
    const { wrapper, show, titles } = openWishlist();
    await show();
    // Queued after the first load, so the shorter list answers the reload that follows the
    // removal.
    getCollectionListApi.mockResolvedValueOnce([product(2)]);
    await wrapper.find('.wishlist-item__remove').trigger('click');
    await flushPromises();
    expect(fakePlatform.dialogs.showModal).toHaveBeenCalledWith(expect.objectContaining({
      title: 'Notice', content: 'Confirm删除?', cancelText: 'Cancel', confirmText: 'Confirm', showCancel: true,
    }));
    expect(deleteProductCollectionApi).toHaveBeenCalledWith(1);
    expect(titles()).toEqual(['Brief 2']);
  });

  it('keeps a product when the member cancels or the removal fails', async () => {
    const { wrapper, show, titles } = openWishlist();
    await show();
    // Applies to the first click only; the second gets the fake's default answer, which confirms,
    // and so reaches the failing removal.
    fakePlatform.dialogs.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await wrapper.find('.wishlist-item__remove').trigger('click');
    await flushPromises();
    expect(deleteProductCollectionApi).not.toHaveBeenCalled();
    deleteProductCollectionApi.mockRejectedValueOnce({ statusCode: 500 });
    await wrapper.find('.wishlist-item__remove').trigger('click');
    await flushPromises();
    expect(titles()).toEqual(['Brief 1', 'Brief 2']);
    // Only the load from show() has run: neither a cancelled nor a failed removal reloads the
    // list.
    expect(getCollectionListApi).toHaveBeenCalledTimes(1);
  });

  it('puts one unit of the chosen SKU into the bag, twice into one line, and keeps the product listed', async () => {
    const { wrapper, show, titles } = openWishlist();
    await show();
    // The same SKU is confirmed twice, to show that the bag raises the count of its line rather
    // than adding another.
    for (let i = 0; i < 2; i++) {
      await wrapper.find('.wishlist-item__add').trigger('click');
      const dialog = wrapper.findComponent(SkuDialogStub);
      expect(dialog.props('goods')).toMatchObject({ id: 1 });
      dialog.vm.$emit('confirm', { sku: sku() });
      await flushPromises();
      // The dialog has to leave the tree after each choice, so the second round opens a new one.
      expect(wrapper.findComponent(SkuDialogStub).exists()).toBe(false);
    }
    // Two confirmations of SKU 31 give one line with count 2. The cover is the chosen colour's
    // picture, not the product's.
    expect(store.state.bag).toMatchObject([{ product_id: 1, sku: 31, count: 2, cover: 'https://img.test/1-1.png!750w' }]);
    expect(titles()).toEqual(['Brief 1', 'Brief 2']);
  });
});

describe('the wishlist paging', () => {
  it('asks for page 1 from the start and nothing past the bound', () => {
    expect(nextPage(startPaging())).toBe(1);
    // With page equal to bound the list is complete. From the start, page 0 lies below bound 1, so
    // the next page is 0 + 1.
    expect(nextPage({ page: 1, bound: 1 })).toBeNull();
  });

  // Covers the three shapes wishlistProducts accepts; null must give an empty list rather than
  // throw.
  it.each([
    ['a plain list', [product(1)], [1]],
    ['a page record', { data: [product(2)] }, [2]],
    ['nothing', null, []],
  ])('reads the products of %s', (_case, answer, ids) => {
    expect(wishlistProducts(answer as never).map((p) => p.id)).toEqual(ids);
  });
});
