/** Rounds halves away from zero (2.5 → 3, -2.5 → -3), as the gauges' texts do. */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** An axis value with at most two decimals and no trailing zeros: 12.5, 10, 0.33. */
export function tickText(value: number): string {
  return String(Number(value.toFixed(2)));
}

/** A round label interval that cuts 0..maximum into about `count` steps (1, 2, 2.5 or 5 times a power of ten). */
export function niceInterval(maximum: number, count = 5): number {
  if (!(maximum > 0)) return 1;
  const raw = maximum / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 2.5, 5, 10].find((m) => m * power >= raw) ?? 10;
  return step * power;
}

/** The tick values 0, interval, 2·interval … up to maximum. */
export function axisTicks(maximum: number, interval: number): number[] {
  if (!(maximum > 0) || !(interval > 0)) return [0];
  const ticks: number[] = [];
  // Counted, not summed, so that 0.1-steps do not drift.
  for (let i = 0; i * interval <= maximum + interval * 1e-9; i++) ticks.push(Number((i * interval).toPrecision(12)));
  return ticks;
}

/** `value` kept inside [low, high]. */
export function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}
