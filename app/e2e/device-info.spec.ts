/*
 * Exercises the device information page, its sandboxed web view and the history browser in a
 * browser against the test platform. Most tests prepare the device over REST or the /__dev routes,
 * then call openInfo, which signs in, opens the page for an id and waits for the loading overlay
 * to go. From there a DeviceInfoPage supplies the tabs, toasts and tables to assert on.
 * Preparation comes before openInfo so that the page loads the prepared state.
 */
import type { Page } from '@playwright/test';
import { test, expect, openHomeSignedIn, setBiometrics, userIdOf, type PlatformFixture } from './fixtures';
import { DeviceInfoPage } from './pages/DeviceInfoPage';
import { DevicePage } from './pages/DevicePage';

const AIR = 'e0000001-2c44-11ef-9a1b-3f6c7d8e9e01';
const TAG = 'e0000003-2c44-11ef-9a1b-3f6c7d8e9e03';

/**
 * Returns after the overlay has gone, so callers can tap straight away. Without an id it opens
 * AIR, the device the toasts call "Reception Air".
 */
async function openInfo(page: Page, platform: PlatformFixture, id = AIR): Promise<DeviceInfoPage> {
  await openHomeSignedIn(page, platform);
  const info = new DeviceInfoPage(page);
  await info.open(id);
  await expect(info.overlay).toHaveCount(0);
  return info;
}

/**
 * Reads the app's route stack through the __veltraTest object on window. The double cast is needed
 * because the Window type does not know that object; a route without a name comes back as null.
 */
const routeNames = (page: Page) => page.evaluate(() => (window as unknown as { __veltraTest: { routeNames(): Array<string | null> } }).__veltraTest.routeNames());

test.describe('the device information page', () => {
  test('the probe\'s "More" tile opens it on the latest telemetry; the timestamp switch adds the update times', async ({ page, platform }) => {
    await openHomeSignedIn(page, platform);
    const dashboard = new DevicePage(page);
    // Takes the ids of the sibling devices and the index of the one to show, here a list of one.
    await dashboard.open([AIR], 0);
    await dashboard.tiles.filter({ hasText: 'More' }).click();
    const info = new DeviceInfoPage(page);
    await expect(info.root).toBeVisible();
    // Covered routes can stay in the document marked inert, so the selector picks the tab of the
    // route in front.
    await expect(page.locator('.korvo-route:not([inert])').getByRole('tab', { name: 'Telemetry' })).toHaveAttribute('aria-selected', 'true');
    await expect(info.overlay).toHaveCount(0);
    await expect(info.root.getByTestId('latest-row').first()).toBeVisible();
    // Checked before the switch is tapped, so the times found afterwards are the switch's doing.
    await expect(info.root.getByText('Updated On :').first()).toHaveCount(0);
    await info.timestampSwitch.click();
    await expect(info.root.getByText(/Updated On : \d\d-\w\w\w-\d{4}/).first()).toBeVisible();
    // The same switch on the Attributes tab, already on; a time attribute reads as a date.
    await info.railTab('Attributes');
    await expect(info.timestampSwitch).toHaveAttribute('aria-checked', 'true');
    await info.root.getByTestId('attribute-scopes').getByRole('tab', { name: 'Server' }).click();
    const row = info.root.getByTestId('attribute-row').filter({ hasText: 'lastActivityTime' });
    // The attribute holds a time in milliseconds; the pattern demands a readable form such as
    // "05-Mar-2025 02:07:09 PM".
    await expect(row.getByTestId('attribute-value')).toHaveText(/^\d\d-\w\w\w-\d{4} \d\d:\d\d:\d\d [AP]M$/);
  });

  test('the share form takes a picked range up to today and shows its days', async ({ page, platform }) => {
    const info = await openInfo(page, platform);
    await info.telemetryView('Share');
    await info.root.getByTestId('share-range').click();
    const now = new Date();
    // Built from local calendar parts, so it is local midnight. Day 0 rolls back a month: on 1
    // March this gives the last day of February.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    await info.pickRange(yesterday, now);
    // Months count from 0, hence the + 1: 5 January 2025 becomes "2025-01-05 00:00:00.000". Both
    // ends of the range are shown at midnight, today's included.
    const day = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} 00:00:00.000`;
    await expect(info.root.getByTestId('share-start')).toHaveText(`Start Date : ${day(yesterday)}`);
    await expect(info.root.getByTestId('share-end')).toHaveText(`End Date : ${day(now)}`);
  });

  test('the notification switch is stored on the device and survives a reload', async ({ page, platform }) => {
    const info = await openInfo(page, platform);
    await info.railTab('Device Notification');
    await info.openNotificationPanel();
    await expect(info.notificationSwitch).toHaveAttribute('aria-checked', 'false');
    await info.notificationSwitch.click();
    await expect(info.successToast).toHaveText('Notification Added');
    await expect(info.notificationSwitch).toHaveAttribute('aria-checked', 'true');

    // The reload drops the state held in the page, so the switch position read afterwards has to
    // come from what was stored. The app asks for the environment again before it shows home.
    await page.reload();
    await page.getByRole('alertdialog', { name: 'Select Environment' }).getByRole('button', { name: 'Testing' }).click();
    await expect(page.getByTestId('home-page')).toBeVisible();
    const again = new DeviceInfoPage(page);
    await again.open(AIR);
    await again.railTab('Device Notification');
    await again.openNotificationPanel();
    await expect(again.notificationSwitch).toHaveAttribute('aria-checked', 'true');
  });

  test('a user listed twice is taken off the list entirely', async ({ page, platform }) => {
    const session = await platform.apiLogin();
    const me = userIdOf(session.token);
    // Two entries for the same user that differ in their condition alone. A removal that took out
    // just one would leave the user listed and the switch on.
    const twice = [
      { userId: me, notificationCondition: null },
      { userId: me, notificationCondition: '' },
    ];
    const headers = { 'X-Authorization': `Bearer ${session.token}` };
    // Written before the page opens, so the page loads the list with both entries in it.
    expect((await platform.request.post(`/api/plugins/telemetry/DEVICE/${AIR}/SHARED_SCOPE`, { headers, data: { USERS_LIST_FOR_NOTIFICATION: twice } })).ok()).toBe(true);
    const info = await openInfo(page, platform);
    await info.railTab('Device Notification');
    await info.openNotificationPanel();
    // A listed user finds the switch on, so this tap means removal, and the toast says "Removed"
    // where the test above got "Added".
    await info.notificationSwitch.click();
    await expect(info.successToast).toHaveText('Notification Removed');
    await expect(info.notificationSwitch).toHaveAttribute('aria-checked', 'false');
  });

  test.describe('restart', () => {
    // Each row becomes a test of its own. A null answer leaves the device's usual reply in place,
    // and "as const" keeps result and toast as literal types, not plain strings.
    const cases = [
      { name: 'with the biometric check passed the device\'s answer shows in green', result: 'pass', answer: null, toast: 'success', text: 'Reception Air is restarting' },
      { name: 'a failed biometric check shows "Failed" and sends nothing', result: 'fail', answer: null, toast: 'failure', text: 'Failed' },
      { name: 'a device that does not answer shows the 408 text', result: 'pass', answer: 'timeout', toast: 'failure', text: 'No Response from the device, check the device.' },
      { name: 'a device that fails shows the 500 text', result: 'pass', answer: 'error', toast: 'failure', text: 'Something went wrong contact Korvanta' },
    ] as const;
    for (const c of cases) {
      test(c.name, async ({ page, platform }) => {
        await page.goto('/');
        // Set on a loaded page and ahead of openInfo, so the outcome is in place when the
        // confirmation asks for it.
        await setBiometrics(page, { available: true, result: c.result });
        if (c.answer !== null) expect((await platform.request.post(`/__dev/devices/${AIR}/rpc-answer`, { data: { mode: c.answer } })).ok()).toBe(true);
        const info = await openInfo(page, platform);
        await info.railTab('Device Action');
        await info.confirm('restart-device');
        // Pairs the expected toast with its opposite, so one test body serves the success and the
        // failure rows.
        const [shown, other] = c.toast === 'success' ? [info.successToast, info.failureToast] : [info.failureToast, info.successToast];
        await expect(shown).toHaveText(c.text);
        // Comes after the expected toast has appeared; earlier, this check would pass merely
        // because nothing had happened yet.
        await expect(other).toHaveCount(0);
        await expect(info.overlay).toHaveCount(0);
      });
    }
  });

  test('removing a device lands on home as the only route; back stays there', async ({ page, platform }) => {
    await page.goto('/');
    await setBiometrics(page, { available: true, result: 'pass' });
    const info = await openInfo(page, platform, TAG);
    await info.railTab('Device Action');
    await info.confirm('remove-device');
    await expect(info.successToast).toHaveText('Device Deleted Successfully');
    await expect(page.locator('.korvo-route:not([inert])').getByTestId('home-page')).toBeVisible();
    // The stack has been replaced as a whole: no page of the deleted device is left under home for
    // the back step below to uncover.
    expect(await routeNames(page)).toEqual(['/home_page']);
    await page.goBack();
    await expect(page.locator('.korvo-route:not([inert])').getByTestId('home-page')).toBeVisible();
    await expect(info.root).toHaveCount(0);
  });

  test('the audit log: Today, Week and a picked range, filtered, sorted, an entry in the viewer', async ({ page, platform }) => {
    // Has to run before the page opens, as the first period shown is already read from these
    // entries.
    expect((await platform.request.post(`/__dev/devices/${AIR}/audit-history`, { data: { count: 1200, days: 30 } })).ok()).toBe(true);
    const info = await openInfo(page, platform);
    await info.railTab('Device Action');
    await expect(info.period('Today')).toHaveAttribute('aria-pressed', 'true');
    // 1200 entries over 30 days: about 40 a day.
    await expect(info.auditRows.first()).toBeVisible();
    // count() does not wait, so the visible first row above is what keeps this from reading 0
    // during loading.
    const today = await info.auditRows.count();
    expect(today).toBeGreaterThan(0);
    expect(today).toBeLessThan(100);

    await info.period('Week').click();
    // At about 40 entries a day a week holds some 280, well over 5 x 40 = 200, which leaves room
    // for uneven days. It also stays below 1000, so the note must be absent.
    await expect.poll(() => info.auditRows.count()).toBeGreaterThan(today * 5);
    await expect(info.root.getByText('Showing only first 1000 entries')).toHaveCount(0);
    // The month covers about 1200 entries, more than the 1000 the table shows, so the note has to
    // appear.
    await info.period('Month').click();
    await expect(info.root.getByText('Showing only first 1000 entries')).toBeVisible();

    await info.auditType.selectOption('RPC_CALL');
    // Comparing sets ignores how many rows there are, yet still fails on an empty table, since an
    // empty set differs from one holding RPC_CALL.
    await expect.poll(async () => new Set(await info.auditTypes.allTextContents())).toEqual(new Set(['RPC_CALL']));

    // The first tap on "DateTime" shows the oldest first, its arrow up.
    await info.sortBy(0);
    const sort = info.root.getByTestId('audit-sort-0');
    await expect(sort).toHaveAttribute('aria-sort', 'ascending');
    const firstTimes = await info.auditRows.locator('td').first().textContent();
    await info.sortBy(0);
    await expect(sort).toHaveAttribute('aria-sort', 'descending');
    // Read once, without retrying; the wait for aria-sort above makes sure the order has changed
    // by now.
    expect(await info.auditRows.locator('td').first().textContent()).not.toBe(firstTimes);

    // A picked range of yesterday and today, both days whole.
    await info.period('Other').click();
    const now = new Date();
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    await info.pickRange(yesterday, now);
    await expect(info.period('Other')).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => info.auditRows.count()).toBeGreaterThan(0);
    // The type chosen before stays, and the rows follow it.
    await expect(info.auditType).toHaveValue('RPC_CALL');
    await expect.poll(async () => new Set(await info.auditTypes.allTextContents())).toEqual(new Set(['RPC_CALL']));

    await info.root.getByTestId('audit-entry-open').first().click();
    await expect(page.getByText('Log Viewer')).toBeVisible();
    // The same text also stands in the type filter and in the rows, so the last match in document
    // order is taken for the viewer's.
    await expect(page.getByText('RPC_CALL').last()).toBeVisible();
  });
});

test.describe('the "Device Page" web view', () => {
  test('runs the search page sandboxed; a link to another origin never loads inside the app but opens outside', async ({ page, platform, context }) => {
    const info = await openInfo(page, platform);
    await info.railTab('Attributes');
    await info.root.getByTestId('attribute-action-Device Private IP').click();
    await page.getByTestId('load-device').click();
    const frameElement = page.getByTestId('web-view');
    // Without allow-same-origin the framed page runs in an opaque origin: its scripts and forms
    // work, but it cannot reach the app's document or storage.
    await expect(frameElement).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByRole('textbox', { name: 'Search' }).fill('sensor');
    await frame.getByRole('button', { name: 'Search' }).click();
    // The page's own script ran.
    await expect(frame.getByText('Results for: sensor')).toBeVisible();
    // Listening starts before the click, since the new page could open before a later wait began.
    // The event comes from the context because the link opens a separate page.
    const outside = context.waitForEvent('page');
    await frame.locator('#elsewhere').click();
    const opened = await outside;
    expect(opened.url()).toMatch(/^http:\/\/localhost:\d+\//);
    // The frame is back on its own page, not on the refused one nor an error page.
    await expect(frame.getByRole('heading', { name: 'Web Search' })).toBeVisible();
    // The main frame has no parent, so this finds the first frame directly below it. Polling
    // covers the time the frame needs to return to its own page.
    await expect.poll(() => page.frames().find((f) => f.parentFrame() === page.mainFrame())?.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/web-search$/);
  });
});

test.describe('the history of a device', () => {
  test('browses its rows one step at a time, newest first, with "No Data" where a key has none', async ({ page, platform }) => {
    const session = await platform.apiLogin();
    const headers = { 'X-Authorization': `Bearer ${session.token}` };
    const created = await platform.request.post('/api/device', { headers, data: { name: 'Gappy Sensor', label: 'Gappy Sensor' } });
    expect(created.ok()).toBe(true);
    const id = ((await created.json()) as { id: { id: string } }).id.id;
    // Rows 18 h, 12 h and now ago, the one of 6 h ago in a gap; "humidity" in every other row.
    const history = await platform.request.post(`/__dev/devices/${id}/gappy-history`, { data: { days: 1, everyMinutes: 360, gapHours: 6 } });
    // The counter texts below rest on this number; a different count from the generator shows up
    // here first.
    expect(await history.json()).toEqual({ rows: 3 });

    const info = await openInfo(page, platform, id);
    await info.telemetryView('Historical');
    const counter = info.root.getByTestId('history-counter');
    // Looks the cell up through the key's row, so the key must keep its row even where it has no
    // value.
    const humidity = info.root.getByTestId('history-table').getByRole('row', { name: /humidity/ }).getByTestId('history-value');
    // Positions count from the oldest row: the newest is 3 of 3, and each step back lowers the
    // number until 1 of 3.
    await expect(counter).toHaveText('3 of 3');
    await expect(info.root.getByTestId('history-newer')).toBeDisabled();
    await expect(humidity).not.toHaveText('No Data');
    await info.root.getByTestId('history-older').click();
    await expect(counter).toHaveText('2 of 3');
    // With humidity in alternate rows, the newest has a value and the middle one does not.
    await expect(humidity).toHaveText('No Data');
    await info.root.getByTestId('history-older').click();
    await expect(counter).toHaveText('1 of 3');
    await expect(info.root.getByTestId('history-older')).toBeDisabled();
    await info.root.getByTestId('history-newer').click();
    await expect(counter).toHaveText('2 of 3');
  });
});
