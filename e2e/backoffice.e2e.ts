/**
 * The shop's staff at their desks (the back-office console at a desktop size) and a member on a phone:
 * an order shipped in the console shows its carrier and number in the app, a pick-up order marked ready
 * shows its code, an approved return shows as approved, the product the live host presents appears on
 * the live page's card, and a chat line the host removes leaves every viewer's screen.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { newPhone, skipWithoutBrowser, startServerAndBrowser, type RunningServer } from './helpers.js';
import { newApiMember, openAppAs, payOrder, placeOrder, type ApiMember, type PlacedOrder } from './orders.js';

/**
 * Used both to start the server and to sign in, so the seeded accounts and the tests agree on it.
 */
const STAFF_PASSWORD = 'Back-Office-Desk-2027';
const DESK = { width: 1440, height: 900 } as const;
/**
 * These addresses must match the accounts the server seeds, one for each role the tests act in.
 */
const STAFF = { fulfilment: 'fulfilment@lunesse.test', service: 'service@lunesse.test', live: 'live@lunesse.test' } as const;
/** The live page asks for the presented product every 10 s; the card follows within one refresh and its answer. */
const ONE_REFRESH_MS = 15_000;

describe.skipIf(skipWithoutBrowser)('the back office', () => {
  let server: RunningServer;
  let browser: Browser;
  let member: ApiMember;
  // Holds the browser contexts the running test has opened; the helpers below add to it and
  // afterEach empties it.
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    // The development start seeds one demo staff member per role, with the demo password setting.
    ({ server, browser } = await startServerAndBrowser({ DEMO_PASSWORD: STAFF_PASSWORD, LOGIN_LIMIT: '1000' }));
    // One member serves the whole suite, so tests find their own order by its number and never by
    // its position in a list.
    member = await newApiMember(server);
  });

  afterEach(async () => {
    // splice(0) empties the array while handing over its contents, so no context is closed a
    // second time after the next test.
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    // Either variable is undefined when the start itself failed; the optional calls keep that
    // first error from being joined by another.
    await browser?.close();
    await server?.stop();
  });

  /** A staff member signed in to the console on a desktop screen. */
  async function desk(email: string): Promise<Page> {
    // A context has its own cookies and storage, so staff and members signed in within one browser
    // do not disturb each other.
    const context = await browser.newContext({ viewport: DESK, locale: 'en-GB' });
    // Registered before the sign-in steps, so the context is closed even if one of them fails.
    contexts.push(context);
    const page = await context.newPage();
    await page.goto(`${server.url}/admin/`);
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(STAFF_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // getByText does not match what is typed into a field, so the address in the login form cannot
    // satisfy this wait; it has to appear in the console.
    await page.getByText(email).waitFor();
    return page;
  }

  async function phone(): Promise<Page> {
    const { context, page } = await newPhone(browser);
    contexts.push(context);
    await openAppAs(page, server, member);
    return page;
  }

  /** Opens the order from the console's list, found by its number. */
  async function openOrder(page: Page, order: PlacedOrder): Promise<void> {
    await page.getByRole('menuitem', { name: 'Orders' }).click();
    // Filtering by number finds the order on whichever page of the list it would otherwise stand.
    await page.getByPlaceholder('Order number').fill(order.number);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('cell', { name: order.number }).click();
    // Callers look for the order's buttons straight away, so the dialog has to be open before this
    // returns.
    await page.getByRole('dialog', { name: `Order ${order.number}` }).waitFor();
  }

  /** Staff calls of the API itself, for set-up the test is not about. */
  async function staffCall(email: string, method: string, apiPath: string, body?: unknown): Promise<any> {
    // Signs in anew on every call, so no token is kept between calls or mixed up between roles.
    const signIn = await fetch(`${server.url}/admin/api/session`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password: STAFF_PASSWORD }),
    });
    const { token } = await signIn.json() as { token: string };
    // Without a body, both the body and its content type are left out; fetch refuses a GET request
    // that carries a body.
    const answer = await fetch(`${server.url}/admin/api${apiPath}`, {
      method, headers: { Authorization: token, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // A failed set-up call stops the test here with its method, path and status, instead of
    // surfacing later as a missing element.
    if (!answer.ok) throw new Error(`${method} ${apiPath} answered ${answer.status}`);
    return answer.json();
  }

  it('ships a member\'s paid order, and the member\'s order card and tracking show the carrier and number', async () => {
    const order = await placeOrder(server, member);
    await payOrder(server, order);
    const page = await desk(STAFF.fulfilment);
    await openOrder(page, order);
    // Names match by substring and without regard to case by default, so exact keeps longer names
    // containing "ship" from matching.
    await page.getByRole('button', { name: 'Ship', exact: true }).click();
    const shipping = page.getByRole('dialog', { name: 'Ship the order' });
    await shipping.getByLabel('Carrier').fill('SF Express');
    await shipping.getByLabel('Tracking number').fill('SF2027010401');
    // Looked up inside the dialog, because the order behind it has a Ship button too.
    await shipping.getByRole('button', { name: 'Ship' }).click();
    await page.getByText('SF Express SF2027010401').waitFor();

    const app = await phone();
    await app.goto(`${server.url}/pages/order-list/index?key=2`);
    // The pane number matches key=2 in the address. The search stays within that pane and the card
    // with this order's number, as the shared member has other orders.
    await app.locator('[data-pane="2"] article', { hasText: `#${order.number}` }).getByRole('button', { name: 'Track order' }).click();
    await app.getByText('SF Express SF2027010401').waitFor();
  });

  it('marks a paid pick-up order ready, and the member\'s pick-up code panel shows its code', async () => {
    const order = await placeOrder(server, member, { pickup: true });
    await payOrder(server, order);
    const page = await desk(STAFF.fulfilment);
    await openOrder(page, order);
    await page.getByRole('button', { name: 'Ready for pick-up' }).click();
    // The code is read from the API only after this confirmation; an earlier read could come
    // before the order is marked ready.
    await page.getByText('Marked ready for pick-up').waitFor();
    // Read as the member, so the panel is compared with the code the shop gives that same member.
    const { delivery_code: code } = await member.call<{ delivery_code: string }>('GET', `/order/${order.number}`);
    expect(code).toMatch(/^\d{6}$/);

    const app = await phone();
    await app.goto(`${server.url}/pages/order-list/index?key=2`);
    await app.locator('[data-pane="2"] article', { hasText: `#${order.number}` }).getByRole('button', { name: 'PICK-UP CODE' }).click();
    await app.getByRole('dialog', { name: 'PICK-UP CODE' }).getByText(code).waitFor();
  });

  it('approves a member\'s return, and the member\'s order details show it approved', async () => {
    const order = await placeOrder(server, member);
    await payOrder(server, order);
    // Shipping and receipt go through the API, since only the approval is under test. The order
    // must be shipped before it is received, and received before the return is asked for.
    await staffCall(STAFF.fulfilment, 'POST', `/orders/${order.number}/ship`, { carrier: 'SF Express', track_number: 'SF1' });
    await member.call('POST', `/order/${order.number}/receive`, {});
    await member.call('POST', `/warranty/${order.id}`, { skus: [{ skuid: order.skuId, number: 1, type: 0, remark: 'Too small' }] });

    const page = await desk(STAFF.service);
    await page.getByRole('menuitem', { name: 'Returns' }).click();
    // A row's accessible name is built from its cells, so the order number picks out the row and
    // its own Approve button.
    await page.getByRole('row', { name: new RegExp(order.number) }).getByRole('button', { name: 'Approve' }).click();
    const prompt = page.getByRole('dialog', { name: 'Approve' });
    // This note is the text the member must later read after "Return approved:".
    await prompt.getByRole('textbox').fill('Within 7 days');
    await prompt.getByRole('button', { name: 'Approve' }).click();
    // Anchored at both ends, so the whole message must match, for example "Approve: return 12".
    await page.getByText(/^Approve: return \d+$/).waitFor();

    const app = await phone();
    await app.goto(`${server.url}/pages/order-list/order-details?id=${order.number}`);
    await app.getByText('Return approved: Within 7 days').waitFor();
  });

  describe('the live room', () => {
    async function viewer(): Promise<Page> {
      const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
      contexts.push(context);
      // Listening starts before the page loads, or the socket and its first frame could pass
      // unseen. Waiting for the open frame means a chat line sent after viewer() returns finds
      // this screen connected.
      const opened = page.waitForEvent('websocket').then((socket) => socket.waitForEvent('framereceived', {
        predicate: (frame) => String(frame.payload).includes('"type":"open"'),
      }));
      await page.goto(`${server.url}/pages/live/index`);
      await opened;
      return page;
    }
    const chatLines = (page: Page, text: string) => page.getByRole('log', { name: 'Chat' }).getByRole('listitem').filter({ hasText: text });

    it('shows the product the live host presents on the live page\'s card', async () => {
      // Takes the third product of the list, so the shop needs at least three.
      const { data: [, , product] } = await staffCall(STAFF.live, 'GET', '/products?per_page=5');
      const page = await desk(STAFF.live);
      await page.getByRole('menuitem', { name: 'Live room' }).click();
      const chooser = page.getByRole('combobox', { name: 'Presented product' });
      await chooser.click();
      await chooser.fill(product.code);
      await page.getByRole('option', { name: `${product.title} (${product.code})` }).click();
      await page.getByRole('button', { name: 'Save the room' }).click();
      await page.getByText('The room is saved').waitFor();

      // The viewer arrives after the room is saved, so the card must show the new choice without
      // depending on an earlier one.
      const app = await viewer();
      await app.getByRole('button', { name: product.title, exact: true }).waitFor({ timeout: ONE_REFRESH_MS });
    });

    it('takes a chat line the host removes off every viewer\'s screen', async () => {
      // Ann sends and Bea only watches, which tests delivery to another screen as well as the
      // sender's own.
      const [ann, bea] = await Promise.all([viewer(), viewer()]);
      const input = ann.getByPlaceholder('Click send');
      await input.fill('Cheap followers at spam.example');
      await input.press('Enter');
      await chatLines(bea, 'Cheap followers').waitFor();
      // Both screens must show the line before it is removed. A wait for "detached" succeeds at
      // once on something never shown, so the check below would otherwise prove nothing.
      await chatLines(ann, 'Cheap followers').waitFor();

      const page = await desk(STAFF.live);
      await page.getByRole('menuitem', { name: 'Live room' }).click();
      await page.getByRole('row', { name: /Cheap followers/ }).getByRole('button', { name: 'Remove' }).click();
      await Promise.all([ann, bea].map((screen) => chatLines(screen, 'Cheap followers').waitFor({ state: 'detached' })));
      // The host's own table must drop the line as well.
      await page.getByRole('row', { name: /Cheap followers/ }).waitFor({ state: 'detached' });
    });
  });
});
