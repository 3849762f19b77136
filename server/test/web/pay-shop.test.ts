// The pay pages on the whole shop server: a demo member places an order through the API, pays or
// refuses it on the pay pages, and the order's state on the API follows.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { testDatabase, type TestDatabase } from '../helpers.js';

/**
 * Spread into the headers of the API calls, so that login, address, order and status are all asked
 * for in one market and one language.
 */
const HEADERS = { 'accept-country': 'APP_HK', 'accept-language': 'en' };

describe('pay pages on the shop server', () => {
  let app: FastifyInstance;
  let dataDir: string;
  let database: TestDatabase;
  let token: string;
  let addressId: number;
  let skuids: number[];

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'lunesse-pay-'));
    database = await testDatabase({ demoPassword: 'demo-password-1' });
    // The demo password goes to the database, to the app and into the login below; change it in
    // all three together.
    app = await buildApp({ dataDir, databaseUrl: database.url, dev: true, demoPassword: 'demo-password-1' });
    const login = await app.inject({
      method: 'POST', url: '/home/login', headers: HEADERS,
      payload: { email: 'demo-hk@lunesse.test', password: 'demo-password-1' },
    });
    // The token is later sent as the bare authorization value, with no scheme word before it.
    token = login.json().token;
    const address = await app.inject({
      method: 'POST', url: '/home/me/address', headers: { ...HEADERS, authorization: token },
      payload: { name: 'Mia Chan', phone: '852-91234567', region: 'HK', province: 'Hong Kong', city: 'Kowloon', area: 'Mong Kok', street: '1 Nathan Road' },
    });
    addressId = address.json().id;
    // Collects the SKUs with more than three units left. The tests order one unit each of
    // skuids[0], [1] and [2], so the seeded catalogue must offer at least three such SKUs, and
    // every test has its own.
    skuids = (await app.repos.catalogue.all('APP_HK', 'en', 'http://localhost:80'))
      .flatMap((p) => p.skus.filter((k) => k.stock > 3).map((k) => k.skuid));
  });
  afterAll(async () => {
    // The app is closed before its database is dropped, so that it no longer uses it; the data
    // directory goes last, and force keeps a missing directory from failing the clean-up.
    await app.close();
    await database.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Orders one unit of the SKU for the demo member and returns the order number, the key that the
  // helpers below and the page addresses work with. It relies on the token and address id from
  // beforeAll. The status is checked here so that a failed order shows up at this point and not
  // later as an undefined number.
  async function placeOrder(skuid: number): Promise<string> {
    const member = { ...HEADERS, authorization: token };
    const postTypes = (await app.inject({ url: '/home/post-type', headers: member })).json();
    // Takes the first delivery type whose id is not 999.
    const delivery = postTypes.find((p: { id: number }) => p.id !== 999);
    const res = await app.inject({
      method: 'POST', url: '/home/order', headers: member,
      payload: { sku: [{ skuid, count: 1 }], post_type_id: delivery.id, pay_type: 'adyen', address_id: addressId },
    });
    expect(res.statusCode).toBe(200);
    return res.json().number;
  }
  // Reads the record anew on each call, so orderStatus and payLink see the state of that moment.
  // Take the pay link before paying: afterwards pay_token is null, and encodeURIComponent would
  // turn that into the text "null".
  const orderRecord = async (number: string) =>
    (await app.inject({ url: `/home/order/${number}`, headers: { ...HEADERS, authorization: token } })).json();
  const orderStatus = async (number: string) => (await orderRecord(number)).status;
  /** The query of the pay link the order record hands the app. */
  const payLink = async (number: string) => `token=${encodeURIComponent((await orderRecord(number)).pay_token)}`;
  // Inject options for a posted HTML form, to be spread next to the url; the body is a single
  // URL-encoded field, such as action=pay.
  const form = (action: string) => ({
    method: 'POST' as const, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `action=${action}`,
  });

  it('marks the order paid from the pay page', async () => {
    const number = await placeOrder(skuids[0]);
    const link = await payLink(number);
    const page = await app.inject({ url: `/pay/${number}/ecpay?language=en&${link}` });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`#${number}`);
    expect(page.body).toMatch(/HK\$\d+\.\d{2}/);
    const paid = await app.inject({ url: `/pay/${number}/ecpay?language=en&${link}`, ...form('pay') });
    // A 303 makes the browser fetch the result page with GET, so reloading that page does not post
    // the payment again.
    expect(paid.statusCode).toBe(303);
    expect(await orderStatus(number)).toBe(1);
    // Paid, the record hands out no link, but the one the page was opened with still shows the outcome.
    expect((await orderRecord(number)).pay_token).toBeNull();
    expect((await app.inject({ url: paid.headers.location as string })).body).toContain('Payment successful');
  });

  it('leaves a refused order waiting for payment', async () => {
    const number = await placeOrder(skuids[1]);
    const link = await payLink(number);
    // The refusal goes through the korea page and the payment after it through the card API, with
    // the same link: the link is bound to the order, not to a way of paying. The status stays 0
    // after the refusal and becomes 1 only with the payment.
    await app.inject({ url: `/pay/${number}/korea?${link}`, ...form('refuse') });
    expect(await orderStatus(number)).toBe(0);
    const card = await app.inject({ method: 'POST', url: `/card-pay/api/orders/${number}/pay?${link}` });
    expect(card.json()).toMatchObject({ state: 'paid' });
    expect(await orderStatus(number)).toBe(1);
  });

  it('answers an unknown order without its link with the link refusal, as it answers a known one', async () => {
    const known = await placeOrder(skuids[2]);
    // The first number belongs to no order, the second was just placed, and neither request
    // carries a token. If the answers differed, anyone could find out which order numbers exist.
    const [unknown, other] = await Promise.all(['LN0000000000', known].map((number) => app.inject({ url: `/pay/${number}/ecpay?language=en` })));
    expect([unknown.statusCode, other.statusCode]).toEqual([403, 403]);
    expect(unknown.headers['content-type']).toMatch(/^text\/html/);
    // The nonce is made for a single response, so it is cut out before the two pages are compared
    // character by character.
    const page = (body: string) => body.replace(/nonce="[^"]+"/, '');
    expect(page(unknown.body)).toBe(page(other.body));
    expect(unknown.body).toContain('This payment link is not valid or has expired.');
  });

  it('serves the seeded pictures in both sizes and probes them', async () => {
    const product = (await app.repos.catalogue.all('APP_HK', 'en', 'http://localhost:80'))[0];
    // The catalogue hands out full URLs built on the base passed to it; inject needs just the
    // path.
    const picture = new URL(product.picture_show[0]).pathname;
    // Each suffix is appended to the complete path, behind the file extension, and the first entry
    // asks for the plain path.
    for (const suffix of ['', '!750w', '!500w', '!check']) {
      expect((await app.inject({ url: `${picture}${suffix}` })).statusCode).toBe(200);
    }
  });

  it.each(['en', 'zh_HK', 'zh_TW', 'zh_CN'])('answers the size-guide probe of a product category in %s', async (lang) => {
    const product = (await app.repos.catalogue.all('APP_HK', 'en', 'http://localhost:80'))[0];
    const probe = await app.inject({ url: `/img/app/sizeguide/${lang}/${product.category_id}.jpg!check` });
    expect(probe.statusCode).toBe(200);
    const picture = await app.inject({ url: `/img/app/sizeguide/${lang}/${product.category_id}.jpg` });
    expect(picture.headers['content-type']).toBe('image/jpeg');
  });

  it('answers 404 to the size-guide probe of an unknown category', async () => {
    // Counterpart of the probe test above, which a route answering 200 to every category would
    // pass as well.
    expect((await app.inject({ url: '/img/app/sizeguide/en/999.jpg!check' })).statusCode).toBe(404);
  });
});
