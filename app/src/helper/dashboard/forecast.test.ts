/*
 * Exercises the forecast arithmetic and the paged history read on small histories whose results
 * can be worked out by hand. Samples are averaged per local hour of day; those means are then
 * projected onto coming days or reduced to one value per key, and projected levels are rounded for
 * writing back. Hours depend on the process time zone, so the cases that check particular hours
 * run inside a zone helper. Random draws are replaced by constants where a definite level is
 * expected. The last group feeds the window reader from fake sources that return at most ten
 * samples per key.
 */
import { afterAll, describe, expect, test } from 'vitest';
import { airQualityPredictionMap, forecastDays, hourOfDayMeans, nextDayValues, readWindow, waterLevelPredictionMap, waterLevelWriteBack } from './forecast';

const zone = process.env['TZ'];
afterAll(() => {
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});
/**
 * The zone stays set after `f` returns, so work that depends on local hours belongs inside `f`;
 * only `afterAll` restores the original zone.
 */
const inZone = <T>(tz: string, f: () => T): T => {
  process.env['TZ'] = tz;
  return f();
};

// 2026-01-15 08:30 UTC, and the same day 08:10 and 09:40 UTC.
const T0 = Date.UTC(2026, 0, 15, 8, 30);
const T1 = Date.UTC(2026, 0, 15, 8, 10);
/**
 * This sample lies on 14 January, a day before the other two; the means are keyed by hour alone,
 * without the date.
 */
const T2 = Date.UTC(2026, 0, 14, 9, 40);

describe('hour-of-day means', () => {
  // Hour 8 in UTC shows that each key has its own count: temperature is (20 + 22) / 2 = 21 because
  // "fault" is dropped, and humidity is (50 + 54) / 2 = 52 because the T1 row has none.
  const history: [number, Record<string, unknown>][] = [
    [T0, { 'temperature(Celsius)': '20', humidity: '50' }],
    [T1, { 'temperature(Celsius)': '22' }],
    [T1 + 60_000, { 'temperature(Celsius)': 'fault', humidity: '54' }],
    [T2, { 'temperature(Celsius)': '30', humidity: '60' }],
  ];
  test.each([
    // UTC: 08 holds 20, 22 (and a junk value that is no sample); 09 holds 30.
    ['UTC', [8, 9], { 8: [21, 52], 9: [30, 60] }],
    // India is 5:30 ahead: 08:30 and 08:10 fall in 14 and 13, 09:40 in 15.
    ['Asia/Kolkata', [13, 14, 15], { 13: [22, 54], 14: [20, 50], 15: [30, 60] }],
  ])('by the local hour in %s, missing values not counted', (tz, hours, expected) => {
    const means = inZone(tz, () => hourOfDayMeans(history, ['temperature(Celsius)', 'humidity']));
    // The order matters: in Kolkata hour 14 is met first in the history, yet the keys must come
    // out ascending.
    expect([...means.keys()]).toEqual(hours);
    for (const [h, [t, hum]] of Object.entries(expected)) expect(means.get(Number(h))).toEqual({ 'temperature(Celsius)': t, humidity: hum });
  });

  // In New York the clock skips hour 2 on 8 March, so that hour holds 60 samples from one day
  // instead of 120 from two. A single offset taken for the whole window would put the samples on
  // one side of the change into the wrong hour.
  test.each(['Asia/Kathmandu', 'America/New_York', 'Australia/Adelaide'])('%s: every minute of two days around a clock change lands in its own local hour', (tz) => {
    // New York springs forward on 2026-03-08; Adelaide is 10:30 or 9:30 ahead, Kathmandu 5:45.
    const start = Date.UTC(2026, 2, 7, 0, 7);
    const rows: [number, Record<string, unknown>][] = [];
    for (let ts = start; ts < start + 2 * 86_400_000; ts += 60_000) rows.push([ts, { v: String((ts - start) / 60_000) }]);
    const means = inZone(tz, () => hourOfDayMeans(rows, ['v']));
    // The slow reference: it asks Date for the local hour of each sample, so it follows the zone's
    // own rules.
    const expected = inZone(tz, () => {
      const by = new Map<number, number[]>();
      for (const [ts, { v }] of rows) by.set(new Date(ts).getHours(), [...(by.get(new Date(ts).getHours()) ?? []), Number(v)]);
      return new Map([...by].sort(([a], [b]) => a - b).map(([h, vs]) => [h, { v: vs.reduce((x, y) => x + y, 0) / vs.length }]));
    });
    expect(means).toEqual(expected);
  });

  test('an hour without any value of a key has no mean for it', () => {
    const means = inZone('UTC', () => hourOfDayMeans([[T0, { humidity: '40' }]], ['temperature(Celsius)', 'humidity']));
    // The hour exists because humidity has a value there; the key without samples gives NaN, so
    // users of the means have to allow for it.
    expect(means.get(8)!['temperature(Celsius)']).toBeNaN();
  });
});

describe('forecast maps', () => {
  // An unlisted timeline keeps the current number of days, here 4; the listed ones ignore the 0
  // passed in.
  test.each([
    ['Last 24 Hours', 0, 1],
    ['Last 10 Days', 0, 3],
    ['Last 20 Days', 0, 6],
    ['Last 30 Days', 0, 9],
    ['other', 4, 4],
  ])('%s gives %d → %d days', (timeline, current, days) => {
    expect(forecastDays(timeline, current)).toBe(days);
  });

  // The days start after T0's date: 16, 17 and 18 January, each at 14:00. On day 3 the temperature
  // is 20 + 3 × 0.5 = 21.5, and humidity gains whole points, 50 + 3 = 53.
  test('air quality: one entry per hour with history and day; day i rises 0.5 °C and i %', () => {
    const means = new Map([[14, { 'temperature(Celsius)': 20, humidity: 50 }]]);
    const map = inZone('UTC', () => airQualityPredictionMap(means, 3, T0));
    expect([...map.keys()]).toEqual([1, 2, 3].map((i) => Date.UTC(2026, 0, 15 + i, 14)));
    expect(map.get(Date.UTC(2026, 0, 18, 14))).toEqual({ predicted_temperature: 21.5, predicted_humidity: 53 });
  });

  // With a mean of 75 the wave adds nothing at hour 0, about 7 at hour 6 and about -7 at hour 18.
  // The clamped case would reach 75 + 7 + 4 + 7 = 93 and is held at 90.
  test.each([
    // U1 = U2 = 0: a − 3 − 4 plus the wave; near 1: a + 7 + 4.
    ['U = 0', () => 0, 0, 68],
    ['U = 0', () => 0, 6, 75],
    ['U near 1', () => 0.999999, 0, 86],
    ['U near 1', () => 0.999999, 18, 79],
    ['clamped high', () => 0.999999, 6, 90],
  ])('water level %s at hour %d is %d', (_name, random, hour, level) => {
    const means = new Map([[hour, { 'Water_Level(%)': 75 }]]);
    const map = inZone('UTC', () => waterLevelPredictionMap(means, 1, T0, random));
    // One hour of history still yields all 24 hours of the day.
    expect(map.size).toBe(24);
    // Precision 0 accepts a difference below 0.5, which absorbs the draw of 0.999999 instead of 1.
    expect(map.get(Date.UTC(2026, 0, 16, hour))).toBeCloseTo(level, 0);
  });

  test('water level from distances: a 10-foot tank at 25 tenths averages 75 %; no history gives 24 values a day within bounds', () => {
    const history: [number, Record<string, unknown>][] = [[T0, { 'Water_Level(%)': '25' }]];
    // The last argument converts each reading before averaging: 25 tenths are 2.5 feet, and (10 -
    // 2.5) / 10 × 100 = 75.
    const means = inZone('UTC', () => hourOfDayMeans(history, ['Water_Level(%)'], undefined, (v) => ((10 - v / 10) / 10) * 100));
    expect(means.get(8)).toEqual({ 'Water_Level(%)': 75 });
    // No random source is passed here, so only the count, 9 × 24 = 216, and the bounds can be
    // checked.
    const empty = waterLevelPredictionMap(new Map(), 9, T0);
    expect(empty.size).toBe(216);
    for (const v of empty.values()) expect(v >= 50 && v <= 90).toBe(true);
  });

  test('write-back rounds halves away from zero', () => {
    expect(waterLevelWriteBack(new Map([[1, 72.5], [2, 72.4]])).map((e) => e.values['predicted_Water_Level(%)'])).toEqual([73, 72]);
  });

  // Each hour weighs the same: (10 + 20) / 2 = 15. NaN means are left out, and a key with nothing
  // left gives 0 rather than NaN.
  test('next-day values: the mean of the hourly means, 0 without any', () => {
    const means = new Map([
      [1, { no: 10, pm10: NaN }],
      [2, { no: 20, pm10: NaN }],
    ]);
    expect(nextDayValues(means, ['no', 'pm10'])).toEqual({ no: 15, pm10: 0 });
  });
});

describe('reading a window past the page limit', () => {
  test('a full page is followed from just after its last sample', async () => {
    const samples = Array.from({ length: 25 }, (_, i) => 1000 + i * 10);
    const calls: number[] = [];
    const read = (from: number, to: number) => {
      calls.push(from);
      // Both ends of the range are inclusive, so the next read must start 1 ms after the last
      // sample, 1090 + 1 = 1091, or that sample would come twice. The third page holds only 5
      // samples, and being short it ends the reading.
      const page = samples.filter((t) => t >= from && t <= to).slice(0, 10);
      return Promise.resolve(new Map(page.map((t) => [t, { v: String(t) }])));
    };
    const all = await readWindow(read, 0, 5000, 10);
    expect([...all.keys()]).toEqual(samples);
    expect(calls).toEqual([0, 1091, 1191]);
  });

  test('a key with gaps reaches further in a full page: the next page starts after the other key, and nothing is skipped', async () => {
    // "t" every 10 ms, "h" every 20 ms: ten "h" samples reach twice as far as ten "t" samples.
    const rows = new Map<number, Record<string, string>>();
    for (let ts = 1000; ts < 1300; ts += 10) rows.set(ts, { t: String(ts), ...(ts % 20 === 0 ? { h: String(ts) } : {}) });
    const calls: number[] = [];
    const read = (from: number, to: number) => {
      calls.push(from);
      const page = new Map<number, Record<string, unknown>>();
      // The limit counts per key: the first page brings "t" up to 1090 but "h" up to 1180. Going
      // on from 1181 would lose the "t" samples from 1100 to 1180.
      for (const key of ['t', 'h']) {
        const times = [...rows].filter(([ts, r]) => ts >= from && ts <= to && r[key] !== undefined).slice(0, 10);
        // Merges the keys into one row per timestamp; plain assignment would let "h" overwrite
        // "t".
        for (const [ts, r] of times) page.set(ts, { ...page.get(ts), [key]: r[key] });
      }
      return Promise.resolve(page);
    };
    const all = await readWindow(read, 0, 5000, 10);
    // Sorted first because "h" times such as 1120 arrive a page earlier than the "t" time 1110.
    expect([...all].sort(([a], [b]) => a - b)).toEqual([...rows]);
    expect(calls[1]).toBe(1091);
  });
});
