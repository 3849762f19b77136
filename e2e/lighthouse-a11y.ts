// Lighthouse's accessibility score of every page of the shopper's walk (the region list, registration, the
// account, home and category tabs, a product list, a product with its size sheet open, the bag, checkout, the
// store list, the order list and a member's wishlist) and of the shop's pay pages (waiting, refused, paid, the
// card page), each audited as it stands at 390 x 844 and a pixel ratio of 3, with the audits that fail and the
// elements they name. Starts the real server on a fresh data folder with the built app (build it first:
// npm run build -w app) and its own headless Chromium (CHROME_PATH to pick one).
//
//   npm run lighthouse:a11y -w e2e        (exits 1 when a page scores under 100)
import type { Page } from 'playwright-core';
import { newPhone, startServer } from './helpers.js';
import { launchAuditableBrowser, lighthouseAccessibility, type AccessibilityAudit } from './lighthouse.js';
import { ShopApi } from './shop-api.js';
import { walkPayPages, walkShopperPages, type PayPage, type WalkedPage } from './shopper-walk.js';

const server = await startServer();
const browser = await launchAuditableBrowser().catch(async (err: unknown) => {
  await server.stop();
  throw err;
});
const results: Array<{ name: WalkedPage | PayPage; audit: AccessibilityAudit }> = [];
try {
  const opened: Page[] = [];
  const phone = {
    async open(options = {}) {
      const { page } = await newPhone(browser, { baseURL: server.url, ...options });
      opened.push(page);
      return page;
    },
  };
  const look = async (name: WalkedPage | PayPage, page: Page): Promise<void> => {
    const audit = await lighthouseAccessibility(page);
    results.push({ name, audit });
    console.log(`${String(audit.score).padStart(3)}  ${name}`);
    for (const line of audit.failing) console.log(`       ${line}`);
  };
  const api = new ShopApi(server.url);
  await walkShopperPages(phone, api, look);
  await walkPayPages(phone, server, api, look);
  await Promise.all(opened.map((page) => page.context().close()));
} finally {
  await browser.close();
  await server.stop();
}
const below = results.filter(({ audit }) => audit.score < 100);
console.log(below.length ? `${below.length} of ${results.length} pages score under 100` : `all ${results.length} pages score 100`);
process.exitCode = below.length ? 1 : 0;
