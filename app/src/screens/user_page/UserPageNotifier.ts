/*
 * Holds the state of the users page and notifies its listeners when that state changes. The
 * constructor starts the first loads without waiting for them; rail entries, period choices and
 * user links start audit-log loads later. Both logs go through one loader that clears the old
 * rows, fetches, then fills and filters the new ones. Since loads can overlap, a generation number
 * taken at the start decides whether a reply may still be written. The two logs share one
 * action-type list, one selected filter and one loading flag.
 */
import type { KorvoAttribute, KorvoResponse, KorvoThingBoardClient, UserAudit, UserAuditList } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { auditSortTap, auditSorted } from '../../helper/auditLog';
import { periodWindow } from '../../helper/periods';
import { adminRow, byDay, groupByRole, shownAttributes, type UserDetails } from './userDetails';

/**
 * The client is a function and is asked again at each use instead of being kept. The clock is
 * passed in because it decides the audit windows, which lets tests fix the time.
 */
export interface UserPageDeps {
  client(): KorvoThingBoardClient;
  now(): number;
  print(...parts: unknown[]): void;
}

export type UserGroup = 'currentUser' | 'managers' | 'members' | 'admins';
/**
 * Maps a group to the field with its open flags; 'admins' goes with 'adminExpanded', so the name
 * cannot be built from the group. The satisfies clause makes a missing group a compile error, and
 * as const keeps the literal names that togglePanel needs to index the class.
 */
export const GROUP_FLAGS = {
  currentUser: 'currentUserExpanded',
  managers: 'managersExpanded',
  members: 'membersExpanded',
  admins: 'adminExpanded',
} as const satisfies Record<UserGroup, string>;

export type RailEntry = readonly [label: string, onTap: () => void];

/** One of the two logs: which load may still write it, and whether it runs. */
class LogLoad {
  /**
   * Goes up by one with each load started; a load whose own number is lower has been overtaken.
   */
  generation = 0;
  running = false;
}

/** The users page's state: users by role, one user's and the customer's audit logs, own attributes. */
export class UserPageNotifier extends BaseChangeNotifier {
  /**
   * Open flags by row index, parallel to the user list of the same group. An index that was never
   * toggled has no entry and reads as undefined.
   */
  currentUserExpanded: boolean[] = [];
  managersExpanded: boolean[] = [];
  membersExpanded: boolean[] = [];
  adminExpanded: boolean[] = [];
  members: UserDetails[] = [];
  currentUser: UserDetails[] = [];
  managers: UserDetails[] = [];
  /**
   * Filled once in the constructor; a reload of the users leaves it alone.
   */
  admins: UserDetails[] = [];
  myAttributes: KorvoAttribute[] = [];
  showTimestamp = false;
  isInternalUser = false;
  isCurrentUserManager = false;
  selectedIndex = 0;
  selectedUserId: string;
  selectedUserName = 'My';
  /**
   * Emptied when either log starts loading and extended by each accepted reply.
   */
  actionTypes: string[] = [];
  selectedActionType = 'All';
  private _sortAscending = true;
  sortColumnIndex = 0;
  /** The direction the customer table shows. */
  shownAscending = false;
  /**
   * Built once in the constructor; the callbacks read the current state when tapped.
   */
  readonly verticalBarElements: readonly RailEntry[];
  isAuditLoading = false;
  private _isSelected = 'Today';
  customerTitle = '';
  userAuditLogs: UserAudit[] = [];
  filteredUserAuditLogs: UserAudit[] = [];
  userAuditLogsByDay = new Map<string, UserAudit[]>();
  /** The user's log holds only the newest entries of its window. */
  userAuditTruncated = false;
  customerAuditLogs: UserAudit[] = [];
  filteredCustomerAuditLogs: UserAudit[] = [];
  customerAuditTruncated = false;
  auditDayExpanded: boolean[] = [];

  /** Counts notifications, for the page that writes fields directly. */
  version = 0;

  private readonly userLoad = new LogLoad();
  private readonly customerLoad = new LogLoad();
  /**
   * Plays the same part for the users list as LogLoad.generation does for a log.
   */
  private usersGeneration = 0;

  constructor(private readonly deps: UserPageDeps) {
    super();
    this.selectedUserId = this.profile._userID;
    // The name is still 'My' at this point, so the rail entry reads 'My Actions' and keeps that
    // label after another user is selected.
    const actionsLabel = `${this.selectedUserName} Actions`;
    this.verticalBarElements = [
      ['Users List', () => this.show(0)],
      [
        actionsLabel,
        () => {
          // Written to the private field because the isSelected setter would load both logs, and
          // this entry needs only the user's.
          this._isSelected = 'Today';
          void this.getUserAuditLogs('Today');
          this.show(1);
        },
      ],
      ['My Attributes', () => this.show(2)],
      [
        'Customer Actions',
        () => {
          this._isSelected = 'Today';
          void this.getCustomerAuditLogs('Today');
          this.show(3);
        },
      ],
    ];
    void this.loadCustomerDetails();
    this.admins.push(adminRow());
    void this.getUserAttribute(this.profile._userID).then(
      (list) => {
        // Filtered before being stored, so the attributes that shownAttributes leaves out do not
        // reach the page's state.
        this.myAttributes = shownAttributes(list);
        this.notifyListeners();
      },
      (e: unknown) => this.deps.print('Attributes: ', e),
    );
    void this.getCustomerUsersDetails();
    void this.getInternalUser();
  }

  private get profile() {
    return this.deps.client().GetUserProfileService();
  }

  private show(index: number): void {
    this.selectedIndex = index;
    this.notifyListeners();
  }

  async getCustomerUsersDetails(): Promise<void> {
    // Taken before the first await, so a second call made while this one waits makes this one
    // stale.
    const generation = ++this.usersGeneration;
    this.setLoadingState(LoadingState.Busy);
    // New arrays rather than emptied ones: togglePanel compares the array's identity to notice
    // that a reload happened while it waited.
    this.currentUserExpanded = [];
    this.managersExpanded = [];
    this.membersExpanded = [];
    this.adminExpanded = [];
    this.members = [];
    this.currentUser = [];
    this.managers = [];
    try {
      // If authService is missing, the access throws inside the try and is handled like a failed
      // load: printed, with the lists left empty.
      const users = await this.deps.client().authService!.GetCustomerUsersDetails(this.profile._customerID);
      // The finally block still runs after this return, but its own generation check leaves the
      // busy state to the newer load.
      if (generation !== this.usersGeneration) return;
      const groups = groupByRole(users, this.profile._userID);
      this.managers = groups.managers;
      this.members = groups.members;
      this.currentUser = groups.currentUser;
      this.isCurrentUserManager = groups.isCurrentUserManager;
      this.notifyListeners();
    } catch (e) {
      this.deps.print('Users: ', e);
    } finally {
      // A load that fails without a reply must not leave the overlay up.
      if (generation === this.usersGeneration) this.setLoadingState(LoadingState.Idle);
    }
  }

  /**
   * The list is reloaded whether the change succeeded or failed, so the rows show what the server
   * holds. The caller gets the reply or the error only after that reload has ended.
   */
  async changeUserStatus(userId: string, enabled: boolean): Promise<KorvoResponse> {
    try {
      return await this.profile.SetUserStatus(userId, enabled ? 'true' : 'false');
    } finally {
      await this.getCustomerUsersDetails();
    }
  }

  async getUserStatus(userId: string): Promise<boolean> {
    return (await this.profile.GetUserStatus(userId)).message;
  }

  getUserAttribute(userId: string): Promise<KorvoAttribute[]> {
    return this.profile.GetUserKorvoAttributes(userId);
  }

  /**
   * The flag is only ever raised here; a negative answer or a failure leaves it as it was, which
   * is false at the start.
   */
  async getInternalUser(): Promise<void> {
    try {
      if (await this.profile.getInternalUser()) this.isInternalUser = true;
    } catch (e) {
      this.deps.print('internalUser: ', e);
    }
  }

  async loadCustomerDetails(): Promise<void> {
    try {
      const res = await this.profile.GetCustomerDetails();
      if (!res.success) return;
      // A message of 'Demo' gives 'of Demo'. An unsuccessful reply has returned already and leaves
      // the title empty.
      this.customerTitle = `of ${String(res.message)}`;
      this.notifyListeners();
    } catch (e) {
      this.deps.print('Customer: ', e);
    }
  }

  /** A period button: the same as setting `isSelected`. */
  selectPeriod(period: string): void {
    this.isSelected = period;
  }

  get isSelected(): string {
    return this._isSelected;
  }

  /**
   * Both loads run synchronously up to their client request, so the loading flag is already up
   * when the assignment returns. A period without a window, such as 'Other', starts nothing but is
   * still stored.
   */
  set isSelected(period: string) {
    void this.getUserAuditLogs(period);
    void this.getCustomerAuditLogs(period);
    this._isSelected = period;
    this.notifyListeners();
  }

  /**
   * Resolves once the load has been started, not when its rows have arrived; await
   * loadUserAuditLog for that.
   */
  async getUserAuditLogs(period: string): Promise<void> {
    const w = periodWindow(period, this.deps.now());
    if (w === undefined) return;
    void this.loadUserAuditLog(w.start, w.end);
  }

  async getCustomerAuditLogs(period: string): Promise<void> {
    const w = periodWindow(period, this.deps.now());
    if (w === undefined) return;
    void this.loadCustomerAuditLog(w.start, w.end);
  }

  /**
   * One flag serves two logs: if the user's log finishes while the customer's is still running, it
   * stays true.
   */
  private syncAuditLoading(): void {
    this.isAuditLoading = this.userLoad.running || this.customerLoad.running;
  }

  /**
   * Loads one log. Of overlapping loads of the same log only the last one started writes its
   * lists, and the spinner ends also when a load fails.
   */
  private async loadLog(load: LogLoad, start: () => void, fetch: () => Promise<UserAuditList>, fill: (entries: UserAuditList) => void): Promise<void> {
    const generation = ++load.generation;
    load.running = true;
    this.syncAuditLoading();
    // The old rows are cleared before the notification below, so listeners do not see the previous
    // period's rows while loading.
    start();
    this.actionTypes = [];
    this.notifyListeners();
    try {
      // Called inside the try, so a fetch that throws at once, before returning a promise, also
      // ends the loading state.
      const entries = await fetch();
      // With 'Week' as generation 1 and 'Today' as generation 2, a late 'Week' reply finds 1 !== 2
      // and is dropped. A reply after disposal is dropped as well.
      if (this.disposed || generation !== load.generation) return;
      fill(entries);
      // The Set removes duplicates and keeps first-seen order: ['All', 'TODAY'] followed by a
      // customer reply with 'CUSTOMER' becomes ['All', 'TODAY', 'CUSTOMER'].
      this.actionTypes = [...new Set([...this.actionTypes, 'All', ...entries.map((e) => e.actionType)])];
      // The filter keeps its value, so the rows follow it.
      if (!this.actionTypes.includes(this.selectedActionType)) this.selectedActionType = 'All';
    } catch (e) {
      this.deps.print('Audit log: ', e);
    } finally {
      // An overtaken load must not clear running, because the newer load of the same log is still
      // using it.
      if (generation === load.generation) {
        load.running = false;
        this.syncAuditLoading();
        this.notifyListeners();
      }
    }
  }

  loadUserAuditLog(startMs: number, endMs: number): Promise<void> {
    return this.loadLog(
      this.userLoad,
      () => {
        this.userAuditLogs = [];
        this.filteredUserAuditLogs = [];
        this.userAuditLogsByDay = new Map();
        this.userAuditTruncated = false;
      },
      () => this.deps.client().GetAudiLogService().GetUserAuditLogs(endMs, startMs, this.selectedUserId),
      (entries) => {
        // The spread copies the entries but not the extra truncated field, which is why that flag
        // is stored separately.
        this.userAuditLogs = [...entries];
        this.userAuditTruncated = entries.truncated;
        this.filterUser();
      },
    );
  }

  loadCustomerAuditLog(startMs: number, endMs: number): Promise<void> {
    return this.loadLog(
      this.customerLoad,
      () => {
        this.customerAuditLogs = [];
        this.filteredCustomerAuditLogs = [];
        this.customerAuditTruncated = false;
      },
      () => this.deps.client().GetAudiLogService().GetCustomerAuditLogs(this.profile._customerID, endMs, startMs),
      (entries) => {
        this.customerAuditLogs = [...entries];
        this.customerAuditTruncated = entries.truncated;
        this.filterCustomer();
      },
    );
  }

  /**
   * Returns a new array in both cases, so the filtered list can be replaced or sorted without
   * touching the full log.
   */
  private pick(list: readonly UserAudit[]): UserAudit[] {
    const type = this.selectedActionType;
    return type === 'All' ? [...list] : list.filter((e) => e.actionType === type);
  }

  private filterUser(): void {
    this.filteredUserAuditLogs = this.pick(this.userAuditLogs);
    // Built from the filtered rows, so a day whose entries are all filtered out gets no panel.
    this.userAuditLogsByDay = byDay(this.filteredUserAuditLogs);
  }

  private filterCustomer(): void {
    this.filteredCustomerAuditLogs = this.pick(this.customerAuditLogs);
    // The rows are rebuilt from the full log in its own order, which discards a sort made by
    // tapping a column, so the shown direction is reset with them.
    this.shownAscending = false;
  }

  applyFilterUserAuditLogs(type: string): void {
    this.selectedActionType = type;
    this.filterUser();
    this.notifyListeners();
  }

  applyFilterCustomerAuditLogs(type: string): void {
    this.selectedActionType = type;
    this.filterCustomer();
    this.notifyListeners();
  }

  get sortAscending(): boolean {
    return this._sortAscending;
  }

  /**
   * Stores the flag and notifies; the rows are reordered only by sortBy.
   */
  set sortAscending(value: boolean) {
    this._sortAscending = value;
    this.notifyListeners();
  }

  /** A tap on "DateTime" (0) or "Type" (1) of the customer table, as the device table sorts. */
  sortBy(column: number): void {
    // The current flag goes in, and the next flag, the order to sort by and the direction to show
    // come out. A column without a sort gives undefined and changes nothing.
    const tap = auditSortTap(column, this._sortAscending);
    if (tap === undefined) return;
    this.sortColumnIndex = column;
    this._sortAscending = tap.flag;
    // Sorts the rows already filtered, so the chosen action type stays in force.
    this.filteredCustomerAuditLogs = auditSorted(this.filteredCustomerAuditLogs, tap.order);
    this.shownAscending = tap.ascending;
    this.notifyListeners();
  }

  override notifyListeners(): void {
    // Replies can arrive after the page is gone; from then on notifying does nothing.
    if (this.disposed) return;
    // Raised before the listeners run, so they already see the new number.
    this.version++;
    super.notifyListeners();
  }

  /** A user's audit-log link: that user's and the customer's log of today, in the actions view. */
  openUserLog(userId: string, name: string): void {
    // Must come before isSelected is set, since that setter starts the read with this id.
    this.selectedUserId = userId;
    this.selectedUserName = name;
    this.isSelected = 'Today';
    this.selectedIndex = 1;
    this.notifyListeners();
  }

  setShowTimestamp(show: boolean): void {
    this.showTimestamp = show;
    this.notifyListeners();
  }

  /** A day panel of the actions view opened or closed. */
  toggleDay(index: number, wasOpen: boolean): void {
    // The caller passes the state it showed, because the array may have no entry yet for this day.
    this.auditDayExpanded[index] = !wasOpen;
    this.notifyListeners();
  }

  /**
   * A user panel opened or closed: the user's status is read first and kept in the row; when it
   * cannot be read the panel stays as it was. The Add Member and Admin panels flip at once.
   */
  async togglePanel(group: UserGroup, index: number, wasOpen: boolean): Promise<void> {
    // Keeps the array as it was before the wait, so the check after the status read can tell
    // whether a reload has replaced it.
    const flags = this[GROUP_FLAGS[group]];
    const user = this[group][index];
    // An index without a user has no status to read, so such a panel skips the request and flips
    // directly.
    if (user !== undefined && group !== 'admins') {
      try {
        user.enabled = await this.getUserStatus(user.userId);
      } catch (e) {
        this.deps.print('User status: ', e);
        return;
      }
    }
    // A reload meanwhile replaced the lists: this panel is gone.
    if (this[GROUP_FLAGS[group]] !== flags) return;
    // Changes the array in place, so other panels of the group still waiting for a status find the
    // same array and may flip too.
    flags[index] = !wasOpen;
    this.notifyListeners();
  }
}
