/*
 * Checks in a real browser what the app shows and saves when it starts at different addresses and
 * with different device storage. The starting state decides the path: a page opened without a
 * first-run record leads to the guide, one opened with the Hong Kong English record goes straight
 * into the app. Tests then compare the screen, the address and the saved record. Saved state is
 * written before the start or reload that should read it, and values that settle late are polled
 * rather than read once.
 */
import { describe, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, STORAGE_KEYS } from './fixtures.js';
import { Guide } from './pages/guide.js';
import { writeStorage } from './saved-state.js';

/** The tab bar under the tab pages: the one list of tabs on the screen. */
const tabBar = (page: Page): Locator => page.getByRole('tablist');
const tabTexts = (page: Page): Promise<string[]> => tabBar(page).getByRole('tab').allInnerTexts();
/** The count a tab or button shows beside its own text; empty without one. */
async function badgeOf(control: Locator, text: string): Promise<string> {
  // Only the first occurrence of the text is removed, so "3 BAG" gives "3" and a plain "BAG" gives
  // an empty string.
  return (await control.innerText()).replace(text, '').trim();
}
/** Writes keys into the app's storage before its first start, from another page of the same origin. */
async function storageBeforeStart(page: Page, items: Record<string, string>): Promise<void> {
  // Storage belongs to an origin, so a page of the shop must be loaded before keys can be written.
  // A static image provides that origin without starting the app, which would otherwise act on the
  // storage first.
  await page.goto('/static/logo.svg');
  await writeStorage(page, items);
}

describe.skipIf(skipWithoutBrowser)('first start of the app', () => {
  it('asks for a region once, then opens on the home tab in the chosen language', async ({ phone, savedState }) => {
    const page = await phone.open();
    await page.goto('/');

    const guide = new Guide(page);
    await guide.chooseRegion('Taiwan - 繁體中文 - TWD');
    await expect.poll(() => tabTexts(page)).toEqual(['首頁', '產品類別', '購物車', '收藏夾', '我的']);
    expect(await savedState.firstRun(page)).toEqual({ country: 'APP_TW', lang: 'zh_TW' });

    // The second start finds the record saved by the first, so the tabs must return in Chinese
    // without the guide.
    await page.reload();
    await expect.poll(() => tabTexts(page)).toEqual(['首頁', '產品類別', '購物車', '收藏夾', '我的']);
    expect(new URL(page.url()).pathname).toBe('/pages/index/index');
    // A count does not wait, so it means something only after the tabs above have appeared.
    expect(await guide.chooseButton.count()).toBe(0);
    const state = await savedState.read(page);
    expect(state).toMatchObject({ country: 'APP_TW', currency: 'NT$' });
  });

  it.for([
    ['no first-run record', {}],
    ['a first-run record with a country but no language', { [STORAGE_KEYS.firstOpen]: '{"country":"APP_TW"}' }],
    ['a first-run record that is not JSON', { [STORAGE_KEYS.firstOpen]: '{lang:' }],
  ] as const)('with %s wipes every stored key and opens the guide', async ([, record], { phone, savedState }) => {
    const page = await phone.open();
    // The two extra keys have nothing to do with the first run; they are there to show that the
    // wipe reaches beyond the broken record.
    await storageBeforeStart(page, { ...record, [STORAGE_KEYS.debug]: '1', [STORAGE_KEYS.searchHistory]: '["bra"]' });
    await page.goto('/');
    // The keys are read once, without polling, so the guide must be on screen first.
    await new Guide(page).chooseButton.waitFor();
    expect(await savedState.readKeys(page, [STORAGE_KEYS.firstOpen, STORAGE_KEYS.debug, STORAGE_KEYS.searchHistory])).toEqual([null, null, null]);
  });

  it('keeps the referrer of a shared link that starts the app for the first time, while showing the guide', async ({ phone, savedState }) => {
    const page = await phone.open();
    await page.goto('/pages/product/index?productId=1&spread_id=42');
    await new Guide(page).chooseButton.waitFor();
    await expect.poll(async () => (await savedState.read(page)).spread_id).toBe('42');
  });

  it('is a root of the page stack on the home tab: back leaves the app', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    // Gives the browser history an entry outside the app for the later back step to land on.
    await page.goto('/static/logo.svg');
    await page.goto('/');
    await page.waitForURL('/pages/index/index');
    await tabBar(page).waitFor();
    await page.goBack();
    await page.waitForURL('/static/logo.svg');
  });

  it('shows the bag line count on the bag tab and on the footer of the product page, whose first item leads home', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    // The pattern accepts the name with or without a count, so the same locator still finds the
    // tab once a badge joins its text.
    const bagTab = tabBar(page).getByRole('tab', { name: /^\d*\s*BAG$/ });
    await page.goto('/');
    await bagTab.waitFor();
    expect(await bagTab.innerText()).toBe('BAG');

    // Three lines of two pieces each tell the two ways of counting apart: the badge must read 3,
    // not 6.
    const line = (id: number) => ({ product_id: id, sku: id, count: 2, _isChecked: true });
    await savedState.write(page, { bag: [line(1), line(2), line(3)] });
    await page.reload();
    await expect.poll(() => badgeOf(bagTab, 'BAG')).toBe('3');

    const [product] = (await api.products('page=1&category_id=1')).data;
    await page.goto(`/pages/product/index?productId=${product.id}`);
    // The footer item is a button while the tab has the tab role, so this cannot match the tab
    // bar.
    const footerBag = page.getByRole('button', { name: /^\d*\s*BAG$/ });
    await expect.poll(() => badgeOf(footerBag, 'BAG')).toBe('3');
    await page.getByRole('button', { name: 'HOME', exact: true }).click();
    await page.waitForURL('/pages/index/index');
    await expect.poll(() => badgeOf(bagTab, 'BAG')).toBe('3');
  });

  it.for([
    ['the home tab', '/pages/index/index?spread_id=42'],
    ['the shop address', '/?spread_id=42'],
    ['the category tab', '/pages/category/index?spread_id=42'],
  ])('keeps the referrer of a shared link to %s', async ([, address], { phone, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto(address);
    await tabBar(page).waitFor();
    // The tab bar can be visible before the referrer is saved, hence the poll. The value stays the
    // string from the address, not a number.
    await expect.poll(async () => (await savedState.read(page)).spread_id).toBe('42');
  });

  it.for([
    ['the in-app web page', '/pages/openlink/index?url=https%3A%2F%2Fshop.test%2Finfo%2Fterms'],
    ['the WeChat login', '/pages/wechat-login/wechat-login'],
  ])('draws one navigation bar over %s, whose back arrow leads home', async ([, address], { phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto(address);
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.waitFor();
    expect(await back.count()).toBe(1);
    await back.click();
    await page.waitForURL('/pages/index/index');
  });

  it('opens a shared product link directly, and going back leads to the home tab', async ({ phone, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/pages/search/index?spread_id=42');
    await expect.poll(async () => (await savedState.read(page)).spread_id).toBe('42');
    // The search page is not a tab page, so the five tabs counted after going back show that the
    // home tab was really drawn.
    expect(await tabBar(page).count()).toBe(0);

    await page.goBack();
    await page.waitForURL('/pages/index/index');
    await expect.poll(() => tabBar(page).getByRole('tab').count()).toBe(5);
  });
});
