import type { TimeSeriesResult } from '@veltra/client';
import { roundHalfAwayFromZero } from '../../widgets/elements/gaugeScale';
import { DAY_MS } from './timelines';

export const FORECAST_WINDOW_MS = 30 * DAY_MS;
export const GAS_WINDOW_MS = 5 * DAY_MS;
export const PAGE_LIMIT = 10_000;

const DAYS: Record<string, number> = { 'Last 24 Hours': 1, 'Last 10 Days': 3, 'Last 20 Days': 6, 'Last 30 Days': 9 };

/** Forecast days of a timeline; another timeline keeps the current count. */
export function forecastDays(timeline: string, current: number): number {
  return DAYS[timeline] ?? current;
}

/**
 * The whole window, read page by page: the platform stops each reply at `limit` samples per key, so
 * a full page is followed by the next from just after its last sample until the window is covered.
 */
export async function readWindow(read: (startTs: number, endTs: number) => Promise<TimeSeriesResult>, startTs: number, endTs: number, limit = PAGE_LIMIT): Promise<TimeSeriesResult> {
  const all: TimeSeriesResult = new Map();
  let from = startTs;
  for (;;) {
    const page = await read(from, endTs);
    let last = -Infinity;
    for (const [ts, values] of page) {
      all.set(ts, { ...all.get(ts), ...values });
      if (ts > last) last = ts;
    }
    if (page.size < limit || last + 1 <= from || last >= endTs) return all;
    from = last + 1;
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
  for (const [ts, values] of history) {
    const hour = hourOf(ts);
    let acc = sums.get(hour);
    if (!acc) sums.set(hour, (acc = { sum: keys.map(() => 0), count: keys.map(() => 0) }));
    keys.forEach((k, i) => {
      const raw = values[k];
      const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
      if (!Number.isFinite(n)) return;
      acc.sum[i]! += convert(n);
      acc.count[i]! += 1;
    });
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
