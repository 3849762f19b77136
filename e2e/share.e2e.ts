/**
 * Sharing a product: the share button hands the product's link, with the sharer as referrer, to the
 * browser's share sheet, and the shopper is told it worked, in her language.
 */
import { describe, expect } from 'vitest';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser } from './fixtures.js';
import { login } from './helpers.js';
import { ProductPage } from './pages/product-page.js';

describe.skipIf(skipWithoutBrowser)('sharing a product', () => {
  it('hands the product page, with the member as referrer, to the share sheet', async ({ phone, shop, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    // The browser's share sheet, recorded instead of shown.
    await page.context().addInitScript(() => {
      const shared: unknown[] = [];
      Object.defineProperty(window, '__shared', { value: shared });
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => { shared.push(data); }, configurable: true });
    });
    const { email, password } = api.demoMember('APP_HK');
    await login(page, email, password, shop.url);
    const memberId = async () => ((await savedState.read(page)).userInfo as { id?: number } | undefined)?.id;
    await expect.poll(memberId).toBeTruthy();
    // The login page hands over to the account tab; opening another page before that races its navigation.
    await page.waitForURL(/\/pages\/account\/index/);
    const member = await memberId();
    const [product] = (await api.products('page=1')).data;

    const productPage = new ProductPage(page);
    await productPage.open(product);
    await page.getByRole('button', { name: 'Share', exact: true }).click();

    await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual([{
      title: 'LUNESSE',
      url: `${shop.url}/pages/product/index?productId=${product.id}&spread_id=${member}`,
    }]);
    await page.getByText('Shared', { exact: true }).waitFor();
  });
});
