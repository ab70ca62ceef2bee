/*
 * Couples the stored telemetry with the live hub: saves and attribute deletions go to the
 * repository first and are then published, so a write that throws is not announced. Empty writes
 * stop before both. Deleting time series is the exception: it changes only the repository, key by
 * key inside one transaction, and publishes nothing.
 */
import type { LiveHub } from '../live/hub';
import type { AttributeRepository, AttributeRow } from '../repositories/attribute-repository';
import type { TimeseriesRepository, TsPoint } from '../repositories/timeseries-repository';
import type { Scope } from './values';

export interface DeleteTimeseriesOptions {
  /** null deletes every point of the keys. */
  range: { startTs: number; endTs: number } | null;
  /**
   * Without this the latest value stays, even when its point was deleted from the history;
   * `rewriteLatestIfDeleted` then has no effect.
   */
  deleteLatest: boolean;
  rewriteLatestIfDeleted: boolean;
}

/** Every write of attributes and time series goes through here, so open sockets see it. */
export class TelemetryStore {
  constructor(
    private readonly attributes: AttributeRepository,
    private readonly timeseries: TimeseriesRepository,
    private readonly live: LiveHub,
  ) {}

  saveTimeseries(entityType: string, entityId: string, points: readonly TsPoint[]): void {
    if (points.length === 0) return;
    this.timeseries.save(entityType, entityId, points);
    this.live.publishTimeseries(entityId, points);
  }

  saveAttributes(entityType: string, entityId: string, scope: Scope, entries: ReadonlyArray<readonly [string, unknown]>, ts: number): void {
    if (entries.length === 0) return;
    this.attributes.upsert(entityType, entityId, scope, entries, ts);
    // The hub gets rows built from the input rather than read back, all carrying the `ts` that was
    // stored.
    const rows: AttributeRow[] = entries.map(([key, value]) => ({ scope, key, value, lastUpdateTs: ts }));
    this.live.publishAttributes(entityId, scope, rows);
  }

  deleteAttributes(entityType: string, entityId: string, scope: Scope, keys: readonly string[], ts: number): string[] {
    const deleted = this.attributes.delete(entityType, entityId, scope, keys);
    // Publishes the keys the repository returned as deleted, not the ones asked for, and stays
    // silent when there are none.
    if (deleted.length > 0) this.live.publishAttributesDeleted(entityId, scope, deleted, ts);
    return deleted;
  }

  deleteTimeseries(entityType: string, entityId: string, keys: readonly string[], options: DeleteTimeseriesOptions): void {
    const { range } = options;
    this.timeseries.transaction(() => {
      for (const key of keys) {
        // Read before the deletion, so the check below compares against the value as it stood.
        const latest = this.timeseries.latest(entityId, [key])[0];
        this.timeseries.deleteRange(entityId, key, range);
        // The start is included and the end is not: for a range of 100 to 200, a latest value at
        // 100 is hit and one at 200 is not. A null range hits any latest value.
        const latestHit = latest !== undefined && (range === null || (latest.ts >= range.startTs && latest.ts < range.endTs));
        if (!options.deleteLatest || !latestHit) continue;
        // Has to follow deleteRange, so that the new latest value is not chosen from points about
        // to go.
        if (options.rewriteLatestIfDeleted) this.timeseries.rewriteLatest(entityType, entityId, key);
        else this.timeseries.deleteLatest(entityId, key);
      }
    });
  }
}
