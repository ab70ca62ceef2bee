import { TimeSeriesData, type TimeSeriesResult } from '@veltra/client';
import { formatDate } from '../dashboard/dateFormat';

/** The platform answers at most this many values per key. */
export const LOG_LIMIT = 10_000;

/** The entries of a reply, newest first. */
export function entriesNewestFirst(result: TimeSeriesResult): TimeSeriesData[] {
  return [...result].map(([ts, values]) => new TimeSeriesData(ts, values)).sort((a, b) => b.ts - a.ts);
}

/** Whether the platform cut a key of the reply at its limit, so that older entries of the window are missing. */
export function isLogCut(result: TimeSeriesResult, keys: readonly string[], limit = LOG_LIMIT): boolean {
  return keys.some((key) => {
    let count = 0;
    for (const values of result.values()) if (key in values) count++;
    return count >= limit;
  });
}

/** Granted and denied entries; an entry with another value, or none, counts in neither. */
export function accessCounts(entries: readonly TimeSeriesData[]): { granted: number; denied: number } {
  let granted = 0;
  let denied = 0;
  for (const e of entries) {
    if (e.values['Access'] === 'Granted') granted++;
    else if (e.values['Access'] === 'Denied') denied++;
  }
  return { granted, denied };
}

/** The entries by local calendar day ("dd-MMM-yyyy"), in the order given. */
export function dayGroupsOf(entries: readonly TimeSeriesData[]): Map<string, TimeSeriesData[]> {
  const groups = new Map<string, TimeSeriesData[]>();
  for (const e of entries) {
    const day = formatDate(e.ts, 'dd-MMM-yyyy');
    let list = groups.get(day);
    if (!list) groups.set(day, (list = []));
    list.push(e);
  }
  return groups;
}

export const CARD_NOT_PRESENT = 'Card not present';

/** "Active(Asha Raman)" reads "Asha Raman". */
export function holderName(value: unknown): string {
  return String(value).replaceAll('Active(', '').replaceAll(')', '');
}

/** The title of a log line and its colour: none without a holder, else green for a granted access. */
export function entryTitle(entry: TimeSeriesData): { text: string; tone: 'plain' | 'green' | 'red' } {
  const holder = entry.values['Card_Holder_Name'];
  if (holder === undefined) return { text: 'No Data', tone: 'plain' };
  const text = holder === CARD_NOT_PRESENT ? 'Unknown card' : holderName(holder);
  return { text, tone: entry.values['Access'] === 'Granted' ? 'green' : 'red' };
}

/**
 * The card table after a tap on a sortable column (0 time, 1 result): the flag flips, and the rows
 * go in ascending order when the flag was true, descending when it was false.
 */
export function sortCardRows(rows: readonly TimeSeriesData[], column: number, ascending: boolean): { rows: TimeSeriesData[]; sortAscending: boolean } {
  const key = (e: TimeSeriesData) => (column === 0 ? e.ts : String(e.values['Access'] ?? ''));
  const compare = (a: TimeSeriesData, b: TimeSeriesData) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
  const sorted = [...rows].sort(ascending ? compare : (a, b) => compare(b, a));
  return { rows: sorted, sortAscending: !ascending };
}
