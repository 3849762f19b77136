/*
 * Checks that the same protective headers are on answers of different kinds: cached lists, a 404,
 * a refused query, a server page and a member's answer. One shop serves all the tests, and the
 * requests go through `inject` without a network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startShop, type TestShop } from '../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

describe('security headers', () => {
  it.each([
    ['a cached guest product list', '/home/product?category_id=1&sizes[0]=1&sort=price_asc'],
    ['the cached home record', '/home/index'],
    ['an API answer that is not found', '/home/no-such-path'],
    ['a refused query', '/home/product?page=0'],
    ['a server page', '/info/'],
  ])('are on %s, every time it is sent', async (_name, url) => {
    // Asks twice, because the second answer may be served from a cache and must not lose headers
    // that the first one had.
    for (let round = 0; round < 2; round++) {
      const res = await shop.app.inject({ url, headers: { 'accept-country': 'APP_HK', 'accept-language': 'en' } });
      expect(res.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'SAMEORIGIN',
        'cross-origin-resource-policy': 'cross-origin',
      });
      // Either policy is accepted, since the kinds of answer in the table need not share one; the
      // member's product list below is held to a single value.
      expect(res.headers['referrer-policy']).toMatch(/^(strict-origin-when-cross-origin|no-referrer)$/);
      expect(res.headers['x-powered-by']).toBeUndefined();
      expect(res.headers['strict-transport-security']).toBeUndefined();
    }
  });

  it('are on a member\'s answer as on a guest\'s', async () => {
    // The token makes this a member's request for the product list, which may take another path
    // than a guest's cached one.
    const token = await shop.login(DEMO.hk);
    const res = await shop.app.inject({ url: '/home/product?page=1', headers: { 'accept-country': 'APP_HK', authorization: token } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });
});
