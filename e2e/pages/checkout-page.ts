/**
 * Checkout as a shopper drives it from the bag: the delivery address, the summary, placing the order and paying.
 * Addresses are relative to the shop, as on a page of the `phone` fixture.
 */
import type { Locator, Page, Request } from 'playwright-core';
import { untilSettled } from '../helpers.js';

/** What checkout reads, in the language of the market. */
export interface CheckoutTexts {
  checkout: string;
  title: string;
  noAddress: string;
  place: string;
}

export const CHECKOUT_TEXTS: Record<'en' | 'zh_TW', CheckoutTexts> = {
  en: { checkout: 'CHECKOUT', title: 'ORDER CONFIRMATION', noAddress: 'Please select an address', place: 'PLACE ORDER' },
  zh_TW: { checkout: '去結帳', title: '確認訂單', noAddress: '請選擇地址', place: '下單' },
};

export class CheckoutPage {
  readonly title: Locator;
  readonly placeButton: Locator;

  constructor(private readonly page: Page, private readonly texts: CheckoutTexts = CHECKOUT_TEXTS.en) {
    this.title = page.getByText(texts.title);
    this.placeButton = page.getByRole('button', { name: texts.place });
  }

  /** From the bag tab into checkout, with the prices of the first check shown. */
  async openFromBag(): Promise<void> {
    await this.page.goto('/pages/bag/index');
    await this.page.getByRole('button', { name: this.texts.checkout }).click();
    await this.title.waitFor();
    await this.untilPriced();
  }

  // Waits through Playwright rather than the test runner, so scripts outside the tests can drive checkout too.
  async untilPriced(): Promise<void> {
    await this.page.getByTestId('order-total').filter({ hasNotText: /\s0\.00$/ }).waitFor();
  }

  /** A member's first checkout starts without an address; the member picks one in the address book. */
  async chooseAddress(name: string): Promise<void> {
    await this.page.getByRole('button', { name: new RegExp(this.texts.noAddress) }).click();
    await this.page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
    await this.title.waitFor();
    await this.page.getByRole('button', { name: new RegExp(name) }).first().waitFor();
  }

  /** The amount of a summary row, by its label. */
  summaryRow(label: string): Locator {
    return this.page.locator('.checkout-summary__row').filter({ has: this.page.getByText(label, { exact: true }) }).locator('dd');
  }

  /** The first POST "/home/order" the page sends from now on. */
  nextOrderRequest(): Promise<Request> {
    return this.page.waitForRequest((request) => request.method() === 'POST' && new URL(request.url()).pathname === '/home/order');
  }

  /**
   * The order list hands the new order to the in-app web page, which shows its pay page; the shopper
   * pays there. Gives the order number the page's address names.
   */
  async payOnPayPage(): Promise<string> {
    await this.page.waitForURL(/\/pages\/openlink\/index\?/);
    const number = new URL(this.page.url()).searchParams.get('url')!.match(/(LN\d+)/)![1];
    const payPage = this.page.frameLocator('.openlink-page iframe');
    await payPage.getByText(number).waitFor();
    // The in-app page slides in over the order list; the shopper taps once it has come to rest.
    await untilSettled(this.page);
    await payPage.getByRole('button', { name: 'Pay now' }).click();
    await payPage.getByText('Payment successful. Thank you!').waitFor();
    return number;
  }
}
