/*
 * Drives the settings page: opening it from the drawer, expanding panels and finding switches and
 * rows. Panels are located by their header title, while the busy indicator and the failure toast
 * are looked up from the whole document.
 */
import type { Locator, Page } from '@playwright/test';
import { FramePage } from './FramePage';

/** The settings page: its collapsible panels, switches and rows. */
export class SettingsPage {
  readonly screen: Locator;
  readonly busy: Locator;
  readonly lockSwitch: Locator;
  readonly smsSwitch: Locator;
  readonly emailSwitch: Locator;
  readonly phoneRows: Locator;
  readonly deviceRows: Locator;
  readonly deviceList: Locator;
  readonly failureToast: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('settings-page');
    this.busy = page.getByTestId('settings-busy');
    this.lockSwitch = this.screen.getByTestId('lock-switch');
    this.smsSwitch = this.screen.getByTestId('sms-switch');
    this.emailSwitch = this.screen.getByTestId('email-switch');
    this.phoneRows = this.screen.getByTestId('phone-row');
    this.deviceRows = this.screen.getByTestId('device-notification-row');
    this.deviceList = this.screen.getByTestId('device-notification-list');
    this.failureToast = page.getByTestId('failure-toast');
  }

  /** Opens the page from the home page's drawer. */
  async open(): Promise<void> {
    const frame = new FramePage(this.page);
    await frame.openDrawer();
    await frame.tapDrawerItem('Settings');
    // Waits for the page itself, not for the busy indicator to go, so a test that needs settled
    // values waits on busy as well.
    await this.screen.waitFor({ state: 'visible' });
  }

  panel(title: string): Locator {
    // The title is compared with the header alone, so text in a panel's body can't select it.
    return this.screen.getByTestId('expansion-panel').filter({ has: this.page.getByTestId('expansion-panel-header').filter({ hasText: title }) });
  }

  async expand(title: string): Promise<void> {
    // Taps without looking at the panel's present state or waiting for it to open.
    await this.panel(title).getByTestId('expansion-panel-header').click();
  }

  phoneRow(name: string): Locator {
    return this.phoneRows.filter({ hasText: name });
  }
}
