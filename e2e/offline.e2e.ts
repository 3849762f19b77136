/*
 * Checks that the shop still opens after the network is gone, using what the service worker kept
 * from one online visit. The order matters: load online, wait until the home content is cached,
 * then cut the network and reload. The home tab must come back whole, while a category, whose
 * products were not kept, must end in a network message.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { newPhone, skipWithoutBrowser, startServerAndBrowser, type RunningServer } from './helpers.js';

const HONG_KONG_ENGLISH = { country: 'APP_HK', lang: 'en' };

/** Resolves once the offline worker serves the page and has kept the home content of this visit. */
async function homeKeptForOffline(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => {
    // The controller is null until a worker has taken over this page, and a reload without one
    // could not be served offline.
    if (!navigator.serviceWorker.controller) return false;
    // Opening a cache that does not exist yet creates it empty, so an early poll gets false rather
    // than an error.
    const kept = await (await caches.open('lunesse-content')).keys();
    return kept.some((request) => new URL(request.url).pathname.endsWith('/home/index'));
  }), { timeout: 30_000 }).toBe(true);
}

describe.skipIf(skipWithoutBrowser)('the shop without a network', () => {
  let server: RunningServer;
  let browser: Browser;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  it('opens on the home tab with the content of the last visit and its tab bar, and says a product list needs the network', async () => {
    const { context, page } = await newPhone(browser, { firstRun: HONG_KONG_ENGLISH, offlineWorker: true });
    const refusals: string[] = [];
    // Attached before the first load, so refusals from the online visit and from the offline
    // reload end up in the same list.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
    });
    await page.goto(server.url);
    await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
    await homeKeptForOffline(page);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
    expect(await page.getByText('Free delivery over HK$500').isVisible()).toBe(true);
    const featured = page.getByRole('region', { name: 'CATEGORY' }).getByRole('button');
    expect(await featured.first().innerText()).toBe('Bras');
    for (const tab of ['HOME', 'CATEGORY', 'WISHLIST', 'BAG', 'ACCOUNT']) {
      await page.getByRole('tab', { name: tab, exact: true }).waitFor();
    }

    await featured.first().click();
    await page.getByRole('alert').filter({ hasText: 'Network request failed, please try again' }).waitFor();
    expect(refusals).toEqual([]);
    await context.close();
  });
});
