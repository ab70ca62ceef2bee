/*
 * Pins the query window, sampling and label texts of each timeline, including names the table does
 * not know. Query cases work on plain milliseconds and need no zone, while label cases set `TZ`
 * first because labels show local time.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { dateLabel, DAY_MS, historyQuery } from './timelines';

const NOW = Date.UTC(2026, 2, 10, 12, 0, 0);
const savedTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = savedTz;
});

describe('history query per timeline', () => {
  // "Last Year" stands for an unknown name: it gets one day at one-minute intervals.
  test.each([
    { timeline: 'Last 24 Hours', span: 1, interval: 300_000, limit: 1440, tagLimit: 43_200 },
    { timeline: 'Last 10 Days', span: 10, interval: 3_600_000, limit: 14_400, tagLimit: 432_000 },
    { timeline: 'Last 20 Days', span: 20, interval: 7_200_000, limit: 28_800, tagLimit: 864_000 },
    { timeline: 'Last 30 Days', span: 30, interval: 7_200_000, limit: 43_200, tagLimit: 1_296_000 },
    { timeline: 'Last Year', span: 1, interval: 60_000, limit: 1440, tagLimit: 43_200 },
  ])('$timeline', ({ timeline, span, interval, limit, tagLimit }) => {
    expect(historyQuery(timeline, NOW)).toEqual({ startTs: NOW - span * DAY_MS, endTs: NOW, interval, limit });
    // Three forecast days move the end alone; start, interval and limit stay as they were.
    expect(historyQuery(timeline, NOW, 3)).toEqual({ startTs: NOW - span * DAY_MS, endTs: NOW + 3 * DAY_MS, interval, limit });
    expect(historyQuery(timeline, NOW, 0, 'tag').limit).toBe(tagLimit);
  });
});

describe('date labels under the chart', () => {
  // Middle labels are offsets from the start: for 30 days, 8 February plus 7, 15 and 21 days gives
  // 15 February, 23 February and 1 March.
  test.each([
    { timeline: 'Last 24 Hours', labels: ['12:00\n   PM', '06:00\n   PM', '12:00\n   AM', '06:00\n   AM', '03:00\n   PM'] },
    { timeline: 'Last 10 Days', labels: ['28-Feb', '02-Mar', '05-Mar', '07-Mar', '13-Mar'] },
    { timeline: 'Last 20 Days', labels: ['18-Feb', '23-Feb', '28-Feb', '05-Mar', '13-Mar'] },
    { timeline: 'Last 30 Days', labels: ['08-Feb', '15-Feb', '23-Feb', '01-Mar', '13-Mar'] },
    { timeline: 'Next Week', labels: ['', '', '', '', ''] },
  ])('$timeline', ({ timeline, labels }) => {
    process.env['TZ'] = 'UTC';
    // Three days and three hours past `NOW` is 13 March, 15:00 UTC, so the last label can be told
    // apart from one computed from `NOW`.
    const end = NOW + 3 * DAY_MS + 3 * 3_600_000;
    expect(['startTime', 'interval1', 'interval2', 'interval3', 'endTime'].map((w) => dateLabel(timeline, w, NOW, end))).toEqual(labels);
  });

  test('an unknown label name gives the start; before any load the end is the epoch in local time', () => {
    process.env['TZ'] = 'Asia/Kolkata';
    expect(dateLabel('Last 10 Days', 'middle', NOW, 0)).toBe(dateLabel('Last 10 Days', 'startTime', NOW, 0));
    // An end of 0 is midnight UTC, which is 05:30 in India.
    expect(dateLabel('Last 24 Hours', 'endTime', NOW, 0)).toBe('05:30\n   AM');
  });
});
