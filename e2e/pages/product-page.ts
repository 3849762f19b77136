/**
 * The product page as a shopper drives it: the colour and size choosers, the add button, the heart and the footer's bag.
 * Addresses are relative to the shop, as on a page of the `phone` fixture.
 */
import type { Locator, Page } from 'playwright-core';

/** What the product page reads, in the language of the market. */
export interface ProductPageTexts {
  colour: string;
  size: string;
  add: string;
  added: string;
}

export const PRODUCT_PAGE_TEXTS: Record<'en' | 'zh_TW', ProductPageTexts> = {
  en: { colour: 'COLOUR', size: 'SIZE', add: 'ADD TO BAG', added: 'Added to bag' },
  zh_TW: { colour: '顏色', size: '尺寸', add: '加入購物車', added: '已加入購物車' },
};

export class ProductPage {
  readonly colours: Locator;
  readonly sizes: Locator;
  readonly addButton: Locator;
  /** The bag button of the page's footer, which carries the badge in front of its name. */
  readonly bagButton: Locator;
  /** The heart beside the add button; the footer's tab bar has a WISHLIST tab after it. */
  readonly heart: Locator;

  constructor(private readonly page: Page, private readonly texts: ProductPageTexts = PRODUCT_PAGE_TEXTS.en) {
    this.colours = page.getByRole('radiogroup', { name: texts.colour });
    this.sizes = page.getByRole('radiogroup', { name: texts.size });
    this.addButton = page.getByRole('button', { name: texts.add });
    this.bagButton = page.getByRole('contentinfo').getByRole('navigation').getByRole('button', { name: /BAG$/ });
    this.heart = page.getByRole('contentinfo').getByRole('button', { name: 'WISHLIST', exact: true }).first();
  }

  /** Opens the product's page and waits for its title. */
  async open(product: { id: number; title: string }): Promise<void> {
    await this.page.goto(`/pages/product/index?productId=${product.id}`);
    await this.untilShown(product);
  }

  async untilShown(product: { title: string }): Promise<void> {
    await this.page.getByRole('heading', { name: product.title }).waitFor();
  }

  size(name: string): Locator {
    return this.sizes.getByRole('radio', { name, exact: true });
  }

  async choose(choice: { color: string; size: string }): Promise<void> {
    await this.colours.getByRole('radio', { name: choice.color }).click();
    await this.size(choice.size).click();
  }

  /** Chooses the colour and size and taps the add button. */
  async add(choice: { color: string; size: string }): Promise<void> {
    await this.choose(choice);
    await this.addButton.click();
  }

  /** Adds and waits for the page's word that the line is in the bag. */
  async addAndWaitForNotice(choice: { color: string; size: string }): Promise<void> {
    await this.add(choice);
    await this.page.getByText(this.texts.added).first().waitFor();
  }

  /** The count the footer's bag button shows; empty without one. */
  async badge(): Promise<string | undefined> {
    return (await this.bagButton.textContent())?.replace('BAG', '').trim();
  }
}
