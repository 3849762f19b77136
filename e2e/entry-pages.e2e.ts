import { describe, expect } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, test, type Phone } from './fixtures.js';

interface ListedProduct { id: number; title: string; price: number; picture_show: string[] }

describe.skipIf(skipWithoutBrowser)('a product page opened by its link', () => {
  let product: ListedProduct;

  test.beforeAll(async ({ api }) => {
    const list = await api.get<{ data: ListedProduct[] }>('/product?page=1');
    product = list.data.find((each) => each.picture_show.length > 0)!;
  });

  /** A shopper who chose Hong Kong in English on an earlier visit. */
  function returningShopper(phone: Phone): Promise<Page> {
    return phone.open({ firstRun: HONG_KONG_ENGLISH, saved: { country: 'APP_HK', currency: 'HK$', lang: 'en' } });
  }

  it('draws its picture, name and price before the app\'s script arrives, and the app takes them over in place', async ({ phone }) => {
    const page = await returningShopper(phone);
    let releaseScript = (): void => undefined;
    const scriptHeld = new Promise<void>((resolve) => {
      releaseScript = resolve;
    });
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route: Route) => {
      await scriptHeld;
      await route.continue();
    });
    await page.goto(`/pages/product/index?productId=${product.id}`, { waitUntil: 'commit' });
    const drawing = page.locator('#lunesse-first-paint');
    await drawing.getByText(product.title).waitFor();
    await expect.poll(() => drawing.getByText(`HK$${product.price}`).count()).toBe(1);
    const drawn = drawing.locator('img');
    await expect.poll(() => drawn.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    const before = await drawn.boundingBox();

    releaseScript();
    await page.getByRole('heading', { name: product.title }).waitFor();
    await expect.poll(() => drawing.count()).toBe(0);
    const own = page.getByRole('img', { name: product.title }).first();
    expect(await own.boundingBox()).toEqual(before);
    expect(await page.getByTestId('price').textContent()).toBe(`HK$${product.price}`);
  });

  it('is served with its Open Graph tags and schema.org data in the shopper\'s language and currency', async ({ phone, shop, api }) => {
    const page = await returningShopper(phone);
    await page.context().addCookies([{ name: 'lunesse-market', value: 'APP_TW.zh_TW', url: shop.url }]);
    const taiwan = await api.get<ListedProduct>(`/product/${product.id}`, { market: 'APP_TW', lang: 'zh_TW' });
    const served = await page.request.get(`/pages/product/index?productId=${product.id}`);
    await page.setContent(await served.text(), { waitUntil: 'commit' });
    const meta = (key: string) => page.locator(`meta[property="${key}"], meta[name="${key}"]`).getAttribute('content');
    expect(await meta('og:title')).toBe(`${taiwan.title} | LUNESSE`);
    expect(await meta('og:image')).toBe(`${taiwan.picture_show[0]}!share`);
    expect(await meta('product:price:currency')).toBe('TWD');
    expect(await meta('product:price:amount')).toBe(Number(taiwan.price).toFixed(2));
    expect(await meta('twitter:card')).toBe('summary_large_image');
    const data = JSON.parse(await page.locator('script[type="application/ld+json"]').textContent() ?? '{}');
    expect(data).toMatchObject({ '@type': 'Product', name: taiwan.title });
    expect(data.offers.map((offer: { priceCurrency: string }) => offer.priceCurrency)).toEqual(['HKD', 'TWD', 'SGD', 'MYR']);
  });

  it('of a product the shop no longer has shows the app\'s own message', async ({ phone }) => {
    const page = await returningShopper(phone);
    const answer = await page.goto('/pages/product/index?productId=999999');
    expect(answer?.status()).toBe(404);
    await page.getByText('This product is not available.').waitFor();
    await expect.poll(() => page.locator('#lunesse-first-paint').count()).toBe(0);
    await page.getByRole('button', { name: 'Add to bag' }).waitFor();
  });
});
