/** The shopper's search: a term typed in the field opens its results and becomes the newest history entry. */
import { describe, expect, it } from 'vitest';
import { newPhone, skipWithoutBrowser, useShopAndBrowser } from './helpers.js';

describe.skipIf(skipWithoutBrowser)('search', () => {
  const shop = useShopAndBrowser();

  it('opens the list titled "搜索" for a term and puts the term first in the history', async () => {
    const { context, page } = await newPhone(shop.browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    try {
      const expected = await fetch(`${shop.server.url}/home/product?page=1&search=silk`, {
        headers: { 'Accept-Country': 'APP_HK', 'Accept-Language': 'en' },
      }).then((answer) => answer.json()) as { data: { id: number }[] };
      expect(expected.data.length).toBeGreaterThan(0);

      await page.goto(`${shop.server.url}/pages/search/index`);
      const history = page.getByRole('region', { name: 'SEARCH HISTORY' }).getByRole('button');
      const trending = page.getByRole('region', { name: 'TRENDING' });
      await trending.getByRole('button').first().waitFor();
      expect(await history.count()).toBe(0);

      const field = page.getByRole('searchbox');
      await field.fill('silk');
      await field.press('Enter');
      await page.getByText('搜索', { exact: true }).waitFor();
      await expect.poll(() => page.getByTestId('product-cell').evaluateAll((cells: Element[]) =>
        cells.map((cell: Element) => Number((cell as HTMLElement).dataset.productId)))).toEqual(expected.data.map((p) => p.id));

      // Back on the search page the term heads the history; a hot keyword searched next goes above it.
      const back = page.locator('.product-list-page .van-nav-bar__left');
      await back.click();
      await expect.poll(() => history.allTextContents()).toEqual(['silk']);
      await trending.getByRole('button', { name: 'Lace', exact: true }).click();
      await page.getByText('搜索', { exact: true }).waitFor();
      await back.last().click();
      await expect.poll(() => history.allTextContents()).toEqual(['Lace', 'silk']);

      // The history outlives the page: a fresh start reads it back.
      await page.goto(`${shop.server.url}/pages/search/index`);
      await expect.poll(() => history.allTextContents()).toEqual(['Lace', 'silk']);
    } finally {
      await context.close();
    }
  });
});
