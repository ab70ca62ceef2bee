export const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'] as const;

/** The three cards' date ranges, as the story-point service evaluates them. */
export const POINT_RANGES = [
  ['startOfMonth()', 'endOfMonth()'],
  ['startOfMonth(-1)', 'endOfMonth(-1)'],
  ['startOfMonth(-2)', 'endOfMonth(-2)'],
] as const;

/** A text as a real number; anything that is not one counts as 0. */
export function pointsNumber(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** Working days (all but Sunday) of days 1..`upTo` of the month (1-12). */
function workingDays(year: number, month: number, upTo: number): number {
  let count = 0;
  for (let d = 1; d <= upTo; d++) if (new Date(year, month - 1, d).getDay() !== 0) count++;
  return count;
}

/**
 * The share of a month's target expected by today: the target spread over the month's days other
 * than Sunday, counted up to today in the current month, and whole for any other month.
 */
export function calculateTillTodayTarget(month: number, target: string, year: number, now: Date): number {
  const days = new Date(year, month, 0).getDate();
  const j = workingDays(year, month, days);
  const current = year === now.getFullYear() && month === now.getMonth() + 1;
  const b = current ? workingDays(year, month, now.getDate()) : j;
  return j === 0 ? 0 : (pointsNumber(target) / j) * b;
}

/** Points against the target in percent, unclamped; 0 without either or with a target of 0. */
export function calculatePercentage(points: string | undefined, target: string | undefined): number {
  if (!points || !target) return 0;
  const t = pointsNumber(target);
  return t === 0 ? 0 : (pointsNumber(points) / t) * 100;
}

/** To the nearest whole number, halves away from zero. */
export function roundHalfAway(n: number): number {
  return Math.sign(n) * Math.round(Math.abs(n));
}

export type RingColour = 'blueAccent' | 'green' | 'red';

/** Blue accent above 100 %, green when the points reach the rounded expectation, else red. */
export function ringColour(percent: number, points: string, expected: number): RingColour {
  if (percent > 100) return 'blueAccent';
  return pointsNumber(points) >= roundHalfAway(expected) ? 'green' : 'red';
}

/** A number with at least one decimal: 20 is "20.0", 17.5 stays "17.5". */
export function withDecimal(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export interface PointCardMonth {
  label: string;
  month: number;
  year: number;
}

/** This month, the one before and the one before that; months below 1 roll back a year. */
export function pointCardMonths(now: Date): PointCardMonth[] {
  return [0, 1, 2].map((back) => {
    const first = new Date(now.getFullYear(), now.getMonth() - back, 1);
    return { label: MONTH_NAMES[first.getMonth()]!, month: first.getMonth() + 1, year: first.getFullYear() };
  });
}
