/*
 * Drives the device information page in Playwright tests. The constructor builds locators without
 * touching the page; each is resolved anew when used, so an instance may be made before the page
 * is shown. Most lookups start at the route not marked inert, which keeps covered routes out,
 * while the toasts are looked up from the whole document. A test calls open first, then uses the
 * action methods, which click and return without checking the outcome.
 */
import type { Locator, Page } from '@playwright/test';

interface TestWindow {
  __veltraTest: {
    devices(): Promise<Array<{ id: string }>>;
    pushNamed(name: string, args: unknown): void;
  };
}

/** The device information page. */
export class DeviceInfoPage {
  readonly root: Locator;
  readonly overlay: Locator;
  readonly status: Locator;
  readonly notificationSwitch: Locator;
  readonly timestampSwitch: Locator;
  readonly auditRows: Locator;
  readonly auditTypes: Locator;
  readonly auditType: Locator;
  readonly successToast: Locator;
  readonly failureToast: Locator;

  constructor(readonly page: Page) {
    const top = page.locator('.korvo-route:not([inert])');
    this.root = top.getByTestId('device-info-page');
    this.overlay = top.getByTestId('loading-overlay');
    this.status = top.getByTestId('device-status');
    this.notificationSwitch = top.getByTestId('notification-switch');
    this.timestampSwitch = top.getByTestId('timestamp-switch');
    this.auditRows = top.getByTestId('audit-row');
    this.auditTypes = top.getByTestId('audit-type-cell');
    this.auditType = top.getByTestId('audit-type');
    this.successToast = page.getByTestId('success-toast');
    this.failureToast = page.getByTestId('failure-toast');
  }

  /** Opens the page of a device the client has loaded, as the "More" tile does. */
  async open(id: string): Promise<void> {
    // The callback runs in the browser and can't see this scope, so the id travels as an argument.
    // It must be one that devices() lists: find's result is passed on unchecked.
    await this.page.evaluate(async (wanted) => {
      const t = (window as unknown as TestWindow).__veltraTest;
      const device = (await t.devices()).find((d) => d.id === wanted);
      t.pushNamed('/device_info_page', [device]);
    }, id);
    await this.root.waitFor();
  }

  async railTab(label: 'Device Notification' | 'Device Action' | 'Attributes' | 'Telemetry'): Promise<void> {
    await this.page.locator('.korvo-route:not([inert])').getByRole('tab', { name: label }).click();
  }

  async openNotificationPanel(): Promise<void> {
    // The exact match keeps out longer labels that merely contain the word, such as "Device
    // Notification".
    await this.root.getByText('Notification', { exact: true }).click();
  }

  /** Confirms a risky action's dialog with "Yes". */
  async confirm(button: 'restart-device' | 'remove-device'): Promise<void> {
    await this.root.getByTestId(button).click();
    await this.page.getByRole('alertdialog').getByRole('button', { name: 'Yes' }).click();
  }

  period(name: 'Today' | 'Week' | 'Month' | 'Other'): Locator {
    return this.root.getByTestId(`audit-period-${name}`);
  }

  sortBy(column: 0 | 1): Promise<void> {
    return this.root.getByTestId(`audit-sort-${column}`).click();
  }

  /** Picks a range of days in the open range picker and confirms it. */
  async pickRange(from: Date, to: Date): Promise<void> {
    const picker = this.page.getByTestId('date-range-picker');
    for (const day of [from, to]) {
      const label = day.toLocaleDateString('en-US', { month: 'long' });
      // The month stands directly before the day, so 3 March 2024 looks for "March 3", a suffix
      // and ", 2024", and doesn't match March 13 or 23.
      const button = picker.getByRole('button', { name: new RegExp(`${label} ${day.getDate()}(st|nd|rd|th), ${day.getFullYear()}`) });
      // count() answers at once without waiting, so the picker must already be open and drawn. The
      // calendar moves back at most one month for each day.
      if ((await button.count()) === 0) await picker.getByRole('button', { name: /previous month/i }).click();
      await button.click();
    }
    await picker.getByTestId('date-range-ok').click();
  }

  telemetryView(name: 'Latest' | 'Historical' | 'Share'): Promise<void> {
    return this.root.getByTestId('telemetry-views').getByRole('tab', { name }).click();
  }
}
