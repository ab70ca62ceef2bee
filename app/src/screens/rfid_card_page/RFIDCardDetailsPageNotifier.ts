import type { Device } from '@veltra/client';
import { entriesNewestFirst, sortCardRows } from '../../helper/rfid/accessLog';
import { RfidLogNotifier } from '../../helper/rfid/RfidLogNotifier';

/** A card's accesses of a period, as a table sortable by time or result. */
export class RFIDCardDetailsPageNotifier extends RfidLogNotifier {
  private _sortAscending = true;
  sortColumnIndex = 0;

  constructor(device: Device) {
    super(device);
    this.start();
  }

  get sortAscending(): boolean {
    return this._sortAscending;
  }
  set sortAscending(value: boolean) {
    this._sortAscending = value;
    this.notifyListeners();
  }

  /** The rows come back newest first; the sort column and flag stay as they were. */
  getTimeSeries(startTs: number, endTs: number): Promise<void> {
    return this.load(
      ['Access'],
      startTs,
      endTs,
      () => undefined,
      (result) => {
        this._data = entriesNewestFirst(result);
      },
    );
  }

  /** A tap on the header of column 0 (time) or 1 (result); the one direction flag serves both. */
  sortBy(column: number): void {
    if (column !== 0 && column !== 1) return;
    this.sortColumnIndex = column;
    const sorted = sortCardRows(this._data, column, this._sortAscending);
    this._data = sorted.rows;
    this.sortAscending = sorted.sortAscending;
  }
}
