/*
 * Tests of the login page: its form, its language tabs and its reaction to a lost network. Each
 * starts from openLoginPage, which walks through the splash page and picks the testing
 * environment. Most replies come from the local platform; one test puts a fake reply in front of
 * it and takes it away again. The login that succeeds is also checked behind the screen, in the
 * route stack and in the user's attributes on the platform.
 */
import { test, expect, browserBack, userAttributes, DEMO_EMAIL, DEMO_PASSWORD } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { SplashPage } from './pages/SplashPage';

/**
 * Reaches the form as a user would, and returns only when the login screen is visible and the
 * splash page object reports the change as settled.
 */
async function openLoginPage(page: import('@playwright/test').Page): Promise<LoginPage> {
  const splash = new SplashPage(page);
  await splash.open();
  await splash.chooseTesting();
  const login = new LoginPage(page);
  await expect(login.screen).toBeVisible();
  await splash.settled();
  return login;
}

test.describe('login form', () => {
  test('validation on press: both messages, and a short password is not refused by the form', async ({ page, platform: _platform }) => {
    const login = await openLoginPage(page);
    await expect(login.fieldMessages()).toHaveCount(0);
    await login.loginButton.click();
    // Given a list, the check covers the number and the order of the messages as well as their
    // wording.
    await expect(login.fieldMessages()).toHaveText(['Enter Valid Email', 'Password must be more than 1 characters']);

    // A password shorter than today's policy (6) still reaches the platform, which answers for it.
    await login.login(DEMO_EMAIL, 'abc');
    await expect(login.fieldMessages()).toHaveCount(0);
    await expect(login.errorPopup).toContainText('Invalid username or password');
    await expect(login.errorPopup.getByRole('button')).toHaveText('Retry');
    await login.closeErrorPopup();
    await expect(login.errorPopup).toHaveCount(0);
    // A refused login keeps both fields as typed, so the user can correct them instead of starting
    // over.
    await expect(login.email).toHaveValue(DEMO_EMAIL);
    await expect(login.password).toHaveValue('abc');
  });

  test('a login without a readable reply shows a failure dialog and leaves the page usable', async ({ page, platform: _platform }) => {
    const login = await openLoginPage(page);
    // Status 200 with an HTML body, as a proxy might send it: the status alone looks like success,
    // and the fault shows only when the body is read as JSON.
    await page.route('**/api/auth/login', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>proxy</html>' }));
    await login.login(DEMO_EMAIL, DEMO_PASSWORD);
    await expect(login.errorPopup).toContainText('The login reply is not JSON');
    await login.closeErrorPopup();
    await expect(page.getByTestId('busy-overlay')).toHaveCount(0);

    // With the route still in place the next press would get the HTML again. That press fills in
    // nothing, so it also relies on the fields having kept their values.
    await page.unroute('**/api/auth/login');
    await login.loginButton.click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  test('a successful login signs the user up at the chat service and makes the home page the only route; back stays there', async ({ page, platform }) => {
    const session = await platform.apiLogin();
    // The starting condition: if the user already had this attribute, finding it after the login
    // would prove nothing.
    expect(await userAttributes(platform.request, session)).not.toHaveProperty('KorvoLLMKey');
    const login = await openLoginPage(page);
    await login.login(DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page.getByTestId('home-page')).toBeVisible();
    const splash = new SplashPage(page);
    // The exact list shows that the login route was replaced, not merely covered by the home page.
    expect(await splash.routeNames()).toEqual(['/home_page']);
    // Polled, because the sign-up may finish after the home page is already visible.
    await expect.poll(async () => Object.keys(await userAttributes(platform.request, session))).toContain('KorvoLLMKey');

    await browserBack(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(login.screen).toHaveCount(0);
    expect(await splash.routeNames()).toEqual(['/home_page']);
  });
});

test.describe('language tabs', () => {
  test('English and Tamil: the tab of the language in force is highlighted, on this and on a later login page', async ({ page, platform: _platform }) => {
    const login = await openLoginPage(page);
    await expect(login.selectedLanguage).toHaveText('English');

    await login.chooseLanguage('தமிழ்');
    await expect(login.selectedLanguage).toHaveText('தமிழ்');
    await expect(login.loginButton).toHaveText('உள்நுழை');

    // The forgotten-password road ends at a new login page: it highlights Tamil, the language in force.
    await login.forgotPasswordLink.click();
    const sheet = page.getByTestId('forgot-password-sheet');
    await sheet.getByTestId('Email').fill(DEMO_EMAIL);
    await sheet.getByTestId('send-reset-link').click();
    await page.getByRole('alertdialog').getByRole('button').click();
    await expect(sheet).toHaveCount(0);
    // The new page must take its highlighted tab from the language in force; falling back to the
    // first tab would show English above Tamil texts.
    await expect(login.selectedLanguage).toHaveText('தமிழ்');
    await expect(login.loginButton).toHaveText('உள்நுழை');
  });
});

test.describe('network watch', () => {
  test('losing the network brings up "No Internet Detected"; Retry offline brings it up again, online closes it', async ({ page, context, platform: _platform }) => {
    const login = await openLoginPage(page);
    await context.setOffline(true);
    await expect(login.noInternetAlert).toBeVisible();
    await expect(login.noInternetAlert).toContainText('Veltra App requires Internet to function.');
    // One loss of the network must raise one alert, not a stack of them.
    await expect(login.noInternetAlert).toHaveCount(1);
    // This point near the corner lies beside the alert; a click there must not close it.
    await page.mouse.click(20, 20);
    await expect(login.noInternetAlert).toBeVisible();

    // Still offline, so the retry has to end with the alert on screen, whether it stayed or came
    // back.
    await login.noInternetAlert.getByRole('button', { name: 'Retry' }).click();
    await expect(login.noInternetAlert).toBeVisible();

    await context.setOffline(false);
    await login.noInternetAlert.getByRole('button', { name: 'Retry' }).click();
    await expect(login.noInternetAlert).toHaveCount(0);
    await expect(login.screen).toBeVisible();
  });
});
