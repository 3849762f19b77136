/**
 * The shopper's bag: lines added from the product page in two colours, re-checked against the shop at every
 * show (stock and prices changed in the shop's database in between), check marks and the server's total,
 * a SKU change, removal down to the empty bag, and a guest sent to log in at checkout.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { newPhone, skipWithoutBrowser, startServerAndBrowser, storedState, type RunningServer } from './helpers.js';
import { accessibilityViolations } from './axe.js';

/**
 * The region each phone of these tests starts in. It agrees with the headers of `shop` and the
 * `store_id` that `twoColourProduct` filters on, so test and page look at the same market's stock.
 */
const HONG_KONG = { country: 'APP_HK', lang: 'en' };

/**
 * `price` is in whole currency units as the API gives it, while the `skus` table holds cents;
 * `changeSku` takes cents, so a price read from here has to be multiplied by 100 first.
 */
interface Sku { skuid: number; color_id: number; size_id: number; stock: number; price: number; store_id: string; color_show: string; size_show: string }
interface ProductRecord {
  id: number;
  title: string;
  colors: { id: number; name: string; pivot: { picture_show: string[] } }[];
  sizes: { id: number; name: string }[];
  skus: Sku[];
}
/**
 * `first` and `otherSize` share one colour, `second` has another. All three belong to `product`,
 * so their bag lines carry the same title.
 */
interface Choice { product: ProductRecord; first: Sku; second: Sku; otherSize: Sku }

describe.skipIf(skipWithoutBrowser)('the bag', () => {
  let server: RunningServer;
  let browser: Browser;
  let context: BrowserContext | null = null;
  // Product ids already handed out. The tests share one server and `changeSku` never puts its
  // changes back, so a product whose stock or price was altered must not reach a later test.
  const used = new Set<number>();

  beforeAll(async () => {
    ({ server, browser } = await startServerAndBrowser());
  });

  // Closes the phone a test opened through `phone`. Setting it back to null keeps a later test
  // that fails before opening its own phone from closing this one again.
  afterEach(async () => {
    await context?.close();
    context = null;
  });

  // If the start in `beforeAll` failed, both variables are still undefined; the optional calls
  // keep that first error from being followed by a second one here.
  afterAll(async () => {
    await browser?.close();
    await server?.stop();
  });

  async function shop<T>(pathAndQuery: string): Promise<T> {
    const answer = await fetch(`${server.url}/home${pathAndQuery}`, { headers: { 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' } });
    return (await answer.json()) as T;
  }

  /** Changes a SKU in the shop's own database, as the shop's staff would; the app has no way to do this. */
  function changeSku(skuid: number, fields: { stock?: number; priceCents?: number }): void {
    // A second connection to the database file of the running server. It is closed in `finally`,
    // so a failed update leaves no open handle behind.
    const db = new Database(path.join(server.dataDir, 'shop.sqlite'));
    try {
      // Compared with undefined and not tested for truth, because a stock of 0 is a real value: it
      // is how a test sells a SKU out.
      if (fields.stock !== undefined) db.prepare('UPDATE skus SET stock = ? WHERE id = ?').run(fields.stock, skuid);
      if (fields.priceCents !== undefined) db.prepare('UPDATE skus SET price = ? WHERE id = ?').run(fields.priceCents, skuid);
    } finally {
      db.close();
    }
  }

  /**
   * A product not used by another test, with two colours that have pictures of their own, a SKU with
   * stock in each, and a second size in stock in the first colour.
   */
  async function twoColourProduct(): Promise<Choice> {
    // Looks through four pages of the list at most and stops at the first product that fits.
    for (let page = 1; page <= 4; page += 1) {
      const list = await shop<{ data: ProductRecord[] }>(`/product?page=${page}`);
      for (const product of list.data) {
        if (used.has(product.id)) continue;
        const pictured = product.colors.filter((color) => color.pivot.picture_show.length > 0);
        if (pictured.length < 2) continue;
        // Five pieces leave room for the test that raises a count to 3 before it cuts the stock to
        // 2.
        const inStock = (colorId: number) => product.skus.filter((sku) => sku.store_id === 'APP_HK' && sku.color_id === colorId && sku.stock >= 5);
        // Takes the first two SKUs in stock of the first pictured colour. With only one there,
        // `otherSize` is undefined and the check below passes the product over.
        const [first, otherSize] = inStock(pictured[0].id);
        const [second] = inStock(pictured[1].id);
        if (first && otherSize && second) {
          // Only a product that is handed out is marked; those passed over are looked at again by
          // the next call.
          used.add(product.id);
          return { product, first, second, otherSize };
        }
      }
    }
    throw new Error('the demo catalogue has no product with two pictured colours in stock');
  }

  // Keeps the context in the shared variable for `afterEach` to close. There is room for one, so a
  // test calls this once.
  async function phone(): Promise<Page> {
    const opened = await newPhone(browser, { firstRun: HONG_KONG });
    context = opened.context;
    return opened.page;
  }

  // The product page labels its choices with these names, while a bag line shows `color_show` and
  // `size_show`. The ids come from the same product record, hence the lookup without a fallback.
  const colorName = (product: ProductRecord, sku: Sku) => product.colors.find((c) => c.id === sku.color_id)!.name;
  const sizeName = (product: ProductRecord, sku: Sku) => product.sizes.find((s) => s.id === sku.size_id)!.name;

  // Needs an empty bag and SKUs that differ from one another, since the badge is expected to read
  // 1 after the first add, 2 after the second and so on.
  async function addFromProductPage(page: Page, product: ProductRecord, skus: Sku[]): Promise<void> {
    await page.goto(`${server.url}/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    // ADD TO BAG ends in the same word, so the search is limited to the navigation in the footer.
    // The pattern is open at the front because the badge number can come before the label.
    const bagTab = page.getByRole('contentinfo').getByRole('navigation').getByRole('button', { name: /BAG$/ });
    for (const [index, sku] of skus.entries()) {
      await page.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: colorName(product, sku) }).click();
      // Without `exact` a name matches as a part of a longer one, and size S would also find XS.
      await page.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: sizeName(product, sku), exact: true }).click();
      await page.getByRole('button', { name: 'ADD TO BAG' }).click();
      // Strips the label from the button's text, so "2BAG" is compared as "2". Waiting here also
      // keeps the next SKU from being chosen while this add is still under way.
      await expect.poll(async () => (await bagTab.textContent())?.replace('BAG', '').trim()).toBe(String(index + 1));
    }
  }

  // The product page reaches the bag by a footer button, the main pages by a tab. `count` does not
  // wait, so the page must already be drawn when this is called.
  async function openBagTab(page: Page): Promise<void> {
    const footer = page.getByRole('contentinfo').getByRole('navigation').getByRole('button', { name: /BAG$/ });
    if (await footer.count()) await footer.click();
    else await page.getByRole('tab', { name: /BAG/ }).click();
    await page.getByText('MY BAG').waitFor();
  }

  /** Shows another tab and the bag again: the bag re-checks its lines at every show. */
  async function showBagAgain(page: Page): Promise<void> {
    // Moves between tabs without a reload, so what changes in the bag comes from the show and not
    // from a fresh start.
    await page.getByRole('tab', { name: /HOME/ }).click();
    await page.getByRole('tab', { name: /BAG/ }).click();
  }

  // The title alone would find both colours of a product; the button with colour and size tells
  // them apart. A locator is looked up anew at each use, so it stays usable after a reload and
  // finds nothing once the line has another SKU.
  const lineOf = (page: Page, product: ProductRecord, sku: Sku): Locator =>
    page.getByRole('article', { name: product.title }).filter({ has: page.getByRole('button', { name: `${sku.color_show} / ${sku.size_show}` }) });
  const total = (page: Page) => page.getByText(/^Total:/);
  const selectAll = (page: Page) => page.getByRole('checkbox', { name: 'SELECT ALL' });
  const countOf = (line: Locator) => line.getByRole('spinbutton').inputValue();
  // Rounds to cents and drops trailing zeros: 0.1 + 0.2 gives HK$0.3, and 300 gives HK$300 rather
  // than HK$300.00.
  const money = (amount: number) => `HK$${Number(amount.toFixed(2))}`;

  it('passes the WCAG 2 A and AA checks of axe, empty and with lines', async () => {
    const page = await phone();
    await page.goto(server.url);
    await openBagTab(page);
    await page.getByText('The cart is empty').waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
    const { product, first, second } = await twoColourProduct();
    await addFromProductPage(page, product, [first, second]);
    await openBagTab(page);
    // Waits for the prices, so that axe checks the bag with its lines filled in and not a
    // half-drawn page.
    await expect.poll(() => total(page).textContent()).toBe(`Total: ${money(first.price + second.price)}`);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('shows two colours of a product with their own pictures, and reprices the bag as lines are checked and unchecked', async () => {
    const page = await phone();
    const { product, first, second } = await twoColourProduct();
    await addFromProductPage(page, product, [first, second]);
    await openBagTab(page);

    const firstLine = lineOf(page, product, first);
    const secondLine = lineOf(page, product, second);
    // For product 12 and colour 3 the address has to end in something like /p/12-3.jpg!750w. The
    // colour id in it proves that each line shows its own colour's picture.
    await expect.poll(() => firstLine.getByRole('img', { name: product.title }).getAttribute('src')).toMatch(new RegExp(`/p/${product.id}-${first.color_id}\\.\\w+!750w$`));
    await expect.poll(() => secondLine.getByRole('img', { name: product.title }).getAttribute('src')).toMatch(new RegExp(`/p/${product.id}-${second.color_id}\\.\\w+!750w$`));
    await expect.poll(() => total(page).textContent()).toBe(`Total: ${money(first.price + second.price)}`);
    // Lines just added are checked, so SELECT ALL starts checked too; unchecking one of them below
    // has to clear it and take that line's price off the total.
    await expect.poll(() => selectAll(page).getAttribute('aria-checked')).toBe('true');

    await firstLine.getByRole('checkbox').click();
    await expect.poll(() => selectAll(page).getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => total(page).textContent()).toBe(`Total: ${money(second.price)}`);

    await selectAll(page).click();
    await expect.poll(() => firstLine.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => total(page).textContent()).toBe(`Total: ${money(first.price + second.price)}`);
  });

  it('lowers a count to the stock the shop now has and drops a line the shop has sold out, at the next show', async () => {
    const page = await phone();
    const { product, first, second } = await twoColourProduct();
    await addFromProductPage(page, product, [first, second]);
    await openBagTab(page);
    const firstLine = lineOf(page, product, first);
    // An added line starts at 1, so two taps bring it to 3. Each count is awaited before the next
    // tap.
    for (const count of ['2', '3']) {
      await firstLine.getByRole('button', { name: '+', exact: true }).click();
      await expect.poll(() => countOf(firstLine)).toBe(count);
    }

    // A stock of 2 is below the count of 3 but not zero, so this line must stay with 2 pieces,
    // while the other, at 0, must vanish. The total is then twice the first price.
    changeSku(first.skuid, { stock: 2 });
    changeSku(second.skuid, { stock: 0 });
    await showBagAgain(page);
    await expect.poll(() => lineOf(page, product, second).count()).toBe(0);
    await expect.poll(() => countOf(firstLine)).toBe('2');
    await expect.poll(() => total(page).textContent()).toBe(`Total: ${money(first.price * 2)}`);

    // What the shopper saw is what the next start shows.
    await page.reload();
    await expect.poll(() => countOf(firstLine)).toBe('2');
    expect((await storedState(page)).bag).toMatchObject([{ sku: first.skuid, count: 2 }]);
  });

  it('notes how far a price has fallen since the line was first seen', async () => {
    const page = await phone();
    const { product, first } = await twoColourProduct();
    await addFromProductPage(page, product, [first]);
    await openBagTab(page);
    const line = lineOf(page, product, first);
    // The line has to be shown at its old price before the change, or there would be nothing to
    // compare the new price with.
    await expect.poll(() => total(page).textContent()).toBe(`Total: ${money(first.price)}`);
    await expect.poll(() => line.getByText(/Down since added/).count()).toBe(0);

    // Takes HK$100 off in cents: a price of 399 becomes 39900 - 10000 = 29900, shown as HK$299.
    // Rounding is needed because products such as 19.99 * 100 fall just short of a whole number.
    changeSku(first.skuid, { priceCents: Math.round(first.price * 100) - 10_000 });
    await showBagAgain(page);
    await expect.poll(() => line.getByText(/Down since added/).textContent()).toBe('Down since added: HK$100');
    await expect.poll(() => total(page).textContent()).toBe(`Total: ${money(first.price - 100)}`);
  });

  it('changes a line to another size through the SKU dialog, and keeps it after a restart', async () => {
    const page = await phone();
    const { product, first, otherSize } = await twoColourProduct();
    await addFromProductPage(page, product, [first]);
    await openBagTab(page);
    await lineOf(page, product, first).getByRole('button', { name: `${first.color_show} / ${first.size_show}` }).click();
    // The dialog's accessible name is the same as that of its confirm button; the choices below
    // are searched inside it, apart from the page behind.
    const dialog = page.getByRole('dialog', { name: 'OK' });
    await dialog.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: sizeName(product, otherSize), exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await lineOf(page, product, otherSize).waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // Exactly one id may be stored: the new SKU takes the place of the old one and is not added
    // beside it.
    await expect.poll(async () => ((await storedState(page)).bag as { sku: number }[]).map((l) => l.sku)).toEqual([otherSize.skuid]);

    await page.reload();
    await lineOf(page, product, otherSize).waitFor();
  });

  it('sends a guest who taps CHECKOUT to the login page', async () => {
    const page = await phone();
    const { product, first } = await twoColourProduct();
    await addFromProductPage(page, product, [first]);
    await openBagTab(page);
    await expect.poll(() => total(page).textContent()).toBe(`Total: ${money(first.price)}`);
    await page.getByRole('button', { name: 'CHECKOUT' }).click();
    await page.waitForURL(/\/pages\/login\/index/);
  });

  it('shows the empty bag, a total of 0 and no badge once the last line is removed', async () => {
    const page = await phone();
    const { product, first } = await twoColourProduct();
    await addFromProductPage(page, product, [first]);
    await openBagTab(page);
    const bagTab = page.getByRole('tab', { name: /BAG/ });
    // Seeing the badge at 1 first gives its absence at the end a meaning.
    await expect.poll(() => bagTab.locator('.van-badge').textContent()).toBe('1');
    await lineOf(page, product, first).getByRole('button', { name: 'DELETE' }).click();
    await page.getByText('The cart is empty').waitFor();
    await expect.poll(() => total(page).textContent()).toBe('Total: HK$0');
    await expect.poll(() => bagTab.locator('.van-badge').count()).toBe(0);
    expect((await storedState(page)).bag).toEqual([]);
  });
});
