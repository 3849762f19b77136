/*
 * Checks the order details rules on plain objects, without mounting a page. The line tests build a
 * product with one colour and two SKUs, run `prepareDetailLine` on a line that names a SKU, and
 * read the fields it adds. The other groups are tables of inputs and results for the address
 * lines, the amounts and the return steps, including absent and malformed input.
 */
import { describe, expect, it } from 'vitest';
import { addressLines, amountOrZero, prepareDetailLine, returnSteps } from './order-details-rules';
import type { OrderLine, Product } from '@/model/types';

/**
 * Built anew for each line because `prepareDetailLine` writes a missing `color_show` into the SKU
 * itself; a shared product would carry that change into the next test.
 */
const product = (): Product => ({
  id: 1, title: 'Lace bra', picture_show: ['https://img.test/own.jpg'],
  colors: [{ id: 5, name: 'Rose', value: '#f9c', pivot: { picture_show: ['https://img.test/rose.jpg'] } }],
  skus: [
    { skuid: 51, color_id: 5, size_show: '75B', color_show: '' },
    { skuid: 52, color_id: 5, size_show: '80B', color_show: 'Pink' },
  ],
} as Product);
const line = (skuId: number | string): OrderLine => ({ product_id: 1, product_sku_id: skuId, number: 2, product: product() });

describe('a line of the order details', () => {
  it('gets the colour, the size text and the colour picture of its SKU', () => {
    const prepared = prepareDetailLine(line(52));
    // The cover comes from the colour's own pictures, not from the product's `own.jpg`, and
    // carries the size suffix.
    expect([prepared.color?.value, prepared.sku_attr, prepared.cover]).toEqual(['#f9c', '80B', 'https://img.test/rose.jpg!750w']);
  });

  it('gives a SKU without a colour text the colour name', () => {
    // The id is text here while the SKU's is a number, so this also covers matching across the two
    // types. SKU 51 has an empty `color_show`, which counts as missing.
    const prepared = prepareDetailLine(line('51'));
    expect(prepared.product!.skus!.find((k) => k.skuid === 51)!.color_show).toBe('Rose');
  });

  it('gets no picture, swatch or size when its SKU is gone, and keeps its quantity', () => {
    // No SKU has id 99, so the function returns before setting anything: `sku_attr` stays
    // undefined rather than becoming an empty string.
    const prepared = prepareDetailLine(line(99));
    expect([prepared.color, prepared.sku_attr, prepared.cover, prepared.number]).toEqual([undefined, undefined, undefined, 2]);
  });

  it('stays as it is without a product', () => {
    expect(prepareDetailLine({ product_id: 1, product_sku_id: 2, number: 1 })).toEqual({ product_id: 1, product_sku_id: 2, number: 1 });
  });
});

describe('the delivery address', () => {
  it.each([
    [{ street: '8 Queen’s Road', city: 'Central', area: 'Central and Western', province: 'Hong Kong Island' },
      ['8 Queen’s Road', 'Central Central and Western', 'Hong Kong Island']],
    [{ street: '1 Main St', province: 'Selangor' }, ['1 Main St', '', 'Selangor']],
    [null, ['', '', '']],
  ])('of %j reads %j', (address, lines) => {
    // Without city and area the middle line is two empty texts joined by a space, which the trim
    // reduces to an empty one, so there are three entries in every case.
    expect(addressLines(address)).toEqual(lines);
  });
});

describe('an amount', () => {
  it.each([[undefined, 0], [null, 0], ['', 0], [0, 0], ['12.50', '12.50'], [30, 30]])('%j shows as %j', (value, shown) => {
    // `toBe` also pins the type: '12.50' stays text, keeping its trailing zero.
    expect(amountOrZero(value)).toBe(shown);
  });
});

describe('the returns of an order', () => {
  it('lists each return by the step the shop took it to, with the shop\'s reason', () => {
    // The third return has no reason and gets an empty text, so the page never has to handle
    // undefined.
    expect(returnSteps([{ id: 1, state: 'approved', reason: 'Within 7 days' }, { id: 2, state: 'refused', reason: 'Worn' }, { id: 3, state: 'requested' }]))
      .toEqual([{ id: 1, key: '退货已批准', reason: 'Within 7 days' }, { id: 2, key: '退货已拒绝', reason: 'Worn' }, { id: 3, key: '退货已申请', reason: '' }]);
  });

  it.each([
    ['no returns', undefined],
    ['a list of another shape', 'approved' as never],
    ['a step the app does not know', [{ id: 4, state: 'lost' }]],
  ])('lists nothing for %s', (_case, returns) => {
    expect(returnSteps(returns)).toEqual([]);
  });
});
