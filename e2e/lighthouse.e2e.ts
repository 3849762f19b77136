/**
 * Lighthouse's accessibility category over the shopper's walk and the shop's pay pages: every page scores 100
 * as the shopper sees it, at the phone's size. Lighthouse has audits of its own beside axe's (the viewport's zoom, the document's
 * title and language, names that match visible labels), so the axe walk alone does not vouch for these.
 */
import { describe, expect } from 'vitest';
import { it, skipWithoutBrowser, test } from './fixtures.js';
import { startServerAndBrowser } from './helpers.js';
import { launchAuditableBrowser, lighthouseAccessibility } from './lighthouse.js';
import { PAY_PAGES, WALKED_PAGES, walkPayPages, walkShopperPages } from './shopper-walk.js';

// Lighthouse reaches the tabs over the browser's debugging port, which a browser Playwright launched lacks.
test.override('running', async ({ shopSettings }, { onCleanup }) => {
  const running = await startServerAndBrowser(shopSettings, launchAuditableBrowser);
  onCleanup(async () => {
    await running.browser.close();
    await running.server.stop();
  });
  return running;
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

  it('scores 100 on the shop\'s pay pages, waiting for payment, refused and paid, and on the card pay page', async ({ phone, shop, api }) => {
    const found: Record<string, { score: number; failing: string[] }> = {};
    await walkPayPages(phone, shop, api, async (name, page) => {
      found[name] = await lighthouseAccessibility(page);
    });
    expect(found).toEqual(Object.fromEntries(PAY_PAGES.map((name) => [name, { score: 100, failing: [] }])));
  }, 120_000);
});
