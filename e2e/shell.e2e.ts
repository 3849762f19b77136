/*
 * Tests the frame around the shop's pages: the first start with its region guide, the tab bar, the
 * way back, referrers and bag badges, then the update check. Each of the two blocks starts a
 * server and a browser for its tests, and each test opens its own phone, passing firstRun when the
 * guide should not appear. Much of the outcome is read from localStorage, which some tests also
 * fill before the app loads. The update block first puts a package and its description into the
 * server's data directory, as its tests depend on both.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { newPhone, skipWithoutBrowser, startServerAndBrowser, storedState, type RunningServer } from './helpers.js';

/** The tab bar under the tab pages: the one list of tabs on the screen. */
const tabBar = (page: Page): Locator => page.getByRole('tablist');
/**
 * Reads the tabs as they are at that moment, without waiting for them, so callers poll it.
 */
const tabTexts = (page: Page): Promise<string[]> => tabBar(page).getByRole('tab').allInnerTexts();
/** The count a tab or button shows beside its own text; empty without one. */
async function badgeOf(control: Locator, text: string): Promise<string> {
  // Removes the label and keeps the rest: "3 BAG" with the text "BAG" gives "3", and "BAG" alone
  // gives an empty string.
  return (await control.innerText()).replace(text, '').trim();
}
/** The update question, a dialog with its two buttons. */
const updateDialog = (page: Page): Locator => page.getByRole('dialog');

describe.skipIf(skipWithoutBrowser)('first start of the app', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('asks for a region once, then opens on the home tab in the chosen language', async () => {
    // No firstRun is passed here, so the app meets an empty storage and has to ask for the region.
    const { context, page } = await newPhone(browser);
    await page.goto(server.url);

    await page.getByRole('button', { name: 'CHOOSE YOUR REGION' }).click();
    await page.getByText('Taiwan - 繁體中文 - TWD').click();
    await page.getByRole('button', { name: 'Yes' }).click();

    await page.waitForURL(`${server.url}/pages/index/index`);
    await expect.poll(() => tabTexts(page)).toEqual(['首頁', '產品類別', '購物車', '收藏夾', '我的']);
    // A missing key is read as null, so the comparison below fails with a plain difference instead
    // of a parsing error.
    const firstOpen = await page.evaluate(() => JSON.parse(localStorage.getItem('__FIRSTOPEN__') || 'null'));
    expect(firstOpen).toEqual({ country: 'APP_TW', lang: 'zh_TW' });

    // After the reload the language and the region can only come from storage, which shows that
    // the choice was saved.
    await page.reload();
    await expect.poll(() => tabTexts(page)).toEqual(['首頁', '產品類別', '購物車', '收藏夾', '我的']);
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    // count() does not wait, so this means something only because the tabs have already been seen
    // above.
    expect(await page.getByRole('button', { name: 'CHOOSE YOUR REGION' }).count()).toBe(0);
    const state = await storedState(page);
    expect(state).toMatchObject({ country: 'APP_TW', currency: 'NT$' });
    await context.close();
  });

  /** Writes keys into the app's storage before its first start, from another page of the same origin. */
  async function storageBeforeStart(page: Page, items: Record<string, string>): Promise<void> {
    // localStorage belongs to an origin, and a static picture opens that origin without running
    // the app, which would otherwise react to the storage before it is filled.
    await page.goto(`${server.url}/static/logo.svg`);
    await page.evaluate((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, items);
  }

  it.each([
    ['no first-run record', {}],
    ['a first-run record with a country but no language', { __FIRSTOPEN__: '{"country":"APP_TW"}' }],
    ['a first-run record that is not JSON', { __FIRSTOPEN__: '{lang:' }],
  ])('with %s wipes every stored key and opens the guide', async (_name, record) => {
    const { context, page } = await newPhone(browser);
    // The two extra keys have nothing to do with the region; they show that the wipe takes the
    // whole storage and not just the faulty record.
    await storageBeforeStart(page, { ...record, __APP_DEBUG__: '1', search: '["bra"]' });
    await page.goto(server.url);
    // The guide must be visible before the storage is read, or the keys might be checked ahead of
    // the wipe.
    await page.getByRole('button', { name: 'CHOOSE YOUR REGION' }).waitFor();
    const left = await page.evaluate(() => ['__FIRSTOPEN__', '__APP_DEBUG__', 'search'].map((key) => localStorage.getItem(key)));
    expect(left).toEqual([null, null, null]);
    await context.close();
  });

  it('keeps the referrer of a shared link that starts the app for the first time, while showing the guide', async () => {
    const { context, page } = await newPhone(browser);
    await page.goto(`${server.url}/pages/product/index?productId=1&spread_id=42`);
    await page.getByRole('button', { name: 'CHOOSE YOUR REGION' }).waitFor();
    // The first start wipes the storage, yet the referrer from the address has to be there
    // afterwards. It is kept as the string '42', not as a number.
    await expect.poll(async () => (await storedState(page)).spread_id).toBe('42');
    await context.close();
  });

  it('is a root of the page stack on the home tab: back leaves the app', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    // Gives the browser history an entry before the app. If the app added an entry of its own on
    // starting, going back would stop there and the wait for the picture's address would time out.
    await page.goto(`${server.url}/static/logo.svg`);
    await page.goto(server.url);
    await page.waitForURL(`${server.url}/pages/index/index`);
    await tabBar(page).waitFor();
    await page.goBack();
    await page.waitForURL(`${server.url}/static/logo.svg`);
    await context.close();
  });

  it('shows the bag line count on the bag tab and on the footer of the product page, whose first item leads home', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    // The digits are optional, so the same locator finds the tab with and without a badge.
    const bagTab = tabBar(page).getByRole('tab', { name: /^\d*\s*BAG$/ });
    await page.goto(server.url);
    await bagTab.waitFor();
    expect(await bagTab.innerText()).toBe('BAG');

    // Each line holds 2 pieces, so three lines make 6 pieces and a badge of 3 proves that lines
    // are counted.
    const line = (id: number) => ({ product_id: id, sku: id, count: 2, _isChecked: true });
    await page.evaluate((bag) => {
      const state = JSON.parse(localStorage.getItem('zelvostore_ln') || '{}');
      // The spread keeps the other stored fields, such as the country, and replaces only the bag.
      // The app picks the change up through the reload that follows.
      localStorage.setItem('zelvostore_ln', JSON.stringify({ ...state, bag }));
    }, [line(1), line(2), line(3)]);
    await page.reload();
    await expect.poll(() => badgeOf(bagTab, 'BAG')).toBe('3');

    const products = await fetch(`${server.url}/home/product?page=1&category_id=1`, { headers: { 'Accept-Country': 'APP_HK' } });
    const [product] = ((await products.json()) as { data: { id: number }[] }).data;
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    // On the product page the bag is a button and not a tab, so the locator for the tab bar would
    // not find it.
    const footerBag = page.getByRole('button', { name: /^\d*\s*BAG$/ });
    await expect.poll(() => badgeOf(footerBag, 'BAG')).toBe('3');
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    await page.waitForURL(`${server.url}/pages/index/index`);
    await expect.poll(() => badgeOf(bagTab, 'BAG')).toBe('3');
    await context.close();
  });

  it.each([
    ['the home tab', '/pages/index/index?spread_id=42'],
    ['the shop address', '/?spread_id=42'],
    ['the category tab', '/pages/category/index?spread_id=42'],
  ])('keeps the referrer of a shared link to %s', async (_name, address) => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await page.goto(`${server.url}${address}`);
    await tabBar(page).waitFor();
    await expect.poll(async () => (await storedState(page)).spread_id).toBe('42');
    await context.close();
  });

  it.each([
    ['the in-app web page', '/pages/openlink/index?url=https%3A%2F%2Fshop.test%2Finfo%2Fterms'],
    ['the WeChat login', '/pages/wechat-login/wechat-login'],
  ])('draws one navigation bar over %s, whose back arrow leads home', async (_name, address) => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await page.goto(`${server.url}${address}`);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.waitFor();
    // A second navigation bar would bring a second back button, so the count stands for the number
    // of bars.
    expect(await back.count()).toBe(1);
    await back.click();
    await page.waitForURL(`${server.url}/pages/index/index`);
    await context.close();
  });

  it('opens a shared product link directly, and going back leads to the home tab', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    // The search page is not a tab page, so it shows no tab bar. The poll for the referrer also
    // proves that the app has started before the absence of tabs is checked.
    await page.goto(`${server.url}/pages/search/index?spread_id=42`);
    await expect.poll(async () => (await storedState(page)).spread_id).toBe('42');
    expect(await tabBar(page).count()).toBe(0);

    // The phone has visited no other page of the shop, so the home tab can only be reached if the
    // app itself placed it beneath the opened page.
    await page.goBack();
    await page.waitForURL(`${server.url}/pages/index/index`);
    await expect.poll(() => tabBar(page).getByRole('tab').count()).toBe(5);
    await context.close();
  });
});

describe.skipIf(skipWithoutBrowser)('the update check', () => {
  let server: RunningServer;
  let browser: Browser;
  // Plain text instead of a real archive is enough here, since what the test compares is the
  // SHA-256 digest of these bytes.
  const pkg = Buffer.from('update package 5.0.6');

  beforeAll(async () => {
    // The server has to start first, because the directory for the update files is known only from
    // it.
    ({ server, browser } = await startServerAndBrowser());
    mkdirSync(path.join(server.dataDir, 'update'), { recursive: true });
    writeFileSync(path.join(server.dataDir, 'update', 'lunesse-5.0.6.zip'), pkg);
    writeFileSync(path.join(server.dataDir, 'update.json'), JSON.stringify({ version: '5.0.6', file: 'lunesse-5.0.6.zip' }));
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  const question = 'A new version is found, do you want to update it?';

  it('installs a package whose digest matches, restarts, and does not ask again', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    await page.goto(server.url);
    await page.getByText(question).waitFor();
    // The marker lives on the window of the current document, so its disappearance proves a real
    // reload and not just a closed dialog.
    await page.evaluate(() => Object.assign(window, { beforeUpdate: true }));
    await updateDialog(page).getByRole('button', { name: 'CONFIRM' }).click();

    // Three seconds after the install the app restarts: a fresh page without the marker.
    await expect.poll(() => page.evaluate(() => 'beforeUpdate' in window), { timeout: 15_000 }).toBe(false);
    // The digest is computed here from the original bytes, independently of the app, and must
    // equal the one the app stored after installing.
    const digest = createHash('sha256').update(pkg).digest('hex');
    expect(await page.evaluate(() => localStorage.getItem('__APP_UPDATE_SHA256__'))).toBe(digest);
    // Only once the tab bar is up does the missing question say anything; on a blank page it would
    // be missing as well.
    await tabBar(page).waitFor();
    expect(await page.getByText(question).count()).toBe(0);
    await context.close();
  });

  it.each([
    ['zh_HK', '發現新的版本,立即更新?'],
    ['zh_TW', question],
    ['zh_CN', question],
  ])('asks in %s with "%s", and a cancel downloads nothing', async (lang, text) => {
    // Taiwan's language goes with its own country; the other two run under Hong Kong.
    const { context, page } = await newPhone(browser, { firstRun: { country: lang === 'zh_TW' ? 'APP_TW' : 'APP_HK', lang } });
    const downloads: string[] = [];
    // The listener is attached before the page opens, so a download that starts early is recorded
    // too.
    page.on('request', (request) => {
      if (request.url().includes('/app/package/')) downloads.push(request.url());
    });
    await page.goto(server.url);
    await page.getByText(text).waitFor();
    await updateDialog(page).getByRole('button', { name: '取消' }).click();
    // Waits until the cancel has taken effect before looking at the list of downloads.
    await page.getByText(text).waitFor({ state: 'hidden' });
    expect(downloads).toEqual([]);
    await context.close();
  });

  it('refuses a package that does not match the digest of the update answer', async () => {
    const { context, page } = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    // Only the package is replaced in the browser; the update answer still comes from the server
    // with the digest of the real bytes, so the two cannot match.
    await page.route('**/app/package/**', (route) => route.fulfill({ status: 200, body: 'swapped package' }));
    await page.goto(server.url);
    await page.getByText(question).waitFor();
    await updateDialog(page).getByRole('button', { name: 'CONFIRM' }).click();

    await page.getByText('安装失败').waitFor();
    // A refused package must leave no digest behind, since a stored one marks an update as
    // installed.
    expect(await page.evaluate(() => localStorage.getItem('__APP_UPDATE_SHA256__'))).toBeNull();
    await context.close();
  });
});
