/**
 * The member's wishlist: a product hearted on its page is listed on the wishlist tab, goes into the bag in
 * a chosen colour and size while staying listed, and leaves the list after the member confirms its removal.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { login, newPhone, skipWithoutBrowser, startServerAndBrowser, storedState, type RunningServer } from './helpers.js';

const HONG_KONG = { country: 'APP_HK', lang: 'en' };
const DEMO_MEMBER = 'demo-hk@lunesse.test';
/**
 * An empty DEMO_PASSWORD counts as unset here, because || falls back on it where ?? would not.
 */
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Lunesse2026!';

interface Sku { skuid: number; color_id: number; size_id: number; stock: number; store_id: string }
interface ProductRecord {
  id: number;
  title: string;
  colors: { id: number; name: string; pivot: { picture_show: string[] } }[];
  sizes: { id: number; name: string }[];
  skus: Sku[];
}

describe.skipIf(skipWithoutBrowser)('the wishlist', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
  });

  afterEach(async () => {
    // Closing the context after each test drops its pages. Setting it to null keeps a later test
    // that fails before phone() from closing the same one again.
    await context?.close();
    context = null;
  });

  afterAll(async () => {
    // The optional calls cover a failed start-up, which leaves both variables unassigned.
    await browser?.close();
    await server?.stop();
  });

  // Call it once per test: the shared variable holds one context, so a second call would leave the
  // first unclosed by afterEach.
  async function phone(): Promise<Page> {
    const opened = await newPhone(browser, { firstRun: HONG_KONG });
    context = opened.context;
    return opened.page;
  }

  /** A product whose first colour has pictures and a size in stock. */
  async function productInStock(): Promise<{ product: ProductRecord; sku: Sku }> {
    const answer = await fetch(`${server.url}/home/product?page=1`, { headers: { 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' } });
    for (const product of ((await answer.json()) as { data: ProductRecord[] }).data) {
      const color = product.colors[0];
      // The SKU must belong to the first colour, since the test picks colors[0] in the dialog and
      // then expects this skuid in the bag. A product with no colours is passed over.
      const sku = product.skus.find((s) => s.store_id === 'APP_HK' && s.color_id === color?.id && s.stock > 0);
      if (color?.pivot.picture_show.length && sku) return { product, sku };
    }
    throw new Error('the demo catalogue has no product in stock');
  }

  async function signIn(page: Page): Promise<void> {
    await login(page, DEMO_MEMBER, DEMO_PASSWORD, server.url);
    // Waiting for the button lets the login finish before the caller navigates away.
    await page.getByRole('button', { name: 'LOG OUT' }).waitFor();
  }

  it('sends a guest to the account tab', async () => {
    const page = await phone();
    await page.goto(server.url);
    await page.getByRole('tab', { name: /WISHLIST/ }).click();
    await page.waitForURL(/\/pages\/account\/index/);
  });

  it('lists a hearted product, puts it into the bag in a chosen size, and removes it after asking', async () => {
    const page = await phone();
    const { product, sku } = await productInStock();
    await signIn(page);
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    const heart = page.getByRole('contentinfo').getByRole('button', { name: 'WISHLIST', exact: true }).first();
    await heart.click();
    // The pressed state is polled before leaving the page, so the wishlist is not opened ahead of
    // the heart's change.
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('contentinfo').getByRole('navigation').getByRole('button', { name: /WISHLIST$/ }).click();
    const entry = page.getByRole('article', { name: product.title });
    await entry.waitFor();
    await expect.poll(() => entry.getByRole('img', { name: product.title }).getAttribute('src')).toMatch(/!750w$/);

    await entry.getByRole('button', { name: 'ADD' }).click();
    const dialog = page.getByRole('dialog', { name: 'ADD TO BAG' });
    await dialog.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: product.colors[0].name }).click();
    const size = product.sizes.find((s) => s.id === sku.size_id)!.name;
    // Without exact, a name matches as a substring, so a size "S" would also find "XS".
    await dialog.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: size, exact: true }).click();
    await dialog.getByRole('button', { name: 'ADD TO BAG' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // A count of 1 holds only if the bag was empty before this step.
    await expect.poll(() => page.getByRole('tab', { name: /BAG/ }).locator('.van-badge').textContent()).toBe('1');
    // toMatchObject ignores extra fields but compares array length, so a second bag line would
    // fail here.
    expect((await storedState(page)).bag).toMatchObject([{ product_id: product.id, sku: sku.skuid, count: 1 }]);
    await entry.waitFor();

    await entry.getByRole('button', { name: 'DELETE' }).click();
    // The text filter matches the dialog's combined text, where neighbouring elements join without
    // a space.
    const question = page.getByRole('dialog').filter({ hasText: 'CONFIRMDELETE?' });
    await question.getByRole('button', { name: 'CONFIRM' }).click();
    // This needs the hearted product to be the member's only entry; any other would keep the list
    // from becoming empty.
    await page.getByText('The list is empty').waitFor();
    // isVisible answers at once without waiting, so it follows the wait for the text.
    expect(await page.locator('img[src$="/static/empty/wishlist.svg"]').isVisible()).toBe(true);
    await expect.poll(() => entry.count()).toBe(0);
  });
});
