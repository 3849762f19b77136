/*
 * Checks how SKUs are filtered by country, turned into stock per size, resolved from a colour and
 * size, and used to choose what the sheet preselects and shows. Small builders supply records with
 * only the fields the rules read. Ids are mixed on purpose between numbers and digit strings,
 * because the rules compare them as text. Most cases pin down which entry wins when several match,
 * or what is returned when none does.
 */
import { describe, expect, it } from 'vitest';
import {
  dialogPictures, hasNothingToChoose, markSizeStock, preselection, resolveSku, showsChooser, stockBySize, storeSkus,
} from './sku-rules';

/**
 * The store defaults to APP_HK, so only a case about countries has to name another one.
 */
const sku = (skuid: string, color_id: number | string, size_id: number | string, stock: number, store_id = 'APP_HK') =>
  ({ skuid, color_id, size_id, stock, store_id, price: '99' }) as any;
const color = (id: number, pictures: string[] = []) => ({ id, name: `c${id}`, value: '#000', pivot: { picture_show: pictures } }) as any;
const size = (id: number) => ({ id, name: `s${id}` }) as any;

describe('storeSkus', () => {
  it('offers only the SKUs of the current country', () => {
    // SKU c has no stock and is still offered: the filter looks at the store alone.
    const skus = [sku('a', 1, 1, 3), sku('b', 1, 1, 3, 'APP_TW'), sku('c', 1, 2, 0)];
    expect(storeSkus(skus, 'APP_HK').map((s) => s.skuid)).toEqual(['a', 'c']);
    expect(storeSkus(undefined, 'APP_HK')).toEqual([]);
  });
});

describe('stock per size', () => {
  it('notes the stock of every size of the colour, a later SKU of a size replacing an earlier one', () => {
    // Size 10 is first noted as 0 and then replaced by 4, c is skipped for its colour, and d
    // matches although its colour id is text. The keys come out as strings whatever type the size
    // id had.
    const stock = stockBySize([sku('a', 1, 10, 0), sku('b', 1, 10, 4), sku('c', 2, 11, 5), sku('d', '1', '12', 0)], 1);
    expect([...stock]).toEqual([['10', 4], ['12', 0]]);
  });

  it('marks sizes without stock in the colour as not available', () => {
    const sizes = [size(10), size(11), size(12)];
    // The marks are written onto the size objects themselves, so the return value can be ignored.
    // Size 11 has no entry and size 12 has an entry of 0; both count as unavailable.
    markSizeStock(sizes, stockBySize([sku('a', 1, 10, 2), sku('b', 1, 12, 0)], 1));
    expect(sizes.map((s) => s._isExistStock)).toEqual([true, false, false]);
  });
});

describe('resolveSku', () => {
  const skus = [sku('first', 1, 10, 0), sku('second', '1', '10', 5), sku('other', 2, 10, 1)];

  it('resolves the first SKU of the colour and size, ids compared by value', () => {
    // Stock plays no part here: the first match wins with 0 in stock, although the second has 5.
    // This is the reverse of stockBySize, where the later SKU wins.
    expect(resolveSku(skus, '1', 10)?.skuid).toBe('first');
  });

  it('resolves none for a pair that is not sold', () => {
    // Colour 2 exists in size 10 only, so both ids must match on the same SKU.
    expect(resolveSku(skus, 2, 11)).toBeNull();
  });
});

describe('preselection', () => {
  // A colour is preselected only if its id is above 0 and the product has colours; otherwise it
  // becomes 0 while the size is kept. A record without skuobj gives null, even when it carries
  // both ids itself.
  it.each([
    ['a bag line', { skuobj: { color_id: 3, size_id: 7 } }, true, { colorId: 3, sizeId: 7 }],
    ['a line of a product without colours', { skuobj: { color_id: 3, size_id: 7 } }, false, { colorId: 0, sizeId: 7 }],
    ['a line without a colour', { skuobj: { color_id: 0 } }, true, { colorId: 0, sizeId: 0 }],
    ['a plain SKU', { skuid: 'x', color_id: 3, size_id: 7 }, true, null],
    ['nothing', null, true, null],
  ])('preselects from %s', (_name, record, hasColors, expected) => {
    expect(preselection(record as any, hasColors)).toEqual(expected);
  });
});

describe('what the chooser shows', () => {
  // The two answers are not opposites: with colours and SKUs but no sizes, both are false.
  it.each([
    [{ colors: [color(1)], sizes: [size(1)], skus: [] }, false, true],
    [{ colors: [color(1)], sizes: [], skus: [sku('a', 1, 1, 1)] }, false, false],
    [{ colors: [], sizes: [], skus: [] }, true, false],
    [{}, true, false],
  ])('for %j: out of stock %s, chooser %s', (goods, nothing, chooser) => {
    expect(hasNothingToChoose(goods as any)).toBe(nothing);
    expect(showsChooser(goods as any)).toBe(chooser);
  });
});

describe('dialogPictures', () => {
  // These pictures already carry their size suffix, and the rule must not add a second one.
  const own = () => ['own!750w'];
  const goods = { colors: [color(1, []), color(2, ['p2'])], skus: [sku('a', 2, 1, 1)] };

  it('shows the pictures of the colour chosen in the sheet', () => {
    expect(dialogPictures(goods.colors[1], null, goods, own)).toEqual(['p2!750w']);
  });

  it('falls back to the product pictures when the chosen colour has none', () => {
    expect(dialogPictures(goods.colors[0], null, goods, own)).toEqual(['own!750w']);
  });

  it('shows the colour of the bag line being changed', () => {
    // The line needs its own skus as well as skuobj, otherwise the product's pictures would be
    // shown.
    const line = { ...goods, skuobj: { color_id: 2, size_id: 1 } };
    expect(dialogPictures(null, line, line, own)).toEqual(['p2!750w']);
  });

  it('shows the product pictures when nothing is chosen', () => {
    expect(dialogPictures(null, { skuid: 'a' } as any, goods, own)).toEqual(['own!750w']);
    // Without goods the product picture function is not called at all, and the list is empty.
    expect(dialogPictures(null, null, null, own)).toEqual([]);
  });
});
