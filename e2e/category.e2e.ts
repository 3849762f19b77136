/*
 * Drives the category tab in a real browser: its accessibility, the way from a tag to a filtered
 * product list, and the cached panel after a restart. Each test opens its own phone and goes
 * through openCategoryTab, then waits for the 'Unlined' button as the sign that a panel is drawn.
 * The restart test loads the tab once to fill the cache, then again while a route handler keeps
 * the category requests unanswered.
 */
import { describe, expect } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { accessibilityViolations } from './axe.js';
// The category list and the panels of single categories ("/category", "/category/3").
const CATEGORY_REQUESTS = /\/home\/category(\/\d+)?(\?.*)?$/;

/**
 * Starts from a full load of '/', so a second call on the same page restarts the app with its
 * storage kept.
 */
async function openCategoryTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: 'CATEGORY' }).click();
  await page.getByRole('navigation', { name: 'CATEGORY' }).waitFor();
}

describe.skipIf(skipWithoutBrowser)('the category tab', () => {
  it('passes the WCAG 2 A and AA checks of axe', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openCategoryTab(page);
    await page.getByRole('button', { name: 'Unlined' }).waitFor();
    expect(await accessibilityViolations(page)).toEqual([]);
  });

  it('shows the panel of the chosen category and opens a tag as a filtered list', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openCategoryTab(page);

    await page.getByRole('button', { name: 'Unlined' }).waitFor();
    // No category was clicked, so 'Bras' is the one the tab opens with.
    expect(await page.getByRole('button', { name: 'Bras', exact: true }).getAttribute('aria-current')).toBe('true');

    await page.getByRole('button', { name: 'Push Up' }).click();
    await page.waitForURL((url) => url.pathname === '/pages/product-list/index');
    const query = new URL(page.url()).searchParams;
    expect([query.get('categoryId'), query.get('categoryName'), query.get('tags[0]')]).toEqual(['1', 'Bras', '160']);
  });

  it('shows the cached panel at once after a restart, before the server answers', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await openCategoryTab(page);
    await page.getByRole('button', { name: 'Unlined' }).waitFor();

    // Restart the app with the shop's category answers held back.
    const held: Route[] = [];
    // A route that is neither continued nor fulfilled leaves its request pending, so a panel drawn
    // now cannot come from the server. The handler has to be in place before the tab is loaded
    // again.
    await page.route(CATEGORY_REQUESTS, (route) => {
      held.push(route);
    });
    await openCategoryTab(page);

    await page.getByRole('button', { name: 'Unlined' }).waitFor();
    expect(await page.getByRole('button', { name: 'Sleepwear' }).isVisible()).toBe(true);
    await expect.poll(() => held.length).toBeGreaterThan(0);
    // Nothing covers it while the answers are on their way.
    expect(await page.getByRole('status').count()).toBe(0);

    // Once the answers come, the panel is refreshed in place and stays.
    await Promise.all(held.map((route) => route.continue()));
    await page.unroute(CATEGORY_REQUESTS);
    await expect.poll(() => page.getByRole('status').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Unlined' }).isVisible()).toBe(true);
  });
});
