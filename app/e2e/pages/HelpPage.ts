/*
 * Drives the help page's expansion panels and its how-to view with the embedded frame. Panels are
 * found by their header text, and opening one hands it back for further checks.
 */
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';

/** The help page: the contacts tab and the how-to web view. */
export class HelpPage {
  readonly root: Locator;
  readonly panels: Locator;
  readonly howTo: Locator;
  readonly webView: Locator;
  readonly frame: FrameLocator;
  readonly loading: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('help-page');
    this.panels = this.root.getByTestId('expansion-panel');
    this.howTo = this.root.getByTestId('how-to-page');
    this.webView = this.root.getByTestId('help-web-view');
    // Reaches the document inside the frame, whereas webView is the frame element itself.
    this.frame = page.frameLocator('[data-testid="help-web-view"]');
    this.loading = this.root.getByTestId('help-web-loading');
  }

  async tab(name: string): Promise<void> {
    await this.page.locator('.korvo-route:not([inert])').getByRole('tab', { name }).click();
  }

  panel(location: string): Locator {
    // The inner locator starts from page because a filter evaluates it within each panel; one
    // built on root would look for the whole page inside a panel and match nothing.
    return this.panels.filter({ has: this.page.getByTestId('expansion-panel-header').filter({ hasText: location }) });
  }

  async open(location: string): Promise<Locator> {
    const panel = this.panel(location);
    await panel.getByTestId('expansion-panel-header').click();
    // Retries until the panel reports itself expanded, so the returned locator is ready for
    // reading its content.
    await expect(panel).toHaveAttribute('data-expanded', 'true');
    return panel;
  }

  async button(name: string): Promise<void> {
    await this.howTo.getByRole('button', { name }).click();
  }
}
