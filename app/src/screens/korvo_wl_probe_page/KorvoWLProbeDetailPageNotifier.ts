/*
 * Follows one water tank: it turns the probe's distance readings into fill and volume, live and
 * over time, and can forecast the fill. A load runs its steps in order because the tank
 * dimensions, read from the shared attributes, must be known before live readings and history can
 * be converted. The attribute and telemetry streams keep pushing changes after the load. History
 * loads are guarded by a generation number and forecasts by a run number, so results overtaken by
 * a newer choice do not reach the chart.
 */
import { AggregationType, AttributeScope, EntityType, KorvoAttribute, type Device, type EntityAttributeData, type EntityTelemetryData } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { ProbeDashboardNotifier } from '../../helper/dashboard/ProbeDashboardNotifier';
import { LoadingState } from '../../base/LoadingState';
import { print } from '../../helper/print';
import { DATE_TIME_SECONDS, formatDate } from '../../helper/dashboard/dateFormat';
import { decimalOf } from '../../helper/dashboard/numbers';
import { dateLabel, DEFAULT_TIMELINE, historyQuery } from '../../helper/dashboard/timelines';
import type { Spot } from '../../widgets/elements/CustomChartOption';
import { historyRows, exportRange } from '../../helper/dashboard/csvExport';
import { buildExportRows } from '../../helper/dashboard/dashboardTools';
import { FORECAST_WINDOW_MS, forecastDays, hourOfDayMeans, isForecastKey, localHour, readWindow, waterLevelPredictionMap, waterLevelWriteBack } from '../../helper/dashboard/forecast';
import { batteryIndicatorOf, batteryLevelText, dataIntervalText } from '../korvo_probe_page/probeReadings';
import { fillOfReading, tankMetrics, WATER_LEVEL_KEY } from './tankReadings';

/** Everything the water-level probe's dashboard shows, loaded and followed for one device. */
export class KorvoWLProbeDetailPageNotifier extends ProbeDashboardNotifier {
  /**
   * A tenth of the raw level reading, in feet. It measures the gap above the water, so a larger
   * value means less water.
   */
  distanceToWater = 0;
  volumeInLitres = 0;
  volumeInGallons = 0;
  /**
   * The dimensions are whole feet, and 0 until the shared attributes have been read; with a height
   * of 0 no fill can be computed.
   */
  tankHeight = 0;
  tankLength = 0;
  tankWidth = 0;
  tankDiameter = 0;
  waterPercentage = 0;
  tankType = '';
  showGallons = false;
  chartStartTime = 0;
  waterLevelSpots: Spot[] = [];
  predictedWaterLevelSpots: Spot[] = [];

  protected readonly disposeErrorLabel = 'Error ';

  constructor(device: Device) {
    super(device);
    // The load has to start after super returns: this class's field initializers run at that point
    // and would overwrite anything loaded earlier.
    void this.getLatestData();
  }

  /** Loads everything, one step after the other; "Refresh" and a tank change call it again. */
  async getLatestData(): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    this.selectedTimeline = DEFAULT_TIMELINE;
    try {
      // Of these steps only the shared attributes and the history are really waited for; the
      // others open streams or read local data and return at once.
      await this.getLastSeenDevice(this.device);
      await this.getDataInterval(this.device);
      await this.getAttributes(this.device);
      await this.getStreamData();
      await this.getHistoricalData();
      await this.afterLoad();
    } finally {
      this.setLoadingState(LoadingState.Idle);
    }
  }

  /** The last step of a load: the update interval the app knows replaces the data interval. */
  private afterLoad(): Promise<void> {
    this.getUpdateInterval();
    return Promise.resolve();
  }

  /** The tank dialog has closed, however it closed. */
  afterTankDialog(): void {
    this.getUpdateInterval();
  }

  /** Builds the export rows of a "Download Interval" choice; false when the history could not be read. */
  getDownloadInterval(choice: string): Promise<boolean> {
    return buildExportRows(this, async () => {
      const r = exportRange(choice, Date.now());
      const tag = choice === '1 Week' ? '07' : choice === '1 Month' ? '30' : '24';
      print(`${tag}ST `, r.startTs);
      print(`${tag}DL `, r.limit);
      print(`${tag}DI `, r.interval);
      await this.exportDatas(r.startTs, r.endTs, r.interval, r.limit);
    });
  }

  async exportDatas(startTs: number, endTs: number, interval: number, limit: number): Promise<void> {
    const result = await this.telemetry.GetKorvoTimeSeriesData(endTs, this.device.id, EntityType.DEVICE, [WATER_LEVEL_KEY], startTs, { agg: AggregationType.AVG, interval, limit });
    // Values are exported as raw readings, not as fills, and the earlier rows are replaced only
    // after the query has succeeded.
    this.csvRows = historyRows(['DateTime', 'Water Level (%)'], [WATER_LEVEL_KEY], result);
  }

  updatePinnedKey(): Promise<KorvoAttribute | undefined> {
    return this.pinKey(WATER_LEVEL_KEY);
  }

  getLastSeenDevice(_device: Device): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    try {
      // This is a subscription, not a single read: the clock keeps receiving server attributes
      // after the returned promise has resolved.
      this.streams.attributes(AttributeScope.SERVER_SCOPE).open((items) => {
        for (const item of items) this.clock.take(item.key, item.value);
      });
      this.clock.start();
    } catch (e) {
      print('Error ', e);
    }
    this.setLoadingState(LoadingState.Idle);
    return Promise.resolve();
  }

  async getDataInterval(device: Device): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    try {
      const entries = await this.telemetry.GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id);
      if (this.disposed) return;
      // One unreadable value throws out of the loop, so the attributes after it keep their earlier
      // values while those before it are already taken. Volume and fill are not recomputed here;
      // they wait for the next live reading.
      for (const entry of entries) {
        const a = KorvoAttribute.FromJson(entry);
        switch (a.attributeName) {
          case 'dataIntravel':
            this.dataInterval = dataIntervalText(a.value);
            break;
          case 'Length(feet)':
            this.tankLength = wholeOf(a.value);
            break;
          case 'Width(feet)':
            this.tankWidth = wholeOf(a.value);
            break;
          case 'Height(feet)':
            this.tankHeight = wholeOf(a.value);
            break;
          case 'Diameter(feet)':
            this.tankDiameter = wholeOf(a.value);
            break;
          case 'tankType':
            if (typeof a.value !== 'string') throw new TypeError(`Not a text: ${String(a.value)}`);
            this.tankType = a.value;
            break;
        }
      }
    } catch (e) {
      print('Error ', e);
    } finally {
      this.notifyListeners();
      this.setLoadingState(LoadingState.Idle);
    }
  }

  getAttributes(_device: Device): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    try {
      this.streams.attributes(AttributeScope.CLIENT_SCOPE).open((items) => this.onClientAttributes(items));
    } catch (e) {
      print('Client Error ', e);
    }
    this.notifyListeners();
    this.setLoadingState(LoadingState.Idle);
    return Promise.resolve();
  }

  /** One item at a time; an item that cannot be read is skipped, the rest still count. */
  onClientAttributes(items: readonly EntityAttributeData[]): void {
    for (const item of items) {
      try {
        const key = item.key.toUpperCase();
        // batteryLevel must match in exact case, while the two status keys are compared in upper
        // case and so match in any mix of cases.
        if (item.key === 'batteryLevel') {
          this.batteryLevel = batteryLevelText(item.value);
          this.getBatteryIndicator(this.batteryLevel);
        } else if (key === 'BATTERYSTATUS') this.batteryStatus = String(item.value);
        else if (key === 'BATTERYCHARGINGSTATUS') this.batteryChargingStatus = String(item.value).toUpperCase();
      } catch (e) {
        print('Client Error ', e);
      }
      this.notifyListeners();
    }
  }

  getBatteryIndicator(level: string): void {
    try {
      this.batteryIndicator = batteryIndicatorOf(level);
    } catch (e) {
      print('Error Battery Level ', e);
    }
  }

  getStreamData(): Promise<void> {
    this.notifyListeners();
    this.setLoadingState(LoadingState.Busy);
    try {
      this.streams.telemetry.open((items) => this.onTelemetry(items));
    } catch (e) {
      print('Error Telemetry ', e);
    }
    this.notifyListeners();
    this.setLoadingState(LoadingState.Idle);
    return Promise.resolve();
  }

  /** Item by item; a level that is not a number is not taken, the item's time still is. */
  onTelemetry(items: readonly EntityTelemetryData[]): void {
    for (const item of items) {
      // A forecast is written back as telemetry with future times and returns through this stream;
      // without the skip, lastUpdated would show a time that has not come yet.
      if (isForecastKey(item.key)) continue;
      if (item.key === WATER_LEVEL_KEY) {
        try {
          this.distanceToWater = decimalOf(item.value) / 10;
          this.notifyListeners();
          this.applyTankMetrics();
        } catch (e) {
          print('Error Telemetry ', e);
          // Skips the time as well, so an unreadable level by itself leaves lastUpdated alone.
          continue;
        }
      }
      this.lastUpdated = formatDate(item.ts, DATE_TIME_SECONDS);
      this.notifyListeners();
    }
  }

  calculateRectangularTankMetrics(): void {
    this.applyTankMetrics();
  }

  calculateCylindricalTankMetrics(): void {
    this.applyTankMetrics();
  }

  private applyTankMetrics(): void {
    const m = tankMetrics(this, this.distanceToWater);
    // Without a result the earlier volumes and fill stay. When only the percentage is undefined,
    // the volumes change and the old fill stays.
    if (!m) return;
    this.volumeInLitres = m.volumeInLitres;
    this.volumeInGallons = m.volumeInGallons;
    if (m.waterPercentage === undefined) print('Error ', new RangeError('The tank has no height'));
    else this.waterPercentage = m.waterPercentage;
  }

  async getHistoricalData(): Promise<void> {
    // The newest load owns the chart: an older one returns without writing and leaves the busy
    // state for the newer one to end.
    const generation = ++this.historyGeneration;
    this.waterLevelSpots = [];
    this.setLoadingState(LoadingState.Busy);
    try {
      const q = historyQuery(this.selectedTimeline, Date.now(), this.predictionDays);
      const result = await this.telemetry.GetKorvoTimeSeriesData(q.endTs, this.device.id, EntityType.DEVICE, [WATER_LEVEL_KEY], q.startTs, {
        agg: AggregationType.AVG,
        interval: q.interval,
        limit: q.limit,
      });
      if (this.disposed || generation !== this.historyGeneration) return;
      const spots: Spot[] = [];
      try {
        for (const [ts, values] of result) {
          // Old readings are drawn against the tank height known now: at height 10, a reading of
          // 25 gives 75. An undefined fill, as with height 0, draws no point.
          const y = fillOfReading(decimalOf(values[WATER_LEVEL_KEY]), this.tankHeight);
          if (y !== undefined) spots.push({ x: ts, y });
        }
      } finally {
        // An unreadable value ends the reading; the points before it stay.
        this.waterLevelSpots = spots;
      }
      // An unreadable value skips these lines, so the range then stays as it was.
      this.chartStartTime = q.startTs;
      this.chartEndTime = q.endTs;
    } catch (e) {
      print('Get Historical Data ', e);
    } finally {
      if (generation === this.historyGeneration) this.setLoadingState(LoadingState.Idle);
    }
  }

  /** Writes the tank's shape and size, then reloads; a failed write reaches the caller. */
  async updateTankDimension(attributes: Record<string, unknown>): Promise<void> {
    const result = await KorvoClient.get().GetDeviceService().updateTankDimensions(this.device, attributes);
    print('Response ', result);
    // The reload is not awaited: the caller gets control back once the write is done, while the
    // fields change later. It also returns the timeline to the default.
    void this.getLatestData();
  }

  getDateFormat(which: string): string {
    return dateLabel(this.selectedTimeline, which, Date.now(), this.chartEndTime);
  }

  setShowGallons(value: boolean): void {
    this.showGallons = value;
    this.notifyListeners();
  }

  /** "Predict Future Values": the spinner always ends; a failed run says so in red. */
  predict(): Promise<void> {
    this.predictedWaterLevelSpots = [];
    this.predictionMap = new Map();
    return this.forecastRuns.predict(this, (run) => this.fetchcircular(run));
  }

  /**
   * The fill forecast from 30 days of history; false when the timeline changed meanwhile. Each
   * stored distance becomes a fill with the live rule before the hours are averaged.
   */
  async fetchcircular(run: number, now = Date.now(), random: () => number = Math.random): Promise<boolean> {
    // Set before the history reload, which passes predictionDays into its query synchronously.
    this.predictionDays = forecastDays(this.selectedTimeline, this.predictionDays);
    void this.getHistoricalData();
    // One copy of the height serves the whole run, so a tank change during the waits cannot mix
    // two heights in one average. The check for 0 prevents a division by zero below.
    const height = this.tankHeight;
    if (height === 0) throw new RangeError('The tank has no height yet');
    const telemetry = this.telemetry;
    const history = await readWindow((from, to) => telemetry.GetTimeSeriesData(to, this.device.id, [WATER_LEVEL_KEY], from), now - FORECAST_WINDOW_MS, now);
    // With height 10, a stored 25 becomes (10 - 2.5) / 10 * 100 = 75 before it enters the mean of
    // its local hour.
    const means = hourOfDayMeans(history, [WATER_LEVEL_KEY], localHour, (v) => ((height - v / 10) / height) * 100);
    const map = waterLevelPredictionMap(means, this.predictionDays, now, random);
    // Checked before the write, so a cancelled run stores no forecast, and again after it, since
    // the timeline can change while the write is under way; by then the values are stored but not
    // drawn.
    if (!this.forecastRuns.isCurrent(run) || this.disposed) return false;
    this.predictionMap = new Map([...map].map(([ts, v]) => [ts, new Map<string, unknown>([[WATER_LEVEL_KEY, v]])]));
    await telemetry.SavekorvoTelemetry(this.device.id, waterLevelWriteBack(map));
    if (!this.forecastRuns.isCurrent(run) || this.disposed) return false;
    this.predictedWaterLevelSpots = [...map].map(([x, y]) => ({ x, y }));
    this.chartEndTime = Math.max(...map.keys());
    return true;
  }

  /** A timeline choice: the forecast goes and the history of the new range loads. */
  selectTimeline(timeline: string): void {
    // Cancelling comes first so that a waiting run sees it at its next check. predictionDays must
    // be 0 before the history loads, because the query is built from it.
    this.forecastRuns.cancel();
    this.loading = false;
    this.selectedTimeline = timeline;
    this.predictionDays = 0;
    this.setShowPredictionLine(false);
    this.predictedWaterLevelSpots = [];
    void this.getHistoricalData();
    this.setCanPredict(true);
    this.notifyListeners();
  }

  /** Releases only the streams this notifier opened, then goes silent. */
  override dispose(): void {
    try {
      this.telemetry.GetSubscribedDevices();
    } catch (e) {
      print('Error ', e);
    }
    super.dispose();
  }
}

/**
 * Accepts 4 but throws on 4.5; the throw ends the attribute loop in getDataInterval.
 */
function wholeOf(value: unknown): number {
  const n = decimalOf(value);
  if (!Number.isInteger(n)) throw new TypeError(`Not a whole number: ${String(value)}`);
  return n;
}
