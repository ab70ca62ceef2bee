import { expect, type Locator, type Page } from '@playwright/test';
import { FramePage } from './FramePage';

/** The users page: its list of users by role, the actions and attributes views, the add-member form. */
export class UsersPage {
  readonly frame: FramePage;
  readonly root: Locator;
  readonly list: Locator;
  readonly audit: Locator;
  readonly customerAudit: Locator;
  readonly attributes: Locator;
  readonly addForm: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.root = page.locator('.korvo-route:not([inert])').getByTestId('user-page');
    this.list = this.root.getByTestId('users-list');
    this.audit = this.root.getByTestId('user-audit');
    this.customerAudit = this.root.getByTestId('customer-audit');
    this.attributes = this.root.getByTestId('my-attributes');
    this.addForm = this.root.getByTestId('add-user-form');
  }

  /** From home: the drawer's "Users". */
  async open(): Promise<void> {
    await this.frame.openDrawer();
    await this.frame.tapDrawerItem('Users');
    await expect(this.list).toBeVisible();
  }

  /** The panel of a user (by name) or of "Add Member"; `nth` picks among equal headers (the current user shows twice). */
  panel(name: string, nth = 0): Locator {
    return this.list.getByTestId('expansion-panel').filter({ has: this.page.getByTestId('expansion-panel-header').getByText(name, { exact: true }) }).nth(nth);
  }

  async togglePanel(name: string, nth = 0): Promise<Locator> {
    const panel = this.panel(name, nth);
    const was = await panel.getAttribute('data-expanded');
    await panel.getByTestId('expansion-panel-header').click();
    await expect(panel).toHaveAttribute('data-expanded', was === 'true' ? 'false' : 'true');
    return panel;
  }

  async railTab(name: string): Promise<void> {
    await this.root.getByRole('tab', { name }).click();
  }
}
