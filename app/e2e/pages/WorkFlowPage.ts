/*
 * Drives the work-flow page from the users page down to a single timesheet entry. The constructor
 * ties most locators to the tab panel that is showing, so the same fields serve both week tabs.
 * The usual order is open, a tab or week change, openDay, fillEntry and saveEntry. The entry
 * dialog and the time picker are looked up from the page instead of the panel.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { FramePage } from './FramePage';
import { UsersPage } from './UsersPage';

/** The work-flow page and its timesheet, reached from the users page. */
export class WorkFlowPage {
  readonly frame: FramePage;
  readonly timesheet: Locator;
  readonly dayRows: Locator;
  readonly weekSummary: Locator;
  readonly totalHours: Locator;
  readonly submitButton: Locator;
  readonly actionButton: Locator;
  readonly reasonIcon: Locator;
  readonly userChoice: Locator;
  readonly monthPanelHeader: Locator;
  readonly monthTotal: Locator;
  readonly entryDialog: Locator;
  readonly weekRange: Locator;

  constructor(readonly page: Page) {
    this.frame = new FramePage(page);
    this.timesheet = page.getByTestId('timesheet-page');
    // The selector is evaluated again at each use. After tapTab switches panels, dayRows,
    // totalHours and the others therefore point at the newly shown tab without being rebuilt.
    const panel = this.timesheet.locator('[role="tabpanel"]:not([hidden])');
    this.dayRows = panel.getByTestId('day-row');
    this.weekSummary = panel.getByTestId('week-summary');
    this.totalHours = panel.getByTestId('total-hours');
    this.submitButton = panel.getByTestId('submit-timesheet');
    this.actionButton = panel.getByRole('button', { name: 'Action' });
    this.reasonIcon = panel.getByRole('button', { name: 'Reason for Resubmission' });
    this.monthPanelHeader = panel.getByTestId('expansion-panel-header');
    this.monthTotal = panel.getByTestId('month-total');
    this.weekRange = panel.getByTestId('week-range');
    this.userChoice = this.timesheet.getByLabel('Choose User');
    this.entryDialog = page.getByTestId('entry-dialog');
  }

  /** From home: the drawer's "Users", the current user's panel, then "Work Flow". */
  async open(): Promise<void> {
    const users = new UsersPage(this.page);
    await users.open();
    // The panel is taken by position, so this relies on the current user's panel being first in
    // the list. The header click toggles, so it must also start folded.
    const own = users.list.getByTestId('expansion-panel').first();
    await own.getByTestId('expansion-panel-header').click();
    await own.getByRole('button', { name: 'Work Flow' }).click();
    await this.timesheet.waitFor({ state: 'visible' });
  }

  async tapTab(name: 'This Week' | 'Previous Week(s)'): Promise<void> {
    await this.timesheet.getByRole('tab', { name }).click();
  }

  async tapSection(name: 'Time Sheet' | 'Leave'): Promise<void> {
    // These tabs are sought in the whole active route, not inside the timesheet. Leaving out inert
    // routes keeps a tab of the same name elsewhere on the stack from making the click ambiguous.
    await this.frame.page.locator('.korvo-route:not([inert])').getByRole('tab', { name }).click();
  }

  async previousWeek(): Promise<void> {
    await this.timesheet.locator('[role="tabpanel"]:not([hidden])').getByRole('button', { name: 'Previous week' }).click();
  }

  /**
   * Hands back the locator instead of clicking, so a spec can also assert on the button's state.
   */
  nextWeekButton(): Locator {
    return this.timesheet.locator('[role="tabpanel"]:not([hidden])').getByRole('button', { name: 'Next week' });
  }

  async chooseUser(name: string): Promise<void> {
    await this.userChoice.selectOption({ label: name });
  }

  async openDay(index: number): Promise<void> {
    // The index counts from 0 within the visible panel, and the row must hold exactly one button
    // or the click fails as ambiguous.
    await this.dayRows.nth(index).getByRole('button').click();
    await this.entryDialog.waitFor({ state: 'visible' });
  }

  /** Picks a time in the open time picker's wheels ("9", "05", "AM"). */
  async pickTime(field: 'Start Time' | 'End Time', hour: string, minute: string, period: 'AM' | 'PM'): Promise<void> {
    await this.entryDialog.getByLabel(field, { exact: true }).click();
    const picker = this.page.getByTestId('time-picker');
    await picker.waitFor({ state: 'visible' });
    const columns = picker.locator('ion-picker-column');
    for (const [i, value] of [hour, minute, period].entries()) {
      // The anchors matter: without them "1" would also match "10", "11" and "12". The text must
      // be given as the wheel shows it, so "05" and not "5".
      const option = columns.nth(i).locator('ion-picker-column-option', { hasText: new RegExp(`^${value}$`) });
      await option.click();
      // The wheel settles on the option before the picker takes it.
      // The hour wheel holds the hour of the day, which the AM/PM wheel then moves by 12.
      const expected = i === 2 ? value.toLowerCase() : String(Number(value) % (i === 0 ? 12 : 60));
      // Hours are compared modulo 12 on both sides: for "9" the wheel may hold 9 or 21, and "12"
      // is expected as 0. A minute of "05" is expected as "5", and "PM" as "pm".
      const shown = (v: string) => (i === 0 ? String(Number(v) % 12) : v);
      await expect.poll(async () => shown(await columns.nth(i).evaluate((el) => String((el as HTMLElement & { value?: unknown }).value)))).toBe(expected);
    }
    await picker.getByRole('button', { name: 'OK' }).click();
    // Waiting for removal keeps the next pickTime from finding the picker that is still closing.
    await picker.waitFor({ state: 'detached' });
  }

  /**
   * Fills the dialog without saving. The text argument replaces the default as a whole, so a
   * caller who passes it gives all three fields.
   */
  async fillEntry(start: [string, string, 'AM' | 'PM'], end: [string, string, 'AM' | 'PM'], text = { description: 'Gateway firmware', jiraStories: 'KOR-7', notes: 'Calibration' }): Promise<void> {
    await this.pickTime('Start Time', ...start);
    await this.pickTime('End Time', ...end);
    await this.entryDialog.getByLabel('Description').fill(text.description);
    await this.entryDialog.getByLabel('jiraStories').fill(text.jiraStories);
    await this.entryDialog.getByLabel('Notes').fill(text.notes);
  }

  async saveEntry(): Promise<void> {
    // Returns once the click is done. The caller waits for the outcome, whether the dialog closes
    // or stays.
    await this.entryDialog.getByRole('button', { name: 'Save' }).click();
  }

  dialog(testId: string): Locator {
    return this.page.getByTestId(testId);
  }
}
