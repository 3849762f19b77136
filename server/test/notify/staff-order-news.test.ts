// Order news from what staff do in the back office: a shipment, a parcel waiting in a shop, a return
// approved and refunded reach each of the member's devices once, in its language, naming what the
// member needs to know; a member who turned order news off hears nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO, startShop, type TestShop } from '../helpers.js';
import { staffDesk } from '../routes/staff-desk.js';
import { phoneDevice, recordingSenders, webDevice } from './fixtures.js';

const QUIET = 3_600_000;

let shop: TestShop;
let hk: string;
let recorded: ReturnType<typeof recordingSenders>;
const desk = staffDesk(() => shop, () => hk);

beforeEach(async () => {
  recorded = recordingSenders();
  shop = await startShop({ push: { senders: recorded.senders, sweepMs: QUIET } });
  hk = await shop.login(DEMO.hk);
  await desk.signIn();
  await shop.call({ method: 'POST', url: '/home/notify/devices', token: hk, lang: 'zh_HK', payload: webDevice('laptop') });
  await shop.call({ method: 'POST', url: '/home/notify/devices', token: hk, lang: 'en', payload: phoneDevice('fcm', 'phone') });
});
afterEach(() => shop.close());

const shopName = async (lang: string) =>
  (await shop.app.repos.db.get<{ name: string }>('SELECT name FROM shop_texts WHERE shop_id = 1 AND lang = ?', [lang]))!.name;

interface Move {
  /** Brings an order to where the staff move applies; what came before it is told before the move. */
  arrange(): Promise<{ number: string; returnId?: number }>;
  /** The staff call whose news is wanted. */
  act(order: { number: string; returnId?: number }): Promise<{ status: number }>;
  /** The words each language should carry, by the order number. */
  expected(number: string): Promise<{ en: string; zh_HK: string }>;
}

const MOVES: Record<string, Move> = {
  'ships an order with a carrier': {
    arrange: () => desk.newOrder({ paid: true }),
    act: ({ number }) => desk.as('fulfilment', {
      method: 'POST', url: `/admin/api/orders/${number}/ship`, payload: { carrier: 'SF Express', track_number: 'SF1234567890' },
    }),
    expected: async (number) => ({
      en: `Order ${number} has been shipped with SF Express.`, zh_HK: `訂單 ${number} 已由 SF Express 寄出。`,
    }),
  },
  'marks a pick-up order ready in its shop': {
    arrange: () => desk.newOrder({ paid: true, pickup: true }),
    act: ({ number }) => desk.as('fulfilment', { method: 'POST', url: `/admin/api/orders/${number}/pickup-ready`, payload: {} }),
    expected: async (number) => ({
      en: `Order ${number} is waiting for you at ${await shopName('en')}.`, zh_HK: `訂單 ${number} 已在 ${await shopName('zh_HK')} 等您取貨。`,
    }),
  },
  'approves a return': {
    arrange: () => desk.requestedReturn(),
    act: ({ returnId }) => desk.step('customer_service', returnId!, 'approve', { reason: 'Within 7 days' }),
    expected: async (number) => ({
      en: `Your return for order ${number} has been approved.`, zh_HK: `訂單 ${number} 的退貨已批准。`,
    }),
  },
  'refunds a return': {
    async arrange() {
      const order = await desk.requestedReturn();
      await desk.step('customer_service', order.returnId, 'approve');
      await desk.step('fulfilment', order.returnId, 'receive', { restock: true });
      return order;
    },
    act: ({ returnId }) => desk.step('customer_service', returnId!, 'refund'),
    expected: async (number) => ({
      en: `Your return for order ${number} has been refunded.`, zh_HK: `訂單 ${number} 的退貨已退款。`,
    }),
  },
};
const moves = Object.entries(MOVES);

/** The sweep every instance runs; the first one also sets where the shop's order news begins. */
const sweep = () => shop.app.notifications.sweep();

describe('order news of the back office\'s moves', () => {
  it.each(moves)('when staff %s, tells each of the member\'s devices once, in its language, opening the order', async (_name, move) => {
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token: hk, payload: { order_news: true } });
    await sweep();
    const order = await move.arrange();
    await sweep();
    recorded.deliveries.length = 0;
    expect((await move.act(order)).status).toBe(200);
    await sweep();
    await sweep();
    const expected = await move.expected(order.number);
    expect(recorded.deliveries.map((d) => [d.kind, d.message.body]).sort()).toEqual([['fcm', expected.en], ['web', expected.zh_HK]]);
    expect(new Set(recorded.deliveries.map((d) => d.message.route))).toEqual(new Set([`/pages/order-list/order-details?id=${order.number}`]));
  });

  it.each(moves)('when staff %s, tells a member who turned order news off nothing', async (_name, move) => {
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token: hk, payload: { order_news: true } });
    await shop.call({ method: 'PUT', url: '/home/notify/settings', token: hk, payload: { order_news: false } });
    await sweep();
    const order = await move.arrange();
    expect((await move.act(order)).status).toBe(200);
    await sweep();
    expect(recorded.deliveries).toEqual([]);
  });
});
