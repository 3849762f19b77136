/**
 * The shopper's search: a term typed in the field opens its results and becomes the newest history entry;
 * several words, in any order and either Chinese script, find the products they name.
 */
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

  it.for([
    // Words in another order than the titles', and Chinese typed in Simplified script in the Hong Kong shop.
    { lang: 'en', query: 'bra black lace', titled: 'Lace', nothing: 'No products found' },
    { lang: 'zh_HK', query: '蕾丝 文胸', titled: '蕾絲', nothing: '暫無商品' },
  ])('in $lang finds the products every word of "$query" names first, and nothing for a word of no product', async ({ lang, query, titled, nothing }, { phone, api }) => {
    const page = await phone.open({ firstRun: { country: 'APP_HK', lang } });
    const search = (term: string) => api.get<{ data: { id: number; title_en: string }[] }>(`/product?page=1&search=${encodeURIComponent(term)}`, { lang });
    const expected = (await search(query)).data;
    // The lace bras lead the list; products that match only some of the words follow them.
    const leading = expected.findIndex((p) => !(/\blace\b/i.test(p.title_en) && /\bbra/i.test(p.title_en)));
    expect(leading).toBeGreaterThan(0);

    await page.goto('/pages/search/index');
    const field = page.getByRole('searchbox');
    await field.fill(query);
    await field.press('Enter');
    await page.getByText('搜索', { exact: true }).waitFor();
    const cells = page.getByTestId('product-cell');
    await expect.poll(() => cells.evaluateAll((found: Element[]) =>
      found.map((cell: Element) => Number((cell as HTMLElement).dataset.productId)))).toEqual(expected.map((p) => p.id));
    expect(await cells.first().textContent()).toContain(titled);

    await page.locator('.product-list-page .van-nav-bar__left').click();
    await field.fill('zzzz');
    await field.press('Enter');
    await page.getByText(nothing, { exact: true }).waitFor();
    expect(await page.getByTestId('product-cell').count()).toBe(0);
  });
});
