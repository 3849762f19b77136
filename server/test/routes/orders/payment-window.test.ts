/*
 * Follows unpaid orders from placing to payment or cancellation, and checks what each outcome does
 * to the stock, the points and the coupon. Time is moved by handing a later date to the sweeper,
 * so no test waits for the window to pass. Tests take a new member and a SKU without orders, then
 * compare holdings before and after; the sweeps, however, cover the whole shop, so an unpaid order
 * left behind by one test would change the counts seen by a later one. The second group checks the
 * limits on unpaid orders and on units per SKU.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../../src/app.js';
import { orderCancelling } from '../../../src/orders/cancelling.js';
import type { Repositories } from '../../../src/repositories/index.js';
import { startShop, TEST_DIALECT, type TestShop } from '../../helpers.js';

/**
 * Thirty minutes. It is passed to the sweeper but not to startShop, so the deadline test below
 * holds only while the server's own window has the same length.
 */
const WINDOW_MS = 30 * 60_000;
/**
 * Worked out at each call, 31 minutes ahead of the clock, which is past the deadline of an order
 * placed before the call.
 */
const afterWindow = () => new Date(Date.now() + WINDOW_MS + 60_000);

let shop: TestShop;
beforeAll(async () => {
  shop = await startShop();
});
afterAll(async () => {
  await shop.close();
});

const db = () => shop.app.repos.db;
/**
 * Takes the repositories as a parameter so that the race test can sweep through a second server's
 * connection.
 */
const sweeper = (repos: Repositories = shop.app.repos) => orderCancelling(repos, { paymentWindowMs: WINDOW_MS });

/**
 * Moves on with each pick while ordered SKUs also drop out of the query. If the first pick is
 * ordered, offset 1 then lands on the third SKU of the original list, so no SKU is handed out
 * twice, even when a test's order was refused.
 */
let skus = 0;
/** A Hong Kong SKU nobody has ordered, with the given stock. */
async function freshSku(stock: number): Promise<number> {
  const row = (await db().get<{ id: number }>(`SELECT id FROM skus WHERE market = 'APP_HK' AND stock > 0
    AND id NOT IN (SELECT sku_id FROM order_lines) ORDER BY id DESC LIMIT 1 OFFSET ?`, [skus++]))!;
  await db().run('UPDATE skus SET stock = ? WHERE id = ?', [stock, row.id]);
  // The stock was changed with plain SQL, so the catalogue has to be told before the next order or
  // product page relies on it.
  shop.app.repos.catalogue.invalidate();
  return row.id;
}

let buyers = 0;
/** A member of her own with 100 points, one coupon and an address. */
async function buyer() {
  const { members } = shop.app.repos;
  buyers += 1;
  const id = await members.create({
    email: `window-${buyers}@example.com`, passwordHash: null, firstName: 'Ada', lastName: 'Wong', phone: '852-61234567', birthday: '', market: 'APP_HK', points: 100,
  });
  const addressId = await members.addAddress(id, { name: 'Ada Wong', phone: '852-61234567', region: 'HK', province: 'HK', city: 'Kowloon', area: '', street: '3 Nathan Road', default: 1 });
  const coupon = `window-${id}`;
  // The coupon is put in directly, with dates wide enough to be valid in any run. A NULL
  // used_order_id means unspent, which is what holdings looks at.
  await db().run(`INSERT INTO member_coupons (instance_id, project_id, member_id, valid_time, expire_time, used_order_id)
    VALUES (?, 'HK-P10', ?, '2026-01-01T00:00:00+08:00', '2099-12-31T23:59:59+08:00', NULL)`, [coupon, id]);
  return { id, token: await members.issueToken(id), addressId, coupon };
}
type Buyer = Awaited<ReturnType<typeof buyer>>;

/**
 * Orders two units, so a stock of 5 becomes 3. The extra fields are spread last and can add to or
 * replace the defaults.
 */
async function place(who: Buyer, sku: number, extra: Record<string, unknown> = {}) {
  return shop.call({
    method: 'POST', url: '/home/order', token: who.token,
    payload: { sku: [{ skuid: sku, count: 2 }], pay_type: 'adyen', post_type_id: 1, address_id: who.addressId, ...extra },
  });
}

/** What an order holds of a member and a SKU: the stock left, the member's points and whether her coupon is spent. */
async function holdings(who: Buyer, sku: number) {
  return {
    stock: (await db().get<{ stock: number }>('SELECT stock FROM skus WHERE id = ?', [sku]))!.stock,
    points: (await db().get<{ points: number }>('SELECT points FROM members WHERE id = ?', [who.id]))!.points,
    couponUsed: (await db().get<{ n: number }>('SELECT COUNT(*) AS n FROM member_coupons WHERE instance_id = ? AND used_order_id IS NOT NULL', [who.coupon]))!.n,
  };
}
const statusOf = async (number: string) => (await db().get<{ status: number }>('SELECT status FROM orders WHERE number = ?', [number]))!.status;
/**
 * Spends half of the 100 points and the one coupon; the project id must be the one the coupon was
 * inserted with.
 */
const withCredit = (who: Buyer) => ({ point: 50, instanceIds: [who.coupon], projectIds: ['HK-P10'] });

describe('the payment window', () => {
  it('shows an unpaid order with the end of its window and a card-payment link, and a paid one with neither', async () => {
    const who = await buyer();
    // Read before the order is placed, so that it gives a lower bound for the deadline.
    const before = Date.now();
    const placed = await place(who, await freshSku(5));
    const unpaid = (await shop.call({ url: `/home/order/${placed.body.number}`, token: who.token })).body;
    const deadline = Date.parse(unpaid.pay_deadline);
    expect(unpaid.pay_deadline).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/);
    // The deadline carries whole seconds, so the lower bound is rounded down as well. If the clock
    // read 10:00:00.700 before placing, a deadline of 10:30:00 is still right.
    expect(deadline).toBeGreaterThanOrEqual(Math.floor((before + WINDOW_MS) / 1000) * 1000);
    expect(deadline).toBeLessThanOrEqual(Date.now() + WINDOW_MS);
    const card = await shop.call({ url: `/card-pay/api/orders/${placed.body.number}?token=${encodeURIComponent(unpaid.pay_token)}` });
    expect(card).toMatchObject({ status: 200, body: { number: placed.body.number, state: 'pending' } });
    // The first entry must be this order, since the member has no other.
    const listed = (await shop.call({ url: '/home/orders?page=1&status=0', token: who.token })).body.data[0];
    expect(listed).toMatchObject({ number: placed.body.number, pay_deadline: unpaid.pay_deadline, pay_token: expect.any(String) });

    // Marks the order paid through the repository, without the card page; the detail must then
    // drop both the deadline and the token.
    expect(await shop.app.repos.orders.markPaid(placed.body.number)).toBe(true);
    expect((await shop.call({ url: `/home/order/${placed.body.number}`, token: who.token })).body).toMatchObject({ pay_deadline: null, pay_token: null });
  });

  it('gives back the stock, coupon and points of an order left unpaid past its window, once', async () => {
    const who = await buyer();
    const sku = await freshSku(5);
    const start = await holdings(who, sku);
    const placed = await place(who, sku, withCredit(who));
    expect(placed.status).toBe(200);
    // Two units gone from 5, 50 points gone from 100, and the coupon spent.
    expect(await holdings(who, sku)).toEqual({ stock: 3, points: 50, couponUsed: 1 });

    // Three sweeps in order: one before the deadline finds nothing, one after it cancels the
    // order, and a repeat finds nothing left. The middle one is only checked for at least 1,
    // because it sweeps the whole shop.
    expect(await sweeper().cancelOverdue(new Date())).toBe(0);
    expect(await sweeper().cancelOverdue(afterWindow())).toBeGreaterThanOrEqual(1);
    expect(await sweeper().cancelOverdue(afterWindow())).toBe(0);
    expect(await statusOf(placed.body.number)).toBe(-1);
    expect(await holdings(who, sku)).toEqual(start);
    const product = (await db().get<{ product_id: number }>('SELECT product_id FROM skus WHERE id = ?', [sku]))!.product_id;
    // Looks at the product page too, since a correct row in the table does not prove that the
    // catalogue shows the returned stock.
    const shown = (await shop.call({ url: `/home/product/${product}` })).body.skus.find((k: { skuid: number }) => k.skuid === sku);
    expect(shown.stock).toBe(5);
  });

  it('cancels a member\'s overdue orders before her order list is shown', async () => {
    const who = await buyer();
    const sku = await freshSku(5);
    const placed = await place(who, sku);
    // The deadline is moved into the past and no sweep is called here, so the request for the list
    // has to bring about the cancellation itself.
    await db().run("UPDATE orders SET pay_deadline = '2026-01-01 00:00:00' WHERE number = ?", [placed.body.number]);
    const listed = (await shop.call({ url: '/home/orders?page=1&status=-10', token: who.token })).body.data;
    expect(listed.find((o: { number: string }) => o.number === placed.body.number)).toMatchObject({ status: -1, pay_deadline: null });
    expect((await holdings(who, sku)).stock).toBe(5);
  });

  it('refuses a payment that arrives after the window and cancels the order', async () => {
    const who = await buyer();
    const sku = await freshSku(5);
    const placed = await place(who, sku, withCredit(who));
    expect(await sweeper().pay(placed.body.number, 'adyen', afterWindow())).toBe(false);
    expect(await statusOf(placed.body.number)).toBe(-1);
    expect(await holdings(who, sku)).toEqual({ stock: 5, points: 100, couponUsed: 0 });
    // Once cancelled, the order cannot be marked paid by the repository either; otherwise it would
    // be paid after its goods went back on sale.
    expect(await shop.app.repos.orders.markPaid(placed.body.number)).toBe(false);
  });

  it('takes a payment inside the window', async () => {
    const who = await buyer();
    const placed = await place(who, await freshSku(5));
    // 29 minutes ahead, one minute before the window ends.
    expect(await sweeper().pay(placed.body.number, 'adyen', new Date(Date.now() + WINDOW_MS - 60_000))).toBe(true);
    expect(await statusOf(placed.body.number)).toBe(1);
    // A paid order is not overdue, however late the sweep. The exact 0 also needs the earlier
    // tests to have left no unpaid orders.
    expect(await sweeper().cancelOverdue(afterWindow())).toBe(0);
    expect(await statusOf(placed.body.number)).toBe(1);
  });

  // Several instances share a PostgreSQL database; on SQLite one server holds the file, so its sweeps meet there.
  it(`lets one of sweeps on every server, the member's cancel and a card payment sent together win alone (${TEST_DIALECT})`, async () => {
    // The second app uses the same database as the shop; on SQLite it stays undefined and all four
    // sweeps go through the shop's own repositories.
    const second = TEST_DIALECT === 'postgres'
      ? await buildApp({ dataDir: shop.dataDir, databaseUrl: shop.databaseUrl, dev: true, seedPictures: false })
      : undefined;
    const otherRepos = second?.repos ?? shop.app.repos;
    try {
      // Which request wins depends on timing, so the race is run four times, each with a new
      // member, SKU and order.
      for (let round = 0; round < 4; round++) {
        const who = await buyer();
        const sku = await freshSku(5);
        const start = await holdings(who, sku);
        const placed = await place(who, sku, withCredit(who));
        // Fetched before the race, because the card payment needs the token in its address.
        const { pay_token: token } = (await shop.call({ url: `/home/order/${placed.body.number}`, token: who.token })).body;
        // The sweeps see the window closed already; the member and the card page are still inside it.
        const at = afterWindow();
        const outcomes = await Promise.all([
          sweeper().cancelOverdue(at),
          sweeper().cancelOverdue(at),
          sweeper(otherRepos).cancelOverdue(at),
          sweeper(otherRepos).cancelOverdue(at),
          shop.call({ method: 'POST', url: `/home/order/${placed.body.number}/cancel`, token: who.token }),
          shop.call({ method: 'POST', url: `/card-pay/api/orders/${placed.body.number}/pay?token=${encodeURIComponent(token)}` }),
        ]);
        // The first four outcomes are the sweeps' counts; the last two are the HTTP answers to the
        // cancel and the payment.
        const [cancel, paid] = outcomes.slice(4) as Array<{ status: number }>;
        const status = await statusOf(placed.body.number);
        // Paid, or cancelled by one of the sweeps or the member: never both, and the goods come back once.
        expect(paid.status === 200).toBe(status === 1);
        if (cancel.status === 200) expect(status).toBe(-1);
        // If the payment won, the order keeps its two units, 50 points and coupon. Otherwise
        // everything is back at the start, 5, 100 and 0; giving back twice would show as a stock
        // of 7.
        expect(await holdings(who, sku)).toEqual(status === 1 ? { stock: 3, points: 50, couponUsed: 1 } : start);
      }
    } finally {
      // Closes only the second server; the shop is still needed by later tests and is closed in
      // afterAll.
      await second?.close();
    }
  });
});

describe('limits on holding stock', () => {
  it(`places no more unpaid orders of one member than allowed, however many are sent at once (${TEST_DIALECT})`, async () => {
    // A shop of its own, so the limit of 2 does not touch the other tests.
    const limited = await startShop({ maxUnpaidOrders: 2 });
    try {
      const { members } = limited.app.repos;
      const id = await members.create({ email: 'many@example.com', passwordHash: null, firstName: 'Bo', lastName: 'Lam', phone: '852-61234567', birthday: '', market: 'APP_HK' });
      const addressId = await members.addAddress(id, { name: 'Bo Lam', phone: '852-61234567', region: 'HK', province: 'HK', city: 'Kowloon', area: '', street: '4 Nathan Road', default: 1 });
      const token = await members.issueToken(id);
      // With at least 10 in stock, six orders of one unit cannot run out, so the refusals must
      // come from the limit.
      const sku = (await limited.app.repos.db.get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_HK' AND stock >= 10 ORDER BY id LIMIT 1"))!.id;
      const send = () => limited.call({ method: 'POST', url: '/home/order', token, payload: { sku: [{ skuid: sku, count: 1 }], pay_type: 'adyen', post_type_id: 1, address_id: addressId } });
      const answers = await Promise.all(Array.from({ length: 6 }, send));
      expect(answers.filter((a) => a.status === 200)).toHaveLength(2);
      const refused = answers.filter((a) => a.status === 422);
      expect(refused).toHaveLength(4);
      expect(refused[0].body.errors.sku[0]).toBe('You have 2 orders waiting for payment. Pay or cancel one before placing another.');
      expect((await limited.app.repos.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE member_id = ?', [id]))!.n).toBe(2);

      // Cancelling one of the two accepted orders frees a place, and the next order is taken.
      const first = answers.find((a) => a.status === 200)!.body.number as string;
      expect((await limited.call({ method: 'POST', url: `/home/order/${first}/cancel`, token })).status).toBe(200);
      expect((await send()).status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  it('counts a member\'s unpaid orders afresh rather than refuse her on a count that drifted high', async () => {
    const who = await buyer();
    // The stored count says 10 although the member has no orders. After one order it must read 1:
    // adding to the wrong count would give 11.
    await db().run('UPDATE members SET unpaid_orders = 10 WHERE id = ?', [who.id]);
    expect((await place(who, await freshSku(5))).status).toBe(200);
    expect((await db().get<{ n: number }>('SELECT unpaid_orders AS n FROM members WHERE id = ?', [who.id]))!.n).toBe(1);
  });

  // The limit goes by SKU, not by line: 6 and 5 are each allowed alone but make 11 together. The
  // stock of 30 rules out a refusal for lack of goods.
  it.each([
    ['10 units in one line', [10], 200],
    ['11 units in one line', [11], 422],
    ['6 and 5 units of the same SKU in two lines', [6, 5], 422],
  ])('takes at most 10 units of one SKU in one order: %s', async (_case, counts, status) => {
    const who = await buyer();
    const sku = await freshSku(30);
    const answer = await shop.call({
      method: 'POST', url: '/home/order', token: who.token,
      payload: { sku: counts.map((count) => ({ skuid: sku, count })), pay_type: 'adyen', post_type_id: 1, address_id: who.addressId },
    });
    expect(answer.status).toBe(status);
    if (status === 422) {
      expect(answer.body.errors.sku[0]).toMatch(/^One order can take at most 10 of .+ in one colour and size\.$/);
      // A refused order must leave the stock as it was.
      expect((await holdings(who, sku)).stock).toBe(30);
    }
  });
});
