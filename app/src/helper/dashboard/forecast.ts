import type { TimeSeriesResult } from '@veltra/client';
import { roundHalfAwayFromZero } from '../../widgets/elements/gaugeScale';
import { DAY_MS } from './timelines';

export const FORECAST_WINDOW_MS = 30 * DAY_MS;
export const GAS_WINDOW_MS = 5 * DAY_MS;
export const PAGE_LIMIT = 10_000;
const QUARTER_HOUR_MS = 15 * 60_000;

const DAYS: Record<string, number> = { 'Last 24 Hours': 1, 'Last 10 Days': 3, 'Last 20 Days': 6, 'Last 30 Days': 9 };

/** Forecast days of a timeline; another timeline keeps the current count. */
export function forecastDays(timeline: string, current: number): number {
  return DAYS[timeline] ?? current;
}

/**
 * The whole window, read page by page: the platform stops each key's list at `limit` samples, so
 * while some key's list is full the next page starts just after the earliest last sample of such a
 * key (a key with gaps reaches further in as many samples, and the others must not skip ahead of
 * it). Rows read twice are merged.
 */
export async function readWindow(read: (startTs: number, endTs: number) => Promise<TimeSeriesResult>, startTs: number, endTs: number, limit = PAGE_LIMIT): Promise<TimeSeriesResult> {
  let all: TimeSeriesResult | undefined;
  let from = startTs;
  for (;;) {
    const page = await read(from, endTs);
    if (all === undefined) {
      // The first page is taken as it is: a window that fits in one reply is never copied.
      all = page;
      if (page.size < limit) return all;
    }
    const stats: Record<string, { count: number; last: number }> = {};
    const first = all === page;
    for (const [ts, values] of page) {
      for (const key in values) {
        const s = (stats[key] ??= { count: 0, last: -Infinity });
        s.count++;
        if (ts > s.last) s.last = ts;
      }
      if (first) continue;
      const known = all.get(ts);
      if (known) Object.assign(known, values);
      else all.set(ts, values);
    }
    let next = Infinity;
    for (const key in stats) if (stats[key]!.count >= limit) next = Math.min(next, stats[key]!.last);
    if (next === Infinity || next >= endTs || next + 1 <= from) return all;
    from = next + 1;
  }
}

/** The local hour of a time (0 to 23); tests pass their own zone. */
export type HourOf = (ts: number) => number;
export const localHour: HourOf = (ts) => new Date(ts).getHours();

/**
 * Means per local hour of the day, whatever the date, sorted by hour. Only values that read as
 * numbers count: a missing value is not a sample (an hour without any value of a key has NaN).
 */
export function hourOfDayMeans(history: Iterable<readonly [number, Record<string, unknown>]>, keys: readonly string[], hourOf: HourOf = localHour, convert: (v: number) => number = (v) => v): Map<number, Record<string, number>> {
  const sums = new Map<number, { sum: number[]; count: number[] }>();
  // Every zone's offset is a whole number of quarter hours: a quarter hour has one local hour,
  // so a month of one-minute samples asks the calendar some 3 000 times, not 43 200.
  let quarter = NaN;
  let hour = 0;
  for (const [ts, values] of history) {
    const q = Math.floor(ts / QUARTER_HOUR_MS);
    if (q !== quarter) {
      quarter = q;
      hour = hourOf(ts);
    }
    let acc = sums.get(hour);
    if (!acc) sums.set(hour, (acc = { sum: keys.map(() => 0), count: keys.map(() => 0) }));
    for (let i = 0; i < keys.length; i++) {
      const raw = values[keys[i]!];
      const n = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw) : NaN;
      // Number() reads a blank text as 0; a blank is no sample.
      if (!Number.isFinite(n) || (n === 0 && typeof raw === 'string' && raw.trim() === '')) continue;
      acc.sum[i]! += convert(n);
      acc.count[i]! += 1;
    }
  }
  const out = new Map<number, Record<string, number>>();
  for (const hour of [...sums.keys()].sort((a, b) => a - b)) {
    const acc = sums.get(hour)!;
    out.set(hour, Object.fromEntries(keys.map((k, i) => [k, acc.count[i]! === 0 ? NaN : acc.sum[i]! / acc.count[i]!])));
  }
  return out;
}

/** The local time of day `i` after `now` at hour `h`, on the hour. */
function dayAt(now: number, i: number, h: number): number {
  const d = new Date(now + i * DAY_MS);
  d.setHours(h, 0, 0, 0);
  return d.getTime();
}

const orZero = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? 0 : n);

/** Temperature and humidity by hour for each forecast day: the hour's mean plus 0.5 °C and 1 % per day. */
export function airQualityPredictionMap(means: Map<number, Record<string, number>>, days: number, now: number): Map<number, { predicted_temperature: number; predicted_humidity: number }> {
  const map = new Map<number, { predicted_temperature: number; predicted_humidity: number }>();
  for (let i = 1; i <= days; i++) {
    for (const [hour, m] of means) {
      map.set(dayAt(now, i, hour), { predicted_temperature: orZero(m['temperature(Celsius)']) + 0.5 * i, predicted_humidity: orZero(m['humidity']) + i });
    }
  }
  return map;
}

/** The fill of every hour of each forecast day: the hour's mean (75 without one), a daily wave and noise, within 50 to 90. */
export function waterLevelPredictionMap(means: Map<number, Record<string, number>>, days: number, now: number, random: () => number = Math.random): Map<number, number> {
  const map = new Map<number, number>();
  for (let i = 1; i <= days; i++) {
    for (let h = 0; h < 24; h++) {
      const mean = means.get(h)?.['Water_Level(%)'];
      const a = mean === undefined || Number.isNaN(mean) ? 75 : mean;
      const u1 = random();
      const u2 = random();
      const v = a + (u1 * 10 - 3) + 7 * Math.sin((2 * Math.PI * h) / 24) + (u2 * 8 - 4);
      map.set(dayAt(now, i, h), Number(Math.min(90, Math.max(50, v)).toFixed(1)));
    }
  }
  return map;
}

/** The write-back of a water-level forecast: whole percent, halves away from zero. */
export function waterLevelWriteBack(map: Map<number, number>): { ts: number; values: Record<string, number> }[] {
  return [...map].map(([ts, v]) => ({ ts, values: { 'predicted_Water_Level(%)': roundHalfAwayFromZero(v) } }));
}

/** Next-day values: the mean of the hourly means of each key (0 without any). */
export function nextDayValues(means: Map<number, Record<string, number>>, keys: readonly string[]): Record<string, number> {
  return Object.fromEntries(
    keys.map((k) => {
      const present = [...means.values()].map((m) => m[k]!).filter((v) => !Number.isNaN(v));
      return [k, present.length === 0 ? 0 : present.reduce((a, b) => a + b, 0) / present.length];
    }),
  );
}

/** The dashboards' own forecasts written back as telemetry: future times, not the device's activity. */
export function isForecastKey(key: string): boolean {
  return key.startsWith('predicted_');
}
