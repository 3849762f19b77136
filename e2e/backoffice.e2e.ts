/**
 * The shop's staff at their desks (the back-office console at a desktop size) and a member on a phone:
 * an order shipped in the console shows its carrier and number in the app, a pick-up order marked ready
 * shows its code, an approved return shows as approved, the product the live host presents appears on
 * the live page's card, and a chat line the host removes leaves every viewer's screen.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, test, type ApiMember, type Phone, type Shop } from './fixtures.js';
import { payOrder, placeOrder, type PlacedOrder } from './orders.js';

const STAFF_PASSWORD = 'Back-Office-Desk-2027';
const DESK = { width: 1440, height: 900 } as const;
const STAFF = { fulfilment: 'fulfilment@lunesse.test', service: 'service@lunesse.test', live: 'live@lunesse.test' } as const;
/** The live page asks for the presented product every 10 s; the card follows within one refresh and its answer. */
const ONE_REFRESH_MS = 15_000;

// The development start seeds one demo staff member per role, with the demo password setting.
test.override('shopSettings', { DEMO_PASSWORD: STAFF_PASSWORD, LOGIN_LIMIT: '1000' });

describe.skipIf(skipWithoutBrowser)('the back office', () => {
  let member: ApiMember;

  test.beforeAll(async ({ api }) => {
    member = await api.newMember();
  });

  /** A staff member signed in to the console on a desktop screen. */
  async function desk(phone: Phone, email: string): Promise<Page> {
    const page = await phone.open({ desktop: DESK, locale: 'en-GB' });
    await page.goto('/admin/');
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(STAFF_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText(email).waitFor();
    return page;
  }

  /** Opens the order from the console's list, found by its number. */
  async function openOrder(page: Page, order: PlacedOrder): Promise<void> {
    await page.getByRole('menuitem', { name: 'Orders' }).click();
    await page.getByPlaceholder('Order number').fill(order.number);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('cell', { name: order.number }).click();
    await page.getByRole('dialog', { name: `Order ${order.number}` }).waitFor();
  }

  /** Staff calls of the API itself, for set-up the test is not about. */
  async function staffCall(shop: Shop, email: string, method: string, apiPath: string, body?: unknown): Promise<any> {
    const signIn = await fetch(`${shop.url}/admin/api/session`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: STAFF_PASSWORD }),
    });
    const { token } = await signIn.json() as { token: string };
    const answer = await fetch(`${shop.url}/admin/api${apiPath}`, {
      method, headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!answer.ok) throw new Error(`${method} ${apiPath} answered ${answer.status}`);
    return answer.json();
  }

  it('ships a member\'s paid order, and the member\'s order card and tracking show the carrier and number', async ({ phone, shop }) => {
    const order = await placeOrder(shop, member);
    await payOrder(shop, order);
    const page = await desk(phone, STAFF.fulfilment);
    await openOrder(page, order);
    await page.getByRole('button', { name: 'Ship', exact: true }).click();
    const shipping = page.getByRole('dialog', { name: 'Ship the order' });
    await shipping.getByLabel('Carrier').fill('SF Express');
    await shipping.getByLabel('Tracking number').fill('SF2027010401');
    await shipping.getByRole('button', { name: 'Ship' }).click();
    await page.getByText('SF Express SF2027010401').waitFor();

    const app = await phone.openAs(member);
    await app.goto('/pages/order-list/index?key=2');
    await app.locator('[data-pane="2"] article', { hasText: `#${order.number}` }).getByRole('button', { name: 'Track order' }).click();
    await app.getByText('SF Express SF2027010401').waitFor();
  });

  it('marks a paid pick-up order ready, and the member\'s pick-up code panel shows its code', async ({ phone, shop }) => {
    const order = await placeOrder(shop, member, { pickup: true });
    await payOrder(shop, order);
    const page = await desk(phone, STAFF.fulfilment);
    await openOrder(page, order);
    await page.getByRole('button', { name: 'Ready for pick-up' }).click();
    await page.getByText('Marked ready for pick-up').waitFor();
    const { delivery_code: code } = await member.call<{ delivery_code: string }>('GET', `/order/${order.number}`);
    expect(code).toMatch(/^\d{6}$/);

    const app = await phone.openAs(member);
    await app.goto('/pages/order-list/index?key=2');
    await app.locator('[data-pane="2"] article', { hasText: `#${order.number}` }).getByRole('button', { name: 'PICK-UP CODE' }).click();
    await app.getByRole('dialog', { name: 'PICK-UP CODE' }).getByText(code).waitFor();
  });

  it('approves a member\'s return, and the member\'s order details show it approved', async ({ phone, shop }) => {
    const order = await placeOrder(shop, member);
    await payOrder(shop, order);
    await staffCall(shop, STAFF.fulfilment, 'POST', `/orders/${order.number}/ship`, { carrier: 'SF Express', track_number: 'SF1' });
    await member.call('POST', `/order/${order.number}/receive`, {});
    await member.call('POST', `/warranty/${order.id}`, { skus: [{ skuid: order.skuId, number: 1, type: 0, remark: 'Too small' }] });

    const page = await desk(phone, STAFF.service);
    await page.getByRole('menuitem', { name: 'Returns' }).click();
    await page.getByRole('row', { name: new RegExp(order.number) }).getByRole('button', { name: 'Approve' }).click();
    const prompt = page.getByRole('dialog', { name: 'Approve' });
    await prompt.getByRole('textbox').fill('Within 7 days');
    await prompt.getByRole('button', { name: 'Approve' }).click();
    await page.getByText(/^Approve: return \d+$/).waitFor();

    const app = await phone.openAs(member);
    await app.goto(`/pages/order-list/order-details?id=${order.number}`);
    await app.getByText('Return approved: Within 7 days').waitFor();
  });

  describe('the live room', () => {
    async function viewer(phone: Phone): Promise<Page> {
      const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
      const opened = page.waitForEvent('websocket').then((socket) => socket.waitForEvent('framereceived', {
        predicate: (frame) => String(frame.payload).includes('"type":"open"'),
      }));
      await page.goto('/pages/live/index');
      await opened;
      return page;
    }
    const chatLines = (page: Page, text: string) => page.getByRole('log', { name: 'Chat' }).getByRole('listitem').filter({ hasText: text });

    it('shows the product the live host presents on the live page\'s card', async ({ phone, shop }) => {
      const { data: [, , product] } = await staffCall(shop, STAFF.live, 'GET', '/products?per_page=5');
      const page = await desk(phone, STAFF.live);
      await page.getByRole('menuitem', { name: 'Live room' }).click();
      const chooser = page.getByRole('combobox', { name: 'Presented product' });
      await chooser.click();
      await chooser.fill(product.code);
      await page.getByRole('option', { name: `${product.title} (${product.code})` }).click();
      await page.getByRole('button', { name: 'Save the room' }).click();
      await page.getByText('The room is saved').waitFor();

      const app = await viewer(phone);
      await app.getByRole('button', { name: product.title, exact: true }).waitFor({ timeout: ONE_REFRESH_MS });
    });

    it('takes a chat line the host removes off every viewer\'s screen', async ({ phone }) => {
      const [ann, bea] = await Promise.all([viewer(phone), viewer(phone)]);
      const input = ann.getByPlaceholder('Click send');
      await input.fill('Cheap followers at spam.example');
      await input.press('Enter');
      await chatLines(bea, 'Cheap followers').waitFor();
      await chatLines(ann, 'Cheap followers').waitFor();

      const page = await desk(phone, STAFF.live);
      await page.getByRole('menuitem', { name: 'Live room' }).click();
      await page.getByRole('row', { name: /Cheap followers/ }).getByRole('button', { name: 'Remove' }).click();
      await Promise.all([ann, bea].map((screen) => chatLines(screen, 'Cheap followers').waitFor({ state: 'detached' })));
      await page.getByRole('row', { name: /Cheap followers/ }).waitFor({ state: 'detached' });
    });
  });
});
