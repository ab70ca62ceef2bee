/*
 * Tests of the biometric lock at the start of the app. Each seeds storage with the lock flag and a
 * scripted biometric outcome before it opens the splash page, because the prompt comes up on
 * opening. The lock alert means the app is still held; the environment alert means it was let
 * through. A test can change the outcome midway with setBiometrics and then retry.
 */
import { test, expect, seedStorage, setBiometrics, BIOMETRICS_KEY, LOGIN_INFO_KEY, PASSWORD_LOCK_KEY } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { SplashPage } from './pages/SplashPage';

/**
 * Reads the prompt counter from the page's window; a counter that does not exist yet means 0.
 */
function prompts(splash: SplashPage): Promise<number> {
  return splash.page.evaluate(() => (window as unknown as { __veltraBiometricPrompts?: number }).__veltraBiometricPrompts ?? 0);
}

test.describe('app lock', () => {
  test('a passed prompt leads to the environment alert', async ({ page, platform: _platform }) => {
    await seedStorage(page, { [PASSWORD_LOCK_KEY]: 'true', [BIOMETRICS_KEY]: JSON.stringify({ available: true, result: 'pass' }) });
    const splash = new SplashPage(page);
    await splash.open();
    await expect(splash.environmentAlert).toBeVisible();
    expect(await prompts(splash)).toBe(1);
    await expect(splash.lockAlert).toHaveCount(0);
  });

  test('a failed prompt offers Retry, and a passing retry opens the app', async ({ page, platform: _platform }) => {
    await seedStorage(page, { [PASSWORD_LOCK_KEY]: 'true', [BIOMETRICS_KEY]: JSON.stringify({ available: true, result: 'fail' }) });
    const splash = new SplashPage(page);
    await splash.open();
    await expect(splash.lockAlert).toBeVisible();
    await expect(splash.environmentAlert).toHaveCount(0);
    // The alert must survive a tap beside it, or the lock could be dismissed without a prompt.
    await splash.tapOutsideAlert();
    await expect(splash.lockAlert).toBeVisible();

    await splash.retryUnlock();
    await expect(splash.lockAlert).toBeVisible();
    // The prompt on opening and one retry make 2; the passing retry below makes 3.
    expect(await prompts(splash)).toBe(2);

    await setBiometrics(page, { available: true, result: 'pass' });
    await splash.retryUnlock();
    await expect(splash.environmentAlert).toBeVisible();
    expect(await prompts(splash)).toBe(3);
  });

  test('a phone that cannot check biometrics is not stuck: Logout clears the session and the lock and leads to the login page', async ({ page, platform }) => {
    const session = await platform.apiLogin();
    await seedStorage(page, { [PASSWORD_LOCK_KEY]: 'true', [LOGIN_INFO_KEY]: JSON.stringify(session), [BIOMETRICS_KEY]: JSON.stringify({ available: false }) });
    const splash = new SplashPage(page);
    await splash.open();
    await expect(splash.lockAlert).toBeVisible();
    // Without usable biometrics no prompt is raised at all and the alert appears directly.
    expect(await prompts(splash)).toBe(0);

    await splash.logOutOfLock();
    await expect(splash.environmentAlert).toBeVisible();
    // If the flag stayed behind, the next start would lock again on a phone that has no means to
    // unlock.
    expect(await page.evaluate((k) => localStorage.getItem(k), PASSWORD_LOCK_KEY)).toBeNull();
    expect(await page.evaluate((k) => localStorage.getItem(k), LOGIN_INFO_KEY)).toBeNull();
    await splash.chooseTesting();
    await expect(new LoginPage(page).screen).toBeVisible();
  });

  test('after a passed prompt the network is checked: offline shows "No Internet Detected"', async ({ page, context, platform: _platform }) => {
    // Starting with a failing prompt holds the app at the lock, so the network can be cut after
    // the page has loaded but before the check that follows unlocking.
    await seedStorage(page, { [PASSWORD_LOCK_KEY]: 'true', [BIOMETRICS_KEY]: JSON.stringify({ available: true, result: 'fail' }) });
    const splash = new SplashPage(page);
    await splash.open();
    await expect(splash.lockAlert).toBeVisible();
    await context.setOffline(true);
    await setBiometrics(page, { available: true, result: 'pass' });
    await splash.retryUnlock();
    await expect(splash.noInternetAlert).toBeVisible();
    await expect(splash.environmentAlert).toHaveCount(0);

    await context.setOffline(false);
    await splash.retryConnection();
    await expect(splash.environmentAlert).toBeVisible();
  });
});
