/**
 * The shopper's bag: lines added from the product page in two colours, re-checked against the shop at every
 * show (stock and prices changed in the shop's database in between), check marks and the server's total,
 * a SKU change, removal down to the empty bag, and a guest sent to log in at checkout.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { accessibilityViolations } from './axe.js';
import { BagPage } from './pages/bag-page.js';
import { ProductPage } from './pages/product-page.js';
import type { ShopApi } from './shop-api.js';
import { skuNames, skusInMarket, type ProductRecord, type Sku } from './shop-records.js';

/**
 * first and otherSize share a colour and differ in size, while second is in the other colour.
 */
interface Choice { product: ProductRecord; first: Sku; second: Sku; otherSize: Sku }

/**
 * Ids already handed out in this file. Some tests change stock and prices in the database, so a
 * product used twice could bring one test's changes into another.
 */
const used = new Set<number>();

/**
 * A product not used by another test, with two colours that have pictures of their own, a SKU with
 * stock in each, and a second size in stock in the first colour.
 */
async function twoColourProduct(api: ShopApi): Promise<Choice> {
  // Reads at most four pages of the list and stops at the first product that fits.
  for (let page = 1; page <= 4; page += 1) {
    const list = await api.products(`page=${page}`);
    for (const product of list.data) {
      if (used.has(product.id)) continue;
      const pictured = product.colors.filter((color) => color.pivot.picture_show.length > 0);
      if (pictured.length < 2) continue;
      const inStock = (colorId: number) => skusInMarket(product, 'APP_HK', 5).filter((sku) => sku.color_id === colorId);
      // Takes the colour's first two SKUs. With fewer in stock the missing ones are undefined, and
      // the check below moves on to the next product.
      const [first, otherSize] = inStock(pictured[0].id);
      const [second] = inStock(pictured[1].id);
      if (first && otherSize && second) {
        used.add(product.id);
        return { product, first, second, otherSize };
      }
    }
  }
  // Fails with a clear reason when no product is left, which can also happen once the suitable
  // ones are all in the used set.
  throw new Error('the demo catalogue has no product with two pictured colours in stock');
}

/** Adds the SKUs one by one on the product page, each showing on the footer's badge, and opens the bag. */
async function addFromProductPage(page: Page, product: ProductRecord, skus: Sku[]): Promise<BagPage> {
  const productPage = new ProductPage(page);
  await productPage.open(product);
  for (const [index, sku] of skus.entries()) {
    await productPage.add(skuNames(product, sku));
    // Waits for each addition before starting the next: index 0 expects "1", index 1 expects "2".
    // This holds only if the bag was empty at the start.
    await expect.poll(() => productPage.badge()).toBe(String(index + 1));
  }
  const bag = new BagPage(page);
  await bag.openFromTabs();
  return bag;
}

/**
 * toFixed(2) removes floating-point residue from sums and Number drops trailing zeros, so 299
 * gives HK$299, 299.5 gives HK$299.5 and 0.1 + 0.2 gives HK$0.3.
 */
const money = (amount: number) => `HK$${Number(amount.toFixed(2))}`;

describe.skipIf(skipWithoutBrowser)('the bag', () => {
  it('passes the WCAG 2 A and AA checks of axe, empty and with lines', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/');
    const bag = new BagPage(page);
    await bag.openFromTabs();
    // The scan must judge the drawn empty bag, not a page still loading.
    await bag.empty.waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
    const { product, first, second } = await twoColourProduct(api);
    await addFromProductPage(page, product, [first, second]);
    // The right total shows that both lines are in and priced, so the second scan sees the
    // finished bag.
    await expect.poll(() => bag.total.textContent()).toBe(`Total: ${money(first.price + second.price)}`);
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('shows two colours of a product with their own pictures, and reprices the bag as lines are checked and unchecked', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, first, second } = await twoColourProduct(api);
    const bag = await addFromProductPage(page, product, [first, second]);

    const firstLine = bag.line(product, first);
    const secondLine = bag.line(product, second);
    // The address must end in the product id and this line's colour id, as in /p/12-3.jpg!750w for
    // product 12 and colour 3. A picture shared by both colours would fail one of the two checks.
    await expect.poll(() => firstLine.getByRole('img', { name: product.title }).getAttribute('src')).toMatch(new RegExp(`/p/${product.id}-${first.color_id}\\.\\w+!750w$`));
    await expect.poll(() => secondLine.getByRole('img', { name: product.title }).getAttribute('src')).toMatch(new RegExp(`/p/${product.id}-${second.color_id}\\.\\w+!750w$`));
    await expect.poll(() => bag.total.textContent()).toBe(`Total: ${money(first.price + second.price)}`);
    // Lines start out checked, which is why the total above already counts both.
    await expect.poll(() => bag.selectAll.getAttribute('aria-checked')).toBe('true');

    await firstLine.getByRole('checkbox').click();
    // A single unchecked line is enough to clear the select-all mark.
    await expect.poll(() => bag.selectAll.getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => bag.total.textContent()).toBe(`Total: ${money(second.price)}`);

    // From a partly checked bag, this checks the remaining line and leaves the other as it was.
    await bag.selectAll.click();
    await expect.poll(() => firstLine.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => bag.total.textContent()).toBe(`Total: ${money(first.price + second.price)}`);
  });

  it('lowers a count to the stock the shop now has and drops a line the shop has sold out, at the next show', async ({ phone, api, db, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, first, second } = await twoColourProduct(api);
    const bag = await addFromProductPage(page, product, [first, second]);
    const firstLine = bag.line(product, first);
    // One tap per round, from 1 to 2 and then to 3; waiting for each count keeps the second tap
    // from landing before the first has taken effect.
    for (const count of ['2', '3']) {
      await firstLine.getByRole('button', { name: '+', exact: true }).click();
      await expect.poll(() => bag.countOf(firstLine)).toBe(count);
    }

    // The count of 3 now exceeds a stock of 2 and the other SKU has none left. The database is
    // changed behind the app's back, so the bag learns of it only when shown again.
    db.changeSku(first.skuid, { stock: 2 });
    db.changeSku(second.skuid, { stock: 0 });
    await bag.showAgain();
    await expect.poll(() => bag.line(product, second).count()).toBe(0);
    await expect.poll(() => bag.countOf(firstLine)).toBe('2');
    await expect.poll(() => bag.total.textContent()).toBe(`Total: ${money(first.price * 2)}`);

    // What the shopper saw is what the next start shows.
    await page.reload();
    await expect.poll(() => bag.countOf(firstLine)).toBe('2');
    // toMatchObject compares array lengths, so this also proves that the sold-out line is gone
    // from the saved bag.
    expect((await savedState.read(page)).bag).toMatchObject([{ sku: first.skuid, count: 2 }]);
  });

  it('notes how far a price has fallen since the line was first seen', async ({ phone, api, db }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, first } = await twoColourProduct(api);
    const bag = await addFromProductPage(page, product, [first]);
    const line = bag.line(product, first);
    await expect.poll(() => bag.total.textContent()).toBe(`Total: ${money(first.price)}`);
    // Checked after the total has appeared, when the line is priced; before that, a missing note
    // would say nothing.
    await expect.poll(() => line.getByText(/Down since added/).count()).toBe(0);

    // Takes off 10,000 cents, or HK$100: a price of 399 becomes 39,900 - 10,000 = 29,900 cents.
    // Rounding keeps the cents whole, and the price must be above HK$100 to stay positive.
    db.changeSku(first.skuid, { priceCents: Math.round(first.price * 100) - 10_000 });
    await bag.showAgain();
    await expect.poll(() => line.getByText(/Down since added/).textContent()).toBe('Down since added: HK$100');
    await expect.poll(() => bag.total.textContent()).toBe(`Total: ${money(first.price - 100)}`);
  });

  it('changes a line to another size through the SKU dialog, and keeps it after a restart', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, first, otherSize } = await twoColourProduct(api);
    const bag = await addFromProductPage(page, product, [first]);
    // The line's button is named by its colour and size as shown, for example "Black / M", and
    // opens the SKU dialog.
    await bag.line(product, first).getByRole('button', { name: `${first.color_show} / ${first.size_show}` }).click();
    const dialog = page.getByRole('dialog', { name: product.title });
    // Only the size is chosen, since otherSize has the colour the line already has.
    await dialog.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: skuNames(product, otherSize).size, exact: true }).click();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await bag.line(product, otherSize).waitFor();
    await dialog.waitFor({ state: 'hidden' });
    // Exactly one SKU may remain: the change replaces the line and does not add a second. Polling
    // until it is saved also keeps the reload below from restarting with the old size.
    await expect.poll(async () => ((await savedState.read(page)).bag as { sku: number }[]).map((l) => l.sku)).toEqual([otherSize.skuid]);

    await page.reload();
    await bag.line(product, otherSize).waitFor();
  });

  it('sends a guest who taps CHECKOUT to the login page', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, first } = await twoColourProduct(api);
    const bag = await addFromProductPage(page, product, [first]);
    // Waits until the bag is priced, so the tap falls on a checkout that has something to buy.
    await expect.poll(() => bag.total.textContent()).toBe(`Total: ${money(first.price)}`);
    await bag.checkoutButton.click();
    await page.waitForURL(/\/pages\/login\/index/);
  });

  it('shows the empty bag, a total of 0 and no badge once the last line is removed', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, first } = await twoColourProduct(api);
    const bag = await addFromProductPage(page, product, [first]);
    // Seeing the badge at 1 first gives its later absence a meaning.
    await expect.poll(() => bag.tabBadge.textContent()).toBe('1');
    await bag.line(product, first).getByRole('button', { name: 'DELETE' }).click();
    await bag.empty.waitFor();
    await expect.poll(() => bag.total.textContent()).toBe('Total: HK$0');
    // The badge element must be gone, not merely read 0.
    await expect.poll(() => bag.tabBadge.count()).toBe(0);
    // The saved bag must be an empty list, so a restart would not bring the line back.
    expect((await savedState.read(page)).bag).toEqual([]);
  });
});
