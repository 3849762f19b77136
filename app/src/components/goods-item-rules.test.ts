/*
 * Checks the product card's rules as plain functions, with no component mounted. The badge,
 * picture, price and title cases pass in small product records, often with missing or null fields,
 * and compare the result. The wishlist cases inject recording dependencies, so they can check both
 * the order of calls and the changes made to the record itself.
 */
import { describe, expect, it } from 'vitest';
import {
  cardPicture, hasFormerPrice, isNewProduct, productTitle, promotionName, toggleWish,
  type CardProduct, type WishProduct, type WishToggleDeps,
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
    // Tag ids are compared after `Number()`, so '278' matches as well as 278; the tag must also be
    // active, so id 278 with activity 0 gives false.
    expect(isNewProduct(product({ tags }))).toBe(expected);
  });
});

describe('the promotion tag', () => {
  it('names the first active tag, skipping inactive ones', () => {
    const tags = [{ id: 1, name: 'Old', activity: 0 }, { id: 2, name: '2 for 1', activity: 1 }, { id: 3, name: 'Later', activity: 1 }];
    // Filtering on `activity` leaves tags 2 and 3, and the first of these supplies the name.
    expect(promotionName(product({ tags }))).toBe('2 for 1');
  });

  it('is empty when no tag is active', () => {
    expect(promotionName(product({ tags: [{ id: 1, name: 'Old', activity: 0 }] }))).toBe('');
  });
});

describe('the card picture', () => {
  it('resizes the list thumbnail to the card size instead of the large size', () => {
    // A thumbnail goes through `fixSize`, which replaces the old suffix: `a.jpg!750w` is cut at
    // the `!` and becomes `a.jpg!500w`.
    expect(cardPicture(product({ _thumb: `${IMAGE_HOST}a.jpg!750w` }), fixSize)).toBe(`${IMAGE_HOST}a.jpg!500w`);
  });

  it('keeps a thumbnail from another host as it is', () => {
    expect(cardPicture(product({ _thumb: 'https://other.test/a.jpg' }), fixSize)).toBe('https://other.test/a.jpg');
  });

  it('takes the first own picture with the card suffix', () => {
    // The product's own pictures skip `fixSize` and simply get `!500w` appended, so they are given
    // here without a suffix.
    expect(cardPicture(product({ picture_show: [`${IMAGE_HOST}a.jpg`, `${IMAGE_HOST}b.jpg`] }), fixSize))
      .toBe(`${IMAGE_HOST}a.jpg!500w`);
  });

  it('falls back to the first colour that has pictures', () => {
    // The first colour's list is empty, which yields no address, so the search moves on to the
    // second colour.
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
    // As text '900' sorts above '1000', but as numbers 900 is lower, so no former price is shown.
    // Null and empty text are ruled out by their own checks, since `Number()` would turn both into
    // 0.
    expect(hasFormerPrice(product({ original_price: original, price }))).toBe(expected);
  });
});

describe('the product title', () => {
  it('uses the English name when the title is empty', () => {
    expect(productTitle(product({ title: '', title_en: 'Soft bra' }))).toBe('Soft bra');
  });
});

describe('the wishlist toggle', () => {
  // Builds dependencies that log each call in order. `fields` is spread last, so a replaced
  // function no longer logs: a custom `add` leaves no 'add 3' entry in `calls`.
  const deps = (fields: Partial<WishToggleDeps> = {}) => {
    const calls: string[] = [];
    const value: WishToggleDeps = {
      logined: true,
      openAccount: () => calls.push('account'),
      showBusy: () => calls.push('busy'),
      hideBusy: () => calls.push('idle'),
      add: async (id) => { calls.push(`add ${id}`); },
      remove: async (id) => { calls.push(`remove ${id}`); },
      ...fields,
    };
    return { value, calls };
  };

  it('switches a guest to the account tab and sends nothing', async () => {
    const { value, calls } = deps({ logined: false });
    const item = { id: 3, wish: false };
    await toggleWish(item, value);
    // The guest check comes first, so neither the busy indicator nor a request is reached.
    expect(calls).toEqual(['account']);
    expect(item.wish).toBe(false);
  });

  it.each([
    [false, 'add 3', true],
    [true, 'remove 3', false],
  ])('turns wish %s into %s for a member', async (wish, request, after) => {
    const { value, calls } = deps();
    const item = { id: 3, wish, _isStart: false };
    await toggleWish(item, value);
    // The busy indicator surrounds the request, and `wish` decides which request is sent; it flips
    // once that request succeeds.
    expect(calls).toEqual(['busy', request, 'idle']);
    expect(item).toEqual({ id: 3, wish: after, _isStart: false });
  });

  it('keeps the heart and frees the card when the request fails', async () => {
    const { value, calls } = deps({ add: () => Promise.reject(new Error('offline')) });
    const item = { id: 3, wish: false };
    // `toggleWish` catches the rejection itself, so awaiting it does not throw. Its `finally`
    // block still clears `_isStart` and hides the indicator, which would otherwise block later
    // taps on this product.
    await toggleWish(item, value);
    expect(item).toEqual({ id: 3, wish: false, _isStart: false });
    expect(calls).toEqual(['busy', 'idle']);
  });

  it('leaves a record without an id alone and never shows the busy indicator for it', async () => {
    const { value, calls } = deps();
    const item: WishProduct = { wish: false };
    await toggleWish(item, value);
    // The missing id is noticed before `showBusy`, so there is no indicator left to hide.
    expect(calls).toEqual([]);
    expect(item).toEqual({ wish: false });
  });

  it('ignores a tap while a request for the same product is under way', async () => {
    // Starts as a no-op to give the variable a value; the pending `add` then replaces it with its
    // own `resolve`, so the case decides when the request ends.
    let finish: () => void = () => {};
    const { value, calls } = deps({ add: () => new Promise<void>((resolve) => { finish = resolve; }) });
    const item: WishProduct = { id: 3, wish: false };
    // Deliberately not awaited: the function runs synchronously up to its request, so `_isStart`
    // is already true when the second tap follows.
    const first = toggleWish(item, value);
    await toggleWish(item, value);
    expect(item._isStart).toBe(true);
    finish();
    await first;
    expect(item.wish).toBe(true);
    // The second tap shows the indicator again and then returns without a request. The single
    // 'idle' comes from the first call when its request ends.
    expect(calls).toEqual(['busy', 'busy', 'idle']);
  });
});
