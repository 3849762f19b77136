/*
 * Drives the staff API through whole cases and checks each result from several sides: the answer
 * to staff, what the member's app then shows, the order's history and the audit log. One shop, one
 * member token and one signed-in account per role serve nearly all tests, so each test makes its
 * own order, SKU or return, or puts back what it changed. Races are played with Promise.all, where
 * exactly one request may win and stock, coupons and points may move just once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD, startShop, TEST_DIALECT, type TestShop } from '../helpers.js';
import { STAFF, staffDesk, type Role } from './staff-desk.js';

let shop: TestShop;
let hk: string;
/**
 * Takes functions instead of values, because shop and hk are still unset when this line runs;
 * beforeAll assigns them later.
 */
const desk = staffDesk(() => shop, () => hk);
const { staffLogin, as, freshSku, stockOf, newOrder, memberOrder } = desk;
/**
 * This reference is taken before anyone has signed in, so signIn has to fill this same object. If
 * it put a new one in its place, staffTokens would stay without tokens.
 */
const staffTokens = desk.tokens;

// The order matters: both sign-ins need a running shop, and the desk reads it through the
// functions passed above.
beforeAll(async () => {
  shop = await startShop();
  hk = await shop.login(DEMO.hk);
  await desk.signIn();
});
afterAll(async () => {
  await shop.close();
});

/**
 * A function for the same reason as the desk's arguments: shop has no value while the module
 * loads.
 */
const db = () => shop.app.repos.db;

describe('staff sign-in', () => {
  it('signs a demo staff member in with the role and what it may do', async () => {
    const { body } = await as('fulfilment', { url: '/admin/api/session' });
    expect(body.staff).toMatchObject({ email: STAFF.fulfilment, role: 'fulfilment' });
    expect(body.permissions).toContain('orders.ship');
    expect(body.permissions).not.toContain('returns.decide');
  });

  // The last case uses credentials that are right for a member, so staff sign-in must not accept a
  // member account.
  it.each([
    ['a wrong password', STAFF.owner, 'not-the-password'],
    ['an unknown email', 'nobody@lunesse.test', DEMO_PASSWORD],
    ['a member\'s own email and password', DEMO.hk, DEMO_PASSWORD],
  ])('refuses %s', async (_name, email, password) => {
    expect((await staffLogin(email, password)).status).toBe(401);
  });

  // Each token is valid on its own side, so a 401 here means the other side doesn't know it, not
  // that it has expired.
  it('keeps staff and member sessions apart in both directions', async () => {
    expect((await shop.call({ url: '/admin/api/session', token: hk })).status).toBe(401);
    expect((await shop.call({ url: '/admin/api/orders', token: hk })).status).toBe(401);
    expect((await shop.call({ url: '/home/me', token: staffTokens.owner })).status).toBe(401);
    expect((await shop.call({ url: '/home/orders/?page=1&status=-10', token: staffTokens.owner })).status).toBe(401);
  });

  it('ends a session at sign-out', async () => {
    // Signs in again to get a token of its own. Ending the one in staffTokens would break the live
    // room tests further down.
    const { body } = await staffLogin(STAFF.live_host);
    expect((await shop.call({ method: 'DELETE', url: '/admin/api/session', token: body.token })).status).toBe(200);
    expect((await shop.call({ url: '/admin/api/session', token: body.token })).status).toBe(401);
  });

  it('stops guessing at a staff password after the account\'s failures are used up', async () => {
    // A shop of its own with a low limit, so that the owner account locked here stays usable in
    // the shared shop.
    const limited = await startShop({ limits: { loginFailuresPerAccount: 3 } });
    try {
      for (let i = 0; i < 3; i += 1) {
        expect((await limited.call({ method: 'POST', url: '/admin/api/session', payload: { email: STAFF.owner, password: `wrong-${i}` } })).status).toBe(401);
      }
      // The password is right this time. Once three failures are counted, even a correct sign-in
      // gets 429, so the answer no longer tells whether a guess was good.
      const blocked = await limited.call({ method: 'POST', url: '/admin/api/session', payload: { email: STAFF.owner, password: DEMO_PASSWORD } });
      expect(blocked.status).toBe(429);
    } finally {
      await limited.close();
    }
  });
});

describe('what each role may do', () => {
  // Each call names a thing that does not exist: an allowed call is refused for that (404, 422),
  // never for the role (403).
  const calls = {
    listOrders: { method: 'GET', url: '/admin/api/orders' },
    ship: { method: 'POST', url: '/admin/api/orders/LN-NONE/ship', payload: { carrier: 'SF', track_number: 'X1' } },
    pickupReady: { method: 'POST', url: '/admin/api/orders/LN-NONE/pickup-ready', payload: {} },
    cancel: { method: 'POST', url: '/admin/api/orders/LN-NONE/cancel', payload: {} },
    approveReturn: { method: 'POST', url: '/admin/api/returns/999999/approve', payload: {} },
    receiveReturn: { method: 'POST', url: '/admin/api/returns/999999/receive', payload: { restock: true } },
    refund: { method: 'POST', url: '/admin/api/returns/999999/refund', payload: {} },
    hideReview: { method: 'POST', url: '/admin/api/reviews/999999/hide', payload: {} },
    stock: { method: 'PATCH', url: '/admin/api/skus/999999', payload: { stock: 3 } },
    price: { method: 'PATCH', url: '/admin/api/products/999999/markets/APP_HK', payload: { price: 10 } },
    liveRoom: { method: 'GET', url: '/admin/api/live' },
    audit: { method: 'GET', url: '/admin/api/audit' },
    staffList: { method: 'GET', url: '/admin/api/staff' },
  } as const;
  // The expected rights are written out here and not read from the server, so a permission given
  // or lost by mistake fails a row. The owner takes the keys of calls: a call added there is at
  // once expected to work for the owner and to be refused to the other roles until it is listed
  // for them.
  const allowed: Record<Role, ReadonlyArray<keyof typeof calls>> = {
    owner: Object.keys(calls) as Array<keyof typeof calls>,
    fulfilment: ['listOrders', 'ship', 'pickupReady', 'cancel', 'receiveReturn', 'stock'],
    customer_service: ['listOrders', 'cancel', 'approveReturn', 'refund', 'hideReview'],
    live_host: ['liveRoom'],
  };
  // One row for each pair of role and call. With 13 calls, fulfilment gets six rows that expect
  // access and seven that expect a 403.
  const table = (Object.keys(STAFF) as Role[]).flatMap((role) =>
    (Object.keys(calls) as Array<keyof typeof calls>).map((call) => [role, call, allowed[role].includes(call)] as const));

  it.each(table)('%s calling %s is allowed: %s', async (role, call, isAllowed) => {
    // Hands over a shallow copy, so the entry that the rows of all roles share isn't passed out
    // itself.
    const { status } = await as(role, { ...calls[call] });
    // 200 comes from the calls that only read a list; the others name something missing and stop
    // at 404 or 422. Each of these answers shows that the role check was passed.
    if (isAllowed) expect([200, 404, 422]).toContain(status);
    else expect(status).toBe(403);
  });
});

describe('orders', () => {
  it('lists orders filtered by market, status and number, newest first, with the count of all', async () => {
    // Made just before the query, so it has to be the first row below. That holds because the
    // tests of this file run one after another in the shared shop.
    const { number } = await newOrder({ paid: true });
    const { body } = await as('owner', { url: '/admin/api/orders?market=APP_HK&status=1&per_page=5' });
    expect(body.data.length).toBeGreaterThan(0);
    expect(body.data.every((o: any) => o.market === 'APP_HK' && o.status === 1)).toBe(true);
    expect(body.data[0].number).toBe(number);
    // The total counts all matches and not just the page, which holds five rows at most, so it can
    // be larger than the data but never smaller.
    expect(body.total).toBeGreaterThanOrEqual(body.data.length);
    // The number is cut by two characters and put in lower case, so the filter has to match a part
    // of it and ignore case.
    const byNumber = (await as('owner', { url: `/admin/api/orders?number=${number.slice(0, -2).toLowerCase()}` })).body;
    expect(byNumber.data.map((o: any) => o.number)).toContain(number);
    // This is the UTC date, so orders have to be dated in UTC as well. With from and to on the
    // same day the order must still be found, which means that to covers that whole day.
    const today = new Date().toISOString().slice(0, 10);
    const dated = (await as('owner', { url: `/admin/api/orders?from=${today}&to=${today}&number=${number}` })).body;
    expect(dated.data.map((o: any) => o.number)).toEqual([number]);
    expect((await as('owner', { url: `/admin/api/orders?to=2000-01-01&number=${number}` })).body.total).toBe(0);
    const all = (await as('owner', { url: '/admin/api/orders?market=APP_HK' })).body.total;
    // A page far past the end gives no rows but keeps the true total, and the page number comes
    // back as asked instead of being moved to the last page.
    expect((await as('owner', { url: '/admin/api/orders?market=APP_HK&page=1000' })).body).toMatchObject({ data: [], total: all, page: 1000 });
  });

  it('ships a paid order with its carrier and number, which the member\'s order then shows, with the history', async () => {
    const { number } = await newOrder({ paid: true });
    const shipped = await as('fulfilment', { method: 'POST', url: `/admin/api/orders/${number}/ship`, payload: { carrier: 'SF Express', track_number: 'SF1234567890' } });
    expect(shipped.status).toBe(200);
    expect(shipped.body).toMatchObject({ status: 2, tracks: [{ carrier_title: 'SF Express', track_number: 'SF1234567890' }] });
    // Only the kind and the actor are compared, oldest first. The payment counts as the system's
    // doing and the shipping as the staff member's.
    expect(shipped.body.history.map((e: any) => [e.kind, e.actor])).toEqual([['paid', 'system'], ['shipped', 'staff']]);
    expect(shipped.body.history[1]).toMatchObject({ before: { status: 1 }, after: { status: 2, carrier_title: 'SF Express', track_number: 'SF1234567890' } });
    const seen = await memberOrder(number);
    // The member's answer nests one level deeper than the staff one: each entry in tracks has a
    // tracks list of its own.
    expect(seen).toMatchObject({ status: 2, tracks: [{ tracks: [{ carrier_title: 'SF Express', track_number: 'SF1234567890' }] }] });
    // The audit subject joins a kind and an identifier, here the word order, a colon and the order
    // number.
    const audit = (await as('owner', { url: `/admin/api/audit?subject=order:${number}` })).body.data;
    expect(audit[0]).toMatchObject({ action: 'order.ship', staff_email: STAFF.fulfilment, before: { status: 1 }, after: { status: 2 } });
  });

  // Fulfilment may ship and the payload is complete, so the 409 can only come from the order: the
  // first isn't paid, and the second is paid but is to be picked up.
  it.each([
    ['an unpaid order', { paid: false }],
    ['a pick-up order', { paid: true, pickup: true }],
  ])('does not ship %s', async (_name, options) => {
    const { number } = await newOrder(options);
    expect((await as('fulfilment', { method: 'POST', url: `/admin/api/orders/${number}/ship`, payload: { carrier: 'SF', track_number: 'SF1' } })).status).toBe(409);
  });

  it('marks a paid pick-up order ready, which opens the member\'s pick-up code, and then collected', async () => {
    const { number } = await newOrder({ pickup: true, paid: true });
    // A paid pick-up order takes the same status steps as a shipped one, from 1 to 2 when it is
    // ready and from 2 to 3 when it is collected.
    const ready = await as('fulfilment', { method: 'POST', url: `/admin/api/orders/${number}/pickup-ready`, payload: {} });
    expect(ready.status).toBe(200);
    const seen = await memberOrder(number);
    expect(seen).toMatchObject({ status: 2, type: 1, delivery_code: expect.stringMatching(/^\d{6}$/) });
    // Staff and member must see the same code, or the one shown at the counter couldn't be
    // matched.
    expect(ready.body.delivery_code).toBe(seen.delivery_code);
    expect((await as('fulfilment', { method: 'POST', url: `/admin/api/orders/${number}/collected`, payload: {} })).body.status).toBe(3);
    expect((await memberOrder(number)).status).toBe(3);
  });

  it('has one winner when two staff ship and cancel the same paid order at once', async () => {
    // Which request wins depends on timing, so the race is run three times, each with a new order.
    for (let round = 0; round < 3; round += 1) {
      const { number, skuId } = await newOrder({ paid: true, count: 2 });
      // Read after the order, when its two pieces are already taken off. If this is 3, a winning
      // cancel must bring it to 5 and a winning ship must leave it at 3.
      const stock = await stockOf(skuId);
      const answers = await Promise.all([
        as('fulfilment', { method: 'POST', url: `/admin/api/orders/${number}/ship`, payload: { carrier: 'SF', track_number: `SF${round}` } }),
        as('customer_service', { method: 'POST', url: `/admin/api/orders/${number}/cancel`, payload: {} }),
      ]);
      expect(answers.map((a) => a.status).sort()).toEqual([200, 409]);
      const history = (await as('owner', { url: `/admin/api/orders/${number}` })).body.history.map((e: any) => e.kind);
      expect(history.filter((kind: string) => kind === 'shipped' || kind === 'cancelled')).toHaveLength(1);
      // Promise.all keeps the order of the requests, so index 1 is the cancel whoever won. The
      // sort above worked on a mapped copy and left answers as it was.
      const cancelled = answers[1].status === 200;
      expect(await stockOf(skuId)).toBe(cancelled ? stock + 2 : stock);
    }
  });

  it('gives an unpaid order\'s stock, coupons and points back once when two staff cancel it at once', async () => {
    // Asks the server anew at each call, so the same helper gives the coupons before the order and
    // after the cancel.
    const coupons = async () => (await shop.call({ url: '/home/me/discount/', token: hk })).body.discount as any[];
    // Looked up before the order uses it. Without a matching VALID coupon, the order below would
    // fail on reading its instanceId.
    const coupon = (await coupons()).find((c) => c.type === 4 && c.overlay === 1 && c.status === 'VALID');
    const points = (await shop.call({ url: '/home/me', token: hk })).body.points;
    const { number, skuId } = await newOrder({ count: 2, extra: { point: 40, instanceIds: [coupon.instanceId], projectIds: [coupon.projectId] } });
    // The SKU starts with five and the order takes two, though it isn't paid: stock is held from
    // the moment of ordering.
    expect(await stockOf(skuId)).toBe(3);
    // Several cancels go out at once and a single one may succeed. If two gave the stock back, it
    // would go from 3 to 7 instead of 5.
    const answers = await Promise.all([0, 1, 2].map(() => as('customer_service', { method: 'POST', url: `/admin/api/orders/${number}/cancel`, payload: {} })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 409, 409]);
    expect(await stockOf(skuId)).toBe(5);
    // The order spent 40 points, so the balance matches the earlier one only if those 40 came back
    // exactly once.
    expect((await shop.call({ url: '/home/me', token: hk })).body.points).toBe(points);
    expect((await coupons()).some((c) => c.instanceId === coupon.instanceId)).toBe(true);
    expect((await memberOrder(number)).status).toBe(-1);
    const events = await shop.app.repos.orderEvents.forOrder((await shop.app.repos.orders.findByNumber(number))!.id);
    // The refused cancels must leave no event behind, so the whole list is compared.
    expect(events.map((e) => [e.kind, e.actor])).toEqual([['cancelled', 'staff']]);
  });

  it('records the close of an unpaid order\'s payment window as a cancel of the shop itself', async () => {
    const { number } = await newOrder();
    // Moves the deadline into the past in the database, which saves waiting for the payment window
    // to run out.
    await db().run("UPDATE orders SET pay_deadline = '2000-01-01 00:00:00' WHERE number = ?", [number]);
    // No cancel is sent: the member's next look at the order must already show it closed.
    expect((await memberOrder(number)).status).toBe(-1);
    const order = (await shop.app.repos.orders.findByNumber(number))!;
    // No person stands behind this cancel, so actor_id is null. The length of the list is compared
    // too, so a second event would fail the test.
    expect(await shop.app.repos.orderEvents.forOrder(order.id)).toMatchObject([{ kind: 'cancelled', actor: 'system', actor_id: null }]);
  });

  it('records a member\'s own cancel as an event of the member', async () => {
    const { number } = await newOrder();
    await shop.call({ method: 'POST', url: `/home/order/${number}/cancel`, token: hk, payload: {} });
    const order = (await shop.app.repos.orders.findByNumber(number))!;
    const events = await shop.app.repos.orderEvents.forOrder(order.id);
    // The actor's id is the member's own, and the event keeps the status on both sides of the
    // change, 0 before and -1 after.
    expect(events).toMatchObject([{ kind: 'cancelled', actor: 'member', actor_id: order.member_id, before: { status: 0 }, after: { status: -1 } }]);
    // The id passed in is itself left out: for event 12, asking since 11 must give 12 first and
    // not 11.
    expect((await shop.app.repos.orderEvents.since(events[0].id - 1, 1))[0].id).toBe(events[0].id);
  });
});

describe('returns and reviews', () => {
  const { requestedReturn, step } = desk;

  it('takes a return through approved, received and refunded, the member\'s order showing each step, and puts its stock back once', async () => {
    const { number, skuId, returnId } = await requestedReturn();
    expect((await memberOrder(number)).warranty[0].state).toBe('requested');
    expect((await step('customer_service', returnId, 'approve', { reason: 'Within 7 days' })).body.state).toBe('approved');
    expect((await memberOrder(number)).warranty[0]).toMatchObject({ state: 'approved', reason: 'Within 7 days' });
    expect((await step('fulfilment', returnId, 'receive', { restock: true })).body.state).toBe('received');
    // Taken after the goods are received and before the refund, because the pieces go back into
    // stock at the refund and not at receipt.
    const stock = await stockOf(skuId);
    // Two staff refund at the same moment. One gets 409, and the stock below rises by the order's
    // two pieces, not by four.
    const refunded = await Promise.all([step('customer_service', returnId, 'refund'), step('owner', returnId, 'refund')]);
    expect(refunded.map((a) => a.status).sort()).toEqual([200, 409]);
    expect(await stockOf(skuId)).toBe(stock + 2);
    expect((await memberOrder(number)).warranty[0].state).toBe('refunded');
    const kinds = (await as('owner', { url: `/admin/api/orders/${number}` })).body.history.map((e: any) => e.kind);
    // Looks at the last four events only, since the history also holds what happened to the order
    // before the return.
    expect(kinds.slice(-4)).toEqual(['return_requested', 'return_approved', 'return_received', 'return_refunded']);
  });

  it('refuses a return only with a reason, and a refused return goes no further', async () => {
    const { number, returnId } = await requestedReturn();
    // The 422 must leave the return as it was, or the second try with a reason couldn't succeed.
    expect((await step('customer_service', returnId, 'refuse', {})).status).toBe(422);
    expect((await step('customer_service', returnId, 'refuse', { reason: 'Worn' })).status).toBe(200);
    expect((await memberOrder(number)).warranty[0]).toMatchObject({ state: 'refused', reason: 'Worn' });
    // Refused is a final state, so receiving the goods afterwards conflicts with it and gives 409.
    expect((await step('fulfilment', returnId, 'receive', { restock: true })).status).toBe(409);
  });

  it('leaves the stock alone when the returned goods cannot be sold again', async () => {
    const { skuId, returnId } = await requestedReturn();
    await step('owner', returnId, 'approve');
    await step('owner', returnId, 'receive', { restock: false });
    // Read at the same point as in the refund test above, so the two differ only in the restock
    // flag: there the refund adds two, here it must add nothing.
    const stock = await stockOf(skuId);
    expect((await step('owner', returnId, 'refund')).status).toBe(200);
    expect(await stockOf(skuId)).toBe(stock);
  });

  it('hides a review and shows it again', async () => {
    const { number } = await requestedReturn();
    // The comment route takes the order's id and not its number, so the order is fetched first to
    // get it.
    const order = await memberOrder(number);
    expect((await shop.call({ method: 'POST', url: `/home/order/${order.id}/comment`, token: hk, payload: { fraction: 2, content: 'meh' } })).status).toBe(200);
    // Takes the first visible review and checks below that it belongs to this order, so the newest
    // review has to come first.
    const [review] = (await as('customer_service', { url: '/admin/api/reviews?hidden=false' })).body.data;
    expect(review).toMatchObject({ order_number: number, hidden: 0 });
    await as('customer_service', { method: 'POST', url: `/admin/api/reviews/${review.id}/hide`, payload: {} });
    // Checks for this one id and not for the whole list, so other hidden reviews wouldn't disturb
    // the test.
    expect((await as('customer_service', { url: '/admin/api/reviews?hidden=true' })).body.data.map((r: any) => r.id)).toContain(review.id);
    await as('customer_service', { method: 'POST', url: `/admin/api/reviews/${review.id}/show`, payload: {} });
    expect((await as('customer_service', { url: '/admin/api/reviews?hidden=true' })).body.data.map((r: any) => r.id)).not.toContain(review.id);
  });
});

describe('catalogue', () => {
  it('sets a SKU\'s stock and price, which the app\'s product page shows at its next request', async () => {
    const skuId = await freshSku(5);
    // The staff routes address the SKU by its id, while the product page is asked for by product,
    // so the owner of the SKU is looked up here.
    const productId = (await shop.app.repos.orders.sku(skuId))!.product_id;
    const changed = await as('owner', { method: 'PATCH', url: `/admin/api/skus/${skuId}`, payload: { stock: 17, price: 123.45 } });
    expect(changed.body).toEqual({ id: skuId, stock: 17, price: 123.45 });
    // What the staff routes call id is skuid on the product page. A page kept from before the
    // change would still show the old stock of five.
    const sku = (await shop.call({ url: `/home/product/${productId}` })).body.skus.find((k: any) => k.skuid === skuId);
    expect(sku).toMatchObject({ stock: 17, price: 123.45 });
  });

  it('lets fulfilment set stock but not a price', async () => {
    const skuId = await freshSku(5);
    expect((await as('fulfilment', { method: 'PATCH', url: `/admin/api/skus/${skuId}`, payload: { stock: 2 } })).status).toBe(200);
    // One field the role may not set refuses the whole request, even though the stock next to it
    // would be allowed.
    expect((await as('fulfilment', { method: 'PATCH', url: `/admin/api/skus/${skuId}`, payload: { stock: 2, price: 1 } })).status).toBe(403);
  });

  it('takes a product off sale in one market: it leaves that market\'s lists, product page and orders, not the others\'', async () => {
    // The product has to be on sale in both APP_HK and APP_TW at the start, since the checks below
    // compare the two markets.
    const [product] = (await as('owner', { url: '/admin/api/products?per_page=1' })).body.data;
    const listed = async (country: string) => (await shop.call({ url: '/home/product?page=1&pz=100', country })).body.data.map((p: any) => p.id);
    expect(await listed('APP_HK')).toContain(product.id);
    await as('owner', { method: 'PATCH', url: `/admin/api/products/${product.id}/markets/APP_HK`, payload: { on_sale: false } });
    expect(await listed('APP_HK')).not.toContain(product.id);
    expect((await shop.call({ url: `/home/product/${product.id}`, country: 'APP_HK' })).status).toBe(404);
    expect((await shop.call({ url: `/home/product/${product.id}`, country: 'APP_TW' })).status).toBe(200);
    const skuId = product.skus.find((k: any) => k.market === 'APP_HK').id;
    // A customer may still hold the SKU in a cart after the product has left the lists, so pricing
    // an order must refuse it too.
    const priced = await shop.call({ method: 'POST', url: '/home/order/check', token: hk, payload: { sku: [{ skuid: skuId, count: 1 }] } });
    expect(priced.status).toBe(422);
    // Puts the product back for the tests that follow in the same shop, and shows that the change
    // can be undone right up to pricing an order.
    await as('owner', { method: 'PATCH', url: `/admin/api/products/${product.id}/markets/APP_HK`, payload: { on_sale: true } });
    expect((await shop.call({ url: `/home/product/${product.id}`, country: 'APP_HK' })).status).toBe(200);
    expect((await shop.call({ method: 'POST', url: '/home/order/check', token: hk, payload: { sku: [{ skuid: skuId, count: 1 }] } })).status).toBe(200);
  });
});

describe('live room', () => {
  it('presents the product staff choose, and takes the stream off when the room goes off air', async () => {
    // Takes the third product of the list, so a live room that always presented the first one
    // would fail.
    const productId = (await shop.call({ url: '/home/product?page=1&pz=3' })).body.data[2].id;
    const set = await as('live_host', { method: 'PUT', url: '/admin/api/live', payload: { on_air: true, pull_url: '', product_id: productId } });
    expect(set.body).toMatchObject({ on_air: true, product_id: productId });
    expect((await shop.call({ url: '/home/live/product' })).body.data.product.id).toBe(productId);
    expect((await shop.call({ url: '/home/live' })).body.pull_url).toMatch(/\/live\/demo\/index\.m3u8$/);
    // The same product is sent again and only on_air changes, so its disappearance below comes
    // from the room going off air.
    await as('live_host', { method: 'PUT', url: '/admin/api/live', payload: { on_air: false, pull_url: '', product_id: productId } });
    expect((await shop.call({ url: '/home/live' })).body.pull_url).toBe('');
    expect((await shop.call({ url: '/home/live/product' })).body.data).toEqual({});
    const audit = (await as('owner', { url: '/admin/api/audit?subject=live' })).body.data;
    // The update before this one was recorded under the same subject with the room on air, so
    // finding 0 at index 0 shows that the newest entry comes first.
    expect(audit[0]).toMatchObject({ action: 'live.update', staff_email: STAFF.live_host, after: { on_air: 0 } });
  });

  it('refuses a stream address that is not a web address', async () => {
    // The role is allowed and the other fields are valid, so the 422 comes from the scheme of the
    // address, which would run as script if a client opened it.
    const { status } = await as('live_host', { method: 'PUT', url: '/admin/api/live', payload: { on_air: true, pull_url: 'javascript:alert(1)', product_id: null } });
    expect(status).toBe(422);
  });
});

describe('staff accounts', () => {
  it('lets the owner add staff, whose new role takes effect at once', async () => {
    // Holds the dialect under test, so runs on different databases create accounts with different
    // emails.
    const email = `new-${TEST_DIALECT}@lunesse.test`;
    const created = await as('owner', { method: 'POST', url: '/admin/api/staff', payload: { email, role: 'live_host', password: 'long-enough-password' } });
    expect(created.status).toBe(201);
    const token = (await staffLogin(email, 'long-enough-password')).body.token;
    expect((await shop.call({ url: '/admin/api/live', token })).status).toBe(200);
    await as('owner', { method: 'PATCH', url: `/admin/api/staff/${created.body.id}`, payload: { role: 'live_host', disabled: true } });
    // The token was issued while the account was active. It has to stop working at once, so the
    // account's state must count at each request and not only at sign-in.
    expect((await shop.call({ url: '/admin/api/live', token })).status).toBe(401);
    expect((await staffLogin(email, 'long-enough-password')).status).toBe(401);
  });
});
