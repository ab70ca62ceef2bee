/*
 * Keeps the timesheet page's data for one selected person and sends week-wide status changes to
 * the server. Choosing a person or moving a week starts a read, and numbered loads make sure an
 * older answer cannot replace a newer one. Month totals are cached by person and month, and read
 * again after a save or a week action. Work that finishes after an await checks isDisposed before
 * notifying. Week actions use the loaded entries, so the week has to be read before them.
 */
import type { KorvoThingBoardClient } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import {
  DAY_MS,
  STATUS_APPROVED,
  STATUS_RESUBMIT,
  STATUS_SUBMITTED,
  TIMESHEET_KEYS,
  WEEKDAY_NAMES,
  convertHoursToDays,
  entriesOfReply,
  isLastWeek,
  monthData,
  monthOf,
  parseDate,
  weekTotal,
  weekWindow,
  type EntryMap,
} from './timesheetEntries';

export interface TimesheetDeps {
  client(): KorvoThingBoardClient;
  now(): number;
  print(...parts: unknown[]): void;
  /** A red toast. */
  showFailure(message: string): void;
}

export interface UserItem {
  id: string;
  name: string;
}

export interface MonthBarData {
  /**
   * One bar for each item, labelled by day with its hours.
   */
  chartData: Array<{ day: string; hours: number }>;
  totalWorkedInWords: string;
}

/** The month panel's state: pending, its data, or the read's error. */
export type MonthState = { readonly status: 'pending' } | { readonly status: 'done'; readonly data: MonthBarData } | { readonly status: 'error'; readonly error: string };

export const WEEK_ACTION_FAILED = 'The timesheet could not be updated; the week is shown as stored';

/**
 * Names the boolean field that guards an action. Each action has its own, so one kind blocks only
 * its own repetition.
 */
type Flag = 'isSubmitting' | 'isApproving' | 'isResubmitting';

/** The timesheet page's state: whose week, its entries, the two tabs' dates, the week actions and the month totals. */
export class TimesheetNotifier extends BaseChangeNotifier {
  entries: EntryMap[] = [];
  /**
   * A moment inside the week rather than its start; weekWindow works out the bounds from it.
   */
  thisWeekDate: number;
  selectedWeekDate: number;
  readonly weekDays: readonly string[] = WEEKDAY_NAMES;
  readonly timesheetKeys: readonly string[] = TIMESHEET_KEYS;
  isSubmitting = false;
  isApproving = false;
  isResubmitting = false;
  isDisposed = false;
  /**
   * The person whose entries are read and written. It starts as the signed-in user and changes in
   * setUserId, while currentUserId keeps the signed-in one.
   */
  selectedUserId: string;
  currentUserId: string;
  isManager = false;
  selectedUserName = '';
  private users: Promise<UserItem[]> | undefined;

  /** Week loads overlap (tabs, arrows, user choice): only the latest one fills `entries`. */
  private weekLoads = 0;
  /** The reference time of the latest week load, to show the stored week again after a failed action. */
  private lastWeekRef: number;
  /** Month panels by person and month, each read once until a save or a week action. */
  private months = new Map<string, MonthState>();
  /**
   * The number of the newest read for each month key; an answer carrying a lower number is
   * dropped.
   */
  private monthLoads = new Map<string, number>();

  constructor(private readonly deps: TimesheetDeps) {
    super();
    // Read once so that both tabs' dates come from the same moment, exactly 7 days apart.
    const now = deps.now();
    this.thisWeekDate = now;
    this.selectedWeekDate = now - 7 * DAY_MS;
    this.lastWeekRef = now;
    const profile = deps.client().GetUserProfileService();
    this.selectedUserId = profile._userID;
    this.currentUserId = profile._userID;
    void this.getIsManager();
    void this.fetchWeeklyEntries();
  }

  private get profile() {
    return this.deps.client().GetUserProfileService();
  }

  async getIsManager(): Promise<void> {
    try {
      this.isManager = await this.profile.isManager();
    } catch (e) {
      this.deps.print('isManager failed:', e);
    }
    // Runs after a failure as well, in which case isManager keeps its former value.
    this._safeNotifyListeners();
  }

  /** The customer's users, loaded at the first read and kept. */
  get userDetailsFuture(): Promise<UserItem[]> {
    return (this.users ??= this.getCustomerDetails());
  }

  async getCustomerDetails(): Promise<UserItem[]> {
    const list = await this.deps.client().authService!.GetCustomerUsersDetails(this.profile._customerID);
    return list.map((u) => ({ id: u.userId, name: `${u.firstname} ${u.lastname}` }));
  }

  setUserId(id: string, name: string): void {
    // Must be set before the fetch, which takes the id at the moment it is called. The previous
    // person's entries stay visible until the answer comes.
    this.selectedUserId = id;
    this.selectedUserName = name;
    this.deps.print(`New User ID set: ${id}, Name: ${name}`);
    void this.fetchWeeklyEntries();
    this.notifyListeners();
  }

  fetchWeeklyEntries(): Promise<void> {
    return this.loadWeek(this.thisWeekDate);
  }

  fetchWeeklyEntriesForPreviousWeek(): Promise<void> {
    return this.loadWeek(this.selectedWeekDate);
  }

  private async loadWeek(ref: number): Promise<void> {
    // Noted before the read starts, so a failed action can reload whichever tab's week was asked
    // for last.
    this.lastWeekRef = ref;
    const { startTs, endTs } = weekWindow(ref);
    await this._displayWeeklyEntries(startTs, endTs, [...this.timesheetKeys], this.selectedUserId);
    this._safeNotifyListeners();
  }

  async _displayWeeklyEntries(startTs: number, endTs: number, keys: string[], userId: string): Promise<void> {
    // Takes a number before waiting. If load 1 is still open when load 2 starts, its answer finds
    // 2 in the counter and is discarded.
    const load = ++this.weekLoads;
    const reply = await this.profile.getWeeklyTimesheetEntries(startTs, endTs, keys, userId);
    if (load !== this.weekLoads || this.isDisposed) return;
    this.deps.print('Fetched entries: ', Object.fromEntries(reply));
    this.entries = entriesOfReply(reply);
    this.deps.print('entries ', this.entries);
    this._safeNotifyListeners();
  }

  /**
   * An arrow property, so it can be handed over as a callback and still refer to this notifier.
   */
  moveToPreviousWeek = (): Promise<void> => {
    this.selectedWeekDate -= 7 * DAY_MS;
    return this.fetchWeeklyEntriesForPreviousWeek();
  };

  moveToNextWeek = (): Promise<void> => {
    this.selectedWeekDate += 7 * DAY_MS;
    return this.fetchWeeklyEntriesForPreviousWeek();
  };

  isCurrentWeek(): boolean {
    // Despite the name, true when the selected week is the one before the present week, which is
    // where a new notifier begins.
    return isLastWeek(this.selectedWeekDate, this.deps.now());
  }

  addEntry(entry: EntryMap): void {
    // The date identifies an entry, so saving a day again replaces it. A new array is built
    // instead of changing the old one.
    const i = this.entries.findIndex((e) => e['date'] === entry['date']);
    this.entries = i < 0 ? [...this.entries, entry] : this.entries.map((e, j) => (j === i ? entry : e));
    this.afterChange();
  }

  updateEntry(entry: EntryMap): void {
    const i = this.entries.findIndex((e) => e['date'] === entry['date']);
    // An unknown date leaves the list as it is, yet the months are still read again.
    if (i >= 0) this.entries = this.entries.map((e, j) => (j === i ? entry : e));
    this.afterChange();
  }

  /** A save changed the person's hours: its months are read again. */
  private afterChange(): void {
    this.reloadMonths();
    this.notifyListeners();
  }

  calculateTotalHoursForWeek(dates: readonly string[]): { totalString: string; totalHours: number } {
    return weekTotal(this.entries, dates);
  }

  /** The month read of the first date's month for the shown person. */
  async fetchMonthlyBarData(dates: readonly string[]): Promise<MonthBarData> {
    // The first date decides: a week from 31 Mar to 6 Apr counts towards March. The list must not
    // be empty.
    const month = monthOf(dates[0]!);
    const reply = await this.profile.getWeeklyTimesheetEntries(month.startTs, month.endTs, ['duration', 'date'], this.selectedUserId);
    return monthData(month.days, reply);
  }

  _convertHoursToDays(hours: number): string {
    return convertHoursToDays(hours);
  }

  private monthKey(dates: readonly string[]): string {
    // Cuts off the day: "03 Mar 2025" for user me gives "me|Mar 2025", so all weeks starting in
    // that month share one entry.
    return `${this.selectedUserId}|${dates[0]!.slice(3)}`;
  }

  /** The month panel's state for the week's dates; undefined until `loadMonth` asks. */
  monthState(dates: readonly string[]): MonthState | undefined {
    return this.months.get(this.monthKey(dates));
  }

  /** Reads the month of the dates once for the shown person; later calls reuse the answer. */
  loadMonth(dates: readonly string[]): void {
    const key = this.monthKey(dates);
    // A pending or failed state counts as present too, which keeps redraws from starting further
    // reads.
    if (this.months.has(key)) return;
    this.startMonthRead(key, dates);
  }

  private startMonthRead(key: string, dates: readonly string[]): void {
    const load = (this.monthLoads.get(key) ?? 0) + 1;
    this.monthLoads.set(key, load);
    // On a repeated read the old figures stay on show until the new ones arrive; pending appears
    // only the first time.
    if (!this.months.has(key)) this.months.set(key, { status: 'pending' });
    const settle = (state: MonthState) => {
      // Lets through only the newest read of this key, and none after disposal.
      if (this.monthLoads.get(key) !== load || this.isDisposed) return;
      this.months.set(key, state);
      this._safeNotifyListeners();
    };
    this.fetchMonthlyBarData(dates).then(
      (data) => settle({ status: 'done', data }),
      (e: unknown) => settle({ status: 'error', error: e instanceof Error ? e.message : String(e) }),
    );
  }

  /** Reads again the months already shown of the current person; the latest answers win. */
  private reloadMonths(): void {
    for (const key of [...this.months.keys()]) {
      // The bar is part of the prefix, so the id u2 does not match the months of u21.
      if (!key.startsWith(`${this.selectedUserId}|`)) continue;
      // Turns the key back into a date, "me|Mar 2025" into "01 Mar 2025"; any day would do, since
      // only the month is used.
      this.startMonthRead(key, [`01 ${key.slice(key.indexOf('|') + 1)}`]);
    }
  }

  submitTimesheet(dates: readonly string[]): Promise<void> {
    return this.weekAction(dates, 'isSubmitting', true, STATUS_SUBMITTED, {});
  }

  ApproveTimesheet(dates: readonly string[]): Promise<void> {
    // Passes false for the overlay, so approving leaves loadingState alone, unlike the other two
    // actions.
    return this.weekAction(dates, 'isApproving', false, STATUS_APPROVED, {});
  }

  ReSubmitTimesheet(dates: readonly string[], reason: string): Promise<void> {
    return this.weekAction(dates, 'isResubmitting', true, STATUS_RESUBMIT, { reason });
  }

  private async weekAction(dates: readonly string[], flag: Flag, overlay: boolean, status: string, extra: Record<string, string>): Promise<void> {
    if (overlay) this.setLoadingState(LoadingState.Busy);
    if (this[flag]) return;
    // Set with no await since the test above, so two calls in a row cannot both pass it.
    this[flag] = true;
    this.notifyListeners();
    let failed = false;
    let written = false;
    // Works from a filtered copy; an entry without a date is compared as empty text. Writes go one
    // after another, so a failure leaves the following days untouched.
    for (const entry of this.entries.filter((e) => dates.includes(e['date'] ?? ''))) {
      this.deps.print('Processing entry for date: ', entry['date']);
      let ok = false;
      try {
        // Sends just the changed keys, with updatedTs as a number. If the call throws, ok stays
        // false and counts as a refusal.
        ok = await this.profile.SetWeeklyTimesheetData({ updatedTs: this.deps.now(), status, ...extra }, parseDate(entry['date']!), this.selectedUserId);
      } catch (e) {
        this.deps.print('Error: ', e);
      }
      if (!ok) {
        failed = true;
        break;
      }
      written = true;
    }
    // Local statuses change only after all writes have passed. With one refused out of three, none
    // is marked here and the reload below brings the stored state.
    if (!failed) this._updateEntriesStatus(dates, status);
    if (overlay) this.setLoadingState(LoadingState.Idle);
    this[flag] = false;
    this.notifyListeners();
    // Skipped when no entry matched the dates, as nothing was sent. A failure counts because
    // earlier days may have been written.
    if (written || failed) this.reloadMonths();
    if (failed && !this.isDisposed) {
      // Entries written before the failure changed on the server: show what is stored.
      this.deps.showFailure(WEEK_ACTION_FAILED);
      // Not awaited, so the action's promise does not wait for this reload.
      void this.loadWeek(this.lastWeekRef);
    }
  }

  _updateEntriesStatus(dates: readonly string[], status: string): void {
    // Copies the matching entries with the new status and keeps their other fields, an earlier
    // reason among them.
    this.entries = this.entries.map((e) => (dates.includes(e['date'] ?? '') ? { ...e, status } : e));
    this.notifyListeners();
  }

  _safeNotifyListeners(): void {
    // For use after an await, when the page may have been closed in the meantime.
    if (!this.isDisposed) this.notifyListeners();
  }

  override dispose(): void {
    // Set before the base class cleans up, so work still in progress sees it and stays quiet.
    this.isDisposed = true;
    super.dispose();
  }
}
