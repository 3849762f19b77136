// The shop answers the same from either back end: the PostgreSQL round builds a SQLite shop beside
// its PostgreSQL one and compares their answers to the same requests, byte for byte.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startShop, TEST_DIALECT, type TestShop } from '../helpers.js';

// Set when each shop was seeded (times, random order numbers), or for each request (its id), so they
// differ between any two shops.
const SEED_VALUES = /"(created_at|updated_at|request_id)":"[^"]*"|"number":"LN\d+"/g;

describe.runIf(TEST_DIALECT === 'postgres')('answers on PostgreSQL and on SQLite', () => {
  let postgres: TestShop;
  let sqlite: TestShop;
  const tokens = new Map<TestShop, string>();

  beforeAll(async () => {
    [postgres, sqlite] = await Promise.all([startShop(), startShop({ databaseUrl: '' })]);
    for (const shop of [postgres, sqlite]) tokens.set(shop, await shop.login(DEMO.hk));
  });
  afterAll(async () => {
    await Promise.all([postgres.close(), sqlite.close()]);
  });

  const answer = async (shop: TestShop, url: string, member: boolean, country: string, lang: string, payload?: object) => {
    const response = await shop.app.inject({
      method: payload ? 'POST' : 'GET',
      url,
      payload,
      headers: { 'accept-country': country, 'accept-language': lang, authorization: member ? tokens.get(shop)! : '' },
    });
    return `${response.statusCode} ${response.body.replace(SEED_VALUES, '"$1":""')}`;
  };

  it.each([
    ['/home/index', false, 'APP_HK', 'en'],
    ['/home/index', false, 'APP_TW', 'zh_TW'],
    ['/home/category', false, 'APP_SG', 'zh_CN'],
    ['/home/category/1', false, 'APP_HK', 'zh_HK'],
    ['/home/product?page=1', false, 'APP_HK', 'en'],
    ['/home/product?page=2&sort=price_desc', false, 'APP_MY', 'en'],
    ['/home/product?category_id=1&sort=new&page=1', false, 'APP_HK', 'en'],
    ['/home/product?sort=sales&sizes[0]=1&sizes[1]=2&colors[0]=1', false, 'APP_HK', 'en'],
    ['/home/product?search=LACE&page=1', false, 'APP_HK', 'zh_TW'],
    ['/home/product?search=100%25_\\&page=1', false, 'APP_HK', 'en'],
    ['/home/product?search=black%20lace%20bra&pz=100&page=1', false, 'APP_HK', 'en'],
    ['/home/product?search=lase&sort=price_desc&page=1', false, 'APP_HK', 'en'],
    ['/home/product?search=%E8%95%BE%E4%B8%9D%E6%96%87%E8%83%B8&pz=100&page=1', false, 'APP_HK', 'zh_HK'],
    ['/home/product?search=%E8%BF%90%E5%8A%A8&category_id=6&page=1', true, 'APP_TW', 'zh_TW'],
    ['/home/product?category_id=1&page=1', true, 'APP_HK', 'en'],
    ['/home/product/filter?category_id=1', false, 'APP_HK', 'en'],
    ['/home/product/filter', false, 'APP_TW', 'zh_TW'],
    ['/home/product/3', false, 'APP_HK', 'en'],
    ['/home/product/3/related', true, 'APP_HK', 'en'],
    ['/home/product/list?id[0]=5&id[1]=2', false, 'APP_SG', 'en'],
    ['/home/search/product', false, 'APP_HK', 'zh_HK'],
    ['/home/offline/area', false, 'APP_HK', 'zh_HK'],
    ['/home/warranty/type', false, 'APP_HK', 'en'],
    ['/home/warranty/info', false, 'APP_TW', 'zh_TW'],
    ['/home/pay/type', false, 'APP_HK', 'en'],
    ['/home/post-type', false, 'APP_MY', 'en'],
    ['/home/me', true, 'APP_HK', 'en'],
    ['/home/me/address', true, 'APP_HK', 'en'],
    ['/home/me/discount', true, 'APP_HK', 'zh_HK'],
    ['/home/orders?page=1&status=-10', true, 'APP_HK', 'en'],
    ['/home/wishlist', true, 'APP_HK', 'en'],
  ])('are the same for %s (member: %s, %s, %s)', async (url, member, country, lang) => {
    expect(await answer(postgres, url, member, country, lang)).toBe(await answer(sqlite, url, member, country, lang));
  });

  it.each([
    ['/home/order/check', { sku: [{ skuid: 1, count: 2 }, { skuid: 4, count: 1 }], post_type_id: 1, point: 300, discountCode: 'welcome10' }],
    ['/home/order/check', { sku: [{ skuid: 2, count: 1 }], instanceIds: ['100199'], projectIds: ['HK-C50'] }],
    ['/home/order/check', { sku: [{ skuid: 9, count: 1 }] }],
    ['/home/offline/shop', { skus: [{ skuid: 1, count: 2 }], latitude: 22.3, longitude: 114.17 }],
    ['/home/login', { email: DEMO.hk, password: 'wrong-password' }],
  ])('are the same for POST %s %j', async (url, payload) => {
    expect(await answer(postgres, url, true, 'APP_HK', 'zh_HK', payload)).toBe(await answer(sqlite, url, true, 'APP_HK', 'zh_HK', payload));
  });
});
