/*
 * Drives the registry page, from opening it through the drawer to adding, editing and deleting
 * records. A record is found by its MAC attribute and a row by its key within that record, and the
 * actions build on these two lookups. The methods return after their last tap, so the test checks
 * the counters and rows afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import { FramePage } from './FramePage';

/** The registry page: its counters, record panels and add panel. */
export class RegistryPage {
  readonly screen: Locator;
  readonly records: Locator;
  readonly empty: Locator;
  readonly failed: Locator;
  readonly editDialog: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('registry-page');
    // The page has other expansion panels, such as the one for adding, so panels are kept just if
    // they hold a record.
    this.records = this.screen.getByTestId('expansion-panel').filter({ has: page.getByTestId('registry-record') });
    this.empty = this.screen.getByTestId('registry-empty');
    this.failed = this.screen.getByTestId('registry-failed');
    // The value field tells the edit dialog apart from other alert dialogs.
    this.editDialog = page.getByRole('alertdialog').filter({ has: page.getByTestId('registry-edit-value') });
  }

  /** From the drawer, whose item reads `title` in the current language. */
  async open(title = 'Registry'): Promise<void> {
    // The drawer must be reachable, so the current page has to show the menu button.
    const frame = new FramePage(this.page);
    await frame.openDrawer();
    await frame.tapDrawerItem(title);
    await this.screen.getByTestId('registry-loading').waitFor({ state: 'detached' });
  }

  count(view: 'All' | 'Registered' | 'New'): Locator {
    return this.screen.getByTestId(`registry-count-${view}`);
  }

  record(mac: string): Locator {
    // The attribute must equal the given text exactly, letter case included.
    return this.records.filter({ has: this.page.locator(`[data-mac="${mac}"]`) });
  }

  row(mac: string, key: string): Locator {
    // Both attributes are tested on one element, the row itself.
    return this.record(mac).locator(`[data-testid="registry-row"][data-key="${key}"]`);
  }

  async expand(mac: string): Promise<void> {
    await this.record(mac).getByTestId('expansion-panel-header').click();
  }

  async edit(mac: string, key: string, value: string): Promise<void> {
    await this.row(mac, key).getByTestId('registry-edit').click();
    await this.editDialog.getByTestId('registry-edit-value').fill(value);
    await this.editDialog.getByRole('button', { name: 'Update' }).click();
  }

  async delete(mac: string): Promise<void> {
    // Taps the delete button and stops there; a dialog that follows is left to the test.
    await this.record(mac).getByTestId('registry-delete').click();
  }

  async addRecord(mac: string, board: string, profile: string): Promise<void> {
    await this.screen.getByTestId('registry-add').click();
    await this.screen.getByTestId('registry-new-mac').fill(mac);
    await this.screen.getByTestId('registry-new-board').fill(board);
    // Chooses by the text the option shows, not by its value attribute.
    await this.screen.getByTestId('registry-new-profile').selectOption({ label: profile });
    await this.screen.getByTestId('registry-create').click();
  }
}
