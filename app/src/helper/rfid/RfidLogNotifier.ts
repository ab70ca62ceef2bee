import type { Device, TimeSeriesData, TimeSeriesResult } from '@veltra/client';
import { BaseChangeNotifier } from '../../base/BaseChangeNotifier';
import { LoadingState } from '../../base/LoadingState';
import { KorvoClient } from '../../provider/KorvoClient';
import { ensureDeviceAttributes } from '../dashboard/deviceAttributes';
import { lastSeenOf } from '../dashboard/onlineStatus';
import { periodWindow } from '../periods';
import { print } from '../print';
import { isLogCut, LOG_LIMIT } from './accessLog';

/**
 * What the scanner and card pages share: the device and its status line, the chosen period and
 * the log of its window, read newest first so that a busy window loses its oldest entries.
 */
export abstract class RfidLogNotifier extends BaseChangeNotifier {
  device: Device;
  deviceStatus = '';
  protected _data: readonly TimeSeriesData[] = [];
  private _isSelected = 'Today';
  /** The window held more entries than the platform gives: the oldest are not shown. */
  logCut = false;
  /** Counts loads: only the last one started may write the log. */
  private generation = 0;

  constructor(device: Device) {
    super();
    this.device = device;
  }

  /** The first load and the status line; a device from the places tree gets its attribute lists first. */
  protected start(): void {
    void this.getData('Today');
    this.getLastSeenDevice(this.device);
    this.notifyListeners();
    void ensureDeviceAttributes(this.device)
      .then(() => this.getLastSeenDevice(this.device))
      .catch((e: unknown) => print('Attributes ', e));
  }

  get data(): readonly TimeSeriesData[] {
    return this._data;
  }
  set data(value: readonly TimeSeriesData[]) {
    this._data = value;
    this.notifyListeners();
  }

  get isSelected(): string {
    return this._isSelected;
  }
  set isSelected(period: string) {
    void this.getData(period);
    this._isSelected = period;
    this.notifyListeners();
  }

  selectPeriod(period: string): void {
    this.isSelected = period;
  }

  /** Today, Week and Month load their window; Other loads nothing by itself. */
  async getData(period: string): Promise<void> {
    const w = periodWindow(period, Date.now());
    if (w) await this.getTimeSeries(w.start, w.end);
  }

  abstract getTimeSeries(startTs: number, endTs: number): Promise<void>;

  /**
   * One load: Busy, the log emptied, the keys read newest first, `take` given the reply (none when
   * the read failed), then Idle. A load overtaken by a later one writes nothing.
   */
  protected async load(keys: string[], startTs: number, endTs: number, clear: () => void, take: (result: TimeSeriesResult) => void): Promise<void> {
    const generation = ++this.generation;
    this.setLoadingState(LoadingState.Busy);
    this.data = [];
    this.logCut = false;
    clear();
    this.notifyListeners();
    try {
      const result = await KorvoClient.get().GetTelemetryService().GetTimeSeriesData(endTs, this.device.id, keys, startTs, { limit: LOG_LIMIT, orderBy: 'DESC' });
      if (generation !== this.generation) return;
      take(result);
      this.logCut = isLogCut(result, keys);
    } catch (e) {
      print('Access log ', e);
    }
    if (generation !== this.generation) return;
    this.notifyListeners();
    this.setLoadingState(LoadingState.Idle);
  }

  getLastSeenDevice(device: Device): void {
    this.deviceStatus = lastSeenOf(device.serverAttributes, Date.now());
    this.notifyListeners();
  }
}
