/*
 * Maps the splash screen and its three alerts to locators, and turns each alert button into one
 * call. A spec starts with open, then answers whichever alert appears. The last methods look at
 * the app rather than the alerts: settled waits for route transitions to end, and routeNames then
 * reads the stack at rest.
 */
import type { Locator, Page } from '@playwright/test';

/** The splash screen and its alerts. */
export class SplashPage {
  readonly screen: Locator;
  readonly logo: Locator;
  readonly environmentAlert: Locator;
  readonly noInternetAlert: Locator;
  readonly lockAlert: Locator;

  constructor(readonly page: Page) {
    // Locators are lazy: nothing is looked up before an action or assertion uses them, so the
    // object can be built before open has loaded the app.
    this.screen = page.getByTestId('splash-screen');
    this.logo = this.screen.getByTestId('korvo-logo');
    this.environmentAlert = page.getByRole('alertdialog', { name: 'Select Environment' });
    this.noInternetAlert = page.getByRole('alertdialog', { name: 'No Internet Detected' });
    this.lockAlert = page.getByRole('alertdialog', { name: 'App Locked' });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
  }

  async chooseTesting(): Promise<void> {
    await this.environmentAlert.getByRole('button', { name: 'Testing' }).click();
  }

  async chooseProduction(): Promise<void> {
    await this.environmentAlert.getByRole('button', { name: 'Production' }).click();
  }

  async retryConnection(): Promise<void> {
    await this.noInternetAlert.getByRole('button', { name: 'Retry' }).click();
  }

  async exitApp(): Promise<void> {
    await this.noInternetAlert.getByRole('button', { name: 'Exit' }).click();
  }

  async retryUnlock(): Promise<void> {
    await this.lockAlert.getByRole('button', { name: 'Retry' }).click();
  }

  async logOutOfLock(): Promise<void> {
    await this.lockAlert.getByRole('button', { name: 'Logout' }).click();
  }

  /** A tap on the dimmed area around the alert. */
  async tapOutsideAlert(): Promise<void> {
    // These are viewport coordinates, so the click lands on whatever lies at that point; the alert
    // must not reach into the top left corner.
    await this.page.mouse.click(20, 20);
  }

  /** Waits until no route is still appearing or leaving. */
  async settled(): Promise<void> {
    // This also holds before a transition has begun, so first wait for a visible effect of the
    // navigation.
    await this.page.waitForFunction(() => document.querySelector('.is-entering, .is-exiting') === null);
  }

  /** The names of the routes on the app's stack, bottom first. */
  routeNames(): Promise<(string | null)[]> {
    // The callback runs in the browser and rejects if the app has not put its test hook on window.
    return this.page.evaluate(() => (window as unknown as { __veltraTest: { routeNames(): (string | null)[] } }).__veltraTest.routeNames());
  }
}
