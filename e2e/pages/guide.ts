/**
 * The first-run guide: the shopper chooses a region and confirms it, and the app opens on the home tab.
 * Addresses are relative to the shop, as on a page of the `phone` fixture.
 */
import type { Locator, Page } from 'playwright-core';

export class Guide {
  readonly chooseButton: Locator;

  constructor(private readonly page: Page) {
    this.chooseButton = page.getByRole('button', { name: 'CHOOSE YOUR REGION' });
  }

  /** Chooses a region by its label ("Taiwan - 繁體中文 - TWD"), confirms it and waits for the home tab. */
  async chooseRegion(label: string): Promise<void> {
    await this.chooseButton.click();
    await this.page.getByText(label).click();
    await this.page.getByRole('button', { name: 'Yes' }).click();
    await this.page.waitForURL('/pages/index/index');
  }
}
