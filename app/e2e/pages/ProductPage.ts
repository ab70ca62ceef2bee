/*
 * Drives the product page: choosing a group of products, opening a product's panel and reading the
 * panel names. The web page locator starts from the document, not from the product page's root.
 */
import { expect, type Locator, type Page } from '@playwright/test';

/** The product page and the web page that "Buy Now" opens. */
export class ProductPage {
  readonly root: Locator;
  readonly panels: Locator;
  readonly webPage: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('product-page');
    this.panels = this.root.getByTestId('expansion-panel');
    this.webPage = page.getByTestId('web-page');
  }

  tile(type: 'Live' | 'Supported' | 'Retired'): Locator {
    return this.root.getByTestId(`product-tile-${type}`);
  }

  async group(type: 'Live' | 'Supported' | 'Retired'): Promise<void> {
    await this.tile(type).click();
    // Waits until the tile reports itself pressed, so a following step doesn't run before the
    // choice has registered.
    await expect(this.tile(type)).toHaveAttribute('aria-pressed', 'true');
  }

  async open(name: string): Promise<Locator> {
    // Matches on the header alone, so a name mentioned in another panel's body doesn't select that
    // panel.
    const panel = this.panels.filter({ has: this.page.getByTestId('expansion-panel-header').filter({ hasText: name }) });
    await panel.getByTestId('expansion-panel-header').click();
    await expect(panel).toHaveAttribute('data-expanded', 'true');
    return panel;
  }

  async panelNames(): Promise<string[]> {
    // A snapshot that doesn't wait for panels to appear; it is empty if none are there yet.
    return (await this.panels.getByTestId('expansion-panel-header').allTextContents()).map((t) => t.trim());
  }
}
