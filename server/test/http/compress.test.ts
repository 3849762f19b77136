/*
 * Checks how the shop's HTTP answers are compressed, by sending requests in process through
 * `shop.app.inject` and unpacking the raw bytes with Node's zlib. Each suite starts one shop in
 * `beforeAll` and shares it among its tests, so the stock change made in the second suite stays in
 * place for whatever runs after it. The usual pattern is a pair of requests, one plain and one
 * with `accept-encoding`, whose JSON must match once the second is decompressed.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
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
    // Compares bytes on the wire: a plain body of 10,000 bytes would need a zipped one under
    // 5,000.
    expect(zipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(JSON.parse(gunzipSync(zipped.rawPayload).toString('utf8'))).toEqual(plain.json());
  });

  it('leaves small answers as they are', async () => {
    const answer = await shop.app.inject({
      method: 'GET', url: '/home/product/sort', headers: { 'accept-country': 'APP_HK', 'accept-language': 'en', 'accept-encoding': 'gzip' },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
  });
});

describe('compressed catalogue answers', () => {
  let shop: TestShop;
  let productId: number;
  const market = { 'accept-country': 'APP_HK', 'accept-language': 'en' };
  beforeAll(async () => {
    shop = await startShop();
    // The id comes from the first listed product, so the detail tests do not depend on a fixed
    // seed id.
    productId = (await shop.app.inject({ url: '/home/product?page=1', headers: market })).json().data[0].id;
  });
  afterAll(async () => {
    await shop.close();
  });

  const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };
  // A function rather than a constant, because `productId` is still undefined while the suite is
  // being collected and is set in `beforeAll`.
  const paths = () => ['/home/index', '/home/product?page=1&sort=price_asc', `/home/product/${productId}`];

  // Each row pairs an accept header with the expected encoding. Brotli wins when both are equally
  // welcome or for `*`, a higher q value turns the choice to gzip, and `x-gzip` is answered under
  // the name `gzip`.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
  ])('answers "%s" in %s with the same JSON as the plain answer, for every cached catalogue read', async (accept, encoding) => {
    for (const url of paths()) {
      const plain = await shop.app.inject({ url, headers: market });
      const packed = await shop.app.inject({ url, headers: { ...market, 'accept-encoding': accept } });
      expect(packed.headers['content-encoding'], url).toBe(encoding);
      expect(String(packed.headers.vary), url).toMatch(/accept-encoding/i);
      expect(JSON.parse(decode[encoding](packed.rawPayload).toString('utf8')), url).toEqual(plain.json());
    }
  });

  it('keeps the app origin in Vary beside the encoding, so a cache does not hand one origin\'s answer to another', async () => {
    for (const url of paths()) {
      const packed = await shop.app.inject({ url, headers: { ...market, origin: 'capacitor://localhost', 'accept-encoding': 'gzip' } });
      expect(packed.headers['access-control-allow-origin'], url).toBe('capacitor://localhost');
      // Lower-casing, splitting and sorting make the check blind to order and case but strict
      // about content: `Origin, Accept-Encoding` passes, while a missing, repeated or additional
      // name fails.
      expect(String(packed.headers.vary).toLowerCase().split(/\s*,\s*/).sort(), url).toEqual(['accept-encoding', 'origin']);
    }
  });

  it('sends the same compressed bytes to every guest, made once', async () => {
    const url = '/home/product?page=1&sort=new';
    // Both requests start before either is awaited, so the bytes must also agree when guests
    // arrive together.
    const [first, second] = await Promise.all([1, 2].map(() => shop.app.inject({ url, headers: { ...market, 'accept-encoding': 'br' } })));
    expect(first.rawPayload.equals(second.rawPayload)).toBe(true);
  });

  it('answers a product detail with its new stock right after an order moved it', async () => {
    const url = `/home/product/${productId}`;
    const zipped = { ...market, 'accept-encoding': 'gzip' };
    const before = JSON.parse(gunzipSync((await shop.app.inject({ url, headers: zipped })).rawPayload).toString('utf8'));
    // A SKU with stock above zero is picked so that taking one away cannot make the column
    // negative.
    const sku = before.skus.find((k: { store_id: string; stock: number }) => k.store_id === 'APP_HK' && k.stock > 0);
    await shop.app.repos.db.run('UPDATE skus SET stock = stock - 1 WHERE id = ?', [sku.skuid]);
    // The SQL above changes the row directly, so the catalogue is told which SKU moved before the
    // second read. With a stock of 8 before, the unpacked answer must now show 7.
    await shop.app.repos.catalogue.refreshStock([sku.skuid]);
    const after = JSON.parse(gunzipSync((await shop.app.inject({ url, headers: zipped })).rawPayload).toString('utf8'));
    expect(after.skus.find((k: { skuid: number }) => k.skuid === sku.skuid).stock).toBe(sku.stock - 1);
  });

  it('answers an unknown product 404 whatever the encoding asked', async () => {
    const answer = await shop.app.inject({ url: '/home/product/999999', headers: { ...market, 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(404);
  });
});
