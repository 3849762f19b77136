/*
 * Exercises the colour and size chooser through its buttons and reads the outcome from their aria
 * attributes and the emitted changeSku events. A choice becomes a SKU when colour and size are
 * both set and that pair is in stock; otherwise the reported sku is null. The fake platform
 * answers the size guide probe, and the saved country decides which SKUs count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { answer, fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import GoodsSku from './GoodsSku.vue';
import type { SkuChange } from './sku-rules';

vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

/**
 * The default store matches the country saved before each test, so a SKU is left out unless a test
 * names another store.
 */
const sku = (skuid: string, color_id: number, size_id: number, stock: number, store_id = 'APP_HK') =>
  ({ skuid, color_id, size_id, stock, store_id, price: '99' });
const color = (id: number, name: string) => ({ id, name, value: '#000000', pivot: { picture_show: [] } });
const size = (id: number, name: string) => ({ id, name });

/**
 * Each colour has one size in stock: Black has three of 70B and none of 75B, Rose has none of 70B
 * and five of 75B. Switching colour therefore always turns the available size round. A fresh
 * record is built per call because the component changes the one it is given.
 */
function product(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    category_id: 12,
    colors: [color(1, 'Black'), color(2, 'Rose')],
    sizes: [size(10, '70B'), size(11, '75B')],
    skus: [sku('b70', 1, 10, 3), sku('b75', 1, 11, 0), sku('r70', 2, 10, 0), sku('r75', 2, 11, 5)],
    ...extra,
  } as any;
}

function sizeButton(wrapper: ReturnType<typeof mount>, name: string) {
  return wrapper.findAll('.goods-sku__size').find((b) => b.text() === name)!;
}
function colorButton(wrapper: ReturnType<typeof mount>, name: string) {
  // Swatches are matched by their accessible name, whereas sizes are matched by their visible
  // text.
  return wrapper.findAll('.goods-sku__swatch').find((b) => b.attributes('aria-label') === name)!;
}
function reports(wrapper: ReturnType<typeof mount>): SkuChange[] {
  // Keeps the order of the events, so at(-1) is the state after the latest choice.
  return (wrapper.emitted('changeSku') ?? []).map(([change]) => change as SkuChange);
}

beforeEach(() => {
  resetFakePlatform();
  store.save('country', 'APP_HK');
  store.save('lang', 'en');
  // The size guide counts as missing unless a test says otherwise.
  fakePlatform.http.request.mockResolvedValue(answer({ message: 'not found' }, 404));
});
afterEach(() => vi.useRealTimers());

describe('GoodsSku', () => {
  it('chooses the only colour and size at once and reports their SKU', () => {
    const wrapper = mount(GoodsSku, { props: { goods: product({ colors: [color(1, 'Black')], sizes: [size(10, '70B')] }) } });
    // No tap is made: with one colour and one size, the choice is complete on mounting.
    expect(reports(wrapper).at(-1)?.sku?.skuid).toBe('b70');
  });

  it('disables the sold-out sizes of a chosen colour and ignores taps on them', async () => {
    const wrapper = mount(GoodsSku, { props: { goods: product() } });
    await colorButton(wrapper, 'Black').trigger('click');
    expect(sizeButton(wrapper, '75B').attributes('aria-disabled')).toBe('true');
    expect(sizeButton(wrapper, '70B').attributes('aria-disabled')).toBe('false');
    // Counted before the tap, because choosing the colour has already caused reports; the tap on
    // 75B must add none.
    const before = reports(wrapper).length;
    await sizeButton(wrapper, '75B').trigger('click');
    expect(reports(wrapper)).toHaveLength(before);
    expect(sizeButton(wrapper, '75B').attributes('aria-checked')).toBe('false');
  });

  it('clears a selected size that the newly chosen colour has sold out', async () => {
    const wrapper = mount(GoodsSku, { props: { goods: product() } });
    await colorButton(wrapper, 'Black').trigger('click');
    await sizeButton(wrapper, '70B').trigger('click');
    expect(reports(wrapper).at(-1)?.sku?.skuid).toBe('b70');
    await colorButton(wrapper, 'Rose').trigger('click');
    // Rose has no 70B in stock, so the earlier size is dropped and no SKU remains, rather than a
    // sold-out one being reported.
    expect(reports(wrapper).at(-1)?.sku).toBeNull();
    expect(sizeButton(wrapper, '70B').attributes('aria-checked')).toBe('false');
  });

  it('keeps only the SKUs of the current country on the record it was given', async () => {
    // The Taiwan SKU has nine in stock of Black 70B. If it were not filtered out, 70B would be
    // offered to a Hong Kong shopper.
    const goods = product({ skus: [sku('tw', 1, 10, 9, 'APP_TW'), sku('hk', 1, 11, 2)] });
    const wrapper = mount(GoodsSku, { props: { goods } });
    // Checks the caller's own object: the filtering replaces or trims skus on the record passed
    // in, so other holders of it see the shorter list.
    expect(goods.skus.map((s: any) => s.skuid)).toEqual(['hk']);
    await colorButton(wrapper, 'Black').trigger('click');
    expect(sizeButton(wrapper, '70B').attributes('aria-disabled')).toBe('true');
  });

  it('preselects the colour and size of a bag line', async () => {
    const goods = product();
    // The bag line carries its chosen SKU as skuobj, and the colour and size to preselect come
    // from it.
    const wrapper = mount(GoodsSku, { props: { goods, sku: { skuobj: sku('r75', 2, 11, 5), skus: goods.skus } as any } });
    expect(colorButton(wrapper, 'Rose').attributes('aria-checked')).toBe('true');
    expect(sizeButton(wrapper, '75B').attributes('aria-checked')).toBe('true');
    expect(reports(wrapper).at(-1)?.sku?.skuid).toBe('r75');
  });

  it('says the product is out of stock when it has nothing to choose', () => {
    const wrapper = mount(GoodsSku, { props: { goods: product({ colors: [], sizes: [], skus: [] }) } });
    expect(wrapper.text()).toContain('当前商品库存不足');
  });

  it.each([
    [200, true],
    [404, false],
  ])('probes the size guide of the category and shows the button on an answer %i: %s', async (status, shown) => {
    // Replaces the default 404 before mounting, since the probe is sent on mounting.
    fakePlatform.http.request.mockResolvedValue(answer({}, status));
    const wrapper = mount(GoodsSku, { props: { goods: product() } });
    await flushPromises();
    const probe = fakePlatform.http.request.mock.calls[0][0] as { url: string };
    // The path is made of the saved language, en, and the product's category_id, 12.
    expect(probe.url).toMatch(/\/app\/sizeguide\/en\/12\.jpg!check$/);
    expect(wrapper.find('.goods-sku__guide').exists()).toBe(shown);
  });
});
