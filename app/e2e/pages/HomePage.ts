import type { Locator, Page } from '@playwright/test';

/** The home page: its tabs, sections, tiles and server cards, and the add-device sheet. */
export class HomePage {
  readonly screen: Locator;
  readonly tabs: Locator;
  readonly selectedTab: Locator;
  readonly busy: Locator;
  readonly customerTitle: Locator;
  readonly addDeviceSheet: Locator;

  constructor(readonly page: Page) {
    const top = page.locator('.korvo-route:not([inert])');
    this.screen = top.getByTestId('home-page');
    this.tabs = top.getByRole('tab');
    this.selectedTab = top.getByRole('tab', { selected: true });
    this.busy = page.getByTestId('busy-overlay');
    this.customerTitle = this.screen.getByTestId('customer-title');
    this.addDeviceSheet = page.getByTestId('Verify Page');
  }

  tab(label: string): Locator {
    return this.tabs.filter({ hasText: label });
  }

  /** The grid of one category. */
  section(category: string): Locator {
    return this.screen.getByTestId(category);
  }

  createLink(category: string): Locator {
    return this.screen.getByTestId(`create_${category}`);
  }

  tile(label: string): Locator {
    return this.screen.getByTestId('product-grid-item').filter({ hasText: label.toUpperCase() });
  }

  serverCard(label: string): Locator {
    return this.screen.getByRole('button', { name: label, exact: true });
  }

  /** Holds the place-tree loads until the returned release is called. */
  async holdPlaceLoads(): Promise<() => void> {
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await this.page.route('**/assetDeviceTree', async (route) => {
      await held;
      await route.continue();
    });
    return release;
  }

  async waitUntilLoaded(): Promise<void> {
    await this.busy.waitFor({ state: 'detached' });
  }

  async closeAddDeviceSheet(): Promise<void> {
    // A tap on the card where no control is closes the sheet.
    await this.addDeviceSheet.click({ position: { x: 8, y: 8 } });
    await this.addDeviceSheet.waitFor({ state: 'detached' });
  }
}
