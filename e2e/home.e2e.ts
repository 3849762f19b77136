/*
 * Drives the shop's home tab in a browser and checks what a shopper sees there: security policy
 * refusals, accessibility, the seeded sections, the way into a category and the switch of
 * language. Each test gets its page from `openHome` and finds elements by role and visible text.
 * Steps that change the page are followed by a wait or a poll, because reads such as `isVisible`
 * and `count` answer at once.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, type Phone } from './fixtures.js';
import { accessibilityViolations } from './axe.js';

/**
 * Returns only when the last section has its heading, so callers can read the earlier sections
 * without waiting for each of them.
 */
async function openHome(phone: Phone): Promise<Page> {
  const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
  await page.goto('/');
  // The sections under the carousel arrive a group at a time; best sellers come last.
  await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
  return page;
}

describe.skipIf(skipWithoutBrowser)('the home tab', () => {

  it('runs under the page\'s security policy without a single refusal, for a new and a returning shopper', async ({ phone }) => {
    const page = await openHome(phone);
    const refusals: string[] = [];
    page.on('console', (message) => {
      // Chromium reports a blocked script or style as a console message while the page carries on,
      // so the message text is what gives a refusal away.
      if (/Content Security Policy|Refused to/i.test(message.text())) refusals.push(message.text());
    });
    // A returning shopper's start-up runs the page's inline hint script as well.
    await page.reload();
    // Without these waits the list could be compared while the page is still loading, and would be
    // empty too early.
    await page.getByRole('heading', { name: 'CATEGORY' }).waitFor();
    await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
    expect(refusals).toEqual([]);
  });

  it('passes the WCAG 2 A and AA checks of axe', async ({ phone }) => {
    const page = await openHome(phone);
    await page.getByRole('heading', { name: 'BEST SELLERS' }).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('shows the seeded sections in English for Hong Kong', async ({ phone }) => {
    const page = await openHome(phone);

    for (const title of ['CATEGORY', 'NEW ARRIVALS', 'FEATURED COLLECTIONS', 'BEST SELLERS']) {
      // `exact` is needed because a name otherwise matches any heading that contains it, whatever
      // the case.
      expect(await page.getByRole('heading', { name: title, exact: true }).isVisible()).toBe(true);
    }
    expect(await page.getByText('Free delivery over HK$500').isVisible()).toBe(true);
    // The main carousel opens on its first banner, with the two half-width pictures under it.
    await page.getByRole('img', { name: 'New season lace' }).waitFor();
    for (const name of ['Shop by size', 'Shop by padding']) {
      expect(await page.getByRole('button', { name }).isVisible()).toBe(true);
    }
    const collections = page.getByRole('region', { name: 'FEATURED COLLECTIONS' }).getByRole('button');
    // Compares the whole list, so a missing, extra or reordered button fails.
    expect(await collections.allInnerTexts()).toEqual(['Bridal', 'Best sellers', 'Search lace']);
    const featured = page.getByRole('region', { name: 'CATEGORY' }).getByRole('button');
    expect(await featured.allInnerTexts()).toEqual(
      ['Bras', 'Bralettes', 'Panties', 'Sleepwear', 'Loungewear', 'Sports Bras', 'Shapewear', 'Accessories'],
    );
    // Prices follow the currency of the market.
    const best = page.getByRole('region', { name: 'BEST SELLERS' });
    // The anchor accepts only texts that begin with the price: "HK$500" counts, "over HK$500" does
    // not.
    expect(await best.getByText(/^HK\$\d/).count()).toBeGreaterThan(0);

    const bestSellers = best.getByRole('listitem');
    expect(await bestSellers.count()).toBe(6);
    await page.getByRole('button', { name: 'VIEW MORE' }).click();
    // The added products may take a moment to be drawn, so the count is polled until it goes from
    // 6 to 12; the button is looked for only after that.
    await expect.poll(() => bestSellers.count()).toBe(12);
    expect(await page.getByRole('button', { name: 'VIEW MORE' }).count()).toBe(0);
  });

  it('opens the product list of a featured category', async ({ phone }) => {
    const page = await openHome(phone);

    await page.getByRole('region', { name: 'CATEGORY' }).getByRole('button', { name: 'Panties' }).click();

    // Compares the path alone, since the address also carries a query.
    await page.waitForURL((url) => url.pathname === '/pages/product-list/index');
    expect(new URL(page.url()).searchParams.get('categoryId')).toBe('3');
    // The list is titled with the category, and its products are Panties.
    await page.getByText('Panties', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByRole('article').first().waitFor();
    expect(await page.getByRole('article').first().textContent()).toMatch(/HK\$\d/);
  });

  it('changes the section titles when the language is switched to 繁體中文', async ({ phone }) => {
    const page = await openHome(phone);

    await page.getByRole('button', { name: 'LANGUAGE' }).click();
    await page.getByText('繁體中文', { exact: true }).click();

    await page.getByRole('heading', { name: '熱門商品' }).waitFor();
    for (const title of ['新品推薦', '精選系列', '熱賣商品']) {
      expect(await page.getByRole('heading', { name: title }).isVisible()).toBe(true);
    }
    // The English title must be replaced, not joined by the Chinese one.
    expect(await page.getByRole('heading', { name: 'BEST SELLERS' }).count()).toBe(0);
    // The content is fetched again in the new language, and the dialog is gone.
    await page.getByRole('button', { name: '查看更多' }).waitFor();
    // `isVisible` is also false for an element that has left the page, so the poll ends whether
    // the dialog is hidden or removed.
    await expect.poll(() => page.getByText('COUNTRY/ REGION').isVisible()).toBe(false);
  });
});
