/*
 * Checks both ways to a new password: the reset link asked for on the login page, and the change
 * form in the settings. The reset tests go through the splash and compare what the page says with
 * the mails in the outbox. The change tests start signed in, share openChangePassword, and end by
 * asking the platform which password it accepts. Aborted or delayed requests produce the cases of
 * no reply and of a double tap.
 */
import { test, expect, openHomeSignedIn, outbox, DEMO_EMAIL, DEMO_PASSWORD, LOGIN_INFO_KEY } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { SettingsPage } from './pages/SettingsPage';
import { SplashPage } from './pages/SplashPage';

/**
 * Differs from the demo password and, at 10 characters, passes the form's minimum, so it can meet
 * the mismatch check and later be accepted.
 */
const NEW_PASSWORD = 'Fresh@2027';

test.describe('forgotten password', () => {
  test('a valid address gets the fixed message whatever it is, and the login page becomes the only route', async ({ page, platform }) => {
    // The outbox outlives the database resets: count what this test adds.
    const resetMails = async (to: string) => (await outbox(platform.request, to)).filter((m) => m.kind === 'resetPassword').length;
    const before = { demo: await resetMails(DEMO_EMAIL), nobody: await resetMails('nobody@example.com') };
    const splash = new SplashPage(page);
    await splash.open();
    await splash.chooseTesting();
    const login = new LoginPage(page);
    await login.forgotPasswordLink.click();
    const sheet = page.getByTestId('forgot-password-sheet');
    await expect(sheet).toBeVisible();
    await expect(sheet).toContainText('Forgot Password');

    // Sent while the address is still empty, which gives an error under the field and leaves the
    // sheet open for the loop below.
    await sheet.getByTestId('send-reset-link').click();
    await expect(sheet.locator('.korvo-field__error')).toHaveText('Enter Valid Email');

    for (const address of ['nobody@example.com', DEMO_EMAIL]) {
      // On the first pass the sheet is still open from the click above. That pass closes it, so
      // the second one has to open it again.
      if (address === DEMO_EMAIL) await login.forgotPasswordLink.click();
      await sheet.getByTestId('Email').fill(address);
      await sheet.getByTestId('send-reset-link').click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toContainText('If email is registered, a reset link will be send to your email');
      // A tap beside the dialog must not dismiss it; OK is the way out.
      await page.mouse.click(20, 20);
      await expect(dialog).toBeVisible();
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(sheet).toHaveCount(0);
      // Exactly one login screen shows that the old one was replaced and not left beneath a new
      // one.
      await expect(login.screen).toHaveCount(1);
      // The stack is read after the transition has ended, so a route on its way out cannot disturb
      // the count.
      await splash.settled();
      expect(await splash.routeNames()).toHaveLength(1);
    }
    // The page answers both addresses alike, and the outbox tells them apart: one mail more for
    // the demo user, none for the other address.
    expect(await resetMails(DEMO_EMAIL)).toBe(before.demo + 1);
    expect(await resetMails('nobody@example.com')).toBe(before.nobody);
  });

  // Playwright sets up a fixture when the test names it, so platform is requested here although
  // the body does not use it.
  test('a request without a reply shows a failure dialog and the sheet stays', async ({ page, platform: _platform }) => {
    const splash = new SplashPage(page);
    await splash.open();
    await splash.chooseTesting();
    await new LoginPage(page).forgotPasswordLink.click();
    const sheet = page.getByTestId('forgot-password-sheet');
    // The request is aborted in the browser and does not reach the platform. The handler has to be
    // in place before the link is sent.
    await page.route('**/api/noauth/resetPasswordByEmail', (route) => route.abort('connectionrefused'));
    await sheet.getByTestId('Email').fill(DEMO_EMAIL);
    await sheet.getByTestId('send-reset-link').click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('No reply from the server');
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(sheet).toBeVisible();
    // The typed address survives the failure, so the user can send again at once.
    await expect(sheet.getByTestId('Email')).toHaveValue(DEMO_EMAIL);
  });
});

test.describe('changed password', () => {
  // Signs in, unfolds the settings panel and returns locators. Being lazy, they stay usable across
  // the several submits of one test.
  async function openChangePassword(page: import('@playwright/test').Page, platform: Parameters<typeof openHomeSignedIn>[1]) {
    await openHomeSignedIn(page, platform);
    const settings = new SettingsPage(page);
    await settings.open();
    await settings.expand('Change Password');
    const panel = settings.panel('Change Password');
    return {
      panel,
      current: panel.getByPlaceholder('Please enter current password'),
      next: panel.getByPlaceholder('Please enter new password'),
      repeated: panel.getByPlaceholder('Please reenter new password'),
      button: panel.getByTestId('change-password-button'),
      dialog: page.getByRole('alertdialog'),
    };
  }

  test('the form: policy minimum for the new password only, same-as-old before mismatch, the platform refusing', async ({ page, platform }) => {
    const form = await openChangePassword(page, platform);
    await form.button.click();
    // An array makes toHaveText demand exactly these three errors in field order: the current
    // password has the lower minimum, both new fields the higher one.
    await expect(form.panel.locator('.korvo-field__error')).toHaveText([
      'Password must be more than 1 characters',
      'Password must be more than 6 characters',
      'Password must be more than 6 characters',
    ]);

    // Two rules are broken at once: the new password equals the current one, and the repeat
    // differs from it. The message that appears shows which rule is checked first.
    await form.current.fill(DEMO_PASSWORD);
    await form.next.fill(DEMO_PASSWORD);
    await form.repeated.fill('Other@123');
    await form.button.click();
    await expect(form.dialog).toContainText('New Password cannot be same as your old password');
    await form.dialog.getByRole('button', { name: 'Retry' }).click();

    // Now just the mismatch is left, the new value against the "Other@123" still in the repeat
    // field.
    await form.next.fill(NEW_PASSWORD);
    await form.button.click();
    await expect(form.dialog).toContainText("Entered password doesn't match");
    await form.dialog.getByRole('button', { name: 'Retry' }).click();

    // An old password shorter than today's policy is not refused by the form: the platform judges it.
    await form.current.fill('abc');
    // With the repeat corrected, none of the form's own checks has anything to object to, so the
    // answer comes from the platform.
    await form.repeated.fill(NEW_PASSWORD);
    await form.button.click();
    await expect(form.dialog).toContainText("Current password doesn't match!");
    await form.dialog.getByRole('button', { name: 'Retry' }).click();
    // A refusal keeps the new password in place, which is why the next step refills the current
    // password alone.
    await expect(form.next).toHaveValue(NEW_PASSWORD);

    // No reply at all: a failure dialog, and the button works again.
    await page.route('**/api/auth/changePassword', (route) => route.abort('connectionrefused'));
    await form.current.fill(DEMO_PASSWORD);
    await form.button.click();
    await expect(form.dialog).toContainText('No reply from the server');
    await form.dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(form.button).toBeEnabled();
  });

  test('one request per change while it runs; a changed password signs out and restarts at the splash', async ({ page, platform }) => {
    const form = await openChangePassword(page, platform);
    let requests = 0;
    await page.route('**/api/auth/changePassword', async (route) => {
      // Counted before the delay, so a second request would show up even while the first is still
      // held back.
      requests++;
      // The pause keeps the request in flight long enough for the disabled button to be seen and
      // tapped again.
      await new Promise((r) => setTimeout(r, 800));
      await route.fallback();
    });
    await form.current.fill(DEMO_PASSWORD);
    await form.next.fill(NEW_PASSWORD);
    await form.repeated.fill(NEW_PASSWORD);
    await form.button.click();
    await expect(form.button).toBeDisabled();
    // Without force Playwright would wait for the button to become enabled, and the tap would miss
    // the moment under test.
    await form.button.click({ force: true });
    await expect(form.dialog).toContainText('Password Reset');
    expect(requests).toBe(1);

    await form.dialog.getByRole('button', { name: 'OK' }).click();
    const splash = new SplashPage(page);
    await expect(splash.environmentAlert).toBeVisible();
    // Two routes without a name are on the stack while the environment alert is open, so nothing
    // of the signed-in app remains.
    expect(await splash.routeNames()).toEqual([null, null]);
    // The key is passed as an argument because the callback runs in the browser, where this
    // module's constants do not exist.
    expect(await page.evaluate((k) => localStorage.getItem(k), LOGIN_INFO_KEY)).toBeNull();
    await splash.chooseTesting();
    await expect(new LoginPage(page).screen).toBeVisible();

    // Both logins go straight to the platform, which shows that the change was stored and not
    // merely reported by the page.
    const withNew = await platform.request.post('/api/auth/login', { data: { username: DEMO_EMAIL, password: NEW_PASSWORD } });
    expect(withNew.ok()).toBe(true);
    const withOld = await platform.request.post('/api/auth/login', { data: { username: DEMO_EMAIL, password: DEMO_PASSWORD } });
    expect(withOld.status()).toBe(401);
  });
});
