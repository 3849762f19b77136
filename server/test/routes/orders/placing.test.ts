/*
 * Checks that an order repeated with the same idempotency key is answered again without being
 * placed again, and that points count only in the member's own market. The key tests send requests
 * through one helper, which can leave the key out or aim at a second server, then compare the
 * answers, the number of orders and the stock left. Some also read or change the stored request
 * record, to show what a repeat is answered from. The tests share one server and one buyer, so
 * each uses keys of its own and counts orders relative to a starting figure.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../src/app.js';
import { DEMO, startShop, type TestShop } from '../../helpers.js';

let shop: TestShop;
let hk: string;

beforeAll(async () => {
  shop = await startShop();
  hk = await shop.login(DEMO.hk);
});
afterAll(async () => {
  await shop.close();
});

const db = () => shop.app.repos.db;

/** A Hong Kong SKU with the given stock (set directly), for a test of its own. */
async function skuWithStock(stock: number, skip = 0): Promise<{ skuid: number }> {
  // SKUs with an order line are left out, so the skip is a position among those not yet ordered
  // and can point to a different SKU as orders are placed. The key tests pass different skips to
  // stay clear of each other.
  const row = (await db().get<{ id: number }>(`SELECT id FROM skus WHERE market = 'APP_HK' AND stock > 0
    AND id NOT IN (SELECT sku_id FROM order_lines) ORDER BY id LIMIT 1 OFFSET ?`, [skip]))!;
  await db().run('UPDATE skus SET stock = ? WHERE id = ?', [stock, row.id]);
  shop.app.repos.catalogue.invalidate();
  return { skuid: row.id };
}

const stockOf = async (skuid: number) => (await db().get<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', [skuid]))!.stock;
/**
 * Takes the first address, so the member must have at least one; newBuyer adds it for that reason.
 */
const addressOf = async (token: string) => (await shop.call({ url: '/home/me/address', token })).body[0].id as number;

describe('repeating an order with an idempotency key', () => {
  // Members of their own, so these orders stay off the demo member's order list.
  let buyers = 0;
  async function newBuyer(): Promise<string> {
    const { members } = shop.app.repos;
    buyers += 1;
    const id = await members.create({
      email: `buyer-${buyers}@example.com`, passwordHash: null, firstName: 'Kim', lastName: 'Lee', phone: '852-61234567', birthday: '', market: 'APP_HK',
    });
    await members.addAddress(id, { name: 'Kim Lee', phone: '852-61234567', region: 'HK', province: 'HK', city: 'Kowloon', area: '', street: '1 Nathan Road', default: 1 });
    return members.issueToken(id);
  }
  let buyer: string;
  beforeAll(async () => {
    buyer = await newBuyer();
  });
  const orderCount = async () => (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;
  // Calls inject directly, so that the app can be chosen and the key header left out. Only
  // undefined leaves it out: an empty string is sent as an empty header, which the refusal test
  // below relies on. The address is looked up through the shop even when the order goes to another
  // app.
  const send = async (token: string, skuid: number, count: number, key?: string, app = shop.app) => {
    const response = await app.inject({
      method: 'POST', url: '/home/order',
      payload: { sku: [{ skuid, count }], pay_type: 'adyen', post_type_id: 1, address_id: await addressOf(token) },
      headers: { authorization: token, 'accept-country': 'APP_HK', 'accept-language': 'en', ...(key === undefined ? {} : { 'idempotency-key': key }) },
    });
    return { status: response.statusCode, body: JSON.parse(response.body) };
  };

  it('answers a repeat with the first answer and places one order', async () => {
    const sku = await skuWithStock(5, 15);
    const before = await orderCount();
    // The key contains a hyphen, a colon, a dot and an underscore, so it also shows that these are
    // accepted.
    const first = await send(buyer, sku.skuid, 2, 'bag-1:try.A_');
    const repeat = await send(buyer, sku.skuid, 2, 'bag-1:try.A_');
    expect(first.status).toBe(200);
    expect(repeat).toEqual(first);
    expect(await orderCount()).toBe(before + 1);
    // Two units were taken once, 5 to 3; a second order would leave 1.
    expect(await stockOf(sku.skuid)).toBe(3);
  });

  it('places one order for two requests with the same key sent at once', async () => {
    const sku = await skuWithStock(5, 16);
    const before = await orderCount();
    // Neither request can count on the other's answer being stored yet, but both must come back
    // with the same order.
    const [a, b] = await Promise.all([send(buyer, sku.skuid, 1, 'same-time'), send(buyer, sku.skuid, 1, 'same-time')]);
    expect(a.status).toBe(200);
    expect(b).toEqual(a);
    expect(await orderCount()).toBe(before + 1);
    expect(await stockOf(sku.skuid)).toBe(4);
  });

  it('places one order when two servers on the same database take the same key at once', async () => {
    const sku = await skuWithStock(5, 17);
    // A separate app over the same data directory and database. Each of the two requests goes
    // through its own app, so the shared data has to settle which one places the order.
    const second = await buildApp({ dataDir: shop.dataDir, databaseUrl: shop.databaseUrl, dev: true, seedPictures: false });
    try {
      const before = await orderCount();
      const answers = await Promise.all([send(buyer, sku.skuid, 1, 'two-servers'), send(buyer, sku.skuid, 1, 'two-servers', second)]);
      expect(answers[1]).toEqual(answers[0]);
      expect(await orderCount()).toBe(before + 1);
      expect(await stockOf(sku.skuid)).toBe(4);
    } finally {
      await second.close();
    }
  });

  it('keeps the keys of different members apart', async () => {
    const sku = await skuWithStock(5, 18);
    // These run one after the other, so the first member's answer is already there when the second
    // uses the same key. Two orders of one unit take the stock from 5 to 3.
    const [mine, theirs] = [await send(buyer, sku.skuid, 1, 'shared-key'), await send(await newBuyer(), sku.skuid, 1, 'shared-key')];
    expect([mine.status, theirs.status]).toEqual([200, 200]);
    expect(theirs.body.number).not.toBe(mine.body.number);
    expect(await stockOf(sku.skuid)).toBe(3);
  });

  it('answers a repeat of a refused order with the same refusal, even once the stock is back', async () => {
    const sku = await skuWithStock(1, 19);
    const before = await orderCount();
    const refused = await send(buyer, sku.skuid, 2, 'too-many');
    // With 10 in stock the same order would now succeed, so an equal refusal shows that the repeat
    // was not judged anew. The new key at the end proves that the order itself had become
    // possible.
    await db().run('UPDATE skus SET stock = 10 WHERE id = ?', [sku.skuid]);
    const repeat = await send(buyer, sku.skuid, 2, 'too-many');
    expect(refused.status).toBe(422);
    expect(refused.body.errors.sku[0]).toMatch(/1 left/);
    expect(repeat).toEqual(refused);
    expect(await orderCount()).toBe(before);
    expect((await send(buyer, sku.skuid, 2, 'too-many-2')).status).toBe(200);
  });

  it('keeps for the key the answer it sent', async () => {
    const sku = await skuWithStock(5, 22);
    const sent = await send(buyer, sku.skuid, 1, 'kept-answer');
    // Looked up by key alone, although keys belong to members; this works because no other test
    // uses this key.
    const kept = await db().get<{ status: number; body: string }>("SELECT status, body FROM order_requests WHERE request_key = 'kept-answer'");
    expect({ status: kept!.status, body: JSON.parse(kept!.body) }).toEqual(sent);
  });

  it('answers a repeat that comes before the first answer is kept with the order the key placed', async () => {
    const sku = await skuWithStock(5, 23);
    const first = await send(buyer, sku.skuid, 1, 'in-flight');
    // As between the order's commit and the keeping of its answer.
    await db().run("UPDATE order_requests SET body = 'null' WHERE request_key = 'in-flight'");
    const before = await orderCount();
    // With no answer to replay, the reply has to be put together from the stored order and still
    // equal the first one in full.
    expect(await send(buyer, sku.skuid, 1, 'in-flight')).toEqual(first);
    expect(await orderCount()).toBe(before);
  });

  it('places a new order for each request without a key', async () => {
    const sku = await skuWithStock(5, 20);
    const before = await orderCount();
    expect((await send(buyer, sku.skuid, 1)).status).toBe(200);
    expect((await send(buyer, sku.skuid, 1)).status).toBe(200);
    expect(await orderCount()).toBe(before + 2);
  });

  // Nothing is ordered in these cases, so all four find the same SKU and set its stock back to 5.
  it.each([['an empty key', ''], ['a space', 'a b'], ['a slash', 'a/b'], ['129 characters', 'k'.repeat(129)]])(
    'refuses a key with %s and places nothing', async (_name, key) => {
      const sku = await skuWithStock(5, 21);
      const before = await orderCount();
      const { status, body } = await send(buyer, sku.skuid, 1, key);
      expect(status).toBe(422);
      expect(body).toMatchObject({ status_code: 422, errors: { 'idempotency-key': [expect.any(String)] } });
      expect(await orderCount()).toBe(before);
    });

  it('lets the phone builds send the key across origins', async () => {
    // A browser asks with OPTIONS before it sends a header of this kind to another origin, and
    // holds the request back unless the reply names that header. Header names ignore case, hence
    // the lower-casing.
    const preflight = await shop.app.inject({
      method: 'OPTIONS', url: '/home/order',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'POST', 'access-control-request-headers': 'idempotency-key' },
    });
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain('idempotency-key');
  });
});

describe('points of another market', () => {
  /** A price check of one Taiwan SKU by the Hong Kong demo member, asking for all her points. */
  async function checkInTaiwan(token: string) {
    // Takes the dearest SKU, which leaves the most room for points to lower the price if they were
    // wrongly accepted.
    const row = (await db().get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_TW' AND stock > 0 ORDER BY price DESC LIMIT 1"))!;
    return shop.call({
      method: 'POST', url: '/home/order/check', token, country: 'APP_TW', payload: { sku: [{ skuid: row.id, count: 1 }], point: 5000 },
    });
  }

  it('buy nothing in the Taiwan shop for a Hong Kong member', async () => {
    const { status, body } = await checkInTaiwan(hk);
    expect(status).toBe(200);
    expect(body).toMatchObject({ points_used: 0, points_actual_used: 0 });
    // The total is the goods plus delivery with nothing taken off, so the points did not slip in
    // as a discount under another field.
    expect(body.total).toBe(body.subtotal + body.delivery);
  });

  it('are not offered at the checkout of another market, and are in the member\'s own', async () => {
    // The same member and token in both calls; only the country differs, so the second shows that
    // the 0 is not simply an empty balance.
    expect((await shop.call({ url: '/home/me/discount', token: hk, country: 'APP_TW' })).body.point).toBe(0);
    expect((await shop.call({ url: '/home/me/discount', token: hk, country: 'APP_HK' })).body.point).toBeGreaterThan(0);
  });
});
