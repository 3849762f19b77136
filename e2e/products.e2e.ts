/**
 * The shopper's way through the product list and the product detail: filtering and sorting a category,
 * scrolling through every page, choosing a colour and a size, adding to the bag and the wishlist heart.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { login, newPhone, skipWithoutBrowser, startServerAndBrowser, storedState, untilSettled, type RunningServer } from './helpers.js';
import { accessibilityViolations } from './axe.js';

const HONG_KONG = { country: 'APP_HK', lang: 'en' };
const DEMO_MEMBER = 'demo-hk@lunesse.test';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Lunesse2026!';

interface Sku { skuid: number; color_id: number; size_id: number; stock: number; store_id: string }
interface ProductRecord {
  id: number;
  title: string;
  price: number;
  colors: { id: number; name: string }[];
  sizes: { id: number; name: string }[];
  skus: Sku[];
}

describe.skipIf(skipWithoutBrowser)('the product list and the product detail', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext | null = null;

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
  });

  afterEach(async () => {
    await context?.close();
    context = null;
  });

  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  /** What the shop answers, read the way the app reads it in Hong Kong in English. */
  async function shop<T>(path: string): Promise<T> {
    const answer = await fetch(`${server.url}/home${path}`, { headers: { 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' } });
    return (await answer.json()) as T;
  }

  async function phone(): Promise<Page> {
    const opened = await newPhone(browser, { firstRun: HONG_KONG });
    context = opened.context;
    return opened.page;
  }

  const attribute = (locator: Locator, name: string) => () => locator.getAttribute(name);
  // The heart beside the add button; the footer's tab bar has a WISHLIST tab after it.
  const heartOf = (page: Page) => page.getByRole('contentinfo').getByRole('button', { name: 'WISHLIST', exact: true }).first();
  const cards = (page: Page) => page.getByTestId('product-cell');
  const shownIds = (page: Page) => cards(page).evaluateAll((cells) => cells.map((cell) => Number((cell as HTMLElement).dataset.productId)));

  /** A product of the category with a colour in which some of its sizes are sold out and others are not. */
  async function productWithSoldOutSize(): Promise<{ product: ProductRecord; color: { id: number; name: string }; soldOut: string[]; inStock: string }> {
    const list = await shop<{ data: ProductRecord[] }>('/product?page=1&category_id=1');
    for (const product of list.data) {
      for (const color of product.colors) {
        const skus = product.skus.filter((sku) => sku.store_id === 'APP_HK' && sku.color_id === color.id);
        const sizeName = (id: number) => product.sizes.find((size) => size.id === id)!.name;
        const soldOut = skus.filter((sku) => sku.stock <= 0).map((sku) => sizeName(sku.size_id));
        const inStock = skus.find((sku) => sku.stock > 1);
        if (product.colors.length > 1 && soldOut.length && inStock) return { product, color, soldOut, inStock: sizeName(inStock.size_id) };
      }
    }
    throw new Error('the demo catalogue has no product with a sold-out size in one of several colours');
  }

  it.each([
    ['a collection without products', 'categoryId=1&categoryName=Bras&tags[0]=411'],
    ['a search without hits', 'search=velociraptor'],
    ['a category under a filter none of its products match', 'categoryId=8&categoryName=Accessories&tags[0]=288'],
  ])('says so, with a picture, for %s', async (_case, query) => {
    const page = await phone();
    await page.goto(`${server.url}/pages/product-list/index?${query}`);
    await page.getByText('No products found').waitFor();
    expect(await page.locator('img[src$="/static/empty/products.svg"]').isVisible()).toBe(true);
    expect(await cards(page).count()).toBe(0);
  });

  it.each([
    ['the product list', '/pages/product-list/index?categoryId=1&categoryName=Bras', 'Lace Underwire Bra'],
    ['the product detail', '/pages/product/index?productId=1', 'ADD TO BAG'],
  ])('passes the WCAG 2 A and AA checks of axe on %s', async (_page, path, landmark) => {
    const page = await phone();
    await page.goto(`${server.url}${path}`);
    await page.getByText(landmark, { exact: true }).first().waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('opens the size sheet as one named dialog whose close button has a name, and passes axe with it open', async () => {
    const page = await phone();
    const { product } = await productWithSoldOutSize();
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    await page.getByRole('button', { name: 'ADD TO BAG' }).click();
    const sheet = page.getByRole('dialog', { name: product.title });
    await sheet.waitFor();
    expect(await sheet.getByRole('dialog').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Close', exact: true }).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('narrows a category with a size filter and reorders it with a sort', async () => {
    const page = await phone();
    const all = await shop<{ data: ProductRecord[] }>('/product?page=1&category_id=1');
    await page.goto(`${server.url}/pages/product-list/index?categoryId=1&categoryName=Bras`);
    await expect.poll(() => shownIds(page)).toEqual(all.data.map((p) => p.id));

    const filter = await shop<{ sizes: { id: number; name: string }[] }>('/product/filter?category_id=1');
    let size: { id: number; name: string } | undefined;
    let narrowed: ProductRecord[] = [];
    for (const candidate of filter.sizes) {
      narrowed = (await shop<{ data: ProductRecord[] }>(`/product?page=1&category_id=1&sizes[0]=${candidate.id}`)).data;
      if (narrowed.length > 1 && narrowed.length < all.data.length) {
        size = candidate;
        break;
      }
    }
    expect(size, 'a size that narrows the category').toBeDefined();

    await page.getByRole('button', { name: 'FILTER' }).click();
    const panel = page.getByRole('dialog', { name: 'FILTER' });
    await panel.getByRole('checkbox', { name: size!.name, exact: true }).click();
    await panel.getByRole('button', { name: 'APPLY' }).click();
    await expect.poll(() => shownIds(page)).toEqual(narrowed.map((p) => p.id));

    await page.getByRole('button', { name: 'SORT' }).click();
    await page.getByRole('option', { name: 'Price: low to high' }).click();
    const cheapestFirst = [...narrowed].sort((a, b) => a.price - b.price || a.id - b.id).map((p) => p.id);
    await expect.poll(() => shownIds(page)).toEqual(cheapestFirst);
    // A card reads "title HK$price" and, on a price drop, the struck-through former price after it.
    const amounts = (await cards(page).allInnerTexts()).map((text) => Number(/HK\$([\d.]+)/.exec(text)?.[1]));
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
  });

  it('loads the next page at the bottom of the list and never shows a product twice', async () => {
    const page = await phone();
    const first = await shop<{ data: ProductRecord[]; last_page: number; total?: number }>('/product?page=1');
    expect(first.last_page).toBeGreaterThan(1);
    await page.goto(`${server.url}/pages/product-list/index?categoryName=ALL`);
    await expect.poll(() => cards(page).count()).toBe(first.data.length);

    await cards(page).last().scrollIntoViewIfNeeded();
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(first.data.length);

    const ids = await shownIds(page);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.slice(0, first.data.length)).toEqual(first.data.map((p) => p.id));
  });

  it('opens a product, disables the sizes its colour has sold out and adds a size to the bag once per SKU', async () => {
    const page = await phone();
    const { product, color, soldOut, inStock } = await productWithSoldOutSize();
    await page.goto(`${server.url}/pages/product-list/index?categoryId=1&categoryName=Bras`);
    await page.getByRole('img', { name: product.title, exact: true }).first().click();
    await page.getByRole('heading', { name: product.title }).waitFor();
    await page.getByText('ID: ').waitFor();
    // The description keeps its formatting: the browser's sanitiser passed its own check.
    await page.getByRole('listitem').filter({ hasText: 'Hand wash cold' }).waitFor();

    // Pages below the top stay alive but hidden, and the sheet is not open: the chooser shown is the detail's.
    await page.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: color.name }).click();
    const sizes = page.getByRole('radiogroup', { name: 'SIZE' });
    for (const name of soldOut) await expect.poll(attribute(sizes.getByRole('radio', { name, exact: true }), 'aria-disabled')).toBe('true');
    await expect.poll(attribute(sizes.getByRole('radio', { name: inStock, exact: true }), 'aria-disabled')).toBe('false');

    // The bag tab of the detail page's footer carries the badge in front of its name.
    const bagTab = page.getByRole('contentinfo').getByRole('navigation').getByRole('button', { name: /BAG$/ });
    const badge = async () => (await bagTab.textContent())?.replace('BAG', '').trim();
    expect(await badge()).toBe('');
    await sizes.getByRole('radio', { name: inStock, exact: true }).click();
    await page.getByRole('button', { name: 'ADD TO BAG' }).click();
    await expect.poll(badge).toBe('1');

    await page.getByRole('button', { name: 'ADD TO BAG' }).click();
    await expect.poll(async () => {
      const bag = (await storedState(page)).bag as { product_id: number; count: number }[];
      return bag.map((line) => [line.product_id, line.count]);
    }).toEqual([[product.id, 2]]);
    await expect.poll(badge).toBe('1');
  });

  it('opens a product with its formatted description and no policy error in the console', async () => {
    const page = await phone();
    const refusals: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
    });
    const { product } = await productWithSoldOutSize();
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    await page.getByRole('listitem').filter({ hasText: 'Hand wash cold' }).waitFor();
    expect(refusals).toEqual([]);
  });

  it('shows on the page\'s own chooser the colour and size chosen in the sheet', async () => {
    const page = await phone();
    const { product, color, inStock } = await productWithSoldOutSize();
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    await page.getByRole('button', { name: 'ADD TO BAG' }).click();
    const sheet = page.locator('.sku-dialog');
    await sheet.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: color.name }).click();
    await sheet.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: inStock, exact: true }).click();
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => ((await storedState(page)).bag as unknown[]).length).toBe(1);
    await untilSettled(page);
    const inline = page.locator('.product-page');
    await expect.poll(attribute(inline.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: color.name }), 'aria-checked')).toBe('true');
    await expect.poll(attribute(inline.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: inStock, exact: true }), 'aria-checked')).toBe('true');
  });

  it('sends a guest from the heart to the account tab', async () => {
    const page = await phone();
    const { product } = await productWithSoldOutSize();
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    await heartOf(page).click();
    await expect.poll(() => page.url()).toMatch(/\/pages\/account\/index/);
  });

  it('fills the heart of a signed-in member and keeps it filled after a reload', async () => {
    const page = await phone();
    const { product } = await productWithSoldOutSize();
    await login(page, DEMO_MEMBER, DEMO_PASSWORD, server.url);
    // Signed in means the member record has arrived, not only the token.
    await page.waitForFunction(() => {
      const state = JSON.parse(localStorage.getItem('zelvostore_ln') || '{}');
      return Boolean(state.userInfo?.id && state.userInfo?.created_at);
    });
    // The login page then moves on to the account tab; opening the product before that would race it.
    await page.getByRole('button', { name: 'LOG OUT' }).waitFor();
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    const heart = heartOf(page);
    await expect.poll(attribute(heart, 'aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(attribute(heart, 'aria-pressed')).toBe('true');
    await page.reload();
    await page.getByRole('heading', { name: product.title }).waitFor();
    await expect.poll(attribute(heart, 'aria-pressed')).toBe('true');
  });
});
