/*
 * Mounts the product card against a fake platform and a real store, then checks what it draws and
 * what it asks the platform to do. A test shapes a product, mounts it through card, and reads
 * either the rendered elements or the calls recorded on fakePlatform. Login state travels through
 * the store: with no userInfo the shopper is a guest, and the wishlist tests save one before
 * mounting. Wishlist answers have to be queued before the heart is clicked, and the outcome is
 * read only after the pending promises have run.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import type { Product } from '@/model/types';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));

/**
 * The store and the card are imported after the mock is declared, so what they take from
 * '@/platform' is the same fakePlatform object the assertions inspect.
 */
const { fakePlatform, resetFakePlatform, answer } = await import('@/model/test-platform');
const { store } = await import('@/model/ZelvoStore');
const { default: GoodsItem } = await import('./GoodsItem.vue');

/**
 * The defaults switch every optional part on: the original price is above the price, and tag 278
 * is active, which yields both the new badge and the promotion name. Tests override single fields
 * to turn parts off. The record is reactive, so a change to wish reaches the mounted card.
 */
const product = (fields: Partial<Product> = {}): Product => reactive({
  id: 12,
  title: 'Lace bra',
  price: '900.00',
  original_price: '1000.00',
  picture_show: ['http://127.0.0.1:8080/img/p/12.png'],
  colors: [{ id: 1, name: 'Black', value: '#000000' }],
  tags: [{ id: 278, name: 'New in', activity: 1 }],
  wish: false,
  ...fields,
}) as Product;

const card = (goodsInfo: Product, props: Record<string, unknown> = {}) =>
  mount(GoodsItem, { props: { goodsInfo, ...props } });

/**
 * Takes the first argument of each recorded HTTP call, so a test can search by address without
 * depending on the order or number of requests.
 */
const requests = () => fakePlatform.http.request.mock.calls.map(([request]) => request as { url: string; method?: string });

// Clearing the store also removes userInfo, which makes each test start as a guest; the currency
// has to be saved after that or it would be wiped too.
beforeEach(() => {
  resetFakePlatform();
  store.clear();
  store.save('currency', 'NT$');
});

describe('the product card', () => {
  it('shows the badge, the promotion, the name and both prices after the store currency', () => {
    const wrapper = card(product());
    expect(wrapper.find('.goods-item__new').text()).toBe('新');
    expect(wrapper.find('.goods-item__promotion').text()).toBe('New in');
    expect(wrapper.find('.goods-item__price').text()).toBe('NT$900.00NT$1000.00');
    expect(wrapper.find('s').text()).toBe('NT$1000.00');
  });

  it('draws a filled swatch for a plain colour and the picture of a colour that has one, in order', () => {
    // The second colour has both a value and a picture, so the expected IMG also proves that the
    // picture wins over the fill.
    const colors = [
      { id: 1, name: 'Black', value: '#000000' },
      { id: 2, name: 'Leopard', value: '#aa7744', picture: 'leopard.png', picture_show: 'http://127.0.0.1:8080/img/leopard.png' },
    ];
    const swatches = card(product({ colors } as Partial<Product>)).findAll('.goods-item__swatch');
    expect(swatches.map((swatch) => swatch.element.tagName)).toEqual(['SPAN', 'IMG']);
    expect(swatches[0].attributes('style')).toContain('#000000');
    expect(swatches[1].attributes('src')).toBe('http://127.0.0.1:8080/img/leopard.png');
  });

  it('shows no former price and no badges for a plain product', () => {
    // Equal prices are the boundary case: 900 is not higher than 900, so no former price appears.
    // Activity 0 makes the only tag inactive, which removes the badge and the promotion together
    // even though its id is 278.
    const wrapper = card(product({ original_price: '900.00', tags: [{ id: 278, name: 'New in', activity: 0 }] }));
    expect(wrapper.find('s').exists()).toBe(false);
    expect(wrapper.find('.goods-item__new').exists()).toBe(false);
    expect(wrapper.find('.goods-item__promotion').exists()).toBe(false);
  });

  it('hides the promotion tag when told to', () => {
    expect(card(product(), { showTag: false }).find('.goods-item__promotion').exists()).toBe(false);
  });

  it('loads the picture lazily at the card size with its dimensions given', () => {
    const image = card(product()).find('img.goods-item__image');
    // The address is the product's first picture with an exclamation mark and the card size, 500w,
    // appended.
    expect(image.attributes()).toMatchObject({
      src: 'http://127.0.0.1:8080/img/p/12.png!500w', loading: 'lazy', width: '500', height: '667',
    });
  });

  // Each row pairs the openreplace prop with the page call it must lead to; the product address is
  // the same for both.
  it.each([
    [false, 'navigateTo'],
    [true, 'redirectTo'],
  ] as const)('opens the product detail (replacing the page: %s)', async (openreplace, method) => {
    await card(product(), { openreplace }).find('.goods-item__title').trigger('click');
    expect(fakePlatform.pages[method]).toHaveBeenCalledWith('/pages/product/index?productId=12');
  });

  it('switches a guest to the account tab on the heart and sends nothing', async () => {
    await card(product()).find('.goods-item__heart').trigger('click');
    expect(fakePlatform.pages.switchTab).toHaveBeenCalledWith('/pages/account/index');
    expect(requests().some((request) => request.url.includes('/wishlist'))).toBe(false);
    expect(fakePlatform.pages.navigateTo).not.toHaveBeenCalled();
  });

  it('redraws the heart of a plain, non-reactive record after a removal', async () => {
    store.save('userInfo', { id: 7, created_at: '2026-01-01 00:00:00' });
    fakePlatform.http.request.mockResolvedValueOnce(answer({ status: 1 }));
    // Unlike the product helper, this passes a bare object, and writing to a bare object does not
    // notify Vue. The test therefore checks the record and the heart's class separately: wish
    // could turn false while the old heart stayed on screen.
    const goodsInfo = { id: 12, title: 'Lace bra', price: 90, wish: true } as Product;
    const wrapper = card(goodsInfo);
    expect(wrapper.find('.goods-item__heart').classes()).toContain('goods-item__heart--on');
    await wrapper.find('.goods-item__heart').trigger('click');
    await flushPromises();
    // Adding and removing share one address, so the method tells them apart: wish starts true here
    // and gives DELETE, while the default false gives POST in the next test.
    expect(requests().find((request) => request.url.includes('/wishlist/12'))?.method).toBe('DELETE');
    expect(goodsInfo.wish).toBe(false);
    expect(wrapper.find('.goods-item__heart').classes()).not.toContain('goods-item__heart--on');
  });

  it('fills the heart of a member after the wishlist accepts the product', async () => {
    store.save('userInfo', { id: 7, created_at: '2026-01-01 00:00:00' });
    fakePlatform.http.request.mockResolvedValueOnce(answer({ status: 1 }));
    const goodsInfo = product();
    const wrapper = card(goodsInfo);
    await wrapper.find('.goods-item__heart').trigger('click');
    // Lets the answered request and the code awaiting it finish; before this, wish still holds its
    // old value.
    await flushPromises();
    const sent = requests().find((request) => request.url.includes('/wishlist/12'));
    expect(sent?.method).toBe('POST');
    expect(goodsInfo.wish).toBe(true);
    expect(wrapper.find('.goods-item__heart').classes()).toContain('goods-item__heart--on');
    expect(fakePlatform.dialogs.hideLoading).toHaveBeenCalled();
  });
});
