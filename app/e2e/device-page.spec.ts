/*
 * Checks the dashboards of the different device kinds in a browser, with readings fed in from
 * outside while the page is open. signedIn signs the browser in and returns deviceApi, whose
 * functions write telemetry and attributes over REST; the test then opens a dashboard through
 * DevicePage and waits for the written values to appear. Resets of the platform's history run
 * before the sign-in, so the app loads what they leave behind.
 */
import type { APIRequestContext } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { test, expect, openHomeSignedIn, type PlatformFixture, type SavedSession } from './fixtures';
import { DevicePage } from './pages/DevicePage';
import { HomePage } from './pages/HomePage';

const AIR = 'e0000001-2c44-11ef-9a1b-3f6c7d8e9e01';
const SPARE = 'e0000009-2c44-11ef-9a1b-3f6c7d8e9e09';
const TAG = 'e0000003-2c44-11ef-9a1b-3f6c7d8e9e03';
const ECG = 'e0000004-2c44-11ef-9a1b-3f6c7d8e9e04';
const SCANNER = 'e0000007-2c44-11ef-9a1b-3f6c7d8e9e07';
/**
 * The order matters: tests open a dashboard and tap tabs by index in this list, so 1 is the spare
 * probe, 2 the tag and 3 the ECG device.
 */
const SIBLINGS = [AIR, SPARE, TAG, ECG, SCANNER];

/** What a device and the platform would write, sent over REST as the signed-in user. */
function deviceApi(request: APIRequestContext, session: SavedSession) {
  const headers = { 'X-Authorization': `Bearer ${session.token}` };
  return {
    // The default time is evaluated at each call, so successive writes carry the time of their own
    // sending.
    telemetry: async (id: string, values: Record<string, unknown>, ts = Date.now()) => {
      const res = await request.post(`/api/plugins/telemetry/DEVICE/${id}/timeseries/ANY`, { headers, data: { ts, values } });
      expect(res.ok()).toBe(true);
    },
    serverAttributes: async (id: string, values: Record<string, unknown>) => {
      const res = await request.post(`/api/plugins/telemetry/DEVICE/${id}/SERVER_SCOPE`, { headers, data: values });
      expect(res.ok()).toBe(true);
    },
    serverAttribute: async (id: string, key: string): Promise<unknown> => {
      const res = await request.get(`/api/plugins/telemetry/DEVICE/${id}/values/attributes/SERVER_SCOPE?keys=${key}`, { headers });
      expect(res.ok()).toBe(true);
      // Gives undefined when the attribute has not been written yet, which callers that poll have
      // to cope with.
      return ((await res.json()) as Array<{ key: string; value: unknown }>).find((a) => a.key === key)?.value;
    },
    clientAttributes: async (id: string, values: Record<string, unknown>) => {
      // Goes to a /__dev route without the user's token, because these are values the device
      // itself would report.
      const res = await request.post(`/__dev/devices/${id}/client-attributes`, { data: values });
      expect(res.ok()).toBe(true);
    },
    createDevice: async (name: string) => {
      const res = await request.post('/api/device', { headers, data: { name, label: name } });
      expect(res.ok()).toBe(true);
      return ((await res.json()) as { id: { id: string } }).id.id;
    },
  };
}

/**
 * The browser and the returned functions use separate sessions of the same user, so REST writes do
 * not depend on the page's state.
 */
async function signedIn(page: import('@playwright/test').Page, platform: PlatformFixture) {
  await openHomeSignedIn(page, platform);
  return deviceApi(platform.request, await platform.apiLogin());
}

test.describe('the air-quality dashboard', () => {
  test('a probe opened from home shows its live values as they arrive', async ({ page, platform }) => {
    const api = await signedIn(page, platform);
    const home = new HomePage(page);
    await home.waitUntilLoaded();
    await home.tile('Reception Air').click();
    const device = new DevicePage(page);
    await expect(device.headerLabel).toHaveText('RECEPTION AIR');
    await expect(device.selectedTab).toHaveText('RECEPTION AIR');
    await expect(device.overlay).toHaveCount(0);
    await api.telemetry(AIR, { 'temperature(Celsius)': 26.4, humidity: 61 });
    await expect(device.liveTemperature).toHaveText('26.40 °C');
    // The first value could still have come with the page's initial load; this one is sent after
    // it was shown, so it has to arrive as an update.
    await api.telemetry(AIR, { 'temperature(Celsius)': 26.9 });
    await expect(device.liveTemperature).toHaveText('26.90 °C');
  });

  test('live values change; a sibling tab shows its own probe; the unit switch converts', async ({ page, platform }) => {
    const api = await signedIn(page, platform);
    const device = new DevicePage(page);
    await device.open(SIBLINGS, 0);
    await expect(device.headerLabel).toHaveText('RECEPTION AIR');
    await expect(device.selectedTab).toHaveText('RECEPTION AIR');
    await expect(device.status).toHaveText('Online');

    await api.telemetry(AIR, { 'temperature(Celsius)': 27.35, humidity: 58, aqi: 3 });
    await expect(device.liveTemperature).toHaveText('27.35 °C');
    // The tile turns the number into words: 3 reads "Moderate" here and 1 reads "Good" further
    // down.
    await expect(device.tile('AQI')).toContainText('Moderate');

    await device.tab(1).click();
    await expect(device.headerLabel).toHaveText('SPARE PROBE');
    await expect(device.selectedTab).toHaveText('SPARE PROBE');
    await api.telemetry(SPARE, { 'temperature(Celsius)': 19.5 });
    await expect(device.liveTemperature).toHaveText('19.50 °C');
    // The first probe's reading no longer reaches this dashboard.
    await api.telemetry(AIR, { 'temperature(Celsius)': 33 });
    // A reading that must not appear leaves nothing to wait for, so a later value for the probe on
    // show serves as the marker. Once "Good" is visible, the 33 °C sent before it has had its
    // chance to arrive.
    await api.telemetry(SPARE, { aqi: 1 });
    await expect(device.tile('AQI')).toContainText('Good');
    await expect(device.liveTemperature).toHaveText('19.50 °C');

    await device.unitSwitch.click();
    // 19.5 x 9 / 5 + 32 = 67.1.
    await expect(device.liveTemperature).toHaveText('67.10 °F');
    await expect(device.historyChart.locator('text', { hasText: '°F' }).first()).toBeVisible();

    // The tab of the probe shown keeps its dashboard (the unit choice is not saved, so a new one would read °C).
    await device.tab(1).click();
    await expect(device.liveTemperature).toHaveText('67.10 °F');
    await device.tab(0).click();
    await expect(device.headerLabel).toHaveText('RECEPTION AIR');
    // The switch to Fahrenheit belonged to the other dashboard, so this one starts in °C. The unit
    // alone is checked, not the number.
    await expect(device.liveTemperature).toHaveText(/ °C$/);
  });

  test('a battery the device reports, and a timeline change over a longer history', async ({ page, platform }) => {
    // Eleven days of history are enough to fill the "Last 10 Days" choice below.
    await platform.request.post('/__dev/reset', { data: { historyDays: 11 } });
    const api = await signedIn(page, platform);
    await api.clientAttributes(AIR, { batteryLevel: 87.9, batteryStatus: 'Good', batteryChargingStatus: 'discharging' });
    const device = new DevicePage(page);
    await device.open([AIR], 0);
    // The fraction is cut off, not rounded: 87.9 reads 87, where rounding would give 88.
    await expect(device.tile('87 %')).toContainText('Good');
    // A regular expression is matched against the text as it stands, so the line break and the
    // three spaces count; for a plain string Playwright would collapse them.
    await expect(device.dateLabels.locator('span').first()).toHaveText(/^\d\d:\d\d\n {3}(AM|PM)$/);

    await device.timeline.selectOption('Last 10 Days');
    // Over the longer period the labels change from times of day to dates such as "05-Mar".
    await expect(device.dateLabels.locator('span').first()).toHaveText(/^\d\d-[A-Z][a-z]{2}$/);
    await expect(device.overlay).toHaveCount(0);
    await expect(device.historyChart.locator('path').first()).toBeVisible();
  });

  test('without history in the last 24 hours the timeline stays, over an empty chart', async ({ page, platform }) => {
    await platform.request.post('/__dev/reset', { data: { historyDays: 0 } });
    await signedIn(page, platform);
    const device = new DevicePage(page);
    await device.open([AIR], 0);
    await expect(device.overlay).toHaveCount(0);
    await expect(device.historyCard).toBeVisible();
    // The scale is drawn without any data, so its title shows that the chart is present and merely
    // empty.
    await expect(device.historyChart.locator('text', { hasText: '120 °C' })).toBeVisible();
    await device.timeline.selectOption('Last 30 Days');
    await expect(device.dateLabels.locator('span').first()).toHaveText(/^\d\d-[A-Z][a-z]{2}$/);
  });

  test('a probe that stops reporting leaves "Online" in time', async ({ page, platform }) => {
    // The two long waits below may take 20 s and 40 s, which leaves 20 s for signing in and the
    // rest.
    test.setTimeout(80_000);
    // Taken before the sign-in, so a connect time at or after it must stem from this test's own
    // client.
    const start = Date.now();
    const api = await signedIn(page, platform);
    const device = new DevicePage(page);
    await device.open([AIR], 0);
    // Home's MQTT client connects as this probe, which stamps its connect time: the test's times must
    // come after that stamp, or the stamp keeps the probe online.
    await expect.poll(async () => Number(await api.serverAttribute(AIR, 'lastConnectTime')), { timeout: 20_000 }).toBeGreaterThanOrEqual(start);
    // An activity 45 s old still counts as online. By the end of the 40 s wait below it is about
    // 85 s old, so the status has to change in between.
    await api.serverAttributes(AIR, { lastConnectTime: Date.now() - 3_600_000, lastActivityTime: Date.now() - 45_000 });
    await expect(device.status).toHaveText('Online');
    // Nothing more arrives: the status is computed again from the kept times.
    await expect(device.status).toHaveText(/^Last activity at : \n\d\d-[A-Z][a-z]{2}-\d{4} \d\d:\d\d:\d\d (AM|PM)$/, { timeout: 40_000 });
  });
});

test.describe('other dashboards', () => {
  test('a device without a dashboard of its own shows the note and its two tiles', async ({ page, platform }) => {
    const api = await signedIn(page, platform);
    const hall = await api.createDevice('Hall Sensor');
    await api.clientAttributes(hall, { 'Private IP': '127.0.0.77' });
    const device = new DevicePage(page);
    await device.open([hall, AIR], 0);
    await expect(page.getByTestId('device-coming-soon-page')).toContainText('Device Page is still under development.');
    await expect(device.headerLabel).toHaveText('HALL SENSOR');
    await device.tile('Local Config').click();
    // Playwright collapses white space when it compares with a string, so the line break here
    // matches any white space between the two parts.
    await expect(page.getByTestId('local-config-status')).toContainText('Not connected\nIP:127.0.0.77');
    // The dashboard underneath may have a back button too; leaving out inert routes picks the one
    // in front.
    await page.locator('.korvo-route:not([inert])').getByTestId('back-button').click();
    await device.tile('More').click();
    await expect(page.getByTestId('device-info-page')).toBeVisible();
  });

  test('the tag dashboard: live temperature in both units, its history, and a status from the loaded device', async ({ page, platform }) => {
    const api = await signedIn(page, platform);
    const device = new DevicePage(page);
    await device.open(SIBLINGS, 2);
    await expect(device.headerLabel).toHaveText('COLD STORAGE TAG');
    await expect(device.status).toHaveText('Device Status : Online');
    // The tag reports under the key "temperature", unlike the probes with their
    // "temperature(Celsius)".
    await api.telemetry(TAG, { temperature: 21.5 });
    await expect(device.tile('Temperature')).toContainText('21.50 °C');
    await device.unitSwitch.click();
    // 21.5 x 9 / 5 + 32 = 70.7.
    await expect(device.tile('Temperature')).toContainText('70.70 °F');
    await expect(device.historyCard).toContainText('Export to CSV');
    await expect(device.historyChart.locator('text', { hasText: '100.00' })).toBeVisible();
  });

  test("the tag's export is read back from the download", async ({ page, platform }) => {
    await signedIn(page, platform);
    const device = new DevicePage(page);
    await device.open(SIBLINGS, 2);
    await expect(device.headerLabel).toHaveText('COLD STORAGE TAG');
    // Waits until the chart is drawn before the export is tapped.
    await expect(device.historyChart.locator('text', { hasText: '100.00' })).toBeVisible();
    // The wait is set up before the click, as the download could otherwise start unnoticed.
    const downloading = page.waitForEvent('download');
    await device.historyCard.getByTestId('export-csv').click();
    const file = await downloading;
    // The tag's own name: 12-hour time, a "0" before the seconds, and AM or PM.
    expect(file.suggestedFilename()).toMatch(/^Korvanta-Cold Storage Tag-\d{2}-\d{2}-\d{4}\d{4}0\d{2}[AP]M\.csv$/);
    // path() resolves once the download has finished, so the file is complete when it is read.
    const text = (await readFile((await file.path())!)).toString('utf8');
    const rows = text.split('\r\n');
    expect(rows[0]).toBe('DateTime,Temperature (°C)');
    expect(rows.length).toBeGreaterThan(10);
    expect(rows[1]).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} [AP]M,-?\d+\.\d{2}$/);
    // Without a closing line break the last element of rows is a data row, not an empty string.
    expect(text.endsWith('\r\n')).toBe(false);
    await expect(page.getByTestId('success-toast')).toContainText('File Saved to Local Directory');
  });

  test('the ECG dashboard: the slider moves the chart over the samples', async ({ page, platform }) => {
    await signedIn(page, platform);
    const device = new DevicePage(page);
    await device.open(SIBLINGS, 3);
    await expect(device.headerLabel).toHaveText('ECG BENCH');
    const chart = page.getByTestId('custom-chart');
    // The x titles count samples from the slider's position: 0 to 60 at first.
    await expect(chart.locator('text', { hasText: /^60\.0$/ })).toBeVisible();
    const slider = page.getByTestId('ecg-slider');
    // boundingBox() gives null for an element that is not visible; the "!" relies on the slider
    // being on show. The click then lands in its middle.
    const box = (await slider.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // Also serves as the wait for the redraw, since the titles below are read once without
    // retrying.
    await expect(chart.locator('text', { hasText: /^60\.0$/ })).toHaveCount(0);
    const yTitles = [-400, -200, 0, 200, 400, 600, 800];
    // Both axes draw their titles as text elements, so the known y values are filtered out to
    // leave the x titles. A text that is no number would turn the maximum into NaN and fail the
    // checks.
    const titles = (await chart.locator('text').allTextContents()).map(Number).filter((v) => !yTitles.includes(v));
    const right = Math.max(...titles);
    // With 60 samples on show, a right edge between 140 and 180 puts the left edge between 80 and
    // 120.
    expect(right).toBeGreaterThan(140);
    expect(right).toBeLessThan(180);
  });
});
