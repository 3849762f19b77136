/*
 * Runs the detail page's rules on small hand-made records and compares what they return, without
 * mounting a page. Two factories at the top build the products and SKUs shared by several groups,
 * and tables of cases feed one assertion each, so a new edge case is usually one more row. Nothing
 * is carried from one test to the next. The link cases build real elements, so the tests need an
 * environment that provides `document`.
 */
import { describe, expect, it } from 'vitest';
import {
  addAction, carouselAfterColor, chosenRecordOf, descriptionLink, footmarkKey, nextQuantity, recordViewed, showsFormerPrice, skuEffect, soldOutSizes,
  startsOutOfStock, stockCap, stripViewed,
} from './detail-rules';

/**
 * `extra` is spread last, so a case can override the defaults as well as add fields. The cast lets
 * a record leave out fields that the rule under test does not read.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({ id, title: `p${id}`, price: '10', ...extra }) as any;
const sku = (stock: number, price = '88') => ({ skuid: 's', color_id: 1, size_id: 1, stock, price, store_id: 'APP_HK' }) as any;

describe('the carousel after a colour is chosen', () => {
  // Cuts any size suffix before adding its own, so "a.webp" and "a.webp!750w" both become
  // "a.webp!750w". Without the cut, the list shown would gain a second suffix and never match the
  // colour's plain addresses.
  const size = (address: string) => `${address.split('!')[0]}!750w`;
  const shown = ['https://img.test/a.webp!750w', 'https://img.test/b.webp!750w'];
  it.each([
    ['keeps the list shown when the colour has the same pictures unsized', ['https://img.test/a.webp', 'https://img.test/b.webp'], shown],
    ['keeps the list shown when the colour has no pictures', [], shown],
    ['keeps the list shown when the colour names no list', undefined, shown],
    ['shows the colour\'s pictures when they differ', ['https://img.test/c.webp'], ['https://img.test/c.webp']],
    ['shows the colour\'s pictures when they come in another order', ['https://img.test/b.webp', 'https://img.test/a.webp'],
      ['https://img.test/b.webp', 'https://img.test/a.webp']],
  ])('%s', (_name, colorPictures, expected) => {
    const result = carouselAfterColor(shown, colorPictures, size);
    expect(result).toEqual(expected);
    // Equal contents are not enough here: the same array must come back, because a copy would
    // count as a new list and have the carousel built again.
    if (expected === shown) expect(result).toBe(shown);
  });
});

describe('footmarkKey', () => {
  // The empty text and null both take the Hong Kong key, since the fallback applies to every falsy
  // country.
  it.each([
    ['APP_TW', 'footmarkList_APP_TW'],
    ['', 'footmarkList_APP_HK'],
    [null, 'footmarkList_APP_HK'],
  ])('keeps the list of country %s under %s', (country, key) => {
    expect(footmarkKey(country)).toBe(key);
  });
});

describe('stripViewed', () => {
  it('keeps what a card shows and drops the rest', () => {
    const full = product(1, {
      content: 'x', views: 3, created_at: 'c', updated_at: 'u', lang: 'en', picture: 'p', prices: [], sizes: [], skus: [],
      picture_show: ['a', 'b'],
      tags: [{ id: 278, activity: 1 }, { id: 5, activity: 0 }],
      colors: [{ id: 2, name: 'Red', value: '#f00', lang: 'en', name_zh: '红', created_at: 'c', updated_at: 'u', pivot: {} }],
    });
    // Tag 5 goes because its activity is 0, and only the first picture stays. The match is on the
    // whole object, so a field that should have been dropped fails the test.
    expect(stripViewed(full)).toEqual({
      id: 1, title: 'p1', price: '10', picture_show: ['a'],
      tags: [{ id: 278, activity: 1 }],
      colors: [{ id: 2, name: 'Red', value: '#f00' }],
    });
    // The page still needs the full record, so stripping must work on a deep copy and leave its
    // argument alone.
    expect(full.content).toBe('x');
  });
});

describe('recordViewed', () => {
  it('puts a new product first', () => {
    expect(recordViewed([product(1), product(2)], product(3)).map((p) => p.id)).toEqual([3, 1, 2]);
  });

  it('leaves a product already in the list where it is', () => {
    expect(recordViewed([product(1), product(2)], product(2)).map((p) => p.id)).toEqual([1, 2]);
  });

  // Ids 1 to 10 become 11, 1, ..., 10 once the new one is put in front; the cut to ten then
  // removes id 10, the last in the list.
  it('drops the oldest when an eleventh product is viewed', () => {
    const ten = Array.from({ length: 10 }, (_, i) => product(i + 1));
    const list = recordViewed(ten, product(11));
    expect(list).toHaveLength(10);
    expect(list[0].id).toBe(11);
    expect(list.at(-1)?.id).toBe(9);
  });

  it('starts a list for a country without one', () => {
    expect(recordViewed(undefined, product(1)).map((p) => p.id)).toEqual([1]);
  });
});

describe('quantity', () => {
  // Typed text goes through Number: "abc" gives NaN and the empty text gives 0, so both end at 1,
  // whatever the current quantity was.
  it.each([
    [1, 'up', undefined, 2],
    [1, 'down', undefined, 1],
    [3, 'down', undefined, 2],
    [1, 'typed', '0', 1],
    [1, 'typed', '7', 7],
    [4, 'typed', 'abc', 1],
    [4, 'typed', '', 1],
  ] as const)('from %i, %s %s gives %i', (current, action, typed, expected) => {
    expect(nextQuantity(current, action, typed)).toBe(expected);
  });

  // Null means the quantity may stand. An empty record and null both count as no SKU chosen, so
  // even 40 passes; with stock 3, a quantity of 3 is still allowed.
  it.each([
    [sku(3), 4, 3],
    [sku(3), 3, null],
    [{}, 40, null],
    [null, 40, null],
  ])('with SKU %j a quantity of %i falls back to %s', (chosen, quantity, expected) => {
    expect(stockCap(chosen as any, quantity)).toBe(expected);
  });
});

describe('skuEffect', () => {
  it('lowers the quantity to the stock of the chosen SKU and takes its price', () => {
    expect(skuEffect(sku(2, '70'), 5)).toEqual({ buttonText: '添加购物车', buttonEnabled: true, quantity: 2, price: '70' });
  });

  // The quantity stays 5 rather than falling to 0, which would break the minimum of 1.
  it('disables the button for a sold-out SKU', () => {
    expect(skuEffect(sku(0), 5)).toMatchObject({ buttonText: '库存不足', buttonEnabled: false, quantity: 5 });
  });

  it('enables the button again when the pair is not sold', () => {
    expect(skuEffect(null, 5)).toEqual({ buttonText: '添加购物车', buttonEnabled: true, quantity: 5 });
  });
});

describe('addAction', () => {
  // The order of the checks matters: a disabled button ignores the tap even with a SKU in stock,
  // and a missing SKU opens the dialog before any stock is compared.
  it.each([
    [false, sku(5), 1, 'ignore'],
    [true, {}, 1, 'openDialog'],
    [true, null, 1, 'openDialog'],
    [true, sku(2), 3, 'notEnoughStock'],
    [true, sku(3), 3, 'add'],
  ] as const)('enabled %s with SKU %j and quantity %i: %s', (enabled, chosen, quantity, expected) => {
    expect(addAction(enabled, chosen as any, quantity)).toBe(expected);
  });
});

describe('startsOutOfStock', () => {
  it('holds only for a product without sizes, colours and SKUs', () => {
    expect(startsOutOfStock({ sizes: [], colors: [], skus: [] } as any)).toBe(true);
    expect(startsOutOfStock({ sizes: [{ id: 1 }], colors: [], skus: [] } as any)).toBe(false);
  });
});

describe('showsFormerPrice', () => {
  // The last row guards the comparison by number: as texts, "9" would sort after "10" and the
  // former price would be hidden.
  it.each([
    ['900', '1000', true],
    ['900.00', '900', false],
    [900, undefined, false],
    ['1000', '999', false],
    ['9', '10', true],
  ])('price %s with former price %s: %s', (price, former, expected) => {
    expect(showsFormerPrice(price, former)).toBe(expected);
  });
});

describe('descriptionLink', () => {
  // Returns the element marked `data-tap` as the tap's target. It may sit inside the link, as the
  // bold text does below, so the rule has to climb to the enclosing anchor.
  function tapInside(html: string): EventTarget | null {
    const box = document.createElement('div');
    box.innerHTML = html;
    return box.querySelector('[data-tap]');
  }

  // A single leading slash is an app path, but two slashes start an address on another host, so
  // that row must give null.
  it.each([
    ['a web address', '<a href="https://shop.test/guide" data-tap>Guide</a>', 'https://shop.test/guide'],
    ['an app page', '<a href="/pages/product/index?productId=3"><b data-tap>See</b></a>', '/pages/product/index?productId=3'],
    ['a mail link', '<a href="mailto:help@shop.test" data-tap>Mail</a>', null],
    ['a phone link', '<a href="tel:+85212345678" data-tap>Call</a>', null],
    ['an in-page anchor', '<a href="#care" data-tap>Care</a>', null],
    ['an address without a scheme', '<a href="//evil.test/x" data-tap>x</a>', null],
    ['text outside any link', '<p data-tap>Soft</p>', null],
  ])('takes a tap on %s as the shop link %s', (_name, html, expected) => {
    expect(descriptionLink(tapInside(html))).toBe(expected);
  });
});

describe('the sizes a member can ask to be told of', () => {
  const skuOf = (color: number, size: number, stock: number) => ({ skuid: `${color}-${size}`, color_id: color, size_id: size, stock, price: '1', store_id: 'APP_HK' });
  // Hides the factory of the same name within this group. Colour 7 lists size 3 before size 1 on
  // purpose: getting S, then L shows that the order comes from `sizes`, not from `skus`.
  const product = {
    sizes: [{ id: 1, name: 'S' }, { id: 2, name: 'M' }, { id: 3, name: 'L' }],
    skus: [skuOf(7, 3, 0), skuOf(7, 1, 0), skuOf(7, 2, 4), skuOf(8, 1, 0)],
  } as any;

  it.each([
    ['the colour\'s sold-out sizes, in size order', 7, ['S', 'L']],
    ['another colour\'s own', 8, ['S']],
    ['nothing before a colour is chosen', undefined, []],
    ['nothing for a colour the market does not sell', 9, []],
  ])('are %s', (_name, colorId, names) => {
    expect(soldOutSizes(product, colorId).map((entry) => entry.name)).toEqual(names);
  });

  // The colour is passed as the text "7" while the SKUs hold the number 7, so ids must be compared
  // by value.
  it('name the SKU of each', () => {
    expect(soldOutSizes(product, '7').map((entry) => entry.sku.skuid)).toEqual(['7-1', '7-3']);
  });
});

describe('the record both choosers preselect from', () => {
  // The empty record and null must stay distinct: the first means nothing is chosen yet, the
  // second that the chosen pair is not sold.
  it.each([
    ['a chosen SKU, as a line', { skuid: 5, color_id: 2, size_id: 3 }, { skuobj: { skuid: 5, color_id: 2, size_id: 3 } }],
    ['nothing chosen yet, as it is', {}, {}],
    ['a pair that is not sold, as none', null, null],
  ])('is %s', (_case, sku, record) => {
    expect(chosenRecordOf(sku as never)).toEqual(record);
  });
});
