/*
 * Turns a timeline's name into the time range to query and the labels to draw under its chart.
 * Both functions look the name up in one table and take `now` from the caller, so passing both the
 * same value keeps labels and data aligned. They part on an unknown name: the query falls back to
 * one day, the label to an empty text.
 */
import { formatDate } from './dateFormat';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export const TIMELINES = ['Last 24 Hours', 'Last 10 Days', 'Last 20 Days', 'Last 30 Days'] as const;
export const DEFAULT_TIMELINE = TIMELINES[0];

export interface HistoryQuery {
  startTs: number;
  endTs: number;
  interval: number;
  limit: number;
}

interface TimelineRow {
  spanMs: number;
  interval: number;
  /** Limits of the air-quality and of the tag history. */
  limit: number;
  /**
   * Thirty times `limit` in each row: one day has 43 200 against 1440, room for a sample every two
   * seconds instead of every minute.
   */
  tagLimit: number;
  pattern: string;
  /** Offsets of the three middle labels from the start. */
  marks: readonly [number, number, number];
}

/**
 * Keys must match the `TIMELINES` texts exactly; the `string` key type lets a misspelt one
 * compile.
 */
const ROWS: Record<string, TimelineRow> = {
  'Last 24 Hours': { spanMs: DAY_MS, interval: 300_000, limit: 1440, tagLimit: 43_200, pattern: 'hh:mm\n   a', marks: [6 * HOUR_MS, 12 * HOUR_MS, 18 * HOUR_MS] },
  'Last 10 Days': { spanMs: 10 * DAY_MS, interval: HOUR_MS, limit: 14_400, tagLimit: 432_000, pattern: 'dd-MMM', marks: [2 * DAY_MS, 5 * DAY_MS, 7 * DAY_MS] },
  'Last 20 Days': { spanMs: 20 * DAY_MS, interval: 2 * HOUR_MS, limit: 28_800, tagLimit: 864_000, pattern: 'dd-MMM', marks: [5 * DAY_MS, 10 * DAY_MS, 15 * DAY_MS] },
  'Last 30 Days': { spanMs: 30 * DAY_MS, interval: 2 * HOUR_MS, limit: 43_200, tagLimit: 1_296_000, pattern: 'dd-MMM', marks: [7 * DAY_MS, 15 * DAY_MS, 21 * DAY_MS] },
};
/**
 * Serves `historyQuery`; the pattern and marks merely complete the type, as `dateLabel` returns
 * before needing them.
 */
const OTHER: TimelineRow = { spanMs: DAY_MS, interval: 60_000, limit: 1440, tagLimit: 43_200, pattern: '', marks: [0, 0, 0] };

/** The history query of a timeline; the end lies `predictionDays` after now. */
export function historyQuery(timeline: string, now: number, predictionDays = 0, kind: 'probe' | 'tag' = 'probe'): HistoryQuery {
  const row = ROWS[timeline] ?? OTHER;
  return { startTs: now - row.spanMs, endTs: now + predictionDays * DAY_MS, interval: row.interval, limit: kind === 'tag' ? row.tagLimit : row.limit };
}

export type DateLabel = 'startTime' | 'interval1' | 'interval2' | 'interval3' | 'endTime';
export const DATE_LABELS: readonly DateLabel[] = ['startTime', 'interval1', 'interval2', 'interval3', 'endTime'];

/** One of the five labels under a history chart; an unknown timeline gives "". */
export function dateLabel(timeline: string, which: string, now: number, chartEndTime: number): string {
  const row = ROWS[timeline];
  if (!row) return '';
  const start = now - row.spanMs;
  // An unrecognised `which` ends at the start time. The end label uses the chart's own end, which
  // may lie after `now` when a forecast is drawn.
  const at = which === 'interval1' ? start + row.marks[0] : which === 'interval2' ? start + row.marks[1] : which === 'interval3' ? start + row.marks[2] : which === 'endTime' ? chartEndTime : start;
  return formatDate(at, row.pattern);
}
