/*
 * Checks that bad requests and a busy database end in a proper failure answer, with a fitting
 * status and mostly a JSON body that repeats it as `status_code`. One shop and one member token,
 * made in the top-level `beforeAll`, serve the whole run, so rows written by one test remain for
 * the next. Tests that care about writes therefore compare `count` before and after instead of
 * expecting a fixed total. The busy-database test also changes a setting on the shared connection
 * and has to put it back.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { isPassingConflict } from '../../src/db/errors.js';
import { DEMO, startShop, type TestShop } from '../helpers.js';

let shop: TestShop;
let token: string;
beforeAll(async () => {
  shop = await startShop();
  token = await shop.login(DEMO.hk);
});
afterAll(async () => {
  await shop.close();
});

/**
 * The table name is spliced into the text because SQL cannot bind an identifier, so pass only
 * fixed names from the tests. COUNT(*) yields a row even for an empty table, which is what the `!`
 * relies on.
 */
const count = async (table: string) => (await shop.app.repos.db.get<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`))!.n;

describe('bad input', () => {
  it('answers a malformed JSON body with 400 and changes no row', async () => {
    const before = await count('addresses');
    const { status, body } = await shop.call({
      method: 'POST', url: '/home/me/address', token, payload: '{"name": "Mei", ', headers: { 'content-type': 'application/json;charset=utf-8' },
    });
    expect(status).toBe(400);
    expect(body).toEqual({ message: 'The request body is not valid JSON.', status_code: 400, request_id: expect.any(String) });
    expect(await count('addresses')).toBe(before);
  });

  // The last column is the key expected in `errors`, written as a dotted path with list positions:
  // a bad count in the first SKU is `sku.0.count`. A bare text given for the list is reported at
  // `sku.0`, not at `sku`.
  it.each([
    ['a text where the SKU list belongs', '/home/order/check', { sku: 'all' }, 'sku.0'],
    ['a text where a count belongs', '/home/order/check', { sku: [{ skuid: 1, count: 'many' }] }, 'sku.0.count'],
    ['a negative points number', '/home/order/check', { sku: [], point: -5 }, 'point'],
    ['a position outside the globe', '/home/offline/shop', { latitude: 200, longitude: 0 }, 'latitude'],
  ])('answers %s with a 422 naming the field', async (_name, url, payload, field) => {
    const { status, body } = await shop.call({ method: 'POST', url, token, payload });
    expect(status).toBe(422);
    expect(body).toMatchObject({ status_code: 422, message: expect.any(String) });
    expect(body.errors[field][0]).toEqual(expect.any(String));
  });

  it.each([
    ['GET', '/home/product/99999'],
    ['GET', '/home/order/LN000000000000'],
    ['GET', '/home/order/99999'],
    ['PUT', '/home/me/address/99999'],
    ['DELETE', '/home/me/address/99999'],
    ['GET', '/home/no-such-path'],
  ])('answers %s %s with 404 in the failure shape', async (method, url) => {
    // The PUT carries the address fields so that the unknown id, not an absent field, decides the
    // answer.
    const payload = method === 'PUT' ? { name: 'a', phone: '1', street: 's' } : undefined;
    const { status, body } = await shop.call({ method: method as 'GET', url, token, payload });
    expect(status).toBe(404);
    expect(body).toMatchObject({ status_code: 404, message: expect.any(String) });
  });

  it('answers an oversized body with 413', async () => {
    // The note alone is 1,100,000 characters, more than 1 MiB (1,048,576 bytes).
    const { status, body } = await shop.call({ method: 'POST', url: '/home/order/check', token, payload: { sku: [], note: 'x'.repeat(1_100_000) } });
    expect(status).toBe(413);
    expect(body.status_code).toBe(413);
  });

  it('answers a body of another type with 415', async () => {
    const { status } = await shop.call({ method: 'POST', url: '/home/login', payload: 'email=a', headers: { 'content-type': 'text/plain' } });
    expect(status).toBe(415);
  });

  it('accepts the empty JSON body the app sends with bodiless posts', async () => {
    // An empty text is not valid JSON, so a strict parser would refuse this request because of its
    // content type. The test requires it to count as a request without a body.
    const { status } = await shop.call({ method: 'POST', url: '/home/wishlist/3', token, payload: '', headers: { 'content-type': 'application/json;charset=utf-8' } });
    expect(status).toBe(200);
  });

  const posts = ['/home/login', '/home/register', '/home/order/check', '/home/order', '/home/me/address', '/home/offline/shop',
    '/home/payVerify', '/home/oauth-login', '/home/oauth-key', '/home/wechat-oauth', '/home/wechat-mobile', '/home/rest-password-email',
    '/home/warranty/1', '/home/order/1/comment', '/home/me/scan', '/home/reset-password'];
  // Apart from the first four, which are not objects at all, these are valid JSON objects with the
  // wrong type inside, such as a list for an email or null as a SKU.
  const oddBodies = ['null', '[]', '"text"', '42', '{"sku":{"a":1}}', '{"email":["a"],"password":{}}', '{"skus":[null]}'];
  // Crosses 16 paths with 7 bodies, giving 112 cases. The payload is sent as raw text, so the
  // server parses exactly what is written here.
  it.each(posts.flatMap((url) => oddBodies.map((payload) => [url, payload])))('answers POST %s with %s without a server failure', async (url, payload) => {
    const { status, body } = await shop.call({ method: 'POST', url, token, payload, headers: { 'content-type': 'application/json' } });
    expect(status).toBeLessThan(500);
    // Some pairs may be accepted, so the body's shape is checked only for failures.
    if (status >= 400) expect(body.status_code).toBe(status);
  });

  it('writes failure messages in the language of the request', async () => {
    // No token is sent, so the answer is the request to log in first, here expected in Traditional
    // Chinese.
    const { body } = await shop.call({ url: '/home/me', lang: 'zh_HK' });
    expect(body.message).toBe('請先登入。');
  });
});

describe('a database busy with other work', () => {
  const address = { id: 0, name: 'Mei', phone: '91234567', region: 'CN', province: '香港', city: '九龍', area: '旺角', street: '1 Nathan Road', default: 0 };

  it('answers a write that waited out another writer of the file with 503, then takes it when tried again', async ({ skip }) => {
    // The test locks the SQLite file itself, so it does not apply when the shop runs on a database
    // URL.
    if (shop.databaseUrl) skip('one SQLite file shared with another writer');
    // A wait of 50 ms lets the blocked write give up quickly; the `finally` block sets 5000 ms
    // again for the tests that follow.
    await shop.app.repos.db.exec('PRAGMA busy_timeout = 50');
    const other = new BetterSqlite3(path.join(shop.dataDir, 'shop.sqlite'));
    const before = await count('addresses');
    try {
      // BEGIN IMMEDIATE takes SQLite's write lock at once, without needing a write, so the shop's
      // insert has to wait for it and run out of time.
      other.exec('BEGIN IMMEDIATE');
      const busy = await shop.call({ method: 'POST', url: '/home/me/address', token, payload: address });
      expect(busy.status).toBe(503);
      expect(busy.body).toMatchObject({ status_code: 503, message: 'The shop is briefly unavailable. Please try again in a moment.' });
      // Frees the lock before the retry. The count that follows shows that the refused write left
      // no row behind, so sending it again cannot store the address twice.
      other.exec('ROLLBACK');
      expect(await count('addresses')).toBe(before);
      const again = await shop.call({ method: 'POST', url: '/home/me/address', token, payload: address });
      expect(again.status).toBe(201);
    } finally {
      // Closing also ends the transaction if an expectation failed before the ROLLBACK, so the
      // file does not stay locked for later tests.
      other.close();
      await shop.app.repos.db.exec('PRAGMA busy_timeout = 5000');
    }
  });

  // The codes marked true describe clashes with other work, where the same statement may succeed
  // on a second try. A broken key, a failed constraint or a syntax error would fail again, so
  // those must give false.
  it.each([
    ['SQLite still busy', 'SQLITE_BUSY', true],
    ['SQLite busy on a snapshot', 'SQLITE_BUSY_SNAPSHOT', true],
    ['SQLite table locked', 'SQLITE_LOCKED', true],
    ['a PostgreSQL deadlock', '40P01', true],
    ['a PostgreSQL lock timeout', '55P03', true],
    ['a PostgreSQL serialization failure', '40001', true],
    ['a broken unique key', '23505', false],
    ['a SQLite constraint', 'SQLITE_CONSTRAINT_CHECK', false],
    ['a syntax error', '42601', false],
  ])('tells %s apart (%s)', (_name, code, passing) => {
    // A plain Error with a `code` attached is enough, so the decision cannot depend on a driver's
    // own error class.
    expect(isPassingConflict(Object.assign(new Error('x'), { code }))).toBe(passing);
  });
});

describe('numbers in the query', () => {
  // 1e309 is above the largest double, about 1.8e308, so converting it gives Infinity just like
  // the literal word. A check for "is a number" alone would let both through.
  it.each([
    ['/home/product?page=Infinity'],
    ['/home/product?page=1e309'],
    ['/home/product?pz=Infinity'],
    ['/home/product?tags[]=Infinity'],
    ['/home/wishlist?page=Infinity'],
    ['/home/wishlist?page=1e309'],
    ['/home/orders?page=1e309'],
    ['/home/orders?status=Infinity'],
    ['/home/product/filter?category_id=-Infinity'],
  ])('refuses %s with a 422 rather than failing', async (url) => {
    const { status, body } = await shop.call({ url, token });
    expect(status).toBe(422);
    expect(body).toMatchObject({ status_code: 422, errors: expect.any(Object) });
  });
});

// The payload is raw text because JSON.stringify would turn Infinity into null. JSON.parse accepts
// 1e309 and returns Infinity, so the body is well formed and must fail on the field with 422, not
// as bad JSON with 400.
it('refuses a body number too large to be finite with a 422 naming the field', async () => {
  const { status, body } = await shop.call({
    method: 'POST', url: '/home/offline/shop', token, payload: '{"latitude": 1e309, "longitude": 0}', headers: { 'content-type': 'application/json' },
  });
  expect(status).toBe(422);
  expect(body.errors.latitude[0]).toEqual(expect.any(String));
});
