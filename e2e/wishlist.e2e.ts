/**
 * The member's wishlist: a product hearted on its page is listed on the wishlist tab, goes into the bag in
 * a chosen colour and size while staying listed, and leaves the list after the member confirms its removal.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, skipWithoutBrowser, untilSettled } from './fixtures.js';
import { login } from './helpers.js';
import { ProductPage } from './pages/product-page.js';
import type { ShopApi } from './shop-api.js';
import type { ProductRecord, Sku } from './shop-records.js';

/** More saved products than the wishlist tab shows on one screen. */
const LONG_WISHLIST = 12;

/** A product whose first colour has pictures and a size in stock. */
async function productInStock(api: ShopApi): Promise<{ product: ProductRecord; sku: Sku }> {
  for (const product of (await api.products('page=1')).data) {
    const color = product.colors[0];
    const sku = product.skus.find((s) => s.store_id === 'APP_HK' && s.color_id === color?.id && s.stock > 0);
    if (color?.pivot.picture_show.length && sku) return { product, sku };
  }
  throw new Error('the demo catalogue has no product in stock');
}

async function signIn(page: Page, api: ShopApi): Promise<void> {
  const { email, password } = api.demoMember('APP_HK');
  await login(page, email, password, api.url);
  await page.getByRole('button', { name: 'LOG OUT' }).waitFor();
}

interface TapTarget {
  name: string;
  width: number;
  height: number;
  /** Its bottom edge lies above the top of the bar fixed to the screen's foot. */
  clearOfTheBar: boolean;
  /** A tap at its centre reaches it; no bar fixed to the screen's foot is there instead. */
  reachable: boolean;
  /** What a tap at its centre reaches, when that is a bar fixed to the screen's foot. */
  barAtItsCentre: boolean;
}

/**
 * The shown page scrolled to its end, as a shopper's thumb leaves it: the bottom of its scroll area against the
 * top of the bars fixed to the screen's foot (the tab bar, a page's footer), and every tap target of `selector`
 * on screen then.
 */
async function scrolledToTheEnd(page: Page, selector: string): Promise<{ scrollAreaBottom: number; barTop: number; targets: TapTarget[] }> {
  const main = page.locator('main:visible');
  // A shopper taps once the busy indicator has gone and the page has come to rest.
  await expect.poll(() => page.locator('.van-toast:visible, .van-overlay:visible').count(), { timeout: 10_000 }).toBe(0);
  await untilSettled(page);
  // The end moves while lazy pictures and later pages come in: scroll until the page stays at its end.
  await expect.poll(() => main.evaluate(async (scroller) => {
    scroller.scrollTo(0, scroller.scrollHeight);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return Math.ceil(scroller.scrollTop + scroller.clientHeight) >= scroller.scrollHeight;
  }), { timeout: 10_000 }).toBe(true);
  return main.evaluate((scroller, targetSelector) => {
    const bars = [...document.querySelectorAll<HTMLElement>('nav, footer, nav *, footer *')]
      .filter((el) => getComputedStyle(el).position === 'fixed')
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.bottom >= window.innerHeight - 1;
      });
    const barTop = Math.min(window.innerHeight, ...bars.map((bar) => bar.getBoundingClientRect().top));
    const targets = [...scroller.querySelectorAll<HTMLElement>(targetSelector)]
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      // On screen: rows that scroll sideways leave their later cards beside the screen until swiped to.
      .filter(({ box }) => box.height > 0 && box.bottom > 0 && box.top < window.innerHeight && box.left >= 0 && box.right <= window.innerWidth)
      .map(({ el, box }) => {
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return {
          name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '',
          width: box.width,
          height: box.height,
          clearOfTheBar: box.bottom <= barTop,
          reachable: hit !== null && el.contains(hit),
          barAtItsCentre: bars.some((bar) => hit !== null && bar.contains(hit)),
        };
      });
    return { scrollAreaBottom: scroller.getBoundingClientRect().bottom, barTop, targets };
  }, selector);
}

describe.skipIf(skipWithoutBrowser)('the wishlist', () => {
  it('sends a guest to the account tab', async ({ phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    await page.goto('/');
    await page.getByRole('tab', { name: /WISHLIST/ }).click();
    await page.waitForURL(/\/pages\/account\/index/);
  });

  it('lists a hearted product, puts it into the bag in a chosen size, and removes it after asking', async ({ phone, api, savedState }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
    const { product, sku } = await productInStock(api);
    await signIn(page, api);
    const productPage = new ProductPage(page);
    await productPage.open(product);
    const heart = productPage.heart;
    await heart.click();
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');

    await page.getByRole('contentinfo').getByRole('navigation').getByRole('button', { name: /WISHLIST$/ }).click();
    const entry = page.getByRole('article', { name: product.title });
    await entry.waitFor();
    await expect.poll(() => entry.getByRole('img', { name: product.title }).getAttribute('src')).toMatch(/!750w$/);

    await entry.getByRole('button', { name: 'ADD' }).click();
    const dialog = page.getByRole('dialog', { name: product.title });
    await dialog.getByRole('radiogroup', { name: 'COLOUR' }).getByRole('radio', { name: product.colors[0].name }).click();
    const size = product.sizes.find((s) => s.id === sku.size_id)!.name;
    await dialog.getByRole('radiogroup', { name: 'SIZE' }).getByRole('radio', { name: size, exact: true }).click();
    await dialog.getByRole('button', { name: 'ADD TO BAG' }).click();
    await dialog.waitFor({ state: 'hidden' });
    await expect.poll(() => page.getByRole('tab', { name: /BAG/ }).locator('.van-badge').textContent()).toBe('1');
    expect((await savedState.read(page)).bag).toMatchObject([{ product_id: product.id, sku: sku.skuid, count: 1 }]);
    await entry.waitFor();

    await entry.getByRole('button', { name: 'DELETE' }).click();
    const question = page.getByRole('dialog').filter({ hasText: 'CONFIRMDELETE?' });
    await question.getByRole('button', { name: 'CONFIRM' }).click();
    await page.getByText('The list is empty').waitFor();
    expect(await page.locator('img[src$="/static/empty/wishlist.svg"]').isVisible()).toBe(true);
    await expect.poll(() => entry.count()).toBe(0);
  });

  it.for([
    ['the wishlist tab', 'wishlist', 'article button'],
    ['a product list', '/pages/product-list/index?categoryId=1&categoryName=Bras', 'article button[aria-pressed]'],
    ['a product page', 'product', 'article button[aria-pressed]'],
  ])('leaves every button of %s at least 24 px square and clear of the bar at the screen\'s foot, for a member with a long wishlist', async ([, where, selector], { phone, api }) => {
    const member = await api.newMember('APP_HK');
    const { data } = await api.products('page=1');
    const saved = data.slice(0, LONG_WISHLIST);
    for (const product of saved) await member.call('POST', `/wishlist/${product.id}`);
    const page = await phone.openAs(member);
    if (where === 'wishlist') {
      await page.getByRole('tab', { name: /WISHLIST/ }).click();
      await page.getByRole('article', { name: saved[saved.length - 1].title }).waitFor();
    } else if (where === 'product') {
      await new ProductPage(page).open(saved[0]);
      // The recently viewed row: the product's own card, hearted, at the foot of the page.
      await page.locator('main:visible article button[aria-pressed="true"]').first().waitFor();
    } else {
      await page.goto(where);
      await page.locator('main:visible article button[aria-pressed="true"]').first().waitFor();
    }
    const { scrollAreaBottom, barTop, targets } = await scrolledToTheEnd(page, selector);
    expect(barTop).toBeLessThan(844);
    expect(scrollAreaBottom).toBeLessThanOrEqual(barTop);
    expect(targets.length).toBeGreaterThan(0);
    for (const target of targets) {
      expect(Math.min(target.width, target.height), target.name).toBeGreaterThanOrEqual(24);
      expect(target, target.name).toMatchObject({ clearOfTheBar: true, barAtItsCentre: false });
    }
    // The last one on the page, the one a shopper scrolls down for, takes a tap at its centre.
    expect(targets[targets.length - 1].reachable).toBe(true);
  });
});
