/**
 * Orders for the browser tests, made the way a member and the shop would make them: a fresh member
 * registers and logs in through the API, places orders, pays them on the development pay page and
 * asks for returns. Shipping has no API (the app must never reach one): the test marks an order
 * shipped in the server's database file, as the warehouse system would.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import type { RunningServer } from './helpers.js';

export const MEMBER_PASSWORD = 'Orders-Test-2026';

export interface ApiMember {
  email: string;
  token: string;
  addressId: number;
  market: string;
  call<T = any>(method: string, apiPath: string, body?: unknown): Promise<T>;
}

export interface PlacedOrder {
  id: number;
  number: string;
  skuId: number;
  productId: number;
}

let members = 0;

async function api<T>(server: RunningServer, market: string, method: string, apiPath: string, body?: unknown, token?: string): Promise<T> {
  const answer = await fetch(`${server.url}/home${apiPath}`, {
    method,
    headers: {
      'Accept-Country': market,
      'Accept-Language': 'en',
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(token ? { Authorization: token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const data = await answer.json().catch(() => null);
  if (!answer.ok) throw new Error(`${method} ${apiPath} answered ${answer.status}: ${JSON.stringify(data)}`);
  return data as T;
}

/** Registers and logs in a member of its own for one test file, with one delivery address. */
export async function newApiMember(server: RunningServer, market = 'APP_HK'): Promise<ApiMember> {
  members += 1;
  const email = `orders-${process.pid}-${members}-${Date.now()}@lunesse.test`;
  await api(server, market, 'POST', '/register', {
    first_name: 'Olive', last_name: 'Order', email, phone: '852-61234567', birthday: '1990-01-01',
    password: MEMBER_PASSWORD, password_confirmation: MEMBER_PASSWORD,
  });
  const { token } = await api<{ token: string }>(server, market, 'POST', '/login', { email, password: MEMBER_PASSWORD });
  const call = <T>(method: string, apiPath: string, body?: unknown) => api<T>(server, market, method, apiPath, body, token);
  const { id: addressId } = await call<{ id: number }>('POST', '/me/address', {
    name: 'Olive Order', phone: '61234567', region: 'CN', province: 'Hong Kong Island', city: 'Central', area: 'Central and Western',
    street: '8 Queen’s Road', default: 1,
  });
  return { email, token, addressId, market, call };
}

function openDb(server: RunningServer): Database.Database {
  const db = new Database(path.join(server.dataDir, 'shop.sqlite'));
  db.pragma('busy_timeout = 5000');
  return db;
}

/** SKUs of the market with stock to spare (at a pick-up shop when `shopId` is given), one per product. */
export function skusInStock(server: RunningServer, market: string, shopId?: number): Array<{ skuId: number; productId: number }> {
  const db = openDb(server);
  try {
    const rows = (shopId == null
      ? db.prepare('SELECT id AS skuId, product_id AS productId FROM skus WHERE market = ? AND stock >= 10 ORDER BY id').all(market)
      : db.prepare(`SELECT s.id AS skuId, s.product_id AS productId FROM skus s JOIN shop_stock t ON t.sku_id = s.id
          WHERE s.market = ? AND t.shop_id = ? AND t.stock >= 3 ORDER BY s.id`).all(market, shopId)) as Array<{ skuId: number; productId: number }>;
    const seen = new Set<number>();
    return rows.filter((row) => !seen.has(row.productId) && seen.add(row.productId));
  } finally {
    db.close();
  }
}

/** The first pick-up shop of the member's market, as the shop list offers it. */
export async function firstShop(member: ApiMember): Promise<{ id: number; code: string }> {
  const shops = await member.call<Array<{ id: number; code: string }>>('POST', '/offline/shop', {});
  if (!shops.length) throw new Error(`no pick-up shop in ${member.market}`);
  return shops[0];
}

let skuTurn = 0;

/** Places an order of one unit of a SKU with stock, for home delivery or for pick-up in the first shop. */
export async function placeOrder(server: RunningServer, member: ApiMember,
  options: { pickup?: boolean; payType?: string; sku?: { skuId: number; productId: number } } = {}): Promise<PlacedOrder> {
  const shop = options.pickup ? await firstShop(member) : null;
  const candidates = skusInStock(server, member.market, shop?.id);
  const sku = options.sku ?? candidates[skuTurn++ % candidates.length];
  const body = {
    sku: [{ skuid: sku.skuId, count: 1 }],
    pay_type: options.payType ?? 'kginicis',
    ...(shop ? { post_type_id: 999, offlineshop_id: shop.id, offlineshop_code: shop.code } : { post_type_id: 1, address_id: member.addressId }),
  };
  const placed = await member.call<{ id: number; number: string }>('POST', '/order', body);
  return { id: placed.id, number: placed.number, skuId: sku.skuId, productId: sku.productId };
}

/** Pays an order on the development pay page, as a tester there would. */
export async function payOrder(server: RunningServer, order: PlacedOrder): Promise<void> {
  const answer = await fetch(`${server.url}/pay/${encodeURIComponent(order.number)}/korea`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'action=pay',
    redirect: 'manual',
  });
  if (answer.status !== 303) throw new Error(`paying ${order.number} answered ${answer.status}`);
}

/** Hands a paid order to the carrier: it is shipped, with a tracking number. */
export function shipOrder(server: RunningServer, order: PlacedOrder, trackNumber = `SF${order.id}0001`): void {
  const db = openDb(server);
  try {
    const shipped = db.prepare("UPDATE orders SET status = 2, updated_at = datetime('now') WHERE id = ? AND status = 1").run(order.id);
    if (shipped.changes !== 1) throw new Error(`order ${order.number} is not paid, so it cannot ship`);
    db.prepare('INSERT INTO order_tracks (order_id, carrier_title, track_number) VALUES (?, ?, ?)').run(order.id, 'SF Express', trackNumber);
  } finally {
    db.close();
  }
}

/** A pick-up order is ready at the shop: shipped there, with no tracking number. */
export function readyForPickup(server: RunningServer, order: PlacedOrder): void {
  const db = openDb(server);
  try {
    const ready = db.prepare("UPDATE orders SET status = 2, updated_at = datetime('now') WHERE id = ? AND status = 1 AND type = 1").run(order.id);
    if (ready.changes !== 1) throw new Error(`order ${order.number} is not a paid pick-up order`);
  } finally {
    db.close();
  }
}

/** An order in each state: unpaid, paid, shipped (home delivery), ready for pick-up, received, returned. */
export async function ordersInEveryState(server: RunningServer, member: ApiMember) {
  const unpaid = await placeOrder(server, member);
  const paid = await placeOrder(server, member);
  await payOrder(server, paid);
  const shipped = await placeOrder(server, member);
  await payOrder(server, shipped);
  shipOrder(server, shipped);
  const pickup = await placeOrder(server, member, { pickup: true });
  await payOrder(server, pickup);
  readyForPickup(server, pickup);
  const received = await placeOrder(server, member);
  await payOrder(server, received);
  shipOrder(server, received);
  await member.call('POST', `/order/${encodeURIComponent(received.number)}/receive`, {});
  const returned = await placeOrder(server, member);
  await payOrder(server, returned);
  shipOrder(server, returned);
  await member.call('POST', `/order/${encodeURIComponent(returned.number)}/receive`, {});
  await member.call('POST', `/warranty/${encodeURIComponent(returned.number)}`, { skus: [{ skuid: returned.skuId, number: 1, type: 0 }] });
  return { unpaid, paid, shipped, pickup, received, returned };
}

/** Stock of a SKU as the shop tells shoppers (the product's answer). */
export async function skuStock(member: ApiMember, order: PlacedOrder): Promise<number> {
  const product = await member.call<{ skus: Array<{ skuid: number; stock: number }> }>('GET', `/product/${order.productId}`);
  return product.skus.find((sku) => sku.skuid === order.skuId)?.stock ?? Number.NaN;
}

/** Opens the app as this member: the token and member record in the saved state, as after a login. */
export async function openAppAs(page: Page, server: RunningServer, member: ApiMember, market = member.market): Promise<void> {
  const userInfo = await member.call('GET', '/me');
  const currency = { APP_HK: 'HK$', APP_TW: 'NT$', APP_SG: 'S$', APP_MY: 'RM' }[market] ?? 'HK$';
  await page.context().addInitScript(({ token, user, country, money }) => {
    if (localStorage.getItem('__ORDERS_TEST_SEEDED__')) return;
    localStorage.setItem('__ORDERS_TEST_SEEDED__', '1');
    localStorage.setItem('__FIRSTOPEN__', JSON.stringify({ country, lang: 'en' }));
    const state = JSON.parse(localStorage.getItem('zelvostore_ln') || '{}');
    Object.assign(state, { token, userInfo: user, email: user.email, country, currency: money, lang: 'en' });
    localStorage.setItem('zelvostore_ln', JSON.stringify(state));
  }, { token: member.token, user: userInfo, country: market, money: currency });
  await page.goto(`${server.url}/pages/index/index`);
}
