/*
 * Drives the weekly time sheet in the browser through `WorkFlowPage` and checks results both on
 * the page and in the stored telemetry. Entries are seeded over HTTP before the page opens, so the
 * sheet finds them when it loads; `storeEntries` and `storedValue` log in through the API as the
 * user concerned, apart from the browser's session. `thisWeekDay` ties both sides together: its
 * local midnight is the timestamp under which a day's entry is written and read back. The approval
 * test hands one browser context from user to user and must carry on with the page object that
 * `asUser` returns.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_EMAIL, DEMO_PASSWORD, expect, openHomeSignedIn, test, userIdOf, type PlatformFixture } from './fixtures';
import { WorkFlowPage } from './pages/WorkFlowPage';

const MEMBER = 'divya@veltra.app';
const KARTHIK = 'karthik@veltra.app';
/**
 * Indexed by `getMonth()`, which counts from 0, so the order matters. A fixed list keeps the date
 * text independent of the locale of the machine.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Local midnight of this week's day (0 Monday) and its "dd MMM yyyy" text; the browser shares this zone. */
function thisWeekDay(index: number): { ts: number; text: string; month: number } {
  const now = new Date();
  // `getDay()` counts from Sunday, so `(day + 6) % 7` gives the days since Monday: Wednesday is 3,
  // (3 + 6) % 7 = 2, two days back; Sunday is 0 and goes six days back, to the Monday before it. A
  // day number below 1 or past the month's end is carried by `Date` into the neighbouring month,
  // so weeks across a month boundary work too.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) + index);
  return { ts: d.getTime(), text: `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`, month: d.getMonth() };
}

async function login(request: APIRequestContext, email: string): Promise<string> {
  // The accounts passed in here share the demo password, so the email alone selects the user.
  const res = await request.post('/api/auth/login', { data: { username: email, password: DEMO_PASSWORD } });
  return ((await res.json()) as { token: string }).token;
}

/** Stores entries of this week for a user over HTTP, as the app would have saved them. */
async function storeEntries(request: APIRequestContext, email: string, days: ReadonlyArray<{ index: number; hours: number; status: string }>): Promise<void> {
  const token = await login(request, email);
  for (const { index, hours, status } of days) {
    const day = thisWeekDay(index);
    // The start is fixed at 8 AM and the end is written as a PM hour: 12 hours end at 8 + 12 - 12
    // = 8 PM, 8 hours at 4 PM. That holds for whole hours from 5 to 15 only; 4 would give "0:00
    // PM".
    const values = { type: 'TimeEntry', date: day.text, duration: `${hours}.0`, durationWords: `${hours} hours 0 minutes`, startTime: '8:00 AM', endTime: `${8 + hours - 12}:00 PM`, description: 'Seeded', notes: 'Seeded', jiraStories: 'KOR-1', status };
    const res = await request.post(`/api/plugins/telemetry/USER/${userIdOf(token)}/timeseries/SERVER_SCOPE`, { headers: { 'X-Authorization': `Bearer ${token}` }, data: { ts: day.ts, values } });
    // A refused write stops the test during seeding instead of showing up later as a wrong total.
    expect(res.ok()).toBe(true);
  }
}

async function storedValue(request: APIRequestContext, email: string, key: string, ts: number): Promise<unknown> {
  const token = await login(request, email);
  // The window is one millisecond wide and starts at the entry's own timestamp, so `ts` has to be
  // exactly the midnight from `thisWeekDay`. A key with no value there yields undefined.
  const res = await request.get(`/api/plugins/telemetry/USER/${userIdOf(token)}/values/timeseries?keys=${key}&startTs=${ts}&endTs=${ts + 1}`, { headers: { 'X-Authorization': `Bearer ${token}` } });
  return ((await res.json()) as Record<string, Array<{ value: unknown }>>)[key]?.[0]?.value;
}

async function openWorkFlow(page: Page, platform: PlatformFixture, email: string): Promise<WorkFlowPage> {
  // Permission and position are set before the app loads, so a saved entry can carry the position;
  // the first test reads this latitude back from the store.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 9.9252, longitude: 78.1198 });
  await openHomeSignedIn(page, platform, {}, email);
  const wf = new WorkFlowPage(page);
  await wf.open();
  return wf;
}

/** Another tab of the same browser, signed in as someone else. */
async function asUser(page: Page, platform: PlatformFixture, email: string): Promise<WorkFlowPage> {
  // The new page comes from the same context, and the one passed in is closed. Callers must
  // therefore replace their `WorkFlowPage` with the returned one; locators of the old page no
  // longer work.
  const next = await page.context().newPage();
  await page.close();
  return openWorkFlow(next, platform, email);
}

test.describe('a member\'s week', () => {
  test('fills the week, sees the totals and charts, and submits past the 48-hour warning at 49 hours', async ({ page, platform }) => {
    // Twelve turns of the time wheels.
    test.setTimeout(60_000);
    // Tuesday to Thursday at 12 hours each make the 36 hours expected below; Monday stays empty
    // for the entry made through the dialog.
    await storeEntries(platform.request, MEMBER, [1, 2, 3].map((index) => ({ index, hours: 12, status: 'saved' })));
    // The public address cannot be had: the entry is saved all the same.
    await platform.request.post('/__dev/ip-echo', { data: { status: 503, body: 'down' } });
    const wf = await openWorkFlow(page, platform, MEMBER);
    await expect(wf.dayRows).toHaveCount(7);
    await expect(wf.weekSummary).toHaveText(/Week Summary\s+-\s+36 hours 0 minutes/);
    // A plain member gets neither the choice of another user nor the approval actions.
    await expect(wf.userChoice).toHaveCount(0);
    await expect(wf.actionButton).toHaveCount(0);

    await wf.openDay(0);
    await expect(wf.entryDialog.getByRole('heading')).toHaveText('Add Entry');
    await wf.saveEntry();
    await expect(wf.entryDialog.getByText('Please enter a Start Time')).toBeVisible();
    // 8:00 AM to 9:00 PM is 13 hours and is refused, although the other fields are in order.
    await wf.fillEntry(['8', '00', 'AM'], ['9', '00', 'PM']);
    await wf.saveEntry();
    await expect(wf.entryDialog.getByText('Total duration cannot exceed 12 hours')).toBeVisible();
    // One minute less gives 12 hours 59 minutes, which is accepted: the limit of 12 applies to
    // whole hours, not to minutes.
    await wf.pickTime('End Time', '8', '59', 'PM');
    await wf.saveEntry();
    await expect(wf.entryDialog).toHaveCount(0);
    await expect(page.getByTestId('success-toast')).toHaveText('Timesheet saved successfully');
    await expect(wf.dayRows.nth(0)).toContainText('12 hours 59 minutes');
    // 36 hours stored plus 12 hours 59 minutes from the dialog.
    await expect(wf.totalHours).toHaveText('48 hours 59 minutes');
    const monday = thisWeekDay(0);
    // The stored duration is rounded to 13.0, while the row keeps the exact 12 hours 59 minutes.
    // The month panel further down counts with the rounded figure.
    expect(await storedValue(platform.request, MEMBER, 'duration', monday.ts)).toBe('13.0');
    expect(await storedValue(platform.request, MEMBER, 'clientIp', monday.ts)).toBe('');
    expect(await storedValue(platform.request, MEMBER, 'latitude', monday.ts)).toBe('9.9252');

    // The week chart: Monday to Thursday in their colours, the rest grey.
    const fills = await wf.timesheet.locator('[role="tabpanel"]:not([hidden])').getByTestId('week-chart').locator('path[fill]').evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')));
    for (const colour of ['#2196f3', '#f44336', '#4caf50', '#ff9800']) expect(fills).toContain(colour);
    await expect(wf.timesheet.getByTestId('week-chart').first()).toContainText('12 Hrs');

    // The month panel counts the days of Monday's month only, in days of 8 hours.
    await wf.monthPanelHeader.click();
    // Monday counts as 13, its stored duration. With all four days in one month the sum is 13 + 3
    // * 12 = 49, that is 6 days and 1 hour; if the month ends on Monday only 13 remain, 1 day and
    // 5 hours. Without the filter the test would fail in weeks that span two months.
    const inMonth = [{ i: 0, h: 13 }, { i: 1, h: 12 }, { i: 2, h: 12 }, { i: 3, h: 12 }].filter(({ i }) => thisWeekDay(i).month === monday.month).reduce((s, d) => s + d.h, 0);
    const words = (t: number) => [Math.floor(t / 8), Math.floor(t % 8)];
    const [days, hours] = words(inMonth);
    // The pattern has no end anchor, so "hour" also matches "hours".
    await expect(wf.monthTotal).toHaveText(new RegExp(`Total Days :\\s+${days} days${hours! > 0 ? ` and ${hours} hour` : ''}`));

    // 48 h 59: the ordinary confirmation.
    await wf.submitButton.click();
    await expect(wf.dialog('submit-confirmation')).toContainText('You are Submitting 48 hours 59 minutes');
    // Cancelling leaves the entries as saved, so Friday can still be added and the same button
    // used again.
    await wf.dialog('submit-confirmation').getByRole('button', { name: 'Cancel' }).click();

    await wf.openDay(4);
    // One hour more: 49 hours 59 minutes, whole hours 49.
    await wf.fillEntry(['9', '00', 'AM'], ['10', '00', 'AM']);
    await wf.saveEntry();
    await expect(wf.totalHours).toHaveText('49 hours 59 minutes');
    await wf.submitButton.click();
    // The warning goes by whole hours: 48 hours 59 minutes got the ordinary dialog, 49 hours 59
    // minutes gets this one.
    await expect(wf.dialog('submit-warning')).toContainText('You are Submitting more than 48 hours');
    await expect(wf.dialog('submit-warning')).toContainText('Do you still want to submit the timesheet?');
    await wf.dialog('submit-warning').getByRole('button', { name: 'Submit Anyway' }).click();
    // Five texts, for Monday to Friday: the weekend rows have no entry and so no status element.
    // The array form also fails on a surplus status.
    await expect(wf.dayRows.getByTestId('day-status')).toHaveText(['submitted', 'submitted', 'submitted', 'submitted', 'submitted']);
    await expect(wf.submitButton).toBeDisabled();
    // Friday is the last entry of the week, so its stored status shows that the submission got
    // through to the end.
    expect(await storedValue(platform.request, MEMBER, 'status', thisWeekDay(4).ts)).toBe('submitted');

    // Submitted entries open read-only.
    await wf.openDay(1);
    await expect(wf.entryDialog.getByRole('heading')).toHaveText('Entry Details');
    await expect(wf.entryDialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    await expect(wf.entryDialog.getByLabel('Description')).toBeDisabled();
  });

  test('a failed week action shows a red toast and the week as stored', async ({ page, platform }) => {
    await storeEntries(platform.request, MEMBER, [0, 1, 2].map((index) => ({ index, hours: 8, status: 'saved' })));
    const wf = await openWorkFlow(page, platform, MEMBER);
    await expect(wf.dayRows.getByTestId('day-status')).toHaveText(['saved', 'saved', 'saved']);
    let writes = 0;
    // Counting starts after the sheet has loaded, so the first write seen is Monday's. It passes
    // through, the second is answered with 500 and never reaches the server, and a later one would
    // pass again.
    await page.route('**/timeseries/SERVER_SCOPE', (route) => (++writes === 2 ? route.fulfill({ status: 500, body: 'boom' }) : route.continue()));
    await wf.submitButton.click();
    await wf.dialog('submit-confirmation').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByTestId('failure-toast')).toContainText('could not be updated');
    // The first entry was written before the failure; the reload shows it.
    await expect(wf.dayRows.getByTestId('day-status')).toHaveText(['submitted', 'saved', 'saved']);
    // Exactly two: the action stops at the first failure and does not attempt Wednesday's entry.
    expect(writes).toBe(2);
  });
});

test.describe('resubmission and approval', () => {
  test('the manager asks resubmission with a reason, the member edits and resubmits, the manager approves', async ({ page, platform }) => {
    test.setTimeout(60_000);
    let wf = await openWorkFlow(page, platform, DEMO_EMAIL);
    // On the own sheet a manager has the submit control, not the actions.
    await expect(wf.submitButton).toBeVisible();
    await expect(wf.actionButton).toHaveCount(0);
    // This switches the sheet to another user's week, which is what brings up the action button.
    // His Monday entry is already there as saved; this test seeds nothing.
    await wf.chooseUser('Karthik Iyer');
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('saved');
    await wf.actionButton.click();
    await wf.dialog('action-dialog').getByRole('button', { name: 'Request For Resubmit' }).click();
    await wf.dialog('resubmit-dialog').getByLabel('Reason').fill('Add the story numbers');
    await wf.dialog('resubmit-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(wf.dialog('action-dialog')).toHaveCount(0);
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('Resubmit');

    wf = await asUser(page, platform, KARTHIK);
    // The button changes its label once the week holds an entry sent back.
    await expect(wf.submitButton).toHaveText('Resubmit Timesheet');
    await wf.reasonIcon.click();
    await expect(wf.dialog('reason-dialog')).toContainText('Add the story numbers');
    await wf.dialog('reason-dialog').getByRole('button', { name: 'Close' }).click();
    await wf.openDay(0);
    // An entry sent back opens in the editable dialog, unlike a submitted one, which opens as
    // "Entry Details".
    await expect(wf.entryDialog.getByRole('heading')).toHaveText('Add Entry');
    await wf.entryDialog.getByLabel('jiraStories').fill('KOR-101, KOR-102');
    await wf.saveEntry();
    // Saving the edit takes the day from Resubmit back to saved, and the submission below then
    // takes it to submitted.
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('saved');
    await wf.submitButton.click();
    await wf.dialog('submit-confirmation').getByRole('button', { name: 'OK' }).click();
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('submitted');
    await expect(wf.reasonIcon).toHaveCount(0);

    // `wf.page` and not `page`: the test's first page was closed by the earlier `asUser` call.
    wf = await asUser(wf.page, platform, DEMO_EMAIL);
    await wf.chooseUser('Karthik Iyer');
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('submitted');
    await wf.actionButton.click();
    await wf.dialog('action-dialog').getByRole('button', { name: 'Approve' }).click();
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('Approved');
    // Approving leaves the action dialog open, whereas the request for resubmission closed it.
    await wf.dialog('action-dialog').getByRole('button', { name: 'Cancel' }).click();
    expect(await storedValue(platform.request, KARTHIK, 'status', thisWeekDay(0).ts)).toBe('Approved');
    // The reason stays in the store after approval, although its icon went away when the member
    // resubmitted.
    expect(await storedValue(platform.request, KARTHIK, 'reason', thisWeekDay(0).ts)).toBe('Add the story numbers');
  });

  test('previous weeks through " << " and " >> ", each in its status; the other tab and the leave tab start afresh', async ({ page, platform }) => {
    const wf = await openWorkFlow(page, platform, KARTHIK);
    await wf.tapTab('Previous Week(s)');
    // The tab opens on last week, the newest it offers, so there is nothing further forward.
    await expect(wf.nextWeekButton()).toBeDisabled();
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('Resubmit');
    // The Saturday's weather reading is no entry.
    await expect(wf.dayRows.nth(5)).toContainText('No entry for this day.');
    await expect(wf.totalHours).toHaveText('50 hours 0 minutes');
    await wf.previousWeek();
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('submitted');
    await expect(wf.nextWeekButton()).toBeEnabled();
    await wf.previousWeek();
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('Approved');
    await expect(wf.submitButton).toBeDisabled();
    // Two steps back led from last week (Resubmit) over submitted to Approved; two steps forward
    // return to the start, where the button is disabled again.
    await wf.nextWeekButton().click();
    await wf.nextWeekButton().click();
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('Resubmit');
    await expect(wf.nextWeekButton()).toBeDisabled();

    // Leaving the section discards its state, so the return lands on the current week and not on
    // the previous weeks shown before.
    await wf.tapSection('Leave');
    await expect(page.getByTestId('leave-page')).toBeVisible();
    await wf.tapSection('Time Sheet');
    // A fresh section: "This Week" again.
    await expect(wf.timesheet.getByRole('tab', { name: 'This Week' })).toHaveAttribute('aria-selected', 'true');
    await expect(wf.dayRows.nth(0).getByTestId('day-status')).toHaveText('saved');
  });
});
