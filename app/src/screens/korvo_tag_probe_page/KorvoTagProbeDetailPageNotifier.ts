/*
 * Keeps one tag's dashboard state current from three sources that run side by side: server
 * attributes feed the online clock, a telemetry stream feeds the live temperature, and a history
 * query fills the chart and the CSV rows. Results land in public fields that the widgets read. The
 * attribute load and the history query each carry a generation counter, so an answer overtaken by
 * a newer request or by disposal is dropped. Temperatures are held in Celsius; Fahrenheit is
 * derived, and the unit switch changes no stored reading.
 */
import { AggregationType, type Device, type EntityTelemetryData } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { print } from '../../helper/print';
import { DATE_TIME_MINUTES, DATE_TIME_SECONDS, formatDate } from '../../helper/dashboard/dateFormat';
import { ensureDeviceAttributes } from '../../helper/dashboard/deviceAttributes';
import { decimalOf, decimalOrNaN } from '../../helper/dashboard/numbers';
import { ownedTelemetryStream } from '../../helper/dashboard/OwnedStream';
import { OnlineStatusClock, TAG_RULE } from '../../helper/dashboard/onlineStatus';
import { dateLabel, DEFAULT_TIMELINE, historyQuery, TIMELINES } from '../../helper/dashboard/timelines';
import type { Spot } from '../../widgets/elements/CustomChartOption';

/** Above this many times the chart takes every 50th only. */
export const MAX_CHART_TIMES = 5000;
const THINNING_STEP = 50;

/** The times of a history result that the chart draws: all of them, or every 50th beyond 5000. */
export function chartTimes<T>(times: readonly T[]): T[] {
  if (times.length <= MAX_CHART_TIMES) return [...times];
  const out: T[] = [];
  // The loop starts at index 50, so the first time is left out: 5001 times give indexes 50 to
  // 5000, which is 100 points.
  for (let i = THINNING_STEP; i < times.length; i += THINNING_STEP) out.push(times[i]!);
  return out;
}

/** The tag probe's dashboard data: status, live temperature and its history. */
export class KorvoTagProbeDetailPageNotifier extends BaseChangeNotifier {
  device: Device;
  deviceStatus = '';
  temperature = 0;
  lastUpdated = '';
  chartStartTime = 0;
  chartEndTime = 0;
  csvRows: string[][] = [];
  selectedTimeline: string = DEFAULT_TIMELINE;
  readonly timelines: readonly string[] = TIMELINES;
  temperatureSpots: Spot[] = [];
  temperatureSpotsF: Spot[] = [];
  isFahrenheit = false;

  private readonly telemetryStream;
  private readonly clock = new OnlineStatusClock(TAG_RULE, (status) => {
    this.deviceStatus = status;
    this.notifyListeners();
  });
  /**
   * Raised at the start of each history load; a load whose own number no longer matches leaves the
   * fields and the end of the busy state to the newer one.
   */
  private historyGeneration = 0;
  private statusGeneration = 0;

  constructor(device: Device) {
    super();
    this.device = device;
    this.telemetryStream = ownedTelemetryStream(device.id);
    this.getLatestData();
  }

  private get telemetry() {
    return KorvoClient.get().GetTelemetryService();
  }

  getLatestData(): void {
    this.selectedTimeline = DEFAULT_TIMELINE;
    void this.getLastSeenDevice(this.device);
    this.getStreamData();
    void this.getHistoricalData();
  }

  /** The status from the device's loaded server attributes, loaded first when the device came without them. */
  async getLastSeenDevice(device: Device): Promise<void> {
    const generation = ++this.statusGeneration;
    try {
      await ensureDeviceAttributes(device);
    } catch (e) {
      print('Error ', e);
    }
    // A failed attribute load still gets here, so the clock then starts with whatever attributes
    // the device holds.
    if (this.disposed || generation !== this.statusGeneration) return;
    this.clock.setTimes(device.serverAttributes);
    this.clock.start();
  }

  getStreamData(): void {
    try {
      this.telemetryStream.open((items) => this.onTelemetry(items));
    } catch (e) {
      print('Error: ', e);
    }
  }

  onTelemetry(items: readonly EntityTelemetryData[]): void {
    // The clock sees all times of the batch before any reading is handled, so even the time of an
    // item with an unreadable value reaches it.
    for (const item of items) this.clock.sawItem(item.ts);
    for (const item of items) {
      if (item.key === 'temperature') {
        let t: number;
        try {
          t = decimalOf(item.value);
        } catch (e) {
          print('Error: ', e);
          continue;
        }
        // A reading of 130 is dropped and the old temperature stays, yet lastUpdated still moves;
        // an unreadable value skips both.
        if (t > 0 && t < 120) this.temperature = t;
      }
      this.lastUpdated = formatDate(item.ts, DATE_TIME_SECONDS);
      this.notifyListeners();
    }
  }

  async getHistoricalData(): Promise<void> {
    const generation = ++this.historyGeneration;
    this.temperatureSpots = [];
    this.temperatureSpotsF = [];
    this.setLoadingState(LoadingState.Busy);
    try {
      const q = historyQuery(this.selectedTimeline, Date.now(), 0, 'tag');
      const result = await this.telemetry.GetTimeSeriesData(q.endTs, this.device.id, ['temperature', 'humidity'], q.startTs, {
        agg: AggregationType.AVG,
        interval: q.interval,
        limit: q.limit,
      });
      if (this.disposed || generation !== this.historyGeneration) return;
      const rows = [...result];
      const celsius: Spot[] = [];
      const fahrenheit: Spot[] = [];
      for (const [ts, values] of chartTimes(rows)) {
        const t = decimalOrNaN(values['temperature']);
        // NaN fails both comparisons, so a value that is no number draws no point; 25 becomes 77
        // in the Fahrenheit list.
        if (t > 0 && t < 90) {
          celsius.push({ x: ts, y: t });
          fahrenheit.push({ x: ts, y: t * 1.8 + 32 });
        }
      }
      this.temperatureSpots = celsius;
      this.temperatureSpotsF = fahrenheit;
      // The rows come from the full result, not the thinned one: 10,080 times draw at most 201
      // points but give 10,080 rows under the header.
      this.csvRows = [
        ['DateTime', 'Temperature (°C)'],
        ...rows.map(([ts, values]) => {
          const t = decimalOrNaN(values['temperature']);
          return [formatDate(ts, DATE_TIME_MINUTES), Number.isNaN(t) ? '' : t.toFixed(2)];
        }),
      ];
      // The range is set only after a successful load; a failed one keeps the earlier range and
      // CSV rows beside the emptied spots.
      this.chartStartTime = q.startTs;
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

  setFahrenheit(value: boolean): void {
    this.isFahrenheit = value;
    this.notifyListeners();
  }

  /**
   * The timeline has to be set before the load, which reads it synchronously to build its query.
   */
  selectTimeline(timeline: string): void {
    this.selectedTimeline = timeline;
    void this.getHistoricalData();
    this.notifyListeners();
  }

  override dispose(): void {
    this.clock.stop();
    try {
      this.telemetryStream.close();
    } catch (e) {
      print('Error: ', e);
    }
    super.dispose();
  }
}
