/*
 * Tests the dashboards of a water-level probe and an air probe against the running platform: live
 * readings, tank settings, CSV export, the reporting interval and the forecast. Readings are
 * posted and attributes read back over REST with a token from `apiLogin`, while the settings are
 * changed through the dashboard's tiles and dialogs. `EXPORTS` runs the export and forecast tests
 * once per probe, and `openDashboard` gives these a page that has finished loading. The last group
 * holds back a network reply to fix the order of two competing events.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, openHomeSignedIn, type PlatformFixture } from './fixtures';
import { DevicePage } from './pages/DevicePage';

const WATER = 'e0000002-2c44-11ef-9a1b-3f6c7d8e9e02';

/** Signs in and opens a probe's dashboard once it has loaded. */
async function openDashboard(page: Page, platform: PlatformFixture, id: string, label: string): Promise<DevicePage> {
  await openHomeSignedIn(page, platform);
  const device = new DevicePage(page);
  await device.open([id], 0);
  // The header shows the label in capitals. The overlay must be gone as well before a test clicks,
  // since the label alone does not mean that loading is over.
  await expect(device.headerLabel).toHaveText(label.toUpperCase());
  await expect(device.overlay).toHaveCount(0);
  return device;
}

test.describe('the water-level dashboard', () => {
  test('a cylindrical tank fills from the live distance; the tank dialog writes a rectangle that reloads', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const session = await platform.apiLogin();
    // The default `ts` is evaluated at each call, so a later reading gets a later timestamp and
    // becomes the latest value.
    const telemetry = async (values: Record<string, unknown>, ts = Date.now()) => {
      const res = await platform.request.post(`/api/plugins/telemetry/DEVICE/${WATER}/timeseries/ANY`, { headers: { 'X-Authorization': `Bearer ${session.token}` }, data: { ts, values } });
      expect(res.ok()).toBe(true);
    };
    const device = new DevicePage(page);
    // Routes that stay in the page but are inert are left out, so the test ids below match in the
    // active view only.
    const top = page.locator('.korvo-route:not([inert])');
    await device.open([WATER], 0);
    await expect(device.headerLabel).toHaveText('OVERHEAD TANK');
    await expect(device.tile('Tank Dimension')).toContainText('Cylindrical');
    await expect(device.historyCard).toBeVisible();

    // The demo tank: 6 feet high, 4 across; 30 tenths of a foot below the probe is half full.
    await telemetry({ 'Water_Level(%)': 30 });
    // 30 tenths are 3 feet from the probe down to the water, so 6 - 3 = 3 feet of 6 are filled, 50
    // %. The volume is π * 2² * 3 ≈ 37.70 cubic feet, at 28.3168 liters each 1067.52.
    await expect(top.getByTestId('water-percentage')).toHaveText('50 %');
    await expect(top.getByTestId('volume-text')).toHaveText('1067.52 Liters');

    await device.tile('Tank Dimension').click();
    await page.getByTestId('tank-rectangle').click();
    await page.getByTestId('tank-height').fill('5');
    await page.getByTestId('tank-width').fill('3');
    // The length is empty: nothing is written and both dialogs stay.
    await page.getByTestId('tank-submit').click();
    await expect(page.getByTestId('tank-entry-dialog')).toBeVisible();
    // The height and width typed before are still there, so the missing length completes the form.
    await page.getByTestId('tank-length').fill('4');
    await page.getByTestId('tank-submit').click();
    await expect(page.getByTestId('tank-choice-dialog')).toHaveCount(0);
    await expect(device.tile('Tank Dimension')).toContainText('rectangle');

    const res = await platform.request.get(`/api/plugins/telemetry/DEVICE/${WATER}/values/attributes/SHARED_SCOPE`, { headers: { 'X-Authorization': `Bearer ${session.token}` } });
    // The reply is a list of key and value pairs; as an object it can be compared by name.
    const shared = Object.fromEntries(((await res.json()) as { key: string; value: unknown }[]).map((a) => [a.key, a.value]));
    // The numbers must be stored as numbers: "4" as text would not match. Other shared attributes
    // are allowed.
    expect(shared).toMatchObject({ tankType: 'rectangle', 'Length(feet)': 4, 'Height(feet)': 5, 'Width(feet)': 3 });

    await telemetry({ 'Water_Level(%)': 20 });
    // The new height already counts: 20 tenths are 2 feet, (5 - 2) / 5 = 60 %. The volume is 4 * 3
    // * 3 = 36 cubic feet, 1019.40 liters or 269.30 US gallons.
    await expect(top.getByTestId('water-percentage')).toHaveText('60 %');
    await expect(top.getByTestId('volume-text')).toHaveText('1019.40 Liters');
    await top.getByTestId('gallons-switch').click();
    await expect(top.getByTestId('volume-text')).toHaveText('269.30 Gallons');
  });
});

const AIR = 'e0000001-2c44-11ef-9a1b-3f6c7d8e9e01';
/**
 * `header` is the exact first line of the CSV, so the order of the columns counts. `label` also
 * goes into a regular expression for the file name and must stay free of special characters.
 */
const EXPORTS = [
  { id: WATER, label: 'Overhead Tank', header: 'DateTime,Water Level (%)' },
  { id: AIR, label: 'Reception Air', header: 'DateTime,Temperature (°C),Humidity (%),CO (μg/m3),NH3 (μg/m3),NO (μg/m3),NO2 (μg/m3),O3 (μg/m3),PM10 (μg/m3),PM2_5 (μg/m3),SO2 (μg/m3)' },
];

test.describe('the dashboard tools', () => {
  for (const { id, label, header } of EXPORTS) {
    test(`an export of ${label} is read back from the download`, async ({ page, platform }) => {
      const device = await openDashboard(page, platform, id, label);
      await device.tile('Export To CSV').click();
      // Waiting starts before the click and is awaited after it; begun later, it could miss the
      // download.
      const downloading = page.waitForEvent('download');
      await page.getByTestId('download-interval-dialog').getByRole('button', { name: '24 Hours' }).click();
      const file = await downloading;
      // The date's eight digits are parted by hyphens, and six more follow the year without a
      // separator.
      expect(file.suggestedFilename()).toMatch(new RegExp(`^Korvanta-${label}-\\d{2}-\\d{2}-\\d{4}\\d{6}\\.csv$`));
      // `path()` resolves once the download is complete, so the whole file is read.
      const text = (await readFile((await file.path())!)).toString('utf8');
      const rows = text.split('\r\n');
      expect(rows[0]).toBe(header);
      expect(rows.length).toBeGreaterThan(100);
      // The pattern is open at the end: it checks the time and the first value with two decimals,
      // and so fits the probe with one column and the one with ten.
      expect(rows[1]).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} [AP]M,-?\d+\.\d{2}/);
      // Lines are separated by CRLF, not ended by it; a trailing one would add an empty last row.
      expect(text.endsWith('\r\n')).toBe(false);
      await expect(page.getByTestId('success-toast')).toContainText(`File saved to: ${file.suggestedFilename()}`);
    });
  }

  test('an interval change writes both attributes and the device follows it at once; a pinned key is written', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const session = await platform.apiLogin();
    // The device simulator's turns, `afterSeconds` from now: which devices report then.
    const reportsAfter = async (afterSeconds: number) => ((await (await platform.request.post('/__dev/simulator/tick', { data: { afterSeconds } })).json()) as { reported: string[] }).reported;
    const device = new DevicePage(page);
    await device.open([WATER], 0);
    await expect(device.overlay).toHaveCount(0);
    expect(await reportsAfter(0)).toContain(WATER);
    await device.tile('Data Interval').click();
    await page.getByTestId('update-interval-dialog').getByRole('button', { name: '15 Minutes' }).click();
    await expect(page.getByTestId('update-interval-dialog')).toHaveCount(0);
    await expect(device.tile('Data Interval')).toContainText('15 minutes');
    // 15 minutes are 900 seconds: 60 seconds ahead the device is not yet due, 900 seconds ahead it
    // is.
    expect(await reportsAfter(60)).not.toContain(WATER);
    expect(await reportsAfter(900)).toContain(WATER);
    await device.tile('Pinned Key').click();
    await page.getByTestId('pinned-key-dialog').getByRole('button', { name: 'Water_Level' }).click();
    await expect(page.getByTestId('pinned-key-dialog')).toHaveCount(0);
    const res = await platform.request.get(`/api/plugins/telemetry/DEVICE/${WATER}/values/attributes/SHARED_SCOPE`, { headers: { 'X-Authorization': `Bearer ${session.token}` } });
    const shared = Object.fromEntries(((await res.json()) as { key: string; value: unknown }[]).map((a) => [a.key, a.value]));
    // Both interval attributes must hold the same seconds, and the pinned key is stored with its
    // unit, unlike the button's name.
    expect(shared).toMatchObject({ 'UpdateFrequency(Seconds)': 900, dataIntravel: 900, PINNED_KEY: 'Water_Level(%)' });

    // A write that fails keeps the old interval and says so.
    expect((await platform.request.post(`/__dev/devices/${WATER}/fail-next-write`)).ok()).toBe(true);
    await device.tile('Data Interval').click();
    await page.getByTestId('update-interval-dialog').getByRole('button', { name: '1 Hour' }).click();
    await expect(page.getByTestId('failure-toast')).toContainText('Something went wrong, Contact Korvanta');
    await expect(page.getByTestId('update-interval-dialog')).toHaveCount(0);
    // The dialog closes on failure too, so the tile has to show that the old value still stands.
    await expect(device.tile('Data Interval')).toContainText('15 minutes');
  });
});

test.describe('forecasts', () => {
  for (const { id, label } of EXPORTS) {
    test(`"Predict Future Values" on ${label} draws the forecast and is spent until the timeline changes`, async ({ page, platform }) => {
      const device = await openDashboard(page, platform, id, label);
      const top = page.locator('.korvo-route:not([inert])');
      const predict = top.getByTestId('predict-button');
      await expect(predict).toBeEnabled();
      await predict.click();
      await expect(device.historyChart.locator('text', { hasText: 'Future' })).toBeVisible();
      // One forecast per timeline: the button stays disabled once it is drawn. Choosing another
      // timeline enables it and takes the "Future" mark off the chart.
      await expect(predict).toBeDisabled();
      await expect(top.getByTestId('forecast-spinner')).toHaveCount(0);
      await device.timeline.selectOption('Last 10 Days');
      await expect(predict).toBeEnabled();
      await expect(device.historyChart.locator('text', { hasText: 'Future' })).toHaveCount(0);
    });
  }
});

test.describe('a forecast overtaken', () => {
  for (const { id, label } of EXPORTS) {
    test(`a timeline change while "Predict Future Values" reads on ${label} leaves the chart without the forecast`, async ({ page, platform }) => {
      const device = await openDashboard(page, platform, id, label);
      const top = page.locator('.korvo-route:not([inert])');
      // The forecast's month of raw samples is held until the timeline has changed.
      let release!: () => void;
      // The executor runs at once, so `release` is set before anything can call it; the same goes
      // for `asked`.
      const held = new Promise<void>((r) => (release = r));
      let asked!: () => void;
      const reading = new Promise<void>((r) => (asked = r));
      await page.route(/\/values\/timeseries\?/, async (route) => {
        const q = new URL(route.request().url()).searchParams;
        // Only raw reads longer than 29 days are held. A 30-day span is 2,592,000,000 ms against a
        // limit of 2,505,600,000, while the ten days of the new timeline pass straight through.
        if (q.get('agg') === 'NONE' && Number(q.get('endTs')) - Number(q.get('startTs')) > 29 * 86_400_000) {
          asked();
          await held;
        }
        await route.continue();
      });
      // Listening begins before the reply is released, so the message cannot slip by.
      const overtaken = page.waitForEvent('console', (m) => m.text().startsWith('Forecast overtaken'));
      const predict = top.getByTestId('predict-button');
      await predict.click();
      // Without this wait the timeline could change before the forecast's request is under way,
      // and nothing would be overtaken.
      await reading;
      await device.timeline.selectOption('Last 10 Days');
      // Checked while the old read is still held: the button and spinner must not wait for it.
      await expect(predict).toBeEnabled();
      await expect(top.getByTestId('forecast-spinner')).toHaveCount(0);
      release();
      // The message marks that the late reply has been dealt with. Checked earlier, the missing
      // "Future" would prove nothing, as the reply might still be on its way.
      await overtaken;
      await expect(device.historyChart.locator('text', { hasText: 'Future' })).toHaveCount(0);
      // The late reply must not use up the forecast of the new timeline.
      await expect(predict).toBeEnabled();
      await expect(top.getByTestId('forecast-spinner')).toHaveCount(0);
    });
  }
});
