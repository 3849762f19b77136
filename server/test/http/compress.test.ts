/*
 * Requests answers with and without gzip from one shared shop server and compares headers, sizes
 * and content. The requests go through inject directly, since the test needs full control of the
 * accept-encoding header and the raw bytes of the answer.
 */
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startShop, type TestShop } from '../helpers.js';

describe('answer compression', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startShop();
  });
  afterAll(async () => {
    await shop.close();
  });

  it('gzips the home record for a client that accepts gzip, and the body still reads as the same JSON', async () => {
    const plain = await shop.app.inject({ method: 'GET', url: '/home/index', headers: { 'accept-country': 'APP_HK', 'accept-language': 'en' } });
    const zipped = await shop.app.inject({
      method: 'GET', url: '/home/index', headers: { 'accept-country': 'APP_HK', 'accept-language': 'en', 'accept-encoding': 'gzip' },
    });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(zipped.headers['content-encoding']).toBe('gzip');
    // rawPayload is the body as bytes, still compressed, so the lengths compare what would be
    // sent: 40,000 plain bytes must shrink below 20,000.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves small answers as they are', async () => {
    const answer = await shop.app.inject({
      method: 'GET', url: '/home/product/sort', headers: { 'accept-country': 'APP_HK', 'accept-language': 'en', 'accept-encoding': 'gzip' },
    });
    // The status is checked first so that an error answer, which may also come uncompressed,
    // cannot pass for the small product answer.
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});
