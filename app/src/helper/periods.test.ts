/*
 * Checks the time windows in zones on both sides of UTC, on a clock-change day, and the text form
 * of a day. Expected instants come from plain UTC arithmetic, so they do not depend on the date
 * code being tested. That code reads the process zone, so each test sets TZ before it calls it.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { dayText, historyWindow, periodWindow, rangeWindow } from './periods';

const savedTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = savedTz;
});

// Fixed offsets: India (UTC+05:30) and UTC−08:00 (the POSIX name's sign is inverted).
const zones = [
  { zone: 'Asia/Kolkata', offsetMin: 330 },
  { zone: 'Etc/GMT+8', offsetMin: -480 },
];

/** The instant of a local wall-clock time in a zone of fixed offset. */
const local = (offsetMin: number, y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => Date.UTC(y, m - 1, d, h, min, s, ms) - offsetMin * 60_000;

describe.each(zones)('windows at $zone', ({ zone, offsetMin }) => {
  // Takes months from 1, as `local` subtracts one. At +330 minutes, `at(2024, 3, 10)` is 9 March
  // 18:30 UTC.
  const at = (...args: [number, number, number, number?, number?, number?, number?]) => local(offsetMin, ...args);
  // 10 March 2024, 17:45 local: after 16:00, which the old UTC-day window cut off at UTC−08:00.
  const now = () => at(2024, 3, 10, 17, 45);
  const inZone = () => {
    process.env['TZ'] = zone;
  };

  // The month start crosses a leap February: 30 days back from 10 March 2024 is 9 February.
  test.each([
    { period: 'Today', start: [2024, 3, 10], endDay: [2024, 3, 10] },
    { period: 'Week', start: [2024, 3, 3], endDay: [2024, 3, 10] },
    { period: 'Month', start: [2024, 2, 9], endDay: [2024, 3, 10] },
    { period: 'Yesterday', start: [2024, 3, 9], endDay: [2024, 3, 9] },
  ] as const)('$period runs from local midnight to the end of its last local day', ({ period, start, endDay }) => {
    inZone();
    const w = periodWindow(period, now());
    // Windows include their end, so it is the next local midnight less one millisecond. The day
    // after `endDay` may overflow a month, which `Date.UTC` carries over.
    expect(w).toEqual({ start: at(start[0], start[1], start[2]), end: at(endDay[0], endDay[1], endDay[2] + 1) - 1 });
  });

  test('"Today" holds the whole local day, the evening included, and nothing of tomorrow', () => {
    inZone();
    const w = periodWindow('Today', now())!;
    const inside = (ts: number) => ts >= w.start && ts <= w.end;
    expect(inside(at(2024, 3, 10, 0, 0))).toBe(true);
    expect(inside(at(2024, 3, 10, 23, 59, 59, 999))).toBe(true);
    expect(inside(at(2024, 3, 11, 0, 0))).toBe(false);
    expect(inside(at(2024, 3, 9, 23, 59, 59, 999))).toBe(false);
  });

  test.each(['Other', 'Someday', ''])('"%s" has no window', (period) => {
    inZone();
    expect(periodWindow(period, now())).toBeUndefined();
  });

  test('the history runs from yesterday\'s local midnight to the end of today', () => {
    inZone();
    expect(historyWindow(now())).toEqual({ start: at(2024, 3, 9), end: at(2024, 3, 11) - 1 });
  });

  test('a picked range keeps its last day; a single day is a whole day', () => {
    inZone();
    // Gives the local midnight as a `Date`, the type the range picker's window takes.
    const day = (d: number) => new Date(at(2024, 3, d));
    expect(rangeWindow(day(5), day(7))).toEqual({ start: at(2024, 3, 5), end: at(2024, 3, 8) - 1 });
    expect(rangeWindow(day(5), day(5))).toEqual({ start: at(2024, 3, 5), end: at(2024, 3, 6) - 1 });
  });
});

test('a day of 23 hours (a clock change) still ends at the next local midnight', () => {
  // This must come before the `Date` below, whose fields are read as local time; its month 2 is
  // March.
  process.env['TZ'] = 'America/Los_Angeles';
  // 10 March 2024 is the spring-forward day there.
  const w = periodWindow('Today', new Date(2024, 2, 10, 12).getTime())!;
  // The inclusive end needs the added 1 to give a length: 82,800,000 ms, where adding a fixed 24
  // hours to the start would overshoot by an hour.
  expect(w.end - w.start + 1).toBe(23 * 3_600_000);
  expect(new Date(w.end + 1).getHours()).toBe(0);
});

test('the share form\'s days read as local midnights in the default text form', () => {
  process.env['TZ'] = 'Etc/GMT+8';
  expect([dayText(new Date(2023, 2, 5)), dayText(new Date(2023, 2, 7))]).toEqual(['2023-03-05 00:00:00.000', '2023-03-07 00:00:00.000']);
  // Month 11 prints as 12, and 7 ms is padded to three digits.
  expect(dayText(new Date(2024, 11, 31, 23, 59, 59, 7))).toBe('2024-12-31 23:59:59.007');
});
