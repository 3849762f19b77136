/**
 * The road of one order: two lines in the bag, checkout with home delivery or pick-up in a shop chosen
 * from the shop list, coupons, points and the Taiwan e-invoice, placing the order, and paying it on the
 * reference server's pay simulator; what the server holds afterwards is read through its API.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { it, skipWithoutBrowser, untilSettled, type Phone } from './fixtures.js';
import { CHECKOUT_TEXTS, CheckoutPage, type CheckoutTexts } from './pages/checkout-page.js';
import { Guide } from './pages/guide.js';
import { PRODUCT_PAGE_TEXTS, ProductPage, type ProductPageTexts } from './pages/product-page.js';
import { login } from './helpers.js';
import type { ShopApi } from './shop-api.js';
import type { OrderRecord } from './shop-records.js';

type Market = 'APP_HK' | 'APP_TW' | 'APP_MY';

/** What the shopper reads on the way, in the language of the market's region choice. */
interface Texts { logout: string; product: ProductPageTexts; checkout: CheckoutTexts }
const TEXTS: Record<'en' | 'zh_TW', Texts> = {
  en: { logout: 'LOG OUT', product: PRODUCT_PAGE_TEXTS.en, checkout: CHECKOUT_TEXTS.en },
  zh_TW: { logout: '登出', product: PRODUCT_PAGE_TEXTS.zh_TW, checkout: CHECKOUT_TEXTS.zh_TW },
};
// Taiwan is offered in Traditional Chinese only.
const REGIONS: Record<Market, { label: string; lang: string; texts: Texts }> = {
  APP_HK: { label: 'Hong Kong / Macau SAR - English - HKD', lang: 'en', texts: TEXTS.en },
  APP_MY: { label: 'Malaysia - English - MYR', lang: 'en', texts: TEXTS.en },
  APP_TW: { label: 'Taiwan - 繁體中文 - TWD', lang: 'zh_TW', texts: TEXTS.zh_TW },
};

/**
 * Reads the member's orders straight from the server, so the tests compare what it holds and not
 * what the page shows. Called before and after placing, the two lists give the new order.
 */
async function orders(api: ShopApi, market: Market, token: string): Promise<OrderRecord[]> {
  return (await api.get<{ data: OrderRecord[] }>('/orders?status=-10', { market, lang: REGIONS[market].lang, token })).data;
}

/** Two SKUs of two products that the market has in stock, with the names the chooser shows. */
async function twoInStock(api: ShopApi, market: Market) {
  // Only the first page of products is searched; if it yields fewer than two picks, the helper
  // throws instead of returning a short list.
  const { data } = await api.products('page=1', { market, lang: REGIONS[market].lang });
  const picks: { product: { id: number; title: string }; color: string; size: string; skuid: number }[] = [];
  for (const product of data) {
    // A product gives at most one pick: its first SKU of this market with a stock of 3 or more.
    // With stocks of 0, 2 and 5 that is the third one. If none qualifies, sku is undefined and the
    // check below passes the product over.
    const sku = product.skus.find((k) => k.store_id === market && k.stock >= 3);
    const color = product.colors.find((c) => c.id === sku?.color_id);
    const size = product.sizes.find((s) => s.id === sku?.size_id);
    if (sku && color && size) picks.push({ product, color: color.name, size: size.name, skuid: sku.skuid });
    if (picks.length === 2) return picks;
  }
  throw new Error(`${market} has no two products in stock`);
}

/** A phone on which the shopper chose the market's region in the guide and logged in as its demo member. */
async function memberPhone(phone: Phone, api: ShopApi, market: Market,
  options: { geolocation?: { latitude: number; longitude: number } } = {}): Promise<Page> {
  // Permission and position are given together or not at all. Without the option nothing is
  // granted, which is how the test of the refused position gets its phone.
  const page = await phone.open(options.geolocation ? { permissions: ['geolocation'], geolocation: options.geolocation } : {});
  await page.goto('/');
  await new Guide(page).chooseRegion(REGIONS[market].label);
  const { email, password } = api.demoMember(market);
  await login(page, email, password);
  // The log-out button is the sign that the login has gone through; returning earlier would let a
  // caller load another page in the middle of it.
  await page.getByRole('button', { name: REGIONS[market].texts.logout }).waitFor();
  return page;
}

/**
 * Adds two products to the bag through their product pages, one after the other because they share
 * a single page, and returns the picks so that a test can compare their SKU ids with the lines of
 * the order.
 */
async function fillBag(page: Page, api: ShopApi, market: Market) {
  const productPage = new ProductPage(page, REGIONS[market].texts.product);
  const picks = await twoInStock(api, market);
  for (const pick of picks) {
    await productPage.open(pick.product);
    await productPage.addAndWaitForNotice(pick);
  }
  return picks;
}

describe.skipIf(skipWithoutBrowser)('checking out and paying', () => {
  it('orders two lines for home delivery with a coupon and points, pays on the card page and finds the order paid', async ({ phone, api, savedState }) => {
    const page = await memberPhone(phone, api, 'APP_HK');
    const picks = await fillBag(page, api, 'APP_HK');
    const checkout = new CheckoutPage(page);
    await checkout.openFromBag();
    await checkout.chooseAddress('Mei Chan');

    await expect.poll(() => page.getByRole('radio', { name: /Standard delivery/ }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: /HK-P10_100102/ }).click();
    // The amount must start with a digit from 1 to 9: '-HK$ 45.00' passes, while '-HK$ 0.00', a
    // voucher that took nothing off, keeps the poll waiting.
    await expect.poll(() => checkout.summaryRow('Apply Voucher').textContent()).toMatch(/^-HK\$ [1-9]\d*\.\d\d$/);
    // The combinable percent coupon shuts the other percent coupon and leaves the cash coupons open.
    await expect.poll(() => page.getByRole('button', { name: /HK-P20_/ }).getAttribute('aria-disabled')).toBe('true');
    await expect.poll(() => page.getByRole('button', { name: /HK-C100_/ }).getAttribute('aria-disabled')).toBe('false');

    // Asking for more points than the member holds: the server takes what it can, and the member accepts that.
    await page.getByRole('button', { name: /Points Available/ }).click();
    const pointsField = page.getByRole('textbox', { name: 'Points' });
    await page.getByRole('button', { name: 'ALL' }).click();
    await expect.poll(() => pointsField.inputValue()).toBe('5000');
    await pointsField.fill('99999');
    await page.getByRole('button', { name: 'CONFIRM' }).click();
    const limit = page.getByRole('dialog').filter({ hasText: 'More than the available points' });
    await limit.waitFor();
    // The limit is read out of the dialog: 'points 300' gives 300. The button's label and the
    // request body are then held against this same number, so the test follows whatever the server
    // allows.
    const allowed = Number((await limit.innerText()).match(/points (\d+)/)![1]);
    expect(allowed).toBeGreaterThan(0);
    await limit.getByRole('button', { name: 'USE', exact: true }).click();
    await page.getByRole('button', { name: new RegExp(`\\(Points:${allowed}\\)`) }).waitFor();
    await expect.poll(() => checkout.summaryRow('Points Available').textContent()).not.toBe('-HK$ 0.00');

    const token = await api.demoToken('APP_HK');
    // Taken before the order is placed, since the new order is found later as the one whose id is
    // not in this list.
    const before = await orders(api, 'APP_HK', token);
    // The wait is set up before the tap and awaited after it; set up afterwards, it could miss a
    // request that had already left.
    const sent = checkout.nextOrderRequest();
    await checkout.placeButton.click();
    const body = (await sent).postDataJSON();
    // The tapped coupon 'HK-P10_100102' travels as two values, the project 'HK-P10' and the
    // instance '100102'.
    expect(body).toMatchObject({ instanceIds: ['100102'], projectIds: ['HK-P10'], point: allowed, pay_type: 'adyen', address_id: 1, post_type_id: 1 });
    expect(JSON.stringify(body)).not.toMatch(/price|total/);
    expect((await sent).headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    const number = await checkout.payOnPayPage();
    const after = await orders(api, 'APP_HK', token);
    expect(after).toHaveLength(before.length + 1);
    // Found by id and not by position, so the order of the server's list does not matter. With ids
    // 1 and 2 before and 1, 2 and 3 after, it is 3.
    const placed = after.find((order) => !before.some((old) => old.id === order.id))!;
    expect(placed).toMatchObject({ number, status: 1, type: 0 });
    // Both sides are sorted so that the order of the lines does not count. The default sort
    // compares numbers as text, which is enough here because both go through it.
    expect(placed.detail.map((line) => line.product_sku_id).sort()).toEqual(picks.map((p) => p.skuid).sort());
    expect((await savedState.read(page)).bag).toEqual([]);
  });

  it('orders for pick-up in a shop chosen from the shop list and pays for it', async ({ phone, api }) => {
    const page = await memberPhone(phone, api, 'APP_HK', { geolocation: { latitude: 22.2819, longitude: 114.1582 } });
    await fillBag(page, api, 'APP_HK');
    const checkout = new CheckoutPage(page);
    await checkout.openFromBag();

    await page.getByRole('radio', { name: 'STORE PICK-UP' }).click();
    await page.getByRole('button', { name: 'Choose a store >>' }).click();
    // A first visit starts in Kowloon; the member moves to Hong Kong Island, where the first shop has everything.
    const area = page.getByRole('textbox', { name: 'Select an area' });
    await expect.poll(() => area.inputValue()).toBe('Hong Kong-Kowloon');
    await area.click();
    await page.getByRole('button', { name: 'Hong Kong Island', exact: true }).click();
    await page.getByRole('button', { name: 'CONFIRM' }).click();
    await expect.poll(() => area.inputValue()).toBe('Hong Kong-Hong Kong Island');
    const shop = page.getByRole('region', { name: 'LUNESSE Hong Kong Island 1' });
    await shop.getByText('The store has every item of your list').waitFor();
    await expect.poll(() => shop.getByText(/^Phone/).count()).toBe(1);
    // Matches a distance in whole metres, such as '：350m'; '：1.2km' would not match. It depends on
    // the position the phone was given, so it is polled for.
    await expect.poll(() => shop.innerText()).toMatch(/：\d+m/);
    await shop.getByRole('button', { name: 'SELECT' }).click();

    await checkout.title.waitFor();
    await page.getByRole('button', { name: /LUNESSE Hong Kong Island 1/ }).waitFor();
    await page.getByRole('radio', { name: 'KG Inicis' }).click();
    const sent = checkout.nextOrderRequest();
    await checkout.placeButton.click();
    const body = (await sent).postDataJSON();
    // Pick-up changes the request: post_type_id is 0 where the home delivery test expects 1, and
    // the shop goes along by code and id.
    expect(body).toMatchObject({ post_type_id: 0, offlineshop_code: 'HK001', offlineshop_id: 1, pay_type: 'kginicis' });

    const number = await checkout.payOnPayPage();
    const token = await api.demoToken('APP_HK');
    // Takes the first order of the answer as the newest one; comparing its number with the one
    // from the pay page catches a list in another order.
    const [latest] = await orders(api, 'APP_HK', token);
    expect(latest).toMatchObject({ number, status: 1, type: 1 });

    // Back on the order list the checkout handed the order to, its first tab shows it paid.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // The card is found by the order's number because the pane may hold other orders too; the
    // pattern then needs the card's text to begin with PAID.
    const placedCard = page.locator('[data-pane="0"] article', { hasText: `#${number}` });
    await expect.poll(() => placedCard.textContent()).toMatch(/^PAID/);
    expect(await placedCard.getByRole('button').allTextContents()).toEqual(['CANCEL']);
  });

  it('lists the shops without distances and says why when the member refuses the position', async ({ phone, api }) => {
    const page = await memberPhone(phone, api, 'APP_HK');
    await fillBag(page, api, 'APP_HK');
    const checkout = new CheckoutPage(page);
    await checkout.openFromBag();
    await page.getByRole('radio', { name: 'STORE PICK-UP' }).click();
    await page.getByRole('button', { name: 'Choose a store >>' }).click();
    await page.getByRole('status').filter({ hasText: 'distances are not shown' }).waitFor();
    await page.getByRole('region', { name: /LUNESSE Kowloon 1/ }).waitFor();
  });

  it('sends a Taiwan order with a donated invoice as the donation mark and the charity code only', async ({ phone, api }) => {
    const text = TEXTS.zh_TW;
    const page = await memberPhone(phone, api, 'APP_TW');
    await fillBag(page, api, 'APP_TW');
    const checkout = new CheckoutPage(page, text.checkout);
    await checkout.openFromBag();
    await checkout.chooseAddress('Yu Lin');

    await page.getByRole('radio', { name: '捐贈發票' }).click();
    await page.getByRole('textbox', { name: '捐贈碼' }).fill('8585');
    const sent = checkout.nextOrderRequest();
    await checkout.placeButton.click();
    // toEqual and not toMatchObject: an extra field beside the mark and the code would fail the
    // test.
    expect((await sent).postDataJSON().invoice_info).toEqual({ DonateMark: '1', NPOBAN: '8585' });
    await page.waitForURL(/\/pages\/(order-list|openlink)\//);
  });

  it('pays a Malaysian order by card in the phone browser and says when its status will change', async ({ phone, api }) => {
    const page = await memberPhone(phone, api, 'APP_MY');
    await fillBag(page, api, 'APP_MY');
    const checkout = new CheckoutPage(page);
    await checkout.openFromBag();
    await checkout.chooseAddress('Aisyah Lim');

    // The payment opens in a second tab. Listening starts before the tap so that a tab opened at
    // once is still caught.
    const browserTab = page.context().waitForEvent('page');
    await checkout.placeButton.click();
    await page.getByRole('dialog').filter({ hasText: 'Your order status will update within 1 hour after payment.' }).waitFor();
    const cardPage = await browserTab;
    await cardPage.getByRole('button', { name: 'Pay now' }).click();
    await cardPage.getByText('Payment successful. Thank you!').waitFor();
    const [latest] = await orders(api, 'APP_MY', await api.demoToken('APP_MY'));
    expect(latest.status).toBe(1);
    // The order number is looked for in the orderid parameter, or in the whole address when the
    // page has no such parameter, which ties the paid tab to this order.
    expect(new URL(cardPage.url()).searchParams.get('orderid') ?? cardPage.url()).toContain(latest.number);
  });

  it('tells once that the session has ended when the server ends it during checkout, and asks nothing more', async ({ phone, api, savedState }) => {
    const page = await memberPhone(phone, api, 'APP_HK');
    await fillBag(page, api, 'APP_HK');
    await page.goto('/pages/bag/index');
    // The member's session ends elsewhere while the bag is open.
    const { token } = await savedState.read(page);
    // Logs the token out behind the page's back: the app still holds it and learns of the end only
    // from the server.
    await api.call('GET', '/logout', { market: 'APP_HK', token: String(token) });
    // Once the app has ended the session it holds no token: a price check without one was asked after the end.
    const checksAfterEnd: string[] = [];
    // Registered before the tap, so it sees the price checks from the first one on. A check that
    // still carries its authorization header is not counted, since it may have left before the app
    // knew of the end.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/home/order/check' && !request.headers().authorization) checksAfterEnd.push(request.url());
    });
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    const tips = page.getByRole('dialog').filter({ hasText: 'Tips(401)' });
    await tips.waitFor();
    await untilSettled(page);
    await tips.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/pages\/account\/index/);
    // A second alert would take the first one's place as it goes.
    await untilSettled(page);
    expect(await tips.count()).toBe(0);
    expect(checksAfterEnd).toEqual([]);
  });

  it('makes one order of two quick taps, and of a second tap after the first answer was lost', async ({ phone, api }) => {
    const page = await memberPhone(phone, api, 'APP_HK');
    await fillBag(page, api, 'APP_HK');
    const checkout = new CheckoutPage(page);
    await checkout.openFromBag();
    await checkout.chooseAddress('Mei Chan');
    const token = await api.demoToken('APP_HK');
    const before = (await orders(api, 'APP_HK', token)).length;

    // The first send reaches the server, but its answer never reaches the phone.
    const keys: string[] = [];
    await page.route('**/home/order', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length === 1) {
        // route.fetch sends the request to the server for real, and the abort then gives the page
        // a connection error in place of the answer. The order exists while the app cannot know
        // it.
        await route.fetch();
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await checkout.placeButton.dblclick();
    const lost = page.getByRole('dialog').filter({ hasText: 'It may have been placed' });
    await lost.waitFor();
    // Two taps, one request: the second tap must not send an order of its own.
    expect(keys).toHaveLength(1);
    await expect.poll(async () => (await orders(api, 'APP_HK', token)).length).toBe(before + 1);

    await lost.getByRole('button', { name: 'CANCEL' }).click();
    await checkout.placeButton.click();
    await page.waitForURL(/\/pages\/(order-list|openlink)\//);
    expect(keys).toHaveLength(2);
    // The repeated key is what lets the server recognise the second send as the same order. If the
    // member had 4 orders before, there are 5 after the lost answer and still 5 after the retry.
    expect(keys[1]).toBe(keys[0]);
    expect(await orders(api, 'APP_HK', token)).toHaveLength(before + 1);
  });
});
