/**
 * The road of one order: two lines in the bag, checkout with home delivery or pick-up in a shop chosen
 * from the shop list, coupons, points and the Taiwan e-invoice, placing the order, and paying it on the
 * reference server's pay simulator; what the server holds afterwards is read through its API.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { readConfig } from '../server/src/config.js';
import { login, newPhone, skipWithoutBrowser, storedState, startServerAndBrowser, untilSettled, type RunningServer } from './helpers.js';

const settings = readConfig();
type Market = 'APP_HK' | 'APP_TW' | 'APP_MY';

interface Sku { skuid: number; color_id: number; size_id: number; stock: number; store_id: string }
interface ProductRecord {
  id: number;
  title: string;
  colors: { id: number; name: string }[];
  sizes: { id: number; name: string }[];
  skus: Sku[];
}
/** What the shopper reads on the way, in the language of the market's region choice. */
const TEXTS = {
  en: {
    logout: 'LOG OUT', colour: 'COLOUR', size: 'SIZE', add: 'ADD TO BAG', added: 'Added to bag', checkout: 'CHECKOUT',
    title: 'ORDER CONFIRMATION', noAddress: 'Please select an address', place: 'PLACE ORDER',
  },
  zh_TW: {
    logout: '登出', colour: '顏色', size: '尺寸', add: '加入購物車', added: '已加入購物車', checkout: '去結帳',
    title: '確認訂單', noAddress: '請選擇地址', place: '下單',
  },
};
type Texts = typeof TEXTS.en;
// Taiwan is offered in Traditional Chinese only.
const REGIONS: Record<Market, { label: string; lang: string; texts: Texts }> = {
  APP_HK: { label: 'Hong Kong / Macau SAR - English - HKD', lang: 'en', texts: TEXTS.en },
  APP_MY: { label: 'Malaysia - English - MYR', lang: 'en', texts: TEXTS.en },
  APP_TW: { label: 'Taiwan - 繁體中文 - TWD', lang: 'zh_TW', texts: TEXTS.zh_TW },
};

interface OrderRecord { id: number; number: string; status: number; type: number; detail: { product_sku_id: number }[] }

describe.skipIf(skipWithoutBrowser)('checking out and paying', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
  });

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** The shop's API as the member of a market sees it. */
  async function api<T>(market: Market, path: string, token = ''): Promise<T> {
    const answer = await fetch(`${server.url}/home${path}`, {
      headers: { 'Accept-Country': market, 'Accept-Language': REGIONS[market].lang, Authorization: token },
    });
    if (!answer.ok) throw new Error(`${path} answered ${answer.status}`);
    return (await answer.json()) as T;
  }

  async function memberToken(market: Market): Promise<string> {
    const answer = await fetch(`${server.url}/home/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Accept-Country': market },
      body: JSON.stringify({ email: settings.demoEmails[market], password: settings.demoPassword }),
    });
    return ((await answer.json()) as { token: string }).token;
  }

  async function orders(market: Market, token: string): Promise<OrderRecord[]> {
    return (await api<{ data: OrderRecord[] }>(market, '/orders?status=-10', token)).data;
  }

  /** Two SKUs of two products that the market has in stock, with the names the chooser shows. */
  async function twoInStock(market: Market) {
    const { data } = await api<{ data: ProductRecord[] }>(market, '/product?page=1');
    const picks: { product: ProductRecord; color: string; size: string; skuid: number }[] = [];
    for (const product of data) {
      const sku = product.skus.find((k) => k.store_id === market && k.stock >= 3);
      const color = product.colors.find((c) => c.id === sku?.color_id);
      const size = product.sizes.find((s) => s.id === sku?.size_id);
      if (sku && color && size) picks.push({ product, color: color.name, size: size.name, skuid: sku.skuid });
      if (picks.length === 2) return picks;
    }
    throw new Error(`${market} has no two products in stock`);
  }

  /** A phone on which the shopper chose the market's region in the guide and logged in as its demo member. */
  async function memberPhone(market: Market, options: { geolocation?: { latitude: number; longitude: number } } = {}): Promise<Page> {
    const opened = await newPhone(browser);
    context = opened.context;
    if (options.geolocation) {
      await context.grantPermissions(['geolocation'], { origin: server.url });
      await context.setGeolocation(options.geolocation);
    }
    const page = opened.page;
    await page.goto(server.url);
    await page.getByRole('button', { name: 'CHOOSE YOUR REGION' }).click();
    await page.getByText(REGIONS[market].label).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await page.waitForURL(`${server.url}/pages/index/index`);
    await login(page, settings.demoEmails[market], settings.demoPassword, server.url);
    await page.getByRole('button', { name: REGIONS[market].texts.logout }).waitFor();
    return page;
  }

  async function fillBag(page: Page, market: Market) {
    const text = REGIONS[market].texts;
    const picks = await twoInStock(market);
    for (const pick of picks) {
      await page.goto(`${server.url}/pages/product/index?productId=${pick.product.id}`);
      await page.getByRole('heading', { name: pick.product.title }).waitFor();
      await page.getByRole('radiogroup', { name: text.colour }).getByRole('radio', { name: pick.color }).click();
      await page.getByRole('radiogroup', { name: text.size }).getByRole('radio', { name: pick.size, exact: true }).click();
      await page.getByRole('button', { name: text.add }).click();
      await page.getByText(text.added).first().waitFor();
    }
    return picks;
  }

  const placeButton = (page: Page, text: Texts = TEXTS.en) => page.getByRole('button', { name: text.place });

  /** From the bag tab into checkout, with the prices of the first check shown. */
  async function openCheckout(page: Page, text: Texts = TEXTS.en): Promise<void> {
    await page.goto(`${server.url}/pages/bag/index`);
    await page.getByRole('button', { name: text.checkout }).click();
    await page.getByText(text.title).waitFor();
    await expect.poll(() => page.getByTestId('order-total').textContent()).not.toMatch(/\s0\.00$/);
  }

  /** A member's first checkout starts without an address; the member picks one in the address book. */
  async function withAddress(page: Page, name: string, text: Texts = TEXTS.en): Promise<void> {
    await page.getByRole('button', { name: new RegExp(text.noAddress) }).click();
    await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await page.getByText(text.title).waitFor();
    await page.getByRole('button', { name: new RegExp(name) }).first().waitFor();
  }

  /** The body of the first POST "/home/order" the page sends from now on. */
  function nextOrderRequest(page: Page): Promise<Request> {
    return page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/home/order');
  }

  /**
   * The order list hands the new order to the in-app web page, which shows its pay page; the shopper
   * pays there. Gives the order number the page's address names.
   */
  async function payOnSimulator(page: Page): Promise<string> {
    await page.waitForURL(/\/pages\/openlink\/index\?/);
    const number = new URL(page.url()).searchParams.get('url')!.match(/(LN\d+)/)![1];
    const payPage = page.frameLocator('.openlink-page iframe');
    await payPage.getByText(number).waitFor();
    // The in-app page slides in over the order list; the shopper taps once it has come to rest.
    await untilSettled(page);
    await payPage.getByRole('button', { name: 'Pay now' }).click();
    await payPage.getByText('Payment successful. Thank you!').waitFor();
    return number;
  }

  const summaryRow = (page: Page, label: string) =>
    page.locator('.checkout-summary__row').filter({ has: page.getByText(label, { exact: true }) }).locator('dd');

  it('orders two lines for home delivery with a coupon and points, pays on the card page and finds the order paid', async () => {
    const page = await memberPhone('APP_HK');
    const picks = await fillBag(page, 'APP_HK');
    await openCheckout(page);
    await withAddress(page, 'Mei Chan');

    await expect.poll(() => page.getByRole('radio', { name: /Standard delivery/ }).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('button', { name: /HK-P10_100102/ }).click();
    await expect.poll(() => summaryRow(page, 'Apply Voucher').textContent()).toMatch(/^-HK\$ [1-9]\d*\.\d\d$/);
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
    const allowed = Number((await limit.innerText()).match(/points (\d+)/)![1]);
    expect(allowed).toBeGreaterThan(0);
    await limit.getByRole('button', { name: 'USE', exact: true }).click();
    await page.getByRole('button', { name: new RegExp(`\\(Points:${allowed}\\)`) }).waitFor();
    await expect.poll(() => summaryRow(page, 'Points Available').textContent()).not.toBe('-HK$ 0.00');

    const token = await memberToken('APP_HK');
    const before = await orders('APP_HK', token);
    const sent = nextOrderRequest(page);
    await placeButton(page).click();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ instanceIds: ['100102'], projectIds: ['HK-P10'], point: allowed, pay_type: 'adyen', address_id: 1, post_type_id: 1 });
    expect(JSON.stringify(body)).not.toMatch(/price|total/);
    expect((await sent).headers()['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);

    const number = await payOnSimulator(page);
    const after = await orders('APP_HK', token);
    expect(after).toHaveLength(before.length + 1);
    const placed = after.find((order) => !before.some((old) => old.id === order.id))!;
    expect(placed).toMatchObject({ number, status: 1, type: 0 });
    expect(placed.detail.map((line) => line.product_sku_id).sort()).toEqual(picks.map((p) => p.skuid).sort());
    const bag = await page.evaluate(() => JSON.parse(localStorage.getItem('zelvostore_ln') || '{}').bag);
    expect(bag).toEqual([]);
  });

  it('orders for pick-up in a shop chosen from the shop list and pays for it', async () => {
    const page = await memberPhone('APP_HK', { geolocation: { latitude: 22.2819, longitude: 114.1582 } });
    await fillBag(page, 'APP_HK');
    await openCheckout(page);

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
    await expect.poll(() => shop.innerText()).toMatch(/：\d+m/);
    await shop.getByRole('button', { name: 'SELECT' }).click();

    await page.getByText('ORDER CONFIRMATION').waitFor();
    await page.getByRole('button', { name: /LUNESSE Hong Kong Island 1/ }).waitFor();
    await page.getByRole('radio', { name: 'KG Inicis' }).click();
    const sent = nextOrderRequest(page);
    await placeButton(page).click();
    const body = (await sent).postDataJSON();
    expect(body).toMatchObject({ post_type_id: 0, offlineshop_code: 'HK001', offlineshop_id: 1, pay_type: 'kginicis' });

    const number = await payOnSimulator(page);
    const token = await memberToken('APP_HK');
    const [latest] = await orders('APP_HK', token);
    expect(latest).toMatchObject({ number, status: 1, type: 1 });

    // Back on the order list the checkout handed the order to, its first tab shows it paid.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    const placedCard = page.locator('[data-pane="0"] article', { hasText: `#${number}` });
    await expect.poll(() => placedCard.textContent()).toMatch(/^PAID/);
    expect(await placedCard.getByRole('button').allTextContents()).toEqual(['CANCEL']);
  });

  it('lists the shops without distances and says why when the member refuses the position', async () => {
    const page = await memberPhone('APP_HK');
    await fillBag(page, 'APP_HK');
    await openCheckout(page);
    await page.getByRole('radio', { name: 'STORE PICK-UP' }).click();
    await page.getByRole('button', { name: 'Choose a store >>' }).click();
    await page.getByRole('status').filter({ hasText: 'distances are not shown' }).waitFor();
    await page.getByRole('region', { name: /LUNESSE Kowloon 1/ }).waitFor();
  });

  it('sends a Taiwan order with a donated invoice as the donation mark and the charity code only', async () => {
    const text = TEXTS.zh_TW;
    const page = await memberPhone('APP_TW');
    await fillBag(page, 'APP_TW');
    await openCheckout(page, text);
    await withAddress(page, 'Yu Lin', text);

    await page.getByRole('radio', { name: '捐贈發票' }).click();
    await page.getByRole('textbox', { name: '捐贈碼' }).fill('8585');
    const sent = nextOrderRequest(page);
    await placeButton(page, text).click();
    expect((await sent).postDataJSON().invoice_info).toEqual({ DonateMark: '1', NPOBAN: '8585' });
    await page.waitForURL(/\/pages\/(order-list|openlink)\//);
  });

  it('pays a Malaysian order by card in the phone browser and says when its status will change', async () => {
    const page = await memberPhone('APP_MY');
    await fillBag(page, 'APP_MY');
    await openCheckout(page);
    await withAddress(page, 'Aisyah Lim');

    const browserTab = page.context().waitForEvent('page');
    await placeButton(page).click();
    await page.getByRole('dialog').filter({ hasText: 'Your order status will update within 1 hour after payment.' }).waitFor();
    const cardPage = await browserTab;
    await cardPage.getByRole('button', { name: 'Pay now' }).click();
    await cardPage.getByText('Payment successful. Thank you!').waitFor();
    const [latest] = await orders('APP_MY', await memberToken('APP_MY'));
    expect(latest.status).toBe(1);
    expect(new URL(cardPage.url()).searchParams.get('orderid') ?? cardPage.url()).toContain(latest.number);
  });

  it('tells once that the session has ended when the server ends it during checkout, and asks nothing more', async () => {
    const page = await memberPhone('APP_HK');
    await fillBag(page, 'APP_HK');
    await page.goto(`${server.url}/pages/bag/index`);
    // The member's session ends elsewhere while the bag is open.
    const { token } = await storedState(page);
    await fetch(`${server.url}/home/logout`, { headers: { 'Accept-Country': 'APP_HK', Authorization: String(token) } });
    // Once the app has ended the session it holds no token: a price check without one was asked after the end.
    const checksAfterEnd: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/home/order/check' && !request.headers().authorization) checksAfterEnd.push(request.url());
    });
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    const tips = page.getByRole('dialog').filter({ hasText: 'Tips(401)' });
    await tips.waitFor();
    await untilSettled(page);
    await tips.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(`${server.url}/pages/account/index`);
    // A second alert would take the first one's place as it goes.
    await untilSettled(page);
    expect(await tips.count()).toBe(0);
    expect(checksAfterEnd).toEqual([]);
  });

  it('makes one order of two quick taps, and of a second tap after the first answer was lost', async () => {
    const page = await memberPhone('APP_HK');
    await fillBag(page, 'APP_HK');
    await openCheckout(page);
    await withAddress(page, 'Mei Chan');
    const token = await memberToken('APP_HK');
    const before = (await orders('APP_HK', token)).length;

    // The first send reaches the server, but its answer never reaches the phone.
    const keys: string[] = [];
    await page.route('**/home/order', async (route) => {
      keys.push(route.request().headers()['idempotency-key']);
      if (keys.length === 1) {
        await route.fetch();
        await route.abort('connectionreset');
        return;
      }
      await route.continue();
    });
    await placeButton(page).dblclick();
    const lost = page.getByRole('dialog').filter({ hasText: 'It may have been placed' });
    await lost.waitFor();
    expect(keys).toHaveLength(1);
    await expect.poll(async () => (await orders('APP_HK', token)).length).toBe(before + 1);

    await lost.getByRole('button', { name: 'CANCEL' }).click();
    await placeButton(page).click();
    await page.waitForURL(/\/pages\/(order-list|openlink)\//);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(await orders('APP_HK', token)).toHaveLength(before + 1);
  });
});
