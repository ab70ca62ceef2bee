/*
 * Covers three device dashboards: a server with usage, control and resize panels, an RFID door
 * scanner, and a single RFID card. The tests play both sides: the browser acts as the user, while
 * API calls post telemetry or make the server's agent report at once, so no test has to wait for
 * the agent's turn. Where the page writes a shared attribute, it is read back through the API to
 * confirm what was sent. The scanner and card tests load the "dashboards-odd" scenario before they
 * sign in.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { DEMO_DEVICES } from '../../local-platform/src/seed/demo-places';
import { DASHBOARDS_ODD as O } from '../../local-platform/src/seed/dashboard-scenarios';
import { test, expect, openHomeSignedIn, setBiometrics, type PlatformFixture, type SavedSession } from './fixtures';
import { DevicePage } from './pages/DevicePage';
import { CardPage, ScannerPage } from './pages/RfidPages';
import { ServerPage } from './pages/ServerPage';

const SERVER = DEMO_DEVICES.buildServer;
const auth = (s: SavedSession) => ({ 'X-Authorization': `Bearer ${s.token}` });

/**
 * Turns the service's list of key and value pairs into one object, so that a test can name just
 * the keys it cares about: [{ key: 'blocked', value: false }] becomes { blocked: false }. It reads
 * once and does not retry, so callers first wait for the page to show that the write is done.
 */
async function sharedOf(platform: PlatformFixture, session: SavedSession, id: string): Promise<Record<string, unknown>> {
  const res = await platform.request.get(`/api/plugins/telemetry/DEVICE/${id}/values/attributes/SHARED_SCOPE`, { headers: auth(session) });
  return Object.fromEntries(((await res.json()) as { key: string; value: unknown }[]).map((a) => [a.key, a.value]));
}

/** The agent's next report, out of its turn. */
async function agentReport(platform: PlatformFixture, id: string): Promise<void> {
  // Checked here so that a failed call stops the test at its cause, and not later as a status text
  // that never arrives.
  expect((await platform.request.post(`/__dev/devices/${id}/report`)).ok()).toBe(true);
}

async function openServer(page: Page, platform: PlatformFixture): Promise<ServerPage> {
  await openHomeSignedIn(page, platform);
  await new DevicePage(page).open([SERVER], 0);
  const server = new ServerPage(page);
  // The root comes first because an overlay count of zero is also true while the page does not
  // exist yet.
  await expect(server.root).toBeVisible();
  // Busy until the monitoring page has loaded.
  await expect(server.overlay).toHaveCount(0);
  return server;
}

test.describe('the server dashboard', () => {
  test('live usage, and Pause through "pause requested..." to the agent\'s "Paused"', async ({ page, platform }) => {
    const server = await openServer(page, platform);
    const session = await platform.apiLogin();
    await expect(server.root.getByTestId('server-monitor')).toBeVisible();
    await expect(server.status).toHaveText('Running');
    // 8 cores and 16384 MB: 4 cores and 4096 MB in use read 50 % and 25 %.
    await platform.request.post(`/api/plugins/telemetry/DEVICE/${SERVER}/timeseries/ANY`, { headers: auth(session), data: { ts: Date.now(), values: { cpu_usage: 4, memory_usage: 4096, network_speed: 1500 } } });
    await expect(server.usage('cpu')).toHaveText('50.0%');
    await expect(server.usage('memory')).toHaveText('25.0%');
    // Network speed has no total to be divided by, so the posted 1500 is shown as it is, with one
    // decimal.
    await expect(server.usage('network')).toHaveText('1500.0 bps');
    // The time depends on when the test runs, so only its shape is checked.
    await expect(server.usage('updated')).toHaveText(/^\d{2}:\d{2}:\d{2}$/);

    await expect(server.control('run')).toContainText('Pause');
    // Which controls can be used depends on the status: terminate is off while the server runs,
    // and stop is on once it is paused.
    await expect(server.control('terminate')).toHaveAttribute('aria-disabled', 'true');
    // The second argument answers the confirmation. "No" must send nothing, so the status stays
    // "Running".
    await server.command('run', 'No');
    await expect(server.status).toHaveText('Running');
    await server.command('run', 'Yes');
    // The page shows the request first and "Paused" only after the agent has reported. In between
    // the run control is disabled, so a second request cannot be piled on the first.
    await expect(server.status).toHaveText('pause requested...');
    await expect(server.control('run')).toHaveAttribute('aria-disabled', 'true');
    await agentReport(platform, SERVER);
    await expect(server.status).toHaveText('Paused');
    await expect(server.control('run')).toContainText('Resume');
    await expect(server.control('stop')).toHaveAttribute('aria-disabled', 'false');
  });

  test('a resize edit survives the telemetry that arrives meanwhile, then the agent applies it', async ({ page, platform }) => {
    const server = await openServer(page, platform);
    const session = await platform.apiLogin();
    await server.openResize();
    const cpu = server.row('cpu_core').getByTestId('resize-value');
    await expect(cpu).toHaveText('8');
    await server.resizePanel.getByTestId('resize-edit').click();
    await server.step('cpu_core', 'Increase');
    await server.step('cpu_core', 'Increase');
    await expect(cpu).toHaveText('10');
    // Each round waits until its value is on screen, which proves that the telemetry arrived while
    // the edit was open: 1, 2 and 3 cores of 8 read 12.5%, 25.0% and 37.5%. The divisor stays 8
    // because the edited 10 has not been applied. Adding i keeps the timestamps rising even if two
    // posts fall in the same millisecond.
    for (let i = 0; i < 3; i++) {
      await platform.request.post(`/api/plugins/telemetry/DEVICE/${SERVER}/timeseries/ANY`, { headers: auth(session), data: { ts: Date.now() + i, values: { cpu_usage: i + 1 } } });
      await expect(server.usage('cpu')).toHaveText(`${(((i + 1) / 8) * 100).toFixed(1)}%`);
    }
    // An agent report comes in too, before anything has been sent. The edited 10 must not fall
    // back to the server's 8.
    await agentReport(platform, SERVER);
    await expect(cpu).toHaveText('10');
    await server.apply('cpu_core');
    await expect(server.row('cpu_core').getByTestId('resize-status')).toHaveText('Status: update requested');
    // Applying writes the new value and its status together. The agent's next report then turns
    // "update requested" into "applied".
    expect(await sharedOf(platform, session, SERVER)).toMatchObject({ cpu_core: 10, cpu_status: 'update requested' });
    await agentReport(platform, SERVER);
    await expect(server.row('cpu_core').getByTestId('resize-status')).toHaveText('Status: applied');
    await server.resizePanel.getByTestId('resize-edit').click();
    await expect(cpu).toHaveText('10');
  });

  test('an export of the usage history is saved under the device label', async ({ page, platform }) => {
    const server = await openServer(page, platform);
    await server.root.getByTestId('features-element').filter({ hasText: 'Export To CSV' }).click();
    // Set up before the click that starts the download, so that a quick one is not missed.
    const downloading = page.waitForEvent('download');
    await page.getByTestId('download-interval-dialog').getByRole('button', { name: '24 Hours' }).click();
    const file = await downloading;
    // The name is the device label followed by dashed groups of digits; the last six digits follow
    // the four-digit group without a separator.
    expect(file.suggestedFilename()).toMatch(/^Korvanta-Build Server-\d{2}-\d{2}-\d{4}\d{6}\.csv$/);
    // path() waits for the download to finish. Rows end in a carriage return and line feed, so a
    // file with bare line feeds would come out as one long row and fail the header check.
    const rows = (await readFile((await file.path())!)).toString('utf8').split('\r\n');
    expect(rows[0]).toBe('DateTime,cpu_usage(%),memory_usage(%),disk_usage(%)');
    // The header counts as one row, so at least a hundred rows of data are needed; a file with
    // just the latest values would not pass.
    expect(rows.length).toBeGreaterThan(100);
    // Times use the 12-hour clock with AM or PM, and each usage value carries two decimals.
    expect(rows[1]).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4} \d{2}:\d{2} [AP]M,\d+\.\d{2},\d+\.\d{2},\d+\.\d{2}$/);
    await expect(page.getByTestId('success-toast')).toContainText(`File saved to: ${file.suggestedFilename()}`);
  });
});

/**
 * The order matters: the scenario is loaded first, then the door's activity time is written to the
 * device it contains, and only then does the browser sign in and open the page. Each caller
 * therefore starts from the same entries, whatever an earlier test did to them.
 */
async function openScanner(page: Page, platform: PlatformFixture, id: string): Promise<ScannerPage> {
  await platform.request.post('/__dev/reset', { data: { scenario: 'dashboards-odd', historyDays: 0 } });
  // The door counts as connected for the remote calls.
  await platform.request.post(`/__dev/devices/${id}/server-attributes`, { data: { lastActivityTime: Date.now() } });
  await openHomeSignedIn(page, platform);
  await new DevicePage(page).open([id], 0);
  const scanner = new ScannerPage(page);
  await expect(scanner.root).toBeVisible();
  return scanner;
}

test.describe('the RFID scanner dashboard', () => {
  test('periods: today splits at midnight, the week and month reach further', async ({ page, platform }) => {
    const scanner = await openScanner(page, platform, O.textDoor);
    // The periods nest, so the total grows as they widen: 1 entry today, 2 in the week and 3 in
    // the month.
    await expect(scanner.tile('All - ')).toHaveText('All - 1');
    await scanner.openDays();
    await expect(scanner.entry('After Midnight')).toBeVisible();
    await expect(scanner.entry('Before Midnight')).toHaveCount(0);
    await scanner.period('Week').click();
    await expect(scanner.tile('All - ')).toHaveText('All - 2');
    await expect(scanner.tile('Granted - ')).toHaveText('Granted - 2');
    // The two entries lie on either side of midnight, so they fall on two dates and make two day
    // groups, however close together they are.
    await expect(scanner.days).toHaveCount(2);
    await scanner.openDays();
    await expect(scanner.entry('Before Midnight')).toBeVisible();
    await scanner.period('Month').click();
    await expect(scanner.tile('All - ')).toHaveText('All - 3');
    await scanner.openDays();
    await expect(scanner.entry('Ten Days Ago')).toBeVisible();
    // A cancelled range keeps "Other" over the month's entries.
    await scanner.period('Other').click();
    await page.getByTestId('date-range-cancel').click();
    await expect(scanner.period('Other')).toHaveAttribute('aria-pressed', 'true');
    await expect(scanner.tile('All - ')).toHaveText('All - 3');
  });

  test('an unknown card\'s entry adds it as a card, whose page opens', async ({ page, platform }) => {
    const scanner = await openScanner(page, platform, O.numberDoor);
    await scanner.openDays();
    await expect(scanner.entry('No Data')).toHaveCount(1);
    await expect(scanner.entry('No Data').getByTestId('access-entry-details')).toHaveCount(0);
    // The entry without a tag cannot be added.
    await scanner.entries.filter({ hasText: 'Unknown card' }).nth(0).getByTestId('access-entry-details').click();
    // Without a tag there is nothing to register a card under, so the button is shown but
    // disabled.
    await expect(scanner.entryDialog.getByRole('button', { name: 'Add This Card' })).toBeDisabled();
    await scanner.entryDialog.getByRole('button', { name: 'Close' }).click();
    await expect(scanner.entryDialog).toHaveCount(0);
    // Both entries carry the same "Unknown card" text and can only be told apart by position: the
    // first has no tag, the second has O.unknownTag.
    await scanner.entries.filter({ hasText: 'Unknown card' }).nth(1).getByTestId('access-entry-details').click();
    await expect(scanner.entryDialog).toContainText('Unknown Card');
    await expect(scanner.entryDialog.getByRole('button', { name: 'Add This Card' })).toBeEnabled();
    await expect(scanner.entryDialog).toContainText(`Tag-${O.unknownTag}`);
    await expect(scanner.entryDialog).toContainText('Access-Denied');
    await scanner.entryDialog.getByRole('button', { name: 'Add This Card' }).click();
    await page.getByTestId('card-name').fill('Meena');
    await page.getByRole('alertdialog', { name: 'Add Card' }).getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('success-toast')).toContainText('Card Added Successfully');

    // The new card's ID is needed to open its page, so it is looked up through the page's test
    // hook. The device is found by its tag, which is its name, and not by the "Meena" typed above.
    // The callback runs inside the browser and cannot see this file's variables, so the tag is
    // passed in as an argument.
    const id = await page.evaluate(async (tag) => {
      const t = (window as unknown as { __veltraTest: { devices(): Promise<Array<{ id: string; name: string }>> } }).__veltraTest;
      return (await t.devices()).find((d) => d.name === tag)?.id;
    }, O.unknownTag);
    expect(id).toBeDefined();
    await new DevicePage(page).open([id!], 0);
    const card = new CardPage(page);
    await expect(card.root).toBeVisible();
    // toHaveText reads the text content, which CSS capitals do not alter, so the upper case is in
    // the header's text itself.
    await expect(card.root.getByTestId('device-header-label')).toHaveText('MEENA');
    // The denied attempt that led to adding the card is listed at the door, but the new card's own
    // page starts without entries.
    await expect(card.noData).toHaveText('No Data Found');
  });

  test('a blocked card\'s entry unblocks it', async ({ page, platform }) => {
    const scanner = await openScanner(page, platform, O.numberDoor);
    const session = await platform.apiLogin();
    await scanner.openDays();
    await scanner.openEntry('Blocked Card');
    await expect(scanner.entryDialog).toContainText('Name : Blocked Card');
    // A blocked card is already known, so its entry offers Unblock and no way to add it again.
    await expect(scanner.entryDialog.getByRole('button', { name: 'Add This Card' })).toHaveCount(0);
    await scanner.entryDialog.getByRole('button', { name: 'Unblock Card' }).click();
    // Role names match by substring unless told otherwise, so exact keeps "Unblock" from also
    // matching a longer name such as "Unblock Card".
    await page.getByRole('alertdialog', { name: 'Unblock Card' }).getByRole('button', { name: 'Unblock', exact: true }).click();
    await expect(page.getByTestId('success-toast')).toContainText('Card Unblocked');
    expect(await sharedOf(platform, session, O.blockedCard)).toMatchObject({ blocked: false });
  });

  test('unlock: a wrong code keeps the sheet, the right one opens; a door without a code opens at once', async ({ page, platform }) => {
    const scanner = await openScanner(page, platform, O.numberDoor);
    // Set before the first unlock, so that the biometric check passes and the door code alone
    // decides the outcome.
    await setBiometrics(page, { available: true, result: 'pass' });
    await scanner.unlock();
    await expect(scanner.codeSheet).toBeVisible();
    await scanner.typeCode('4712');
    await expect(scanner.codeField).toHaveText('4712');
    await scanner.codeSheet.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('failure-toast')).toContainText('Code is incorrect');
    await expect(scanner.codeSheet).toBeVisible();
    // The refused digits stay in the field, so the user can correct them and need not start again.
    await expect(scanner.codeField).toHaveText('4712');
    // Backspace takes away the last digit only: 4712 becomes 471, and the 1 typed next completes
    // the accepted code.
    await scanner.codeSheet.getByRole('button', { name: 'Backspace' }).click();
    await scanner.typeCode('1');
    await scanner.codeSheet.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByTestId('success-toast')).toContainText('Access Granted');
    await expect(scanner.codeSheet).toHaveCount(0);

    // openScanner marked only the first door as connected, so the second needs its own activity
    // time before it can be unlocked remotely.
    await platform.request.post(`/__dev/devices/${O.openDoor}/server-attributes`, { data: { lastActivityTime: Date.now() } });
    await new DevicePage(page).open([O.openDoor], 0);
    const open = new ScannerPage(page);
    await expect(open.root).toBeVisible();
    await open.unlock();
    await expect(page.getByTestId('success-toast').filter({ hasText: 'Access Granted' })).toHaveCount(1);
    // This door has no code to ask for, so access is granted without the sheet being left open.
    await expect(open.codeSheet).toHaveCount(0);
  });
});

test.describe('the RFID card dashboard', () => {
  test('accesses newest first, sorted by time both ways and by result', async ({ page, platform }) => {
    await platform.request.post('/__dev/reset', { data: { scenario: 'dashboards-odd', historyDays: 0 } });
    await openHomeSignedIn(page, platform);
    await new DevicePage(page).open([O.oddCard], 0);
    const card = new CardPage(page);
    // An array compares the number and the order of rows. The page starts with the newest first,
    // so the first click on the time header reverses the list to Access, Denied, Denied, and the
    // second click brings the starting order back.
    await expect(card.results).toHaveText(['Denied', 'Denied', 'Access']);
    await card.timeHeader.click();
    await expect(card.results).toHaveText(['Access', 'Denied', 'Denied']);
    await expect(card.timeHeader).toHaveAttribute('aria-sort', 'ascending');
    await card.timeHeader.click();
    await expect(card.results).toHaveText(['Denied', 'Denied', 'Access']);
    await expect(card.timeHeader).toHaveAttribute('aria-sort', 'descending');
    await card.resultHeader.click();
    await expect(card.resultHeader).toHaveAttribute('aria-sort', 'ascending');
    await expect(card.results).toHaveText(['Denied', 'Access', 'Denied']);
  });
});
