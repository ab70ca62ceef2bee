/** The period choices of the log pages; the English words are the values, also where labels are translated. */
export const PERIODS = ['Today', 'Week', 'Month', 'Other'] as const;
export type Period = (typeof PERIODS)[number] | 'Yesterday';

export interface TimeWindow {
  readonly start: number;
  readonly end: number;
}

/** Local midnight of the day of `ms`, moved by `days` calendar days (DST-safe). */
export function localMidnight(ms: number, days = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime();
}

/** The last instant of the local day of `ms`. */
export function endOfLocalDay(ms: number): number {
  return localMidnight(ms, 1) - 1;
}

const STARTS: Record<string, number> = { Today: 0, Week: -7, Month: -30 };

/**
 * The window of a period on local days: from local midnight (7 or 30 days earlier for "Week" and
 * "Month") to the end of today; "Yesterday" is the whole day before. "Other" has none.
 */
export function periodWindow(period: string, now: number): TimeWindow | undefined {
  if (period === 'Yesterday') return { start: localMidnight(now, -1), end: localMidnight(now) - 1 };
  const offset = STARTS[period];
  if (offset === undefined) return undefined;
  return { start: localMidnight(now, offset), end: endOfLocalDay(now) };
}

/** The device history: from yesterday's local midnight to the end of today. */
export function historyWindow(now: number): TimeWindow {
  return { start: localMidnight(now, -1), end: endOfLocalDay(now) };
}

/** A picked range of days: its first day's local midnight to the end of its last day. */
export function rangeWindow(from: Date, to: Date): TimeWindow {
  return { start: localMidnight(from.getTime()), end: endOfLocalDay(to.getTime()) };
}

/** The first day the range picker offers; its last is today. */
export const PICKER_FIRST_DAY = new Date(2019, 0, 1);

/** A local time in its default text form, as the share form shows a picked day: "2023-03-05 00:00:00.000". */
export function dayText(d: Date): string {
  const two = (x: number) => String(x).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}
