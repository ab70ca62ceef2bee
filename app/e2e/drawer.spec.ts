/*
 * Drives the side drawer of the signed-in app in a browser: which items it lists, where they lead,
 * how a change of language redraws it and what Logout leaves behind. The first group signs the
 * demo user in before each test and so starts on the home page; the external-customer group signs
 * in with its own account instead. FramePage opens the drawer and taps its items, while the route
 * names read through SplashPage tell whether a tap pushed a page or only closed the drawer.
 */
import { test, expect, openHomeSignedIn, LOGIN_INFO_KEY } from './fixtures';
import { FramePage } from './pages/FramePage';
import { LoginPage } from './pages/LoginPage';
import { SplashPage } from './pages/SplashPage';

test.describe('page frame and side drawer', () => {
  test.beforeEach(async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
  });

  test('the drawer shows its items, Home marked, and Registry for an internal customer', async ({ page }) => {
    const frame = new FramePage(page);
    await frame.openDrawer();
    await frame.tapDrawerItem('Home');
    // The menu must have lost this class before the drawer is opened again, or the second opening
    // could meet a menu that is still closing.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await frame.openDrawer();
    await expect(frame.drawer).toContainText('Menu');
    for (const title of ['Home', 'Places & Devices', 'Product', 'Users', 'Korvo AI', 'Help', 'Settings', 'Logout']) {
      await expect(frame.drawerItem(title)).toBeVisible();
    }
    await expect(frame.drawer.getByTestId('change-language')).toBeVisible();
    await expect(frame.drawerItem('Registry')).toBeVisible();
    await expect(frame.drawerItem('Home')).toHaveAttribute('aria-current', 'page');
    await expect(frame.drawerItem('Product')).not.toHaveAttribute('aria-current', 'page');
  });

  test('Home on the home page only closes the drawer; Product opens above the home page and back returns', async ({ page }) => {
    const frame = new FramePage(page);
    const splash = new SplashPage(page);
    await frame.openDrawer();
    await frame.tapDrawerItem('Home');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    // A single route name shows that the tap pushed no second home page. The names are read once,
    // without retrying, so the wait for the closed menu has to come first.
    expect(await splash.routeNames()).toEqual(['/home_page']);

    await frame.openDrawer();
    await frame.tapDrawerItem('Product');
    await expect(page.getByTestId('product-page')).toBeVisible();
    await expect(frame.selectedTab).toHaveText('Product');
    // The product page is a route without a name, hence null, and it lies above the home page
    // instead of replacing it.
    expect(await splash.routeNames()).toEqual(['/home_page', null]);
    await frame.backButton.click();
    await expect(page.getByTestId('product-page')).toHaveCount(0);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });

  // A page without a title is known by its selected tab.
  for (const [item, testId, title, tab] of [
    ['Places & Devices', 'quick-view-page', null, 'Places & Devices'],
    ['Users', 'user-page', 'Users', null],
    ['Korvo AI', 'chatbot-page', null, 'Chatbot'],
    ['Help', 'help-page', null, 'How To'],
    ['Settings', 'settings-page', null, 'Settings'],
  ] as const) {
    test(`"${item}" opens its page`, async ({ page }) => {
      const frame = new FramePage(page);
      await frame.openDrawer();
      await frame.tapDrawerItem(item);
      await expect(page.getByTestId(testId)).toBeVisible();
      // Each row gives either a title or a tab, so the empty fallback only satisfies the type.
      // "Korvo AI", for example, has no title and is recognised by the tab "Chatbot".
      if (title === null) await expect(frame.selectedTab).toHaveText(tab ?? '');
      else await expect(frame.title).toHaveText(title);
      await page.goBack();
      await expect(page.getByTestId(testId)).toHaveCount(0);
      await expect(page.getByTestId('home-page')).toBeVisible();
    });
  }

  test('picking Marathi closes the sheet and redraws the open drawer and the page beneath', async ({ page }) => {
    const frame = new FramePage(page);
    await frame.openDrawer();
    await frame.openLanguageSheet();
    await expect(frame.languageSheet.getByRole('listitem')).toHaveText(['English', 'Hindi', 'Tamil', 'Marathi']);
    await frame.pickLanguage('Marathi');
    await expect(frame.languageSheet).toHaveCount(0);
    await expect(frame.drawer).toBeVisible();
    // The drawer is not reopened after the choice, so the Marathi text proves that it was redrawn
    // in place.
    await expect(frame.drawer).toContainText('मेनू');
    await expect(frame.drawerItem('मुख्यपृष्ठ')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('home-page').getByTestId('welcome-to')).toHaveText('आपले स्वागत आहे');
  });

  test('Logout leaves only a fresh splash, which asks for the environment; the session is gone', async ({ page }) => {
    const frame = new FramePage(page);
    const splash = new SplashPage(page);
    await frame.openDrawer();
    // Opening Help first gives Logout a page above home to clear as well.
    await frame.tapDrawerItem('Help');
    await expect(page.getByTestId('help-page')).toBeVisible();
    await frame.openDrawer();
    await frame.tapDrawerItem('Logout');
    await expect(splash.environmentAlert).toBeVisible();
    expect(await splash.routeNames()).toEqual([null, null]);
    // The key is passed as an argument because the function runs in the browser, where this
    // module's constants do not exist.
    expect(await page.evaluate((k) => localStorage.getItem(k), LOGIN_INFO_KEY)).toBeNull();
    await splash.chooseTesting();
    await expect(new LoginPage(page).screen).toBeVisible();
    expect(await splash.routeNames()).toEqual(['/login_page']);
  });
});

test.describe('side drawer of an external customer', () => {
  test('has no Registry item', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform, {}, 'other@veltra.app');
    const frame = new FramePage(page);
    await frame.openDrawer();
    // Waiting for Settings proves that the items are drawn; otherwise the missing Registry could
    // merely mean a drawer not yet filled.
    await expect(frame.drawerItem('Settings')).toBeVisible();
    await expect(frame.drawerItem('Registry')).toHaveCount(0);
  });
});
