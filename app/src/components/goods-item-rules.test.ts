import { describe, expect, it } from 'vitest';
import {
  cardPicture, hasFormerPrice, iconColor, isNewProduct, productTitle, promotionName, type CardProduct,
} from './goods-item-rules';

const IMAGE_HOST = 'https://img.lunesse.test/';
// A stand-in for the toolkit's resizer: image-store addresses lose their old suffix, others stay as they are.
const fixSize = (address: string, size: string) =>
  address.startsWith(IMAGE_HOST) ? `${address.split('!')[0]}!${size}` : address;

const product = (fields: Partial<CardProduct> = {}): CardProduct => ({ id: 1, title: 'Bra', price: 100, ...fields });

describe('the new-arrival badge', () => {
  it.each([
    ['an active tag 278', [{ id: 278, name: 'New', activity: 1 }], true],
    ['an active tag 278 given as text', [{ id: '278', name: 'New', activity: true }], true],
    ['an inactive tag 278', [{ id: 278, name: 'New', activity: 0 }], false],
    ['only other active tags', [{ id: 12, name: 'Sale', activity: 1 }], false],
    ['no tags at all', undefined, false],
  ])('is shown for a product with %s: %s', (_case, tags, expected) => {
    expect(isNewProduct(product({ tags }))).toBe(expected);
  });
});

describe('the promotion tag', () => {
  it('names the first active tag, skipping inactive ones', () => {
    const tags = [{ id: 1, name: 'Old', activity: 0 }, { id: 2, name: '2 for 1', activity: 1 }, { id: 3, name: 'Later', activity: 1 }];
    expect(promotionName(product({ tags }))).toBe('2 for 1');
  });

  it('is empty when no tag is active', () => {
    expect(promotionName(product({ tags: [{ id: 1, name: 'Old', activity: 0 }] }))).toBe('');
  });
});

describe('the card picture', () => {
  it('resizes the list thumbnail to the card size instead of the large size', () => {
    expect(cardPicture(product({ _thumb: `${IMAGE_HOST}a.jpg!750w` }), fixSize)).toBe(`${IMAGE_HOST}a.jpg!500w`);
  });

  it('keeps a thumbnail from another host as it is', () => {
    expect(cardPicture(product({ _thumb: 'https://other.test/a.jpg' }), fixSize)).toBe('https://other.test/a.jpg');
  });

  it('takes the first own picture with the card suffix', () => {
    expect(cardPicture(product({ picture_show: [`${IMAGE_HOST}a.jpg`, `${IMAGE_HOST}b.jpg`] }), fixSize))
      .toBe(`${IMAGE_HOST}a.jpg!500w`);
  });

  it('falls back to the first colour that has pictures', () => {
    const colors = [
      { id: 1, value: '#000', pivot: { picture_show: [] } },
      { id: 2, value: '#fff', pivot: { picture_show: [`${IMAGE_HOST}red.jpg`] } },
    ];
    expect(cardPicture(product({ picture_show: [], colors }), fixSize)).toBe(`${IMAGE_HOST}red.jpg!500w`);
  });

  it('gives no picture, and no error, when fields are missing', () => {
    expect(cardPicture(product({ picture_show: null, colors: [{ id: 1, pivot: null }] }), fixSize)).toBe('');
    expect(cardPicture({}, fixSize)).toBe('');
  });
});

describe('the former price', () => {
  it.each([
    ['equal to the price', 100, 100, false],
    ['higher, both as decimal text', '1000.00', '900.00', true],
    ['higher as text but lower as a number', '900', '1000', false],
    ['missing', null, 100, false],
    ['empty text', '', 100, false],
  ])('is struck through only when numerically higher: %s', (_case, original, price, expected) => {
    expect(hasFormerPrice(product({ original_price: original, price }))).toBe(expected);
  });
});

describe('the product title', () => {
  it('uses the English name when the title is empty', () => {
    expect(productTitle(product({ title: '', title_en: 'Soft bra' }))).toBe('Soft bra');
  });
});

describe('the icon colour over a swatch', () => {
  it.each([
    ['#000000', 'white'],
    ['#fff', 'green'],
    ['#FFF', 'green'],
    ['#f192b4', 'green'],
    ['#F04E98', 'white'],
    ['#7f7', 'white'],
    ['#888', 'green'],
    ['#777', 'white'],
    ['#ffff', 'green'],
    ['#zzzzzz', 'green'],
    ['red', 'green'],
    ['', 'green'],
    [undefined, 'green'],
  ])('is %s -> %s', (value, expected) => {
    expect(iconColor(value)).toBe(expected);
  });
});
