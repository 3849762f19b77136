/**
 * The member's wishlist: a product hearted on its page is listed on the wishlist tab, goes into the bag in
 * a chosen colour and size while staying listed, and leaves the list after the member confirms its removal.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { login } from './helpers.js';
import { ProductPage } from './pages/product-page.js';
import type { ShopApi } from './shop-api.js';
import type { ProductRecord, Sku } from './shop-records.js';

/** A product whose first colour has pictures and a size in stock. */
async function productInStock(api: ShopApi): Promise<{ product: ProductRecord; sku: Sku }> {
  for (const product of (await api.products('page=1')).data) {
    const color = product.colors[0];
    const sku = product.skus.find((s) => s.store_id === 'APP_HK' && s.color_id === color?.id && s.stock > 0);
    if (color?.pivot.picture_show.length && sku) return { product, sku };
  }
  throw new Error('the demo catalogue has no product in stock');
}

async function signIn(page: Page, api: ShopApi): Promise<void> {
  const { email, password } = api.demoMember('APP_HK');
  await login(page, email, password, api.url);
  await page.getByRole('button', { name: 'LOG OUT' }).waitFor();
}

describe.skipIf(skipWithoutBrowser)('the wishlist', () => {
  it('sends a guest to the account tab', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/');
    await page.getByRole('tab', { name: /WISHLIST/ }).click();
    await page.waitForURL(/\/pages\/account\/index/);
  });

  it('lists a hearted product, puts it into the bag in a chosen size, and removes it after asking', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, sku } = await productInStock(api);
    await signIn(page, api);
    const productPage = new ProductPage(page);
    await productPage.open(product);
    const heart = productPage.heart;
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('contentinfo').getByRole('navigation').getByRole('button', { name: /WISHLIST$/ }).click();
    const entry = page.getByRole('article', { name: product.title });
    await entry.waitFor();
    await expect.poll(() => entry.getByRole('img', { name: product.title }).getAttribute('src')).toMatch(/!750w$/);

    await entry.getByRole('button', { name: 'ADD' }).click();
    const dialog = page.getByRole('dialog', { name: product.title });
    await dialog.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: product.colors[0].name }).click();
    const size = product.sizes.find((s) => s.id === sku.size_id)!.name;
    await dialog.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: size, exact: true }).click();
    await dialog.getByRole('button', { name: 'ADD TO BAG' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByRole('tab', { name: /BAG/ }).locator('.van-badge').textContent()).toBe('1');
    expect((await savedState.read(page)).bag).toMatchObject([{ product_id: product.id, sku: sku.skuid, count: 1 }]);
    await entry.waitFor();

    await entry.getByRole('button', { name: 'DELETE' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'CONFIRMDELETE?' });
    await question.getByRole('button', { name: 'CONFIRM' }).click();
    await page.getByText('The list is empty').waitFor();
    expect(await page.locator('img[src$="/static/empty/wishlist.svg"]').isVisible()).toBe(true);
    await expect.poll(() => entry.count()).toBe(0);
  });
});
