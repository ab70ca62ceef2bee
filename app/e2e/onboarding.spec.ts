/*
 * Tests of adding a device, from the add-device sheet through naming and registration to handing
 * over the Wi-Fi details. The serial is typed in most of them; in the last one a browser with a
 * fake camera reads it from a QR code. openAddDevice does the common start and returns the page
 * objects together with a session for the test's own requests. Platform endpoints decide how the
 * simulated device answers the transfer, and the registry and the home page show whether the
 * device was really recorded.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_REGISTRY } from '../../local-platform/src/seed/demo-places';
import { expect, openHomeSignedIn, test, type PlatformFixture, type SavedSession } from './fixtures';
import { HomePage } from './pages/HomePage';
import { OnboardingSheets } from './pages/OnboardingSheets';
import { writeQrVideo } from './support/fakeCamera';

/**
 * The phone's network, expected to be filled in by the app, and the password the tests type. At 16
 * bytes the password is within the 8 to 64 that the transfer accepts.
 */
const OFFICE = { ssid: 'Korvanta-Office', password: 'office-wifi-2026' };

/**
 * Fetches a device's registry record with the session's token. The status is checked before the
 * body is parsed, so a refused request fails here and not later as a puzzling comparison.
 */
async function registryRecord(platform: PlatformFixture, session: SavedSession, mac: string): Promise<Record<string, string>> {
  const res = await platform.request.get(`/korvo/registry/device?DeviceMacID=${encodeURIComponent(mac)}`, { headers: { 'X-Authorization': `Bearer ${session.token}` } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, string>;
}

/**
 * The session returned is not handed to the page; it serves the test's own registry requests. The
 * home page has to be loaded before its create link is used.
 */
async function openAddDevice(page: import('@playwright/test').Page, platform: PlatformFixture): Promise<{ home: HomePage; sheets: OnboardingSheets; session: SavedSession }> {
  const session = await platform.apiLogin();
  await openHomeSignedIn(page, platform);
  const home = new HomePage(page);
  await home.waitUntilLoaded();
  await home.createLink('Air Sensors').click();
  const sheets = new OnboardingSheets(page);
  await expect(sheets.addDevice).toBeVisible();
  return { home, sheets, session };
}

// Permission is granted in advance so that no browser question interrupts the registration. The
// position ends up in the record as "lat: 12.5 lon: 80.0": the whole number 80 gains a decimal.
test.use({ geolocation: { latitude: 12.5, longitude: 80 }, permissions: ['geolocation'] });

test.describe('onboarding by typed serial', () => {
  test('a new device is created once, recorded in the registry, given the Wi-Fi and shows under its place', async ({ page, platform }) => {
    await platform.request.post('/__dev/esptouch/setup-mode', { data: { delayMs: 200 } });
    const { home, sheets, session } = await openAddDevice(page, platform);
    const creations: string[] = [];
    // Collects POST requests to exactly /api/device; comparing the path name leaves any query
    // aside. It listens before the serial is checked, so an early or repeated creation would be
    // counted too.
    page.on('request', (r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/device' && creations.push(r.url()));

    // Blanks around the serial are dropped, for the check and for the registry key alike.
    await sheets.serial.fill(`  ${DEMO_REGISTRY.freshAirProbe} `);
    await sheets.verify.click();
    await expect(sheets.step(0)).toContainText('Korvanta-THAQ-Probe');
    await sheets.next();
    // The first step forward leads to the name; this one tries to leave it blank and must be
    // refused.
    await sheets.next();
    await expect(page.getByTestId('failure-toast')).toHaveText('Device name is mandatory');
    await sheets.register('Lobby Air');
    // Several toasts may be on the page at once, so the newest is taken.
    await expect(page.getByTestId('success-toast').last()).toHaveText('Device Created Successfully');
    await expect(sheets.stepper).toHaveAttribute('data-step', '3');
    // The refused attempt without a name must not have created anything, so one request is all
    // there is.
    expect(creations).toHaveLength(1);

    const record = await registryRecord(platform, session, DEMO_REGISTRY.freshAirProbe);
    // Compares the last nine keys, order included. Fields that stand before them in the record are
    // left open.
    expect(Object.keys(record).slice(-9)).toEqual(['deviceId', 'mqttToken', 'CustomerID', 'DeviceName', 'deviceCreatedIp', 'userName', 'password', 'deviceCreatedLocation', 'deviceCreatedTime']);
    expect(record).toMatchObject({ DeviceName: 'Lobby Air', userName: 'user', deviceCreatedLocation: 'lat: 12.5 lon: 80.0', deviceCreatedIp: '127.0.0.1' });
    // The id differs from run to run, so it only has to be filled. A missing id would pass here,
    // but the key list above already rules that out.
    expect(record['deviceId']).not.toBe('');

    // The phone's network fills the SSID; the device in set-up mode answers the transfer.
    await expect(sheets.ssid).toHaveValue(OFFICE.ssid);
    await sheets.password.fill(OFFICE.password);
    await sheets.push.click();
    await expect(sheets.smartConfig.getByTestId('smart-config-success')).toContainText(`BSSID : ${DEMO_REGISTRY.freshAirProbe.toLowerCase()}`);
    await expect(sheets.smartConfig).toContainText(/IP : 127\.0\.0\.\d+/);
    await sheets.smartConfig.getByTestId('smart-config-cancel').click();
    await sheets.next();
    await expect(sheets.onboarding).toHaveCount(0);
    await expect(sheets.addDevice).toHaveCount(0);
    await home.waitUntilLoaded();
    await home.tab('New Devices').click();
    await expect(home.tile('Lobby Air')).toBeVisible();
  });

  test('a blank or unknown serial is refused with its reason and the sheet stays for another try', async ({ page, platform }) => {
    const { sheets } = await openAddDevice(page, platform);
    const checks: string[] = [];
    page.on('request', (r) => r.url().includes('/deviceCheck') && checks.push(r.url()));
    await sheets.serial.fill('   ');
    await sheets.verify.click();
    await expect(sheets.failureDialog).toContainText('Please Enter the Device ID');
    await sheets.failureDialog.getByRole('button', { name: 'OK' }).click();
    // A serial of blanks must be refused by the app itself, without asking the platform.
    expect(checks).toHaveLength(0);

    // Well formed but unregistered, so this refusal does need the platform's answer.
    await sheets.serial.fill('A4:CF:12:99:99:99');
    await sheets.verify.click();
    await expect(sheets.failureDialog).toContainText('Device A4:CF:12:99:99:99 is not in the registry');
    await sheets.failureDialog.getByRole('button', { name: 'OK' }).click();
    await expect(sheets.addDevice).toBeVisible();
    await expect(sheets.onboarding).toHaveCount(0);
  });
});

test.describe('Smart Config', () => {
  // Takes a fresh device as far as the Wi-Fi step and leaves the push to the caller. Since it
  // opens the app, a fake clock has to be installed before it is called.
  async function toWifiStep(page: import('@playwright/test').Page, platform: PlatformFixture): Promise<OnboardingSheets> {
    const { sheets } = await openAddDevice(page, platform);
    await sheets.serial.fill(DEMO_REGISTRY.freshTagProbe);
    await sheets.verify.click();
    await sheets.next();
    await sheets.register('Freezer Tag');
    await expect(sheets.stepper).toHaveAttribute('data-step', '3');
    return sheets;
  }

  test('no answer: the countdown runs out to "Timed out"', async ({ page, platform }) => {
    await page.clock.install();
    // Set before the push, so that the transfer meets a device that never answers.
    await platform.request.post('/__dev/esptouch/setup-mode', { data: { silent: true } });
    const sheets = await toWifiStep(page, platform);
    await sheets.password.fill(OFFICE.password);
    await sheets.push.click();
    // Seconds are not padded: the full two minutes read 2:0, and a second later 1:59. Both forms
    // are accepted because the count may already be running when it is read.
    await expect(sheets.smartConfig.getByTestId('smart-config-countdown')).toHaveText(/Waiting for device response : (2:0|1:\d+)/);
    // 121 seconds, just past the two minutes of the countdown.
    await page.clock.fastForward('02:01');
    await expect(sheets.smartConfig.getByTestId('smart-config-timeout')).toHaveText('Timed out Please try again.');
  });

  test('a request outside the limits says why at once', async ({ page, platform }) => {
    const sheets = await toWifiStep(page, platform);
    await sheets.password.fill('short');
    await sheets.push.click();
    // "short" has 5 bytes, below the lower limit of 8, so it is refused before any countdown
    // starts.
    await expect(sheets.smartConfig.getByTestId('smart-config-refused')).toHaveText('The password must be 8 to 64 bytes');
    await expect(sheets.smartConfig.getByTestId('smart-config-countdown')).toHaveCount(0);
  });
});

/** A browser whose camera films the QR code of a fresh device. */
const scanning = test.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // The fixture has worker scope like the browser it configures, so the video is made once for
      // each worker, in a directory of its own.
      const video = join(mkdtempSync(join(tmpdir(), 'veltra-onboard-')), 'device-qr.y4m');
      writeQrVideo(video, DEMO_REGISTRY.freshWaterProbe);
      // The options are passed on only after the video is written, because the browser reads it as
      // its camera. The flags replace the camera, accept the permission question and name the
      // file; arguments that were already set are kept.
      await use({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`] });
    },
    { scope: 'worker' },
  ],
});

scanning.describe('onboarding by QR code', () => {
  scanning('the scanned serial replaces the add-device sheet by the onboarding, which records the device', async ({ page, platform }) => {
    const { home, sheets, session } = await openAddDevice(page, platform);
    // Nothing is typed or pressed here. The longer limit leaves time for the camera to start and
    // the code to be read.
    await expect(sheets.onboarding).toBeVisible({ timeout: 15_000 });
    await expect(sheets.addDevice).toHaveCount(0);
    await expect(sheets.step(0)).toContainText('Korvanta-WL-Probe');
    await sheets.next();
    await sheets.register('Sump Tank');
    await expect(sheets.stepper).toHaveAttribute('data-step', '3');
    // Skipping leaves out the Wi-Fi transfer only; the device was created in the step before, so
    // its record and tile must still exist.
    await sheets.skip();
    await expect(sheets.onboarding).toHaveCount(0);
    await expect(page.getByTestId('success-toast').last()).toHaveText('Device Created Successfully');
    expect(await registryRecord(platform, session, DEMO_REGISTRY.freshWaterProbe)).toMatchObject({ DeviceName: 'Sump Tank', CustomerID: expect.any(String) });
    // The home page waited for the onboarding, not only for the sheet it replaced, before reloading.
    await home.waitUntilLoaded();
    await home.tab('New Devices').click();
    await expect(home.tile('Sump Tank')).toBeVisible();
  });
});
