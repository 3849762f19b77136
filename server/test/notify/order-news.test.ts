// Order news from the order history: which events are told, in what words, once each however many
// instances follow them, and nothing of what happened before the shop told any.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { orderNews, orderNoticeKind, type OrderEventSource, type OrderNewsEvent } from '../../src/notify/order-news.js';
import { DEMO, startShop, type TestShop } from '../helpers.js';
import { recordingSenders, webDevice } from './fixtures.js';

/** The order history as a list the test writes to. */
function history(events: OrderNewsEvent[] = []): OrderEventSource & { add(event: Omit<OrderNewsEvent, 'id'>): void } {
  // Every object built on this array reads the same live list, so an event added later is seen by
  // followers created before or after it.
  return {
    // Strictly greater than `afterId`: with ids 1, 2 and 3, `since(1)` gives 2 and 3, oldest first
    // because `add` only appends.
    since: async (afterId, limit = 100) => events.filter((event) => event.id > afterId).slice(0, limit),
    // An empty history answers 0, which is below the first id `add` hands out.
    latestId: async () => events.at(-1)?.id ?? 0,
    // Ids run on from the last one, so the first event gets 1 and the order of the list is the
    // order of the ids.
    add: (event) => events.push({ ...event, id: (events.at(-1)?.id ?? 0) + 1 }),
  };
}

// The actor matters as well as the kind: a cancellation by the system is news, while one by the
// member herself gives null.
describe('which order events are news', () => {
  it.each([
    ['shipped', 'staff', 'shipped'],
    ['pickup_ready', 'staff', 'pickup_ready'],
    ['return_approved', 'staff', 'return_approved'],
    ['return_refunded', 'staff', 'return_refunded'],
    ['cancelled', 'system', 'cancelled'],
    ['cancelled', 'member', null],
    ['paid', 'system', null],
    ['return_requested', 'member', null],
    ['return_received', 'staff', null],
  ])('%s by %s tells %s', (kind, actor, notice) => {
    expect(orderNoticeKind({ kind, actor })).toBe(notice);
  });
});

describe('order news', () => {
  let shop: TestShop;
  let recorded: ReturnType<typeof recordingSenders>;
  let token: string;
  let order: { id: number; number: string };
  beforeEach(async () => {
    recorded = recordingSenders();
    // The senders only record, and an hour between sweeps is far longer than a test, so the tests
    // call the followers themselves.
    shop = await startShop({ push: { senders: recorded.senders, sweepMs: 3_600_000 } });
    token = await shop.login(DEMO.hk);
    const address = await shop.call({ method: 'POST', url: '/home/me/address', token, payload: {
      name: 'Mia Chan', phone: '852-91234567', region: 'HK', province: 'Hong Kong', city: 'Kowloon', area: 'Mong Kok', street: '1 Nathan Road',
    } });
    const sku = (await shop.app.repos.db.get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_HK' AND stock > 5 ORDER BY id LIMIT 1"))!;
    const placed = await shop.call({ method: 'POST', url: '/home/order', token, payload: {
      sku: [{ skuid: sku.id, count: 1 }], post_type_id: 1, pay_type: 'adyen', address_id: address.body.id,
    } });
    // Checked during set-up so that a refused order shows here and not as a missing message in
    // some later test.
    expect(placed.status).toBe(200);
    order = { id: placed.body.id, number: placed.body.number };
    // The switch starts off, so without this no test below would see a delivery.
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token, payload: { order_news: true } });
    // The two devices register under different languages, which is why one event is expected as
    // one Chinese and one English message.
    await shop.call({ method: 'POST', url: '/home/notify/devices', token, lang: 'zh_CN', payload: webDevice('phone') });
    await shop.call({ method: 'POST', url: '/home/notify/devices', token, lang: 'en', payload: webDevice('laptop') });
  });
  afterEach(() => shop.close());

  // Each call builds a new follower over the same repository and notifier, so the place reached
  // must outlive the follower object for the tests to pass.
  const news = (events: OrderEventSource) => orderNews(shop.app.repos.notifications, shop.app.notifications.notifier, events);

  it('tells each device of the member once, in its language, opening the order', async () => {
    const events = history();
    // The first follow on an empty history sets the starting point; without it the shipment below
    // would count as old and go untold.
    await news(events).follow();
    events.add({ order_id: order.id, kind: 'shipped', actor: 'staff', after: { carrier_title: 'SF Express' } });
    await news(events).follow();
    await news(events).follow();
    // Sorted because the order in which the devices are reached is not part of the promise.
    // Exactly two entries also shows that the second follow added nothing.
    expect(recorded.deliveries.map((d) => d.message.body).sort()).toEqual([
      `Order ${order.number} has been shipped with SF Express.`,
      `订单 ${order.number} 已由 SF Express 寄出。`,
    ]);
    expect(new Set(recorded.deliveries.map((d) => d.message.route))).toEqual(new Set([`/pages/order-list/order-details?id=${order.number}`]));
  });

  it('says nothing of events from before it first followed them', async () => {
    const events = history();
    events.add({ order_id: order.id, kind: 'shipped', actor: 'staff', after: { carrier_title: 'SF Express' } });
    await news(events).follow();
    expect(recorded.deliveries).toEqual([]);
  });

  it('sends nothing to a member who turned order news off', async () => {
    const events = history();
    await news(events).follow();
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token, payload: { order_news: false } });
    // A system cancellation would be told if the switch were on, so the empty list comes from the
    // switch and not from the kind of event.
    events.add({ order_id: order.id, kind: 'cancelled', actor: 'system', after: {} });
    await news(events).follow();
    expect(recorded.deliveries).toEqual([]);
  });

  it('sends each event once when several followers read it together', async () => {
    const events = history();
    await news(events).follow();
    events.add({ order_id: order.id, kind: 'cancelled', actor: 'system', after: {} });
    events.add({ order_id: order.id, kind: 'return_approved', actor: 'staff', after: {} });
    // Two events for two devices make four deliveries; three followers that each sent everything
    // would make twelve.
    await Promise.all([news(events).follow(), news(events).follow(), news(events).follow()]);
    expect(recorded.deliveries.map((d) => `${d.message.title} ${d.address.split('/').pop()}`).sort()).toEqual([
      'Order cancelled laptop', 'Return approved laptop', '订单已取消 phone', '退货已批准 phone',
    ]);
  });

  it('follows the shop\'s own order history: an order the payment window cancels is told once', async () => {
    await shop.app.notifications.followOrders();
    const row = (await shop.app.repos.orders.findByNumber(order.number))!;
    // Cancelled as the system, since a member's own cancellation is no news. The true result
    // confirms the order really changed before anyone follows.
    expect(await shop.app.repos.orders.cancel(row, { kind: 'system' })).toBe(true);
    await Promise.all([shop.app.notifications.followOrders(), shop.app.notifications.followOrders()]);
    await shop.app.notifications.followOrders();
    expect(recorded.deliveries.map((d) => d.message.title).sort()).toEqual(['Order cancelled', '订单已取消']);
  });
});
