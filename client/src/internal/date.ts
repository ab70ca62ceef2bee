import { KorvoRecordError } from '../errors';

// Dates as the platform's JSON writes them: "2024-05-01", "2024-05-01 10:20:30.123456",
// "2024-05-01T10:20:30Z", "20240501T102030+0530". Without a zone the time is local.
const DATE_RE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

const isLeapYear = (y: number) => y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0);
const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Reads a date text; a text that is not one of the accepted forms, or names no real date or time, fails. */
export function parseDate(text: string): Date {
  const m = DATE_RE.exec(text);
  if (!m) throw new KorvoRecordError(`Not a date: "${text}"`);
  const num = (i: number) => (m[i] === undefined ? 0 : Number(m[i]));
  const [year, month, day, hour, minute, second] = [num(1), num(2), num(3), num(4), num(5), num(6)];
  const [offsetHours, offsetMinutes] = [num(10), num(11)];
  // Date itself would roll "2024-13-45" over into the next year.
  const monthDays = month === 2 && isLeapYear(year) ? 29 : DAYS_IN_MONTH[month - 1];
  if (monthDays === undefined || day < 1 || day > monthDays || hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    throw new KorvoRecordError(`Not a date: "${text}"`);
  }
  const fraction = m[7] === undefined ? 0 : Math.round(Number(`0.${m[7]}`) * 1000);
  let d: Date;
  if (m[8] === undefined) {
    d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, fraction);
  } else {
    const offset = m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
    d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute - offset, second, fraction);
  }
  // Beyond about ±275,000 years Date holds no time at all.
  if (Number.isNaN(d.getTime())) throw new KorvoRecordError(`Date out of range: "${text}"`);
  return d;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd" of the local calendar date; a year before 1 AD keeps its sign, so it reads back. */
export function formatLocalDate(d: Date): string {
  const year = d.getFullYear();
  return `${year < 0 ? '-' : ''}${pad(Math.abs(year), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}
