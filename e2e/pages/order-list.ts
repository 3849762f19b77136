/**
 * The order list as a member drives it: its four tabs, the card of each order and the buttons on it.
 * Addresses are relative to the shop, as on a page of the `phone` fixture.
 */
import type { Locator, Page } from 'playwright-core';

export class OrderList {
  constructor(readonly page: Page) {}

  /** Opens the list, on the tab of the entry parameter when one is given. */
  async open(key?: number): Promise<void> {
    await this.page.goto(`/pages/order-list/index${key === undefined ? '' : `?key=${key}`}`);
    await this.page.getByText('MY ORDERS').waitFor();
  }

  tab(name: string): Locator {
    return this.page.getByRole('tab', { name });
  }

  /** The pane of a tab: 0 all, 1 to pay, 2 delivery, 3 returns. */
  pane(index: number): Locator {
    return this.page.locator(`[data-pane="${index}"]`);
  }

  /** The card of an order, in a pane or anywhere on the page. */
  card(order: { number: string }, scope: Page | Locator = this.page): Locator {
    return scope.locator('article', { hasText: `#${order.number}` });
  }

  /** The texts of a card's buttons, once the card is shown. */
  async buttonsOf(card: Locator): Promise<string[]> {
    await card.waitFor();
    return (await card.getByRole('button').allTextContents()).map((text) => text.trim());
  }
}
