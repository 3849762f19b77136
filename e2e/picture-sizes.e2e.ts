/**
 * The pictures of a product list, the product detail and its colour swatches, the bag, the home tab's tiles,
 * the category tab's tags and a member's order pages (the order list, the order's details, the return and the
 * review pages) are asked for at a width the box needs on the screen: at most about twice the box's width in
 * device pixels, at every screen density. Pictures on the first screen load at once, the others when near.
 */
import { describe, expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { HONG_KONG_ENGLISH, it, savedState, skipWithoutBrowser, test, type ApiMember } from './fixtures.js';
import { payOrder, placeOrder, shipOrder } from './orders.js';
import { OrderList } from './pages/order-list.js';
import { ProductPage } from './pages/product-page.js';

interface Sku { skuid: number; color_id: number; size_id: number; stock: number; store_id: string }
interface ProductRecord {
  id: number; title: string; category_id: number; picture_show: string[];
  colors: Array<{ id: number; name: string; picture?: string | null }>; sizes: Array<{ id: number; name: string }>; skus: Sku[];
}

/**
 * Both widths are in device pixels, so they compare directly; the address is carried along only
 * for the failure message.
 */
interface ChosenSize { asked: number; box: number; address: string }

/** The width the picture store was asked for, and the width of the box it fills, in device pixels. */
async function chosenSize(picture: Locator): Promise<ChosenSize> {
  // A picture that failed to load also counts as complete, so the natural width must be above zero
  // as well. Until a picture has loaded, its current address and its box need not be the final
  // ones.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0), { timeout: 15_000 }).toBe(true);
  // The asked width is the number in an address ending such as `!720w`; a box 180 CSS pixels wide
  // on a 2x screen counts as 360. An address without that ending gives NaN, which fails the
  // comparison later instead of passing unnoticed.
  return picture.evaluate((image: HTMLImageElement) => ({
    asked: Number(/!(\d+)w$/.exec(image.currentSrc)?.[1] ?? Number.NaN),
    box: image.getBoundingClientRect().width * window.devicePixelRatio,
    address: image.currentSrc,
  }));
}

function expectAtMostTwiceTheBox(sizes: Record<string, ChosenSize>): void {
  // Only the upper bound is checked here: a 360-pixel box accepts up to 720 asked pixels. The key
  // under which a size was stored opens the message, so a failure tells which page's picture was
  // too wide.
  for (const [where, chosen] of Object.entries(sizes)) {
    expect(chosen.asked, `${where}: ${chosen.address}`).toBeLessThanOrEqual(2 * chosen.box);
  }
}

const DENSITIES = [1, 2, 3];

describe.skipIf(skipWithoutBrowser)('picture sizes', () => {
  let product: ProductRecord;
  let sku: Sku;
  let swatched: ProductRecord;
  let member: ApiMember;
  let order: { number: string; lineTitle: string };

  // Runs once for all the tests below, which only read these records. The steps of the order build
  // on each other: it is placed, paid, shipped and then received.
  test.beforeAll(async ({ api, shop }) => {
    const list = (await api.products('page=1')).data as unknown as ProductRecord[];
    // The condition on the SKU is the same as in the next line, so the search there finds one
    // whenever this one found a product. Without a match the setup throws on that line, before any
    // test runs.
    product = list.find((each) => each.picture_show.length && each.skus.some((k) => k.store_id === 'APP_HK' && k.stock > 2))!;
    sku = product.skus.find((k) => k.store_id === 'APP_HK' && k.stock > 2)!;
    // Looked up separately, because the chosen product's colours need not have pictures and the
    // swatch check needs one that does.
    swatched = list.find((each) => each.colors.some((color) => color.picture))!;
    // A received order: its lines can be returned and reviewed.
    member = await api.newMember();
    const placed = await placeOrder(shop, member);
    await payOrder(shop, placed);
    shipOrder(shop, placed);
    await member.call('POST', `/order/${encodeURIComponent(placed.number)}/receive`, {});
    // The product's title is read back from the order, since the order pages are searched by it
    // below.
    const record = await member.call<{ detail: Array<{ product: { title: string } }> }>('GET', `/order/${encodeURIComponent(placed.number)}`);
    order = { number: placed.number, lineTitle: record.detail[0].product.title };
  });

  // Each density gets fresh phones, their picture caches empty: a browser may show a larger picture it already holds.
  it.for(DENSITIES)('asks for at most twice the box in device pixels on a screen of density %i', async (density, { phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH, density });
    const sizes: Record<string, ChosenSize> = {};

    await page.goto(`/pages/product-list/index?categoryId=${product.category_id}`);
    sizes.list = await chosenSize(page.getByTestId('product-grid').getByRole('img').first());

    const detail = new ProductPage(page);
    await detail.open(swatched);
    const swatch = detail.colours.getByRole('img').first();
    sizes.swatch = await chosenSize(swatch);
    // No loading attribute means the browser's default, which is to load at once; the tags and
    // order lines further down state `eager` outright.
    expect(await swatch.getAttribute('loading')).toBeNull();

    await detail.open(product);
    sizes.detail = await chosenSize(page.getByRole('img', { name: product.title }).first());
    // The SKU holds only ids, while the choosers are operated by the names a shopper reads.
    const color = product.colors.find((c) => c.id === sku.color_id)!.name;
    const size = product.sizes.find((s) => s.id === sku.size_id)!.name;
    await detail.add({ color, size });
    // The saved state is copied to a second phone next, so the line must have been written first;
    // read too early, the copy would open an empty bag. The bag may be absent until then.
    await expect.poll(async () => ((await savedState.read(page)).bag as unknown[] | undefined)?.length).toBe(1);

    const bagPage = await phone.open({ firstRun: HONG_KONG_ENGLISH, saved: await savedState.read(page), density });
    await bagPage.goto('/pages/bag/index');
    await bagPage.getByText('MY BAG').waitFor();
    sizes.bag = await chosenSize(bagPage.getByRole('article', { name: product.title }).getByRole('img'));

    expectAtMostTwiceTheBox(sizes);
  });

  it.for(DENSITIES)('asks for the home tab\'s tiles and the category tab\'s tag pictures by their box on a screen of density %i', async (density, { phone }) => {
    const page = await phone.open({ firstRun: HONG_KONG_ENGLISH, density });
    const sizes: Record<string, ChosenSize> = {};
    await page.goto('/pages/index/index');
    const featured = page.locator('img.home-category-grid__picture').first();
    // A picture that loads only when near would not finish while it is off screen, and the wait
    // for it would time out.
    await featured.scrollIntoViewIfNeeded();
    sizes.featuredCategory = await chosenSize(featured);
    const tile = page.locator('.home-product-tile img').first();
    await tile.scrollIntoViewIfNeeded();
    sizes.productTile = await chosenSize(tile);

    await page.goto('/pages/category/index');
    sizes.tag = await chosenSize(page.locator('.category-panel__tag img').first());
    expect(await page.locator('.category-panel__tag img').first().getAttribute('loading')).toBe('eager');

    expectAtMostTwiceTheBox(sizes);
  });

  it.for(DENSITIES)('asks for the line pictures of a member\'s order pages by their box on a screen of density %i', async (density, { phone }) => {
    const page = await phone.openAs(member, { density });
    const sizes: Record<string, ChosenSize> = {};

    const orders = new OrderList(page);
    await orders.open();
    // Searching inside this order's card keeps a picture of the same product in another order from
    // being measured.
    const card = orders.card(order).getByRole('img', { name: order.lineTitle }).first();
    sizes.orderCard = await chosenSize(card);
    expect(await card.getAttribute('loading')).toBe('eager');

    await page.goto(`/pages/order-list/order-details?id=${encodeURIComponent(order.number)}`);
    const cover = page.getByRole('img', { name: order.lineTitle }).first();
    await cover.scrollIntoViewIfNeeded();
    sizes.orderDetails = await chosenSize(cover);

    await page.goto(`/pages/order-list/returns?id=${encodeURIComponent(order.number)}`);
    const returned = page.getByRole('article', { name: order.lineTitle }).getByRole('img');
    sizes.returnLine = await chosenSize(returned);
    expect(await returned.getAttribute('loading')).toBe('eager');

    await page.goto(`/pages/order-list/review?id=${encodeURIComponent(order.number)}`);
    sizes.reviewLine = await chosenSize(page.getByRole('article', { name: order.lineTitle }).getByRole('img'));

    expectAtMostTwiceTheBox(sizes);
  });
});
