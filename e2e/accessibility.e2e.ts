/**
 * The accessibility walk: every page a first-time shopper passes on the way from the region choice to an
 * order, checked by axe as it stands on screen, plus the landmarks, dialog names and heading levels that a
 * screen reader's shopper navigates by.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { accessibilityViolations } from './axe.js';
import { Guide } from './pages/guide.js';
import { ProductPage } from './pages/product-page.js';
import { productInStock, WALKED_PAGES, walkShopperPages } from './shopper-walk.js';

/**
 * The hearts of the product cards, each as its box and the height of it that the fixed footer leaves
 * uncovered, with the shown page scrolled to its end.
 */
async function heartsAtTheEnd(page: Page): Promise<Array<{ width: number; height: number; uncovered: number }>> {
  // The shown page scrolls inside its own main element, not in the window, so the scroll has to be
  // set on that element. The short pause after it lets the layout settle before boxes are
  // measured.
  await page.locator('main:visible').evaluate((main) => main.scrollTo(0, main.scrollHeight));
  await page.waitForTimeout(300);
  return page.locator('main:visible').evaluate((main) => {
    // A footer or tab bar that is not displayed has a box of zero height, so this filter drops
    // those of hidden pages.
    const footers = [...document.querySelectorAll('footer, nav')].map((el) => el.getBoundingClientRect()).filter((box) => box.height > 0);
    // Bars that reach the bottom edge count, with one pixel of tolerance for fractional boxes.
    // Without such a bar the window height itself is the limit. In a window 800 high with a bar
    // from 750 to 800, footerTop is 750, and a heart from 730 to 760 has 20 px uncovered.
    const footerTop = Math.min(window.innerHeight, ...footers.filter((box) => box.bottom >= window.innerHeight - 1).map((box) => box.top));
    // Hearts scrolled wholly out of the window are dropped, since they would give a negative or
    // meaningless uncovered height.
    return [...main.querySelectorAll('article button[aria-pressed]')]
      .map((heart) => heart.getBoundingClientRect())
      .filter((box) => box.height > 0 && box.top < window.innerHeight && box.bottom > 0)
      .map((box) => ({ width: box.width, height: box.height, uncovered: Math.min(box.bottom, footerTop) - Math.max(box.top, 0) }));
  });
}

/** The headings' levels in document order, of the shown page or of one part of it. */
async function headingLevels(page: Page, scope: string): Promise<number[]> {
  // A heading inside a part that is not displayed has no offsetParent and is left out, so hidden
  // pages and closed sheets do not disturb the order. The level comes from the tag: H2 without its
  // first letter gives 2.
  return page.locator(scope).first().evaluate((root) =>
    [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')]
      .filter((heading) => (heading as HTMLElement).offsetParent !== null)
      .map((heading) => Number(heading.tagName.slice(1))));
}

/** True when no heading is more than one level below the one before it. */
function skipsNoLevel(levels: number[]): boolean {
  // Going deeper may take one step at a time, while going back up may take several: 1, 2, 3, 1
  // passes, but 1, 3 fails because 3 is more than 1 + 1. An empty list passes, so callers that
  // need headings must check for them separately.
  return levels.every((level, index) => index === 0 || level <= levels[index - 1] + 1);
}

describe.skipIf(skipWithoutBrowser)('accessibility', () => {
  it('finds no axe violation on any page of the way from the region choice to the orders and the account', async ({ phone, api }) => {
    const found: Record<string, string[]> = {};
    await walkShopperPages(phone, api, async (name, page) => {
      found[name] = await accessibilityViolations(page);
    });
    // Keys keep the order in which the walk added them, so this fails when a page was left out or
    // visited out of turn.
    expect(Object.keys(found)).toEqual([...WALKED_PAGES]);
    // Comparing the whole record at once makes a failure list the violations of all the pages
    // together, instead of stopping at the first bad page.
    expect(found).toEqual(Object.fromEntries(WALKED_PAGES.map((name) => [name, []])));
  }, 240_000);

  it('marks the shown page as the main landmark and the tab bar as named navigation', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/');
    await page.getByRole('navigation', { name: 'Main navigation' }).getByRole('tab', { name: 'HOME' }).waitFor();
    await page.getByRole('tab', { name: 'CATEGORY' }).click();
    await page.getByRole('button', { name: 'Push Up' }).waitFor();
    // The tab pages visited stay in the stack, hidden: only the shown one is a landmark.
    expect(await page.getByRole('main').count()).toBe(1);
    await page.goto('/pages/product-list/index?categoryId=1&categoryName=Bras');
    await page.getByRole('article', { name: 'Lace Underwire Bra' }).first().waitFor();
    expect(await page.getByRole('main').count()).toBe(1);
  });

  it('gives the region list a named dialog', async ({ phone }) => {
    const page = await phone.open();
    await page.goto('/');
    // The phone is opened without firstRun here, so the app starts with the guide, where the
    // region is still to be chosen.
    await new Guide(page).chooseButton.click();
    const dialog = page.getByRole('dialog', { name: 'Choose your region' });
    await dialog.getByRole('option', { name: /Taiwan/ }).waitFor();
    expect(await dialog.locator('.region-dialog__band').evaluate((band) => getComputedStyle(band).backgroundColor)).toBe('rgb(226, 33, 102)');
  });

  it('nests the colour, size and bag line titles one level under the page heading', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, choice } = await productInStock(api);
    const productPage = new ProductPage(page);
    await productPage.open(product);
    const levels = await headingLevels(page, 'main:visible');
    // A page without headings fails here, because the slice is then empty; skipsNoLevel alone
    // would accept it.
    expect(levels.slice(0, 1)).toEqual([1]);
    expect(skipsNoLevel(levels)).toBe(true);
    await productPage.addButton.click();
    const sheet = page.getByRole('dialog', { name: product.title });
    await sheet.getByRole('heading', { name: /^COLOUR/, level: 2 }).waitFor();
    await sheet.getByRole('heading', { name: /^SIZE/, level: 2 }).waitFor();
    // The sheet opened above is still showing, so the product is opened afresh before the page
    // object adds the choice to the bag.
    await productPage.open(product);
    await productPage.addAndWaitForNotice(choice);
    await page.goto('/pages/bag/index');
    // The levels are read once, without retrying, so the bag line must have rendered first or its
    // title would be missing from the list.
    await page.getByRole('heading', { name: product.title, level: 2 }).waitFor();
    expect(skipsNoLevel(await headingLevels(page, 'main:visible'))).toBe(true);
  });

  it('keeps the registration date field a plain field, with no input inside a button', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/pages/account/index');
    await page.getByRole('button', { name: 'NO NEW MEMBER' }).click();
    await page.getByRole('heading', { name: 'REGISTER' }).waitFor();
    expect(await page.locator('button input, [role="button"] input').count()).toBe(0);
    const date = page.locator('input[aria-haspopup="dialog"]').first();
    await date.focus();
    await page.keyboard.press('Enter');
    await page.locator('.van-picker').filter({ visible: true }).first().waitFor();
  });

  // The second entry is a path to open, or the word 'product' for a page whose path depends on
  // which product is in stock when the test runs.
  it.for([
    ['a product list', '/pages/product-list/index?categoryId=1&categoryName=Bras'],
    ['the product page', 'product'],
  ])('leaves every wishlist heart of %s at least 24 px square and clear of the footer at the end of the page', async ([, where], { phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    if (where === 'product') await new ProductPage(page).open((await productInStock(api)).product);
    else await page.goto(where);
    await page.locator('main:visible article button[aria-pressed]').first().waitFor({ state: 'attached' });
    const hearts = await heartsAtTheEnd(page);
    // With no hearts found the loop below would check nothing and the test would pass.
    expect(hearts.length).toBeGreaterThan(0);
    for (const heart of hearts) {
      // The smallest of the three measures decides: a heart of 32 by 32 px with 20 px left above
      // the footer fails.
      expect(Math.min(heart.width, heart.height, heart.uncovered)).toBeGreaterThanOrEqual(24);
    }
  });
});
