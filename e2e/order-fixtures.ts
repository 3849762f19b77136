/**
 * Orders for the browser tests, made the way a member's orders come about: placed through the shop's API,
 * paid through the development pay simulator, shipped in the test server's database (the shop has no API
 * for the warehouse) and received through the API again.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import type { RunningServer } from './helpers.js';

const HEADERS = { 'accept-country': 'APP_HK', 'accept-language': 'en', 'accept-version': '5.0.5', 'accept-device': 'android' };

export interface ShopCaller {
  /** A JSON request to the API as the member; throws on any answer but 2xx. */
  call<T = any>(apiPath: string, body?: unknown): Promise<T>;
  token: string;
}

async function send(url: string, token: string | null, body?: unknown): Promise<any> {
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { ...HEADERS, ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${url} answered ${res.status}: ${text}`);
  return text ? JSON.parse(text) : null;
}

/** Logs the member in through the API and returns a caller with the member's token. */
export async function memberApi(server: RunningServer, email: string, password: string): Promise<ShopCaller> {
  const { token } = await send(`${server.url}/home/login`, null, { email, password, client_id: 0 });
  return { token, call: (apiPath, body) => send(`${server.url}/home${apiPath}`, token, body) };
}

/** Places a home-delivery order of `lines` SKUs in stock (two of the first, one of each other) and returns it. */
export async function placeOrder(member: ShopCaller, lines = 2): Promise<{ id: number; number: string }> {
  const products = (await member.call('/product?page=1')).data as Array<{ skus: Array<{ skuid: number; stock: number; store_id: string }> }>;
  const skus = products.flatMap((p) => p.skus.filter((s) => s.stock >= 2 && s.store_id === 'APP_HK').slice(0, 1)).slice(0, lines);
  if (skus.length < lines) throw new Error('not enough SKUs in stock for an order');
  const [address] = await member.call('/me/address');
  const postType = (await member.call('/post-type')).find((t: { id: number }) => t.id !== 999);
  const [payType] = await member.call('/pay/type');
  const placed = await member.call('/order', {
    sku: skus.map((sku, index) => ({ skuid: sku.skuid, count: index === 0 ? 2 : 1 })),
    address_id: address.id, post_type_id: postType.id, pay_type: payType.key,
  });
  return { id: placed.id, number: placed.number };
}

/** Pays the order through the development pay simulator of the card-payment page. */
export async function payOrder(server: RunningServer, number: string): Promise<void> {
  await send(`${server.url}/card-pay/api/orders/${encodeURIComponent(number)}/pay`, null, {});
}

/** Hands a paid order to the carrier, in the test server's own database file. */
export function shipOrder(server: RunningServer, number: string): void {
  const db = new Database(path.join(server.dataDir, 'shop.sqlite'));
  try {
    const changed = db.prepare('UPDATE orders SET status = 2 WHERE number = ? AND status = 1').run(number).changes;
    if (changed !== 1) throw new Error(`order ${number} is not paid`);
  } finally {
    db.close();
  }
}

/** An order of `lines` lines the member has received: placed, paid, shipped and confirmed. */
export async function receivedOrder(server: RunningServer, member: ShopCaller, lines = 2): Promise<{ id: number; number: string }> {
  const order = await placeOrder(member, lines);
  await payOrder(server, order.number);
  shipOrder(server, order.number);
  await member.call(`/order/${encodeURIComponent(order.number)}/receive`, {});
  return order;
}

/** Rows of the test server's database, for what the shop keeps and no API shows. */
export function serverRows<T>(server: RunningServer, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(server.dataDir, 'shop.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}
