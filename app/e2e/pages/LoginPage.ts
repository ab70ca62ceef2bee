import type { Locator, Page } from '@playwright/test';

export class LoginPage {
  readonly screen: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly loginButton: Locator;

  constructor(readonly page: Page) {
    this.screen = page.getByTestId('login-page');
    this.email = this.screen.getByTestId('Email');
    this.password = this.screen.getByTestId('Password');
    this.loginButton = this.screen.getByTestId('login-button');
  }

  async login(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.loginButton.click();
  }
}
