const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * A time (ms since the epoch) in local time after a pattern of the tokens dd, MMM, yyyy, hh
 * (12-hour clock), HH, mm, ss and a (AM/PM); everything else is copied.
 */
export function formatDate(ts: number, pattern: string): string {
  const d = new Date(ts);
  const hours = d.getHours();
  const tokens: Record<string, () => string> = {
    yyyy: () => String(d.getFullYear()).padStart(4, '0'),
    MMM: () => MONTHS[d.getMonth()]!,
    dd: () => two(d.getDate()),
    hh: () => two(hours % 12 === 0 ? 12 : hours % 12),
    HH: () => two(hours),
    mm: () => two(d.getMinutes()),
    ss: () => two(d.getSeconds()),
    a: () => (hours < 12 ? 'AM' : 'PM'),
  };
  return pattern.replace(/yyyy|MMM|dd|hh|HH|mm|ss|a/g, (token) => tokens[token]!());
}

/** The pattern of the dashboards' "last seen" and "updated on" texts. */
export const DATE_TIME_SECONDS = 'dd-MMM-yyyy hh:mm:ss a';
/** The pattern of the export rows. */
export const DATE_TIME_MINUTES = 'dd-MMM-yyyy hh:mm a';
