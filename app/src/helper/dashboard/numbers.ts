/** A value as a decimal number, or an error: a blank or non-numeric text is not a reading. */
export function decimalOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new TypeError(`Not a number: ${String(value)}`);
  return n;
}

/** The same, NaN instead of an error. */
export function decimalOrNaN(value: unknown): number {
  try {
    return decimalOf(value);
  } catch {
    return NaN;
  }
}

/** Shortest decimal form with at least one decimal: 0 → "0.0", 12.5 → "12.5". */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
