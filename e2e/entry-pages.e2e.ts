/*
 * Tests what the server sends for a product link, both before the app's script runs and to readers
 * that take only the HTML. One server and one browser serve the whole suite, and the product under
 * test is taken from the server's own list before the tests start. Each test opens a fresh phone
 * for a shopper who has already chosen a market, loads or fetches the page, and closes the phone's
 * context itself at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Route } from 'playwright-core';
import { newPhone, skipWithoutBrowser, startServerAndBrowser, type RunningServer } from './helpers.js';

const SAVED_STATE = JSON.stringify({ country: 'APP_HK', currency: 'HK$', lang: 'en' });

interface ListedProduct { id: number; title: string; price: number; picture_show: string[] }

describe.skipIf(skipWithoutBrowser)('a product page opened by its link', () => {
  let server: RunningServer;
  let browser: Browser;
  let product: ListedProduct;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
    const list = await (await fetch(`${server.url}/home/product?page=1`, { headers: { 'accept-country': 'APP_HK', 'accept-language': 'en' } })).json();
    // The first product with a picture is taken, since the tests below compare the picture's box
    // and its address; one without would leave picture_show[0] undefined.
    product = list.data.find((each: ListedProduct) => each.picture_show.length > 0);
  });

  afterAll(async () => {
    // The hook also runs when the start failed, and then these variables are still unset.
    await browser?.close();
    await server?.stop();
  });

  /** A shopper who chose Hong Kong in English on an earlier visit. */
  async function returningShopper() {
    const phone = await newPhone(browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    // An init script runs before the page's own scripts in each new document. The check keeps a
    // state the app has saved since from being overwritten on a later load.
    await phone.context.addInitScript((state: string) => {
      if (!localStorage.getItem('zelvostore_ln')) localStorage.setItem('zelvostore_ln', state);
    }, SAVED_STATE);
    return phone;
  }

  it('draws its picture, name and price before the app\'s script arrives, and the app takes them over in place', async () => {
    const { context, page } = await returningShopper();
    let releaseScript = (): void => undefined;
    const scriptHeld = new Promise<void>((resolve) => {
      releaseScript = resolve;
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
      await scriptHeld;
      await route.continue();
    });
    // With the script held, waiting for the load event would hang, so the navigation counts as
    // done once the answer has begun to arrive.
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`, { waitUntil: 'commit' });
    const drawing = page.locator('#lunesse-first-paint');
    await drawing.getByText(product.title).waitFor();
    await expect.poll(() => drawing.getByText(`HK$${product.price}`).count()).toBe(1);
    const drawn = drawing.locator('img');
    // complete is also true for a picture that failed to load; a natural width above 0 shows that
    // it was decoded.
    await expect.poll(() => drawn.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    const before = await drawn.boundingBox();

    releaseScript();
    await page.getByRole('heading', { name: product.title }).waitFor();
    await expect.poll(() => drawing.count()).toBe(0);
    const own = page.getByRole('img', { name: product.title }).first();
    expect(await own.boundingBox()).toEqual(before);
    expect(await page.getByTestId('price').textContent()).toBe(`HK$${product.price}`);
    await context.close();
  });

  it('is served with its Open Graph tags and schema.org data in the shopper\'s language and currency', async () => {
    const { context, page } = await returningShopper();
    // The cookie names Taiwan while the saved state says Hong Kong, and the expectations follow
    // the cookie: the server cannot read localStorage.
    await context.addCookies([{ name: 'lunesse-market', value: 'APP_TW.zh_TW', url: server.url }]);
    const taiwan = await (await fetch(`${server.url}/home/product/${product.id}`, { headers: { 'accept-country': 'APP_TW', 'accept-language': 'zh_TW' } })).json();
    // page.request shares the context's cookies, so the server receives the market cookie without
    // the app running.
    const served = await page.request.get(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.setContent(await served.text(), { waitUntil: 'commit' });
    const meta = (key: string) => page.locator(`meta[property="${key}"], meta[name="${key}"]`).getAttribute('content');
    expect(await meta('og:title')).toBe(`${taiwan.title} | LUNESSE`);
    expect(await meta('og:image')).toBe(`${taiwan.picture_show[0]}!share`);
    expect(await meta('product:price:currency')).toBe('TWD');
    // A price of 1280 is expected as '1280.00'.
    expect(await meta('product:price:amount')).toBe(Number(taiwan.price).toFixed(2));
    expect(await meta('twitter:card')).toBe('summary_large_image');
    const data = JSON.parse(await page.locator('script[type="application/ld+json"]').textContent() ?? '{}');
    expect(data).toMatchObject({ '@type': 'Product', name: taiwan.title });
    expect(data.offers.map((offer: { priceCurrency: string }) => offer.priceCurrency)).toEqual(['HKD', 'TWD', 'SGD', 'MYR']);
    await context.close();
  });

  it('of a product the shop no longer has shows the app\'s own message', async () => {
    const { context, page } = await returningShopper();
    const answer = await page.goto(`${server.url}/pages/product/index?productId=999999`);
    expect(answer?.status()).toBe(404);
    await page.getByText('This product is not available.').waitFor();
    await expect.poll(() => page.locator('#lunesse-first-paint').count()).toBe(0);
    await page.getByRole('button', { name: 'Add to bag' }).waitFor();
    await context.close();
  });
});
