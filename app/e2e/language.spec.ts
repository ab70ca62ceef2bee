/*
 * Checks which language the app shows and that its script is drawn with fonts served by the app
 * itself. One test switches languages through the drawer within a single page visit; the others
 * set the browser's locale and look at the login page on a first start. Font checks go through
 * expectBundledFont, which asks the browser by way of fontFor and then judges the answer.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHomeSignedIn } from './fixtures';
import { FramePage } from './pages/FramePage';
import { LoginPage } from './pages/LoginPage';
import { SplashPage } from './pages/SplashPage';

interface FontCheck {
  /** The face of the family loaded for the sample text. */
  loaded: boolean;
  /** Where the browser fetched the family's files from. */
  sources: string[];
}

/** Whether the page drew `sample` with a loaded face of `family`, and where that face came from. */
async function fontFor(page: Page, family: string, sample: string): Promise<FontCheck> {
  // The function runs inside the browser and can't see variables of the test, so the family and
  // the sample are passed in as arguments.
  return page.evaluate(
    async ([fam, text]) => {
      await document.fonts.ready;
      // The sample text makes the browser pick the faces whose unicode range covers it. A family
      // without the script's letters yields no face, and loaded becomes false.
      const faces = await document.fonts.load(`16px "${fam}"`, text);
      // "Noto Sans Tamil" becomes "noto-sans-tamil", the form in which the family is looked for in
      // the addresses of fetched files.
      const slug = fam.toLowerCase().replaceAll(' ', '-');
      return {
        loaded: faces.some((f) => f.family.replaceAll('"', '') === fam && f.status === 'loaded'),
        sources: performance
          .getEntriesByType('resource')
          .map((r) => r.name)
          .filter((name) => name.includes(slug)),
      };
    },
    [family, sample] as const,
  );
}

async function expectBundledFont(page: Page, family: string, sample: string, origin: string): Promise<void> {
  const check = await fontFor(page, family, sample);
  expect(check.loaded, `${family} loaded`).toBe(true);
  // A loop over an empty list would pass without checking anything, so at least one fetched file
  // is required first.
  expect(check.sources.length, `${family} fetched`).toBeGreaterThan(0);
  for (const source of check.sources) expect(source.startsWith(origin), source).toBe(true);
}

/**
 * Hindi and Marathi share a family. The page isn't reloaded between the turns, so the files
 * fetched for Hindi still count in the Marathi turn.
 */
const languages = [
  { label: 'Tamil', code: 'ta', menu: 'பட்டியல்', home: 'தகவல்பலகை', settings: 'அமைப்புகள்', welcome: 'வரவேற்கிறோம்', font: 'Noto Sans Tamil' },
  { label: 'Hindi', code: 'hi', menu: 'मेन्यू', home: 'घर', settings: 'समायोजन', welcome: 'आपका स्वागत है', font: 'Noto Sans Devanagari' },
  { label: 'Marathi', code: 'mr', menu: 'मेनू', home: 'मुख्यपृष्ठ', settings: 'सेटिंग्ज', welcome: 'आपले स्वागत आहे', font: 'Noto Sans Devanagari' },
] as const;

test.describe('switching the language', () => {
  test.beforeEach(async ({ page, platform }) => openHomeSignedIn(page, platform));

  test('Tamil, Hindi and Marathi each redraw the open drawer and the page beneath at once, in real glyphs', async ({ page, baseURL }) => {
    const frame = new FramePage(page);
    const welcome = page.getByTestId('home-page').getByTestId('welcome-to');
    await expect(welcome).toHaveText('Welcome to');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');

    // Each turn starts from the language of the one before, with the drawer closed, so the closing
    // tap at the end is also what prepares the next turn.
    for (const lang of languages) {
      await frame.openDrawer();
      await frame.openLanguageSheet();
      await frame.pickLanguage(lang.label);
      await expect(frame.languageSheet).toHaveCount(0);

      // The drawer stays open, already in the new language, and so does the page under it.
      await expect(frame.drawer).toBeVisible();
      await expect(frame.drawer).toContainText(lang.menu);
      await expect(frame.drawerItem(lang.home)).toHaveAttribute('aria-current', 'page');
      await expect(frame.drawerItem(lang.settings)).toBeVisible();
      await expect(welcome).toHaveText(lang.welcome);
      await expect(page.locator('html')).toHaveAttribute('lang', lang.code);

      await expectBundledFont(page, lang.font, lang.menu, baseURL!);

      // The current item, under its new name, only closes the drawer.
      await frame.tapDrawerItem(lang.home);
      await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    }
  });
});

test.describe('a browser set to Hindi', () => {
  test.use({ locale: 'hi-IN' });

  // Naming the platform fixture makes Playwright set it up, although the test body doesn't use it.
  test('starts in Hindi', async ({ page, baseURL, platform: _platform }) => {
    const splash = new SplashPage(page);
    await splash.open();
    await splash.chooseTesting();
    const login = new LoginPage(page);
    await expect(login.screen).toBeVisible();
    await expect(login.loginButton).toHaveText('लॉग इन');
    // The login page's tabs are the languages; the one in force is highlighted.
    await expect(new FramePage(page).selectedTab).toHaveText('हिंदी');
    // The region is dropped: a browser set to hi-IN gives a page marked "hi".
    await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
    await expectBundledFont(page, 'Noto Sans Devanagari', 'लॉग इन', baseURL!);
  });
});

test.describe('a browser set to French', () => {
  test.use({ locale: 'fr-FR' });

  test('falls back to English', async ({ page, platform: _platform }) => {
    const splash = new SplashPage(page);
    await splash.open();
    await splash.chooseTesting();
    const login = new LoginPage(page);
    await expect(login.loginButton).toHaveText('Login');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});
