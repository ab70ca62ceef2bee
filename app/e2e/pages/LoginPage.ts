/*
 * Drives the login page: filling in credentials, choosing a language and closing the failure
 * dialog. Fields and links are looked up inside the login screen, while the popup and the offline
 * alert are looked up from the whole document.
 */
import type { Locator, Page } from '@playwright/test';

/** The login page, its failure dialog and its two sheets' entry points. */
export class LoginPage {
  readonly screen: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;
  readonly forgotPasswordLink: Locator;
  readonly registerLink: Locator;
  readonly errorPopup: Locator;
  readonly noInternetAlert: Locator;
  readonly selectedLanguage: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('login-page');
    this.email = this.screen.getByTestId('Email');
    this.password = this.screen.getByTestId('Password');
    this.loginButton = this.screen.getByTestId('Login');
    this.forgotPasswordLink = this.screen.getByTestId('forgot-password');
    this.registerLink = this.screen.getByTestId('register-link');
    this.errorPopup = page.getByTestId('ErrorPopup');
    this.noInternetAlert = page.getByRole('alertdialog', { name: 'No Internet Detected' });
    this.selectedLanguage = this.screen.getByRole('tab', { selected: true });
  }

  /**
   * Returns after the tap without waiting for the sign-in to succeed or fail, so it serves both
   * cases. Filling replaces whatever the fields held before.
   */
  async login(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.loginButton.click();
  }

  /** The field message shown under the e-mail or password field. */
  fieldMessages(): Locator {
    // Can match one message for each field at once, so narrow it before an action that needs a
    // single element.
    return this.screen.locator('.korvo-field__error');
  }

  async chooseLanguage(label: string): Promise<void> {
    await this.screen.getByRole('tab', { name: label }).click();
  }

  async closeErrorPopup(): Promise<void> {
    // Relies on the popup having a single button; with several, Playwright's strict mode would
    // reject the click.
    await this.errorPopup.getByRole('button').click();
  }
}
