/**
 * A member follows their orders: the four tabs list each order with the buttons its state allows,
 * an unpaid order is cancelled (its stock comes back), a shipped one is received, a pick-up order
 * shows its code, a shared order path opens the details, and an unpaid order is paid on the shop's
 * pay page inside the app.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { newPhone, skipWithoutBrowser, startServerAndBrowser, untilSettled, type RunningServer } from './helpers.js';
import {
  newApiMember, openAppAs, ordersInEveryState, payOrder, placeOrder, shipOrder, skuStock, type ApiMember, type PlacedOrder,
} from './orders.js';

type Orders = Awaited<ReturnType<typeof ordersInEveryState>>;

describe.skipIf(skipWithoutBrowser)('the order pages', () => {
  let server: RunningServer;
  let browser: Browser;
  let member: ApiMember;
  let orders: Orders;
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
    member = await newApiMember(server);
    orders = await ordersInEveryState(server, member);
  });

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  async function phoneAsMember(): Promise<Page> {
    const phone = await newPhone(browser);
    context = phone.context;
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
    await openAppAs(phone.page, server, member);
    return phone.page;
  }

  async function openOrderList(page: Page, key?: number): Promise<void> {
    await page.goto(`${server.url}/pages/order-list/index${key === undefined ? '' : `?key=${key}`}`);
    await page.getByText('MY ORDERS').waitFor();
  }

  function pane(page: Page, index: number): Locator {
    return page.locator(`[data-pane="${index}"]`);
  }

  function card(scope: Page | Locator, order: PlacedOrder): Locator {
    return scope.locator('article', { hasText: `#${order.number}` });
  }

  async function buttonsOf(cardLocator: Locator): Promise<string[]> {
    await cardLocator.waitFor();
    return (await cardLocator.getByRole('button').allTextContents()).map((text) => text.trim());
  }

  it('lists every order on the first tab with the buttons its state allows', async () => {
    const page = await phoneAsMember();
    await openOrderList(page);
    const all = pane(page, 0);
    expect(await buttonsOf(card(all, orders.unpaid))).toEqual(['CANCEL', 'PAYMENT']);
    expect(await buttonsOf(card(all, orders.paid))).toEqual(['CANCEL']);
    expect(await buttonsOf(card(all, orders.shipped))).toEqual(['Track order', 'CONFIRM RECEIPT']);
    expect(await buttonsOf(card(all, orders.pickup))).toEqual(['PICK-UP CODE', 'CONFIRM RECEIPT']);
    expect(await buttonsOf(card(all, orders.received))).toEqual(['RETURN ITEMS', 'REVIEW']);
    await expect.poll(() => card(all, orders.paid).textContent()).toContain('PAID');
    await expect.poll(() => card(all, orders.received).textContent()).toContain('RECEIVED');
    await expect.poll(() => card(all, orders.unpaid).textContent()).toMatch(/Total:HK\$\d/);
  });

  it.each([
    [1, 'TO PAY', ['unpaid'], ['paid', 'shipped', 'received']],
    [2, 'DELIVERY', ['paid', 'shipped', 'pickup'], ['unpaid', 'received']],
    [3, 'RETURNS', ['returned'], ['unpaid', 'paid', 'received']],
  ] as const)('shows on tab %i (%s) only its own orders', async (index, label, shown, hidden) => {
    const page = await phoneAsMember();
    await openOrderList(page);
    await page.getByRole('tab', { name: label }).click();
    const tab = pane(page, index);
    for (const name of shown) await card(tab, orders[name]).waitFor();
    for (const name of hidden) expect(await card(tab, orders[name]).count()).toBe(0);
  });

  it('shows a picture and "Orders empty" on every tab of a member who has ordered nothing', async () => {
    const phone = await newPhone(browser);
    context = phone.context;
    await openAppAs(phone.page, server, await newApiMember(server));
    const page = phone.page;
    for (const key of [0, 1, 2, 3]) {
      await openOrderList(page, key);
      const empty = pane(page, key).getByText('Orders empty');
      await empty.waitFor();
      expect(await pane(page, key).locator('img[src$="/static/empty/orders.svg"]').isVisible()).toBe(true);
    }
  });

  it('opens the tab named by the entry parameter', async () => {
    const page = await phoneAsMember();
    await openOrderList(page, 2);
    await card(pane(page, 2), orders.shipped).waitFor();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toContain('DELIVERY');
  });

  it('cancels an unpaid order after the confirmation, shows it cancelled and gives its stock back', async () => {
    const extra = await placeOrder(server, member);
    const stockBefore = await skuStock(member, extra);
    const page = await phoneAsMember();
    await openOrderList(page, 1);
    const unpaid = card(pane(page, 1), extra);
    await unpaid.getByRole('button', { name: 'CANCEL' }).click();
    await page.getByText('Are you sure you want to cancel the order?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM', exact: true }).click();
    await page.getByText('Please contact customer service for the refund').waitFor();
    await expect.poll(() => unpaid.textContent()).toContain('CANCELLED');
    expect(await unpaid.getByRole('button').count()).toBe(0);
    expect(await skuStock(member, extra)).toBe(stockBefore + 1);
    const after = await member.call<{ status: number }>('GET', `/order/${extra.number}`);
    expect(after.status).toBe(-1);
  });

  it('confirms the receipt of a shipped order', async () => {
    const page = await phoneAsMember();
    await openOrderList(page, 2);
    const shipped = card(pane(page, 2), orders.shipped);
    await shipped.getByRole('button', { name: 'CONFIRM RECEIPT' }).click();
    await page.getByRole('dialog').getByText('Confirm that you have received the order?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM', exact: true }).click();
    await page.getByText('Success').waitFor();
    // The tab is loaded again: a received order has left "DELIVERY".
    await expect.poll(() => shipped.count()).toBe(0);
    const after = await member.call<{ status: number }>('GET', `/order/${orders.shipped.number}`);
    expect(after.status).toBe(3);
  });

  it('follows the shipment of an order from its card', async () => {
    const shipped = await placeOrder(server, member);
    await payOrder(server, shipped);
    shipOrder(server, shipped, 'SF7654321');
    const page = await phoneAsMember();
    await openOrderList(page, 2);
    await card(pane(page, 2), shipped).getByRole('button', { name: 'Track order' }).click();
    await page.getByText('SF Express SF7654321').waitFor();
    await page.getByText('×1').waitFor();
  });

  it('shows the pick-up code of a pick-up order and copies it on a long press', async () => {
    const page = await phoneAsMember();
    await openOrderList(page);
    const { delivery_code: code } = await member.call<{ delivery_code: string }>('GET', `/order/${orders.pickup.number}`);
    expect(code).toMatch(/^\d{6}$/);
    await card(pane(page, 0), orders.pickup).getByRole('button', { name: 'PICK-UP CODE' }).click();
    const panel = page.getByRole('dialog', { name: 'PICK-UP CODE' });
    await panel.getByText(code).waitFor();
    const box = (await panel.getByText(code).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('Copied').waitFor();
    await page.mouse.up();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });

  it('opens the details of an order from a shared path, and an order of somebody else as not found', async () => {
    const page = await phoneAsMember();
    await page.goto(`${server.url}/pages/order-list/order-details?id=${encodeURIComponent(orders.received.number)}`);
    await page.getByText('ORDER DETAILS').waitFor();
    await page.getByText(`#:${orders.received.number}`).waitFor();
    await page.getByText('8 Queen’s Road').waitFor();
    expect(await page.getByRole('button', { name: 'PAYMENT' }).count()).toBe(0);

    const stranger = await newApiMember(server);
    const theirs = await placeOrder(server, stranger);
    await page.goto(`${server.url}/pages/order-list/order-details?id=${encodeURIComponent(theirs.number)}`);
    await page.getByRole('dialog').getByText('Order not found.').waitFor();
    await page.getByText('ORDER DETAILS').waitFor();
    expect(await page.getByText(`#:${theirs.number}`).count()).toBe(0);
  });

  it('pays an unpaid order on the shop pay page inside the app, which cannot reach the app storage', async () => {
    const unpaid = await placeOrder(server, member);
    const page = await phoneAsMember();
    await openOrderList(page, 1);
    await card(pane(page, 1), unpaid).getByRole('button', { name: 'PAYMENT' }).click();
    await page.getByText('KG Inicis').click();
    const frame = page.frameLocator('iframe');
    await frame.getByText(`#${unpaid.number}`).waitFor();
    // The page slides in over the list; the shopper taps once it has come to rest.
    await untilSettled(page);
    await frame.getByRole('button', { name: 'Pay now' }).click();
    await frame.getByText('Payment successful. Thank you!').waitFor();
    const after = await member.call<{ status: number }>('GET', `/order/${unpaid.number}`);
    expect(after.status).toBe(1);
    const inner = page.frames().find((f) => f.url().includes('/pay/'))!;
    expect(await inner.evaluate(() => {
      try {
        return localStorage.getItem('zelvostore_ln');
      } catch (err) {
        return (err as Error).name;
      }
    })).toBe('SecurityError');
  });

  it('shows an order paid on the shop pay page as paid on the first tab once the pay page leads back, without reloading it', async () => {
    const unpaid = await placeOrder(server, member);
    const page = await phoneAsMember();
    await openOrderList(page);
    const onFirstTab = card(pane(page, 0), unpaid);
    expect(await buttonsOf(onFirstTab)).toEqual(['CANCEL', 'PAYMENT']);
    await onFirstTab.getByRole('button', { name: 'PAYMENT' }).click();
    await page.getByText('KG Inicis').click();
    const frame = page.frameLocator('iframe');
    await frame.getByText(`#${unpaid.number}`).waitFor();
    await untilSettled(page);
    await frame.getByRole('button', { name: 'Pay now' }).click();
    await frame.getByText('Payment successful. Thank you!').waitFor();
    const listRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/orders/') listRequests.push(request.url());
    });
    // The pay page leads the shopper on, back to the order.
    await frame.getByRole('link', { name: 'Back to my order' }).click();
    await page.waitForURL(/\/pages\/order-list\/index/);
    await expect.poll(() => onFirstTab.textContent()).toContain('PAID');
    expect(await buttonsOf(onFirstTab)).toEqual(['CANCEL']);
    expect(listRequests).toEqual([]);
  });

  it('pays by card on the shop card page inside the app, titled as a payment', async () => {
    const unpaid = await placeOrder(server, member, { payType: 'adyen' });
    const page = await phoneAsMember();
    await openOrderList(page, 1);
    await card(pane(page, 1), unpaid).getByRole('button', { name: 'PAYMENT' }).click();
    await page.getByText('Credit card').click();
    await page.locator('.van-nav-bar__title', { hasText: 'Online payment' }).waitFor();
    const frame = page.frameLocator('iframe');
    await frame.getByText(unpaid.number).waitFor();
    await untilSettled(page);
    await frame.getByRole('button', { name: 'Pay now' }).click();
    await frame.getByText('Payment successful. Thank you!').waitFor();
    const after = await member.call<{ status: number }>('GET', `/order/${unpaid.number}`);
    expect(after.status).toBe(1);
  });
});
