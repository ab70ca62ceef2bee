/*
 * Holds the state of one device's information page and carries out its actions, reaching the
 * server, clock and toasts only through `DeviceInfoDeps`. The constructor starts a load that runs
 * in order: attributes, latest telemetry with a live listener, notification list, last-seen text.
 * History is started from the telemetry step but not awaited, so it can arrive after the page is
 * Idle. Audit logs load separately, when a period or date range is chosen, with their own spinner
 * flag. Views read the fields and redraw on `notifyListeners`, and `dispose` ends the live
 * listener.
 */
import {
  DeviceNotificationModel,
  TimeSeriesData,
  TimeSeriesDataTemp,
  type Device,
  type EntityTelemetryData,
  type KorvoResponse,
  type TimeSeriesResult,
  type UserAudit,
} from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { lastSeenOf } from '../../helper/dashboard/onlineStatus';
import { ownedTelemetryStream } from '../../helper/dashboard/OwnedStream';
import { remoteCallBody, runRemoteCall, type RemoteCaller } from '../../helper/device/remoteCall';
import { historyWindow, periodWindow } from '../../helper/periods';
import { print } from '../../helper/print';
import { auditSortTap, auditSorted } from '../../helper/auditLog';

/** A telemetry key with its latest value and time. */
export class TimeSeries {
  constructor(
    readonly key: string,
    readonly latest: TimeSeriesDataTemp,
  ) {}
}

/** A key and value of the shown history snapshot. */
export class HistoryTelemetry {
  constructor(
    readonly key: string,
    readonly value: unknown,
  ) {}
}

/** What the notifier needs of the client and the screen; tests pass fakes. */
export interface DeviceInfoDeps {
  setDeviceAttributes(device: Device): Promise<Device>;
  getLatest(deviceId: string): Promise<Map<string, TimeSeriesDataTemp>>;
  /** Follows the device's live telemetry; returns the release of this listener only. */
  followTelemetry(deviceId: string, onItems: (items: readonly EntityTelemetryData[]) => void): () => void;
  /**
   * The end comes before the start here and in `getDeviceAuditLogs`, while the notifier's own load
   * methods take the start first. All four are plain numbers or strings to the compiler, so
   * swapped times would not be reported.
   */
  getHistory(endTs: number, deviceId: string, keys: string[], startTs: number): Promise<TimeSeriesResult>;
  getNotificationList(device: Device): Promise<DeviceNotificationModel[]>;
  writeNotificationList(device: Device, list: DeviceNotificationModel[]): Promise<unknown>;
  userId(): string;
  caller(): RemoteCaller;
  makeRPCCall(deviceId: string, body: string): Promise<KorvoResponse>;
  getDeviceAuditLogs(deviceId: string, endTs: number, startTs: number): Promise<readonly UserAudit[]>;
  deleteDevice(device: Device): Promise<void>;
  now(): number;
  showSuccess(message: string): void;
  showFailure(message: string): void;
}

/** The client's services, reached at each call (the client is set by the splash). */
export function clientDeps(toasts: Pick<DeviceInfoDeps, 'showSuccess' | 'showFailure'>): DeviceInfoDeps {
  // A function rather than a stored client, so building the deps does not yet need one.
  const client = () => KorvoClient.get();
  return {
    setDeviceAttributes: (d) => client().GetDeviceService().setDeviceAttributes(d),
    getLatest: (id) => client().GetTelemetryService().GetLatestTimeSeriesData(id),
    followTelemetry: (id, onItems) => {
      const stream = ownedTelemetryStream(id);
      stream.open(onItems);
      return () => stream.close();
    },
    getHistory: (end, id, keys, start) => client().GetTelemetryService().GetTimeSeriesData(end, id, keys, start),
    getNotificationList: (d) => client().GetDeviceService().getNotificationDeviceList(d),
    writeNotificationList: (d, list) => client().GetDeviceService().addNotificationDeviceList(d, list),
    userId: () => client().GetUserProfileService()._userID,
    caller: () => client().GetUserProfileService(),
    makeRPCCall: (id, body) => client().GetRPCService().MakeRPCCall(id, body),
    getDeviceAuditLogs: (id, end, start) => client().GetAudiLogService().GetDeviceAuditLogs(id, end, start),
    deleteDevice: (d) => client().GetDeviceService().DeleteDevice(d),
    now: Date.now,
    ...toasts,
  };
}

/**
 * A thrown `Error` gives its message; any other thrown value is shown in its string form, so the
 * toast has text in both cases.
 */
const errorMessage = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Everything the device information page shows of one device, and its actions. */
export class DeviceInfoPageNotifier extends BaseChangeNotifier {
  device: Device;
  showTimestamp = false;
  historyIndex = 0;
  /**
   * Time of the history row now shown, in the same unit as the row's `ts`; 0 until a first row has
   * been shown.
   */
  snapshotTime = 0;
  deviceStatus = '';
  notificationList: DeviceNotificationModel[] = [];
  actionTypes: readonly string[] = [];
  selectedActionType = 'All';
  startDate = '';
  endDate = '';
  deviceAuditLogs: readonly UserAudit[] = [];
  filteredDeviceAuditLogs: readonly UserAudit[] = [];
  /**
   * One flag shared by both sortable columns. It starts true, so the first tap turns it false and
   * sorts ascending. It is separate from `shownAscending`, which describes the rows as they now
   * stand.
   */
  private _sortAscending = true;
  sortColumnIndex = 0;
  /** The order the rows are shown in on the sort column: the table's arrow follows it. */
  shownAscending = false;
  isAuditLoading = false;
  private _isSelectedAudit = 'Today';
  telemetryKeys: readonly string[] = [];
  latestTelemetry: readonly TimeSeries[] = [];
  private _data: readonly HistoryTelemetry[] = [];
  historyData: readonly TimeSeriesData[] = [];
  private _selectedIndex = 3;

  private readonly deps: DeviceInfoDeps;
  /**
   * Set while live telemetry is followed; calling it ends this notifier's listener.
   */
  private releaseTelemetry: (() => void) | undefined;
  /** Counts audit loads: only the last one started may write the lists. */
  private auditGeneration = 0;

  constructor(device: Device, deps: DeviceInfoDeps) {
    super();
    this.device = device;
    this.deps = deps;
    // An async method runs synchronously up to its first await, so Busy is set inside the
    // constructor. Both `device` and `deps` must therefore be assigned above. The promise can be
    // dropped because the method catches failures of its load steps itself.
    void this.getDeviceAttributes();
  }

  get selectedIndex(): number {
    return this._selectedIndex;
  }
  set selectedIndex(value: number) {
    this._selectedIndex = value;
    this.notifyListeners();
  }

  get data(): readonly HistoryTelemetry[] {
    return this._data;
  }
  set data(value: readonly HistoryTelemetry[]) {
    this._data = value;
    this.notifyListeners();
  }

  get sortAscending(): boolean {
    return this._sortAscending;
  }
  set sortAscending(value: boolean) {
    this._sortAscending = value;
    this.notifyListeners();
  }

  // Methods beside the setters: views call these (a view does not assign to what a hook gave it).
  selectTab(index: number): void {
    this.selectedIndex = index;
  }

  setShowTimestamp(value: boolean): void {
    this.showTimestamp = value;
    this.notifyListeners();
  }

  selectAuditPeriod(period: string): void {
    this.isSelectedAudit = period;
  }

  setShareRange(startDate: string, endDate: string): void {
    this.startDate = startDate;
    this.endDate = endDate;
    this.notifyListeners();
  }

  get isSelectedAudit(): string {
    return this._isSelectedAudit;
  }
  set isSelectedAudit(value: string) {
    // The load runs synchronously as far as its server call, so the old lists are already cleared
    // when the new period is stored. Its first notification still carries the previous period; the
    // one below carries the new one.
    void this.getDeviceAuditLogs(value);
    this._isSelectedAudit = value;
    this.notifyListeners();
  }

  /** The load sequence; Idle at its end, also when a step fails. */
  async getDeviceAttributes(): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    try {
      // The later steps read `this.device`, so the result is stored before they run. The page can
      // be closed during an await, which is why `disposed` is checked after each one before
      // anything more is written or started.
      const device = await this.deps.setDeviceAttributes(this.device);
      if (this.disposed) return;
      this.device = device;
      this.notifyListeners();
      await this.getLatestTimeService();
      if (this.disposed) return;
      await this.getNotificationList();
      if (this.disposed) return;
      // Runs after the first step because the status is worked out from the server attributes
      // loaded there. A failure in an earlier awaited step skips this and leaves `deviceStatus` as
      // it was.
      this.getLastSeenDevice(this.device);
    } catch (e) {
      print('Device information: ', e);
    } finally {
      this.notifyListeners();
      this.setLoadingState(LoadingState.Idle);
    }
  }

  async getLatestTimeService(): Promise<void> {
    const latest = await this.deps.getLatest(this.device.id);
    // Leaving here when disposed also keeps a listener from being opened after `dispose` has run,
    // when nothing would release it.
    if (this.disposed) return;
    this.latestTelemetry = [...latest].map(([key, value]) => new TimeSeries(key, value));
    // The previous listener is released before the new one is stored; otherwise a second load
    // would lose the only handle to the first, and both would keep updating the rows.
    this.releaseTelemetry?.();
    this.releaseTelemetry = this.deps.followTelemetry(this.device.id, (items) => this.onLiveItems(items));
    // Must be set before the history call below, which copies the keys as it starts.
    this.telemetryKeys = this.latestTelemetry.map((t) => t.key);
    const window = historyWindow(this.deps.now());
    // Not awaited, so slow history does not hold up the notification list or the end of Busy. It
    // catches its own errors, so a failure there does not stop the load sequence.
    void this.getHistoricalTimeService(window.start, window.end);
    this.notifyListeners();
  }

  /** Live data only updates the rows there are; one rebuild per list that changed one. */
  onLiveItems(items: readonly EntityTelemetryData[]): void {
    let rows: TimeSeries[] | undefined;
    for (const item of items) {
      // Works on the rows already changed in this batch, so several items add up. With rows `a`
      // and `b` and items a=1, c=5, a=2, the item `c` is skipped, `a` ends at 2, `b` keeps its
      // row, and listeners are told once.
      const current = rows ?? this.latestTelemetry;
      if (!current.some((t) => t.key === item.key)) continue;
      print(item.key, ' ', item.ts);
      rows = current.map((t) => (t.key === item.key ? new TimeSeries(t.key, new TimeSeriesDataTemp(item.value, item.ts)) : t));
    }
    // No item matched a row, so the list keeps its identity and nobody is notified.
    if (rows === undefined) return;
    this.latestTelemetry = rows;
    this.notifyListeners();
  }

  async getHistoricalTimeService(startTs: number, endTs: number): Promise<void> {
    try {
      // The client takes the end first, the reverse of this method's parameters. The keys are
      // copied because the field is readonly and the client asks for a mutable array.
      const result = await this.deps.getHistory(endTs, this.device.id, [...this.telemetryKeys], startTs);
      if (this.disposed) return;
      const rows = [...result].map(([ts, values]) => new TimeSeriesData(ts, values));
      // Newest first, which the stepping relies on: index 0 is the latest row and a higher index
      // is older.
      rows.sort((a, b) => b.ts - a.ts);
      this.historyData = rows;
      // Back to the newest row, since an index kept from a longer list could point past the end of
      // this one.
      this.historyIndex = 0;
      this.showSnapshot();
    } catch (e) {
      print('History: ', e);
    }
  }

  private showSnapshot(): void {
    const row = this.historyData[this.historyIndex];
    // An empty history gives no row at index 0. The shown values are cleared through the setter,
    // which notifies, and `snapshotTime` is left unchanged.
    if (row === undefined) {
      this.data = [];
      return;
    }
    this.snapshotTime = row.ts;
    this.data = Object.entries(row.values).map(([key, value]) => new HistoryTelemetry(key, value));
  }

  /** One step older. */
  previousData(): void {
    // Stops at the oldest row. With times 300, 200 and 100, index 0 shows 300 and two steps reach
    // index 2 with 100; a third does nothing. For an empty list the limit is -1, so index 0
    // returns too.
    if (this.historyIndex >= this.historyData.length - 1) return;
    this.historyIndex++;
    this.showSnapshot();
  }

  /** One step newer. */
  nextData(): void {
    if (this.historyIndex < 1) return;
    this.historyIndex--;
    this.showSnapshot();
  }

  getKeyDate(key: string): string {
    let value: string | undefined;
    // Looks only in the snapshot on show, and the last match would win if a key were repeated. A
    // stored null becomes the text "null"; "No Data" appears only when the key is absent.
    for (const pair of this._data) if (pair.key === key) value = String(pair.value);
    return value ?? 'No Data';
  }

  getLastSeenDevice(device: Device): void {
    this.deviceStatus = lastSeenOf(device.serverAttributes, this.deps.now());
    this.notifyListeners();
  }

  async getNotificationList(): Promise<void> {
    const list = await this.deps.getNotificationList(this.device);
    if (!this.disposed) this.notificationList = list;
  }

  isUserNotified(): boolean {
    const id = this.deps.userId();
    return this.notificationList.some((e) => e.userId === id);
  }

  async setNotification(): Promise<void> {
    // Builds a new array, so `notificationList` stays as last read until the write is over and the
    // list is fetched again.
    const list = [...this.notificationList, new DeviceNotificationModel(this.deps.userId(), null)];
    await this.writeNotifications(list, 'Notification Added');
  }

  /** Takes every entry of the user off the list: one left behind would keep the notifications on. */
  async removeNotification(): Promise<void> {
    const id = this.deps.userId();
    // With no entry of the user there is nothing to take off, so neither a write nor a toast
    // follows.
    if (!this.notificationList.some((e) => e.userId === id)) return;
    await this.writeNotifications(
      this.notificationList.filter((e) => e.userId !== id),
      'Notification Removed',
    );
  }

  private async writeNotifications(list: DeviceNotificationModel[], success: string): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    try {
      // The inner try covers only the write and its toast. A refused write is reported and the
      // list is still read again, so the switch goes back to what the server holds. If that read
      // fails too, the old list stays, the error is only printed, and Idle is still set.
      try {
        await this.deps.writeNotificationList(this.device, list);
        this.deps.showSuccess(success);
      } catch (e) {
        this.deps.showFailure(errorMessage(e));
      }
      await this.getNotificationList();
    } catch (e) {
      print('Notification list: ', e);
    } finally {
      this.setLoadingState(LoadingState.Idle);
    }
  }

  restartDevice(): Promise<void> {
    return runRemoteCall(
      {
        // The shared helper gets this page's client call, loading state and toasts as callbacks,
        // so it needs no reference to the notifier itself.
        makeCall: (id, body) => this.deps.makeRPCCall(id, body),
        setLoadingState: (s) => this.setLoadingState(s),
        showSuccess: (m) => this.deps.showSuccess(m),
        showFailure: (m) => this.deps.showFailure(m),
      },
      this.device.id,
      remoteCallBody('restart', this.deps.caller()),
    );
  }

  /** Deletes the device on the server; false (after a red toast) when it refuses. */
  async removeDevice(): Promise<boolean> {
    try {
      await this.deps.deleteDevice(this.device);
      this.deps.showSuccess('Device Deleted Successfully');
      // The caller uses the result to decide whether to leave the page; both outcomes have already
      // shown their toast here.
      return true;
    } catch (e) {
      print('Delete device: ', e);
      this.deps.showFailure(errorMessage(e));
      return false;
    }
  }

  // The audit log.

  async getDeviceAuditLogs(period: string): Promise<void> {
    const window = periodWindow(period, this.deps.now());
    // A period without a fixed window starts no load and leaves the current lists in place; the
    // caller then supplies a range through `loadDeviceAuditLog`.
    if (window === undefined) return;
    await this.loadDeviceAuditLog(window.start, window.end);
  }

  /** Of overlapping loads the last started wins; the spinner ends also when the load fails. */
  async loadDeviceAuditLog(startTs: number, endTs: number): Promise<void> {
    // Numbers this load. If load 1 is still waiting when load 2 starts, the counter is 2, so the
    // late answer of load 1 matches nothing and is dropped.
    const generation = ++this.auditGeneration;
    this.isAuditLoading = true;
    // Emptied at once so rows of the previous period are not shown as if they belonged to the new
    // one.
    this.deviceAuditLogs = [];
    this.filteredDeviceAuditLogs = [];
    this.actionTypes = [];
    this.notifyListeners();
    try {
      const entries = await this.deps.getDeviceAuditLogs(this.device.id, endTs, startTs);
      if (this.disposed || generation !== this.auditGeneration) return;
      this.deviceAuditLogs = [...entries];
      // A Set keeps first-seen order and drops repeats: entries of types B, A, B give All, B, A.
      this.actionTypes = ['All', ...new Set(entries.map((e) => e.actionType))];
      print(this.actionTypes);
      // The type list keeps its value, so the rows must follow it.
      if (!this.actionTypes.includes(this.selectedActionType)) this.selectedActionType = 'All';
      this.filteredDeviceAuditLogs = this.filtered(this.selectedActionType);
      // Freshly loaded or filtered rows have not been sorted by a tap, so the arrow goes back to
      // its descending state.
      this.shownAscending = false;
    } catch (e) {
      print('Audit log: ', e);
    } finally {
      // An overtaken load must not stop the spinner, because the newer load is still running and
      // will stop it itself.
      if (generation === this.auditGeneration) {
        this.isAuditLoading = false;
        this.notifyListeners();
      }
    }
  }

  private filtered(type: string): UserAudit[] {
    // Gives a new array for either case, so the shown rows are never the same array as the full
    // list they are filtered from.
    return type === 'All' ? [...this.deviceAuditLogs] : this.deviceAuditLogs.filter((e) => e.actionType === type);
  }

  applyFilterDeviceAuditLogs(type: string): void {
    this.selectedActionType = type;
    this.filteredDeviceAuditLogs = this.filtered(type);
    this.shownAscending = false;
    this.notifyListeners();
  }

  /**
   * A tap on "DateTime" (0) or "Type" (1): the shared flag flips; going to false sorts ascending,
   * going to true descending. Other columns do nothing.
   */
  sortBy(column: number): void {
    const tap = auditSortTap(column, this._sortAscending);
    if (tap === undefined) return;
    this.sortColumnIndex = column;
    this._sortAscending = tap.flag;
    // Sorts just the rows that pass the current filter; `deviceAuditLogs` keeps the order in which
    // it was loaded.
    this.filteredDeviceAuditLogs = auditSorted(this.filteredDeviceAuditLogs, tap.order);
    this.shownAscending = tap.ascending;
    this.notifyListeners();
  }

  override dispose(): void {
    try {
      // A failing release is caught so that the base class is still disposed.
      this.releaseTelemetry?.();
    } catch (e) {
      print('Error: ', e);
    }
    this.releaseTelemetry = undefined;
    super.dispose();
  }
}
