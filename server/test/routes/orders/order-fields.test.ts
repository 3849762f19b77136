/*
 * Posts orders as raw JSON text and checks which extra fields are stored and which bodies are
 * refused with a 422. A valid Taiwan order is prepared once in the setup; each test adds a field
 * to it or edits its text, so the added part is what makes the body unacceptable. Refusals are
 * also checked against the number of stored orders. The last test measures the nesting limit on
 * the price check, one level either side of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startShop, type TestShop } from '../../helpers.js';

let shop: TestShop;
let tw: string;
/**
 * Set in beforeAll, because it needs the demo member's address and a SKU id read from the running
 * shop.
 */
let order: (extra: Record<string, unknown>) => Record<string, unknown>;

beforeAll(async () => {
  shop = await startShop();
  tw = await shop.login(DEMO.tw);
  const address = (await shop.call({ url: '/home/me/address', token: tw, country: 'APP_TW' })).body[0].id as number;
  const sku = (await shop.app.repos.db.get<{ id: number }>("SELECT id FROM skus WHERE market = 'APP_TW' AND stock >= 5 ORDER BY id LIMIT 1"))!.id;
  order = (extra) => ({ sku: [{ skuid: sku, count: 1 }], pay_type: 'ecpay', post_type_id: 1, address_id: address, ...extra });
});
afterAll(async () => {
  await shop.close();
});

const orderCount = async () => (await shop.app.repos.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM orders'))!.n;
/**
 * Written as text, so that 20,000 levels need no object for JSON.stringify to walk. A depth of 2
 * gives {"a":{"a":1}}.
 */
const nested = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const send = (payload: string) => shop.call({
  method: 'POST', url: '/home/order', token: tw, country: 'APP_TW', payload, headers: { 'content-type': 'application/json' },
});

describe('what an order keeps of the fields the app sends', () => {
  it('keeps a Taiwan invoice record as sent', async () => {
    const invoice = { DonateMark: '2', BuyerName: '林小姐', BuyerIdentifier: '12345678', BuyerAddress: '台北市信義區一號' };
    const { status, body } = await send(JSON.stringify(order({ invoice_info: invoice })));
    expect(status).toBe(200);
    const stored = await shop.app.repos.db.get<{ invoice_info: string }>('SELECT invoice_info FROM orders WHERE number = ?', [body.number]);
    // The column holds JSON text, so it is parsed before comparing; spacing and key order do not
    // matter.
    expect(JSON.parse(stored!.invoice_info)).toEqual(invoice);
  });

  // The payloads are functions because this table is built before beforeAll has set the order. The
  // nested cases cut off the closing brace, add a field and put the brace back; the SKU case slips
  // deep arrays in as "sku" and leaves the real lines under "was", so the text is still valid
  // JSON.
  it.each([
    ['an invoice address of 879 KB', () => JSON.stringify(order({ invoice_info: { DonateMark: '2', BuyerAddress: 'x'.repeat(900_000) } }))],
    ['an invoice field the invoice does not have', () => JSON.stringify(order({ invoice_info: { DonateMark: '0', Note: 'hello' } }))],
    ['an invoice field holding an object', () => JSON.stringify(order({ invoice_info: { DonateMark: '1', NPOBAN: { code: '8585' } } }))],
    ['a donation mark outside 0, 1 and 2', () => JSON.stringify(order({ invoice_info: { DonateMark: '7' } }))],
    ['an invoice record nested 20,000 deep', () => JSON.stringify(order({})).replace(/}$/, `,"invoice_info":${nested(20_000)}}`)],
    ['a field nobody reads nested 20,000 deep', () => JSON.stringify(order({})).replace(/}$/, `,"extra":${nested(20_000)}}`)],
    ['SKU lines nested 20,000 deep in arrays', () => JSON.stringify(order({})).replace(/"sku":\[/, `"sku":${'['.repeat(20_000)}${']'.repeat(20_000)},"was":[`)],
  ])('refuses %s with a 422 and places nothing', async (_case, payload) => {
    const before = await orderCount();
    const { status, body } = await send(payload());
    expect(status).toBe(422);
    expect(body).toMatchObject({ status_code: 422, message: expect.any(String) });
    expect(await orderCount()).toBe(before);
  });

  it('reads a body as deep as 32 levels and refuses one deeper before parsing it', async () => {
    const at = (depth: number) => shop.call({
      method: 'POST', url: '/home/order/check', payload: JSON.stringify({ sku: [], deep: JSON.parse(nested(depth)) }),
      headers: { 'content-type': 'application/json' },
    });
    // The body's own braces are the first level.
    expect((await at(31)).status).toBe(200);
    // With the outer braces, 31 makes 32 levels and is read, while 32 makes 33 and is refused.
    expect(await at(32)).toMatchObject({ status: 422, body: { message: 'The request body is nested too deeply.' } });
  });
});
