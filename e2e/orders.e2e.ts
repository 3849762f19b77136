/**
 * A member follows their orders: the four tabs list each order with the buttons its state allows,
 * an unpaid order is cancelled (its stock comes back), a shipped one is received, a pick-up order
 * shows its code, a shared order path opens the details, and an unpaid order is paid on the shop's
 * pay page inside the app.
 */
import { describe, expect } from 'vitest';
import { it, skipWithoutBrowser, test, untilSettled, type ApiMember, type Phone } from './fixtures.js';
import { ordersInEveryState, payOrder, placeOrder, shipOrder, skuStock } from './orders.js';
import { OrderList } from './pages/order-list.js';

/**
 * Derived from the helper's result, so the order names in the tab table below are checked against
 * the orders really made.
 */
type Orders = Awaited<ReturnType<typeof ordersInEveryState>>;

describe.skipIf(skipWithoutBrowser)('the order pages', () => {
  // The member and these orders are made once and shared by the tests below, which run in order.
  // The receipt test moves the shipped order on to received, so tests that need it on the delivery
  // tab must stand before that one. Tests that cancel, pay or track place an order of their own.
  let member: ApiMember;
  let orders: Orders;

  test.beforeAll(async ({ shop, api }) => {
    member = await api.newMember();
    orders = await ordersInEveryState(shop, member);
  });

  /** The member's phone, opened on the order list; clipboard access is granted so a copied code can be read back. */
  async function memberOnList(phone: Phone, key?: number): Promise<OrderList> {
    const page = await phone.openAs(member, { permissions: ['clipboard-read', 'clipboard-write'] });
    const list = new OrderList(page);
    await list.open(key);
    return list;
  }

  it('lists every order on the first tab with the buttons its state allows', async ({ phone }) => {
    const list = await memberOnList(phone);
    const all = list.pane(0);
    // Each card is looked up inside one tab's pane, because an order can be listed on more than
    // one tab: the unpaid one belongs here and under "TO PAY".
    expect(await list.buttonsOf(list.card(orders.unpaid, all))).toEqual(['CANCEL', 'PAYMENT']);
    expect(await list.buttonsOf(list.card(orders.paid, all))).toEqual(['CANCEL']);
    expect(await list.buttonsOf(list.card(orders.shipped, all))).toEqual(['Track order', 'CONFIRM RECEIPT']);
    // The pick-up order has the same status as the shipped one, 2, but no tracking number, so its
    // code takes the place of the tracking button.
    expect(await list.buttonsOf(list.card(orders.pickup, all))).toEqual(['PICK-UP CODE', 'CONFIRM RECEIPT']);
    expect(await list.buttonsOf(list.card(orders.received, all))).toEqual(['RETURN ITEMS', 'REVIEW']);
    await expect.poll(() => list.card(orders.paid, all).textContent()).toContain('PAID');
    await expect.poll(() => list.card(orders.received, all).textContent()).toContain('RECEIVED');
    await expect.poll(() => list.card(orders.unpaid, all).textContent()).toMatch(/Total:HK\$\d/);
  });

  // Each row holds the pane's index, the tab's label, the orders that must be there and those that
  // must not. The constant assertion keeps the names as literals, so they can index the shared
  // orders.
  it.for([
    [1, 'TO PAY', ['unpaid'], ['paid', 'shipped', 'received']],
    [2, 'DELIVERY', ['paid', 'shipped', 'pickup'], ['unpaid', 'received']],
    [3, 'RETURNS', ['returned'], ['unpaid', 'paid', 'received']],
  ] as const)('shows on tab %i (%s) only its own orders', async ([index, label, shown, hidden], { phone }) => {
    const list = await memberOnList(phone);
    await list.tab(label).click();
    const tab = list.pane(index);
    // The expected cards are awaited before the absent ones are counted; a count taken on a tab
    // still loading would be zero whatever it later showed.
    for (const name of shown) await list.card(orders[name], tab).waitFor();
    for (const name of hidden) expect(await list.card(orders[name], tab).count()).toBe(0);
  });

  it('shows a picture and "Orders empty" on every tab of a member who has ordered nothing', async ({ phone, api }) => {
    // A member of its own is needed, since the shared one has orders.
    const list = new OrderList(await phone.openAs(await api.newMember()));
    for (const key of [0, 1, 2, 3]) {
      await list.open(key);
      const empty = list.pane(key).getByText('Orders empty');
      await empty.waitFor();
      expect(await list.pane(key).locator('img[src$="/static/empty/orders.svg"]').isVisible()).toBe(true);
    }
  });

  it('opens the tab named by the entry parameter', async ({ phone }) => {
    const list = await memberOnList(phone, 2);
    await list.card(orders.shipped, list.pane(2)).waitFor();
    await expect.poll(() => list.page.getByRole('tab', { selected: true }).textContent()).toContain('DELIVERY');
  });

  it('cancels an unpaid order after the confirmation, shows it cancelled and gives its stock back', async ({ phone, shop }) => {
    const extra = await placeOrder(shop, member);
    // Read after the order was placed, so the unit it took is already missing. With 10 in stock
    // before the order this reads 9, and the cancellation must bring it back to 10, one more than
    // this value.
    const stockBefore = await skuStock(member, extra);
    const list = await memberOnList(phone, 1);
    const { page } = list;
    const unpaid = list.card(extra, list.pane(1));
    await unpaid.getByRole('button', { name: 'CANCEL' }).click();
    await page.getByText('Are you sure you want to cancel the order?').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM', exact: true }).click();
    await page.getByText('Please contact customer service for the refund').waitFor();
    // The cancelled card stays on this tab, so its new text can be awaited there. The buttons are
    // counted after that, once the card no longer shows its unpaid state.
    await expect.poll(() => unpaid.textContent()).toContain('CANCELLED');
    expect(await unpaid.getByRole('button').count()).toBe(0);
    expect(await skuStock(member, extra)).toBe(stockBefore + 1);
    // The server is asked as well, so that a change made on the screen alone would not pass; -1 is
    // the status of a cancelled order.
    const after = await member.call<{ status: number }>('GET', `/order/${extra.number}`);
    expect(after.status).toBe(-1);
  });

  it('confirms the receipt of a shipped order', async ({ phone }) => {
    const list = await memberOnList(phone, 2);
    const { page } = list;
    const shipped = list.card(orders.shipped, list.pane(2));
    await shipped.getByRole('button', { name: 'CONFIRM RECEIPT' }).click();
    await page.getByRole('dialog').getByText('Confirm that you have received the order?').waitFor();
    // The exact name matters: Playwright otherwise matches part of a name, and "CONFIRM" is also
    // part of "CONFIRM RECEIPT".
    await page.getByRole('dialog').getByRole('button', { name: 'CONFIRM', exact: true }).click();
    await page.getByText('Success').waitFor();
    // The tab is loaded again: a received order has left "DELIVERY".
    await expect.poll(() => shipped.count()).toBe(0);
    const after = await member.call<{ status: number }>('GET', `/order/${orders.shipped.number}`);
    expect(after.status).toBe(3);
  });

  it('follows the shipment of an order from its card', async ({ phone, shop }) => {
    // A new order, because the shared shipped one has been received by now. It must be paid before
    // it is shipped: the shipping helper changes only an order of status 1 and throws otherwise.
    const shipped = await placeOrder(shop, member);
    await payOrder(shop, shipped);
    shipOrder(shop, shipped, 'SF7654321');
    const list = await memberOnList(phone, 2);
    await list.card(shipped, list.pane(2)).getByRole('button', { name: 'Track order' }).click();
    // The carrier's name is the one the shipping helper writes beside the number given above; the
    // single unit is what the order helper puts in each order.
    await list.page.getByText('SF Express SF7654321').waitFor();
    await list.page.getByText('×1').waitFor();
  });

  it('shows the pick-up code of a pick-up order and copies it on a long press', async ({ phone }) => {
    const list = await memberOnList(phone);
    const { page } = list;
    // The code is taken from the server first, so the panel and the clipboard are both compared
    // with a value that did not come from the screen.
    const { delivery_code: code } = await member.call<{ delivery_code: string }>('GET', `/order/${orders.pickup.number}`);
    expect(code).toMatch(/^\d{6}$/);
    await list.card(orders.pickup, list.pane(0)).getByRole('button', { name: 'PICK-UP CODE' }).click();
    const panel = page.getByRole('dialog', { name: 'PICK-UP CODE' });
    await panel.getByText(code).waitFor();
    const box = (await panel.getByText(code).boundingBox())!;
    // The press lands in the middle of the code: a box at x 100 that is 60 wide is pressed at x
    // 130. The button is held until the message appears and released only then, since an ordinary
    // click would let go at once and be no long press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.getByText('Copied').waitFor();
    await page.mouse.up();
    // Reading the clipboard back relies on the permissions granted when the member's phone was
    // opened.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });

  it('opens the details of an order from a shared path, and an order of somebody else as not found', async ({ phone, shop, api }) => {
    const page = await phone.openAs(member);
    await page.goto(`/pages/order-list/order-details?id=${encodeURIComponent(orders.received.number)}`);
    await page.getByText('ORDER DETAILS').waitFor();
    await page.getByText(`#:${orders.received.number}`).waitFor();
    await page.getByText('8 Queen’s Road').waitFor();
    expect(await page.getByRole('button', { name: 'PAYMENT' }).count()).toBe(0);

    const stranger = await api.newMember();
    // The stranger's order really exists, so the refusal below comes from whose order it is and
    // not from an unknown number. The number is looked for after the message has appeared, when
    // the answer is already in.
    const theirs = await placeOrder(shop, stranger);
    await page.goto(`/pages/order-list/order-details?id=${encodeURIComponent(theirs.number)}`);
    await page.getByRole('dialog').getByText('Order not found.').waitFor();
    await page.getByText('ORDER DETAILS').waitFor();
    expect(await page.getByText(`#:${theirs.number}`).count()).toBe(0);
  });

  it('pays an unpaid order on the shop pay page inside the app, which cannot reach the app storage', async ({ phone, shop, savedState }) => {
    // Placed before the phone opens the list, so that the list's first load already includes it.
    const unpaid = await placeOrder(shop, member);
    const list = await memberOnList(phone, 1);
    const { page } = list;
    await list.card(unpaid, list.pane(1)).getByRole('button', { name: 'PAYMENT' }).click();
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
    // Runs inside the pay page's frame. The storage key is passed as an argument because the
    // function is sent to the browser and cannot see the test's variables. Reachable storage would
    // give a value or null; a barred one throws, and the error's name is returned.
    expect(await inner.evaluate((key) => {
      try {
        return localStorage.getItem(key);
      } catch (err) {
        return (err as Error).name;
      }
    }, savedState.keys.store)).toBe('SecurityError');
  });

  it('shows an order paid on the shop pay page as paid on the first tab once the pay page leads back, without reloading it', async ({ phone, shop }) => {
    const unpaid = await placeOrder(shop, member);
    const list = await memberOnList(phone);
    const { page } = list;
    // A locator is looked up afresh at each use, so this one finds the card again after the
    // shopper has come back from the pay page.
    const onFirstTab = list.card(unpaid, list.pane(0));
    await onFirstTab.getByRole('button', { name: 'PAYMENT' }).click();
    await page.getByText('KG Inicis').click();
    const frame = page.frameLocator('iframe');
    await frame.getByText(`#${unpaid.number}`).waitFor();
    await untilSettled(page);
    await frame.getByRole('button', { name: 'Pay now' }).click();
    await frame.getByText('Payment successful. Thank you!').waitFor();
    // Listening starts after the payment and before the way back, so the list's first load is not
    // counted. The empty result at the end shows that the card turned to paid without the list
    // being fetched again.
    const listRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/orders/') listRequests.push(request.url());
    });
    // The pay page leads the shopper on, back to the order.
    await frame.getByRole('link', { name: 'Back to my order' }).click();
    await page.waitForURL(/\/pages\/order-list\/index/);
    await expect.poll(() => onFirstTab.textContent()).toContain('PAID');
    // Read once the card says it is paid, and the same single button as on the shared paid order
    // in the first test.
    expect((await onFirstTab.getByRole('button').allTextContents()).map((text) => text.trim())).toEqual(['CANCEL']);
    expect(listRequests).toEqual([]);
  });

  it('pays by card on the shop card page inside the app, titled as a payment', async ({ phone, shop }) => {
    // The payment type replaces the helper's default, "kginicis", which the two tests above rely
    // on.
    const unpaid = await placeOrder(shop, member, { payType: 'adyen' });
    const list = await memberOnList(phone, 1);
    const { page } = list;
    await list.card(unpaid, list.pane(1)).getByRole('button', { name: 'PAYMENT' }).click();
    await page.getByText('Credit card').click();
    await page.locator('.van-nav-bar__title', { hasText: 'Online payment' }).waitFor();
    const frame = page.frameLocator('iframe');
    await frame.getByText(unpaid.number).waitFor();
    await untilSettled(page);
    await frame.getByRole('button', { name: 'Pay now' }).click();
    await frame.getByText('Payment successful. Thank you!').waitFor();
    // The page's own thanks are not enough: the server must hold the order as paid, status 1.
    const after = await member.call<{ status: number }>('GET', `/order/${unpaid.number}`);
    expect(after.status).toBe(1);
  });
});
