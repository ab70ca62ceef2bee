import { KorvoRecordError } from '../errors';

// Dates as the platform's JSON writes them: "2024-05-01", "2024-05-01 10:20:30.123456",
// "2024-05-01T10:20:30Z", "20240501T102030+0530". Without a zone the time is local.
const DATE_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

/** Reads a date text; a text that is not one of the accepted forms fails. */
export function parseDate(text: string): Date {
  const m = DATE_RE.exec(text);
  if (!m) throw new KorvoRecordError(`Not a date: "${text}"`);
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const fraction = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  const parts = [num(1), num(2) - 1, num(3), num(4), num(5), num(6), fraction] as const;
  if (m[8] === undefined) {
    const d = new Date(2000, 0, 1);
    d.setFullYear(parts[0], parts[1], parts[2]);
    d.setHours(parts[3], parts[4], parts[5], parts[6]);
    return d;
  }
  const sign = m[9] === '-' ? -1 : 1;
  const offsetMinutes = m[9] === undefined ? 0 : sign * (num(10) * 60 + num(11));
  const d = new Date(0);
  d.setUTCFullYear(parts[0], parts[1], parts[2]);
  d.setUTCHours(parts[3], parts[4] - offsetMinutes, parts[5], parts[6]);
  return d;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the local calendar date. */
export function formatLocalDate(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
