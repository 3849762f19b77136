/*
 * Builds order lines around a fixture product and checks the colour, price and picture derived
 * from them.
 */
import { describe, expect, it } from 'vitest';
import { firstPicture, lineColor, listedPrice } from './line-display';
import { fixtureProduct } from './order-fixture';

/**
 * `extra` is spread last, so a case can override any field, such as the SKU id.
 */
const line = (extra: Record<string, unknown> = {}, product = fixtureProduct()) =>
  ({ product_id: 5, product_sku_id: 51, number: 1, product, ...extra });

describe('what the return and review pages show of a line', () => {
  it('finds the colour of the line\'s SKU, and none when the SKU is gone from the product', () => {
    expect(lineColor(line())?.name).toBe('Rose');
    // No SKU has id 99, so the colour lookup ends before it reads the product's colours.
    expect(lineColor(line({ product_sku_id: 99 }))).toBeUndefined();
  });

  // The former price wins when present (399 over 299); a null one falls through to the current
  // price, and the result is text.
  it.each([
    ['the former price of a reduced product', { original_price: 399, price: 299 }, '399'],
    ['the price of a product never reduced', { original_price: null, price: 299 }, '299'],
  ])('shows %s', (_case, prices, shown) => {
    expect(listedPrice(line({}, fixtureProduct(prices)))).toBe(shown);
  });

  it('takes the product\'s first picture, or none', () => {
    expect(firstPicture(line())).toBe('http://shop/img/lace.png');
    expect(firstPicture(line({}, fixtureProduct({ picture_show: [] })))).toBe('');
  });
});
