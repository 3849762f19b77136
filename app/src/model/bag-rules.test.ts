/*
 * Checks the bag's rules on plain records, without a store, a screen or a network. Three builders
 * give a matching SKU, product and bag line, and a test overrides the fields its case is about.
 * `prepareLines`, `toggleChecked`, `setAllChecked` and `setCount` change the lines they are given,
 * so those tests look at the same objects after the call. `refreshedLines` builds new lines, so
 * its tests look at the returned list.
 */
import { describe, expect, it } from 'vitest';
import type { BagItem, Product, ProductSku } from './types';
import {
  allChecked, canTakeSku, prepareLines, reductionOf, refreshQuery, refreshedLines, setAllChecked, setCount, shortLines,
  skuChangeTarget, toggleChecked, totalOf, totalRequest,
} from './bag-rules';

const IMG = 'https://img.lunesse.test/p';

/**
 * The defaults agree with the other builders: SKU 11 is colour 1 of product 7, with 5 units at
 * 399. A test that changes one of these ids has to keep the matching records in step.
 */
function sku(fields: Partial<ProductSku> = {}): ProductSku {
  return { skuid: 11, color_id: 1, size_id: 1, stock: 5, price: 399, store_id: 'APP_HK', color_show: 'Nude', size_show: '75B', ...fields };
}

/**
 * An override replaces a whole field, so a case passing `skus` loses both default SKUs. SKU 12
 * exists for the cases that need the second colour.
 */
function product(fields: Partial<Product> = {}): Product {
  return {
    id: 7,
    title: 'Lace bra',
    title_en: 'Lace bra EN',
    price: 399,
    category_id: 3,
    picture_show: [`${IMG}/7-1.png`, `${IMG}/7-2.png`],
    colors: [
      { id: 1, name: 'Nude', value: '#e8c4a8', pivot: { picture_show: [`${IMG}/7-1.png`] } },
      { id: 2, name: 'Lilac', value: '#c8a2c8', pivot: { picture_show: [`${IMG}/7-2.png`] } },
    ],
    sizes: [{ id: 1, name: '75B' }, { id: 2, name: '80B' }],
    skus: [sku(), sku({ skuid: 12, color_id: 2, color_show: 'Lilac' })],
    ...fields,
  };
}

function line(fields: Partial<BagItem> = {}): BagItem {
  // The line's `sku` and `stock` follow the chosen SKU record, but `fields` is spread last and
  // wins. `line({ sku: 12 })` therefore still carries the record of SKU 11, and `line({ stock: 1
  // })` a record with 5 units.
  const chosen = (fields.skuobj as ProductSku | undefined) ?? sku();
  return {
    product_id: 7, sku: chosen.skuid, skuobj: chosen, count: 1, stock: Number(chosen.stock), checked: true, price: 399,
    colorhex: '#e8c4a8', title: 'Lace bra', cover: '', category_id: 3, skus: [], colors: [], sizes: [],
    ...fields,
  };
}

describe('preparing the stored lines at every show', () => {
  it('lowers a count above the stock last read and keeps the first SKU price seen', () => {
    const lines = [line({ count: 5, skuobj: sku({ stock: 3, price: '399.00' }) })];
    expect(prepareLines(lines)).toBe(true);
    // The price is kept exactly as the SKU holds it, here as text. Conversion to a number waits
    // until a price fall is worked out.
    expect(lines[0]).toMatchObject({ count: 3, oldSkuprice: '399.00' });
  });

  it('never replaces an oldSkuprice once set', () => {
    const lines = [line({ oldSkuprice: 399, skuobj: sku({ price: 299 }) })];
    // False because nothing needed changing: the count of 1 is within the stock of 5, and the
    // first price is already there.
    expect(prepareLines(lines)).toBe(false);
    expect(lines[0].oldSkuprice).toBe(399);
  });

  // Stock 0 is skipped before the count is capped. Otherwise the count of 4 would drop to 0 and
  // the shopper's choice would be lost if the SKU came back.
  it('leaves a sold-out line and a line without a SKU record alone', () => {
    const soldOut = line({ count: 4, skuobj: sku({ stock: 0 }) });
    const bare = { ...line(), skuobj: undefined } as unknown as BagItem;
    expect(prepareLines([soldOut, bare])).toBe(false);
    expect(soldOut).not.toHaveProperty('oldSkuprice');
    expect(soldOut.count).toBe(4);
  });
});

describe('refreshing the lines against the shop', () => {
  it.each([
    ['the product is gone', [], []],
    ['the product has no SKU list', [product({ skus: undefined })], []],
    ['the SKU is gone', [product({ skus: [sku({ skuid: 99 })] })], []],
    ['the SKU has sold out', [product({ skus: [sku({ stock: 0 })] })], []],
    ['the SKU has negative stock', [product({ skus: [sku({ stock: -2 })] })], []],
    ['the stock is now below the count', [product({ skus: [sku({ stock: 3 })] })], [{ count: 3, stock: 3 }]],
    ['the stock still covers the count', [product({ skus: [sku({ stock: 9 })] })], [{ count: 5, stock: 9 }]],
    ['the SKU price has fallen', [product({ skus: [sku({ price: 299 })] })], [{ reductionPrice: 100 }]],
    ['the SKU price has risen above the first price', [product({ skus: [sku({ price: 450 })] })], [{ reductionPrice: 0, oldSkuprice: 399 }]],
    ['the SKU price is unchanged', [product()], [{ reductionPrice: 0 }]],
    ['prices are decimal texts of different lengths', [product({ skus: [sku({ price: '900.00' })] })], [{ reductionPrice: 100 }], '1000.00'],
    ['the ids arrive as digit strings', [product({ id: '7' as never, skus: [sku({ skuid: '11' })] })], [{ sku: '11' }]],
  ])('when %s', (_case, products, expected, oldSkuprice: string | number = 399) => {
    // Rows without a fourth cell start from a first price of 399. In the decimal text row, 1000.00
    // against 900.00 must give 100; compared as texts, "900.00" would rank higher and the fall
    // would read as 0.
    const bag = [line({ count: 5, oldSkuprice })];
    // `toMatchObject` ignores extra fields on a line but still compares list lengths, so an
    // expected `[]` passes when the line has been dropped.
    expect(refreshedLines(bag, products as Product[])).toMatchObject(expected);
  });

  // The line has no `oldSkuprice`, so even a SKU price of 1 has nothing to be measured against.
  it('measures no price fall for a line that has never been seen in stock', () => {
    expect(refreshedLines([line()], [product({ skus: [sku({ price: 1 })] })])[0].reductionPrice).toBe(0);
  });

  it('takes the shop\'s SKU, lists, product price and the colour\'s own picture, and keeps the shopper\'s choices', () => {
    // Stored values differ from the shop's wherever the winner matters: category 9 against 3, SKU
    // price 380 against 399. The rise from 380 to 399 gives a reduction of 0, and the empty title
    // makes the line fall back to `title_en`.
    const stored = line({ sku: 12, skuobj: sku({ skuid: 12, color_id: 2, price: 380 }), checked: false, count: 2, oldSkuprice: 380, category_id: 9 });
    const [fresh] = refreshedLines([stored], [product({ price: 420, title: '' })]);
    // `price` is the product's 420, while the SKU's own 399 stays inside `skuobj`. Price falls are
    // measured on the SKU's price.
    expect(fresh).toMatchObject({
      product_id: 7, sku: 12, count: 2, checked: false, category_id: 9, oldSkuprice: 380, price: 420, stock: 5,
      colorhex: '#c8a2c8', cover: `${IMG}/7-2.png!750w`, title: 'Lace bra EN', skuobj: { skuid: 12, price: 399 }, reductionPrice: 0,
    });
    expect(fresh.skus).toHaveLength(2);
    expect(fresh).not.toBe(stored);
  });

  it('keeps the bag order, repeated products and the first matching product of the answer', () => {
    const bag = [line({ sku: 12, skuobj: sku({ skuid: 12 }) }), line({ product_id: 8, sku: 81 }), line()];
    // Product 7 comes twice in the answer, and the title "later copy" would show up in the result
    // if the second record replaced the first.
    const answer = [product(), product({ title: 'later copy' }), product({ id: 8, skus: [sku({ skuid: 81 })] })];
    const fresh = refreshedLines(bag, answer);
    expect(fresh.map((l) => [l.product_id, l.sku, l.title])).toEqual([[7, 12, 'Lace bra'], [8, 81, 'Lace bra'], [7, 11, 'Lace bra']]);
  });

  // With no products to match, each line counts as gone, so the result is an empty bag rather than
  // the old lines.
  it('treats an answer without a list as no products', () => {
    expect(refreshedLines([line()], undefined)).toEqual([]);
  });

  it('asks for every line\'s product in bag order with repeats, as an indexed list', () => {
    expect(decodeURIComponent(refreshQuery([{ product_id: 7 }, { product_id: 3 }, { product_id: 7 }]))).toBe('id[0]=7&id[1]=3&id[2]=7');
  });

  // `encodeURIComponent` alone would leave `!`, `'`, `(`, `)` and `*` as they are. The tilde stays
  // plain, and é becomes its two UTF-8 bytes.
  it('encodes an id as a query writer does, so spaces, slashes and brackets stay inside its value', () => {
    expect(refreshQuery([{ product_id: 7 }, { product_id: 'LN 1/(x)*!\'~é' }]))
      .toBe('id%5B0%5D=7&id%5B1%5D=LN%201%2F%28x%29%2A%21%27~%C3%A9');
  });
});

describe('the price fall', () => {
  it.each([
    [399, 299, 100],
    ['399.90', '299.80', 100.1],
    [399, 450, 0],
    [undefined, 299, 0],
    ['', 299, 0],
    [399, 'n/a', 0],
  ])('from %s to %s is %s', (before, now, fall) => {
    // `toBe` wants the exact number, which working in cents gives: (39990 - 29980) / 100 is 100.1.
    // A missing or unreadable price on either side counts as no fall.
    expect(reductionOf(before, now)).toBe(fall);
  });
});

describe('check marks and select-all', () => {
  // The box compares two counts: 2 checked of 2 in stock, then 1 of 2 after the tap.
  it('checks the select-all box when every line in stock is checked, and unchecks it when one is not', () => {
    const lines = [line(), line({ sku: 12 })];
    expect(allChecked(lines)).toBe(true);
    toggleChecked(lines[1]);
    expect(allChecked(lines)).toBe(false);
  });

  it('never checks a sold-out line', () => {
    const soldOut = line({ checked: false, skuobj: sku({ stock: 0 }) });
    toggleChecked(soldOut);
    expect(soldOut.checked).toBe(false);
    setAllChecked([soldOut], true);
    expect(soldOut.checked).toBe(false);
  });

  it('sets every line in stock to the new state of the select-all box', () => {
    // The sold-out line starts out checked on purpose, because select-all must clear it. Left
    // checked, it would make 2 checked lines against 1 in stock, and the box would show unchecked.
    const lines = [line({ checked: false }), line({ checked: true, skuobj: sku({ stock: 0 }) })];
    setAllChecked(lines, true);
    expect(lines.map((l) => l.checked)).toEqual([true, false]);
    setAllChecked(lines, false);
    expect(lines.map((l) => l.checked)).toEqual([false, false]);
  });
});

describe('the stepper', () => {
  // The middle row is the boundary: a value equal to the stock is accepted as "set", and 6 against
  // 5 is cut to 5.
  it.each([
    [3, 5, 'set', 3],
    [5, 5, 'set', 5],
    [6, 5, 'short', 5],
  ])('sets %s units against a stock of %s: %s, count %s', (value, stock, outcome, count) => {
    const stored = line({ stock });
    expect(setCount(stored, value)).toBe(outcome);
    expect(stored.count).toBe(count);
  });

  it('names every line whose count is above its stock at checkout', () => {
    // The bound is the line's own `stock`, not that of its SKU record, which still says 5 here.
    // Line B has its count equal to its stock and is not named.
    const lines = [line({ count: 2, stock: 1, title: 'A' }), line({ count: 1, stock: 1, title: 'B' })];
    expect(shortLines(lines).map((l) => l.title)).toEqual(['A']);
  });
});

describe('the total request', () => {
  it('sends the SKU and count of every checked line, in bag order, with 0 for what is missing', () => {
    const lines = [
      line({ sku: 12, count: 2 }),
      line({ sku: 13, checked: false }),
      { ...line(), sku: undefined, count: undefined } as unknown as BagItem,
    ];
    // The unchecked SKU 13 is left out, but the checked line without a SKU or count keeps its
    // place as zeros.
    expect(totalRequest(lines)).toEqual({ sku: [{ skuid: 12, count: 2 }, { skuid: 0, count: 0 }] });
  });

  it('sends an empty list when no line is checked', () => {
    expect(totalRequest([line({ checked: false })])).toEqual({ sku: [] });
  });

  it('reads the total and the discount as numbers, 0 when absent', () => {
    expect(totalOf({ total: '578.00', discount: 20 })).toEqual({ total: 578, discount: 20 });
    expect(totalOf({})).toEqual({ total: 0, discount: 0 });
  });
});

describe('changing a line\'s SKU', () => {
  it('changes the picked line even when an earlier line has the same product and SKU', () => {
    const first = line();
    const picked = line();
    // Both lines hold equal values, so a search by product and SKU would stop at `first`. Identity
    // is tried before that, and `toBe` tells the two objects apart.
    expect(skuChangeTarget([first, picked], picked, (a, b) => a === b)).toBe(picked);
  });

  it('falls back to the first line with the picked product and SKU once the list was rebuilt', () => {
    const rebuilt = [line({ sku: 12 }), line()];
    // The picked object is not in the rebuilt list, so identity finds nothing. The search by ids
    // passes over SKU 12 and takes the line with SKU 11.
    expect(skuChangeTarget(rebuilt, line(), (a, b) => a === b)).toBe(rebuilt[1]);
  });

  // One unit is the least that is accepted, and null stands for a dialog that gave no SKU.
  it.each([[sku({ stock: 1 }), true], [sku({ stock: 0 }), false], [null, false]])('takes a SKU from the dialog: %j → %s', (chosen, ok) => {
    expect(canTakeSku(chosen)).toBe(ok);
  });
});
