/*
 * Checks which addresses the shop writes into its home page answer for different Host headers, and
 * that new host names do not add cached record sets. One running shop serves all the tests, and
 * the addresses found in an answer are compared as a set, so one stray address is enough to fail.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startShop, type TestShop } from '../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});
// Undoes the stubbed PUBLIC_URL, which would otherwise change the addresses in later tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

/**
 * A match ends at the first slash or quote, so it keeps scheme, host and port.
 */
const addressesIn = (body: unknown) => JSON.stringify(body).match(/https?:\/\/[^/"]+/g) ?? [];
const home = (host: string) => shop.call({ url: '/home/index', headers: { host } });

describe('addresses in answers', () => {
  it.each(['evil.example', 'shop.lunesse.test.evil.example:443', 'localhost:1234'])(
    'never carries the Host %s a client sent', async (host) => {
      const { body } = await home(host);
      const origins = new Set(addressesIn(body));
      // An empty list would pass the every() check below, so at least one address must be present.
      expect(origins.size).toBeGreaterThan(0);
      expect([...origins].every((origin) => origin === 'http://127.0.0.1')).toBe(true);
    });

  it('keeps the loopback name the shop was reached by', async () => {
    expect(new Set(addressesIn((await home('localhost:80')).body))).toEqual(new Set(['http://localhost:80']));
  });

  it('uses PUBLIC_URL for every other host', async () => {
    vi.stubEnv('PUBLIC_URL', 'https://shop.lunesse.test/');
    expect(new Set(addressesIn((await home('evil.example')).body))).toEqual(new Set(['https://shop.lunesse.test']));
    expect(new Set(addressesIn((await home('shop.lunesse.test')).body))).toEqual(new Set(['https://shop.lunesse.test']));
  });

  it('answers forty rotating host names from the record sets it already holds', async () => {
    // The first unknown host fills the cache, so the count below is taken warm.
    await home('warm.example');
    const before = shop.app.repos.catalogue.cacheSizes().recordSets;
    for (let i = 0; i < 40; i++) await home(`rotating-${i}.example`);
    expect(shop.app.repos.catalogue.cacheSizes().recordSets).toBe(before);
  });
});
