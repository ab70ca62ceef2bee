/*
 * Walks through the account, settings, users and leave screens once per language and looks for
 * labels that are cut off or collide. The steps bring a screen into a given state, then
 * expectClearLabels lets it come to rest, saves a picture and runs layoutFaults on it. Expected
 * texts come from the app's own language tables, so a walk follows the language it has chosen.
 * Some places also measure exact distances, which are read once and therefore need a settled page.
 */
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
import { UsersPage } from './pages/UsersPage';
import { layoutFaults } from './support/layoutFaults';

/**
 * A language is named differently in two places: the login page's tabs use its own script, the
 * drawer's sheet its English name. The code goes into the names of the pictures, and t supplies
 * the expected labels.
 */
const LANGUAGES = [
  { code: 'en', tab: 'English', sheet: 'English', t: en },
  { code: 'ta', tab: 'தமிழ்', sheet: 'Tamil', t: ta },
  { code: 'hi', tab: 'हिंदी', sheet: 'Hindi', t: hi },
  { code: 'mr', tab: 'मराठी', sheet: 'Marathi', t: mr },
] as const;

/**
 * The same device, phone and e-mail are registered once per language, so a test relies on starting
 * from a platform where none of them is taken.
 */
const FRESH_DEVICE = 'A4:CF:12:20:00:01';
const PHONE = '9876543210';
const EMAIL = 'new.owner@example.com';
const PASSWORD = 'Secret@123';

/** The vertical space between the boxes of consecutive fields, in order. */
function fieldGaps(page: Page, selector: string): Promise<number[]> {
  // slice(1) shifts the index, so boxes[i] is the field before box. A field ending at 100 and the
  // next starting at 115 give 15. Three fields give two numbers; one field or none gives an empty
  // list.
  return page.locator(selector).evaluateAll((boxes) =>
    boxes.slice(1).map((box, i) => Math.round(box.getBoundingClientRect().top - boxes[i]!.getBoundingClientRect().bottom)),
  );
}

/** Once the route has settled and its fonts are in: no label cut or in a neighbour's way; a screenshot to look at. */
async function expectClearLabels(page: Page, testInfo: TestInfo, shot: string): Promise<void> {
  await new SplashPage(page).settled();
  // Panels and sheets that still open: every transition and animation that ends has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity));
  // A font that arrives late changes the width of its text, so measuring before this point could
  // give a different result.
  await page.evaluate(() => document.fonts.ready);
  // The picture is taken before the check, so a failing screen leaves one too.
  await page.screenshot({ path: testInfo.outputPath(`${shot}.png`) });
  expect(await layoutFaults(page), shot).toEqual([]);
}

// The tests are generated while the file loads. The language name in the title keeps the titles
// apart.
for (const lang of LANGUAGES) {
  test.describe(`account screens in ${lang.sheet}`, () => {
    test('login page, forgotten password and the three registration sheets', async ({ page, platform }, testInfo) => {
      const splash = new SplashPage(page);
      await splash.open();
      await splash.chooseTesting();
      const login = new LoginPage(page);
      await expect(login.screen).toBeVisible();
      await login.chooseLanguage(lang.tab);
      // Waits for the new language to be drawn; otherwise the first picture and measurement could
      // still show the old one.
      await expect(login.loginButton).toHaveText(lang.t.login);
      await expectClearLabels(page, testInfo, `login-${lang.code}`);
      expect(await fieldGaps(page, '[data-testid="login-page"] .korvo-field input')).toEqual([15]);

      await login.forgotPasswordLink.click();
      await expect(page.getByTestId('forgot-password-sheet')).toBeVisible();
      await expectClearLabels(page, testInfo, `forgot-password-${lang.code}`);
      // A click near the top edge, outside the sheet, closes it. The sheet has to be gone before
      // the register link beneath is used.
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
      // One box and one button serve both steps. The box takes the number and then the code, while
      // the button goes from requesting the code to verifying it and on to verified.
      await sheets.phoneBox.fill(PHONE);
      await sheets.phoneButton.click();
      await expect(sheets.phoneButton).toHaveText(lang.t.verifyOtp);
      await expectClearLabels(page, testInfo, `registration-phone-code-${lang.code}`);
      // The code is fetched after the button has changed to verifying, which shows that the
      // request for a code has gone through.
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
      // Records the left edges of the chevron and the title, rounded to whole pixels. The exact
      // match keeps out longer texts that contain the same word. boundingBox doesn't wait for a
      // sheet to stop moving.
      const headingOf = async (sheet: typeof sheets.placeSheet) => {
        const back = (await sheet.getByTestId('sheet-back').boundingBox())!;
        const title = (await sheet.getByText(lang.t.register, { exact: true }).boundingBox())!;
        return { back: Math.round(back.x), title: Math.round(title.x) };
      };
      const stepTwoHeading = await headingOf(sheets.placeSheet);
      await sheets.placeNext.click();
      await expect(sheets.detailsSheet).toBeVisible();
      // The third sheet must have stopped moving before its heading is compared with the second's.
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
      // Takes the second line of the message, so the text must contain a line break in all four
      // languages.
      await expect(sheets.alert).toContainText(lang.t.registrationCompletedMessage.split('\n')[1]!);
      const firstLine = lang.t.registrationCompletedMessage.split('\n')[0]!;
      // Text checks treat a line break like a space, so the lines are counted by position. A range
      // gives a rectangle for each piece of a line; tops of 100, 120, 120 and 140 make three
      // distinct lines.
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
      // Both branches end with the drawer open, which the tap on the settings item needs. English
      // is the starting language and needs no switch.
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
      // The opened form has three password fields, hence two gaps. Before the panel is expanded
      // there would be nothing to measure.
      expect(await fieldGaps(page, '[data-testid="settings-page"] .korvo-field input')).toEqual([15, 15]);
    });

    test('users page: the list, a member’s actions, own attributes, the add-member form, and the leave tab', async ({ page, platform }, testInfo) => {
      // This walk visits many more screens than the other two, so it gets a minute.
      test.setTimeout(60_000);
      await openHomeSignedIn(page, platform);
      const frame = new FramePage(page);
      await frame.openDrawer();
      if (lang.code !== 'en') {
        await frame.openLanguageSheet();
        await frame.pickLanguage(lang.sheet);
        await expect(frame.languageSheet).toHaveCount(0);
      }
      await frame.tapDrawerItem(lang.t.users);
      const users = new UsersPage(page);
      await expect(users.list).toBeVisible();
      await users.togglePanel('Karthik Iyer');
      await expectClearLabels(page, testInfo, `users-${lang.code}`);
      await users.panel('Karthik Iyer').getByRole('button', { name: `Karthik Iyer ${lang.t.auditLogs}` }).click();
      await users.audit.getByTestId('audit-period-Week').click();
      const days = users.audit.getByTestId('expansion-panel');
      // Waiting for eight day panels shows that the chosen period has taken effect before one of
      // them is opened by its index.
      await expect(days).toHaveCount(8);
      await days.nth(1).getByTestId('expansion-panel-header').click();
      await expect(days.nth(1).getByTestId('user-audit-row').first()).toBeVisible();
      await expectClearLabels(page, testInfo, `users-actions-${lang.code}`);
      // The names of these side tabs are given in English for all four languages, unlike the
      // labels taken from lang.t.
      await users.railTab('My Attributes');
      await users.attributes.getByTestId('attributes-timestamp').click();
      await expectClearLabels(page, testInfo, `users-attributes-${lang.code}`);
      await users.railTab('Customer Actions');
      await expect(users.customerAudit.getByTestId('audit-row').first()).toBeVisible();
      await expectClearLabels(page, testInfo, `users-customer-${lang.code}`);
      await users.railTab('Users List');
      // The second toggle folds the panel opened at the start, which makes room before the form is
      // opened.
      await users.togglePanel('Karthik Iyer');
      await users.togglePanel(lang.t.addMember);
      // The picture shows just the visible part of the page, so the form's last button is brought
      // into view first.
      await users.addForm.getByRole('button', { name: lang.t.addUser }).scrollIntoViewIfNeeded();
      await expectClearLabels(page, testInfo, `users-add-member-${lang.code}`);

      const own = await users.togglePanel('Asha Raman');
      await own.getByRole('button', { name: 'Work Flow' }).click();
      await frame.page.locator('.korvo-route:not([inert])').getByRole('tab', { name: 'Leave' }).click();
      const leave = page.getByTestId('leave-page');
      // hasText finds part of a text, ignores case and treats a run of spaces as one. "Leave"
      // alone would match several headers, so the dash is included to tell the first one apart.
      for (const title of ['Leave   -', 'Available Leaves', 'Apply Leave']) await leave.getByTestId('expansion-panel-header').filter({ hasText: title }).click();
      await leave.getByTestId('leave-type').selectOption('Sick Leave');
      await expectClearLabels(page, testInfo, `leave-${lang.code}`);
      await leave.getByTestId('leave-dates').click();
      const calendar = page.getByTestId('multi-date-picker');
      // Taking the last day that can be chosen avoids working out a date and skips the disabled
      // ones.
      await calendar.locator('td button:not([disabled])').last().click();
      await expectClearLabels(page, testInfo, `leave-calendar-${lang.code}`);
      await calendar.getByTestId('multi-date-ok').click();
      await leave.getByTestId('expansion-panel-header').filter({ hasText: 'Leave Requests' }).click();
      await leave.getByTestId('leave-request-card').first().scrollIntoViewIfNeeded();
      await expectClearLabels(page, testInfo, `leave-requests-${lang.code}`);
    });
  });
}
