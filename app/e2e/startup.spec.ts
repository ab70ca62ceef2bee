/*
 * Measures what the app fetches at its start and how it behaves when a piece of its code does not
 * arrive. The browser's resource timing tells which scripts and fonts came and when, while
 * page.route cuts off a single chunk and page.unroute gives it back. The login tests begin with
 * openLogin, which waits for the login button, so their lists are read once the start has got that
 * far.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHomeSignedIn } from './fixtures';
import { FramePage } from './pages/FramePage';
import { LoginPage } from './pages/LoginPage';
import { SplashPage } from './pages/SplashPage';

/** The file names of the scripts the page has fetched so far. */
function fetchedScripts(page: Page): Promise<string[]> {
  // Runs in the browser and keeps the last path segment: '/assets/hi-abc.js' becomes 'hi-abc.js',
  // the form that the anchored patterns below expect.
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => new URL(e.name).pathname.split('/').pop() ?? '')
      .filter((name) => name.endsWith('.js')),
  );
}

/**
 * catalogue('hi') matches 'hi-abc.js' but, being anchored, not 'delhi-abc.js'.
 */
const catalogue = (code: string) => new RegExp(`^${code}-[\\w-]+\\.js$`);

async function openLogin(page: Page): Promise<LoginPage> {
  const splash = new SplashPage(page);
  await splash.open();
  await splash.chooseTesting();
  const login = new LoginPage(page);
  await expect(login.loginButton).toBeVisible();
  return login;
}

test.describe('what the start fetches', () => {
  test('the login page comes without the drawer, the other pages and the other languages; a language is fetched when chosen', async ({ page, platform: _platform }) => {
    const login = await openLogin(page);
    const scripts = await fetchedScripts(page);
    for (const chunk of [/^HomePage-/, /^MobileSettingPage-/, /^VerificationPage-/, /^DrawerMenu-/, /^mqtt/, catalogue('hi'), catalogue('mr'), catalogue('ta')]) {
      // Comparing the filtered list with [] makes a failure print the file names that were fetched
      // too early.
      expect(scripts.filter((s) => chunk.test(s)), String(chunk)).toEqual([]);
    }
    await expect(page.locator('ion-menu')).toHaveCount(0);
    // The tabs name the languages in their scripts with a small face; the whole Devanagari and Tamil faces stay away.
    const fonts = await page.evaluate(async () => {
      // Without this wait the list could be read while faces are still loading.
      await document.fonts.ready;
      return performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname).filter((p) => p.endsWith('.woff2'));
    });
    expect(fonts.filter((f) => /noto-sans/.test(f))).toEqual([]);
    expect(fonts.filter((f) => /language-names/.test(f)).length).toBe(2);

    await login.chooseLanguage('தமிழ்');
    await expect(login.selectedLanguage).toHaveText('தமிழ்');
    await expect(login.loginButton).toHaveText('உள்நுழை');
    const after = await fetchedScripts(page);
    // The translated button above shows that the Tamil catalogue has arrived, so a single read is
    // enough.
    expect(after.some((s) => catalogue('ta').test(s))).toBe(true);
    expect(after.some((s) => catalogue('hi').test(s))).toBe(false);
  });

  test('a language that cannot be fetched keeps the one in force and says so; the next try works', async ({ page, platform: _platform }) => {
    const login = await openLogin(page);
    await page.route(/\/assets\/hi-[\w-]+\.js$/, (route) => route.abort());
    await login.chooseLanguage('हिंदी');
    await expect(page.getByTestId('failure-toast')).toHaveText('The language could not be changed. Please try again.');
    await expect(login.selectedLanguage).toHaveText('English');
    await expect(login.loginButton).toHaveText('Login');

    await page.unroute(/\/assets\/hi-[\w-]+\.js$/);
    // Passes only if the failed first fetch was not kept as the answer for Hindi.
    await login.chooseLanguage('हिंदी');
    await expect(login.loginButton).toHaveText('लॉग इन');
    await expect(login.selectedLanguage).toHaveText('हिंदी');
  });

  test('Firebase is set up only once the start has led past the splash', async ({ page, platform: _platform }) => {
    await openLogin(page);
    // The pattern crosses into the browser as a string and plain numbers come back; null means
    // that no matching request is on record.
    const timingOf = (pattern: string) =>
      page.evaluate((source) => {
        const e = performance.getEntriesByType('resource').find((r) => new RegExp(source).test(r.name)) as PerformanceResourceTiming | undefined;
        return e ? { start: e.startTime, end: e.responseEnd } : null;
      }, pattern);
    const firebaseChunk = '/firebase-[\\w-]+\\.js$';
    // The chunk may come later than the login button, hence the poll before its times are read.
    await expect.poll(() => timingOf(firebaseChunk)).not.toBeNull();
    const firebase = await timingOf(firebaseChunk);
    const table = await timingOf('/korvo/korvoUrlsAES$');
    expect(table).not.toBeNull();
    // Sets the chunk's start against the table's end: a table that ends at 800 ms allows a chunk
    // begun at 950, but not one begun at 700.
    expect(firebase!.start).toBeGreaterThan(table!.end);
  });
});

test.describe('a page whose code does not arrive', () => {
  test('shows the failure alert with Retry, never a blank page; Retry brings the page', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const settingsChunk = /\/assets\/MobileSettingPage-[\w-]+\.js$/;
    await page.route(settingsChunk, (route) => route.abort());
    const frame = new FramePage(page);
    await frame.openDrawer();
    await frame.tapDrawerItem('Settings');

    const failed = page.getByTestId('page-load-failed');
    await expect(failed).toBeVisible();
    await expect(failed).toContainText('Veltra App requires Internet to function.');
    await expect(page.getByTestId('settings-page')).toHaveCount(0);

    // The block has to go before Retry, which needs the chunk to get through this time.
    await page.unroute(settingsChunk);
    await failed.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByTestId('settings-page')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });
});
