/**
 * The pages a first-time shopper passes on the way from the region choice to an order, each brought to the
 * state she sees it in (the region list open, signed in, the size sheet open, a bag with a line, the store
 * list of a pick-up order, a wishlist that keeps products), for the accessibility checks to look at in turn.
 */
import type { Page } from 'playwright-core';
import { HONG_KONG_ENGLISH } from './saved-state.js';
import { login } from './helpers.js';
import { CheckoutPage } from './pages/checkout-page.js';
import { Guide } from './pages/guide.js';
import { OrderList } from './pages/order-list.js';
import { ProductPage } from './pages/product-page.js';
import type { ShopApi } from './shop-api.js';
import { skuNames, skusInMarket, type ProductRecord } from './shop-records.js';
import type { OpenOptions } from './fixtures.js';
import type { RunningServer } from './helpers.js';
import { payOrder, placeOrder } from './orders.js';

/** The pages of the walk, in the order it reaches them. */
export const WALKED_PAGES = [
  'the guide\'s region list',
  'the registration page',
  'the account tab',
  'the home tab',
  'the category tab',
  'a product list',
  'a product page with its size sheet open',
  'the bag',
  'checkout',
  'the store list',
  'the order list',
  'the wishlist',
] as const;

/** Products the walk's member keeps on the wishlist: more than one screen holds. */
const WISHLIST_LENGTH = 8;

export type WalkedPage = (typeof WALKED_PAGES)[number];

/** A product with a SKU in stock in Hong Kong, and the names its chooser shows for that SKU. */
export async function productInStock(api: ShopApi): Promise<{ product: ProductRecord; choice: { color: string; size: string } }> {
  const { data } = await api.products('page=1');
  for (const product of data) {
    const [sku] = skusInMarket(product, 'APP_HK', 3);
    if (sku) return { product, choice: skuNames(product, sku) };
  }
  throw new Error('the demo catalogue has no product in stock in Hong Kong');
}

/**
 * Walks the pages with a guest phone and a Hong Kong demo member's phone, calling `look` on each page as it
 * stands; `look` may take its time, the walk goes on from where the page was left.
 */
export async function walkShopperPages(
  phone: { open(options?: OpenOptions): Promise<Page> },
  api: ShopApi,
  look: (name: WalkedPage, page: Page) => Promise<void>,
): Promise<void> {
  const guest = await phone.open();
  await guest.goto('/');
  const guide = new Guide(guest);
  await guide.chooseButton.click();
  await guest.getByRole('dialog', { name: 'Choose your region' }).waitFor();
  await look('the guide\'s region list', guest);

  const page = await phone.open({ firstRun: HONG_KONG_ENGLISH });
  await page.goto('/pages/account/index');
  await page.getByRole('button', { name: 'NO NEW MEMBER' }).click();
  await page.getByRole('heading', { name: 'REGISTER' }).waitFor();
  await look('the registration page', page);

  const { email, password } = api.demoMember('APP_HK');
  await login(page, email, password);
  await page.getByRole('button', { name: 'LOG OUT' }).waitFor();
  await look('the account tab', page);

  await page.goto('/');
  await page.getByRole('tab', { name: 'HOME' }).waitFor();
  await look('the home tab', page);

  await page.getByRole('tab', { name: 'CATEGORY' }).click();
  await page.getByRole('button', { name: 'Push Up' }).waitFor();
  await look('the category tab', page);
  await page.goto('/pages/product-list/index?categoryId=1&categoryName=Bras');
  await page.getByRole('article', { name: 'Lace Underwire Bra' }).first().waitFor();
  await look('a product list', page);

  const { product, choice } = await productInStock(api);
  const productPage = new ProductPage(page);
  await productPage.open(product);
  await productPage.addButton.click();
  await page.getByRole('dialog', { name: product.title }).waitFor();
  await look('a product page with its size sheet open', page);
  await productPage.open(product);
  await productPage.addAndWaitForNotice(choice);

  await page.goto('/pages/bag/index');
  await page.getByText('MY BAG').waitFor();
  // The line is priced once the bag has re-checked it with the shop.
  await page.getByText(/^Total: HK\$(?!0$)/).waitFor();
  await look('the bag', page);

  const checkout = new CheckoutPage(page);
  await checkout.openFromBag();
  await look('checkout', page);
  await page.getByRole('radio', { name: 'STORE PICK-UP' }).click();
  await page.getByRole('button', { name: 'Choose a store >>' }).click();
  await page.getByRole('textbox', { name: 'Select an area' }).waitFor();
  await page.getByRole('button', { name: 'SELECT' }).first().waitFor();
  await look('the store list', page);

  const orderList = new OrderList(page);
  await orderList.open();
  await look('the order list', page);

  const token = await api.demoToken('APP_HK');
  const saved = (await api.products('page=1')).data.slice(0, WISHLIST_LENGTH);
  for (const kept of saved) await api.call('POST', `/wishlist/${kept.id}`, { token });
  await page.goto('/pages/wishlist/index');
  await page.getByRole('article', { name: saved[saved.length - 1].title }).waitFor();
  await look('the wishlist', page);
}

/** The shop's pay pages, each in the state a shopper meets it in. */
export const PAY_PAGES = [
  'the pay page',
  'the pay page after a refusal',
  'the pay page of a paid order',
  'the card pay page',
] as const;

export type PayPage = (typeof PAY_PAGES)[number];

/**
 * Opens the shop's pay pages of a new member's orders on their own, as the phone's in-app browser shows them
 * (the web app frames the same pages), calling `look` on each once it shows the order.
 */
export async function walkPayPages(
  phone: { open(options?: OpenOptions): Promise<Page> },
  shop: RunningServer,
  api: ShopApi,
  look: (name: PayPage, page: Page) => Promise<void>,
): Promise<void> {
  const member = await api.newMember('APP_HK');
  const unpaid = await placeOrder(shop, member);
  const paid = await placeOrder(shop, member);
  await payOrder(shop, paid);
  const page = await phone.open();
  const link = (order: { number: string; payToken: string }) => `/pay/${encodeURIComponent(order.number)}/korea?language=en&token=${encodeURIComponent(order.payToken)}`;

  await page.goto(link(unpaid));
  await page.getByRole('button', { name: 'Pay now' }).waitFor();
  await look('the pay page', page);
  await page.getByRole('button', { name: 'Refuse payment' }).click();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
  await look('the pay page after a refusal', page);
  await page.goto(link(paid));
  await page.getByRole('link', { name: 'Back to my order' }).waitFor();
  await look('the pay page of a paid order', page);
  await page.goto(`/card-pay/#/?orderid=${encodeURIComponent(unpaid.number)}&token=${encodeURIComponent(unpaid.payToken)}`);
  await page.getByRole('button', { name: 'Pay now' }).waitFor();
  await look('the card pay page', page);
}
