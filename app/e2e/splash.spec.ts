/*
 * Follows the app's start through the environment choice to the login page, the home page or the
 * offline alert, and back to a fresh splash when a session ends. The session tests either put a
 * session into storage before the splash opens, or sign in and then revoke it. Route names are
 * checked beside the screen, because a page left underneath could still be reached with back.
 * Names and storage are read once, without retry, so these reads come after a wait for the
 * expected screen.
 */
import { test, expect, browserBack, seedStorage, craftedJwt, openHomeSignedIn, LOGIN_INFO_KEY, PASSWORD_LOCK_KEY } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { FramePage } from './pages/FramePage';
import { SplashPage } from './pages/SplashPage';

test.describe('environment choice', () => {
  // Playwright sets up a fixture when a test names it, so platform is requested here although the
  // body makes no use of it.
  test('the splash asks for the environment and, with the table decrypted and no session, leads to the login page', async ({ page, platform: _platform }) => {
    const splash = new SplashPage(page);
    await splash.open();
    await expect(splash.logo).toBeVisible();
    await expect(splash.environmentAlert).toBeVisible();
    await expect(splash.environmentAlert).toContainText('Please choose an environment to continue.');
    await splash.settled();

    await splash.tapOutsideAlert();
    await expect(splash.environmentAlert).toBeVisible();

    await splash.chooseTesting();
    const login = new LoginPage(page);
    await expect(login.screen).toBeVisible();
    await expect(splash.screen).toHaveCount(0);
    // A single name shows that the login page replaced the splash; had it been pushed on top, '/'
    // would still be listed.
    expect(await splash.routeNames()).toEqual(['/login_page']);
  });

  test('the login page signs in and the home page becomes the only route', async ({ page, platform: _platform }) => {
    const splash = new SplashPage(page);
    await splash.open();
    await splash.chooseProduction();
    const login = new LoginPage(page);
    await login.login('demo@veltra.app', 'Demo@12345');
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await splash.routeNames()).toEqual(['/home_page']);
  });
});

test.describe('saved session', () => {
  test('a saved valid session leads to the home page, and back does not return to the splash', async ({ page, platform }) => {
    const session = await platform.apiLogin();
    await seedStorage(page, { [LOGIN_INFO_KEY]: JSON.stringify(session) });
    const splash = new SplashPage(page);
    await splash.open();
    await splash.chooseTesting();
    await expect(page.getByTestId('home-page')).toBeVisible();
    expect(await splash.routeNames()).toEqual(['/home_page']);

    await browserBack(page);
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(splash.screen).toHaveCount(0);
    await expect(splash.environmentAlert).toHaveCount(0);
    expect(await splash.routeNames()).toEqual(['/home_page']);
  });

  test('an expired refresh token returns to the environment alert, with the session and the lock gone', async ({ page, platform }) => {
    const live = await platform.apiLogin();
    // exp lies 600 seconds after iat and both are long past, so the token counts as expired on any
    // present clock.
    const expired = craftedJwt({ sub: 'demo@veltra.app', scopes: ['REFRESH_TOKEN'], iat: 1_600_000_000, exp: 1_600_000_600 });
    // The later key wins over the spread, so just the refresh token is replaced. The other token
    // stays live and cannot be what sends the app back to the splash.
    await seedStorage(page, { [LOGIN_INFO_KEY]: JSON.stringify({ ...live, refresh_token: expired }) });
    const splash = new SplashPage(page);
    await splash.open();
    await splash.chooseTesting();

    // A fresh splash asks again.
    await expect(splash.environmentAlert).toBeVisible();
    // The list holds '/' and one entry without a name while the alert is open; a page left behind
    // would show up as a further name.
    expect(await splash.routeNames()).toEqual(['/', null]);
    expect(await page.evaluate((k) => localStorage.getItem(k), LOGIN_INFO_KEY)).toBeNull();
    expect(await page.evaluate((k) => localStorage.getItem(k), PASSWORD_LOCK_KEY)).toBeNull();

    // Without a session the next pass reaches the login page.
    await splash.chooseTesting();
    await expect(new LoginPage(page).screen).toBeVisible();
  });

  test('a session that the platform refuses to renew while the app runs returns to the splash, with the session and the lock gone', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    // Written by hand after the sign-in, so that the null expected below proves a removal.
    await page.evaluate((k) => localStorage.setItem(k, 'true'), PASSWORD_LOCK_KEY);
    // The token is read from the page's storage so that the logout is made with the page's own
    // session, not with a fresh login.
    const session = JSON.parse((await page.evaluate((k) => localStorage.getItem(k), LOGIN_INFO_KEY)) ?? '{}') as { token: string };
    // A logout elsewhere outdates the session's tokens: the next renewal is refused.
    const revoked = await platform.request.post('/api/auth/logout', { headers: { 'X-Authorization': `Bearer ${session.token}` } });
    expect(revoked.ok()).toBe(true);

    // The next request meets the refusal: one of the home page's own loads if any is still on its
    // way, else the places page's first loads. The page may already be leaving at any step.
    const frame = new FramePage(page);
    const splash = new SplashPage(page);
    // isVisible answers at once without waiting. If the alert is already up, an earlier load has
    // met the refusal and no tap is needed.
    if (!(await splash.environmentAlert.isVisible())) {
      const viaPlaces = frame
        .openDrawer()
        .then(() => frame.tapDrawerItem('Places & Devices'))
        .catch(() => undefined);
      // Either side may finish first. If the alert appears while the drawer is opening, a tap can
      // fail because its page is gone; the catch turns that into undefined and keeps the losing
      // promise from rejecting unhandled. The race proves nothing by itself, the expect below
      // does.
      await Promise.race([viaPlaces, splash.environmentAlert.waitFor({ state: 'visible' }).catch(() => undefined)]);
    }
    await expect(splash.environmentAlert).toBeVisible();
    await expect(frame.drawer).toBeHidden();
    expect(await splash.routeNames()).toEqual(['/', null]);
    expect(await page.evaluate((k) => localStorage.getItem(k), LOGIN_INFO_KEY)).toBeNull();
    expect(await page.evaluate((k) => localStorage.getItem(k), PASSWORD_LOCK_KEY)).toBeNull();
    await splash.chooseTesting();
    await expect(new LoginPage(page).screen).toBeVisible();
  });
});

test.describe('no network', () => {
  /** Offline, a chosen environment cannot be started: the fresh splash checks the network. */
  async function goOfflineAtTheSplash(splash: SplashPage, setOffline: (offline: boolean) => Promise<void>): Promise<void> {
    // The splash has to load while online, since the page itself comes over the network. Going
    // offline before the choice leaves the failure to the fresh splash that follows it.
    await splash.open();
    await expect(splash.environmentAlert).toBeVisible();
    await setOffline(true);
    await splash.chooseTesting();
    await expect(splash.noInternetAlert).toBeVisible();
  }

  test('offline shows "No Internet Detected"; Retry offline shows it again, online leads to the environment alert', async ({ page, context, platform: _platform }) => {
    const splash = new SplashPage(page);
    await goOfflineAtTheSplash(splash, (o) => context.setOffline(o));
    await expect(splash.noInternetAlert).toContainText('Veltra App requires Internet to function.');
    await expect(splash.noInternetAlert.getByRole('button', { name: 'Retry' })).toBeVisible();
    await expect(splash.noInternetAlert.getByRole('button', { name: 'Exit' })).toBeVisible();
    await splash.tapOutsideAlert();
    await expect(splash.noInternetAlert).toBeVisible();

    await splash.retryConnection();
    await expect(splash.noInternetAlert).toBeVisible();
    await expect(splash.environmentAlert).toHaveCount(0);

    // The network has to be back before the tap: in the other order Retry would end at the offline
    // alert once more, as it did above.
    await context.setOffline(false);
    await splash.retryConnection();
    await expect(splash.environmentAlert).toBeVisible();
    await expect(splash.noInternetAlert).toHaveCount(0);
    await splash.chooseTesting();
    await expect(new LoginPage(page).screen).toBeVisible();
  });

  test('Exit leaves the app closed', async ({ page, context, platform: _platform }) => {
    const splash = new SplashPage(page);
    await goOfflineAtTheSplash(splash, (o) => context.setOffline(o));
    await splash.exitApp();
    await expect(page.getByTestId('app-closed')).toBeVisible();
    await expect(splash.screen).toHaveCount(0);
  });
});
