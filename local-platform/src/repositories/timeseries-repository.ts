import { Repository } from './repository';
import { decodeValue, encodeValue } from '../telemetry/values';

export interface TsPoint {
  key: string;
  ts: number;
  value: unknown;
}

interface RawPoint {
  key: string;
  ts: number;
  value: string;
}

const toPoint = (r: RawPoint): TsPoint => ({ key: r.key, ts: r.ts, value: decodeValue(r.value) });

/** Time series (history and latest values); values are kept as JSON text of the typed value. */
export class TimeseriesRepository extends Repository {
  private insertStmt() {
    return this.sql(
      `INSERT INTO ts_kv (entity_type, entity_id, key, ts, value) VALUES (@entityType, @entityId, @key, @ts, @value)
       ON CONFLICT (entity_id, key, ts) DO UPDATE SET value = excluded.value`,
    );
  }

  private latestStmt() {
    // An older point never replaces a newer latest value.
    return this.sql(
      `INSERT INTO ts_kv_latest (entity_type, entity_id, key, ts, value) VALUES (@entityType, @entityId, @key, @ts, @value)
       ON CONFLICT (entity_id, key) DO UPDATE SET ts = excluded.ts, value = excluded.value WHERE excluded.ts >= ts_kv_latest.ts`,
    );
  }

  /** Stores the points in one transaction and keeps the latest value of each key. */
  save(entityType: string, entityId: string, points: readonly TsPoint[]): void {
    const insert = this.insertStmt();
    const latest = this.latestStmt();
    this.inTransaction(() => {
      for (const p of points) {
      const row = { entityType, entityId, key: p.key, ts: p.ts, value: encodeValue(p.value) };
      insert.run(row);
      latest.run(row);
      }
    });
  }

  /**
   * A writer for bulk history (seeding), run inside the caller's transaction. It leaves the latest
   * values alone: the caller sets them once per key with `setLatest`.
   */
  historyWriter(): (entityType: string, entityId: string, key: string, ts: number, value: unknown) => void {
    const insert = this.sql('INSERT OR REPLACE INTO ts_kv (entity_type, entity_id, key, ts, value) VALUES (?, ?, ?, ?, ?)');
    return (entityType, entityId, key, ts, value) => {
      insert.run(entityType, entityId, key, ts, encodeValue(value));
    };
  }

  setLatest(entityType: string, entityId: string, point: TsPoint): void {
    this.latestStmt().run({ entityType, entityId, key: point.key, ts: point.ts, value: encodeValue(point.value) });
  }

  /** Latest values of the given keys (all when null), by key. */
  latest(entityId: string, keys: readonly string[] | null): TsPoint[] {
    const rows = this.sql(
      `SELECT key, ts, value FROM ts_kv_latest WHERE entity_id = @entityId
         AND (@keys IS NULL OR key IN (SELECT value FROM json_each(@keys)))
       ORDER BY key`,
    ).all({ entityId, keys: keys === null ? null : JSON.stringify(keys) }) as RawPoint[];
    return rows.map(toPoint);
  }

  /** Points of one key with startTs <= ts < endTs, in the given order, at most `limit`. */
  range(entityId: string, key: string, startTs: number, endTs: number, order: 'ASC' | 'DESC', limit: number): TsPoint[] {
    const sql =
      order === 'ASC'
        ? 'SELECT key, ts, value FROM ts_kv WHERE entity_id = ? AND key = ? AND ts >= ? AND ts < ? ORDER BY ts ASC LIMIT ?'
        : 'SELECT key, ts, value FROM ts_kv WHERE entity_id = ? AND key = ? AND ts >= ? AND ts < ? ORDER BY ts DESC LIMIT ?';
    return (this.sql(sql).all(entityId, key, startTs, endTs, limit) as RawPoint[]).map(toPoint);
  }

  /** Deletes the key's points (all, or startTs <= ts < endTs); answers how many went. */
  deleteRange(entityId: string, key: string, range: { startTs: number; endTs: number } | null): number {
    if (range === null) return this.sql('DELETE FROM ts_kv WHERE entity_id = ? AND key = ?').run(entityId, key).changes;
    return this.sql('DELETE FROM ts_kv WHERE entity_id = ? AND key = ? AND ts >= ? AND ts < ?').run(entityId, key, range.startTs, range.endTs).changes;
  }

  deleteLatest(entityId: string, key: string): void {
    this.sql('DELETE FROM ts_kv_latest WHERE entity_id = ? AND key = ?').run(entityId, key);
  }

  /** Makes the newest remaining point the latest value, or removes the latest value when none is left. */
  rewriteLatest(entityType: string, entityId: string, key: string): void {
    const newest = this.sql('SELECT key, ts, value FROM ts_kv WHERE entity_id = ? AND key = ? ORDER BY ts DESC LIMIT 1').get(entityId, key) as
      | RawPoint
      | undefined;
    this.deleteLatest(entityId, key);
    if (newest) this.latestStmt().run({ entityType, entityId, key, ts: newest.ts, value: newest.value });
  }

  transaction<T>(fn: () => T): T {
    return this.inTransaction(fn);
  }
}
