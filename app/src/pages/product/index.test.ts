import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { PAGE_ENTRY, emptyHooks, type PageEntry } from '@/platform/page';
import { store } from '@/model/ZelvoStore';
import * as api from '@/model/api';
import ProductPage from './index.vue';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));
vi.mock('@/page-shared', () => ({ backClick: vi.fn(), isLogined: vi.fn(() => false) }));
vi.mock('@/model/api', () => ({
  getProductDetailApi: vi.fn((id: string) => requestResponse(id)),
  takeServedProductDetail: vi.fn((id: string) => servedProduct(id)),
  getProductRelatedApi: vi.fn(async () => ({ data: [] })),
  getProductListApi: vi.fn(async () => ({ data: [] })),
  postProductCollectionApi: vi.fn(async () => ({})),
  deleteProductCollectionApi: vi.fn(async () => ({})),
}));
const requestResponse = vi.fn();
const servedProduct = vi.fn((_id: string): unknown => null);
const { addCart } = vi.hoisted(() => ({ addCart: vi.fn() }));
vi.mock('@/model/bag', async (original) => {
  const owner = await original<typeof import('@/model/bag')>();
  return { ...owner, bag: { ...owner.bag, add: addCart } };
});

const sku = (skuid: string, size_id: number, stock: number, price = '99') =>
  ({ skuid, color_id: 1, size_id, stock, price, store_id: 'APP_HK' });

function product(id = 1, extra: Record<string, unknown> = {}) {
  return {
    id, title: `Bra ${id}`, price: '120', original_price: '150', productid: `B-${id}`, category_id: 3,
    content: '<p>Soft</p><img src="x" onerror="alert(1)"><script>alert(2)</script>',
    picture_show: ['https://img.test/a.jpg'],
    colors: [{ id: 1, name: 'Black', value: '#000', pivot: { picture_show: [] } }],
    sizes: [{ id: 10, name: '70B' }, { id: 11, name: '75B' }, { id: 12, name: '80B' }],
    skus: [sku('s70', 10, 3), sku('s75', 11, 0), sku('s80', 12, 2, '88')],
    ...extra,
  } as any;
}

let mounted: { unmount(): void } | null = null;
afterEach(() => {
  mounted?.unmount();
  // Some tests hold the paints back; the others draw every step at once.
  fakePlatform.afterNextPaint.mockImplementation((job: () => void) => job());
});

async function openProduct(loaded = product()) {
  requestResponse.mockResolvedValue({ data: loaded });
  const entry = { key: 1, route: '/pages/product/index', query: { productId: String(loaded.id) }, hooks: emptyHooks() } as unknown as PageEntry;
  const wrapper = mount(ProductPage, {
    attachTo: document.body,
    global: {
      provide: { [PAGE_ENTRY as symbol]: entry },
      stubs: { GoodsItem: true, TabbarWorker: true, VanSwipe: true, VanSwipeItem: true, VanOverlay: true, VanPopup: true },
    },
  });
  mounted = wrapper;
  entry.hooks.load.forEach((cb) => cb(entry.query));
  await flushPromises();
  const sizeButton = (name: string) => wrapper.findAll('.goods-sku__size').find((b) => b.text() === name)!;
  const quantity = () => wrapper.get('[data-testid="quantity"]').element as HTMLInputElement;
  const addButton = () => wrapper.get('.product-detail-footer__add');
  return { wrapper, sizeButton, quantity, addButton };
}

beforeEach(() => {
  document.body.innerHTML = '';
  resetFakePlatform();
  addCart.mockReset();
  servedProduct.mockReset().mockReturnValue(null);
  store.save('country', 'APP_HK');
  store.save('currency', 'HK$');
  store.save('footmarkList_APP_HK', []);
  store.save('footmarkList_APP_TW', []);
});

describe('product detail page', () => {
  it('shows the price after the currency with the higher former price struck through', async () => {
    const { wrapper } = await openProduct();
    expect(wrapper.get('[data-testid="price"]').text()).toBe('HK$120');
    expect(wrapper.get('.product-page__former').text()).toBe('HK$150');
  });

  it('shows the description without its scripts or handlers', async () => {
    const { wrapper } = await openProduct();
    const description = wrapper.get('.product-page__content');
    expect(description.text()).toContain('Soft');
    expect(description.find('script').exists()).toBe(false);
    expect(description.find('[onerror]').exists()).toBe(false);
  });

  it('opens a web link of the description in the in-app web page instead of leaving the app', async () => {
    const { wrapper } = await openProduct();
    const description = wrapper.get('.product-page__content').element;
    description.insertAdjacentHTML('beforeend', '<a href="https://shop.test/care">Care guide</a>');
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    description.querySelector('a')!.dispatchEvent(tap);
    expect(tap.defaultPrevented).toBe(true);
    expect(fakePlatform.pages.navigateTo).toHaveBeenCalledWith(`/pages/openlink/index?url=${encodeURIComponent('https://shop.test/care')}`);
  });

  it('opens the sheet when nothing is chosen yet', async () => {
    const { wrapper, addButton } = await openProduct();
    await addButton().trigger('click');
    expect(wrapper.findComponent({ name: 'SkuDialog' }).props('showModal')).toBe(true);
    expect(addCart).not.toHaveBeenCalled();
  });

  it('adds the chosen SKU with the quantity at the SKU price', async () => {
    const { wrapper, sizeButton, addButton } = await openProduct();
    await sizeButton('80B').trigger('click');
    await addButton().trigger('click');
    expect(addCart).toHaveBeenCalledWith(expect.objectContaining({ id: 1, price: '88' }), expect.objectContaining({ skuid: 's80' }), 1);
    // The product carries its model: it answers the picture operations without becoming anything but data.
    const added = addCart.mock.calls[0][0];
    expect(added.getThumbAttr()).toBe('https://img.test/a.jpg!750w');
    expect(Object.keys(JSON.parse(JSON.stringify(added)))).not.toContain('thumb');
    expect(wrapper.get('[data-testid="price"]').text()).toBe('HK$88');
  });

  it('refuses to step beyond the stock and returns to it', async () => {
    vi.useFakeTimers();
    const { wrapper, sizeButton, quantity } = await openProduct();
    await sizeButton('70B').trigger('click');
    const up = wrapper.findAll('.product-detail-footer__step')[1];
    await up.trigger('click');
    await up.trigger('click');
    expect(fakePlatform.dialogs.showToast).not.toHaveBeenCalled();
    await up.trigger('click');
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }));
    vi.advanceTimersByTime(10);
    await wrapper.vm.$nextTick();
    expect(quantity().value).toBe('3');
    vi.useRealTimers();
  });

  it('lowers the quantity to the stock of a newly chosen SKU', async () => {
    const { wrapper, sizeButton, quantity } = await openProduct();
    const input = wrapper.get('[data-testid="quantity"]');
    (input.element as HTMLInputElement).value = '5';
    await input.trigger('change');
    await sizeButton('80B').trigger('click');
    expect(quantity().value).toBe('2');
  });

  it('turns a typed 0 into 1', async () => {
    const { wrapper, quantity } = await openProduct();
    const input = wrapper.get('[data-testid="quantity"]');
    (input.element as HTMLInputElement).value = '0';
    await input.trigger('change');
    expect(quantity().value).toBe('1');
  });

  it('says "库存不足" for a product with nothing to choose', async () => {
    const { addButton } = await openProduct(product(2, { colors: [], sizes: [], skus: [] }));
    expect(addButton().text()).toBe('库存不足');
  });

  it('records the product first in the recently viewed list of the current country only', async () => {
    vi.useFakeTimers();
    store.save('footmarkList_APP_HK', [product(7)]);
    requestResponse.mockResolvedValue({ data: product(1) });
    vi.mocked(api.getProductListApi).mockImplementation(() => new Promise(() => {}));
    await openProduct();
    vi.advanceTimersByTime(10);
    vi.useRealTimers();
    expect((store.state.footmarkList_APP_HK ?? []).map((p) => p.id)).toEqual([1, 7]);
    expect(store.state.footmarkList_APP_TW).toEqual([]);
    expect(store.state.footmarkList_APP_HK?.[0]).not.toHaveProperty('content');
  });

  it('hands the product id from the address to the endpoints as it stands, which keep it one path segment', async () => {
    await openProduct(product('1/../../me' as any));
    expect(api.getProductDetailApi).toHaveBeenCalledWith('1/../../me');
    expect(api.getProductRelatedApi).toHaveBeenCalledWith('1/../../me');
  });

  it('adds the SKU confirmed in the sheet with the page\'s quantity and closes the sheet', async () => {
    const { wrapper, addButton } = await openProduct();
    const input = wrapper.get('[data-testid="quantity"]');
    (input.element as HTMLInputElement).value = '2';
    await input.trigger('change');
    await addButton().trigger('click');
    const dialog = wrapper.findComponent({ name: 'SkuDialog' });
    dialog.vm.$emit('confirm', { sku: sku('s70', 10, 3) });
    await wrapper.vm.$nextTick();
    expect(addCart).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), expect.objectContaining({ skuid: 's70' }), 2);
    expect(dialog.props('showModal')).toBe(false);
  });

  it('says "库存不足" instead of adding when the sheet\'s SKU has less stock than the quantity', async () => {
    const { wrapper, addButton } = await openProduct();
    const input = wrapper.get('[data-testid="quantity"]');
    (input.element as HTMLInputElement).value = '3';
    await input.trigger('change');
    await addButton().trigger('click');
    wrapper.findComponent({ name: 'SkuDialog' }).vm.$emit('confirm', { sku: sku('s80', 12, 2) });
    await wrapper.vm.$nextTick();
    expect(addCart).not.toHaveBeenCalled();
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }));
  });

  it('shows only the recently viewed products of the current country', async () => {
    vi.useFakeTimers();
    store.save('footmarkList_APP_HK', [product(7)]);
    store.save('footmarkList_APP_TW', [product(9)]);
    vi.mocked(api.getProductListApi).mockImplementation(() => new Promise(() => {}));
    const { wrapper } = await openProduct();
    vi.advanceTimersByTime(10);
    vi.useRealTimers();
    await wrapper.vm.$nextTick();
    const rows = wrapper.findAllComponents({ name: 'ProductDetailRow' });
    const viewed = rows.find((row) => row.props('title') === '最近浏览')!;
    expect((viewed.props('products') as { id: number }[]).map((p) => p.id)).toEqual([1, 7]);
  });

  it('shares this product with the signed-in member as referrer', async () => {
    store.save('userInfo', { id: 42, created_at: '2026-01-01' } as any);
    const { wrapper } = await openProduct();
    const share = (wrapper.vm as unknown as { shareContent(): { title: string; path: string; success(): void } }).shareContent();
    store.save('userInfo', null);
    expect(share).toMatchObject({ title: 'LUNESSE', path: 'pages/product/index?productId=1&spread_id=42' });
    share.success();
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '分享成功' }));
  });

  it('sends a guest to the account tab from the heart without a request', async () => {
    const { wrapper } = await openProduct();
    await wrapper.get('.product-detail-footer__heart').trigger('click');
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/account/index');
    expect(api.postProductCollectionApi).not.toHaveBeenCalled();
  });
});

describe('a product page opened with the product in the page the app came in by', () => {
  const pending = () => {
    let settle: { resolve(value: unknown): void; reject(reason: unknown): void } = { resolve: () => undefined, reject: () => undefined };
    requestResponse.mockReturnValue(new Promise((resolve, reject) => { settle = { resolve, reject }; }));
    return settle;
  };
  function open() {
    const entry = { key: 1, route: '/pages/product/index', query: { productId: '1' }, hooks: emptyHooks() } as unknown as PageEntry;
    const wrapper = mount(ProductPage, {
      attachTo: document.body,
      global: { provide: { [PAGE_ENTRY as symbol]: entry }, stubs: { GoodsItem: true, TabbarWorker: true, VanSwipe: true, VanSwipeItem: true, VanPopup: true } },
    });
    mounted = wrapper;
    entry.hooks.load.forEach((cb) => cb(entry.query));
    return wrapper;
  }

  it('draws the carried product before its own request answers, without the loading overlay', async () => {
    servedProduct.mockReturnValue(product());
    pending();
    const wrapper = open();
    await flushPromises();
    expect(wrapper.get('[data-testid="price"]').text()).toBe('HK$120');
    expect(wrapper.findComponent({ name: 'VanOverlay' }).props('show')).toBe(false);
  });

  it('draws the carried product\'s top first, then the carousel, then the chooser and footer, then the rest, a step per paint', async () => {
    const paints: Array<() => void> = [];
    fakePlatform.afterNextPaint.mockImplementation((job: () => void) => { paints.push(job); });
    const paint = async () => {
      paints.splice(0).forEach((job) => job());
      await flushPromises();
    };
    servedProduct.mockReturnValue(product());
    pending();
    const wrapper = open();
    await flushPromises();
    const drawn = () => ({
      title: wrapper.find('.product-page__title').exists(),
      carousel: wrapper.findComponent({ name: 'VanSwipe' }).exists(),
      chooser: wrapper.find('.goods-sku').exists(),
      footer: wrapper.find('.product-detail-footer').exists(),
      description: wrapper.find('.product-page__content').exists(),
    });
    expect(drawn()).toEqual({ title: true, carousel: false, chooser: false, footer: false, description: false });
    expect(wrapper.get('.product-page__carousel img').attributes('src')).toBe('https://img.test/a.jpg!750w');
    await paint();
    expect(drawn()).toEqual({ title: true, carousel: true, chooser: false, footer: false, description: false });
    await paint();
    expect(drawn()).toEqual({ title: true, carousel: true, chooser: true, footer: true, description: false });
    await paint();
    expect(drawn()).toEqual({ title: true, carousel: true, chooser: true, footer: true, description: true });
  });

  it('shows the footer from the start while a product that did not come with the page loads', async () => {
    fakePlatform.afterNextPaint.mockImplementation(() => undefined);
    pending();
    const wrapper = open();
    await flushPromises();
    expect(wrapper.find('.product-detail-footer').exists()).toBe(true);
  });

  it('shows what its own request brings when the product changed since the page was composed', async () => {
    servedProduct.mockReturnValue(product());
    const own = pending();
    const wrapper = open();
    await flushPromises();
    own.resolve({ data: product(1, { price: '99' }) });
    await flushPromises();
    expect(wrapper.get('[data-testid="price"]').text()).toBe('HK$99');
  });

  it('shows only the back arrow and the footer, and drops the page\'s drawing, when its own request finds the product gone', async () => {
    servedProduct.mockReturnValue(product());
    const own = pending();
    const wrapper = open();
    await flushPromises();
    own.reject({ statusCode: 404, data: { message: 'This product is not available.' } });
    await flushPromises();
    expect(wrapper.find('[data-testid="price"]').exists()).toBe(false);
    expect(wrapper.find('.product-page__back').exists()).toBe(true);
    expect(fakePlatform.servedPage.dropFirstPaint).toHaveBeenCalled();
  });
});
