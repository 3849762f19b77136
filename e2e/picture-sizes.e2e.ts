/**
 * The pictures of the bag, a product list, the product detail, the home tab's tiles and the category tab's
 * tags are asked for at a width the box needs on the screen: at most about twice the box's width in device
 * pixels, at every screen density.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Locator, Page } from 'playwright-core';
import { PHONE, skipWithoutBrowser, startServerAndBrowser, type RunningServer } from './helpers.js';

interface Sku { skuid: number; color_id: number; size_id: number; stock: number; store_id: string }
interface ProductRecord {
  id: number; title: string; category_id: number; picture_show: string[];
  colors: Array<{ id: number; name: string }>; sizes: Array<{ id: number; name: string }>; skus: Sku[];
}

/** The width the picture store was asked for, and the width of the box it fills, in device pixels. */
async function chosenSize(picture: Locator): Promise<{ asked: number; box: number; address: string }> {
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
  return picture.evaluate((image: HTMLImageElement) => ({
    asked: Number(/!(\d+)w$/.exec(image.currentSrc)?.[1] ?? Number.NaN),
    box: image.getBoundingClientRect().width * window.devicePixelRatio,
    address: image.currentSrc,
  }));
}

describe.skipIf(skipWithoutBrowser)('picture sizes', () => {
  let server: RunningServer;
  let browser: Browser;
  let product: ProductRecord;
  let sku: Sku;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
    const list = await (await fetch(`${server.url}/home/product?page=1`, { headers: { 'accept-country': 'APP_HK', 'accept-language': 'en' } })).json();
    product = list.data.find((each: ProductRecord) => each.picture_show.length && each.skus.some((k) => k.store_id === 'APP_HK' && k.stock > 2));
    sku = product.skus.find((k) => k.store_id === 'APP_HK' && k.stock > 2)!;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** A fresh phone, its picture cache empty: a browser may show a larger picture it already holds. */
  async function phoneAt(deviceScaleFactor: number, savedState?: string): Promise<Page> {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    await context.addInitScript((state: string | null) => {
      if (!localStorage.getItem('__FIRSTOPEN__')) localStorage.setItem('__FIRSTOPEN__', JSON.stringify({ country: 'APP_HK', lang: 'en' }));
      if (state && !localStorage.getItem('zelvostore_ln')) localStorage.setItem('zelvostore_ln', state);
    }, savedState ?? null);
    return context.newPage();
  }

  it.each([1, 2, 3])('asks for at most twice the box in device pixels on a screen of density %i', async (density) => {
    const page = await phoneAt(density);
    const sizes: Record<string, { asked: number; box: number; address: string }> = {};

    await page.goto(`${server.url}/pages/product-list/index?categoryId=${product.category_id}`);
    sizes.list = await chosenSize(page.getByTestId('product-grid').getByRole('img').first());

    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    sizes.detail = await chosenSize(page.getByRole('img', { name: product.title }).first());
    const color = product.colors.find((c) => c.id === sku.color_id)!.name;
    const size = product.sizes.find((s) => s.id === sku.size_id)!.name;
    await page.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: color }).click();
    await page.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: size, exact: true }).click();
    await page.getByRole('button', { name: 'ADD TO BAG' }).click();
    await expect.poll(() => page.evaluate(() => (JSON.parse(localStorage.getItem('zelvostore_ln') ?? '{}').bag ?? []).length)).toBe(1);
    const saved = await page.evaluate(() => localStorage.getItem('zelvostore_ln') ?? '{}');
    await page.context().close();

    const bagPage = await phoneAt(density, saved);
    await bagPage.goto(`${server.url}/pages/bag/index`);
    await bagPage.getByText('MY BAG').waitFor();
    sizes.bag = await chosenSize(bagPage.getByRole('article', { name: product.title }).getByRole('img'));

    for (const [where, chosen] of Object.entries(sizes)) {
      expect(chosen.asked, `${where}: ${chosen.address}`).toBeLessThanOrEqual(2 * chosen.box);
    }
    await bagPage.context().close();
  });

  it.each([1, 2, 3])('asks for the home tab\'s tiles and the category tab\'s tag pictures by their box on a screen of density %i', async (density) => {
    const page = await phoneAt(density);
    const sizes: Record<string, { asked: number; box: number; address: string }> = {};
    await page.goto(`${server.url}/pages/index/index`);
    const featured = page.locator('img.home-category-grid__picture').first();
    await featured.scrollIntoViewIfNeeded();
    sizes.featuredCategory = await chosenSize(featured);
    const tile = page.locator('.home-product-tile img').first();
    await tile.scrollIntoViewIfNeeded();
    sizes.productTile = await chosenSize(tile);

    await page.goto(`${server.url}/pages/category/index`);
    sizes.tag = await chosenSize(page.locator('.category-panel__tag img').first());
    expect(await page.locator('.category-panel__tag img').first().getAttribute('loading')).toBe('eager');

    for (const [where, chosen] of Object.entries(sizes)) {
      expect(chosen.asked, `${where}: ${chosen.address}`).toBeLessThanOrEqual(2 * chosen.box);
    }
    await page.context().close();
  });
});
