/**
 * The member's address book as a shopper uses it: adding addresses through the region picker in Hong Kong
 * and in Taiwan, changing and deleting them, and choosing the delivery address for checkout.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { readConfig } from '../server/src/config.js';
import { login, newPhone, skipWithoutBrowser, startServer, startServerAndBrowser, storedState, type RunningServer } from './helpers.js';
import { newApiMember, openAppAs } from './orders.js';

const settings = readConfig();
const BOOK = '/pages/address-list/index';

interface Sku { color_id: number; size_id: number; stock: number; store_id: string }
interface ProductRecord { id: number; title: string; colors: { id: number; name: string }[]; sizes: { id: number; name: string }[]; skus: Sku[] }
interface SavedAddress { id: number; name: string; street: string; province: string; city: string; area: string }

describe.skipIf(skipWithoutBrowser)('the address book', () => {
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

  /** A phone set to the market, as its shopper sets it on the account tab, with the market's demo member logged in. */
  async function memberOnBook(market: 'APP_HK' | 'APP_TW', shop: RunningServer = server): Promise<Page> {
    const opened = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    context = opened.context;
    const page = opened.page;
    await login(page, settings.demoEmails[market], settings.demoPassword, shop.url);
    // Logged in: the member record has arrived and the login page has handed over to the account tab.
    await page.waitForFunction(() => Boolean(JSON.parse(localStorage.getItem('zelvostore_ln') || '{}').userInfo?.id));
    await page.waitForURL(`${shop.url}/pages/account/index`);
    if (market === 'APP_TW') {
      await page.getByText('CHANGE COUNTRY/REGION').click();
      await page.getByText('Taiwan Region').click();
      await expect.poll(async () => (await storedState(page)).country).toBe('APP_TW');
    }
    await page.goto(`${shop.url}${BOOK}`);
    await page.getByText('ADDRESS BOOK').waitFor();
    return page;
  }

  /** The field of the page on top; pages below it stay alive but hidden. */
  const field = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
  const row = (page: Page, text: string) => page.getByRole('listitem').filter({ hasText: text }).filter({ visible: true });
  const picker = (page: Page) => page.getByRole('dialog').filter({ has: page.getByRole('button', { name: 'CONFIRM' }) });

  /** The member's addresses as the server keeps them. */
  async function serverBook(page: Page, market: string): Promise<SavedAddress[]> {
    const { token } = await storedState(page) as { token: string };
    const answer = await fetch(`${server.url}/home/me/address`, { headers: { Authorization: token, 'Accept-Country': market } });
    return (await answer.json()) as SavedAddress[];
  }

  async function typeAddress(page: Page, fields: { name: string; phone: string; street: string }): Promise<void> {
    await field(page, 'Please enter a name').fill(fields.name);
    await field(page, 'Please enter your mobile number').fill(fields.phone);
    await field(page, 'Please enter the street address').fill(fields.street);
  }

  /** Opens the picker from the region row and taps the entries of each column given, in order. */
  async function pickRegion(page: Page, ...entries: string[]): Promise<void> {
    await field(page, 'Select an area').click();
    for (const entry of entries) await picker(page).getByRole('option', { name: entry, exact: true }).click();
    await picker(page).getByRole('button', { name: 'CONFIRM' }).click();
    await picker(page).waitFor({ state: 'hidden' });
  }

  it('adds a Hong Kong address through the picker, changes its street and deletes the seeded one', async () => {
    const page = await memberOnBook('APP_HK');
    const seeded = row(page, 'Mei Chan');
    await seeded.waitFor();

    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await page.getByText('ADD ADDRESS').filter({ visible: true }).waitFor();
    await typeAddress(page, { name: 'Ada Wong', phone: '61234567', street: '1 Hoi Bun Road' });
    await field(page, 'Select an area').click();
    await expect.poll(() => picker(page).getByRole('option').allTextContents())
      .toEqual(expect.arrayContaining(['香港', '澳門', '香港島', '九龍', '新界']));
    await picker(page).getByRole('button', { name: 'CANCEL' }).click();
    await picker(page).waitFor({ state: 'hidden' });
    await pickRegion(page, '九龍', '觀塘區');
    expect(await field(page, 'Select an area').inputValue()).toBe('香港 九龍 觀塘區');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const added = row(page, 'Ada Wong');
    await added.getByText('香港九龍觀塘區 1 Hoi Bun Road').waitFor();
    expect(await added.getByText('61234567').isVisible()).toBe(true);

    // Changing the street leaves the region as it was chosen.
    await added.getByRole('button', { name: 'EDIT' }).first().click();
    await expect.poll(() => field(page, 'Please enter a name').inputValue()).toBe('Ada Wong');
    expect(await field(page, 'Select an area').inputValue()).toBe('香港九龍觀塘區');
    await field(page, 'Please enter the street address').fill('2 Hoi Bun Road');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await added.getByText('香港九龍觀塘區 2 Hoi Bun Road').waitFor();
    expect((await serverBook(page, 'APP_HK')).find((a) => a.name === 'Ada Wong'))
      .toMatchObject({ province: '香港', city: '九龍', area: '觀塘區', street: '2 Hoi Bun Road' });

    // Cancelling the question keeps the row; confirming removes it.
    await seeded.getByRole('button', { name: 'DELETE' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'CONFIRMDELETE?' });
    await question.getByRole('button', { name: 'CANCEL' }).click();
    await question.waitFor({ state: 'hidden' });
    expect(await seeded.isVisible()).toBe(true);
    await seeded.getByRole('button', { name: 'DELETE' }).click();
    await question.getByRole('button', { name: 'CONFIRM' }).click();
    await seeded.waitFor({ state: 'detached' });
    expect((await serverBook(page, 'APP_HK')).map((a) => a.name)).toEqual(['Ada Wong']);
  });

  it('opens the region picker of a saved address on its own region, so confirming keeps it', async () => {
    const member = await newApiMember(server);
    // A district away from the first entries of each column, where an unprimed picker opens.
    await member.call('PUT', `/me/address/${member.addressId}`, {
      name: 'Olive Order', phone: '61234567', region: 'CN', province: '香港', city: '九龍', area: '油尖旺區', street: '100 Nathan Road', default: 1,
    });
    const opened = await newPhone(browser);
    context = opened.context;
    const page = opened.page;
    await openAppAs(page, server, member);
    await page.goto(`${server.url}${BOOK}`);
    const [saved] = await serverBook(page, member.market);
    await row(page, saved.name).getByRole('button', { name: 'EDIT' }).first().click();
    await expect.poll(() => field(page, 'Please enter a name').inputValue()).toBe(saved.name);
    const shown = await field(page, 'Select an area').inputValue();
    await field(page, 'Select an area').click();
    await expect.poll(() => picker(page).locator('[role="option"][aria-selected="true"]').allTextContents())
      .toEqual([saved.province, saved.city, saved.area]);
    await picker(page).getByRole('button', { name: 'CONFIRM' }).click();
    await picker(page).waitFor({ state: 'hidden' });
    expect((await field(page, 'Select an area').inputValue()).replace(/\s/g, '')).toBe(shown.replace(/\s/g, ''));
  });

  it('tells a member without addresses that the book is empty', async () => {
    const member = await newApiMember(server);
    await member.call('DELETE', `/me/address/${member.addressId}`);
    const opened = await newPhone(browser);
    context = opened.context;
    await openAppAs(opened.page, server, member);
    await opened.page.goto(`${server.url}${BOOK}`);
    await opened.page.getByText('No addresses yet').waitFor();
    expect(await opened.page.locator('img[src$="/static/empty/address.svg"]').isVisible()).toBe(true);
  });

  it('refuses an address without a name before anything is sent', async () => {
    const page = await memberOnBook('APP_HK');
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText('Please enter a name').filter({ visible: true }).last().waitFor();
    expect(new URL(page.url()).pathname).toBe('/pages/address/index');
  });

  it('adds a Taiwan address whose region is "台灣" at every level', async () => {
    const page = await memberOnBook('APP_TW');
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await typeAddress(page, { name: 'Hsu Ann', phone: '0912345678', street: '台北市忠孝東路四段 1 號' });
    await field(page, 'Select an area').click();
    await expect.poll(() => picker(page).getByRole('option', { name: '台灣' }).count()).toBe(3);
    await picker(page).getByRole('button', { name: 'CONFIRM' }).click();
    expect(await field(page, 'Select an area').inputValue()).toBe('台灣 台灣 台灣');
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    await row(page, 'Hsu Ann').getByText('台灣台灣台灣 台北市忠孝東路四段 1 號').waitFor();
    expect((await serverBook(page, 'APP_TW')).find((a) => a.name === 'Hsu Ann'))
      .toMatchObject({ province: '台灣', city: '台灣', area: '台灣' });
  });

  describe('when the book is full', () => {
    let fullShop: RunningServer;
    // The demo member's seeded address already fills a book of one.
    beforeAll(async () => {
      fullShop = await startServer({ MAX_ADDRESSES: '1' });
    });
    afterAll(async () => {
      await fullShop?.stop();
    });

    it('shows the shop\'s refusal and keeps what was typed', async () => {
      const page = await memberOnBook('APP_HK', fullShop);
      await page.getByRole('button', { name: 'ADD', exact: true }).click();
      await typeAddress(page, { name: 'Ada Wong', phone: '61234567', street: '1 Hoi Bun Road' });
      await pickRegion(page, '九龍');
      await page.getByRole('button', { name: 'OK', exact: true }).click();

      await page.getByRole('dialog').filter({ hasText: 'at most 1' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/pages/address/index');
      expect(await field(page, 'Please enter a name').inputValue()).toBe('Ada Wong');
      expect(await field(page, 'Select an area').inputValue()).toBe('香港 九龍 深水埗區');
    });
  });

  it('hands the address chosen in select mode to checkout', async () => {
    const page = await memberOnBook('APP_HK');
    // A second address to choose, in a district of its own.
    await page.getByRole('button', { name: 'ADD', exact: true }).click();
    await typeAddress(page, { name: 'Kit Lam', phone: '51234567', street: '3 Castle Peak Road' });
    await pickRegion(page, '新界');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await row(page, 'Kit Lam').waitFor();

    // Something in the bag, so that checkout opens.
    const list = await (await fetch(`${server.url}/home/product?page=1&category_id=1`, { headers: { 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' } })).json() as { data: ProductRecord[] };
    const product = list.data.find((p) => p.skus.some((sku) => sku.store_id === 'APP_HK' && sku.stock > 0))!;
    const sku = product.skus.find((s) => s.store_id === 'APP_HK' && s.stock > 0)!;
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    await page.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: product.colors.find((c) => c.id === sku.color_id)!.name }).click();
    await page.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: product.sizes.find((s) => s.id === sku.size_id)!.name, exact: true }).click();
    await page.getByRole('button', { name: 'ADD TO BAG' }).click();
    await expect.poll(async () => ((await storedState(page)).bag as unknown[]).length).toBe(1);

    await page.goto(`${server.url}/pages/checkout/index`);
    await page.getByRole('button', { name: /Mei Chan|Ada Wong|Kit Lam|Please select/ }).first().click();
    const choice = row(page, 'Kit Lam');
    await choice.getByText('3 Castle Peak Road').click();

    await page.waitForURL(`${server.url}/pages/checkout/index`);
    await page.getByText('Kit Lam 51234567').filter({ visible: true }).waitFor();
    const kit = (await serverBook(page, 'APP_HK')).find((a) => a.name === 'Kit Lam')!;
    expect((await storedState(page)).lastAddressId).toBe(kit.id);
  });
});
