/*
 * Checks choosing a pick-up shop through the routes of a running test shop, and the two distance
 * functions by direct calls. The area list supplies the province and city ids that the shop
 * queries need, so those tests ask for it first. One started shop serves the whole file. The stock
 * test rewrites rows in that shared database, which the other shop queries do not feel because
 * they send no SKUs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { distanceMetres, formatDistance } from '../../src/routes/shops.js';
import { startShop, type TestShop } from '../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

describe('pick-up areas', () => {
  it('sends the Hong Kong areas with the district codes the store list looks for', async () => {
    const { body } = await shop.call({ url: '/home/offline/area', lang: 'zh_HK' });
    expect(body[0]).toMatchObject({ id: expect.any(Number), code: '810000', name: '香港' });
    const codes = body[0].children.map((d: any) => d.code);
    // Other districts may be present and the order is free; only these four codes are required.
    expect(codes).toEqual(expect.arrayContaining(['810101', '810200', '810201', '810500']));
    // toEqual rejects extra keys, so a district carries exactly these three fields.
    expect(body[0].children[0]).toEqual({ id: expect.any(Number), code: expect.any(String), name: expect.any(String) });
  });
});

describe('pick-up shops', () => {
  // Finds the ids through the district code 810200, which, unlike the name, does not vary with the
  // language.
  const kowloon = async () => {
    const areas = (await shop.call({ url: '/home/offline/area' })).body;
    return { province: areas[0].id, city: areas[0].children.find((d: any) => d.code === '810200').id };
  };
  // A function, because `shop` is assigned only in beforeAll, after this describe body has run.
  const db = () => shop.app.repos.db;

  it('sorts the shops of a district by distance from the sent position and formats it', async () => {
    const { province, city } = await kowloon();
    const { body } = await shop.call({
      method: 'POST', url: '/home/offline/shop',
      payload: { skus: [], province_id: province, city_id: city, latitude: 22.3193, longitude: 114.1694 },
    });
    expect(body.length).toBeGreaterThan(1);
    // The nearest shop must be close enough to be given in whole metres, not kilometres.
    expect(body[0].distance_unit).toMatch(/^\d+m$/);
    const distances = body.map((s: any) => s.distance);
    // Sorts a copy: sort works in place, and sorting `distances` itself would compare the array
    // with itself.
    expect(distances).toEqual([...distances].sort((a: number, b: number) => a - b));
    expect(body[0]).toMatchObject({ id: expect.any(Number), code: expect.any(String), name: expect.any(String), address: expect.any(String), phone: expect.any(String), lack_count: 0 });
  });

  it.each([
    ['en', /^LUNESSE Kowloon 1, \d+ Kowloon Road$/],
    ['zh_HK', /^LUNESSE 九龍1號店, 九龍道 \d+ 號$/],
    ['zh_CN', /^LUNESSE 九龙1号店, 九龙道 \d+ 号$/],
  ])('writes a shop\'s address in %s', async (lang, address) => {
    const { province, city } = await kowloon();
    const { body } = await shop.call({ method: 'POST', url: '/home/offline/shop', lang, payload: { skus: [], province_id: province, city_id: city } });
    // One matching shop is enough. The pattern fixes shop number 1 and leaves the street number
    // open.
    expect(body.map((s: any) => s.address)).toContainEqual(expect.stringMatching(address));
  });

  it('says the distance is unknown without a position', async () => {
    const { province, city } = await kowloon();
    const { body } = await shop.call({ method: 'POST', url: '/home/offline/shop', payload: { skus: [], province_id: province, city_id: city } });
    expect(body[0].distance_unit).toBe('Distance unknown');
  });

  it('counts the wanted SKUs each shop lacks from its own stock', async () => {
    const { province, city } = await kowloon();
    const shops = (await shop.call({ method: 'POST', url: '/home/offline/shop', payload: { skus: [], province_id: province, city_id: city } })).body;
    const target = shops[0].id;
    const skus = await db().all<{ sku_id: number }>('SELECT sku_id FROM shop_stock WHERE shop_id = ? ORDER BY sku_id LIMIT 3', [target]);
    const setStock = (stock: number, skuId: number) => db().run('UPDATE shop_stock SET stock = ? WHERE shop_id = ? AND sku_id = ?', [stock, target, skuId]);
    // Stocks of 0, 1 and 9 meet wanted counts of 1, 2 and 2 below. The first two fall short and
    // the third is covered, so lack_count is 2; having some stock, but less than wanted, still
    // counts as lacking.
    await setStock(0, skus[0].sku_id);
    await setStock(1, skus[1].sku_id);
    await setStock(9, skus[2].sku_id);
    const { body } = await shop.call({
      method: 'POST', url: '/home/offline/shop',
      payload: { skus: [{ skuid: skus[0].sku_id, count: 1 }, { skuid: skus[1].sku_id, count: 2 }, { skuid: skus[2].sku_id, count: 2 }], province_id: province, city_id: city },
    });
    expect(body.find((s: any) => s.id === target).lack_count).toBe(2);
  });
});

describe('distances', () => {
  // The samples show the rounding: 850.4 drops to whole metres, 1234 keeps one decimal as 1.2km,
  // and 15600 is rounded to 16km.
  it.each([
    [0, '0m'], [850.4, '850m'], [1234, '1.2km'], [15_600, '16km'],
  ])('formats %d metres as %s', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });

  it('measures about 1.1 km for a hundredth of a degree of latitude', () => {
    // One degree of latitude is about 111.2 km, so 0.01 gives about 1112 m. A precision of -1
    // allows a difference of less than 5 m.
    expect(distanceMetres({ latitude: 22.3, longitude: 114.1 }, { latitude: 22.31, longitude: 114.1 })).toBeCloseTo(1112, -1);
  });
});
