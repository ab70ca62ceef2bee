/*
 * Checks the settings page end to end: what the user switches or removes must show on the page and
 * also land in the platform's attributes or the phone's storage. Before each test, seedAccount
 * writes the phone list and the device's user list through the API, so the page finds them when
 * openSettings signs in and opens it. The tests act through SettingsPage and read the result back
 * with userAttributes or from localStorage. A platform read is made once, without retry, so it
 * comes after a wait for the page to show the new state.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect, biometricPrompts, openHomeSignedIn, setBiometrics, userAttributes, userIdOf, PASSWORD_LOCK_KEY, type SavedSession } from './fixtures';
import { SettingsPage } from './pages/SettingsPage';
import { SplashPage } from './pages/SplashPage';

/**
 * The same token goes into the seeded phone list and into the page's stored push state. That match
 * makes the Galaxy S24 row this phone; with two different values no row would earn the mark.
 */
const THIS_PHONE_TOKEN = 'push-token-this-phone';
const AIR_PROBE = 'e0000001-2c44-11ef-9a1b-3f6c7d8e9e01';

async function writeAttributes(request: APIRequestContext, session: SavedSession, path: string, body: Record<string, unknown>): Promise<void> {
  const res = await request.post(`/api/plugins/telemetry/${path}`, { data: body, headers: { 'X-Authorization': `Bearer ${session.token}` } });
  // Playwright's post also resolves for a 4xx or 5xx answer, so without this check a refused seed
  // would surface later as a missing row.
  expect(res.ok()).toBe(true);
}

/** Two registered phones (this one newer), and one device whose notification list names the user. */
async function seedAccount(request: APIRequestContext, session: SavedSession): Promise<void> {
  const userId = userIdOf(session.token);
  // The older phone stands first here, while the page is expected to show the newer one first:
  // 1_766_300_000_000 before 1_766_000_000_000. Showing the list unsorted would therefore fail the
  // phone test.
  await writeAttributes(request, session, `USER/${userId}/SERVER_SCOPE`, {
    USER_APP_LIST: [
      { deviceName: 'Pixel 8', deviceId: 'p8', firebaseNotificationToken: 'push-token-other-phone', isNotificationEnabled: true, timeStamp: 1_766_000_000_000 },
      { deviceName: 'Galaxy S24', deviceId: 's24', firebaseNotificationToken: THIS_PHONE_TOKEN, isNotificationEnabled: true, timeStamp: 1_766_300_000_000 },
    ],
  });
  await writeAttributes(request, session, `DEVICE/${AIR_PROBE}/SHARED_SCOPE`, { USERS_LIST_FOR_NOTIFICATION: [{ userId, notificationCondition: '' }] });
}

async function openSettings(page: Page, platform: Parameters<typeof openHomeSignedIn>[1]): Promise<SettingsPage> {
  await openHomeSignedIn(page, platform, { 'veltra.test.push': JSON.stringify({ token: THIS_PHONE_TOKEN }) });
  const settings = new SettingsPage(page);
  await settings.open();
  await new SplashPage(page).settled();
  return settings;
}

/** A reload starts the app again; the saved session leads back to the home page. */
async function reopenSettings(page: Page): Promise<SettingsPage> {
  await page.reload();
  await page.getByRole('alertdialog', { name: 'Select Environment' }).getByRole('button', { name: 'Testing' }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const settings = new SettingsPage(page);
  await settings.open();
  return settings;
}

test.describe('settings page', () => {
  test.beforeEach(async ({ platform }) => {
    // Every test starts from two enabled phones again; the phone test turns one off and removes
    // it, which would otherwise carry over on the same account.
    await seedAccount(platform.request, await platform.apiLogin());
  });

  test('the SMS and e-mail switches persist across a reload; a failed write keeps the old value and says so', async ({ page, platform }) => {
    let settings = await openSettings(page, platform);
    await settings.expand('Email and SMS Notifications');
    await expect(settings.smsSwitch).toHaveAttribute('aria-checked', 'false');
    await settings.smsSwitch.click();
    // Waiting for the busy sign to go keeps the API read below from running ahead of the page's
    // write.
    await expect(settings.busy).toHaveCount(0);
    await expect(settings.smsSwitch).toHaveAttribute('aria-checked', 'true');
    expect(await userAttributes(platform.request, await platform.apiLogin())).toMatchObject({ SMS_NOTIFICATION: true });

    settings = await reopenSettings(page);
    await settings.expand('Email and SMS Notifications');
    await expect(settings.smsSwitch).toHaveAttribute('aria-checked', 'true');
    await expect(settings.emailSwitch).toHaveAttribute('aria-checked', 'false');

    // Just the page's POST fails; its other requests go on through fallback. Calls made with
    // platform.request do not pass through page.route, so the read-back below still gets what is
    // really stored.
    await page.route('**/api/plugins/telemetry/USER/*/SERVER_SCOPE', (route) =>
      route.request().method() === 'POST' ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":500,"message":"Internal error"}' }) : route.fallback(),
    );
    await settings.emailSwitch.click();
    await expect(settings.failureToast).toBeVisible();
    await expect(settings.busy).toHaveCount(0);
    await expect(settings.emailSwitch).toHaveAttribute('aria-checked', 'false');
    // Neither the seed nor an earlier step wrote EMAIL_NOTIFICATION, so after the refused POST it
    // must be absent, not stored as false.
    expect(await userAttributes(platform.request, await platform.apiLogin())).not.toHaveProperty('EMAIL_NOTIFICATION');

    await settings.expand('Veltra App Notifications');
    await settings.expand('Device Notifications');
  });

  test('registered phones: this phone is marked, a switch writes the list, Remove asks first and removes one', async ({ page, platform }) => {
    const settings = await openSettings(page, platform);
    await settings.expand('Veltra App Notifications');
    await expect(settings.phoneRows).toHaveCount(2);
    // Newest first; only this phone's row names it the current device.
    await expect(settings.phoneRows.nth(0)).toContainText('Galaxy S24 (Current Device)');
    await expect(settings.phoneRows.nth(1)).toContainText('Pixel 8');
    await expect(settings.phoneRows.nth(1)).not.toContainText('(Current Device)');
    expect(await page.evaluate(() => (window as unknown as { __veltraPushTopics?: string[] }).__veltraPushTopics)).toContain('NewTopic');

    await settings.phoneRow('Pixel 8').getByRole('switch').click();
    await expect(settings.phoneRow('Pixel 8').getByRole('switch')).toHaveAttribute('aria-checked', 'false');
    const phones = (await userAttributes(platform.request, await platform.apiLogin()))['USER_APP_LIST'] as Array<{ deviceName: string; isNotificationEnabled: boolean }>;
    // Both phones are compared because a switch writes the whole list: the untouched one must keep
    // true while the other turns false. The order is the page's, newest first, not the seeded one.
    expect(phones.map((p) => [p.deviceName, p.isNotificationEnabled])).toEqual([
      ['Galaxy S24', true],
      ['Pixel 8', false],
    ]);

    await settings.phoneRow('Pixel 8').getByRole('button', { name: 'Remove' }).click();
    const question = page.getByRole('alertdialog', { name: 'Notification list' });
    await expect(question).toContainText('Remove from notification list ?');
    await question.getByRole('button', { name: 'No' }).click();
    await expect(settings.phoneRows).toHaveCount(2);
    await settings.phoneRow('Pixel 8').getByRole('button', { name: 'Remove' }).click();
    await question.getByRole('button', { name: 'Yes' }).click();
    await expect(settings.phoneRows).toHaveCount(1);
    await expect(settings.phoneRows).toContainText('Galaxy S24');
  });

  test('device notifications list the devices that name the user', async ({ page, platform }) => {
    const settings = await openSettings(page, platform);
    await settings.expand('Device Notifications');
    // Given an array, toHaveText also demands the number of rows, here exactly one.
    await expect(settings.deviceRows).toHaveText(['Reception Air']);
  });

  test('the app lock: on where the phone can check biometrics, off only after a passed check', async ({ page, platform }) => {
    const settings = await openSettings(page, platform);
    await settings.expand('Password Lock');
    await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'false');

    // A phone that cannot check biometrics would never open the lock again.
    await setBiometrics(page, { available: false });
    await settings.lockSwitch.click();
    await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'false');

    // Set to fail before the lock goes on: switching on needs a check to be available, not passed,
    // so it must succeed here.
    await setBiometrics(page, { available: true, result: 'fail' });
    await settings.lockSwitch.click();
    await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'true');
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), PASSWORD_LOCK_KEY)).toBe('true');

    // Counting here makes earlier prompts drop out: with 1 so far, the poll below waits for 2.
    const prompts = await biometricPrompts(page);
    await settings.lockSwitch.click();
    // The switch is already true before the click, so reading it at once would pass before the
    // check had even run. The extra prompt shows that it did.
    await expect.poll(() => biometricPrompts(page)).toBe(prompts + 1);
    await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'true');

    await setBiometrics(page, { available: true, result: 'pass' });
    await settings.lockSwitch.click();
    await expect(settings.lockSwitch).toHaveAttribute('aria-checked', 'false');
    // Turning the lock off stores the string 'false' and keeps the key, so null would fail here.
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), PASSWORD_LOCK_KEY)).toBe('false');
  });

  test('the about panel shows the version and build of the app', async ({ page, platform }) => {
    const settings = await openSettings(page, platform);
    await settings.expand('About Veltra App');
    await expect(settings.screen.getByTestId('about-version')).toHaveText('Version : 1.0.0');
    await expect(settings.screen.getByTestId('about-build')).toHaveText('Current Build Number : 1');
  });
});
