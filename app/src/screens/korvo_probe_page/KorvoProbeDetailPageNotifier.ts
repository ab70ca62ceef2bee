import { AggregationType, AttributeScope, EntityType, KorvoAttribute, type Device, type EntityTelemetryData } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { print } from '../../helper/print';
import { DATE_TIME_SECONDS, formatDate } from '../../helper/dashboard/dateFormat';
import { decimalOrNaN } from '../../helper/dashboard/numbers';
import { ownedAttributeStream, ownedTelemetryStream } from '../../helper/dashboard/OwnedStream';
import { OnlineStatusClock, PROBE_RULE } from '../../helper/dashboard/onlineStatus';
import { dateLabel, DEFAULT_TIMELINE, historyQuery, TIMELINES } from '../../helper/dashboard/timelines';
import type { Spot } from '../../widgets/elements/CustomChartOption';
import { batteryIndicatorOf, batteryLevelText, dataIntervalText, feelsLikeOf, probeItemChanges, type ProbeLive } from './probeReadings';

const TEMPERATURE_KEY = 'temperature(Celsius)';

/** Everything the air-quality probe's dashboard shows, loaded and followed for one device. */
export class KorvoProbeDetailPageNotifier extends BaseChangeNotifier {
  device: Device;
  loading = false;
  showPredictionLine = false;
  canPredict = true;
  predictionMap = new Map<number, Map<string, unknown>>();
  deviceStatus = '';
  batteryLevel = '';
  batteryStatus = '';
  dataInterval = '';
  batteryIndicator = '';
  batteryChargingStatus = '';
  temperature = 0;
  humidity = 0;
  lastUpdated = '';
  csvRows: unknown[][] = [];
  selectedTimeline: string = DEFAULT_TIMELINE;
  predictionDays = 0;
  readonly timelines: readonly string[] = TIMELINES;
  isFahrenheit = false;
  aqi = '0';
  aqiStatus = '';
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
  chartEndTime = 0;
  temperatureSpots: Spot[] = [];
  temperatureSpotsF: Spot[] = [];
  humiditySpots: Spot[] = [];
  predictedTemperatureSpots: Spot[] = [];
  predictedTemperatureSpotsF: Spot[] = [];
  predictedHumiditySpots: Spot[] = [];

  /** This notifier's own live streams, released by stream so other pages' listeners stay. */
  private readonly telemetryStream;
  private readonly serverStream;
  private readonly clock = new OnlineStatusClock(PROBE_RULE, (status) => {
    this.deviceStatus = status;
    this.notifyListeners();
  });
  /** Counts history loads: an older one that ends late writes nothing. */
  private historyGeneration = 0;

  constructor(device: Device) {
    super();
    this.device = device;
    this.telemetryStream = ownedTelemetryStream(device.id);
    this.serverStream = ownedAttributeStream(device.id, AttributeScope.SERVER_SCOPE);
    this.getLatestData();
  }

  private get telemetry() {
    return KorvoClient.get().GetTelemetryService();
  }

  /** Starts every load; "Refresh" calls it again. */
  getLatestData(): void {
    this.selectedTimeline = DEFAULT_TIMELINE;
    void this.getAttributes(this.device);
    void this.getDataInterval(this.device);
    void this.getLastSeenDevice(this.device);
    void this.getTempPreference();
    this.getStreamData();
    void this.getHistoricalData();
  }

  async getAttributes(device: Device): Promise<void> {
    try {
      const entries = await this.telemetry.GetAttributes(EntityType.DEVICE, AttributeScope.CLIENT_SCOPE, device.id);
      if (this.disposed) return;
      for (const entry of entries) {
        const a = KorvoAttribute.FromJson(entry);
        const name = a.attributeName.toUpperCase();
        if (name === 'BATTERYLEVEL') this.batteryLevel = batteryLevelText(a.value);
        else if (name === 'BATTERYSTATUS') this.batteryStatus = textOf(a.value);
        else if (name === 'BATTERYCHARGINGSTATUS') this.batteryChargingStatus = textOf(a.value).toUpperCase();
      }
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
      this.serverStream.open((items) => {
        for (const item of items) this.clock.take(item.key, item.value);
      });
      this.clock.start();
    } catch (e) {
      print('Error ', e);
    }
  }

  async getTempPreference(): Promise<void> {
    try {
      const unit = await KorvoClient.get().GetUserProfileService().GetTemperaturePreference();
      if (this.disposed) return;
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
      this.telemetryStream.open((items) => this.onTelemetry(items));
    } catch (e) {
      print('Error: ', e);
    }
    this.notifyListeners();
    this.setLoadingState(LoadingState.Idle);
  }

  /** Item by item; an item whose value is not a number is skipped, the rest of its list still counts. */
  onTelemetry(items: readonly EntityTelemetryData[]): void {
    for (const item of items) {
      let changes: Partial<ProbeLive>;
      try {
        changes = probeItemChanges(item.key, item.value);
      } catch (e) {
        print('Error: ', e);
        continue;
      }
      Object.assign(this, changes);
      this.lastUpdated = formatDate(item.ts, DATE_TIME_SECONDS);
      this.notifyListeners();
    }
  }

  async getHistoricalData(): Promise<void> {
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
        if (h > 20 && h < 100) humidity.push({ x: ts, y: h });
      }
      this.temperatureSpots = temperature;
      this.temperatureSpotsF = fahrenheit;
      this.humiditySpots = humidity;
      this.chartEndTime = q.endTs;
    } catch (e) {
      print('Historical ', e);
    } finally {
      if (generation === this.historyGeneration) this.setLoadingState(LoadingState.Idle);
    }
  }

  getDateFormat(which: string): string {
    return dateLabel(this.selectedTimeline, which, Date.now(), this.chartEndTime);
  }

  getFeelsLike(temperature: number, humidity: number): void {
    this.feelsLike = feelsLikeOf(temperature, humidity);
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

  setFahrenheit(value: boolean): void {
    this.isFahrenheit = value;
    this.notifyListeners();
  }

  /** A timeline choice: the forecast goes and the history of the new range loads. */
  selectTimeline(timeline: string): void {
    this.selectedTimeline = timeline;
    this.predictionDays = 0;
    this.setShowPredictionLine(false);
    this.predictedHumiditySpots = [];
    this.predictedTemperatureSpots = [];
    this.predictedTemperatureSpotsF = [];
    void this.getHistoricalData();
    this.setCanPredict(true);
    this.notifyListeners();
  }

  /** Releases only the streams this notifier opened, then goes silent. */
  override dispose(): void {
    this.clock.stop();
    try {
      this.telemetryStream.close();
      this.serverStream.close();
    } catch (e) {
      print('Error: ', e);
    }
    super.dispose();
  }
}

function textOf(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError(`Not a text: ${String(value)}`);
  return value;
}
