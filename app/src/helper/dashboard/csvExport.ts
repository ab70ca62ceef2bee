import { DATE_TIME_MINUTES, formatDate } from './dateFormat';
import { DAY_MS } from './timelines';

/** A cell of the export: a text as it stands, a number written with two decimals, null for none. */
export type CsvCell = string | number | null;

const NEEDS_QUOTES = /[",\r\n]/;
const FORMULA_START = /^[=+\-@]/;

/**
 * One cell as the file holds it. A text that a spreadsheet would run as a formula gets a leading
 * "'"; a number the serializer writes ("-0.50") is data and stays as it is.
 */
export function csvCell(cell: CsvCell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? cell.toFixed(2) : '';
  const text = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/** The file's text: cells joined by ",", rows by CR LF, no line break after the last row, no BOM. */
export function csvText(rows: readonly (readonly CsvCell[])[]): string {
  return rows.map((row) => row.map(csvCell).join(',')).join('\r\n');
}

/** A stored value as a number cell; a missing or non-numeric value leaves the cell empty. */
export function valueCell(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** The export rows of a history reply: the header, then one row per timestamp in the reply's order. */
export function historyRows(header: readonly string[], keys: readonly string[], history: Iterable<readonly [number, Record<string, unknown>]>): CsvCell[][] {
  const rows: CsvCell[][] = [[...header]];
  for (const [ts, values] of history) rows.push([formatDate(ts, DATE_TIME_MINUTES), ...keys.map((k) => valueCell(values[k]))]);
  return rows;
}

const LABEL_LENGTH = 64;

/**
 * The device label as part of a file name: letters, digits, blank, "_", "-" and "." only, no
 * leading dot, at most 64 characters, so no label can reach another folder.
 */
export function fileSafeLabel(label: string): string {
  const kept = label
    .replace(/[^\p{L}\p{M}\p{N} _.-]/gu, '')
    .replace(/^\.+/, '')
    .slice(0, LABEL_LENGTH)
    .trim();
  return kept === '' ? 'device' : kept;
}

/** "Korvanta-<label>-<day-month-year and 24-hour time>.csv": an export at 01:05:09 and one at 13:05:09 differ. */
export function exportFileName(label: string, now: number): string {
  return `Korvanta-${fileSafeLabel(label)}-${formatDate(now, 'dd-MM-yyyyHHmmss')}.csv`;
}

/** The tag's name keeps its 12-hour time with three-digit seconds and AM/PM ("…0105009PM"). */
export function tagExportFileName(label: string, now: number): string {
  return `Korvanta-${fileSafeLabel(label)}-${formatDate(now, 'dd-MM-yyyyhhmm')}0${formatDate(now, 'ssa')}.csv`;
}

/** The n-th free variant of a name: the name itself, then "-2", "-3"… before ".csv". */
export function numberedName(name: string, n: number): string {
  if (n <= 1) return name;
  return name.replace(/(\.csv)?$/, `-${n}$1`);
}

export interface ExportRange {
  startTs: number;
  endTs: number;
  interval: number;
  limit: number;
}

const RANGES: Record<string, { spanMs: number; interval: number; limit: number }> = {
  '24 Hours': { spanMs: DAY_MS, interval: 300_000, limit: 1440 },
  '1 Week': { spanMs: 7 * DAY_MS, interval: 2_520_000, limit: 10_080 },
  '1 Month': { spanMs: 30 * DAY_MS, interval: 7_200_000, limit: 43_200 },
};

export const EXPORT_RANGES = Object.keys(RANGES);

/** The history of a "Download Interval" choice; it ends now. */
export function exportRange(choice: string, now: number): ExportRange {
  const row = RANGES[choice] ?? { spanMs: DAY_MS, interval: 60_000, limit: 1440 };
  return { startTs: now - row.spanMs, endTs: now, interval: row.interval, limit: row.limit };
}
