import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, savedState, skipWithoutBrowser } from './fixtures.js';

/** Resolves once the offline worker serves the page and has kept the home content and the home page of this visit. */
async function homeKeptForOffline(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => {
    if (!navigator.serviceWorker.controller) return false;
    const kept = await (await caches.open('lunesse-content')).keys();
    const pages = await (await caches.open('lunesse-home-page')).keys();
    return pages.length > 0 && kept.some((request) => new URL(request.url).pathname.endsWith('/home/index'));
  }), { timeout: 30_000 }).toBe(true);
}

/** The home content requests the page has made since it was loaded. */
const homeContentRequests = (page: Page) => page.evaluate(() => performance.getEntriesByType('resource')
  .filter((entry) => new URL(entry.name).pathname.endsWith('/home/index')).length);

describe.skipIf(skipWithoutBrowser)('the shop without a network', () => {
  it('opens on the home tab with the content of the last visit and its tab bar, and says a product list needs the network', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH, offlineWorker: true });
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
    });
    await page.goto('/');
    await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
    await homeKeptForOffline(page);

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
    // The kept home page brought the content with it.
    expect(await homeContentRequests(page)).toBe(0);
    expect(await page.getByText('Free delivery over HK$500').isVisible()).toBe(true);
    const featured = page.getByRole('region', { name: 'CATEGORY' }).getByRole('button');
    expect(await featured.first().innerText()).toBe('Bras');
    for (const tab of ['HOME', 'CATEGORY', 'WISHLIST', 'BAG', 'ACCOUNT']) {
      await page.getByRole('tab', { name: tab, exact: true }).waitFor();
    }

    await featured.first().click();
    await page.getByRole('alert').filter({ hasText: 'Network request failed, please try again' }).waitFor();
    expect(refusals).toEqual([]);
  });

  it('opens a returning shopper on the kept home page, and in the language chosen since the page was kept', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH, offlineWorker: true });
    await page.goto('/');
    await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
    await homeKeptForOffline(page);

    await page.reload();
    await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
    expect(await homeContentRequests(page)).toBe(0);

    await page.getByRole('button', { name: 'LANGUAGE' }).click();
    await page.getByText('繁體中文', { exact: true }).click();
    await page.getByRole('heading', { name: '熱賣商品' }).waitFor();
    // The page kept is still the English one: its drawing gives way to the app, which asks for its own content.
    const drawings: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('drawing:')) drawings.push(message.text());
    });
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const drawing = document.getElementById('lunesse-first-paint');
        if (drawing) console.log(`drawing:${drawing.getAttribute('data-lang')}`);
      });
    });
    await page.reload();
    await page.getByRole('heading', { name: '熱賣商品' }).waitFor();
    expect(await page.getByRole('heading', { name: 'BEST SELLERS' }).count()).toBe(0);
    expect(drawings.filter((text) => text !== 'drawing:zh_HK')).toEqual([]);
    // Meanwhile the worker has kept the page of the new language, which the next start opens on.
    await expect.poll(() => page.evaluate(async () => {
      const kept = await (await caches.open('lunesse-home-page')).match('/__home-page__');
      return kept ? /data-lang="zh_HK"/.test(await kept.text()) : false;
    }), { timeout: 30_000 }).toBe(true);
    await page.reload();
    await page.getByRole('heading', { name: '熱賣商品' }).waitFor();
    expect(drawings).toEqual(['drawing:zh_HK']);
    expect(await homeContentRequests(page)).toBe(0);
  });

  it('tells a first-time shopper who has lost the network why checkout cannot go on, without the offline worker', async ({ phone, api }) => {
    const member = await api.newMember();
    // A bag filled on another phone, so that nothing on the way here has shown a message yet.
    const filling = await phone.openAs(member);
    const { data } = await api.products();
    const product = data.find((p) => p.skus.some((k) => k.store_id === 'APP_HK' && k.stock > 2))!;
    const sku = product.skus.find((k) => k.store_id === 'APP_HK' && k.stock > 2)!;
    await filling.goto(`/pages/product/index?productId=${product.id}`);
    await filling.getByRole('heading', { name: product.title }).waitFor();
    await filling.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: product.colors.find((c) => c.id === sku.color_id)!.name }).click();
    await filling.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: product.sizes.find((z) => z.id === sku.size_id)!.name, exact: true }).click();
    await filling.getByRole('button', { name: 'ADD TO BAG' }).click();
    await expect.poll(async () => ((await savedState.read(filling)).bag as unknown[] | undefined)?.length ?? 0).toBe(1);
    const { bag } = await savedState.read(filling);

    const page = await phone.openAs(member);
    await savedState.write(page, { bag });
    await page.goto('/pages/checkout/index');
    await page.getByRole('button', { name: 'PLACE ORDER' }).waitFor();
    await expect.poll(() => page.getByTestId('order-total').textContent()).not.toMatch(/\s0\.00$/);
    // The message code is fetched once the first page is drawn; a network lost before it has arrived is
    // the one case nothing can be told, so the shopper here loses it once the page has finished loading.
    await page.waitForLoadState('networkidle');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await page.locator('.van-toast').filter({ hasText: 'Please select an address' }).waitFor();

    // With an address chosen the order itself is sent, and its failure is told too.
    await page.context().setOffline(false);
    await page.getByRole('button', { name: /Please select an address/ }).click();
    await page.getByRole('button', { name: /^Olive Order/ }).click();
    await page.getByRole('button', { name: /Olive Order/ }).first().waitFor();
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'PLACE ORDER' }).click();
    await page.getByRole('dialog').filter({ hasText: 'It may have been placed' }).waitFor();
  });
});
