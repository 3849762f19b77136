/*
 * Covers picture choice and bag-line building on plain products, bag lines and attached records.
 * ProductHelper and ProductModel reach the same picture functions, so shared tables run one record
 * through both. Bag cases feed the result of one bagWithAdded call into the next, which is how
 * merging and appending show up, and handleBagData is checked alone for the fields a SKU change
 * rewrites. The fixtures return new objects on each call, so attaching a model or editing a field
 * in one case cannot reach another.
 */
import { describe, expect, it } from 'vitest';
import {
  bagWithAdded,
  CARD_SUFFIX,
  ProductHelper,
  ProductModel,
  withSuffix,
} from './ProductModel';
import type { BagItem, Product, ProductColor, ProductSku } from './types';

const IMG = 'https://img.lunesse.test/p';

function color(id: number, pictures: string[] = [], value = '#ff0000'): ProductColor {
  return { id, name: `colour ${id}`, value, picture_show: '', pivot: { picture_show: pictures } };
}

function sku(fields: Partial<ProductSku> = {}): ProductSku {
  return { skuid: 101, color_id: 1, size_id: 1, stock: 3, price: 99, store_id: 'APP_HK', ...fields };
}

/**
 * Each picture source has its own file names (own, red, black), so a result shows where it came
 * from. The skus cover colour 1 in both sizes (101, 102) and colour 2 in size 1 (201).
 */
function product(fields: Partial<Product> = {}): Product {
  return {
    id: 7,
    title: 'Lace bra',
    title_en: 'Lace bra EN',
    price: '199.00',
    category_id: 4,
    picture_show: [`${IMG}/own-1.jpg`, `${IMG}/own-2.jpg`],
    colors: [color(1, [`${IMG}/red-1.jpg`, `${IMG}/red-2.jpg`]), color(2, [`${IMG}/black-1.jpg`], '#000')],
    sizes: [{ id: 1, name: '70B' }, { id: 2, name: '75B' }],
    skus: [sku(), sku({ skuid: 102, size_id: 2 }), sku({ skuid: 201, color_id: 2 })],
    ...fields,
  };
}

describe('thumbnails without a colour', () => {
  // Without a SKU the product's own pictures come first, then the first colour that has some: in
  // the second row colour 1 is empty, so colour 2's black-1 is taken.
  it.each([
    ['the product\'s own first picture', product(), `${IMG}/own-1.jpg!750w`],
    ['the first colour with pictures when the product has none',
      product({ picture_show: [], colors: [color(1), color(2, [`${IMG}/black-1.jpg`])] }), `${IMG}/black-1.jpg!750w`],
    ['empty text when nothing has pictures', product({ picture_show: [], colors: [color(1)] }), ''],
    ['empty text for a record without picture fields', { id: 1 } as unknown as Product, ''],
    ['empty text for malformed colour links',
      product({ picture_show: undefined, colors: [{ id: 1, pivot: null } as unknown as ProductColor] }), ''],
  ])('gives %s', (_case, record, expected) => {
    expect(ProductHelper.handleThumb(record)).toBe(expected);
    // `call` runs the method on a record that has no model attached; it needs nothing from `this`
    // beyond the picture fields.
    expect(ProductModel.getThumbAttr.call(record)).toBe(expected);
  });
});

describe('thumbnails for a chosen SKU', () => {
  it('takes the first picture of the SKU\'s colour, matching ids by value', () => {
    expect(ProductHelper.handleThumb(product(), sku({ color_id: '2' }))).toBe(`${IMG}/black-1.jpg!750w`);
  });

  // Falling back to own-1 here could show a colour the shopper did not choose, so a product with
  // colours gives no picture instead.
  it('gives empty text for a colour without pictures even when the product has its own', () => {
    const record = product({ colors: [color(1, [`${IMG}/red-1.jpg`]), color(2, [])] });
    expect(ProductHelper.handleThumb(record, sku({ color_id: 2 }))).toBe('');
  });

  it('uses the product\'s own first picture when the product has no colours', () => {
    expect(ProductHelper.handleThumb(product({ colors: [] }), sku({ color_id: 2 }))).toBe(`${IMG}/own-1.jpg!750w`);
  });
});

describe('picture lists', () => {
  // The order differs from the thumbnail's: the default product yields own-1 as thumbnail but
  // red-1 and red-2 as its list. Just the first colour is asked, so black-1 on colour 2 is passed
  // over.
  it.each([
    ['the first colour\'s pictures when it has any', product(), [`${IMG}/red-1.jpg!750w`, `${IMG}/red-2.jpg!750w`]],
    ['the product\'s own pictures when the first colour has none, even if a later one has',
      product({ colors: [color(1), color(2, [`${IMG}/black-1.jpg`])] }), [`${IMG}/own-1.jpg!750w`, `${IMG}/own-2.jpg!750w`]],
    ['the product\'s own pictures when there are no colours', product({ colors: undefined }),
      [`${IMG}/own-1.jpg!750w`, `${IMG}/own-2.jpg!750w`]],
    ['an empty list when nothing has pictures', { id: 3 } as unknown as Product, []],
  ])('gives %s', (_case, record, expected) => {
    expect(ProductHelper.handlePicture(record)).toEqual(expected);
    expect(ProductModel.getPictureShowAttr.call(record)).toEqual(expected);
  });

  it('appends the large size to every given address', () => {
    expect(ProductHelper.handlePictureOss([`${IMG}/a.jpg`, `${IMG}/b.jpg`])).toEqual([`${IMG}/a.jpg!750w`, `${IMG}/b.jpg!750w`]);
    expect(ProductHelper.handlePictureOss(undefined)).toEqual([]);
  });

  it('replaces a size suffix that an address already carries instead of adding a second one', () => {
    // An address may already be sized when passed in; plain appending would give
    // `a.jpg!750w!500w`.
    expect(withSuffix(`${IMG}/a.jpg!750w`, CARD_SUFFIX)).toBe(`${IMG}/a.jpg!500w`);
    expect(withSuffix(`${IMG}/a.jpg`)).toBe(`${IMG}/a.jpg!750w`);
  });
});

describe('handleBagData', () => {
  it('gives the fields a SKU change rewrites, with the colour\'s own cover', () => {
    const record = product();
    // SKU 201 has colour 2, hence '#000' and the black cover, while the price stays the product's
    // 199.00 and not the SKU's 99.
    const chosen = record.skus![2];
    expect(ProductHelper.handleBagData(record, chosen)).toEqual({
      colorhex: '#000',
      category_id: 4,
      price: '199.00',
      skus: record.skus,
      colors: record.colors,
      sizes: record.sizes,
      cover: `${IMG}/black-1.jpg!750w`,
      sku: 201,
      title: 'Lace bra',
      skuobj: chosen,
      stock: 3,
    });
  });

  it('leaves out the line\'s own fields so merging keeps count, checks and price history', () => {
    const data = ProductHelper.handleBagData(product(), sku());
    // Absence matters, not just undefined: a key present with undefined would overwrite the line's
    // value when spread over it.
    for (const field of ['count', 'checked', 'product_id', 'oldSkuprice', 'reductionPrice']) {
      expect(data).not.toHaveProperty(field);
    }
  });

  it('works on a bag line as well as on a product', () => {
    const line = bagWithAdded([], product(), sku())[0];
    expect(ProductHelper.handleBagData(line, sku({ skuid: 201, color_id: 2, stock: 0 }))).toMatchObject({
      sku: 201, colorhex: '#000', stock: 0, title: 'Lace bra', cover: `${IMG}/black-1.jpg!750w`,
    });
  });

  it('gives empty colorhex when the SKU\'s colour is missing from the product', () => {
    expect(ProductHelper.handleBagData(product(), sku({ color_id: 99 })).colorhex).toBe('');
  });

  it('copies the lists so the bag line does not share them with the page\'s product', () => {
    const record = product();
    const data = ProductHelper.handleBagData(record, record.skus![0]);
    // plainCopy goes through JSON, so nested objects are new too and a later edit of the product
    // cannot reach a persisted line.
    expect(data.skus).not.toBe(record.skus);
    expect(data.skuobj).not.toBe(record.skus![0]);
  });
});

describe('adding to the bag', () => {
  it('appends a checked line built from the product and the SKU, with the chosen colour\'s picture', () => {
    const bag = bagWithAdded([], product(), sku({ color_id: 2, skuid: 201, stock: 5 }), 2);
    expect(bag).toHaveLength(1);
    expect(bag[0]).toMatchObject({
      product_id: 7, sku: 201, count: 2, stock: 5, checked: true, price: '199.00', colorhex: '#000',
      title: 'Lace bra', category_id: 4, cover: `${IMG}/black-1.jpg!750w`,
    });
  });

  it('keeps one line with the counts added when the same SKU is added twice', () => {
    const once = bagWithAdded([], product(), sku());
    // Lines are found by comparing skuid by value, so '101' meets the stored 101 and the count
    // goes from 1 to 2.
    const twice = bagWithAdded(once, product(), sku({ skuid: '101' }));
    expect(twice).toHaveLength(1);
    expect(twice[0].count).toBe(2);
  });

  it('does not cap the merged count at the stock; the bag page does that', () => {
    const once = bagWithAdded([], product(), sku({ stock: 1 }));
    expect(bagWithAdded(once, product(), sku({ stock: 1 }))[0]).toMatchObject({ count: 2, stock: 1 });
  });

  it('changes nothing else on a merged line', () => {
    const line = { ...bagWithAdded([], product(), sku())[0], checked: false, oldSkuprice: 120, price: 150 } as BagItem;
    // 1 held plus 3 added gives 4; price 80 and stock 9 are ignored because a merge rewrites
    // `count` alone.
    const merged = bagWithAdded([line], product({ price: 80 }), sku({ stock: 9 }), 3)[0];
    expect(merged).toEqual({ ...line, count: 4 });
  });

  it('makes a second line for another size of the same product', () => {
    const bag = bagWithAdded(bagWithAdded([], product(), sku()), product(), sku({ skuid: 102, size_id: 2 }));
    expect(bag.map((line) => line.sku)).toEqual([101, 102]);
  });

  it('never covers a line with another colour\'s picture: a colour without pictures gives no cover', () => {
    const record = product({ picture_show: [], colors: [color(1), color(2, [`${IMG}/black-1.jpg`])] });
    expect(bagWithAdded([], record, sku({ color_id: 1 }))[0].cover).toBe('');
    expect(bagWithAdded([], record, sku({ color_id: 2, skuid: 201 }))[0].cover).toBe(`${IMG}/black-1.jpg!750w`);
  });

  it('stores the English title when the product has no title', () => {
    expect(bagWithAdded([], product({ title: '' }), sku())[0].title).toBe('Lace bra EN');
  });

  // Anything not finite or below 1 falls back to 1 before rounding, and 2.7 is floored to 2.
  it.each([
    [0, 1],
    [-2, 1],
    [Number.NaN, 1],
    [2.7, 2],
  ])('adds a count of %s as %s unit(s), so a line never holds less than one', (count, expected) => {
    expect(bagWithAdded([], product(), sku(), count)[0].count).toBe(expected);
  });

  it('starts a bag when there is none', () => {
    expect(bagWithAdded(null, product(), sku())).toHaveLength(1);
  });

  it('leaves the given bag untouched', () => {
    const bag = bagWithAdded([], product(), sku());
    bagWithAdded(bag, product(), sku());
    // The merge copies the array and replaces the line with a new object; raising `count` in place
    // would change the caller's line too.
    expect(bag[0].count).toBe(1);
  });
});

describe('the product model attached to a record', () => {
  it('answers the picture operations from the record\'s own fields', () => {
    const record = ProductModel.attach(product());
    expect(record.getThumbAttr()).toBe(`${IMG}/own-1.jpg!750w`);
    expect(record.thumb).toBe(`${IMG}/own-1.jpg!750w`);
    expect(record.getPictureShowAttr()).toEqual([`${IMG}/red-1.jpg!750w`, `${IMG}/red-2.jpg!750w`]);
    // `thumb` is a getter reached through the prototype, with `this` being the record, so it
    // recomputes on each read and nothing has to be refreshed.
    record.picture_show = [`${IMG}/new.jpg`];
    expect(record.thumb).toBe(`${IMG}/new.jpg!750w`);
  });

  it('keeps the record plain data when it is stored or sent', () => {
    // attach changes its argument in place, so the comparison needs a second, unattached product.
    const plain = product();
    const record = ProductModel.attach(product());
    expect(JSON.parse(JSON.stringify(record))).toEqual(plain);
  });

  it('builds a plain bag line from an attached product', () => {
    const line = bagWithAdded([], ProductModel.attach(product()), sku())[0];
    // The SKU is copied and the product's fields are picked by name, so the getter on the
    // prototype does not end up as a field of the line.
    expect(Object.getPrototypeOf(line.skuobj)).toBe(Object.prototype);
    expect(line).not.toHaveProperty('thumb');
  });
});
