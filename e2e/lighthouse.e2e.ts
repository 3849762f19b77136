/**
 * Lighthouse's accessibility category over the shopper's walk: every page scores 100 as the shopper sees it,
 * at the phone's size. Lighthouse has audits of its own beside axe's (the viewport's zoom, the document's
 * title and language, names that match visible labels), so the axe walk alone does not vouch for these.
 */
import { describe, expect } from 'vitest';
import { it, skipWithoutBrowser, test } from './fixtures.js';
import { startServer } from './helpers.js';
import { launchAuditableBrowser, lighthouseAccessibility } from './lighthouse.js';
import { WALKED_PAGES, walkShopperPages } from './shopper-walk.js';

// Lighthouse reaches the tabs over the browser's debugging port, which a browser Playwright launched lacks.
test.override('running', async ({ shopSettings }, { onCleanup }) => {
  const [server, browser] = await Promise.allSettled([startServer(shopSettings), launchAuditableBrowser()]);
  if (server.status === 'fulfilled' && browser.status === 'fulfilled') {
    onCleanup(async () => {
      await browser.value.close();
      await server.value.stop();
    });
    return { server: server.value, browser: browser.value };
  }
  if (server.status === 'fulfilled') await server.value.stop();
  if (browser.status === 'fulfilled') await browser.value.close();
  throw server.status === 'rejected' ? server.reason : (browser as PromiseRejectedResult).reason;
});

describe.skipIf(skipWithoutBrowser)('Lighthouse accessibility', () => {
  it('scores 100 on every page of the way from the region choice to the orders and the wishlist', async ({ phone, api }) => {
    const found: Record<string, { score: number; failing: string[] }> = {};
    await walkShopperPages(phone, api, async (name, page) => {
      found[name] = await lighthouseAccessibility(page);
    });
    expect(Object.keys(found)).toEqual([...WALKED_PAGES]);
    expect(found).toEqual(Object.fromEntries(WALKED_PAGES.map((name) => [name, { score: 100, failing: [] }])));
  }, 300_000);
});
