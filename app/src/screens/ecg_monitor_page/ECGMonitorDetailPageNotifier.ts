import { TimeSeriesData, type Device } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { print } from '../../helper/print';
import { ensureDeviceAttributes } from '../../helper/dashboard/deviceAttributes';
import { decimalOrNaN } from '../../helper/dashboard/numbers';
import { ECG_RULE, OnlineStatusClock } from '../../helper/dashboard/onlineStatus';
import type { Spot } from '../../widgets/elements/CustomChartOption';

/** The monitor's recorded two-minute window (14 July 2022, 16:09:02 to 16:11:02 UTC). */
export const ECG_WINDOW_START = 1_657_814_942_000;
export const ECG_WINDOW_END = 1_657_815_062_000;

/** One point per sample with a numeric "Amplitude", x counting samples in the list's order. */
export function ecgChartData(data: readonly TimeSeriesData[]): Spot[] {
  return data.map((d, i) => ({ x: i, y: decimalOrNaN(d.values['Amplitude']) }));
}

/** The ECG monitor's status and its recorded samples. */
export class ECGMonitorDetailPageNotifier extends BaseChangeNotifier {
  device: Device;
  deviceStatus = '';
  private _data: TimeSeriesData[] = [];
  private _baselineX = 0;
  private readonly clock = new OnlineStatusClock(ECG_RULE, (status) => {
    this.deviceStatus = status;
    this.notifyListeners();
  });

  constructor(device: Device) {
    super();
    this.device = device;
    this.selectedIndex = 0;
    void this.getTimeSeries(ECG_WINDOW_START, ECG_WINDOW_END);
    void this.getLastSeenDevice(device);
  }

  get data(): TimeSeriesData[] {
    return this._data;
  }

  set data(value: TimeSeriesData[]) {
    this._data = value;
    this.notifyListeners();
  }

  get baselineX(): number {
    return this._baselineX;
  }

  set baselineX(value: number) {
    this._baselineX = value;
    this.notifyListeners();
  }

  /** The slider's move; a view does not assign to what a hook gave it. */
  moveBaseline(value: number): void {
    this.baselineX = value;
  }

  /** Keeps nothing: a notification only. */
  set selectedIndex(_value: number) {
    this.notifyListeners();
  }

  async getTimeSeries(startTs: number, endTs: number): Promise<void> {
    this.setLoadingState(LoadingState.Busy);
    this.data = [];
    this.notifyListeners();
    const samples: TimeSeriesData[] = [];
    try {
      const result = await KorvoClient.get().GetTelemetryService().GetTimeSeriesData(endTs, this.device.id, ['Amplitude'], startTs);
      if (this.disposed) return;
      for (const [ts, values] of result) {
        // The chart needs a number in every sample: one without is left out.
        if (Number.isNaN(decimalOrNaN(values['Amplitude']))) continue;
        samples.push(new TimeSeriesData(ts, values));
      }
      samples.sort((a, b) => b.ts - a.ts);
    } catch (e) {
      print('Error: ', e);
    }
    this._data = samples;
    this.notifyListeners();
    this.setLoadingState(LoadingState.Idle);
  }

  /** Once from the device's server attributes (loaded first when missing), then again every ten seconds. */
  async getLastSeenDevice(device: Device): Promise<void> {
    try {
      await ensureDeviceAttributes(device);
    } catch (e) {
      print('Error ', e);
    }
    if (this.disposed) return;
    this.clock.setTimes(device.serverAttributes);
    this.clock.start();
  }

  override dispose(): void {
    this.clock.stop();
    super.dispose();
  }
}
