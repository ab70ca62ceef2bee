/*
 * Drives the running app through Playwright page objects and saves pictures of its screens, mostly
 * one per language. The usual path is to prepare the simulated platform's data, sign in, open a
 * screen, wait for something that shows it has loaded, and call `picture`, which writes a PNG
 * named after the screen and the language code. The `expect` calls serve mainly as waits, so that
 * a picture does not catch a half-built page. Tests that loop over languages reuse one page, so
 * each round has to close what it opened before the next can reach the drawer.
 */
import type { Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { test, expect, openHomeSignedIn, outboxCode, setBiometrics } from '../e2e/fixtures';
import { ChatbotPage } from '../e2e/pages/ChatbotPage';
import { DeviceInfoPage } from '../e2e/pages/DeviceInfoPage';
import { DevicePage } from '../e2e/pages/DevicePage';
import { FramePage } from '../e2e/pages/FramePage';
import { HelpPage } from '../e2e/pages/HelpPage';
import { HomePage } from '../e2e/pages/HomePage';
import { OnboardingSheets } from '../e2e/pages/OnboardingSheets';
import { RegistryPage } from '../e2e/pages/RegistryPage';
import { DEMO_DEVICES, DEMO_REGISTRY } from '../../local-platform/src/seed/demo-places';
import { deviceHttpPort } from '../playwright.config';
import { en } from '../src/l10n/en';
import { hi } from '../src/l10n/hi';
import { mr } from '../src/l10n/mr';
import { ta } from '../src/l10n/ta';

/**
 * Text catalogues keyed by the same codes as `DRAWER_LANGUAGES`, so a loop can look up the name a
 * screen has in the language just chosen, as the registry step does with
 * `CATALOGUES[code].registry`.
 */
const CATALOGUES = { en, hi, mr, ta } as const;
import { HomeSections } from '../e2e/pages/HomeSections';
import { LoginPage } from '../e2e/pages/LoginPage';
import { PlacesPage } from '../e2e/pages/PlacesPage';
import { ProductPage } from '../e2e/pages/ProductPage';
import { RegistrationSheets } from '../e2e/pages/RegistrationSheets';
import { SettingsPage } from '../e2e/pages/SettingsPage';
import { SplashPage } from '../e2e/pages/SplashPage';
import { WorkFlowPage } from '../e2e/pages/WorkFlowPage';

/**
 * Resolved from this module's own place, not the working directory: `../pictures/` seen from
 * `app/screenshots/` is `app/pictures/`. The closing slash has to stay, because `picture` appends
 * the file name directly.
 */
const PICTURES = fileURLToPath(new URL('../pictures/', import.meta.url));

/** Waits until nothing moves or loads (routes, faces, images), then saves the picture. */
async function picture(page: Page, name: string, options: { fullPage?: boolean } = {}): Promise<void> {
  // Used on every screen, not just the splash page: the wait for routes to come to rest lives in
  // that page object.
  await new SplashPage(page).settled();
  // Runs in the browser and is polled until it returns true. Fonts come first, since a late face
  // would change the text's width. `complete` is also true for an image that failed to load, so a
  // broken one does not block the picture.
  await page.waitForFunction(async () => {
    await document.fonts.ready;
    return [...document.images].every((img) => img.complete);
  });
  // The name `home-tiles-ta` becomes `home-tiles-ta.png`; a second picture with the same name
  // would replace the first, which is why the loops put the language code in it. Without
  // `fullPage` only the viewport is saved.
  await page.screenshot({ path: `${PICTURES}${name}.png`, fullPage: options.fullPage });
}

/** Switches the app's language from the drawer and closes the drawer again. */
async function chooseLanguage(page: Page, frame: FramePage, code: string, label: string): Promise<void> {
  // The drawer must be closed when this is called and is closed again when it returns, so rounds
  // can follow one another.
  await frame.openDrawer();
  await frame.openLanguageSheet();
  await frame.pickLanguage(label);
  // The document's `lang` changes with the app's language; waiting for it keeps later steps from
  // reading texts of the previous language.
  await expect(page.locator('html')).toHaveAttribute('lang', code);
  // Calls the Ionic menu element's own `close()`, which needs no translated label. The cast is
  // there because the DOM type does not know that method, and `evaluate` waits for the promise it
  // returns.
  await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
  // Ionic keeps `show-menu` on the element while the menu is displayed, so its absence means the
  // drawer no longer covers the page.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/**
 * The login page labels its tabs in each language's own script, unlike the drawer, which uses
 * English names.
 */
const LOGIN_TABS = [
  { code: 'ta', tab: 'தமிழ்' },
  { code: 'hi', tab: 'हिंदी' },
  { code: 'mr', tab: 'मराठी' },
  { code: 'en', tab: 'English' },
] as const;

/**
 * English stays last on purpose of the steps that follow the loops: they look for texts such as
 * `Tank Dimension`, `Future`, `Help` and `Product`, which would not be found if a loop ended in
 * another language.
 */
const DRAWER_LANGUAGES = [
  { code: 'ta', label: 'Tamil' },
  { code: 'hi', label: 'Hindi' },
  { code: 'mr', label: 'Marathi' },
  { code: 'en', label: 'English' },
] as const;


// Playwright sets up a fixture when a test names it in its arguments, so `platform` is listed
// although the body does not use it.
test('splash, environment choice and the login page in every language', async ({ page, platform: _platform }) => {
  const splash = new SplashPage(page);
  await splash.open();
  await expect(splash.environmentAlert).toBeVisible();
  await picture(page, 'splash-environment');
  await splash.chooseTesting();
  const login = new LoginPage(page);
  await expect(login.screen).toBeVisible();
  // Both the selected tab and the document's `lang` are checked, so the picture is taken after the
  // choice has reached the control and the page.
  for (const { code, tab } of LOGIN_TABS) {
    await login.chooseLanguage(tab);
    await expect(login.selectedLanguage).toHaveText(tab);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await picture(page, `login-${code}`);
  }
});

test('home page and the drawer in every language', async ({ page, platform }) => {
  await openHomeSignedIn(page, platform);
  await picture(page, 'home');
  const frame = new FramePage(page);
  // The steps of `chooseLanguage` are written out here because the picture is of the open drawer:
  // it has to be taken after the language sheet has gone and before the menu closes.
  for (const { code, label } of DRAWER_LANGUAGES) {
    await frame.openDrawer();
    await frame.openLanguageSheet();
    await frame.pickLanguage(label);
    await expect(frame.languageSheet).toHaveCount(0);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await picture(page, `drawer-${code}`);
    await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
  }
});

// `test.use` applies to a whole describe block, so each language gets a block and a test of its
// own instead of a round in a loop.
for (const code of ['en', 'hi', 'mr', 'ta'] as const) {
  test.describe(`home in ${code}`, () => {
    // Sets the browser's locale for this block; the test never picks a language in the drawer.
    test.use({ locale: code });
    test('the busy overlay, tiles of odd profiles and a server section', async ({ page, platform }) => {
      const home = new HomePage(page);
      // The hold has to be in place before the sign-in opens the home page, or the loads could
      // finish before the busy overlay is pictured. The returned function lets them go.
      const release = await home.holdPlaceLoads();
      await platform.reset('home-odd');
      await openHomeSignedIn(page, platform);
      await expect(home.busy).toBeVisible();
      await picture(page, `home-busy-${code}`);
      // Until this call the held loads keep the overlay up; `waitUntilLoaded` before it would wait
      // in vain.
      release();
      await home.waitUntilLoaded();
      await expect(home.section('Others')).toBeVisible();
      await picture(page, `home-tiles-${code}`, { fullPage: true });
      // Swaps the data under the running app, so the page is loaded anew to read it. That brings
      // back the splash page and its environment choice, but the test makes no second sign-in.
      await platform.reset('demo');
      await page.goto('/');
      await new SplashPage(page).chooseTesting();
      await home.waitUntilLoaded();
      await home.tab('Server Room').click();
      await expect(home.section('Korvo Servers')).toBeVisible();
      await picture(page, `home-servers-${code}`);
    });
  });
}

test('the device information page: telemetry, attributes and actions in every language', async ({ page, platform }) => {
  const AIR = 'e0000001-2c44-11ef-9a1b-3f6c7d8e9e01';
  await platform.request.post('/__dev/reset', { data: { scenario: 'demo', historyDays: 2 } });
  // Fills the action list with 300 entries over 30 days, about 10 a day. It follows the reset,
  // which loads the scenario these entries are added to.
  await platform.request.post(`/__dev/devices/${AIR}/audit-history`, { data: { count: 300, days: 30 } });
  await openHomeSignedIn(page, platform);
  const frame = new FramePage(page);
  for (const { code, label } of DRAWER_LANGUAGES) {
    await frame.openDrawer();
    await frame.openLanguageSheet();
    await frame.pickLanguage(label);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    await page.locator('ion-menu').evaluate((menu) => (menu as unknown as { close(): Promise<boolean> }).close());
    const info = new DeviceInfoPage(page);
    // The page is opened afresh in each round, so the switch, the telemetry view and the rail tabs
    // are worked in the same order for each language.
    await info.open(AIR);
    await expect(info.overlay).toHaveCount(0);
    await info.timestampSwitch.click();
    await picture(page, `device-info-latest-${code}`);
    await info.telemetryView('Historical');
    // The counter belongs to the historical view; seeing it means that view has replaced the
    // latest values.
    await expect(info.root.getByTestId('history-counter')).toBeVisible();
    await picture(page, `device-info-historical-${code}`);
    await info.railTab('Attributes');
    await picture(page, `device-info-attributes-${code}`);
    await info.railTab('Device Action');
    await expect(info.auditRows.first()).toBeVisible();
    await picture(page, `device-info-action-${code}`);
    // Routes below the top one stay in the document but are `inert`, so this selector finds the
    // back button of the visible page and not one of a covered page.
    await page.locator('.korvo-route:not([inert])').getByTestId('back-button').click();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
});

test('settings with every panel open', async ({ page, platform }) => {
  await openHomeSignedIn(page, platform);
  const settings = new SettingsPage(page);
  // Both panels are opened before the single picture, which takes the full page because the open
  // panels can exceed the viewport.
  await settings.open();
  await settings.expand('Veltra App Notifications');
  await settings.expand('Device Notifications');
  await picture(page, 'settings', { fullPage: true });
});

test('self-registration: the checks and the place type', async ({ page, platform }) => {
  const splash = new SplashPage(page);
  await splash.open();
  await splash.chooseTesting();
  await new LoginPage(page).registerLink.click();
  const sheets = new RegistrationSheets(page);
  await expect(sheets.verification).toBeVisible();
  await picture(page, 'registration-verification');

  // The sheet is worked in the order device, phone, email; the test waits for each check to report
  // back before it goes on.
  await sheets.deviceId.fill('A4:CF:12:20:00:01');
  await sheets.verifyDevice.click();
  await expect(sheets.verifyDevice).toHaveText('Verified');
  // One box and one button serve two steps. The box takes the number first and the code later,
  // while the button's text moves on to `Verify OTP` and then `Verified`.
  await sheets.phoneBox.fill('9876543210');
  await sheets.phoneButton.click();
  await expect(sheets.phoneButton).toHaveText('Verify OTP');
  // The code is read from the platform's outbox only after the button shows `Verify OTP`; read
  // earlier, it might not have been issued yet.
  await sheets.phoneBox.fill(await outboxCode(platform.request, '9876543210'));
  await sheets.phoneButton.click();
  await expect(sheets.phoneButton).toHaveText('Verified');
  await sheets.emailBox.fill('new.owner@example.com');
  await sheets.emailButton.click();
  await expect(sheets.emailButton).toHaveText('Verify OTP');
  // Taken between two steps on purpose of showing both states: the phone is verified while the
  // email still waits for its code.
  await picture(page, 'registration-codes');

  await sheets.emailBox.fill(await outboxCode(platform.request, 'new.owner@example.com'));
  await sheets.emailButton.click();
  // The button becomes enabled once the checks are through, so this also waits for the email code
  // to be accepted.
  await expect(sheets.next).toBeEnabled();
  await sheets.next.click();
  await expect(sheets.placeSheet).toBeVisible();
  await picture(page, 'registration-place-type');
});

test('the work-flow page: a manager on a member\'s week, the entry dialog and the month panel', async ({ page, platform }) => {
  // Granted before the app opens, so no permission prompt can stand in the way.
  await page.context().grantPermissions(['geolocation']);
  await openHomeSignedIn(page, platform, {}, 'vikram@veltra.app');
  const wf = new WorkFlowPage(page);
  await wf.open();
  await wf.chooseUser('Karthik Iyer');
  await wf.tapTab('Previous Week(s)');
  // The first day's status shows that the chosen member's previous week has arrived, not the week
  // displayed before.
  await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('Resubmit');
  await picture(page, 'timesheet-week');
  await wf.openDay(0);
  await picture(page, 'timesheet-entry');
  // The dialog is closed again because the month panel's header lies on the page behind it.
  await wf.entryDialog.getByRole('button', { name: 'Cancel' }).click();
  await wf.monthPanelHeader.click();
  await wf.monthTotal.scrollIntoViewIfNeeded();
  await picture(page, 'timesheet-month');
  await wf.actionButton.click();
  await picture(page, 'timesheet-actions');
});

test('the water-level dashboard and its tank dialog in every language', async ({ page, platform }) => {
  await openHomeSignedIn(page, platform);
  const session = await platform.apiLogin();
  const water = 'e0000002-2c44-11ef-9a1b-3f6c7d8e9e02';
  // Stamped with the current time so that it becomes the latest reading. The number posted is not
  // the one displayed: 21 goes in, and the loop below waits for `65 %`.
  await platform.request.post(`/api/plugins/telemetry/DEVICE/${water}/timeseries/ANY`, { headers: { 'X-Authorization': `Bearer ${session.token}` }, data: { ts: Date.now(), values: { 'Water_Level(%)': 21 } } });
  const frame = new FramePage(page);
  const device = new DevicePage(page);
  for (const { code, label } of DRAWER_LANGUAGES) {
    await chooseLanguage(page, frame, code, label);
    await device.open([water], 0);
    await expect(page.getByTestId('water-percentage')).toHaveText('65 %');
    await expect(device.overlay).toHaveCount(0);
    await picture(page, `water-level-${code}`, { fullPage: true });
    await page.getByTestId('history-card').scrollIntoViewIfNeeded();
    await picture(page, `water-level-history-${code}`);
    await page.goBack();
    // Going back is finished when the device header has left the document; only then can the next
    // round open the drawer on the page below.
    await expect(device.headerLabel).toHaveCount(0);
  }
  // The app is in English from here on, because the loop ended with it.
  await device.open([water], 0);
  await expect(device.overlay).toHaveCount(0);
  await page.getByTestId('history-card').scrollIntoViewIfNeeded();
  await page.getByTestId('predict-button').click();
  // The label appears in the chart once the forecast is drawn, so the picture cannot show the
  // history alone.
  await expect(device.historyChart.locator('text', { hasText: 'Future' })).toBeVisible();
  await picture(page, 'water-level-forecast');
  // Leaving and opening the device again gives the tank dialog a newly built page instead of one
  // scrolled down to the chart.
  await page.goBack();
  await device.open([water], 0);
  await device.tile('Tank Dimension').click();
  await picture(page, 'water-level-tank-choice');
  await page.getByTestId('tank-rectangle').click();
  await picture(page, 'water-level-tank-rectangle');
});

test('the server, scanner and card dashboards in every language', async ({ page, platform }) => {
  const { DASHBOARDS_ODD: O } = await import('../../local-platform/src/seed/dashboard-scenarios');
  const SERVER = 'e0000005-2c44-11ef-9a1b-3f6c7d8e9e05';
  // Comes before the sign-in and the posted telemetry: the values below are meant to land in the
  // scenario that this loads.
  await platform.request.post('/__dev/reset', { data: { scenario: 'dashboards-odd', historyDays: 1 } });
  await openHomeSignedIn(page, platform);
  const session = await platform.apiLogin();
  await platform.request.post(`/api/plugins/telemetry/DEVICE/${SERVER}/timeseries/ANY`, {
    headers: { 'X-Authorization': `Bearer ${session.token}` },
    data: { ts: Date.now(), values: { cpu_usage: 3.1, memory_usage: 6200, disk_usage: 120, network_speed: 1834567 } },
  });
  // Reports a biometric check that is available and passes, so the door steps below run without a
  // real sensor.
  await setBiometrics(page, { available: true, result: 'pass' });
  const frame = new FramePage(page);
  const device = new DevicePage(page);
  // A locator is looked up again at each use, so this one constant follows whichever route is on
  // top as pages open and close.
  const top = page.locator('.korvo-route:not([inert])');
  for (const { code, label } of DRAWER_LANGUAGES) {
    await chooseLanguage(page, frame, code, label);

    await device.open([SERVER], 0);
    await expect(top.getByTestId('loading-overlay')).toHaveCount(0);
    // The panel has to be open before its edit button can be clicked; the picture then shows the
    // resize controls in editing state.
    await top.getByTestId('expansion-panel-header').filter({ hasText: 'Resize' }).click();
    await top.getByTestId('resize-edit').click();
    await picture(page, `server-${code}`, { fullPage: true });
    await page.goBack();
    await expect(device.headerLabel).toHaveCount(0);

    // Refreshed in each round, so the door's last activity is equally recent for the first
    // language and the last, however long the loop has been running.
    await platform.request.post(`/__dev/devices/${O.numberDoor}/server-attributes`, { data: { lastActivityTime: Date.now() } });
    await device.open([O.numberDoor], 0);
    await top.getByTestId('day-header').first().click();
    await expect(top.getByTestId('access-entry').first()).toBeVisible();
    await picture(page, `rfid-scanner-${code}`);
    await top.getByTestId('access-entry-details').nth(1).click();
    await picture(page, `rfid-scanner-entry-${code}`);
    // Buttons are taken by position here and below, since their labels change with the language.
    await page.getByTestId('entry-dialog').getByRole('button').last().click();
    await expect(page.getByTestId('entry-dialog')).toHaveCount(0);
    await top.getByTestId('features-element').nth(3).click();
    await page.getByRole('alertdialog').getByRole('button').last().click();
    await expect(page.getByTestId('code-sheet')).toBeVisible();
    // Two digits are typed so that the sheet is pictured with a code partly entered.
    await page.getByTestId('numpad-4').click();
    await page.getByTestId('numpad-7').click();
    await picture(page, `rfid-code-sheet-${code}`);
    // The first step back closes the code sheet and the second leaves the device page. The check
    // in between keeps the second from starting while the sheet is still closing.
    await page.goBack();
    await expect(page.getByTestId('code-sheet')).toHaveCount(0);
    await page.goBack();
    await expect(device.headerLabel).toHaveCount(0);

    await device.open([O.oddCard], 0);
    await expect(top.getByTestId('card-row').first()).toBeVisible();
    await picture(page, `rfid-card-${code}`);
    await page.goBack();
    await expect(device.headerLabel).toHaveCount(0);
  }
});

test('onboarding, Smart Config, local configuration and the registry in every language', async ({ page, platform }) => {
  // Four full onboarding rounds in one test need more than the 30 seconds the configuration gives
  // by default.
  test.setTimeout(120_000);
  await platform.request.post('/__dev/esptouch/setup-mode', { data: { delayMs: 100 } });
  // Tells the app which port the simulated devices listen on. It is the platform's port plus one,
  // the same value the configuration hands to the server, so 5000 for the platform means 5001
  // here.
  await openHomeSignedIn(page, platform, { 'veltra.test.deviceHttp': JSON.stringify({ port: deviceHttpPort }) });
  const frame = new FramePage(page);
  const home = new HomePage(page);
  // One unregistered serial for each language, because a round registers the device it uses. They
  // are matched by index: Tamil takes the first, English the fourth. A fifth language would need a
  // fifth serial.
  const serials = [DEMO_REGISTRY.freshAirProbe, DEMO_REGISTRY.freshWaterProbe, DEMO_REGISTRY.freshTagProbe, DEMO_REGISTRY.freshEcgMonitor];
  for (const [i, { code, label }] of DRAWER_LANGUAGES.entries()) {
    await chooseLanguage(page, frame, code, label);

    await home.waitUntilLoaded();
    await home.screen.locator('[data-testid^="create_"]').first().click();
    const sheets = new OnboardingSheets(page);
    await expect(sheets.addDevice).toBeVisible();
    await picture(page, `add-device-${code}`);
    await sheets.serial.fill(serials[i]!);
    await sheets.verify.click();
    await expect(sheets.step(0)).toBeVisible();
    await picture(page, `onboarding-check-${code}`);
    await sheets.next();
    await sheets.register(`Probe ${code}`);
    // `register` ends on a later step of the sheet; the password field is filled only after the
    // stepper has reached the step numbered 3.
    await expect(sheets.stepper).toHaveAttribute('data-step', '3');
    await sheets.password.fill('office-wifi-2026');
    await picture(page, `onboarding-wifi-${code}`);
    await sheets.push.click();
    await expect(sheets.smartConfig.getByTestId('smart-config-success')).toBeVisible();
    await picture(page, `smart-config-${code}`);
    // The success panel is dismissed before going on, since the stepper's own button lies beneath
    // it.
    await sheets.smartConfig.getByTestId('smart-config-cancel').click();
    await sheets.next();
    await expect(sheets.onboarding).toHaveCount(0);

    // Opens the local configuration page through the app's test hook. The function runs in the
    // browser and cannot see this module's imports, so the device id is passed in as an argument.
    // The lookup is not awaited; the checks below wait for the page instead.
    await page.evaluate((id) => {
      const t = (window as unknown as { __veltraTest: { devices(): Promise<Array<{ id: string }>>; pushNamed(name: string, args: unknown): void } }).__veltraTest;
      void t.devices().then((all) => t.pushNamed('/local_config_page', ['127.0.0.22', all.find((d) => d.id === id)]));
    }, DEMO_DEVICES.doorScanner);
    const local = page.getByTestId('local-config-page');
    // Shows that the simulated device has answered on its local interface, so the picture has the
    // page in its connected state.
    await expect(local.getByTestId('local-config-status')).toHaveAttribute('data-reachable', 'true');
    await local.getByTestId('expansion-panel').filter({ hasText: 'WIFI Details' }).getByTestId('expansion-panel-header').click();
    await expect(local.getByTestId('local-push')).toBeInViewport();
    // A toast left from the onboarding would lie over the page, so the picture waits until it has
    // gone.
    await expect(page.getByTestId('success-toast')).toHaveCount(0);
    await picture(page, `local-config-${code}`, { fullPage: true });
    await page.goBack();

    const registry = new RegistryPage(page);
    // The registry is opened by its translated name, hence the lookup by code.
    await registry.open(CATALOGUES[code].registry);
    await registry.expand(DEMO_REGISTRY.airProbe);
    await picture(page, `registry-${code}`, { fullPage: true });
    await registry.row(DEMO_REGISTRY.airProbe, 'MicroController').getByTestId('registry-edit').click();
    await picture(page, `registry-edit-${code}`);
    await page.getByRole('alertdialog').getByRole('button').last().click();
    await page.goBack();
  }
});

for (const code of ['en', 'hi', 'mr', 'ta'] as const) {
  test.describe(`home sections in ${code}`, () => {
    // Position and permission are given to the browser context before the page exists, so the home
    // page finds them on its first load.
    test.use({ locale: code, permissions: ['geolocation'], geolocation: { latitude: 13.0827, longitude: 80.2707 } });
    test("a manager's weather, air quality and story points, and the photo dialogs", async ({ page, platform }) => {
      await openHomeSignedIn(page, platform);
      const home = new HomePage(page);
      await home.waitUntilLoaded();
      const sections = new HomeSections(page);
      // The sections fill independently, so one element of each is awaited: a pollutant for the
      // air quality, the three cards for the points, and the picker.
      await expect(sections.pollutant('Benzene')).toBeVisible();
      await expect(sections.pointCards).toHaveCount(3);
      await expect(sections.picker).toBeVisible();
      await picture(page, `home-sections-${code}`);
      // Ionic's content element scrolls inside itself, so the window cannot be scrolled instead.
      // This moves to 330 pixels from the top, and `evaluate` waits until the scroll has ended.
      await page.getByTestId('home-content').evaluate((c) => (c as unknown as { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 330));
      await picture(page, `home-points-${code}`);
      await sections.photo.click();
      await expect(sections.photoDialog).toBeVisible();
      await picture(page, `home-photo-${code}`);
      await sections.photoDialog.getByRole('button').first().click();
      await expect(sections.choosePhoto).toBeVisible();
      await picture(page, `home-photo-choose-${code}`);
    });
  });
}

/** Panels open and close with transitions: a picture waits until none runs. */
async function settledAnimations(page: Page): Promise<void> {
  // Only `running` counts, so finished and paused animations do not hold the picture back. An
  // endless one would, until the wait times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

test('the AI chat, help, product and web pages in every language', async ({ page, platform }) => {
  test.setTimeout(180_000);
  await openHomeSignedIn(page, platform);
  const frame = new FramePage(page);
  // A function, not a stored click: it finds the back button of whichever page is on top when it
  // is called.
  const back = () => page.locator('.korvo-route:not([inert])').getByTestId('back-button').click();
  const tabs = page.locator('.korvo-route:not([inert])').getByRole('tab');
  const setLanguage = (code: string, label: string) => chooseLanguage(page, frame, code, label);

  // The chat opens anew in each language ("Korvo AI" is the same in all); its first answer is held to show the overlay.
  for (const { code, label } of DRAWER_LANGUAGES) {
    await setLanguage(code, label);
    // The promise's executor runs at once, so `release` is assigned before the next statement; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Requests to this path wait until `release()` is called. The handler is installed before the
    // chat opens, because the chat sends its first request by itself.
    await page.route('**/gemini/**', async (route) => {
      await held;
      await route.continue();
    });
    await frame.openDrawer();
    await frame.tapDrawerItem('Korvo AI');
    const chat = new ChatbotPage(page);
    await expect(chat.busy).toBeVisible();
    await picture(page, `chat-busy-${code}`);
    release();
    await chat.ready();
    // Takes this round's handler away, so that the next round works with just its own promise.
    await page.unroute('**/gemini/**');
    await picture(page, `chat-new-${code}`);
    await chat.ask('How many users are there for the customer?');
    await expect(chat.answers()).toHaveCount(1);
    await picture(page, `chat-conversation-${code}`);
    await chat.openDialog();
    await picture(page, `chat-dialog-${code}`);
    await chat.dialog.getByRole('button', { name: 'More options for Open AI' }).click();
    await chat.keyField.fill('sk-typed-key');
    await picture(page, `chat-key-sheet-${code}`);
    await chat.keySheet.getByRole('button', { name: 'Cancel' }).click();
    // Clicks near the corner because the middle of the barrier is covered by the dialog.
    await page.getByTestId('dialog-barrier').click({ position: { x: 5, y: 5 } });
    await expect(chat.dialog).toHaveCount(0);
    await back();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }

  await frame.openDrawer();
  await frame.tapDrawerItem('Help');
  const help = new HelpPage(page);
  for (const { code, label } of DRAWER_LANGUAGES) {
    await setLanguage(code, label);
    // The heading comes from the framed help page and is the same in all four languages, so it
    // tells that the frame has loaded.
    await expect(help.frame.getByRole('heading', { name: 'Korvanta Help Topics' })).toBeVisible();
    await picture(page, `help-how-to-${code}`);
    await tabs.nth(0).click();
    const madurai = await help.open('Madurai (Head Office)');
    await expect(madurai.getByTestId('korvo-map')).toBeVisible();
    await settledAnimations(page);
    await picture(page, `help-contacts-${code}`);
    // Returns to the how-to tab, where the next round expects to begin.
    await tabs.nth(1).click();
  }
  await back();

  await frame.openDrawer();
  await frame.tapDrawerItem('Product');
  const products = new ProductPage(page);
  // Opened once before the loop; the panel stays open while the language changes around it.
  const probe = await products.open('Korvanta-THAQ-Probe');
  for (const { code, label } of DRAWER_LANGUAGES) {
    await setLanguage(code, label);
    await settledAnimations(page);
    await picture(page, `product-${code}`);
    // "Buy Now", in the page's language.
    await probe.getByTestId('expansion-panel-body').getByRole('button').first().click();
    await expect(page.frameLocator('[data-testid="web-view"]').getByRole('heading', { name: 'Korvo Products' })).toBeVisible();
    // The heading can appear before the loading mark has gone, so both are awaited.
    await expect(products.webPage.getByTestId('web-page-loading')).toHaveCount(0);
    await picture(page, `web-page-${code}`);
    await back();
  }
});

test('the places tree, a card menu, the add sheet and the move sheet in every language', async ({ page, platform }) => {
  await openHomeSignedIn(page, platform);
  const frame = new FramePage(page);
  const places = new PlacesPage(page);
  for (const { code, label } of DRAWER_LANGUAGES) {
    // `chooseLanguage` is not used here because the drawer must stay open for the tap on its
    // second row.
    await frame.openDrawer();
    await frame.openLanguageSheet();
    await frame.pickLanguage(label);
    await expect(page.locator('html')).toHaveAttribute('lang', code);
    // The second row of the drawer, under its name in this language.
    await frame.drawer.locator('[data-testid^="drawer-item-"]').nth(1).click();
    await places.waitUntilLoaded();
    await picture(page, `places-tree-${code}`);
    await places.openMenu(places.tree.locator('[data-testid^="asset-node-"] > div').first());
    await picture(page, `places-menu-${code}`);
    // The menu is dismissed by key and by a click in the corner, and the check then makes sure it
    // no longer covers the add button.
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    await expect(places.menu).toHaveCount(0);
    await places.addHere.click();
    await expect(places.addSheet.getByTestId('korvo-map')).toBeVisible();
    await picture(page, `places-add-sheet-${code}`);
    // Half way across the 500-pixel viewport and 20 pixels from its top, a point above the sheet,
    // so the click closes it.
    await page.mouse.click(250, 20);
    await expect(places.addSheet).toHaveCount(0);
    await places.openMenu(places.tree.getByTestId(/^device-card-/).first());
    await places.menuItem('menu-move').click();
    await expect(places.moveSheet.getByTestId('move-target')).toBeVisible();
    await picture(page, `places-move-sheet-${code}`);
    await page.mouse.click(250, 20);
    // The sheet has to be gone before the next round opens the drawer.
    await expect(places.moveSheet).toHaveCount(0);
  }
});
