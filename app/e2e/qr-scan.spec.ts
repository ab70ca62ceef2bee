/*
 * Verifies a device in the registration sheets by letting the browser film its QR code. The camera
 * is a generated video named in the browser's launch arguments, so it has to exist before the
 * browser starts and is set up once per worker. The test scans twice, with the device unverified
 * and then verified, because the dialog ends differently in the two cases.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test as base, expect } from './fixtures';
import { LoginPage } from './pages/LoginPage';
import { RegistrationSheets } from './pages/RegistrationSheets';
import { SplashPage } from './pages/SplashPage';
import { writeQrVideo } from './support/fakeCamera';

const DEVICE = 'A4:CF:12:20:00:02';

/** A browser whose camera films the QR code on the device. */
const test = base.extend<object, object>({
  launchOptions: [
    async ({ launchOptions }, use) => {
      // mkdtempSync makes a new directory for each worker, so workers running side by side do not
      // write to the same video.
      const video = join(mkdtempSync(join(tmpdir(), 'veltra-qr-')), 'device-qr.y4m');
      writeQrVideo(video, DEVICE);
      // Arguments already configured are kept and the camera ones added behind them. The fake UI
      // flag answers the permission prompt, which the test could not click.
      await use({
        ...launchOptions,
        args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
      });
    },
    { scope: 'worker' },
  ],
});

test.describe('device check by QR code', () => {
  test('the scanned code is checked and closes the dialog; a scan after the check changes nothing', async ({ page, platform: _platform }) => {
    await new SplashPage(page).open();
    await new SplashPage(page).chooseTesting();
    await new LoginPage(page).registerLink.click();
    const sheets = new RegistrationSheets(page);

    await sheets.scanQr.click();
    await expect(sheets.scanDialog).toBeVisible();
    await expect(sheets.scanDialog).toContainText('Scan QR Code.');
    // Nothing is pressed here: the dialog going away by itself is the sign that a code was read.
    await expect(sheets.scanDialog).toHaveCount(0, { timeout: 15_000 });
    await expect(sheets.verifyDevice).toHaveText('Verified');
    await expect(sheets.deviceId).toHaveValue('Korvanta-WL-Probe');
    await expect(sheets.phoneBox).toBeVisible();

    // Verified already: the camera stops at the first code and the dialog waits for Cancel.
    await sheets.scanQr.click();
    await expect(sheets.scanDialog).toBeVisible();
    await expect(sheets.scanDialog.getByTestId('QR')).toHaveAttribute('data-camera', 'stopped', { timeout: 15_000 });
    await expect(sheets.scanDialog).toBeVisible();
    await sheets.scanDialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheets.scanDialog).toHaveCount(0);
    await expect(sheets.deviceId).toHaveValue('Korvanta-WL-Probe');
  });
});
