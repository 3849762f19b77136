/*
 * Sends requests with different origin headers to one shared shop server and reads the
 * access-control headers that a browser would judge. The tests only read, so their order does not
 * matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from '../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

describe('cross-origin calls', () => {
  it('answers the preflight of a phone web view with the headers the app sends', async () => {
    const response = await shop.app.inject({
      method: 'OPTIONS', url: '/home/order/check',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST' },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The pattern needs Accept-Country somewhere before Authorization, so reordering the allowed
    // headers can fail it. String() turns an absent header into 'undefined', which fails as a
    // plain mismatch.
    expect(String(response.headers['access-control-allow-headers'])).toMatch(/Accept-Country.*Authorization/);
  });

  it('marks answers to a listed origin and not to others', async () => {
    const listed = await shop.app.inject({ url: '/home/product/sort', headers: { origin: 'https://localhost' } });
    // An unlisted origin is shown by the absence of the header; the test sets no expectation on
    // the status.
    const other = await shop.app.inject({ url: '/home/product/sort', headers: { origin: 'https://evil.example' } });
    expect(listed.headers['access-control-allow-origin']).toBe('https://localhost');
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});
