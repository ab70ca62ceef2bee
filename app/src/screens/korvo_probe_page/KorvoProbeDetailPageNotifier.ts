/*
 * Holds the state of one air-quality probe's dashboard and keeps it up to date. Creating the
 * notifier starts the loads side by side: attribute reads, the live streams, the averaged history
 * and the next-day gas values, each writing its own fields when its answer comes. Because answers
 * can arrive late, async steps check the disposed flag, the history generation or the forecast run
 * number before they write. Temperatures are stored in Celsius, with converted copies of the chart
 * lists, so a change of unit needs no new read. The timeline and predictionDays together set the
 * range that the history query covers.
 */
import { AggregationType, AttributeScope, EntityType, KorvoAttribute, type Device, type EntityTelemetryData } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { ProbeDashboardNotifier } from '../../helper/dashboard/ProbeDashboardNotifier';
import { LoadingState } from '../../base/LoadingState';
import { print } from '../../helper/print';
import { DATE_TIME_SECONDS, formatDate } from '../../helper/dashboard/dateFormat';
import { decimalOrNaN } from '../../helper/dashboard/numbers';
import { dateLabel, DEFAULT_TIMELINE, historyQuery } from '../../helper/dashboard/timelines';
import type { Spot } from '../../widgets/elements/CustomChartOption';
import { exportRange, historyRows } from '../../helper/dashboard/csvExport';
import { buildExportRows } from '../../helper/dashboard/dashboardTools';
import { airQualityPredictionMap, FORECAST_WINDOW_MS, forecastDays, GAS_WINDOW_MS, hourOfDayMeans, isForecastKey, nextDayValues, readWindow } from '../../helper/dashboard/forecast';
import { batteryIndicatorOf, batteryLevelText, dataIntervalText, feelsLikeOf, probeItemChanges, type ProbeLive } from './probeReadings';

const TEMPERATURE_KEY = 'temperature(Celsius)';
const EXPORT_KEYS = [TEMPERATURE_KEY, 'humidity', 'co', 'nh3', 'no', 'no2', 'o3', 'pm10', 'pm2_5', 'so2'] as const;
/**
 * After the leading DateTime the titles follow the order of EXPORT_KEYS, 11 titles for 10 keys. A
 * key added there needs its title at the matching place here.
 */
const EXPORT_HEADER = ['DateTime', 'Temperature (°C)', 'Humidity (%)', 'CO (μg/m3)', 'NH3 (μg/m3)', 'NO (μg/m3)', 'NO2 (μg/m3)', 'O3 (μg/m3)', 'PM10 (μg/m3)', 'PM2_5 (μg/m3)', 'SO2 (μg/m3)'];

/** Everything the air-quality probe's dashboard shows, loaded and followed for one device. */
export class KorvoProbeDetailPageNotifier extends ProbeDashboardNotifier {
  temperature = 0;
  humidity = 0;
  isFahrenheit = false;
  aqi = '0';
  aqiStatus = '';
  /**
   * The page passes this pair to getFeelsLike, while the live card reads temperature and humidity.
   */
  lastTemperature = 0;
  lastHumidity = 0;
  feelsLike = 0;
  co = 0;
  o3 = 0;
  nh3 = 0;
  no = 0;
  no2 = 0;
  pm10 = 0;
  pm2_5 = 0;
  predictedPm10 = 0;
  predictedPm2_5 = 0;
  so2 = 0;
  predictedCo = 0;
  predictedO3 = 0;
  predictedNo = 0;
  predictedNo2 = 0;
  predictedNh3 = 0;
  predictedSo2 = 0;
  temperatureSpots: Spot[] = [];
  /**
   * Holds the points of temperatureSpots converted to Fahrenheit; the two lists are cleared and
   * replaced together.
   */
  temperatureSpotsF: Spot[] = [];
  humiditySpots: Spot[] = [];
  predictedTemperatureSpots: Spot[] = [];
  predictedTemperatureSpotsF: Spot[] = [];
  predictedHumiditySpots: Spot[] = [];

  protected readonly disposeErrorLabel = 'Error: ';

  constructor(device: Device) {
    super(device);
    // The field initialisers above run as soon as super returns, so a load started here cannot
    // have its result overwritten by their defaults.
    this.getLatestData();
  }

  /** Starts every load; "Refresh" calls it again. */
  getLatestData(): void {
    // Set before the loads start, because getHistoricalData reads the timeline for its query.
    this.selectedTimeline = DEFAULT_TIMELINE;
    void this.getAttributes(this.device);
    // The interval the app knows from its update-interval choice wins over the data interval.
    void this.getDataInterval(this.device).then(() => this.getUpdateInterval());
    void this.getLastSeenDevice(this.device);
    void this.getTempPreference();
    // Must come before getHistoricalData: it ends by setting Idle, which in the other order would
    // end the Busy state of a history read still under way.
    this.getStreamData();
    void this.getHistoricalData();
    void this.fetchNo();
    void this.fetchPmData();
    void this.fetchCo();
  }

  /** "Predict Future Values": the spinner always ends; a failed run says so in red. */
  predict(): Promise<void> {
    // The old forecast goes before the new run begins, so its points cannot be mistaken for the
    // new result.
    this.predictedTemperatureSpots = [];
    this.predictedTemperatureSpotsF = [];
    this.predictedHumiditySpots = [];
    this.predictionMap = new Map();
    return this.forecastRuns.predict(this, (run) => this.fetch(run));
  }

  /** Temperature and humidity by hour from 30 days of history; false when the timeline changed meanwhile. */
  async fetch(run: number, now = Date.now()): Promise<boolean> {
    // Must be set before getHistoricalData is called, since that method puts predictionDays into
    // its query before its first await.
    this.predictionDays = forecastDays(this.selectedTimeline, this.predictionDays);
    void this.getHistoricalData();
    const keys = [TEMPERATURE_KEY, 'humidity'];
    const history = await this.readHistory(keys, now - FORECAST_WINDOW_MS, now);
    const map = airQualityPredictionMap(hourOfDayMeans(history, keys), this.predictionDays, now);
    // First check after the wait and before anything is stored: a run that selectTimeline
    // cancelled in the meantime changes no forecast field and saves nothing.
    if (!this.forecastRuns.isCurrent(run) || this.disposed) return false;
    this.predictionMap = new Map([...map].map(([ts, v]) => [ts, new Map<string, unknown>(Object.entries(v))]));
    const t: Spot[] = [];
    const f: Spot[] = [];
    const h: Spot[] = [];
    for (const [x, v] of map) {
      // Both bounds are excluded, so 0 and 90 are dropped, and so is NaN. A forecast of 22.5 gives
      // the points 22.5 and 72.5. Humidity has its own test, so one bad value does not cost the
      // hour its other point.
      if (v.predicted_temperature > 0 && v.predicted_temperature < 90) {
        t.push({ x, y: v.predicted_temperature });
        f.push({ x, y: v.predicted_temperature * 1.8 + 32 });
      }
      if (v.predicted_humidity > 20 && v.predicted_humidity < 100) h.push({ x, y: v.predicted_humidity });
    }
    // The lists are filled locally and assigned whole, so the chart never sees a half-filled one
    // and gets a new reference to react to.
    this.predictedTemperatureSpots = t;
    this.predictedTemperatureSpotsF = f;
    this.predictedHumiditySpots = h;
    // The full map is saved, including hours whose values the range tests kept off the chart.
    await this.telemetry.SavekorvoTelemetry(
      this.device.id,
      [...map].map(([ts, v]) => ({ ts, values: { predicted_avg_temperature: v.predicted_temperature, predicted_avg_humidity: v.predicted_humidity } })),
    );
    // Asked again because saving was another wait, during which the timeline may have changed or
    // the page closed.
    return this.forecastRuns.isCurrent(run) && !this.disposed;
  }

  /** The whole window of some keys, read on past the platform's page limit. */
  private readHistory(keys: string[], startTs: number, endTs: number) {
    // Mind the order: readWindow hands over start then end, but the client call takes the end
    // first and the start last.
    return readWindow((from, to) => this.telemetry.GetKorvoTimeSeriesData(to, this.device.id, EntityType.DEVICE, keys, from), startTs, endTs);
  }

  /** Next-day values of some gases from five days of history; a failed read keeps the old ones. */
  private async nextDay(keys: readonly string[]): Promise<Record<string, number> | undefined> {
    try {
      const now = Date.now();
      const history = await this.readHistory([...keys], now - GAS_WINDOW_MS, now);
      // A disposed notifier and a failed read both give undefined, which tells the callers to
      // return without writing or notifying.
      return this.disposed ? undefined : nextDayValues(hourOfDayMeans(history, keys), keys);
    } catch (e) {
      print('TimeSeriesData: ', e);
      return undefined;
    }
  }

  async fetchNo(): Promise<void> {
    const v = await this.nextDay(['no', 'no2', 'nh3', 'so2']);
    if (!v) return;
    this.predictedNo = twoDecimals(v['no']!);
    this.predictedNo2 = twoDecimals(v['no2']!);
    this.predictedNh3 = twoDecimals(v['nh3']!);
    this.predictedSo2 = twoDecimals(v['so2']!);
    this.notifyListeners();
  }

  async fetchPmData(): Promise<void> {
    const v = await this.nextDay(['pm10', 'pm2_5']);
    if (!v) return;
    // Kept as calculated, without the rounding to two decimals that the gas values get.
    this.predictedPm10 = v['pm10']!;
    this.predictedPm2_5 = v['pm2_5']!;
    this.notifyListeners();
  }

  async fetchCo(): Promise<void> {
    const v = await this.nextDay(['co', 'o3']);
    if (!v) return;
    this.predictedCo = twoDecimals(v['co']!);
    this.predictedO3 = twoDecimals(v['o3']!);
    this.notifyListeners();
  }

  async getAttributes(device: Device): Promise<void> {
    try {
      const entries = await this.telemetry.GetAttributes(EntityType.DEVICE, AttributeScope.CLIENT_SCOPE, device.id);
      if (this.disposed) return;
      for (const entry of entries) {
        const a = KorvoAttribute.FromJson(entry);
        // Compared in capitals, so the letter case of the attribute name does not matter.
        const name = a.attributeName.toUpperCase();
        if (name === 'BATTERYLEVEL') this.batteryLevel = batteryLevelText(a.value);
        else if (name === 'BATTERYSTATUS') this.batteryStatus = textOf(a.value);
        else if (name === 'BATTERYCHARGINGSTATUS') this.batteryChargingStatus = textOf(a.value).toUpperCase();
      }
      // Done after the loop, because the level can stand anywhere in the list.
      this.getBatteryIndicator(this.batteryLevel);
    } catch (e) {
      print('Error: ', e);
    }
    // Without a notification of its own the battery tile would wait for an unrelated change.
    this.notifyListeners();
  }

  getBatteryIndicator(level: string): void {
    try {
      this.batteryIndicator = batteryIndicatorOf(level);
    } catch (e) {
      print('Error: ', e);
    }
  }

  async getDataInterval(device: Device): Promise<void> {
    try {
      const entries = await this.telemetry.GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device.id);
      if (this.disposed) return;
      for (const entry of entries) {
        const a = KorvoAttribute.FromJson(entry);
        if (a.attributeName.toUpperCase() === 'DATAINTRAVEL') this.dataInterval = dataIntervalText(a.value);
      }
    } catch (e) {
      print('Error: ', e);
    }
    this.notifyListeners();
  }

  /** Follows the device's server attributes for its two times; the status is computed again every ten seconds. */
  getLastSeenDevice(_device: Device): void {
    try {
      this.streams.attributes(AttributeScope.SERVER_SCOPE).open((items) => {
        for (const item of items) this.clock.take(item.key, item.value);
      });
      // Reached only if opening the stream did not throw.
      this.clock.start();
    } catch (e) {
      print('Error ', e);
    }
  }

  async getTempPreference(): Promise<void> {
    try {
      const unit = await KorvoClient.get().GetUserProfileService().GetTemperaturePreference();
      if (this.disposed) return;
      // An answer other than 'c' or 'f' leaves the current unit as it is.
      if (unit === 'c') this.isFahrenheit = false;
      else if (unit === 'f') this.isFahrenheit = true;
      this.notifyListeners();
    } catch (e) {
      print('Error: ', e);
    }
  }

  getStreamData(): void {
    this.setLoadingState(LoadingState.Busy);
    this.temperatureSpots = [];
    this.temperatureSpotsF = [];
    this.humiditySpots = [];
    this.notifyListeners();
    try {
      this.streams.telemetry.open((items) => this.onTelemetry(items));
    } catch (e) {
      print('Error: ', e);
    }
    this.notifyListeners();
    this.setLoadingState(LoadingState.Idle);
  }

  /** Item by item; an item whose value is not a number is skipped, the rest of its list still counts. */
  onTelemetry(items: readonly EntityTelemetryData[]): void {
    for (const item of items) {
      // fetch saves its forecast as telemetry of this same device, so the stream can bring such
      // keys back; they must not pass for measurements.
      if (isForecastKey(item.key)) continue;
      let changes: Partial<ProbeLive>;
      try {
        changes = probeItemChanges(item.key, item.value);
      } catch (e) {
        print('Error: ', e);
        continue;
      }
      // Copies only the fields present in changes, matched by name; the others keep their last
      // value.
      Object.assign(this, changes);
      this.lastUpdated = formatDate(item.ts, DATE_TIME_SECONDS);
      this.notifyListeners();
    }
  }

  async getHistoricalData(): Promise<void> {
    // Each call takes the next number, and a call whose number is no longer the latest drops its
    // answer. With calls 4 and 5 in flight, 4 stores nothing and also leaves the Busy state for 5
    // to end.
    const generation = ++this.historyGeneration;
    this.temperatureSpots = [];
    this.temperatureSpotsF = [];
    this.humiditySpots = [];
    this.setLoadingState(LoadingState.Busy);
    try {
      const q = historyQuery(this.selectedTimeline, Date.now(), this.predictionDays);
      const result = await this.telemetry.GetKorvoTimeSeriesData(q.endTs, this.device.id, EntityType.DEVICE, [TEMPERATURE_KEY, 'humidity'], q.startTs, {
        agg: AggregationType.AVG,
        interval: q.interval,
        limit: q.limit,
      });
      if (this.disposed || generation !== this.historyGeneration) return;
      const temperature: Spot[] = [];
      const fahrenheit: Spot[] = [];
      const humidity: Spot[] = [];
      for (const [ts, values] of result) {
        // An unreadable average is NaN and fails the range test, like one out of range.
        const t = decimalOrNaN(values[TEMPERATURE_KEY]);
        if (t > 0 && t < 90) {
          temperature.push({ x: ts, y: t });
          fahrenheit.push({ x: ts, y: t * 1.8 + 32 });
        }
        const h = decimalOrNaN(values['humidity']);
        // The same limits as for the forecast in fetch, so measured and predicted curves are
        // filtered alike.
        if (h > 20 && h < 100) humidity.push({ x: ts, y: h });
      }
      this.temperatureSpots = temperature;
      this.temperatureSpotsF = fahrenheit;
      this.humiditySpots = humidity;
      // Moves only after a successful read; getDateFormat uses it for the labels under the chart.
      this.chartEndTime = q.endTs;
    } catch (e) {
      print('Historical ', e);
    } finally {
      // Runs on success, on failure and on the early return above, hence the check that this is
      // still the latest call.
      if (generation === this.historyGeneration) this.setLoadingState(LoadingState.Idle);
    }
  }

  /** Builds the export rows of a "Download Interval" choice; false when the history could not be read. */
  getDownloadInterval(choice: string): Promise<boolean> {
    return buildExportRows(this, async () => {
      const r = exportRange(choice, Date.now());
      const result = await this.telemetry.GetKorvoTimeSeriesData(r.endTs, this.device.id, EntityType.DEVICE, [...EXPORT_KEYS], r.startTs, { agg: AggregationType.AVG, interval: r.interval, limit: r.limit });
      this.csvRows = historyRows(EXPORT_HEADER, EXPORT_KEYS, result);
    });
  }

  updatePinnedKey(key: string): Promise<KorvoAttribute | undefined> {
    return this.pinKey(key);
  }

  getDateFormat(which: string): string {
    return dateLabel(this.selectedTimeline, which, Date.now(), this.chartEndTime);
  }

  /**
   * Does not notify: the page calls it while rendering and reads feelsLike right after, so no
   * redraw is needed.
   */
  getFeelsLike(temperature: number, humidity: number): void {
    this.feelsLike = feelsLikeOf(temperature, humidity);
  }

  setFahrenheit(value: boolean): void {
    this.isFahrenheit = value;
    this.notifyListeners();
  }

  /** A timeline choice: the forecast goes and the history of the new range loads. */
  selectTimeline(timeline: string): void {
    // A forecast still being computed then fails its isCurrent check and cannot put its points
    // over the new range.
    this.forecastRuns.cancel();
    this.loading = false;
    this.selectedTimeline = timeline;
    // Back to 0 before the history loads, or the query would still count the days of the old
    // forecast.
    this.predictionDays = 0;
    this.setShowPredictionLine(false);
    this.predictedHumiditySpots = [];
    this.predictedTemperatureSpots = [];
    this.predictedTemperatureSpotsF = [];
    void this.getHistoricalData();
    this.setCanPredict(true);
    this.notifyListeners();
  }
}

/**
 * toFixed gives text, hence the conversion back: 3.456 becomes '3.46' and then 3.46, while 2.5
 * stays 2.5.
 */
const twoDecimals = (n: number) => Number(n.toFixed(2));

/**
 * Throws rather than converting, so a missing value is logged by the caller's catch and never
 * shown as the word "undefined".
 */
function textOf(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`Not a text: ${String(value)}`);
  return value;
}
