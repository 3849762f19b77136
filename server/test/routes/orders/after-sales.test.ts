/*
 * Sends eight identical requests about one order at the same moment and checks that one gets
 * through and seven are refused with 422, first for returns, then for reviews. Each test starts
 * from its own member, order and SKU, made by a helper that places the order over HTTP and then
 * sets its status in the database. The answers are compared first, then the stored rows, so an
 * accepted duplicate shows up even if the answers look right. One server, started before the
 * tests, serves both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ORDER_STATUS } from '../../../src/repositories/orders.js';
import { startShop, type TestShop } from '../../helpers.js';

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

const db = () => shop.app.repos.db;

let members = 0;
/** A member of her own with a received order of one unit of one SKU. */
async function receivedOrderOfOne(): Promise<{ token: string; orderId: number; skuId: number; productId: number }> {
  const { members: repo } = shop.app.repos;
  // Counted up before use, so the first call has the e-mail after-sales-1 and takes the SKU at
  // offset 1, the second in the list; the next call moves on by one.
  members += 1;
  const memberId = await repo.create({
    email: `after-sales-${members}@example.com`, passwordHash: null, firstName: 'Kim', lastName: 'Lee', phone: '852-61234567', birthday: '', market: 'APP_HK',
  });
  const addressId = (await repo.addAddress(memberId, {
    name: 'Kim Lee', phone: '852-61234567', region: 'HK', province: 'HK', city: 'Kowloon', area: '', street: '1 Nathan Road', default: 1,
  }))!;
  const token = await repo.issueToken(memberId);
  const sku = (await db().get<{ id: number; product_id: number }>(
    "SELECT id, product_id FROM skus WHERE market = 'APP_HK' AND stock > 0 ORDER BY id LIMIT 1 OFFSET ?", [members],
  ))!;
  const placed = await shop.call({
    method: 'POST', url: '/home/order', token,
    payload: { sku: [{ skuid: sku.id, count: 1 }], pay_type: 'adyen', post_type_id: 1, address_id: addressId, point: 0, instanceIds: [], projectIds: [] },
  });
  expect(placed.status).toBe(200);
  // Finding the order by member alone works because the member was created above and has placed
  // just this one.
  const { id: orderId } = (await db().get<{ id: number }>('SELECT id FROM orders WHERE member_id = ?', [memberId]))!;
  // Written straight to the table, so the tests need no payment or delivery steps to reach a
  // received order.
  await db().run('UPDATE orders SET status = ? WHERE id = ?', [ORDER_STATUS.RECEIVED, orderId]);
  return { token, orderId, skuId: sku.id, productId: sku.product_id };
}

describe('requests about one order sent at once', () => {
  it('takes one of eight one-unit returns of a line of one unit and refuses the others as too many', async () => {
    const { token, orderId, skuId } = await receivedOrderOfOne();
    const answers = await Promise.all(Array.from({ length: 8 }, () => shop.call({
      method: 'POST', url: `/home/warranty/${orderId}`, token, payload: { skus: [{ skuid: skuId, number: 1, type: 0 }] },
    })));
    // The order in which the eight finish is open, so the statuses are sorted: 200 comes first,
    // then seven times 422.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array(7).fill(422)]);
    const tooMany = answers.find((answer) => answer.status === 422)!.body;
    expect(tooMany.errors.skus).toHaveLength(1);
    // Sums units, not requests, and gives 0 instead of NULL when nothing was stored; two accepted
    // returns would make it 2.
    const returned = await db().get<{ n: number }>(`SELECT COALESCE(SUM(l.number), 0) AS n FROM warranty_lines l
      JOIN warranty_requests r ON r.id = l.request_id WHERE r.order_id = ?`, [orderId]);
    expect(returned!.n).toBe(1);
  });

  it('stores one of eight reviews of one order and refuses the others as already reviewed', async () => {
    const { token, orderId, skuId, productId } = await receivedOrderOfOne();
    const review = { fraction: 5, content: 'soft', product_comment: [{ product_id: productId, product_sku_id: skuId, fraction: 5 }] };
    const answers = await Promise.all(Array.from({ length: 8 }, () => shop.call({ method: 'POST', url: `/home/order/${orderId}/comment`, token, payload: review })));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, ...Array(7).fill(422)]);
    // A ninth review, sent after the others have settled, gives the plain refusal that the seven
    // simultaneous ones must match.
    const again = await shop.call({ method: 'POST', url: `/home/order/${orderId}/comment`, token, payload: review });
    // Each answer carries its own request's id; the rest is the same refusal.
    for (const refused of answers.filter((answer) => answer.status === 422)) expect(refused.body).toEqual({ ...again.body, request_id: expect.any(String) });
    expect(await db().all('SELECT id FROM reviews WHERE order_id = ?', [orderId])).toHaveLength(1);
    expect(await db().all('SELECT l.id FROM review_lines l JOIN reviews r ON r.id = l.review_id WHERE r.order_id = ?', [orderId])).toHaveLength(1);
  });
});
