/*
 * Checks what a browser shows first on the home page for three kinds of shopper: one whose saved
 * market the page already fits, one whose saved market is another, and one with no choice yet. The
 * first test holds back the app's script to see the page's own drawing, then releases it and
 * compares the two. The other two make sure that this drawing does not stay where it does not
 * belong.
 */
import { describe, expect } from 'vitest';
import type { Route } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { Guide } from './pages/guide.js';

describe.skipIf(skipWithoutBrowser)('the first visit of the shop in a browser', () => {
  it('shows the top of the home tab before the app\'s script arrives, and the app takes it over in place', async ({ phone }) => {
    // A shopper who chose a market on another visit, in a browser that has never been sent the shop's cookie.
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH, saved: { country: 'APP_HK', currency: 'HK$', lang: 'en' } });
    const context = page.context();
    const contentRequests: string[] = [];
    // Listening starts before the page is opened so that an early request counts too. The list has
    // to stay empty: the app must use the content that came with the page and not ask for it
    // again.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/home/index') contentRequests.push(request.url());
    });
    let releaseScript = (): void => undefined;
    const scriptHeld = new Promise<void>((resolve) => {
      releaseScript = resolve;
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
      await scriptHeld;
      await route.continue();
    });
    // The page's load waits for the held script: only its arrival is waited for.
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByText('Free delivery over HK$500').waitFor();
    const drawn = page.locator('img[alt="New season lace"]');
    await expect.poll(() => drawn.first().evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    // Measured while the script is still held; afterwards the app's own picture stands there.
    const before = await drawn.first().boundingBox();

    releaseScript();
    await page.getByRole('heading', { name: 'CATEGORY' }).waitFor();
    const own = page.getByRole('img', { name: 'New season lace' }).first();
    await own.waitFor();
    // One drawing of the top, the app's own, where the page's was.
    await expect.poll(() => page.getByText('Free delivery over HK$500').count()).toBe(1);
    expect(await own.boundingBox()).toEqual(before);
    expect(contentRequests).toEqual([]);
    // The market travels with the next visit's page.
    expect((await context.cookies()).find((cookie) => cookie.name === 'lunesse-market')?.value).toBe('APP_HK.en');
  });

  it('shows a shopper whose saved market differs from the page\'s the home tab of the saved market', async ({ phone }) => {
    const page = await phone.open({ firstRun: { country: 'APP_TW', lang: 'zh_TW' }, saved: { country: 'APP_TW', currency: 'NT$', lang: 'zh_TW' } });
    await page.goto('/');
    await page.getByRole('heading', { name: '熱門商品' }).waitFor();
    // A count does not wait, so it is taken only once the Chinese heading shows that the app has
    // drawn the tab.
    expect(await page.getByText('Free delivery over HK$500').count()).toBe(0);
  });

  it('shows a new visitor the guide with nothing of the home tab over it', async ({ phone }) => {
    const page = await phone.open();
    await page.goto('/');
    await new Guide(page).chooseButton.waitFor();
    expect(await page.getByText('Free delivery over HK$500').count()).toBe(0);
    expect(await page.locator('img[alt="New season lace"]').count()).toBe(0);
  });
});
