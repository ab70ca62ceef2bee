import { expect, type Locator, type Page } from '@playwright/test';

/** A page in the app's frame, with its side drawer. */
export class FramePage {
  readonly title: Locator;
  readonly selectedTab: Locator;
  readonly menuButton: Locator;
  readonly backButton: Locator;
  readonly drawer: Locator;
  readonly languageSheet: Locator;

  constructor(readonly page: Page) {
    const top = page.locator('.korvo-route:not([inert])');
    this.title = top.getByTestId('page-title');
    this.selectedTab = top.getByRole('tab', { selected: true });
    this.menuButton = top.getByTestId('menu-button');
    this.backButton = top.getByTestId('back-button');
    this.drawer = page.getByTestId('drawer-content');
    this.languageSheet = page.getByTestId('language-sheet');
  }

  async openDrawer(): Promise<void> {
    await this.menuButton.click();
    await this.drawer.waitFor({ state: 'visible' });
    // The drawer slides in; wait until it stands at the screen's edge.
    await this.page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu') === true);
    await expect.poll(async () => (await this.drawer.boundingBox())?.x).toBe(0);
  }

  drawerItem(title: string): Locator {
    return this.drawer.getByTestId(`drawer-item-${title}`);
  }

  /** Taps a row and waits until the drawer has closed: until then a tap lands on the drawer's backdrop. */
  async tapDrawerItem(title: string): Promise<void> {
    await this.drawerItem(title).click();
    await this.page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu') !== true);
  }

  async openLanguageSheet(): Promise<void> {
    await this.drawer.getByTestId('change-language').click();
    await this.languageSheet.waitFor({ state: 'visible' });
  }

  async pickLanguage(label: string): Promise<void> {
    await this.languageSheet.getByRole('listitem').filter({ hasText: label }).click();
  }
}
