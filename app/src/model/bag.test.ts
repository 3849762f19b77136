/*
 * Runs the bag's operations against a fake platform and the real store, then checks three things:
 * the live lines, the text written to storage and the badge events raised. The store and the fake
 * are shared by the whole module, so each test begins by resetting the fake and saving two lines
 * again: SKU 11, checked with 5 in stock, and SKU 21, unchecked and sold out. Refresh tests also
 * script the shop's answers, and the order in which they arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, drawFrame, fakePlatform, resetFakePlatform } from './test-platform';
import { store, STORE_KEY } from './ZelvoStore';
import { bag, bagLineCount, bagLines } from './bag';
import type { BagItem, Product, ProductSku } from './types';
import type { HttpResponse } from '@/platform/types';

// Vitest hoists this call above the imports, so the factory loads the fake itself instead of using
// the imported binding.
vi.mock('@/platform', async () => ({ platform: (await import('./test-platform')).fakePlatform }));
vi.mock('@/config/lang', async () => ({ t: (await import('./test-platform')).fakeT }));

function sku(fields: Partial<ProductSku> = {}): ProductSku {
  return { skuid: 11, color_id: 1, size_id: 1, stock: 5, price: 399, store_id: 'APP_HK', color_show: 'Nude', size_show: '75B', ...fields };
}

function product(fields: Partial<Product> = {}): Product {
  return {
    id: 7, title: 'Lace bra', title_en: 'Lace bra EN', price: 399, category_id: 3, picture_show: [],
    colors: [{ id: 1, name: 'Nude', value: '#e8c4a8', pivot: { picture_show: [] } }],
    sizes: [{ id: 1, name: '75B' }], skus: [sku(), sku({ skuid: 12, stock: 0 })], ...fields,
  } as Product;
}

/**
 * `sku`, `skuobj` and `stock` come from one chosen SKU, so they agree unless a test overrides
 * them; a `skuobj` with stock 0 gives a line with stock 0.
 */
function line(fields: Partial<BagItem> = {}): BagItem {
  const chosen = (fields.skuobj as ProductSku | undefined) ?? sku();
  return {
    product_id: 7, sku: chosen.skuid, skuobj: chosen, count: 1, stock: Number(chosen.stock), checked: true, price: 399,
    colorhex: '', title: 'Lace bra', cover: '', category_id: 3, skus: [], colors: [], sizes: [], ...fields,
  };
}

const announced = () => fakePlatform.events.emit.mock.calls.filter(([name]) => name === 'updateBagCount').length;
/**
 * Reads the storage text, not the store's state, so a change that was never persisted shows up as
 * a difference.
 */
const storedBag = () => JSON.parse(fakePlatform.storage.items.get(STORE_KEY) ?? '{}').bag as BagItem[];

describe('the bag', () => {
  beforeEach(() => {
    resetFakePlatform();
    store.save('bag', [line({ sku: 11 }), line({ sku: 21, skuobj: sku({ skuid: 21, stock: 0 }), checked: false })]);
    // Counting starts after the setup, so `announced` tells of the tested operation alone.
    fakePlatform.events.emit.mockClear();
  });

  // Each operation stores what it changed and tells the listeners once.
  it.each([
    ['add', () => bag.add(product(), sku({ skuid: 31 }), 2)],
    ['setCount', () => bag.setCount(bagLines.value[0], 3)],
    ['toggle', () => bag.toggle(bagLines.value[0])],
    ['checkAll', () => bag.checkAll(false)],
    ['remove', () => bag.remove(bagLines.value[1])],
    ['changeSku', () => bag.changeSku(bagLines.value[0], sku({ skuid: 12, stock: 4 }))],
    ['removeOrdered', () => bag.removeOrdered([{ skuid: 11 }])],
  ])('%s stores the bag and raises the badge event once', (_name, operation) => {
    fakePlatform.storage.setItem.mockClear();
    operation();
    expect(announced()).toBe(1);
    expect(storedBag()).toEqual(JSON.parse(JSON.stringify(bagLines.value)));
  });

  it('counts lines, not pieces, and the count follows every change', () => {
    expect(bagLineCount.value).toBe(2);
    // SKU 11 already has a line with count 1, so 3 more make it 4 and no line is appended.
    bag.add(product(), sku(), 3);
    expect(bagLineCount.value).toBe(2);
    expect(bagLines.value[0].count).toBe(4);
    bag.add(product(), sku({ skuid: 31 }));
    expect(bagLineCount.value).toBe(3);
    // The second id is a string while the line holds the number 31: an order's ids must match in
    // either form.
    bag.removeOrdered([{ skuid: 11 }, { skuid: '31' }]);
    expect(bagLines.value.map((l) => l.sku)).toEqual([21]);
  });

  it('tells the shopper of an added line', () => {
    bag.add(product(), sku());
    expect(fakePlatform.dialogs.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '加入购物车' }));
  });

  it('caps a stepper value at the stock and says so; a sold-out line never becomes checked', () => {
    expect(bag.setCount(bagLines.value[0], 9)).toBe('short');
    expect(bagLines.value[0].count).toBe(5);
    bag.toggle(bagLines.value[1]);
    expect(bagLines.value[1].checked).toBe(false);
  });

  it('removes this very line even when another carries the same SKU', () => {
    // Both lines carry SKU 11, so only their counts tell which one was removed.
    store.save('bag', [line({ count: 1 }), line({ count: 2 })]);
    bag.remove(bagLines.value[1]);
    expect(bagLines.value.map((l) => l.count)).toEqual([1]);
    // An equal but newly built record is not the bag's own object; lines are compared by identity,
    // so nothing is removed.
    bag.remove(line());
    expect(bagLineCount.value).toBe(1);
  });

  it('drops the lines the shop no longer sells on a refresh, storing them once the screen is drawn', async () => {
    fakePlatform.http.request.mockResolvedValue(answer({ data: [product()] }));
    await expect(bag.refresh()).resolves.toBe(true);
    expect(bagLines.value.map((l) => l.sku)).toEqual([11]);
    expect(announced()).toBe(1);
    // The refresh changes the lines and raises the event at once, but its storage write waits for
    // this frame.
    drawFrame();
    expect(storedBag().map((l) => l.sku)).toEqual([11]);
  });

  it('lets only the latest of two refreshes rewrite the lines, and keeps them when the shop cannot be asked', async () => {
    let answerFirst: (value: HttpResponse) => void = () => {};
    fakePlatform.http.request.mockReturnValueOnce(new Promise((resolve) => {
      answerFirst = resolve;
    })).mockResolvedValueOnce(answer({ data: [product(), product({ id: 7 })] }));
    const first = bag.refresh();
    const second = bag.refresh();
    await expect(second).resolves.toBe(true);
    // The older answer lists no products; were it applied, it would empty the bag. Its round is 1
    // while the latest is 2, so it is dropped.
    answerFirst(answer({ data: [] }));
    await expect(first).resolves.toBe(false);
    expect(bagLines.value.map((l) => l.sku)).toEqual([11]);
    fakePlatform.http.request.mockRejectedValueOnce({ errMsg: 'request:fail' });
    await expect(bag.refresh()).resolves.toBe(false);
    expect(bagLineCount.value).toBe(1);
  });
});
