/*
 * Runs the two display filters over one shared product, which goes in either as the `product` of
 * an order line or bare, as a wishlist entry. The filters accept both shapes, and only a line that
 * names a SKU can reach that SKU's size label or colour.
 */
import { describe, expect, it } from 'vitest';
import { sizeFilter, thumbFilter } from './display-filters';

/**
 * The SKU's label "75B (EU)" differs from the size name "75B", and the colour has its own picture,
 * so each result shows which source was read.
 */
const product = {
  id: 1,
  title: 'Lace bra',
  price: '399',
  picture_show: ['https://img.test/p/1.jpg'],
  colors: [{ id: 5, name: 'Rose', value: '#f00', pivot: { picture_show: ['https://img.test/p/1-rose.jpg'] } }],
  sizes: [{ id: 9, name: '75B' }],
  skus: [{ skuid: 33, color_id: 5, size_id: 9, stock: 2, price: '399', store_id: 'APP_HK', size_show: '75B (EU)' }],
};

describe('the display filters', () => {
  // The second row gives the SKU id as the string "33" and must still match the numeric 33.
  it.each([
    ['an order line', { product_id: 1, product_sku_id: 33, number: 1, product }, undefined, '75B (EU)'],
    ['an order line, asked for the size name', { product_id: 1, product_sku_id: '33', number: 1, product }, 'name', '75B'],
    ['a line whose SKU is gone', { product_id: 1, product_sku_id: 99, number: 1, product }, undefined, ''],
    ['a wishlist entry, which names no SKU', product, undefined, ''],
    ['nothing', null, undefined, ''],
  ])('give the size text of %s', (_name, line, field, text) => {
    expect(sizeFilter(line as never, field)).toBe(text);
  });

  it.each([
    ['an order line, in the colour of its SKU', { product_sku_id: 33, product }, 'https://img.test/p/1-rose.jpg!750w'],
    ['a product without a SKU (a wishlist entry)', product, 'https://img.test/p/1.jpg!750w'],
    ['a wishlist entry with pictures only on its colours', { ...product, picture_show: [] }, 'https://img.test/p/1-rose.jpg!750w'],
    ['nothing', null, ''],
  ])('give the picture of %s', (_name, line, address) => {
    expect(thumbFilter(line as never)).toBe(address);
  });
});
