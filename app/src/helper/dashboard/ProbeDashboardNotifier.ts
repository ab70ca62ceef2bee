/*
 * Holds the state the probe dashboards show; its setters assign first and then notify, so
 * listeners read the new value. Export, interval and pinning are handed to the dashboard tools
 * together with this notifier's rows or device, and the status clock reports back through a
 * callback. Live data arrives over streams tied to one device id, which stay subscribed until they
 * are closed, at the latest by dispose.
 */
import type { Device, KorvoAttribute } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { type CsvCell } from './csvExport';
import { DashboardStreams, dashboardTelemetry } from './DashboardStreams';
import { exportRows, showUpdateIntervalOf, updateIntervalOf, writePinnedKey } from './dashboardTools';
import { ForecastRuns } from './forecastRuns';
import { OnlineStatusClock, PROBE_RULE } from './onlineStatus';
import { DEFAULT_TIMELINE, TIMELINES } from './timelines';

/**
 * What the probe dashboards share: the device, the battery and status tiles, the forecast switches,
 * the dashboard tools, and the live streams this notifier opened, released on `dispose`.
 */
export abstract class ProbeDashboardNotifier extends BaseChangeNotifier {
  device: Device;
  loading = false;
  showPredictionLine = false;
  canPredict = true;
  predictionMap = new Map<number, Map<string, unknown>>();
  deviceStatus = '';
  batteryLevel = '';
  batteryStatus = '';
  batteryChargingStatus = '';
  batteryIndicator = '';
  dataInterval = '';
  csvRows: CsvCell[][] = [];
  lastUpdated = '';
  selectedTimeline: string = DEFAULT_TIMELINE;
  predictionDays = 0;
  readonly timelines: readonly string[] = TIMELINES;
  chartEndTime = 0;

  protected readonly streams: DashboardStreams;
  /**
   * Field initializers run before the constructor body assigns `device`, so nothing here may read
   * it while the clock is being built.
   */
  protected readonly clock = new OnlineStatusClock(PROBE_RULE, (status) => {
    this.deviceStatus = status;
    this.notifyListeners();
  });
  /** Counts history loads: an older one that ends late writes nothing. */
  protected historyGeneration = 0;
  protected readonly forecastRuns = new ForecastRuns();

  constructor(device: Device) {
    super();
    this.device = device;
    // Takes the id once: assigning another `device` later leaves these streams on the first one.
    // Nothing is subscribed yet.
    this.streams = new DashboardStreams(device.id);
  }

  protected get telemetry() {
    return dashboardTelemetry();
  }

  exportToCSV(): Promise<void> {
    return exportRows(this.csvRows, this.device);
  }

  updateInterval(choice: string): Promise<void> {
    return updateIntervalOf(this, choice);
  }

  getUpdateInterval(): void {
    // Without an "UpdateFrequency(Seconds)" attribute the tile keeps its text and nobody is
    // notified; among duplicates the last one wins.
    showUpdateIntervalOf(this);
  }

  protected pinKey(key: string): Promise<KorvoAttribute | undefined> {
    return writePinnedKey(this.device, key);
  }

  setLoading(value: boolean): void {
    this.loading = value;
    this.notifyListeners();
  }

  setShowPredictionLine(value: boolean): void {
    this.showPredictionLine = value;
    this.notifyListeners();
  }

  setCanPredict(value: boolean): void {
    this.canPredict = value;
    this.notifyListeners();
  }

  /** Releases only the streams this notifier opened, then goes silent. */
  override dispose(): void {
    // The clock stops first so its callback does not notify during teardown. A stream that fails
    // to close is only printed, so `super.dispose` is still reached.
    this.clock.stop();
    this.streams.close(this.disposeErrorLabel);
    super.dispose();
  }

  protected abstract readonly disposeErrorLabel: string;
}
