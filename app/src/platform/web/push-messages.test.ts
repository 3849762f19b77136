/*
 * Checks how pushed text becomes a notice, which routes a tap may open, and how a key is decoded,
 * all through pure functions without a worker.
 */
import { describe, expect, it } from 'vitest';
import { keyBytes, noticeRoute, readNotice } from './push-messages';

describe('a pushed message in the web app', () => {
  it('reads the server\'s record', () => {
    expect(readNotice(JSON.stringify({ title: 'Order cancelled', body: 'Order 7 was cancelled.', route: '/pages/order-list/order-details?id=7', tag: 'order-7' })))
      .toEqual({ title: 'Order cancelled', body: 'Order 7 was cancelled.', route: '/pages/order-list/order-details?id=7', tag: 'order-7' });
  });

  it.each([undefined, '', 'plain words', '[1,2]'])('still shows the shop\'s name for %j', (text) => {
    // Plain words make JSON.parse throw, while [1,2] parses to an object without the fields; both
    // end at the defaults.
    expect(readNotice(text)).toMatchObject({ title: 'LUNESSE', route: '/' });
  });

  it.each([
    ['/pages/product/index?productId=3&skuId=9', '/pages/product/index?productId=3&skuId=9'],
    ['/pages/live/index', '/pages/live/index'],
    ['https://elsewhere.test/pages/product/index', '/'],
    ['//elsewhere.test/pages/x', '/'],
    ['javascript:alert(1)', '/'],
    ['/pay/card', '/'],
    [42, '/'],
  ])('opens %j as %j', (route, opened) => {
    expect(noticeRoute(route)).toBe(opened);
  });

  it('turns the base64url key into its bytes', () => {
    // Six characters are padded to eight and _ becomes /, giving AP8A/w==, which decodes to these
    // four bytes.
    expect([...keyBytes('AP8A_w')]).toEqual([0, 255, 0, 255]);
  });
});
