/** The bag tab as a shopper drives it: its lines, their check marks and counts, the total and checkout. */
import type { Locator, Page } from 'playwright-core';

export class BagPage {
  readonly total: Locator;
  readonly selectAll: Locator;
  readonly checkoutButton: Locator;
  readonly empty: Locator;
  /** The badge of the bag tab in the tab bar. */
  readonly tabBadge: Locator;

  constructor(private readonly page: Page) {
    this.total = page.getByText(/^Total:/);
    this.selectAll = page.getByRole('checkbox', { name: 'SELECT ALL' });
    this.checkoutButton = page.getByRole('button', { name: 'CHECKOUT' });
    this.empty = page.getByText('The cart is empty');
    this.tabBadge = page.getByRole('tab', { name: /BAG/ }).locator('.van-badge');
  }

  /** Opens the bag from the footer of a product page, or from the tab bar elsewhere. */
  async openFromTabs(): Promise<void> {
    const footer = this.page.getByRole('contentinfo').getByRole('navigation').getByRole('button', { name: /BAG$/ });
    if (await footer.count()) await footer.click();
    else await this.page.getByRole('tab', { name: /BAG/ }).click();
    await this.page.getByText('MY BAG').waitFor();
  }

  /** Shows another tab and the bag again: the bag re-checks its lines at every show. */
  async showAgain(): Promise<void> {
    await this.page.getByRole('tab', { name: /HOME/ }).click();
    await this.page.getByRole('tab', { name: /BAG/ }).click();
  }

  /** The line of a product in the SKU that reads "colour / size". */
  line(product: { title: string }, sku: { color_show: string; size_show: string }): Locator {
    return this.page.getByRole('article', { name: product.title })
      .filter({ has: this.page.getByRole('button', { name: `${sku.color_show} / ${sku.size_show}` }) });
  }

  countOf(line: Locator): Promise<string> {
    return line.getByRole('spinbutton').inputValue();
  }
}
