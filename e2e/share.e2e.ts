/**
 * Sharing a product: the share button hands the product's link, with the sharer as referrer, to the
 * browser's share sheet, and the shopper is told it worked.
 */
import { describe, expect, it } from 'vitest';
import { login, newPhone, skipWithoutBrowser, useShopAndBrowser } from './helpers.js';

const DEMO_MEMBER = 'demo-hk@lunesse.test';
const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Lunesse2026!';

describe.skipIf(skipWithoutBrowser)('sharing a product', () => {
  const shop = useShopAndBrowser();

  it('hands the product page, with the member as referrer, to the share sheet', async () => {
    const { context, page } = await newPhone(shop.browser, { firstRun: { country: 'APP_HK', lang: 'en' } });
    try {
      // The browser's share sheet, recorded instead of shown.
      await context.addInitScript(() => {
        const shared: unknown[] = [];
        Object.defineProperty(window, '__shared', { value: shared });
        Object.defineProperty(navigator, 'share', { value: async (data: unknown) => { shared.push(data); }, configurable: true });
      });
      await login(page, DEMO_MEMBER, DEMO_PASSWORD, shop.server.url);
      const memberId = () => page.evaluate(() => JSON.parse(localStorage.getItem('zelvostore_ln') || '{}').userInfo?.id);
      await expect.poll(memberId).toBeTruthy();
      // The login page hands over to the account tab; opening another page before that races its navigation.
      await page.waitForURL(/\/pages\/account\/index/);
      const member = await memberId();
      const product = (await (await fetch(`${shop.server.url}/home/product?page=1`, { headers: { 'Accept-Country': 'APP_HK' } })).json()).data[0];

      await page.goto(`${shop.server.url}/pages/product/index?productId=${product.id}`);
      await page.getByRole('heading', { name: product.title }).waitFor();
      await page.getByRole('button', { name: 'Share', exact: true }).click();

      await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{
        title: 'LUNESSE',
        url: `${shop.server.url}/pages/product/index?productId=${product.id}&spread_id=${member}`,
      }]);
      await page.getByText('分享成功').waitFor();
    } finally {
      await context.close();
    }
  });
});
