/**
 * The shopper's way through the product list and the product detail: filtering and sorting a category,
 * scrolling through every page, choosing a colour and a size, adding to the bag and the wishlist heart.
 */
import { describe, expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, untilSettled } from './fixtures.js';
import { accessibilityViolations } from './axe.js';
import { login } from './helpers.js';
import { ProductPage } from './pages/product-page.js';
import type { ShopApi } from './shop-api.js';
import type { ProductRecord } from './shop-records.js';

/**
 * Gives back a function rather than a value, so that `expect.poll` can read the attribute afresh
 * at each try.
 */
const attribute = (locator: Locator, name: string) => () => locator.getAttribute(name);
const cards = (page: Page) => page.getByTestId('product-cell');
/**
 * The ids come in the order of the cards in the page, which lets the tests compare sorting as well
 * as content. Data attributes are strings, hence the conversion.
 */
const shownIds = (page: Page) => cards(page).evaluateAll((cells) => cells.map((cell) => Number((cell as HTMLElement).dataset.productId)));

/** A product of the category with a colour in which some of its sizes are sold out and others are not. */
async function productWithSoldOutSize(api: ShopApi): Promise<{ product: ProductRecord; color: { id: number; name: string }; soldOut: string[]; inStock: string }> {
  const list = await api.products('page=1&category_id=1');
  for (const product of list.data) {
    for (const color of product.colors) {
      // Stock is kept per store, colour and size; only the rows of the store the tests shop in
      // count, since another store may still have a size that is sold out here.
      const skus = product.skus.filter((sku) => sku.store_id === 'APP_HK' && sku.color_id === color.id);
      const sizeName = (id: number) => product.sizes.find((size) => size.id === id)!.name;
      const soldOut = skus.filter((sku) => sku.stock <= 0).map((sku) => sizeName(sku.size_id));
      // More than one piece is required because a test below adds this size to the bag twice.
      const inStock = skus.find((sku) => sku.stock > 1);
      // The first colour that meets all conditions wins. With sizes at stock 0, 1 and 5, the first
      // is reported as sold out, the last as in stock, and the middle one as neither.
      if (product.colors.length > 1 && soldOut.length && inStock) return { product, color, soldOut, inStock: sizeName(inStock.size_id) };
    }
  }
  // Stops the test with a clear reason when the catalogue lacks such a product, instead of letting
  // it fail later on an undefined value.
  throw new Error('the demo catalogue has no product with a sold-out size in one of several colours');
}

describe.skipIf(skipWithoutBrowser)('the product list and the product detail', () => {
  it.for([
    ['a collection without products', 'categoryId=1&categoryName=Bras&tags[0]=411'],
    ['a search without hits', 'search=velociraptor'],
    ['a category under a filter none of its products match', 'categoryId=8&categoryName=Accessories&tags[0]=288'],
  ])('says so, with a picture, for %s', async ([, query], { phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto(`/pages/product-list/index?${query}`);
    await page.getByText('No products found').waitFor();
    expect(await page.locator('img[src$="/static/empty/products.svg"]').isVisible()).toBe(true);
    // The notice must stand alone: no product card may be left beside it.
    expect(await cards(page).count()).toBe(0);
  });

  it.for([
    ['the product list', '/pages/product-list/index?categoryId=1&categoryName=Bras', 'Lace Underwire Bra'],
    ['the product detail', '/pages/product/index?productId=1', 'ADD TO BAG'],
  ])('passes the WCAG 2 A and AA checks of axe on %s', async ([, path, landmark], { phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto(path);
    await page.getByText(landmark, { exact: true }).first().waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('narrows a category with a size filter and reorders it with a sort', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const all = await api.products('page=1&category_id=1');
    await page.goto('/pages/product-list/index?categoryId=1&categoryName=Bras');
    // Polled because the cards arrive after the navigation; the comparison includes the order, so
    // the list must start in the order the API gives.
    await expect.poll(() => shownIds(page)).toEqual(all.data.map((p) => p.id));

    const filter = await api.get<{ sizes: { id: number; name: string }[] }>('/product/filter?category_id=1');
    let size: { id: number; name: string } | undefined;
    let narrowed: ProductRecord[] = [];
    for (const candidate of filter.sizes) {
      narrowed = (await api.products(`page=1&category_id=1&sizes[0]=${candidate.id}`)).data;
      // More than one product must remain so that sorting has something to order, and fewer than
      // before so that the filter's effect shows. Out of 12 products, a size matching all 12 or
      // just 1 is passed over.
      if (narrowed.length > 1 && narrowed.length < all.data.length) {
        size = candidate;
        break;
      }
    }
    // Without this check a failed search would go on with the result of the last candidate tried.
    expect(size, 'a size that narrows the category').toBeDefined();

    await page.getByRole('button', { name: 'FILTER' }).click();
    const panel = page.getByRole('dialog', { name: 'FILTER' });
    // Names match by substring unless exact, so a size whose name is contained in another's would
    // otherwise find both.
    await panel.getByRole('checkbox', { name: size!.name, exact: true }).click();
    await panel.getByRole('button', { name: 'APPLY' }).click();
    await expect.poll(() => shownIds(page)).toEqual(narrowed.map((p) => p.id));

    await page.getByRole('button', { name: 'SORT' }).click();
    await page.getByRole('option', { name: 'Price: low to high' }).click();
    // Equal prices fall back to the lower id. Prices of 200 for id 7, 200 for id 3 and 150 for id
    // 9 give 9, 3, 7. The copy keeps the sort from reordering the narrowed list itself.
    const cheapestFirst = [...narrowed].sort((a, b) => a.price - b.price || a.id - b.id).map((p) => p.id);
    await expect.poll(() => shownIds(page)).toEqual(cheapestFirst);
    // A card reads "title HK$price" and, on a price drop, the struck-through former price after it.
    const amounts = (await cards(page).allInnerTexts()).map((text) => Number(/HK\$([\d.]+)/.exec(text)?.[1]));
    // Looks at the prices as drawn on the cards, where the check above compared ids with the API's
    // prices. Sorting works in place, so without the copy the array would be compared with itself.
    expect(amounts).toEqual([...amounts].sort((a, b) => a - b));
  });

  it('loads the next page at the bottom of the list and never shows a product twice', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const first = await api.products('page=1');
    // The test needs a second page to load; with a single page the wait for more cards could only
    // time out.
    expect(first.last_page).toBeGreaterThan(1);
    await page.goto('/pages/product-list/index?categoryName=ALL');
    await expect.poll(() => cards(page).count()).toBe(first.data.length);

    await cards(page).last().scrollIntoViewIfNeeded();
    // The wheel acts where the mouse is, so the pointer is first placed over the list.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 4000);
    await expect.poll(() => cards(page).count()).toBeGreaterThan(first.data.length);

    const ids = await shownIds(page);
    // A set drops duplicates, so an id shown twice makes it smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // The next page must be appended: the products of the first keep their places at the front.
    expect(ids.slice(0, first.data.length)).toEqual(first.data.map((p) => p.id));
  });

  it('opens a product, disables the sizes its colour has sold out and adds a size to the bag once per SKU', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const productPage = new ProductPage(page);
    const { product, color, soldOut, inStock } = await productWithSoldOutSize(api);
    await page.goto('/pages/product-list/index?categoryId=1&categoryName=Bras');
    await page.getByRole('img', { name: product.title, exact: true }).first().click();
    await productPage.untilShown(product);
    await page.getByText('ID: ').waitFor();
    // The description keeps its formatting: the browser's sanitiser passed its own check.
    await page.getByRole('listitem').filter({ hasText: 'Hand wash cold' }).waitFor();

    // Pages below the top stay alive but hidden, and the sheet is not open: the chooser shown is the detail's.
    await productPage.colours.getByRole('radio', { name: color.name }).click();
    for (const name of soldOut) await expect.poll(attribute(productPage.size(name), 'aria-disabled')).toBe('true');
    await expect.poll(attribute(productPage.size(inStock), 'aria-disabled')).toBe('false');

    // The bag tab of the detail page's footer carries the badge in front of its name.
    const badge = () => productPage.badge();
    // The badge is the button's text without the word BAG, so an empty bag leaves an empty string.
    expect(await badge()).toBe('');
    await productPage.size(inStock).click();
    await productPage.addButton.click();
    await expect.poll(badge).toBe('1');

    // Colour and size are still chosen, so the second tap adds the same SKU again. It must raise
    // the count of the existing line to 2, not create a second line.
    await productPage.addButton.click();
    await expect.poll(async () => {
      const bag = (await savedState.read(page)).bag as { product_id: number; count: number }[];
      return bag.map((line) => [line.product_id, line.count]);
    }).toEqual([[product.id, 2]]);
    // The badge counts lines, not pieces, and so stays at 1 although the line now holds 2. It is
    // read after the saved count has reached 2, when the second tap has taken effect.
    await expect.poll(badge).toBe('1');
  });

  it('opens a product with its formatted description and no policy error in the console', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const refusals: string[] = [];
    // Listening starts before the navigation, since messages logged earlier than the listener are
    // not delivered to it.
    page.on('console', (message) => {
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
    });
    const { product } = await productWithSoldOutSize(api);
    await page.goto(`/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    // The formatted description has to be on the page before the collected messages are judged; an
    // earlier look could find the list empty merely because nothing had been drawn.
    await page.getByRole('listitem').filter({ hasText: 'Hand wash cold' }).waitFor();
    expect(refusals).toEqual([]);
  });

  it('shows on the page\'s own chooser the colour and size chosen in the sheet', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, color, inStock } = await productWithSoldOutSize(api);
    await page.goto(`/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    // Nothing is chosen yet, so this tap opens the sheet; in the test above, with a colour and
    // size chosen, the same button adds straight to the bag.
    await page.getByRole('button', { name: 'ADD TO BAG' }).click();
    // The sheet and the page both have groups named COLOUR and SIZE, so each is searched within
    // its own container.
    const sheet = page.locator('.sku-dialog');
    await sheet.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: color.name }).click();
    await sheet.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: inStock, exact: true }).click();
    await sheet.getByRole('button', { name: 'OK' }).click();
    await expect.poll(async () => ((await savedState.read(page)).bag as unknown[]).length).toBe(1);
    await untilSettled(page);
    const inline = page.locator('.product-page');
    await expect.poll(attribute(inline.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: color.name }), 'aria-checked')).toBe('true');
    await expect.poll(attribute(inline.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: inStock, exact: true }), 'aria-checked')).toBe('true');
  });

  it('opens the size sheet as one named dialog whose close button has a name, and passes axe with it open', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product } = await productWithSoldOutSize(api);
    await page.goto(`/pages/product/index?productId=${product.id}`);
    await page.getByRole('heading', { name: product.title }).waitFor();
    await page.getByRole('button', { name: 'ADD TO BAG' }).click();
    const sheet = page.getByRole('dialog', { name: product.title });
    await sheet.waitFor();
    // The search covers only what lies inside the sheet, so 0 means that no second dialog is
    // nested in it.
    expect(await sheet.getByRole('dialog').count()).toBe(0);
    await sheet.getByRole('button', { name: 'Close', exact: true }).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('sends a guest from the heart to the account tab', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const productPage = new ProductPage(page);
    const { product } = await productWithSoldOutSize(api);
    await productPage.open(product);
    await productPage.heart.click();
    // The address changes some time after the tap, so it is polled rather than read once.
    await expect.poll(() => page.url()).toMatch(/\/pages\/account\/index/);
  });

  it('fills the heart of a signed-in member and keeps it filled after a reload', async ({ phone, api, savedState, shop }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const productPage = new ProductPage(page);
    const { product } = await productWithSoldOutSize(api);
    const { email, password } = api.demoMember('APP_HK');
    await login(page, email, password, shop.url);
    // Signed in means the member record has arrived, not only the token.
    await savedState.untilMember(page);
    // The login page then moves on to the account tab; opening the product before that would race it.
    await page.getByRole('button', { name: 'LOG OUT' }).waitFor();
    await productPage.open(product);
    const heart = productPage.heart;
    // The heart must start out empty, otherwise the tap below would not show it being filled.
    await expect.poll(attribute(heart, 'aria-pressed')).toBe('false');
    await heart.click();
    await expect.poll(attribute(heart, 'aria-pressed')).toBe('true');
    // A reload discards what the page held in memory, so a heart that is still filled afterwards
    // shows that the wish was kept outside it.
    await page.reload();
    await productPage.untilShown(product);
    await expect.poll(attribute(heart, 'aria-pressed')).toBe('true');
  });
});
