/*
 * Checks which fields `reviewBody` puts into the request. The overall rating and text are always
 * sent, as 0 and '' when missing, while a line's rating, text and photos appear only when the
 * member gave them.
 */
import { describe, expect, it } from 'vitest';
import { reviewBody, type ReviewLine } from './review-rules';

const line = (productId: number, skuId: number, extra: Partial<ReviewLine> = {}): ReviewLine =>
  ({ product_id: productId, product_sku_id: skuId, number: 1, ...extra });

describe('the review request', () => {
  it('sends a line the member did not touch with only its product and SKU', () => {
    // `toEqual` ignores keys that are undefined, but an empty text or an empty photo list in the
    // record would fail here.
    expect(reviewBody({}, [line(1, 11, { picture: [] })])).toEqual({
      fraction: 0, content: '', product_comment: [{ product_id: 1, product_sku_id: 11 }],
    });
  });

  it('sends what the member rated, typed and uploaded for each line, in line order', () => {
    const body = reviewBody({ fraction: 5, content: 'fast' }, [
      line(1, 11, { fraction: 4, content: 'soft', picture: ['a'] }),
      line(2, 21, { fraction: 3 }),
      line(3, 31, { content: 'runs small' }),
    ]);
    expect(body).toEqual({
      fraction: 5,
      content: 'fast',
      product_comment: [
        { product_id: 1, product_sku_id: 11, fraction: 4, content: 'soft', picture: ['a'] },
        { product_id: 2, product_sku_id: 21, fraction: 3 },
        { product_id: 3, product_sku_id: 31, content: 'runs small' },
      ],
    });
  });

  it('leaves out a text typed and wiped again, and the photos once all are deleted', () => {
    // Both '' and a list of length 0 count as not given, so no key is written for them.
    expect(reviewBody({ content: '' }, [line(1, 11, { content: '', picture: [] })]).product_comment).toEqual([
      { product_id: 1, product_sku_id: 11 },
    ]);
  });
});
