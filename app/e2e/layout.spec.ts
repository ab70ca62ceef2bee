import type { Page, TestInfo } from '@playwright/test';
import { en } from '../src/l10n/en';
import { hi } from '../src/l10n/hi';
import { mr } from '../src/l10n/mr';
import { ta } from '../src/l10n/ta';
import { test, expect, openHomeSignedIn, outboxCode } from './fixtures';
import { FramePage } from './pages/FramePage';
import { LoginPage } from './pages/LoginPage';
import { RegistrationSheets } from './pages/RegistrationSheets';
import { SettingsPage } from './pages/SettingsPage';
import { SplashPage } from './pages/SplashPage';
import { layoutFaults } from './support/layoutFaults';

const LANGUAGES = [
  { code: 'en', tab: 'English', sheet: 'English', t: en },
  { code: 'ta', tab: 'தமிழ்', sheet: 'Tamil', t: ta },
  { code: 'hi', tab: 'हिंदी', sheet: 'Hindi', t: hi },
  { code: 'mr', tab: 'मराठी', sheet: 'Marathi', t: mr },
] as const;

const FRESH_DEVICE = 'A4:CF:12:20:00:01';
const PHONE = '9876543210';
const EMAIL = 'new.owner@example.com';
const PASSWORD = 'Secret@123';

/** The vertical space between the boxes of consecutive fields, in order. */
function fieldGaps(page: Page, selector: string): Promise<number[]> {
  return page.locator(selector).evaluateAll((boxes) =>
    boxes.slice(1).map((box, i) => Math.round(box.getBoundingClientRect().top - boxes[i]!.getBoundingClientRect().bottom)),
  );
}

/** Once the route has settled and its fonts are in: no label cut or in a neighbour's way; a screenshot to look at. */
async function expectClearLabels(page: Page, testInfo: TestInfo, shot: string): Promise<void> {
  await new SplashPage(page).settled();
  // Panels and sheets that still open: every transition and animation that ends has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: testInfo.outputPath(`${shot}.png`) });
  expect(await layoutFaults(page), shot).toEqual([]);
}

for (const lang of LANGUAGES) {
  test.describe(`account screens in ${lang.sheet}`, () => {
    test('login page, forgotten password and the three registration sheets', async ({ page, platform }, testInfo) => {
      const splash = new SplashPage(page);
      await splash.open();
      await splash.chooseTesting();
      const login = new LoginPage(page);
      await expect(login.screen).toBeVisible();
      await login.chooseLanguage(lang.tab);
      await expect(login.loginButton).toHaveText(lang.t.login);
      await expectClearLabels(page, testInfo, `login-${lang.code}`);
      expect(await fieldGaps(page, '[data-testid="login-page"] .korvo-field input')).toEqual([15]);

      await login.forgotPasswordLink.click();
      await expect(page.getByTestId('forgot-password-sheet')).toBeVisible();
      await expectClearLabels(page, testInfo, `forgot-password-${lang.code}`);
      await page.mouse.click(250, 20);
      await expect(page.getByTestId('forgot-password-sheet')).toHaveCount(0);

      await login.registerLink.click();
      const sheets = new RegistrationSheets(page);
      await expect(sheets.verification).toBeVisible();
      await expectClearLabels(page, testInfo, `registration-device-${lang.code}`);
      await sheets.deviceId.fill(FRESH_DEVICE);
      await sheets.verifyDevice.click();
      await expect(sheets.verifyDevice).toHaveText(lang.t.verified);
      await expect(sheets.phoneButton).toHaveText(lang.t.getOtp);
      await expectClearLabels(page, testInfo, `registration-phone-${lang.code}`);
      await sheets.phoneBox.fill(PHONE);
      await sheets.phoneButton.click();
      await expect(sheets.phoneButton).toHaveText(lang.t.verifyOtp);
      await expectClearLabels(page, testInfo, `registration-phone-code-${lang.code}`);
      await sheets.phoneBox.fill(await outboxCode(platform.request, PHONE));
      await sheets.phoneButton.click();
      await expect(sheets.phoneButton).toHaveText(lang.t.verified);
      await sheets.emailBox.fill(EMAIL);
      await sheets.emailButton.click();
      await expect(sheets.emailButton).toHaveText(lang.t.verifyOtp);
      await expectClearLabels(page, testInfo, `registration-email-code-${lang.code}`);
      await sheets.emailBox.fill(await outboxCode(platform.request, EMAIL));
      await sheets.emailButton.click();
      await expect(sheets.next).toBeEnabled();
      await expectClearLabels(page, testInfo, `registration-verified-${lang.code}`);

      await sheets.next.click();
      await expect(sheets.placeSheet).toBeVisible();
      await sheets.placeName.fill('Owner Works');
      await expectClearLabels(page, testInfo, `registration-place-${lang.code}`);
      const headingOf = async (sheet: typeof sheets.placeSheet) => {
        const back = (await sheet.getByTestId('sheet-back').boundingBox())!;
        const title = (await sheet.getByText(lang.t.register, { exact: true }).boundingBox())!;
        return { back: Math.round(back.x), title: Math.round(title.x) };
      };
      const stepTwoHeading = await headingOf(sheets.placeSheet);
      await sheets.placeNext.click();
      await expect(sheets.detailsSheet).toBeVisible();
      await new SplashPage(page).settled();
      // The third sheet's back chevron and title stand where the second's do.
      expect(await headingOf(sheets.detailsSheet)).toEqual(stepTwoHeading);
      await sheets.detailsSheet.getByTestId('first-name').fill('Nila');
      await sheets.detailsSheet.getByTestId('last-name').fill('Owner');
      const passwords = sheets.detailsSheet.locator('input[type="password"]');
      await passwords.nth(0).fill(PASSWORD);
      await passwords.nth(1).fill(PASSWORD);
      await expectClearLabels(page, testInfo, `registration-details-${lang.code}`);

      // The alert keeps the message's paragraphs: its first line stands alone.
      await sheets.completeRegistration();
      await expect(sheets.alert).toContainText(lang.t.registrationCompletedMessage.split('\n')[1]!);
      const firstLine = lang.t.registrationCompletedMessage.split('\n')[0]!;
      const lineTops = await sheets.alert.locator('span').first().evaluate((span) => {
        const range = document.createRange();
        range.selectNodeContents(span);
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      });
      expect(lineTops, `"${firstLine}" and the rest on lines of their own`).toBeGreaterThanOrEqual(3);
      await expectClearLabels(page, testInfo, `registration-complete-${lang.code}`);
    });

    test('settings page and its change-password form', async ({ page, platform }, testInfo) => {
      await openHomeSignedIn(page, platform);
      const frame = new FramePage(page);
      if (lang.code !== 'en') {
        await frame.openDrawer();
        await frame.openLanguageSheet();
        await frame.pickLanguage(lang.sheet);
        await expect(frame.languageSheet).toHaveCount(0);
      } else {
        await frame.openDrawer();
      }
      await frame.tapDrawerItem(lang.t.settings);
      const settings = new SettingsPage(page);
      await expect(settings.screen).toBeVisible();
      await expect(settings.busy).toHaveCount(0);
      await expectClearLabels(page, testInfo, `settings-${lang.code}`);
      await settings.expand(lang.t.changePassword);
      await expect(settings.screen.getByTestId('change-password-button')).toBeVisible();
      await expectClearLabels(page, testInfo, `settings-password-${lang.code}`);
      expect(await fieldGaps(page, '[data-testid="settings-page"] .korvo-field input')).toEqual([15, 15]);
    });
  });
}
