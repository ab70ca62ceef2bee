import type { Locator, Page } from '@playwright/test';

/** The add-device sheet, the onboarding stepper and the Smart Config sheet. */
export class OnboardingSheets {
  readonly addDevice: Locator;
  readonly serial: Locator;
  readonly verify: Locator;
  readonly camera: Locator;
  readonly onboarding: Locator;
  readonly stepper: Locator;
  readonly deviceName: Locator;
  readonly ssid: Locator;
  readonly password: Locator;
  readonly push: Locator;
  readonly smartConfig: Locator;
  readonly failureDialog: Locator;

  constructor(readonly page: Page) {
    this.addDevice = page.getByTestId('Verify Page');
    this.serial = this.addDevice.getByTestId('Serial Number');
    this.verify = this.addDevice.getByTestId('Verify');
    this.camera = this.addDevice.getByTestId('QR');
    // Opened by "Verify Device" it carries the key "Add Device"; opened by a scan, none.
    this.onboarding = page.getByTestId('Add Device').or(page.getByTestId('onboarding-sheet'));
    this.stepper = this.onboarding.getByTestId('onboarding-stepper');
    this.deviceName = this.onboarding.getByTestId('Device Name');
    this.ssid = this.onboarding.getByTestId('wifi-ssid');
    this.password = this.onboarding.getByTestId('Password');
    this.push = this.onboarding.getByTestId('push-to-device');
    this.smartConfig = page.getByTestId('smart-config-sheet');
    this.failureDialog = page.getByRole('alertdialog').filter({ has: page.getByRole('button', { name: 'OK' }) });
  }

  step(index: number): Locator {
    return this.stepper.getByTestId(`step-${index}`);
  }

  async next(): Promise<void> {
    await this.onboarding.getByTestId('step-next').click();
  }

  async skip(): Promise<void> {
    await this.onboarding.getByTestId('step-skip').click();
  }

  /** Names the device on "Register Device" and creates it. */
  async register(name: string): Promise<void> {
    await this.deviceName.fill(name);
    await this.next();
  }
}
