/**
 * Orders for the browser tests, made the way a member and the shop would make them: a fresh member
 * registers and logs in through the API, places orders, pays them on the development pay page and
 * asks for returns. Shipping has no API (the app must never reach one): the test marks an order
 * shipped in the server's database file, as the warehouse system would.
 */
import type { Page } from 'playwright-core';
import type { RunningServer } from './helpers.js';
import { seedLogin } from './saved-state.js';
import { ShopApi, type ApiMember } from './shop-api.js';
import { ShopDb } from './shop-db.js';

export { MEMBER_PASSWORD, type ApiMember } from './shop-api.js';

export interface PlacedOrder {
  id: number;
  number: string;
  skuId: number;
  productId: number;
  /** The token of the order's pay link, as the order record hands it to the app. */
  payToken: string;
}

/** Registers and logs in a member of its own for one test file, with one delivery address. */
export async function newApiMember(server: RunningServer, market = 'APP_HK'): Promise<ApiMember> {
  return new ShopApi(server.url).newMember(market);
}

/** SKUs of the market with stock to spare (at a pick-up shop when `shopId` is given), one per product. */
export function skusInStock(server: RunningServer, market: string, shopId?: number): Array<{ skuId: number; productId: number }> {
  return new ShopDb(server.dataDir).skusInStock(market, shopId);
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
  const record = await member.call<{ pay_token: string | null }>('GET', `/order/${encodeURIComponent(placed.number)}`);
  if (!record.pay_token) throw new Error(`order ${placed.number} came without a pay link`);
  return { id: placed.id, number: placed.number, skuId: sku.skuId, productId: sku.productId, payToken: record.pay_token };
}

/** Pays an order on the development pay page, as a tester there would. */
export async function payOrder(server: RunningServer, order: PlacedOrder): Promise<void> {
  await new ShopApi(server.url).payOnDevPage(order.number, order.payToken);
}

/** Hands a paid order to the carrier: it is shipped, with a tracking number. */
export function shipOrder(server: RunningServer, order: PlacedOrder, trackNumber = `SF${order.id}0001`): void {
  const db = new ShopDb(server.dataDir);
  const shipped = db.run("UPDATE orders SET status = 2, updated_at = datetime('now') WHERE id = ? AND status = 1", order.id);
  if (shipped !== 1) throw new Error(`order ${order.number} is not paid, so it cannot ship`);
  db.run('INSERT INTO order_tracks (order_id, carrier_title, track_number) VALUES (?, ?, ?)', order.id, 'SF Express', trackNumber);
}

/** A pick-up order is ready at the shop: shipped there, with no tracking number. */
export function readyForPickup(server: RunningServer, order: PlacedOrder): void {
  const ready = new ShopDb(server.dataDir)
    .run("UPDATE orders SET status = 2, updated_at = datetime('now') WHERE id = ? AND status = 1 AND type = 1", order.id);
  if (ready !== 1) throw new Error(`order ${order.number} is not a paid pick-up order`);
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

const CURRENCIES: Record<string, string> = { APP_HK: 'HK$', APP_TW: 'NT$', APP_SG: 'S$', APP_MY: 'RM' };

/** Opens the app as this member: the token and member record in the saved state, as after a login in `lang`. */
export async function openAppAs(page: Page, server: RunningServer, member: ApiMember, market = member.market, lang = 'en'): Promise<void> {
  const userInfo = await member.call<{ email: string }>('GET', '/me');
  await seedLogin(page.context(), {
    firstRun: { country: market, lang },
    fields: { token: member.token, userInfo, email: userInfo.email, country: market, currency: CURRENCIES[market] ?? 'HK$', lang },
  });
  await page.goto(`${server.url}/pages/index/index`);
}
