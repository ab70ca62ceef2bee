/*
 * Follows leave requests from a member's form to a manager's decision and back to the member's
 * history. openLeave signs in as a given user and hands out helpers for the page's panels;
 * storedLeave then reads the same user's requests straight from the platform, so the screen and
 * the stored data are checked separately. Stored data is read after the screen has shown the
 * result, because that read doesn't wait or retry.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, openHomeSignedIn, test, userIdOf, type PlatformFixture } from './fixtures';
import { WorkFlowPage } from './pages/WorkFlowPage';

const MEMBER = 'karthik@veltra.app';

/**
 * Dates are kept as text. A new request has empty strings for the approval and denial dates but
 * null for the cancellation date.
 */
interface StoredLeave {
  leaveid: string;
  reason: string;
  status: string;
  leaveType: string;
  selectedDates: string[];
  totalDays: number;
  approvalDate?: string;
  deniedDate?: string;
  cancellationDate: string | null;
}

async function storedLeave(request: APIRequestContext, email: string): Promise<StoredLeave[]> {
  // Logs in with a token of its own, apart from the browser's session, so the page's state plays
  // no part in the result.
  const login = await request.post('/api/auth/login', { data: { username: email, password: DEMO_PASSWORD } });
  const { token } = (await login.json()) as { token: string };
  const res = await request.get(`/api/plugins/telemetry/USER/${userIdOf(token)}/values/attributes/SERVER_SCOPE?keys=LEAVE_REQUEST`, { headers: { 'X-Authorization': `Bearer ${token}` } });
  // The answer is a list of attributes. If the user has no leave attribute, the first entry is
  // undefined and the result is an empty list.
  return ((await res.json()) as Array<{ value: StoredLeave[] }>)[0]?.value ?? [];
}

async function openLeave(page: Page, platform: PlatformFixture, email: string) {
  await openHomeSignedIn(page, platform, {}, email);
  const wf = new WorkFlowPage(page);
  await wf.open();
  await wf.tapSection('Leave');
  const leave = page.getByTestId('leave-page');
  await expect(leave).toBeVisible();
  // The panel is found by the text in its header, not in its body. A locator is looked up anew on
  // each use, so it can also serve to check that a panel is absent.
  const panel = (title: string) => leave.getByTestId('expansion-panel').filter({ has: page.getByTestId('expansion-panel-header').getByText(title) });
  const openPanel = async (title: string) => {
    // Clicks without looking at the panel's state, so call this for a closed panel; it then waits
    // until the panel reports itself open.
    await panel(title).getByTestId('expansion-panel-header').click();
    await expect(panel(title)).toHaveAttribute('data-expanded', 'true');
    return panel(title);
  };
  return { leave, panel, openPanel };
}

/** Local "yyyy-MM-dd" of a day of the month after this one. */
function nextMonthDay(day: number): string {
  const now = new Date();
  // Date carries the overflow: in December the month index becomes 12, which is January of the
  // next year. A day past the month's end would roll over too, so use days that exist in every
  // month, as 8, 9 and 12 do.
  const d = new Date(now.getFullYear(), now.getMonth() + 1, day);
  // Built from local parts, because toISOString converts to UTC and could give the neighbouring
  // day.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

test.describe('a member’s leave', () => {
  test('checks the form, applies for two days and cancels another request', async ({ page, platform }) => {
    const { openPanel, panel } = await openLeave(page, platform, MEMBER);
    // Approved this year: 2 of the 10 casual days.
    await expect((await openPanel('Available Leaves')).getByTestId('leave-available-total')).toHaveText('13');
    const form = await openPanel('Apply Leave');
    // Submitting the untouched form must show the three messages together, not just the first.
    await form.getByTestId('leave-submit').click();
    await expect(form).toContainText('Please select a Leave Type');
    await expect(form).toContainText('Please select at least one date');
    await expect(form).toContainText('Please enter a reason');

    await form.getByTestId('leave-type').selectOption('Sick Leave');
    await expect(form.getByTestId('leave-max')).toHaveText('You can select up to 5 day(s)');
    await form.getByTestId('leave-dates').click();
    const calendar = page.getByTestId('multi-date-picker');
    // Days of the next month lie ahead whatever today's date is, so the test doesn't depend on
    // when it runs.
    await calendar.getByRole('button', { name: /next month/i }).click();
    for (const day of [8, 9]) await calendar.locator(`[data-day="${nextMonthDay(day)}"] button`).click();
    // The field follows the taps before "OK".
    await expect(form.getByTestId('leave-dates')).toHaveValue('Selected: 2 day(s)');
    await calendar.getByTestId('multi-date-ok').click();
    await expect(calendar).toHaveCount(0);
    await form.getByTestId('leave-reason').fill('Fever follow-up');
    await form.getByTestId('leave-submit').click();
    // The emptied field is the sign that the request went through. In the refused case below, the
    // text stays.
    await expect(form.getByTestId('leave-reason')).toHaveValue('');

    const history = await openPanel('Leave History');
    const mine = history.getByTestId('leave-history-card').filter({ hasText: 'Fever follow-up' });
    await expect(mine).toContainText('Requested');
    await expect(mine).toContainText('Total Days : 2 days');
    const other = history.getByTestId('leave-history-card').filter({ hasText: 'Pongal at home' });
    await other.getByTestId('leave-cancel').click();
    await expect(other.getByTestId('leave-status')).toContainText('Cancelled - ');
    await expect(other.getByTestId('leave-cancel')).toHaveCount(0);
    // A member without authority over others doesn't get the panel for deciding requests.
    await expect(panel('Leave Requests')).toHaveCount(0);

    const stored = await storedLeave(platform.request, MEMBER);
    // toMatchObject ignores fields that aren't listed, such as the generated leaveid.
    expect(stored.find((r) => r.reason === 'Fever follow-up')).toMatchObject({ status: 'Requested', leaveType: 'Sick Leave', selectedDates: [nextMonthDay(8), nextMonthDay(9)], totalDays: 2, approvalDate: '', deniedDate: '', cancellationDate: null });
    expect(stored.find((r) => r.reason === 'Pongal at home')).toMatchObject({ status: 'Cancelled', cancellationDate: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) });
    // Last year's request is kept through both writes.
    expect(stored.find((r) => r.reason === 'Family wedding')?.status).toBe('Approved');
  });

  test('a refused submission keeps the form and shows a red toast', async ({ page, platform }) => {
    const { openPanel } = await openLeave(page, platform, MEMBER);
    const form = await openPanel('Apply Leave');
    await form.getByTestId('leave-type').selectOption('Casual Leave');
    await form.getByTestId('leave-dates').click();
    const calendar = page.getByTestId('multi-date-picker');
    await calendar.getByRole('button', { name: /next month/i }).click();
    await calendar.locator(`[data-day="${nextMonthDay(12)}"] button`).click();
    await calendar.getByTestId('multi-date-cancel').click();
    // "CANCEL" keeps the day tapped.
    await expect(form.getByTestId('leave-dates')).toHaveValue('Selected: 1 day(s)');
    await form.getByTestId('leave-reason').fill('Trip');
    // Set up after the page has loaded, and it refuses POST alone; reads still reach the platform.
    // The next line does the same for a second address, so the refusal holds whichever of the two
    // the write uses.
    await page.route('**/api/korvo/telemetry/USER/**/SERVER_SCOPE', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
    await page.route('**/api/plugins/telemetry/USER/**/SERVER_SCOPE', (route) => (route.request().method() === 'POST' ? route.fulfill({ status: 500, body: '{}' }) : route.continue()));
    await form.getByTestId('leave-submit').click();
    await expect(page.getByTestId('failure-toast')).toContainText('The leave request could not be sent');
    await expect(form.getByTestId('leave-reason')).toHaveValue('Trip');
    await expect(form.getByTestId('leave-dates')).toHaveValue('Selected: 1 day(s)');
    // The button must show its normal label again, so that the user can send the kept form once
    // more.
    await expect(form.getByTestId('leave-submit')).toHaveText('Submit For Approval');
  });
});

test.describe('a manager’s decisions', () => {
  test('approves one request and denies another; no decision on its own; the member sees both', async ({ page, platform }) => {
    const { openPanel } = await openLeave(page, platform, 'demo@veltra.app');
    const requests = await openPanel('Leave Requests');
    const card = (text: string) => requests.getByTestId('leave-request-card').filter({ hasText: text });
    const details = page.getByTestId('leave-details');

    // This is the manager's own request: its details open, but there is no button to approve it.
    await card('Request By : Asha Raman').filter({ hasText: 'Requested' }).getByTestId('leave-request-open').click();
    await expect(details).toContainText('Year-end break');
    await expect(details.getByTestId('leave-approve')).toHaveCount(0);
    await page.mouse.click(20, 20);
    await expect(details).toHaveCount(0);

    // The locator is evaluated again at each use and demands "Requested", so a decided card drops
    // out of it. The count goes from 2 to 1 to 0, and first() means the remaining card the second
    // time.
    const karthik = card('Request By : Karthik Iyer').filter({ hasText: 'Requested' });
    await expect(karthik).toHaveCount(2);
    await karthik.first().getByTestId('leave-request-open').click();
    // The order of the two cards isn't assumed. The text is kept before the approval, so that the
    // stored request can be found later by its reason.
    const first = await details.textContent();
    await details.getByTestId('leave-approve').click();
    await expect(details).toHaveCount(0);
    await expect(karthik).toHaveCount(1);
    await karthik.first().getByTestId('leave-request-open').click();
    await details.getByTestId('leave-deny').click();
    await expect(karthik).toHaveCount(0);

    const stored = await storedLeave(platform.request, MEMBER);
    const approved = stored.find((r) => first?.includes(r.reason) && r.status === 'Approved');
    expect(approved?.approvalDate).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    // The decision time is the tap's, not the panel's build.
    expect(Date.now() - new Date(approved!.approvalDate!.replace(' ', 'T')).getTime()).toBeLessThan(60_000);

    // The new page is opened in the same browser context before the manager's page is closed, so
    // the member's app doesn't run beside the manager's.
    const member = await page.context().newPage();
    await page.close();
    const m = await openLeave(member, platform, MEMBER);
    const history = await m.openPanel('Leave History');
    // Either status is accepted, since the test doesn't fix which request was approved. A pattern
    // is compared without merging spaces, hence the explicit two. The date is shown to the minute,
    // although it is stored with milliseconds.
    await expect(history.getByTestId('leave-history-card').filter({ hasText: 'Pongal at home' }).getByTestId('leave-status')).toHaveText(/^(Approved|Denied) - {2}\d{4}-\d\d-\d\d \d\d:\d\d$/);
    await expect(history.getByTestId('leave-history-card').filter({ hasText: 'Eye check-up' }).getByTestId('leave-status')).toHaveText(/^(Approved|Denied) - {2}\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // Once decided, a request can't be cancelled any more, so no cancel button is left in the
    // history.
    await expect(history.getByTestId('leave-cancel')).toHaveCount(0);
  });
});
