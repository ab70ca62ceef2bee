/*
 * Drives the RFID scanner and card dashboards. A base class holds the active route and the period
 * chips, and both pages hang their own locators on it. The scanner page adds actions for opening
 * days and entries, granting access and typing a code, while the card page has just locators.
 */
import type { Locator, Page } from '@playwright/test';

/** What the scanner and card pages share: the period chips. */
class RfidLogPage {
  readonly top: Locator;

  constructor(readonly page: Page) {
    this.top = page.locator('.korvo-route:not([inert])');
  }

  period(name: 'Today' | 'Week' | 'Month' | 'Other'): Locator {
    return this.top.getByTestId(`period-${name}`);
  }
}

/** The RFID scanner dashboard. */
export class ScannerPage extends RfidLogPage {
  /**
   * Field initialisers run after the base constructor returns, so top and page are already set
   * here. The order of the fields matters too, since the later ones use root.
   */
  readonly root = this.top.getByTestId('rfid-scanner-page');
  readonly days = this.root.getByTestId('day-header');
  readonly entries = this.root.getByTestId('access-entry');
  readonly codeSheet = this.page.getByTestId('code-sheet');
  readonly codeField = this.page.getByTestId('code-field');
  readonly entryDialog = this.page.getByTestId('entry-dialog');

  tile(label: string): Locator {
    return this.root.getByTestId('features-element').filter({ hasText: label });
  }

  /** Opens every day panel shown, once the log has loaded. */
  async openDays(): Promise<void> {
    // Counting doesn't wait, so this holds until the first day is there; with an empty log it
    // times out.
    await this.days.first().waitFor();
    const panels = this.root.getByTestId('expansion-panel');
    for (let i = 0; i < (await panels.count()); i++) {
      const panel = panels.nth(i);
      // Panels already open are skipped, so calling this again doesn't tap them a second time.
      if ((await panel.getAttribute('data-expanded')) !== 'true') await panel.getByTestId('expansion-panel-header').click();
    }
  }

  entry(title: string): Locator {
    return this.entries.filter({ has: this.page.getByTestId('access-entry-title').getByText(title, { exact: true }) });
  }

  async openEntry(title: string): Promise<void> {
    // The same title can occur in several entries, so the first one listed is used.
    await this.entry(title).first().getByTestId('access-entry-details').click();
  }

  async unlock(): Promise<void> {
    await this.tile('Grant Access').click();
    await this.page.getByRole('alertdialog').getByRole('button', { name: 'Yes', exact: true }).click();
  }

  async typeCode(code: string): Promise<void> {
    // Awaiting each tap keeps the order: "1204" taps 1, 2, 0 and 4.
    for (const digit of code) await this.codeSheet.getByTestId(`numpad-${digit}`).click();
  }
}

/** The RFID card dashboard. */
export class CardPage extends RfidLogPage {
  readonly root = this.top.getByTestId('rfid-card-page');
  readonly results = this.root.getByTestId('card-row-access');
  readonly timeHeader = this.root.getByTestId('card-sort-0');
  readonly resultHeader = this.root.getByTestId('card-sort-1');
  readonly noData = this.root.getByTestId('card-no-data');
}
