/*
 * Checks the size-choosing sheet: its button text, when it may confirm, what it passes on to its
 * owner, and when it is shown at all. Each case mounts the dialog into the real document body and
 * drives it by clicking DOM buttons or by emitting from the inner `GoodsSku` chooser. Selections
 * reach the confirm button after a Vue update, so cases wait a tick between tapping a size and
 * confirming.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { answer, fakePlatform, resetFakePlatform } from '@/model/test-platform';
import { store } from '@/model/ZelvoStore';
import GoodsSku from './GoodsSku.vue';
import SkuDialog from './SkuDialog.vue';

// Vitest moves `vi.mock` above the static imports, so the components already receive the fake
// platform when they load.
vi.mock('@/platform', async () => ({ platform: (await import('@/model/test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('@/model/test-platform')).fakeT }));

const sku = (skuid: string, color_id: number, size_id: number, stock: number) =>
  ({ skuid, color_id, size_id, stock, store_id: 'APP_HK', price: '99' });

/**
 * The base product has one colour (1) and two sizes, but its single SKU joins colour 1 with size
 * 10. So 70B can be bought, while 75B exists as a size without a SKU. `extra` is spread last and
 * replaces whole fields.
 */
function product(extra: Record<string, unknown> = {}) {
  return {
    id: 1,
    category_id: 12,
    picture_show: ['https://img.test/p1.jpg'],
    colors: [{ id: 1, name: 'Black', value: '#000', pivot: { picture_show: ['https://img.test/black.jpg'] } }],
    sizes: [{ id: 10, name: '70B' }, { id: 11, name: '75B' }],
    skus: [sku('b70', 1, 10, 3)],
    ...extra,
  } as any;
}

function mountDialog(props: Record<string, unknown>) {
  return mount(SkuDialog, { props, attachTo: document.body });
}
/**
 * Looks in the whole document rather than in the wrapper, so the sheet is found wherever it is
 * rendered. The cast hides a null result, so a case that expects no sheet queries the footer
 * itself.
 */
const confirmButton = () => document.body.querySelector('.sku-dialog__footer button') as HTMLButtonElement;
const sizeButton = (name: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('.goods-sku__size')].find((b) => b.textContent?.trim() === name)!;

beforeEach(() => {
  // Wrappers are not unmounted between cases; without this, `querySelector` could find the button
  // of an earlier sheet first.
  document.body.innerHTML = '';
  resetFakePlatform();
  store.save('country', 'APP_HK');
  fakePlatform.http.request.mockResolvedValue(answer({}, 404));
});

describe('SkuDialog', () => {
  it.each([
    ['the wishlist\'s sheet (no button text given)', {}, '添加购物车'],
    ['the detail page\'s and the bag\'s sheet', { btnMessage: '确定' }, '确定'],
  ])('shows the confirm text of %s', (_owner, props, text) => {
    mountDialog({ goods: product(), ...props });
    expect(confirmButton().textContent?.trim()).toBe(text);
  });

  it('takes a new button text whenever its owner changes it', async () => {
    const wrapper = mountDialog({ goods: product(), btnMessage: '确定' });
    await wrapper.setProps({ btnMessage: '添加购物车' });
    expect(confirmButton().textContent?.trim()).toBe('添加购物车');
  });

  it('confirms only once a size with a SKU is tapped in the sheet, with that SKU', async () => {
    const wrapper = mountDialog({ goods: product(), btnMessage: '确定' });
    confirmButton().click();
    expect(wrapper.emitted('confirm')).toBeUndefined();
    sizeButton('70B').click();
    // Lets the chooser's report reach the footer button before it is clicked again.
    await wrapper.vm.$nextTick();
    confirmButton().click();
    expect(wrapper.emitted('confirm')?.[0]).toEqual([{ sku: expect.objectContaining({ skuid: 'b70' }) }]);
  });

  it('says "库存不足" and stays inactive for a colour and size that no SKU has', async () => {
    const goods = product();
    const wrapper = mountDialog({ goods, btnMessage: '确定' });
    // Emits the chooser's report directly, with the existing colour 1 and size 11 (75B) but `sku:
    // null`, so the dialog's reaction is tested apart from how the chooser handles such a tap.
    wrapper.findComponent(GoodsSku).vm.$emit('changeSku', { sku: null, color: goods.colors[0], size: goods.sizes[1] });
    await wrapper.vm.$nextTick();
    expect(confirmButton().textContent).toContain('库存不足');
    confirmButton().click();
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });

  it('passes the chooser reports on to its owner', async () => {
    const wrapper = mountDialog({ goods: product() });
    sizeButton('70B').click();
    await wrapper.vm.$nextTick();
    // Reads the latest report, so an earlier one made before the tap does not matter.
    expect(wrapper.emitted('changeSku')?.at(-1)?.[0]).toMatchObject({ sku: { skuid: 'b70' } });
  });

  it('shows the colour pictures once the colour is chosen', async () => {
    mountDialog({ goods: product() });
    // No colour is tapped here: one microtask after mounting, the strip already holds the black
    // picture instead of the product's own `p1.jpg`.
    await Promise.resolve();
    const strip = [...document.body.querySelectorAll('.sku-dialog__pictures img')].map((img) => img.getAttribute('src'));
    expect(strip).toEqual(['https://img.test/black.jpg!750w']);
  });

  it('never shows the sheet for a product without pictures', () => {
    // Both picture sources must be emptied, since the colour's pictures can fill the strip too.
    mountDialog({ goods: product({ picture_show: [], colors: [{ id: 1, name: 'Black', value: '#000', pivot: {} }] }) });
    expect(document.body.querySelector('.sku-dialog__footer')).toBeNull();
  });

  it('needs a new size tap after the owner opens the sheet again', async () => {
    const wrapper = mountDialog({ goods: product(), showModal: true });
    sizeButton('70B').click();
    // The two changes are awaited separately; set within one tick, true to false to true would
    // look like no change to a watcher.
    await wrapper.setProps({ showModal: false });
    await wrapper.setProps({ showModal: true });
    confirmButton().click();
    expect(wrapper.emitted('confirm')).toBeUndefined();
  });
});
