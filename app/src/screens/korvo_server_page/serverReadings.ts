import type { CsvCell } from '../../helper/dashboard/csvExport';
import { DATE_TIME_MINUTES, formatDate } from '../../helper/dashboard/dateFormat';

/** The agent's shared attributes the dashboard keeps, by the display key it keeps them under. */
export const RESOURCE_KEYS: Readonly<Record<string, string>> = {
  cpu_core: 'CPU Core',
  memory_mb: 'Memory (MB)',
  disksize_gb: 'Disk (GB)',
  ip_address: 'IP',
  OS: 'OS',
  device_status: 'device_status',
  status: 'status',
  min_cpu: 'min_cpu',
  max_cpu: 'max_cpu',
  min_memory: 'min_memory',
  max_memory: 'max_memory',
  min_disksize: 'min_disksize',
  max_disksize: 'max_disksize',
  last_resized: 'last_resized',
  cpu_status: 'cpu_status',
  memory_status: 'memory_status',
  disk_status: 'disk_status',
};

/** What the entry holds before the agent's values arrive. */
export function defaultResources(): Record<string, string> {
  const entry: Record<string, string> = {};
  for (const key of ['CPU Core', 'Memory (MB)', 'Disk (GB)', 'IP', 'OS', 'device_status', 'min_cpu', 'max_cpu', 'min_memory', 'max_memory', 'min_disksize', 'max_disksize']) entry[key] = '-';
  return entry;
}

/** A text as a decimal number; anything else (the default "-", a blank) is NaN. */
export function decimalOfText(text: unknown): number {
  if (typeof text === 'number') return text;
  if (typeof text !== 'string' || text.trim() === '') return NaN;
  const n = Number(text);
  return Number.isFinite(n) ? n : NaN;
}

/** A usage against its limit as a share with one decimal, kept within 0 and 100; no limit reads "0%". */
export function usageText(value: number | undefined, limitText: string | undefined): string {
  const limit = decimalOfText(limitText);
  if (!Number.isFinite(limit) || limit === 0) return '0%';
  const share = Math.min(100, Math.max(0, ((value ?? 0) / limit) * 100));
  return `${share.toFixed(1)}%`;
}

/** The network speed with one decimal, "-" before the first value. */
export function networkText(value: number | undefined): string {
  return value === undefined ? '-' : value.toFixed(1);
}

/** The newest of the times as HH:mm:ss, "-" without any. */
export function lastUpdatedText(times: ReadonlyMap<string, number> | undefined): string {
  if (!times || times.size === 0) return '-';
  return formatDate(Math.max(...times.values()), 'HH:mm:ss');
}

export type StatusTone = 'orange' | 'green' | 'blueGrey' | 'red' | 'grey' | 'darkGrey';

/** The "Server Controls" status text and its tone. */
export function statusLook(status: string | undefined): { text: string; tone: StatusTone } {
  const text = status ?? 'Unknown';
  const s = text.toLowerCase();
  if (s.includes('requested')) return { text: `${text}...`, tone: 'orange' };
  if (s.includes('running')) return { text, tone: 'green' };
  if (s.includes('paused')) return { text, tone: 'blueGrey' };
  if (s.includes('stopped')) return { text, tone: 'red' };
  if (s.includes('terminated')) return { text, tone: 'grey' };
  return { text, tone: 'darkGrey' };
}

export interface ControlTile {
  kind: 'run' | 'stop' | 'terminate';
  label: string;
  enabled: boolean;
  action: string;
  title: string;
  message: string;
}

/** The three control tiles for a "status" value. */
export function controlTiles(status: string | undefined): ControlTile[] {
  const s = (status ?? 'unknown').toLowerCase();
  const pending = s.includes('requested');
  const run = s.includes('running') ? 'Pause' : s.includes('paused') ? 'Resume' : 'Start';
  return [
    { kind: 'run', label: run, enabled: !pending, action: actionText(run), title: `${run} Server?`, message: `Do you want to request ${run} action?` },
    { kind: 'stop', label: 'Stop', enabled: !pending && (s.includes('running') || s.includes('paused')), action: 'stop requested', title: 'Stop Server?', message: 'Are you sure you want to stop the server?' },
    {
      kind: 'terminate',
      label: 'Terminate',
      enabled: !pending && (s.includes('stopped') || s.includes('idle')),
      action: 'terminate requested',
      title: 'Terminate Server?',
      message: 'This will permanently terminate the server.',
    },
  ];
}

/** "Pause" → "pause requested": the event and the "status" the app writes. */
export function actionText(label: string): string {
  return `${label.toLowerCase()} requested`;
}

/** A whole number, or undefined for anything else. */
export function wholeOfText(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

export interface ResizeRow {
  label: string;
  resourceKey: 'cpu_core' | 'memory_mb' | 'disksize_gb';
  statusKey: 'cpu_status' | 'memory_status' | 'disk_status';
  /** The value as the row shows it: cores, GB or GB. */
  initial: string;
  min: number;
  max: number;
  step: number;
}

const gb = (mb: number) => Math.floor(mb / 1024);

/**
 * The resize rows for a resource entry. Memory shows in GB; its step is its minimum in GB but at
 * least 1, since a minimum under 1024 MB would give a step of 0 and the value could never change.
 */
export function resizeRows(r: Readonly<Record<string, string>>): ResizeRow[] {
  const memoryMin = gb(wholeOfText(r['min_memory']) ?? 1024);
  return [
    { label: 'Virtual CPU Cores', resourceKey: 'cpu_core', statusKey: 'cpu_status', initial: r['CPU Core'] ?? '-', min: wholeOfText(r['min_cpu']) ?? 1, max: wholeOfText(r['max_cpu']) ?? 10, step: 1 },
    {
      label: 'Memory (GB)',
      resourceKey: 'memory_mb',
      statusKey: 'memory_status',
      initial: String(gb(wholeOfText(r['Memory (MB)']) ?? 1024)),
      min: memoryMin,
      max: gb(wholeOfText(r['max_memory']) ?? 8192),
      step: Math.max(1, memoryMin),
    },
    { label: 'Disk Size (GB)', resourceKey: 'disksize_gb', statusKey: 'disk_status', initial: r['Disk (GB)'] ?? '-', min: wholeOfText(r['min_disksize']) ?? 10, max: wholeOfText(r['max_disksize']) ?? 40, step: 5 },
  ];
}

/** The row's number: its value as a whole number, or its minimum. */
export function currentNumber(row: ResizeRow, value: string): number {
  return wholeOfText(value) ?? row.min;
}

/** One step down or up, kept within the row's bounds. */
export function stepped(row: ResizeRow, value: string, direction: -1 | 1): string {
  const n = currentNumber(row, value);
  return String(direction < 0 ? Math.max(row.min, n - row.step) : Math.min(row.max, n + row.step));
}

/** What the tick writes: memory back in MB, the others as shown. */
export function resizeWriteValue(row: ResizeRow, value: string): string {
  return row.resourceKey === 'memory_mb' ? String(currentNumber(row, value) * 1024) : value;
}

/** The attribute's value: a JSON number when the text reads as one, otherwise the text. */
export function attributeValue(text: string): number | string {
  const n = decimalOfText(text);
  return Number.isFinite(n) ? n : text;
}

export type ResizeTone = 'orange' | 'green' | 'red' | 'grey';

export function resizeStatusTone(status: string): ResizeTone {
  return status === 'update requested' ? 'orange' : status === 'applied' ? 'green' : status === 'failed' ? 'red' : 'grey';
}

export const USAGE_HISTORY_KEYS = ['cpu_usage(%)', 'memory_usage(%)', 'disk_usage(%)'] as const;

/** A history cell: "0" for a text that is not a number, else the number with two decimals. */
function historyCell(value: unknown): CsvCell {
  const n = decimalOfText(value === undefined ? '0' : value);
  return Number.isFinite(n) ? n : '0';
}

/** The export rows of a usage history: the header, then one row per time in the reply's order. */
export function serverExportRows(history: Iterable<readonly [number, Record<string, unknown>]>): CsvCell[][] {
  const rows: CsvCell[][] = [['DateTime', ...USAGE_HISTORY_KEYS]];
  for (const [ts, values] of history) rows.push([formatDate(ts, DATE_TIME_MINUTES), ...USAGE_HISTORY_KEYS.map((k) => historyCell(values[k]))]);
  return rows;
}
