/** The "Update Interval" choices, in the order shown, with their seconds. */
export const UPDATE_INTERVALS: readonly (readonly [string, number])[] = [
  ['30 Seconds', 30],
  ['1 Minute', 60],
  ['15 Minutes', 900],
  ['30 Minutes', 1800],
  ['1 Hour', 3600],
  ['1 Day', 86400],
];

export function intervalSeconds(choice: string): number {
  return UPDATE_INTERVALS.find(([text]) => text === choice)?.[1] ?? 60;
}

const UNITS: readonly (readonly [string, number])[] = [
  ['year', 365.25 * 86_400_000],
  ['month', 30.4375 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1000],
  ['millisecond', 1],
];

/** A duration in English, largest unit first: 90 s reads "1 minute, 30 seconds". */
export function humanizeSeconds(seconds: number): string {
  let rest = seconds * 1000;
  const parts: string[] = [];
  for (const [name, ms] of UNITS) {
    const count = Math.floor(rest / ms);
    if (count === 0) continue;
    rest -= count * ms;
    parts.push(`${count} ${name}${count === 1 ? '' : 's'}`);
  }
  return parts.join(', ');
}

/**
 * The tile text of a stored "UpdateFrequency(Seconds)": a whole number humanized, any other number
* as it stands, and nothing for a value that is not a number.
 */
export function updateIntervalText(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '';
  return Number.isInteger(n) ? humanizeSeconds(n) : String(value);
}
