/** The shopper's search: a term typed in the field opens its results and becomes the newest history entry. */
import { describe, expect } from 'vitest';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';

describe.skipIf(skipWithoutBrowser)('search', () => {
  it('opens the list titled "搜索" for a term and puts the term first in the history', async ({ phone, api }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const expected = await api.products('page=1&search=silk');
    expect(expected.data.length).toBeGreaterThan(0);

    await page.goto('/pages/search/index');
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
    await page.goto('/pages/search/index');
    await expect.poll(() => history.allTextContents()).toEqual(['Lace', 'silk']);
  });
});
