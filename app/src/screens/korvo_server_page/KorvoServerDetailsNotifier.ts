import { AggregationType, AttributeScope, type Device, type EntityAttributeData, type EntityTelemetryData, type KorvoAttribute } from '@veltra/client';
import { ChangeNotifier } from '../../base/ChangeNotifier';
import { LoadingState as PageLoadingState } from '../../base/LoadingState';
import { reportError } from '../../helper/ErrorReporter';
import { print } from '../../helper/print';
import { exportRange, type CsvCell } from '../../helper/dashboard/csvExport';
import { buildExportRows, exportRows, failureToast, TOOL_FAILURE, writePinnedKey, writeUpdateInterval } from '../../helper/dashboard/dashboardTools';
import { DashboardStreams, dashboardTelemetry } from '../../helper/dashboard/DashboardStreams';
import { ensureDeviceAttributes } from '../../helper/dashboard/deviceAttributes';
import { humanizeSeconds } from '../../helper/dashboard/updateInterval';
import { attributeValue, decimalOfText, defaultResources, lastUpdatedText, networkText, RESOURCE_KEYS, serverExportRows, USAGE_HISTORY_KEYS, usageText } from './serverReadings';

/** The server page's own busy state. */
export enum LoadingState {
  Idle = 'Idle',
  Busy = 'Busy',
}

const UPDATE_FREQUENCY = 'UpdateFrequency(Seconds)';

/**
 * The data of a server's dashboard: the agent's resources and live usage over the websocket, the
 * interval, the pinned key, the usage export and the commands to the agent.
 */
export class KorvoServerDetailsNotifier extends ChangeNotifier {
  readonly device: Device;
  intervalText = '';
  exportRows: CsvCell[][] = [];
  panelOpenFlags: boolean[] = [false, false, false];
  loadingState: LoadingState = LoadingState.Busy;
  /** Each entry is replaced, never changed in place, so a view's selection sees the change. */
  resourceValues = new Map<string, Record<string, string>>();
  liveValues = new Map<string, ReadonlyMap<string, number>>();
  liveTimes = new Map<string, ReadonlyMap<string, number>>();
  disposed = false;

  private readonly streams: DashboardStreams;

  constructor(device: Device) {
    super();
    this.device = device;
    this.streams = new DashboardStreams(device.id);
    this.getLatestData();
  }

  override notifyListeners(): void {
    if (this.disposed) return;
    super.notifyListeners();
  }

  /** Opens both streams once per page (Refresh keeps them: the platform sends nothing new for a second request) and reads the interval. */
  getLatestData(): void {
    this.setLoading(true);
    this.DeviceResourceUsages(this.device);
    this.getStreamData(this.device);
    this.getUpdateInterval();
    this.setLoading(false);
    // A device from the places tree comes without its attribute lists: the interval follows them.
    if (this.device.sharedAttributes.length === 0) {
      void ensureDeviceAttributes(this.device)
        .then(() => this.getUpdateInterval())
        .catch((e: unknown) => print('Attributes ', e));
    }
  }

  DeviceResourceUsages(device: Device): void {
    if (!this.resourceValues.get(device.id)) this.resourceValues.set(device.id, defaultResources());
    const stream = this.streams.attributes(AttributeScope.SHARED_SCOPE);
    if (stream.isOpen) return;
    try {
      stream.open((items) => this.onResources(device, items));
    } catch (e) {
      print(`Error subscribing to ${device.name} resources: `, e);
    }
  }

  /** One notification per list. */
  onResources(device: Device, items: readonly EntityAttributeData[]): void {
    const entry = { ...(this.resourceValues.get(device.id) ?? defaultResources()) };
    for (const item of items) {
      const key = RESOURCE_KEYS[item.key];
      if (key !== undefined) entry[key] = typeof item.value === 'string' ? item.value : JSON.stringify(item.value);
    }
    this.resourceValues.set(device.id, entry);
    this.notifyListeners();
  }

  getStreamData(device: Device): void {
    if (this.streams.telemetry.isOpen) return;
    try {
      this.streams.telemetry.open((items) => this.onTelemetry(device, items));
    } catch (e) {
      print('Error in telemetry stream: ', e);
    }
  }

  /** One notification per list; a value that is not a number counts as 0. */
  onTelemetry(device: Device, items: readonly EntityTelemetryData[]): void {
    const values = new Map(this.liveValues.get(device.id));
    const times = new Map(this.liveTimes.get(device.id));
    for (const item of items) {
      const n = decimalOfText(item.value);
      values.set(item.key, Number.isFinite(n) ? n : 0);
      times.set(item.key, item.ts);
    }
    this.liveValues.set(device.id, values);
    this.liveTimes.set(device.id, times);
    this.notifyListeners();
  }

  getLiveUsage(deviceId: string, usageKey: string, limitKey: string): string {
    return usageText(this.liveValues.get(deviceId)?.get(usageKey), this.resourceValues.get(deviceId)?.[limitKey]);
  }

  getLiveTelemetry(deviceId: string): string {
    return networkText(this.liveValues.get(deviceId)?.get('network_speed'));
  }

  getLastUpdatedTimeForDevice(deviceId: string): string {
    try {
      return lastUpdatedText(this.liveTimes.get(deviceId));
    } catch (e) {
      print(`Error in getLastUpdatedTimeForDevice for ${deviceId}: `, e);
      return '-';
    }
  }

  /** The tile shows the device's "UpdateFrequency(Seconds)" in words; a value that is not whole seconds changes nothing. */
  getUpdateInterval(): void {
    for (const a of this.device.sharedAttributes) {
      if (a.attributeName !== UPDATE_FREQUENCY) continue;
      const seconds = decimalOfText(a.value);
      if (!Number.isInteger(seconds)) {
        reportError(new TypeError(`Not whole seconds: ${String(a.value)}`));
        continue;
      }
      this.intervalText = humanizeSeconds(seconds);
      this.notifyListeners();
    }
  }

  /** Both writes; the tile takes the choice only when both went through, else a red toast and the old value. */
  async updateInterval(choice: string): Promise<void> {
    if (!(await writeUpdateInterval(this.device, choice))) return;
    this.intervalText = choice;
    this.notifyListeners();
  }

  updatePinnedKey(key: string): Promise<KorvoAttribute | undefined> {
    return writePinnedKey(this.device, key);
  }

  /** The rows of a "Download Interval" choice, under the busy state; false when the history could not be read. */
  getDownloadInterval(choice: string): Promise<boolean> {
    const r = exportRange(choice, Date.now());
    return buildExportRows({ setLoadingState: (s) => this.setLoading(s === PageLoadingState.Busy) }, () => this.exportDatas(r.startTs, r.endTs, r.interval, r.limit));
  }

  async exportDatas(startTs: number, endTs: number, interval: number, limit: number): Promise<void> {
    const history = await dashboardTelemetry().GetTimeSeriesData(endTs, this.device.id, [...USAGE_HISTORY_KEYS], startTs, { agg: AggregationType.AVG, interval, limit });
    this.exportRows = serverExportRows(history);
  }

  exportToCSV(): Promise<void> {
    return exportRows(this.exportRows, this.device);
  }

  setLoading(busy: boolean): void {
    this.loadingState = busy ? LoadingState.Busy : LoadingState.Idle;
    this.notifyListeners();
  }

  setPanelOpen(index: number, open: boolean): void {
    this.panelOpenFlags = this.panelOpenFlags.map((f, i) => (i === index ? open : f));
    this.notifyListeners();
  }

  /** A run-state command: the event first, then "status"; a failure shows a red toast. */
  async postServerEventToThingsBoard(deviceId: string, action: string): Promise<boolean> {
    const telemetry = dashboardTelemetry();
    try {
      await telemetry.SavekorvoTelemetry(deviceId, [{ ts: Date.now(), values: { event: action } }]);
      await telemetry.SavekorvoAttribute(deviceId, { status: action });
      return true;
    } catch (e) {
      reportError(e);
      failureToast(TOOL_FAILURE);
      return false;
    }
  }

  async postResizeConfigToThingsBoard(resourceKey: string, deviceId: string, value: string): Promise<void> {
    const telemetry = dashboardTelemetry();
    try {
      await telemetry.SavekorvoAttribute(deviceId, { [resourceKey]: attributeValue(value) });
      await telemetry.SavekorvoTelemetry(deviceId, [{ ts: Date.now(), values: { event: `resize_${resourceKey}`, new_value: value } }]);
    } catch (e) {
      throw new Error(`Failed to update configuration: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }

  /** A resize: the value, its event, then the request mark; true when all three went through. */
  async resize(resourceKey: string, value: string, statusKey: string): Promise<boolean> {
    try {
      await this.postResizeConfigToThingsBoard(resourceKey, this.device.id, value);
      await dashboardTelemetry().SavekorvoAttribute(this.device.id, { [statusKey]: 'update requested' });
    } catch (e) {
      print('Update error: ', e);
      failureToast(TOOL_FAILURE);
      return false;
    }
    const entry = this.resourceValues.get(this.device.id) ?? defaultResources();
    this.resourceValues.set(this.device.id, { ...entry, [statusKey]: 'update requested' });
    this.notifyListeners();
    return true;
  }

  /** Releases both streams, then goes silent. */
  override dispose(): void {
    this.streams.close('Error ');
    this.disposed = true;
    super.dispose();
  }
}
