/*
 * Drives the server dashboard: reading usage values, sending run, stop and terminate commands, and
 * resizing resources. Most locators hang on the dashboard's root; the loading overlay is looked up
 * from the active route, beside it.
 */
import type { Locator, Page } from '@playwright/test';

/** The server dashboard in the device page's body. */
export class ServerPage {
  readonly root: Locator;
  readonly status: Locator;
  readonly overlay: Locator;
  readonly resizePanel: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.korvo-route:not([inert])').getByTestId('korvo-server-page');
    this.status = this.root.getByTestId('server-status');
    this.overlay = page.locator('.korvo-route:not([inert])').getByTestId('loading-overlay');
    this.resizePanel = this.root.getByTestId('resize-panel');
  }

  usage(name: 'cpu' | 'memory' | 'disk' | 'network' | 'updated'): Locator {
    return this.root.getByTestId(`usage-${name}-value`);
  }

  control(kind: 'run' | 'stop' | 'terminate'): Locator {
    return this.root.getByTestId(`control-${kind}`);
  }

  /** Taps a control tile and answers its confirmation. */
  async command(kind: 'run' | 'stop' | 'terminate', answer: 'Yes' | 'No'): Promise<void> {
    await this.control(kind).getByTestId('features-element').click();
    // The dialog lies outside the dashboard's root, so it is looked up from the page. The exact
    // match keeps "No" from also matching a longer name that contains it.
    await this.page.getByRole('alertdialog').getByRole('button', { name: answer, exact: true }).click();
  }

  async openResize(): Promise<void> {
    await this.root.getByTestId('expansion-panel-header').filter({ hasText: 'Resize' }).click();
  }

  row(key: 'cpu_core' | 'memory_mb' | 'disksize_gb'): Locator {
    return this.root.getByTestId(`resize-row-${key}`);
  }

  async step(key: 'cpu_core' | 'memory_mb' | 'disksize_gb', direction: 'Increase' | 'Decrease'): Promise<void> {
    // Taps once per call. The pattern fixes just the start of the name, so a button named
    // "Increase" plus further words still matches.
    await this.row(key).getByRole('button', { name: new RegExp(`^${direction}`) }).click();
  }

  /**
   * Neither this nor step opens the resize panel; openResize does that beforehand.
   */
  async apply(key: 'cpu_core' | 'memory_mb' | 'disksize_gb'): Promise<void> {
    await this.row(key).getByRole('button', { name: /^Apply/ }).click();
  }
}
