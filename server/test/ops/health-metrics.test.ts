// What operators read from a running shop: health and readiness, the metrics and request ids.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { serverLogger } from '../../src/http/log.js';
import { DEMO, startShop, type TestShop } from '../helpers.js';

let shop: TestShop;
let token: string;
/**
 * The shop's logger appends here at debug level. The array is emptied in place before each test,
 * because the logger's callback holds on to this same array.
 */
const lines: string[] = [];

beforeAll(async () => {
  shop = await startShop({ logger: serverLogger('debug', { write: (line) => lines.push(line) }), trustedProxies: ['10.0.0.0/8'] });
  token = await shop.login(DEMO.hk);
});
afterAll(() => shop.close());
beforeEach(() => {
  lines.length = 0;
});

/**
 * A function rather than a value, since `shop` is assigned only once `beforeAll` has run.
 */
const db = () => shop.app.repos.db;

/**
 * Builds an order for one unit of a SKU that no order line mentions yet, after setting its stock
 * to exactly `stock`, so the caller knows how many such orders can succeed. It relies on at least
 * one unsold Hong Kong SKU being left and on the member having an address.
 */
async function orderBody(stock: number) {
  const sku = (await db().get<{ id: number }>(`SELECT id FROM skus WHERE market = 'APP_HK' AND stock > 0
    AND id NOT IN (SELECT sku_id FROM order_lines) ORDER BY id DESC LIMIT 1`))!;
  await db().run('UPDATE skus SET stock = ? WHERE id = ?', [stock, sku.id]);
  // The stock was changed by plain SQL, past the catalogue repository, so the repository has to be
  // told before an order is sent.
  shop.app.repos.catalogue.invalidate();
  const addressId = (await shop.call({ url: '/home/me/address', token })).body[0].id as number;
  return { sku: [{ skuid: sku.id, count: 1 }], pay_type: 'adyen', post_type_id: 1, address_id: addressId };
}

describe('health and readiness', () => {
  it('answers /healthz and /readyz with a status word and nothing of the server', async () => {
    const health = await shop.app.inject({ url: '/healthz' });
    const ready = await shop.app.inject({ url: '/readyz' });
    expect([health.statusCode, health.json()]).toEqual([200, { status: 'ok' }]);
    expect([ready.statusCode, ready.json()]).toEqual([200, { status: 'ready' }]);
    for (const answer of [health, ready]) {
      expect(answer.headers['cache-control']).toBe('no-store');
      // Neither a dotted version number such as 1.2.3 nor the name of the database may appear in
      // the answer.
      expect(answer.body).not.toMatch(/\d+\.\d+\.\d+|sqlite|postgres/i);
    }
  });

  it('reports not ready once the instance is stopping, while still alive', async () => {
    // The flag is set directly on the app that all the tests here share, so it must be put back
    // even when an expectation fails; otherwise later readiness checks would get 503.
    shop.app.lifecycle.stopping = true;
    try {
      const ready = await shop.app.inject({ url: '/readyz' });
      expect([ready.statusCode, ready.json()]).toEqual([503, { status: 'not ready', failing: ['stopping'] }]);
      expect((await shop.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      shop.app.lifecycle.stopping = false;
    }
  });

  it('answers every probe of a burst, with no rate limit', async () => {
    // Even indexes ask for /readyz and odd ones for /healthz, 100 each and all at once. The set of
    // statuses has one member only if no probe was turned away.
    const answers = await Promise.all(Array.from({ length: 200 }, (_, i) => shop.app.inject({ url: i % 2 ? '/healthz' : '/readyz' })));
    expect(new Set(answers.map((answer) => answer.statusCode))).toEqual(new Set([200]));
  });
});

describe('metrics', () => {
  const scrape = async (remoteAddress = '127.0.0.1') => shop.app.inject({ url: '/metrics', remoteAddress });
  // Returns the value of the first row of the metric that carries all the given labels, in
  // whatever order they are printed. Labels left out of `labels` are not compared, so a loose
  // query takes the first of several matching rows. The value is what follows the last space; no
  // matching row gives undefined.
  const sample = (text: string, name: string, labels: Record<string, string>) => {
    const wanted = Object.entries(labels).map(([key, value]) => `${key}="${value}"`);
    const line = text.split('\n').find((row) => row.startsWith(`${name}{`) && wanted.every((label) => row.includes(label)));
    return line === undefined ? undefined : Number(line.slice(line.lastIndexOf(' ') + 1));
  };

  it('counts requests by route and status, database time, orders placed and refused by reason, and the process', async () => {
    const before = (await scrape()).body;
    // A counter without a row yet counts as zero. The starting value is needed because the shop,
    // and so its counters, outlive a single test.
    const placedBefore = sample(before, 'shop_orders_total', { outcome: 'placed' }) ?? 0;
    await shop.call({ url: '/home/index' });
    await shop.call({ url: '/home/index' });
    await shop.call({ url: '/home/product/999999' });
    // One unit in stock makes the outcomes predictable: the first order takes it, and the same
    // order again is refused as outOfStock. The third finds the stock empty too, yet must be
    // counted under payTypeUnknown.
    const body = await orderBody(1);
    expect((await shop.call({ method: 'POST', url: '/home/order', token, payload: body })).status).toBe(200);
    expect((await shop.call({ method: 'POST', url: '/home/order', token, payload: body })).status).toBe(422);
    expect((await shop.call({ method: 'POST', url: '/home/order', token, payload: { ...body, pay_type: 'nothing' } })).status).toBe(422);

    const answer = await scrape();
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    const text = answer.body;
    expect(sample(text, 'http_request_duration_seconds_count', { method: 'GET', route: '/home/index', status: '200' })).toBeGreaterThanOrEqual(2);
    // The label is the route's pattern, not the requested path, so /home/product/999999 is counted
    // under /home/product/:id and unknown products do not each add a series.
    expect(sample(text, 'http_request_duration_seconds_count', { route: '/home/product/:id', status: '404' })).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'http_request_duration_seconds_count', { method: 'POST', route: '/home/order', status: '422' })).toBeGreaterThanOrEqual(2);
    // Exactly one more than before: of the three orders sent, two were refused.
    expect(sample(text, 'shop_orders_total', { outcome: 'placed' })).toBe(placedBefore + 1);
    expect(sample(text, 'shop_orders_total', { outcome: 'refused', reason: 'outOfStock' })).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'shop_orders_total', { outcome: 'refused', reason: 'payTypeUnknown' })).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'db_duration_seconds_count', { kind: 'transaction' })).toBeGreaterThanOrEqual(1);
    expect(sample(text, 'db_duration_seconds_count', { kind: 'statement' })).toBeGreaterThan(0);
    expect(text).toMatch(/^chat_connections \d+$/m);
    expect(text).toMatch(/^process_resident_memory_bytes \d+/m);
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds /m);
    if (db().dialect === 'postgres') expect(text).toMatch(/^db_pool_connections \d+$/m);
    else expect(text).not.toMatch(/db_pool_connections/);
  });

  it.each([
    ['another machine', '203.0.113.9', undefined],
    ['a client behind a trusted proxy', '10.1.2.3', '203.0.113.9'],
  ])('does not exist for %s', async (_case, remoteAddress, forwarded) => {
    // In the second case the connection comes from a trusted proxy, so the forwarded address must
    // decide. The header is left out entirely when the case has none.
    const answer = await shop.app.inject({ url: '/metrics', remoteAddress, headers: forwarded ? { 'x-forwarded-for': forwarded } : {} });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toMatch(/http_request/);
  });

  it('is served to the addresses the setting allows', async () => {
    const other = await startShop({ metricsAllow: ['203.0.113.0/24'] });
    try {
      expect((await other.app.inject({ url: '/metrics', remoteAddress: '203.0.113.9' })).statusCode).toBe(200);
      expect((await other.app.inject({ url: '/metrics', remoteAddress: '127.0.0.1' })).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe('request ids', () => {
  const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
  // An undefined `id` sends no header at all, which is a different case from sending an unusable
  // one.
  const get = (url: string, remoteAddress: string, id?: string) => shop.app.inject({
    url, remoteAddress, headers: { 'accept-language': 'en', ...(id === undefined ? {} : { 'x-request-id': id }) },
  });

  it.each([
    ['takes the id a trusted proxy sends', '10.0.0.7', 'edge-7f3a.41', 'edge-7f3a.41'],
    ['makes its own when a client that is no proxy sends one', '203.0.113.9', 'chosen-by-client', uuid],
    ['makes its own when the trusted proxy sends none', '10.0.0.7', undefined, uuid],
    ['makes its own when the proxy\'s id is not an id', '10.0.0.7', 'a b\u0000c', uuid],
    ['makes its own when the proxy\'s id is too long', '10.0.0.7', 'x'.repeat(129), uuid],
  ])('%s', async (_case, remoteAddress, sent, expected) => {
    const answer = await get('/home/index', remoteAddress, sent);
    const id = answer.headers['x-request-id'] as string;
    // A string in the table means the id is passed through unchanged; a pattern means the server
    // made one. None of the ids sent in the pattern cases looks like a UUID, so an echoed id would
    // fail.
    if (typeof expected === 'string') expect(id).toBe(expected);
    else expect(id).toMatch(expected);
  });

  it('gives each request its own id', async () => {
    const ids = await Promise.all(Array.from({ length: 20 }, async () => (await get('/healthz', '127.0.0.1')).headers['x-request-id']));
    expect(new Set(ids).size).toBe(20);
  });

  it.each([
    ['an unknown product', '/home/product/999999', 404],
    ['an unknown path', '/home/nowhere', 404],
    ['a member route without a token', '/home/me', 401],
  ])('writes the id into the error answer and every log line of %s', async (_case, url, status) => {
    // The request comes from a trusted proxy, so its id is kept and the expected value is known
    // beforehand.
    const answer = await get(url, '10.0.0.7', 'proxy-id-1');
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toMatchObject({ status_code: status, request_id: 'proxy-id-1' });
    const logged = lines.map((line) => JSON.parse(line) as { reqId?: string });
    // Without this, a request that logged nothing would pass the next check by comparing two empty
    // lists.
    expect(logged.length).toBeGreaterThan(0);
    expect(logged.map((line) => line.reqId)).toEqual(logged.map(() => 'proxy-id-1'));
  });

  it('writes the id into the answer of a validation failure', async () => {
    const answer = await shop.app.inject({ method: 'POST', url: '/home/login', payload: { email: 5 }, remoteAddress: '10.0.0.7', headers: { 'x-request-id': 'proxy-id-2' } });
    expect(answer.statusCode).toBe(422);
    expect(answer.json()).toMatchObject({ request_id: 'proxy-id-2' });
  });
});
