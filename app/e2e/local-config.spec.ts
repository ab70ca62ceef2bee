/*
 * Browser tests of the page that talks to a device over the local network: what it shows when the
 * device answers, what it shows when it does not, and how an unanswered Wi-Fi search ends. Each
 * test goes through openLocalConfig, which signs in, pushes the page by its route name and hands
 * back locators scoped to that page. A panel has to be expanded by its title before its content is
 * used. What was written to a device is read back through the platform, so the page's own message
 * is not the only evidence.
 */
import type { Page } from '@playwright/test';
import { DEMO_DEVICES } from '../../local-platform/src/seed/demo-places';
import { deviceHttpPort } from '../playwright.config';
import { expect, openHomeSignedIn, test, type PlatformFixture } from './fixtures';

/**
 * Goes to openHomeSignedIn with a JSON value holding the devices' HTTP port; the update page's
 * address is later expected to carry the same port.
 */
const DEVICE_HTTP_KEY = 'veltra.test.deviceHttp';

/**
 * Describes just the two calls of the window hook used here. Window is cast to it, so the compiler
 * cannot notice when the hook changes shape.
 */
interface TestWindow {
  __veltraTest: { devices(): Promise<Array<{ id: string }>>; pushNamed(name: string, args: unknown): void };
}

/** Opens the local configuration page of a demo device at an address, as its dashboard tile would. */
async function openLocalConfig(page: Page, platform: PlatformFixture, deviceId: string, address: string) {
  await openHomeSignedIn(page, platform, { [DEVICE_HTTP_KEY]: JSON.stringify({ port: deviceHttpPort }) });
  // The callback runs in the browser and cannot see variables of the test, so the id and the
  // address travel as its serialised argument.
  await page.evaluate(
    async ([id, ip]) => {
      const t = (window as unknown as TestWindow).__veltraTest;
      const device = (await t.devices()).find((d) => d.id === id);
      // Arguments go by position: the address first, then the whole device object rather than its
      // id. An id missing from the list would push the page with undefined as its device.
      t.pushNamed('/local_config_page', [ip, device]);
    },
    [deviceId, address] as const,
  );
  const screen = page.getByTestId('local-config-page');
  await expect(screen).toBeVisible();
  return {
    screen,
    status: screen.getByTestId('local-config-status'),
    // The title matches as a substring, so it must not occur in another panel's text, or a click
    // on the header would find two elements and fail.
    panel: (title: string) => screen.getByTestId('expansion-panel').filter({ hasText: title }),
  };
}

/**
 * Asks the device itself, by way of the platform, which network it holds. The inner path is a
 * query value and is therefore encoded: /getWifiInfo travels as %2FgetWifiInfo.
 */
async function deviceWifi(platform: PlatformFixture, deviceId: string): Promise<{ SSID: string; PSSWD: string }> {
  const res = await platform.request.get(`/__dev/devices/${deviceId}/lan?path=${encodeURIComponent('/getWifiInfo')}`);
  return (await res.json()) as { SSID: string; PSSWD: string };
}

test.describe('local configuration of a reachable device', () => {
  test('the device\'s own data fills the panels; a new network goes to it encoded, the old password with a new network is refused', async ({ page, platform }) => {
    const local = await openLocalConfig(page, platform, DEMO_DEVICES.doorScanner, '127.0.0.22');
    await expect(local.status).toHaveAttribute('data-reachable', 'true');
    await expect(local.status).toContainText('Connected');

    await local.panel('Registration Details').getByTestId('expansion-panel-header').click();
    await expect(local.screen.getByTestId('local-registration')).toContainText('A4:CF:12:10:00:07');
    // An absence check passes on an empty element too, so it has to follow the line above, which
    // waits until the details are there.
    await expect(local.screen.getByTestId('local-registration')).not.toContainText('mqttToken');
    await local.panel('Offline Cards').getByTestId('expansion-panel-header').click();
    await expect(local.screen.getByTestId('local-cards')).toContainText('E2-80-11-60-60-00');
    // Fits a twelve-hour stamp such as 05-Jan-2026 09:07:03 PM.
    await expect(local.screen.getByTestId('local-cards')).toContainText(/\d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\d:\d\d (AM|PM)/);
    await local.panel('Mac IDs').getByTestId('expansion-panel-header').click();
    await expect(local.screen.getByTestId('local-mac')).toContainText('Mac ID : A4:CF:12:10:00:07');

    await local.panel('WIFI Details').getByTestId('expansion-panel-header').click();
    const form = local.screen.getByTestId('local-wifi-form');
    // The phone's network and the device's password.
    await expect(form.getByTestId('local-wifi-ssid')).toHaveValue('Korvanta-Office');
    await expect(form.getByTestId('Password')).toHaveValue('office-wifi-2026');
    await form.getByLabel('Smart Config').check();
    await expect(form.getByTestId('local-bssid')).toHaveText('BSSID : a4:cf:12:0a:0b:01');
    // Leaving Smart Config must remove the BSSID line altogether. It also decides what the push
    // below does: in STA Mode the details go to the device, while Smart Config would open a
    // search.
    await form.getByLabel('STA Mode').check();
    await expect(form.getByTestId('local-bssid')).toHaveCount(0);

    // The blanks, &, = and # would break an unencoded query: cut at the &, this name would arrive
    // as "Lab ". The exact comparison at the end of the test shows that both values arrive whole.
    await form.getByTestId('local-wifi-ssid').fill('Lab & Test=#1');
    await form.getByTestId('local-push').click();
    await expect(page.getByTestId('failure-toast')).toHaveText('Same password cannot be updated');
    // The refusal must come before anything is written, so the device still holds its old network.
    expect((await deviceWifi(platform, DEMO_DEVICES.doorScanner)).SSID).toBe('Korvanta-Office');

    await form.getByTestId('Password').fill('new pass&w=rd#');
    await form.getByTestId('local-push').click();
    await expect(page.getByTestId('success-toast')).toHaveText('Wifi Details updated successfully');
    expect(await deviceWifi(platform, DEMO_DEVICES.doorScanner)).toEqual({ SSID: 'Lab & Test=#1', PSSWD: 'new pass&w=rd#' });
  });

  test('"OTA Update" shows the device\'s own update page in the sandboxed web view', async ({ page, platform }) => {
    const local = await openLocalConfig(page, platform, DEMO_DEVICES.doorScanner, '127.0.0.22');
    await page.getByRole('tab', { name: 'OTA Update' }).click();
    const frame = local.screen.getByTestId('ota-web-view');
    await expect(frame).toHaveAttribute('src', `http://127.0.0.22:${deviceHttpPort}/update`);
    // The whole attribute is compared, so one more permission fails the test. Without
    // allow-same-origin the framed page runs in an origin of its own, apart from the app's.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    // The src attribute would be set even if nothing answered; the heading inside the frame proves
    // that the page was loaded.
    await expect(page.frameLocator('[data-testid="ota-web-view"]').locator('h3')).toHaveText('Firmware update');
    await expect(local.screen.getByTestId('ota-loading')).toHaveCount(0);
  });
});

test.describe('local configuration of a device out of reach', () => {
  for (const { name, deviceId, address } of [
    { name: 'a device that is switched off', deviceId: DEMO_DEVICES.monitorContainer, address: '127.0.0.32' },
    { name: 'an address that is no private one', deviceId: DEMO_DEVICES.airProbe, address: 'example.com' },
    { name: 'no address', deviceId: DEMO_DEVICES.airProbe, address: '' },
  ]) {
    test(`${name}: "Not connected" and no panels`, async ({ page, platform }) => {
      const hosts: string[] = [];
      // Registered before the page opens, so the requests of signing in and of the home page are
      // collected as well.
      page.on('request', (r) => hosts.push(new URL(r.url()).hostname));
      const local = await openLocalConfig(page, platform, deviceId, address);
      // White space is folded before comparing, so the line break matches a blank too. With an
      // empty address the expected text simply ends at "IP:".
      await expect(local.status).toContainText(`Not connected\nIP:${address}`);
      await expect(local.screen.getByTestId('expansion-panel')).toHaveCount(0);
      // Only a literal device address is ever asked, and never a private range.
      if (address !== '' && address !== '127.0.0.32') expect(hosts).not.toContain(address);
      expect(hosts.filter((h) => /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/.test(h))).toEqual([]);
    });
  }
});

test.describe('Wi-Fi search of the local configuration', () => {
  test('no device answers within 60 seconds: "No devices found", and its OK closes the search', async ({ page, platform }) => {
    // Has to come before the app is loaded, so that the page's timers run on the fake clock and
    // can be moved forward.
    await page.clock.install();
    const local = await openLocalConfig(page, platform, DEMO_DEVICES.doorScanner, '127.0.0.22');
    await local.panel('WIFI Details').getByTestId('expansion-panel-header').click();
    const form = local.screen.getByTestId('local-wifi-form');
    await form.getByLabel('Smart Config').check();
    await form.getByTestId('local-push').click();
    const sheet = page.getByTestId('wifi-search-sheet');
    // Seeing the spinner first makes sure the search has begun; a clock moved earlier would not
    // count towards its limit.
    await expect(sheet.getByTestId('wifi-search-spinner')).toBeVisible();
    // Minutes and seconds: 61 seconds, one more than the search waits.
    await page.clock.fastForward('01:01');
    const dialog = page.getByRole('alertdialog', { name: 'No devices found' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(sheet).toHaveCount(0);
    await expect(local.screen).toBeVisible();
  });
});
