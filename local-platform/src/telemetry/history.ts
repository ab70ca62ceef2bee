/*
 * Answers history queries, either as raw points or as one aggregated point per time bucket.
 * readHistory takes the keys one by one and reads each from the repository; for an aggregated
 * query it hands the points to aggregate, which groups them by time and lets reduce turn each
 * group into a value. The functions keep no state between calls.
 */
import type { TimeseriesRepository, TsPoint } from '../repositories/timeseries-repository';

export const AGGREGATIONS = ['NONE', 'MIN', 'MAX', 'SUM', 'AVG', 'COUNT'] as const;
export type Aggregation = (typeof AGGREGATIONS)[number];

export interface HistoryQuery {
  keys: readonly string[];
  startTs: number;
  endTs: number;
  /** Milliseconds per bucket; 0 (or NONE) gives the raw points. */
  interval: number;
  /** Points per key. */
  limit: number;
  agg: Aggregation;
  orderBy: 'ASC' | 'DESC';
}

/** The history of each key in [startTs, endTs); keys without points are left out. */
export function readHistory(repo: TimeseriesRepository, entityId: string, q: HistoryQuery): Map<string, TsPoint[]> {
  const out = new Map<string, TsPoint[]>();
  for (const key of q.keys) {
    // A key repeated in the query is read once if it had points; the map holds one entry per key
    // either way.
    if (out.has(key)) continue;
    // Raw reads pass order and limit to the repository. Aggregated reads ask for ascending points
    // and pass -1 in place of `q.limit`, because that limit counts buckets, not the points that go
    // into them.
    const points =
      q.agg === 'NONE' || q.interval <= 0
        ? repo.range(entityId, key, q.startTs, q.endTs, q.orderBy, q.limit)
        : aggregate(repo.range(entityId, key, q.startTs, q.endTs, 'ASC', -1), q);
    if (points.length > 0) out.set(key, points);
  }
  return out;
}

/** Buckets of `interval` ms from startTs; each answered at the middle of its (possibly cut) span. */
export function aggregate(ascending: readonly TsPoint[], q: HistoryQuery): TsPoint[] {
  const buckets = new Map<number, unknown[]>();
  for (const p of ascending) {
    // With startTs 1000 and interval 500, a point at 1700 falls in bucket 1. As the input ascends
    // and a Map keeps insertion order, the buckets come out in time order without sorting; empty
    // ones are never created.
    const index = Math.floor((p.ts - q.startTs) / q.interval);
    let values = buckets.get(index);
    if (!values) buckets.set(index, (values = []));
    values.push(p.value);
  }
  const key = ascending[0]?.key ?? '';
  const result: TsPoint[] = [];
  for (const [index, values] of buckets) {
    const value = reduce(values, q.agg);
    // A bucket without any numeric value is left out, not answered as 0.
    if (value === undefined) continue;
    const start = q.startTs + index * q.interval;
    // The last bucket is cut at endTs: for startTs 1000, interval 500 and endTs 1800, bucket 1
    // spans 1500 to 1800 and is answered at 1650.
    const end = Math.min(start + q.interval, q.endTs);
    result.push({ key, ts: start + Math.floor((end - start) / 2), value });
  }
  // Reversed before the cut, so that a descending query with a limit keeps the newest buckets.
  if (q.orderBy === 'DESC') result.reverse();
  return result.slice(0, q.limit);
}

/**
 * Numeric strings such as "21.5" count as numbers. Blank strings are ruled out first because
 * Number(' ') is 0; booleans and objects are not numeric here.
 */
function numeric(v: unknown): number | undefined {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    if (Number.isFinite(n)) return n;
  }
  return undefined;
}

function reduce(values: readonly unknown[], agg: Aggregation): unknown {
  // Counts every value, text and booleans included, so it must come before the numeric filter.
  if (agg === 'COUNT') return values.length;
  const nums = values.map(numeric).filter((n): n is number => n !== undefined);
  // The MIN and MAX reductions have no initial value and would throw on an empty list.
  if (nums.length === 0) return undefined;
  switch (agg) {
    case 'MIN':
      return nums.reduce((a, b) => (b < a ? b : a));
    case 'MAX':
      return nums.reduce((a, b) => (b > a ? b : a));
    case 'SUM':
      return nums.reduce((a, b) => a + b, 0);
    // AVG ends up here. It divides by the numeric values only: 10, "20" and "off" give 15.
    default:
      return nums.reduce((a, b) => a + b, 0) / nums.length;
  }
}
