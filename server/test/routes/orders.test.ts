/*
 * Sends requests to the order, return, review and shop-settings routes of one test shop and checks
 * both the answers and the rows left in its database. The shop is started once and shared, along
 * with two logged-in demo members, so the tests run against data that earlier ones have changed. A
 * typical test sets the stock of a SKU with skuWithStock, takes coupons and an address through the
 * API, calls a route and reads stock, points or coupons back. The order of the groups matters: the
 * price checks expect the Hong Kong member's starting balance and coupons, which the placing tests
 * then spend. The groups after that work on seeded orders and on those left behind by the placing
 * tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { DEMO, startShop, type TestShop } from '../helpers.js';

let shop: TestShop;
let hk: string;
let tw: string;

// The tokens are fetched once and reused by all the groups, so a test that logged either member
// out would break the ones after it.
beforeAll(async () => {
  shop = await startShop();
  hk = await shop.login(DEMO.hk);
  tw = await shop.login(DEMO.tw);
});
afterAll(async () => {
  await shop.close();
});

/**
 * A function and not a constant, because shop is still undefined when the module is loaded and
 * gets its value in beforeAll.
 */
const db = () => shop.app.repos.db;

/** A Hong Kong SKU with the given stock (set directly), for a test of its own. */
async function skuWithStock(stock: number, skip = 0): Promise<{ skuid: number; price: number; productId: number }> {
  // The SKUs that already have order lines are left out, so a test can count the lines of its SKU
  // and know they are its own. The offset counts within what remains: once the SKU at skip 7 has
  // been ordered, it drops out and skip 8 lands on the row that was at index 9 before. An offset
  // past the end gives no row, and the next statement throws.
  const row = (await db().get<{ id: number; price: number; product_id: number }>(`SELECT id, price, product_id FROM skus
    WHERE market = 'APP_HK' AND stock > 0 AND id NOT IN (SELECT sku_id FROM order_lines) ORDER BY id LIMIT 1 OFFSET ?`, [skip]))!;
  await db().run('UPDATE skus SET stock = ? WHERE id = ?', [stock, row.id]);
  // The UPDATE above goes straight to the table, past the repositories, so the catalogue has to be
  // told to drop what it holds or product data could still show the old stock.
  shop.app.repos.catalogue.invalidate();
  // Prices are stored in hundredths, while the API answers in whole currency units: a stored 12990
  // is compared as 129.9.
  return { skuid: row.id, price: row.price / 100, productId: row.product_id };
}

const stockOf = async (skuid: number) => (await db().get<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', [skuid]))!.stock;
/**
 * Takes the first address in the member's list, so the member must have at least one.
 */
const addressOf = async (token: string) => (await shop.call({ url: '/home/me/address', token })).body[0].id as number;

/**
 * The country decides which market's coupons come back, and the list also holds coupons that are
 * no longer valid. Callers that need a usable one go through pick.
 */
async function coupons(token: string, country = 'APP_HK') {
  return (await shop.call({ url: '/home/me/discount/', token, country })).body.discount as Array<any>;
}

/**
 * Returns the first valid coupon of that type and overlay, where overlay 1 means combinable and 0
 * not. Without a match it returns undefined and the caller fails on reading instanceId, so a
 * coupon spent by an earlier test shows up here first.
 */
function pick(list: any[], type: number, overlay: number) {
  return list.find((c) => c.type === type && c.overlay === overlay && c.status === 'VALID');
}

describe('price check', () => {
  it('prices lines with delivery and no reductions', async () => {
    const sku = await skuWithStock(10, 0);
    const { status, body } = await shop.call({
      method: 'POST', url: '/home/order/check', token: hk,
      payload: { sku: [{ skuid: sku.skuid, count: 2 }], address_id: 0, post_type_id: 1, point: 0, instanceIds: [], projectIds: [], discountCode: null },
    });
    expect(status).toBe(200);
    // Rounded to cents to keep floating-point noise out of the exact comparison: two units at
    // 129.9 give Math.round(25980) / 100 = 259.8.
    const subtotal = Math.round(sku.price * 200) / 100;
    expect(body).toMatchObject({ subtotal, discount: 0, vouchers_applied: 0, points_used: 0, points_actual_used: 0 });
    // Delivery type 1 costs 30 and becomes free once the goods reach 500. A subtotal of 259.8
    // therefore gives a total of 289.8, and one of exactly 500 stays at 500.
    expect(body.delivery).toBe(subtotal >= 500 ? 0 : 30);
    expect(body.total).toBeCloseTo(subtotal + body.delivery, 2);
  });

  it('prices a guest bag without coupons or points, counting lines without a count as nothing', async () => {
    const sku = await skuWithStock(10, 1);
    // The same SKU appears three times, but the line without a count and the line with 0 add
    // nothing, so the total is the price of one unit. No delivery type is sent and no delivery
    // cost is added either.
    const { status, body } = await shop.call({
      method: 'POST', url: '/home/order/check', payload: { sku: [{ skuid: sku.skuid, count: 1 }, { skuid: sku.skuid }, { skuid: sku.skuid, count: 0 }] },
    });
    expect(status).toBe(200);
    expect(body.total).toBe(sku.price);
  });

  it('caps points at the balance and at half of the goods and says how many it accepts', async () => {
    const sku = await skuWithStock(10, 2);
    const { body } = await shop.call({
      method: 'POST', url: '/home/order/check', token: hk, payload: { sku: [{ skuid: sku.skuid, count: 1 }], point: 1_000_000, post_type_id: 999 },
    });
    // A point is worth 0.01, so half of the goods in points is price * 100 * 0.5. A price of 80
    // gives 4000 points, worth 40; a price of 200 would give 10000 and is held to the balance of
    // 5000. That balance is the demo member's starting one, so this must run before a test that
    // spends points for good.
    const cap = Math.floor(sku.price * 100 * 0.5);
    expect(body.points_actual_used).toBe(Math.min(cap, 5000));
    expect(body.points_used).toBeCloseTo(body.points_actual_used / 100, 2);
    // Type 999 is the pick-up entry, which carries no delivery charge whatever the subtotal.
    expect(body.delivery).toBe(0);
  });

  it('combines a combinable cash coupon with a non-combinable percentage coupon and a free-delivery coupon', async () => {
    const sku = await skuWithStock(10, 3);
    const list = await coupons(hk);
    // Type 1 is the cash coupon, 2 the percentage and 4 free delivery. Two of the three are
    // non-combinable, yet the set is accepted because the type 4 coupon does not count towards
    // that limit.
    const chosen = [pick(list, 1, 1), pick(list, 2, 0), pick(list, 4, 0)];
    const { status, body } = await shop.call({
      method: 'POST', url: '/home/order/check', token: hk,
      payload: { sku: [{ skuid: sku.skuid, count: 8 }], post_type_id: 2, instanceIds: chosen.map((c) => c.instanceId), projectIds: chosen.map((c) => c.projectId) },
    });
    expect(status).toBe(200);
    const goods = sku.price * 8;
    // The cash coupon comes off first and the percentage applies to what is left. With goods of
    // 800 that is 50 + 20 % of 750 = 150, plus the waived delivery of 60, so 260 in vouchers.
    const expected = 50 + Math.round((goods - 50) * 20) / 100 + 60;
    expect(body.vouchers_applied).toBeCloseTo(expected, 1);
    // The 60 for delivery is both charged and waived, so it has to be taken out of the vouchers
    // before subtracting them from the goods: 800 - (260 - 60) = 600.
    expect(body.total).toBeCloseTo(goods - (expected - 60), 1);
  });

  // Each pair is a type and an overlay, as pick takes them. The first pair breaks the limit of one
  // non-combinable coupon outside type 4; the second fails on the shared type, even though one of
  // the two is combinable.
  it.each([
    ['two non-combinable coupons outside type 4', [[1, 0], [2, 0]]],
    ['two coupons of one type', [[4, 1], [4, 0]]],
  ])('refuses %s with a 422 on the coupon field', async (_name, kinds) => {
    const sku = await skuWithStock(10, 4);
    const list = await coupons(hk);
    const chosen = kinds.map(([type, overlay]) => pick(list, type, overlay));
    const { status, body } = await shop.call({
      method: 'POST', url: '/home/order/check', token: hk,
      payload: { sku: [{ skuid: sku.skuid, count: 20 }], post_type_id: 1, instanceIds: chosen.map((c) => c.instanceId), projectIds: chosen.map((c) => c.projectId) },
    });
    expect(status).toBe(422);
    expect(body.errors.instanceIds[0]).toMatch(/cannot be used together/);
  });

  it.each([
    ['an expired coupon', (list: any[]) => list.find((c) => c.status !== 'VALID'), /cannot be used now/],
    ['a coupon of another member', () => null, /not yours/],
  ])('refuses %s', async (_name, choose, text) => {
    const sku = await skuWithStock(10, 5);
    const own = await coupons(hk);
    // The second case returns null on purpose, so the coupon comes from the Taiwan member's list
    // instead. If the Hong Kong member had no expired coupon, the first case would fall through to
    // the same place and fail on the message text.
    const coupon = choose(own) ?? (await coupons(tw, 'APP_TW'))[0];
    const { status, body } = await shop.call({
      method: 'POST', url: '/home/order/check', token: hk,
      payload: { sku: [{ skuid: sku.skuid, count: 1 }], instanceIds: [coupon.instanceId], projectIds: [coupon.projectId] },
    });
    expect(status).toBe(422);
    expect(body.errors.instanceIds[0]).toMatch(text);
  });

  it('applies a discount code and refuses an unknown one', async () => {
    const sku = await skuWithStock(10, 6);
    // The code is sent in lower case and must still be accepted. It takes 10 % off the goods,
    // rounded to cents: a price of 129.9 gives a discount of 12.99.
    const ok = await shop.call({ method: 'POST', url: '/home/order/check', token: hk, payload: { sku: [{ skuid: sku.skuid, count: 1 }], discountCode: 'welcome10' } });
    expect(ok.body.discount).toBeCloseTo(Math.round(sku.price * 10) / 100, 2);
    const bad = await shop.call({ method: 'POST', url: '/home/order/check', token: hk, payload: { sku: [{ skuid: sku.skuid, count: 1 }], discountCode: 'NOPE' } });
    expect(bad.status).toBe(422);
    expect(bad.body.errors.discountCode[0]).toMatch(/NOPE/);
  });

  // The SKU exists, but in the Taiwan market, while the request is made by the Hong Kong member.
  // One bad line must give one message on the sku field.
  it('refuses a SKU of another market', async () => {
    const row = (await db().get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_TW' LIMIT 1"))!;
    const { status, body } = await shop.call({ method: 'POST', url: '/home/order/check', token: hk, payload: { sku: [{ skuid: row.id, count: 1 }] } });
    expect(status).toBe(422);
    expect(body.errors.sku).toHaveLength(1);
  });
});

describe('placing orders', () => {
  // Builds a home-delivery order for one SKU. The extra fields are spread last, so they override
  // the defaults, even the sku list. There is no default address_id, so a home-delivery order that
  // should succeed has to bring one.
  const order = (sku: number, count: number, extra: Record<string, unknown> = {}) => ({
    sku: [{ skuid: sku, count }], instanceIds: [], projectIds: [], point: 0, pay_type: 'adyen', post_type_id: 1, ...extra,
  });

  it('takes the stock, the coupons and the points and answers the key of the new order', async () => {
    const sku = await skuWithStock(5, 7);
    const addressId = await addressOf(hk);
    // Read before ordering, because the balance depends on what ran earlier; the test compares the
    // difference and not a fixed number.
    const before = (await shop.call({ url: '/home/me', token: hk })).body.points;
    const coupon = pick(await coupons(hk), 1, 1);
    const placed = await shop.call({
      method: 'POST', url: '/home/order', token: hk,
      payload: JSON.stringify(order(sku.skuid, 4, { address_id: addressId, point: 100, instanceIds: [coupon.instanceId], projectIds: [coupon.projectId] })),
      headers: { 'content-type': 'application/json' },
    });
    expect(placed.status).toBe(200);
    // 5 in stock less the 4 ordered.
    expect(await stockOf(sku.skuid)).toBe(1);
    expect((await shop.call({ url: '/home/me', token: hk })).body.points).toBe(before - 100);
    // A spent coupon disappears from the member's list altogether and is not merely shown with
    // another status. This one is not given back, so later tests cannot pick type 1 with overlay 1
    // from this member unless there is a second one.
    expect((await coupons(hk)).some((c) => c.instanceId === coupon.instanceId)).toBe(false);
    const detail = await shop.call({ url: `/home/order/${placed.body.orderid}`, token: hk });
    expect(detail.body).toMatchObject({ number: placed.body.orderid, status: 0, type: 0, payment_method: { mark: 'adyen' } });
    expect(detail.body.detail[0]).toMatchObject({ product_id: sku.productId, product_sku_id: sku.skuid, number: 4, product: { id: sku.productId } });
    expect(detail.body.address.street).toEqual(expect.any(String));
    // The product page must show the new stock too, so an order has to reach the catalogue's data
    // as well as the skus table. Here the test does not call invalidate itself.
    expect((await shop.call({ url: `/home/product/${sku.productId}`, token: hk })).body.skus.find((k: any) => k.skuid === sku.skuid).stock).toBe(1);
  });

  it('refuses a line beyond the stock with a message naming the product, and changes nothing', async () => {
    const sku = await skuWithStock(2, 8);
    const addressId = await addressOf(hk);
    const { status, body } = await shop.call({ method: 'POST', url: '/home/order', token: hk, payload: order(sku.skuid, 3, { address_id: addressId }) });
    expect(status).toBe(422);
    // The message carries the stock that is left, not the amount asked for, and the untouched
    // count below shows that no part of the 2 units was taken.
    expect(body.errors.sku[0]).toMatch(/^Out of stock: .+, 2 left\.$/);
    expect(await stockOf(sku.skuid)).toBe(2);
  });

  it('lets only one of two orders for the last unit succeed', async () => {
    const sku = await skuWithStock(1, 9);
    const hkAddress = await addressOf(hk);
    // A second token for the same member, so the two orders arrive as two sessions competing for
    // one unit.
    const hkAgain = await shop.login(DEMO.hk);
    const answers = await Promise.all([
      shop.call({ method: 'POST', url: '/home/order', token: hk, payload: order(sku.skuid, 1, { address_id: hkAddress }) }),
      shop.call({ method: 'POST', url: '/home/order', token: hkAgain, payload: order(sku.skuid, 1, { address_id: hkAddress }) }),
    ]);
    // Which of the two wins is not fixed, so the statuses are sorted before comparing.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    expect(await stockOf(sku.skuid)).toBe(0);
    expect(answers.find((a) => a.status === 422)!.body.errors.sku[0]).toMatch(/0 left/);
  });

  /** A member of their own with a little money-off: `points` points and one 10 % coupon, and a token. */
  async function memberWithCredit(points: number) {
    // The email gets a random part because the helper is called more than once with the same
    // number of points. With no password hash the member cannot use the login helper's path, so
    // the token is issued directly.
    const { members } = shop.app.repos;
    const id = await members.create({
      email: `credit-${points}-${Math.random().toString(36).slice(2)}@example.com`, passwordHash: null, firstName: 'Lin', lastName: 'Ho',
      phone: '852-62345678', birthday: '', market: 'APP_HK', points,
    });
    const addressId = await members.addAddress(id, {
      name: 'Lin Ho', phone: '852-62345678', region: 'HK', province: 'HK', city: 'Kowloon', area: '', street: '2 Nathan Road', default: 1,
    });
    const instanceId = `credit-${id}`;
    // The coupon is written straight into the table. A NULL used_order_id marks it as unspent, and
    // the tests later count the rows where it is set.
    await db().run(`INSERT INTO member_coupons (instance_id, project_id, member_id, valid_time, expire_time, used_order_id)
      VALUES (?, 'HK-P10', ?, '2026-01-01T00:00:00+08:00', '2099-12-31T23:59:59+08:00', NULL)`, [instanceId, id]);
    return { id, token: await members.issueToken(id), addressId, instanceId };
  }

  it('sells exactly the stock to twenty orders sent at once, and refuses the rest', async () => {
    const sku = await skuWithStock(5, 20);
    // A buyer of their own, so these orders stay off the demo member's order list.
    const buyer = await memberWithCredit(0);
    // All twenty requests are started before any is awaited, so they overlap and compete for the 5
    // units. A stock check made apart from the decrement could let a sixth through.
    const answers = await Promise.all(Array.from({ length: 20 }, () =>
      shop.call({ method: 'POST', url: '/home/order', token: buyer.token, payload: order(sku.skuid, 1, { address_id: buyer.addressId }) })));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(5);
    expect(answers.filter((a) => a.status === 422)).toHaveLength(15);
    expect(await stockOf(sku.skuid)).toBe(0);
    // The SKU had no order lines when skuWithStock chose it, so this counts the lines of this test
    // alone: 5 accepted orders of one unit each, none left over from the 15 refused.
    const placed = await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM order_lines WHERE sku_id = ?', [sku.skuid]);
    expect(placed!.n).toBe(5);
  });

  // The columns after the spend function are the points left, the coupons used and the field that
  // must carry the error. Each case spends one kind of credit and leaves the other alone: the
  // coupon case keeps all 100 points, the points case keeps the coupon.
  it.each([
    ['the same coupon', (credit: { instanceId: string }) => ({ instanceIds: [credit.instanceId], projectIds: ['HK-P10'] }), 100, 1, 'instanceIds'],
    ['the whole points balance', () => ({ point: 100 }), 0, 0, 'point'],
  ])('lets only one of two orders sent at once spend %s, and rolls the other back whole', async (_name, spend, pointsLeft, couponsUsed, field) => {
    // Five units are enough for both orders, so the refusal can only come from the credit. The
    // goods must be worth at least 2.00, or the cap at half of the goods would stop the 100 points
    // from being spent in full.
    const sku = await skuWithStock(5, 21);
    const credit = await memberWithCredit(100);
    const answers = await Promise.all([0, 1].map(() => shop.call({
      method: 'POST', url: '/home/order', token: credit.token, payload: order(sku.skuid, 1, { address_id: credit.addressId, ...spend(credit) }),
    })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 422]);
    expect(Object.keys(answers.find((a) => a.status === 422)!.body.errors)).toEqual([field]);
    // One unit gone, not two: whatever the losing order had taken from the stock must be undone
    // with it. The count of orders at the end checks the same for its order row.
    expect(await stockOf(sku.skuid)).toBe(4);
    expect((await db().get<{ points: number }>('SELECT points FROM members WHERE id = ?', [credit.id]))!.points).toBe(pointsLeft);
    const used = await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM member_coupons WHERE instance_id = ? AND used_order_id IS NOT NULL', [credit.instanceId]);
    expect(used!.n).toBe(couponsUsed);
    expect((await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?', [credit.id]))!.n).toBe(1);
  });

  it('lets only one of two servers on the same database sell the last unit', async () => {
    const sku = await skuWithStock(1, 13);
    // A second app in the same process on the same data directory and database. The two share no
    // repository objects, so a lock held in one app's memory would not protect the last unit; the
    // decision has to fall in the database.
    const second = await buildApp({ dataDir: shop.dataDir, databaseUrl: shop.databaseUrl, dev: true, seedPictures: false });
    try {
      const addressId = await addressOf(hk);
      const payload = JSON.stringify(order(sku.skuid, 1, { address_id: addressId }));
      const headers = { authorization: hk, 'content-type': 'application/json', 'accept-country': 'APP_HK' };
      // Each request goes through its own app's inject, so that they reach different servers. The
      // token was issued through the first one and must be accepted by the second as well.
      const answers = await Promise.all([
        shop.app.inject({ method: 'POST', url: '/home/order', payload, headers }),
        second.inject({ method: 'POST', url: '/home/order', payload, headers }),
      ]);
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 422]);
      expect(await stockOf(sku.skuid)).toBe(0);
    } finally {
      // Closed even when an assertion fails, so the second app does not keep the shared database
      // open for the tests that follow.
      await second.close();
    }
  });

  it('places a pick-up order whose pick-up code appears once it is paid', async () => {
    const sku = await skuWithStock(5, 10);
    const placed = await shop.call({
      method: 'POST', url: '/home/order', token: hk,
      payload: order(sku.skuid, 1, { post_type_id: 0, offlineshop_id: 1, offlineshop_code: 'HK001' }),
    });
    expect(placed.status).toBe(200);
    // A pick-up order leaves this count at 5, unlike the home-delivery orders, which lower it as
    // soon as they are placed.
    expect(await stockOf(sku.skuid)).toBe(5);
    let detail = (await shop.call({ url: `/home/order/${placed.body.orderid}`, token: hk })).body;
    expect(detail).toMatchObject({ type: 1, delivery_code: null });
    // The order was placed with adyen but is marked paid with another method; the detail read
    // afterwards must show the mark of the method that paid. The pick-up code goes from null to
    // six digits in the same step.
    expect(await shop.app.repos.orders.markPaid(placed.body.number, 'korea')).toBe(true);
    detail = (await shop.call({ url: `/home/order/${placed.body.orderid}`, token: hk })).body;
    expect(detail.status).toBe(1);
    expect(detail.payment_method.mark).toBe('kginicis');
    expect(detail.delivery_code).toMatch(/^\d{6}$/);
    const verify = await shop.call({ method: 'POST', url: '/home/payVerify', token: hk, payload: { order_no: placed.body.number } });
    expect(verify.body.is_pay).toBe(true);
  });

  // The address_id of undefined is dropped when the body becomes JSON, so it is the same as
  // leaving it out. None of the four bodies carries an address, so some may be wrong in more than
  // one field; the test asks that the named field is among the errors, not that it stands alone.
  it.each([
    ['no payment type', { pay_type: 'bitcoin' }, 'pay_type'],
    ['no address for home delivery', { address_id: undefined }, 'address_id'],
    ['an unknown shop', { post_type_id: 0, offlineshop_id: 9999 }, 'offlineshop_id'],
    ['an empty bag', { sku: [] }, 'sku'],
  ])('refuses an order with %s', async (_name, extra, field) => {
    const sku = await skuWithStock(5, 11);
    // Counts the orders of the whole shop, so a row written before the refusal would show up
    // whoever it belonged to.
    const count = async () => (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;
    const before = await count();
    const { status, body } = await shop.call({ method: 'POST', url: '/home/order', token: hk, payload: order(sku.skuid, 1, extra) });
    expect(status).toBe(422);
    expect(body.errors).toHaveProperty(field);
    expect(await count()).toBe(before);
  });

  it('keeps an order open after a refused payment and reports it paid only once paid', async () => {
    const sku = await skuWithStock(5, 14);
    const placed = await shop.call({ method: 'POST', url: '/home/order', token: hk, payload: order(sku.skuid, 1, { address_id: await addressOf(hk) }) });
    // A failed payment is recorded in payment_state while status stays 0, so the order can still
    // be paid, as the rest of the test does.
    expect(await shop.app.repos.orders.markPayFailed(placed.body.number)).toBe(true);
    const verify = await shop.call({ method: 'POST', url: '/home/payVerify', token: hk, payload: { order_no: placed.body.number } });
    expect(verify.body).toMatchObject({ is_pay: false, status: 0 });
    expect(await shop.app.repos.orders.findByNumber(placed.body.number)).toMatchObject({ status: 0, payment_state: 'failed' });
    const wechat = await shop.call({ method: 'POST', url: '/home/wechat/pay', token: hk, payload: { order_id: placed.body.id } });
    expect(wechat.body).toMatchObject({ code: 0, message: expect.any(String) });
    await shop.app.repos.orders.markPaid(placed.body.number);
    expect((await shop.call({ method: 'POST', url: '/home/wechat/pay', token: hk, payload: { order_id: placed.body.id } })).body)
      .toEqual({ code: 1, data: { is_pay: true } });
    // Marking a paid order as paid again returns false, which lets a caller tell a repeated
    // payment notice from the first one.
    expect(await shop.app.repos.orders.markPaid(placed.body.number)).toBe(false);
  });

  it('asks a guest to log in before ordering', async () => {
    // The body has no address either, which would give a logged-in member a 422. The 401 shows
    // that the login is checked first.
    expect((await shop.call({ method: 'POST', url: '/home/order', payload: order(1, 1) })).status).toBe(401);
  });
});

describe('orders of a member', () => {
  it('lists orders by tab with paging fields', async () => {
    // A status of -10 asks for all orders. The other values are tabs and not plain order statuses:
    // tab 1 holds orders with status 1 or 2, and tab 2 holds the returns.
    const all = (await shop.call({ url: '/home/orders/?page=1&status=-10', token: hk })).body;
    expect(all).toMatchObject({ current_page: 1, last_page: expect.any(Number) });
    expect(all.data.length).toBeGreaterThan(0);
    const unpaid = (await shop.call({ url: '/home/orders/?page=1&status=0', token: hk })).body.data;
    expect(unpaid.every((o: any) => o.status === 0)).toBe(true);
    const moving = (await shop.call({ url: '/home/orders/?page=1&status=1', token: hk })).body.data;
    expect(moving.length).toBeGreaterThan(0);
    expect(moving.every((o: any) => o.status === 1 || o.status === 2)).toBe(true);
    const shipped = moving.find((o: any) => o.status === 2 && o.type === 0);
    expect(shipped.tracks[0].tracks[0]).toMatchObject({ carrier_title: expect.any(String), track_number: expect.any(String) });
  });

  it('does not let one member read, cancel or pay-verify the order of another', async () => {
    const [own] = (await shop.call({ url: '/home/orders/?page=1&status=-10', token: hk })).body.data;
    // An order can be addressed by its number or its id, so both ways are tried. The answer is
    // 404, the same as for an order that does not exist.
    for (const key of [own.number, String(own.id)]) {
      expect((await shop.call({ url: `/home/order/${key}`, token: tw })).status).toBe(404);
    }
    expect((await shop.call({ method: 'POST', url: `/home/order/${own.number}/cancel`, token: tw })).status).toBe(404);
    expect((await shop.call({ method: 'POST', url: '/home/payVerify', token: tw, payload: { order_no: own.number } })).status).toBe(404);
    // Read by the owner afterwards, to show that the refused cancel changed nothing.
    expect((await shop.call({ url: `/home/order/${own.number}`, token: hk })).body.status).toBe(own.status);
  });

  // The stock goes 3, 1 and back to 3, and the 50 points and the coupon return as well. The second
  // cancel must be refused, or the stock and the points would be given back twice.
  it('cancels an unpaid order and gives back its stock, coupons and points', async () => {
    const sku = await skuWithStock(3, 12);
    const addressId = await addressOf(hk);
    const coupon = pick(await coupons(hk), 4, 1);
    const points = (await shop.call({ url: '/home/me', token: hk })).body.points;
    const placed = await shop.call({
      method: 'POST', url: '/home/order', token: hk,
      payload: { sku: [{ skuid: sku.skuid, count: 2 }], instanceIds: [coupon.instanceId], projectIds: [coupon.projectId], point: 50, pay_type: 'adyen', post_type_id: 1, address_id: addressId },
    });
    expect(await stockOf(sku.skuid)).toBe(1);
    const cancelled = await shop.call({ method: 'POST', url: `/home/order/${placed.body.number}/cancel`, token: hk, payload: {} });
    expect(cancelled.status).toBe(200);
    expect(await stockOf(sku.skuid)).toBe(3);
    expect((await shop.call({ url: '/home/me', token: hk })).body.points).toBe(points);
    expect((await coupons(hk)).some((c) => c.instanceId === coupon.instanceId)).toBe(true);
    expect((await shop.call({ method: 'POST', url: `/home/order/${placed.body.number}/cancel`, token: hk })).status).toBe(422);
  });

  it('confirms receipt of a shipped order only', async () => {
    const orders = (await shop.call({ url: '/home/orders/?page=1&status=-10', token: hk })).body.data;
    const shipped = await orders.find((o: any) => o.status === 2);
    const unpaid = await orders.find((o: any) => o.status === 0);
    // Receipt moves the order from status 2 to 3 for good, and 3 is the status that receivedOrder
    // looks for in the next group.
    expect((await shop.call({ method: 'POST', url: `/home/order/${shipped.number}/receive`, token: hk })).status).toBe(200);
    expect((await shop.call({ url: `/home/order/${shipped.number}`, token: hk })).body.status).toBe(3);
    expect((await shop.call({ method: 'POST', url: `/home/order/${unpaid.number}/receive`, token: hk })).status).toBe(422);
  });
});

describe('returns and reviews', () => {
  // Takes the first order with status 3 on the first page of all orders. If there is none it
  // returns undefined and the test fails on reading its detail.
  async function receivedOrder(token: string) {
    const orders = (await shop.call({ url: '/home/orders/?page=1&status=-10', token })).body.data;
    return await orders.find((o: any) => o.status === 3);
  }

  it('takes a return of a received order and lists it in the returns tab', async () => {
    // Uses the Taiwan member's order, so the Hong Kong member's received order stays free of
    // returns for the review test.
    const order = await receivedOrder(tw);
    const line = order.detail[0];
    const { status, body } = await shop.call({
      method: 'POST', url: `/home/warranty/${order.id}`, token: tw,
      payload: { skus: [{ skuid: line.product_sku_id, number: line.number, type: 1, remark: 'too small' }] },
    });
    expect(status).toBe(200);
    expect(body.message).toEqual(expect.any(String));
    const returns = (await shop.call({ url: '/home/orders/?page=1&status=2', token: tw })).body.data;
    expect(returns.map((o: any) => o.id)).toContain(order.id);
    // The first request already returned the full number of the line, so even one more unit is
    // refused.
    const again = await shop.call({ method: 'POST', url: `/home/warranty/${order.id}`, token: tw, payload: { skus: [{ skuid: line.product_sku_id, number: 1 }] } });
    expect(again.status).toBe(422);
  });

  it('refuses return photos that were not uploaded to the shop', async () => {
    const order = await receivedOrder(hk);
    const line = order.detail[0];
    const { status, body } = await shop.call({
      method: 'POST', url: `/home/warranty/${order.id}`, token: hk,
      payload: { skus: [{ skuid: line.product_sku_id, number: 1, picture: ['https://elsewhere.example/x.png'] }] },
    });
    expect(status).toBe(422);
    // The error key is the path into the body: first SKU, first picture.
    expect(body.errors['skus.0.picture.0']).toHaveLength(1);
  });

  it('refuses a return of an order that was not received', async () => {
    const [unpaid] = (await shop.call({ url: '/home/orders/?page=1&status=0', token: hk })).body.data;
    const { status } = await shop.call({ method: 'POST', url: `/home/warranty/${unpaid.id}`, token: hk, payload: { skus: [{ skuid: unpaid.detail[0].product_sku_id, number: 1 }] } });
    expect(status).toBe(422);
  });

  it('takes one review of a received order', async () => {
    const order = await receivedOrder(hk);
    const line = order.detail[0];
    const review = { fraction: 5, content: 'fast', product_comment: [{ product_id: line.product_id, product_sku_id: line.product_sku_id, fraction: 4 }] };
    expect((await shop.call({ method: 'POST', url: `/home/order/${order.id}/comment`, token: hk, payload: review })).status).toBe(200);
    // The same review sent again is refused, so this test uses up the order for any other review
    // test.
    expect((await shop.call({ method: 'POST', url: `/home/order/${order.id}/comment`, token: hk, payload: review })).status).toBe(422);
  });

  it('sends the return reasons and the return information', async () => {
    expect((await shop.call({ url: '/home/warranty/type' })).body[0]).toEqual({ id: 1, name: 'No reason within 7 days' });
    const info = (await shop.call({ url: '/home/warranty/info', lang: 'zh_HK' })).body;
    // The comparison includes the order of the keys, not just their presence.
    expect(Object.keys(info)).toEqual(['process', 'address', 'description']);
    expect(info.address).toMatch(/香港/);
  });
});

describe('shop settings', () => {
  it('offers the pick-up entry 999 only where shops take pick-ups', async () => {
    const hkTypes = (await shop.call({ url: '/home/post-type', country: 'APP_HK' })).body.map((t: any) => t.id);
    const sgTypes = (await shop.call({ url: '/home/post-type', country: 'APP_SG' })).body.map((t: any) => t.id);
    expect(hkTypes).toContain(999);
    expect(sgTypes).not.toContain(999);
    // Without this check an empty list would also pass as having no pick-up entry.
    expect(sgTypes.length).toBeGreaterThan(0);
  });

  it('lists the payment types of the market with a name and an icon', async () => {
    // Within this test tw is the list of payment types and hides the token of the same name.
    const tw = (await shop.call({ url: '/home/pay/type', country: 'APP_TW', lang: 'zh_TW' })).body;
    expect(tw.map((p: any) => p.key)).toEqual(['adyen', 'ecpay']);
    expect(tw[1].value).toMatchObject({ name: '綠界支付', icon: expect.stringMatching(/^http/) });
  });

  it('offers a member only the coupons of the market being shopped in', async () => {
    const home = (await shop.call({ url: '/home/me/discount/', token: hk, country: 'APP_HK' })).body.discount;
    const abroad = (await shop.call({ url: '/home/me/discount/', token: hk, country: 'APP_TW' })).body.discount;
    // The same token must give coupons at home, so the empty list abroad comes from the market and
    // not from a member without coupons.
    expect(home.length).toBeGreaterThan(0);
    expect(abroad).toEqual([]);
  });

  it('sends the coupons with points and the points note', async () => {
    const { body } = await shop.call({ url: '/home/me/discount/', token: hk });
    expect(body).toMatchObject({ point: expect.any(Number), point_message: expect.any(String) });
    // Compared as sets, so the order and the number of coupons of each type do not matter. Each
    // type needs one coupon that the earlier tests have not spent.
    expect(new Set(body.discount.map((c: any) => c.type))).toEqual(new Set([1, 2, 4]));
    expect(body.discount[0]).toMatchObject({
      instanceId: expect.any(String), projectId: expect.any(String), projectName: expect.any(String), status: expect.any(String),
      validTime: expect.any(String), expireTime: expect.any(String), customizedProperties: { configuredCashEffect: expect.any(Number) },
    });
  });
});
