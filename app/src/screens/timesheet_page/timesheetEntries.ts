/**
 * The stored form of a timesheet entry and the rules over it: dates, the week and its read window,
 * the week and month totals, times of day and durations. Pure; the caller passes the clock.
 * Dates use the English (United States) names whatever language the app shows.
 */

/** One entry in memory: key to text. */
export type EntryMap = Record<string, string>;

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

export const TIME_ENTRY = 'TimeEntry';
export const STATUS_SAVED = 'saved';
export const STATUS_SUBMITTED = 'submitted';
export const STATUS_APPROVED = 'Approved';
export const STATUS_RESUBMIT = 'Resubmit';
export const NO_REASON = 'No reason provided';

/** The English (United States) names, read at midnight UTC of known days so the zone cannot shift them. */
function usNames(options: Intl.DateTimeFormatOptions, count: number, dayOf: (i: number) => number): string[] {
  const format = new Intl.DateTimeFormat('en-US', { ...options, timeZone: 'UTC' });
  return Array.from({ length: count }, (_, i) => format.format(dayOf(i)));
}

const MONTHS = usNames({ month: 'short' }, 12, (m) => Date.UTC(2025, m, 1));
// 6 Jan 2025 is a Monday.
export const WEEKDAY_NAMES = usNames({ weekday: 'long' }, 7, (d) => Date.UTC(2025, 0, 6 + d));
export const WEEKDAY_SHORT = usNames({ weekday: 'short' }, 7, (d) => Date.UTC(2025, 0, 6 + d));

/** The keys of the week read, in the order asked. */
export const TIMESHEET_KEYS = ['reason', 'type', 'date', 'day', 'duration', 'durationWords', 'notes', 'jiraStories', 'startTime', 'endTime', 'description', 'status'];
/** The keys a loaded entry map holds. */
const LOADED_KEYS = ['date', 'durationWords', 'duration', 'startTime', 'endTime', 'description', 'jiraStories', 'notes', 'status', 'reason'];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "dd MMM yyyy", e.g. 05 Mar 2025. */
export function formatDate(ms: number): string {
  const d = new Date(ms);
  return `${pad2(d.getDate())} ${MONTHS[d.getMonth()]} ${String(d.getFullYear()).padStart(4, '0')}`;
}

/** "EEEE", e.g. Wednesday. */
export function formatWeekday(ms: number): string {
  return WEEKDAY_NAMES[weekdayOf(ms) - 1]!;
}

/** "MMM - yyyy", e.g. Mar - 2025. */
export function formatMonthYear(ms: number): string {
  const d = new Date(ms);
  return `${MONTHS[d.getMonth()]} - ${d.getFullYear()}`;
}

/**
 * Local midnight of a "dd MMM yyyy" text, read leniently: blanks around the parts, any case of
 * the month name, a day past the month's end rolls over. Throws on anything else.
 */
export function parseDate(text: string): number {
  const m = /^\s*(\d{1,2})\s+([A-Za-z]{3,})\s+(\d{1,4})\s*$/.exec(text);
  const month = m ? MONTHS.findIndex((name) => name.toLowerCase() === m[2]!.slice(0, 3).toLowerCase()) : -1;
  if (!m || month < 0) throw new Error(`Unparseable date: "${text}"`);
  const d = new Date(Number(m[3]), month, Number(m[1]));
  // Years below 100 are years of the first century, not 19xx.
  d.setFullYear(Number(m[3]));
  return d.getTime();
}

/** 1 for Monday to 7 for Sunday. */
export function weekdayOf(ms: number): number {
  const day = new Date(ms).getDay();
  return day === 0 ? 7 : day;
}

/** The seven dates ("dd MMM yyyy") of the Monday-to-Sunday week holding R. */
export function weekDates(r: number): string[] {
  const monday = r - (weekdayOf(r) - 1) * DAY_MS;
  return Array.from({ length: 7 }, (_, i) => formatDate(monday + i * DAY_MS));
}

/** The week read's window: from the Sunday before R's week, at R's time of day, for seven days. */
export function weekWindow(r: number): { startTs: number; endTs: number } {
  const startTs = r - weekdayOf(r) * DAY_MS;
  return { startTs, endTs: startTs + 7 * DAY_MS };
}

/** The days of the month of a date text: their texts, and the month read's window. */
export function monthOf(dateText: string): { days: string[]; startTs: number; endTs: number } {
  const first = new Date(parseDate(dateText));
  const year = first.getFullYear();
  const month = first.getMonth();
  const last = new Date(year, month + 1, 0).getDate();
  const days = Array.from({ length: last }, (_, i) => formatDate(new Date(year, month, i + 1).getTime()));
  return { days, startTs: new Date(year, month, 1).getTime(), endTs: new Date(year, month, last).getTime() + 1000 };
}

function text(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

/** The entries of a week read's reply: timestamps whose "type" is "TimeEntry", in reply order. */
export function entriesOfReply(reply: ReadonlyMap<number, Record<string, unknown>>): EntryMap[] {
  const out: EntryMap[] = [];
  for (const values of reply.values()) {
    if (values['type'] !== TIME_ENTRY) continue;
    const entry: EntryMap = {};
    for (const key of LOADED_KEYS) entry[key] = text(values[key]);
    out.push(entry);
  }
  return out;
}

export function entryOn(entries: readonly EntryMap[], date: string): EntryMap | undefined {
  return entries.find((e) => e['date'] === date);
}

const wholeNumber = (word: string | undefined) => (word !== undefined && /^\d+$/.test(word) ? Number(word) : 0);

/** The week total from "durationWords": text and whole hours. A word that is no whole number adds nothing. */
export function weekTotal(entries: readonly EntryMap[], dates: readonly string[]): { totalString: string; totalHours: number } {
  let hours = 0;
  let minutes = 0;
  for (const date of dates) {
    const words = (entryOn(entries, date)?.['durationWords'] ?? '').split(' ');
    if (words.length <= 1) continue;
    hours += wholeNumber(words[0]);
    minutes += wholeNumber(words[2]);
  }
  hours += Math.floor(minutes / 60);
  return { totalString: `${hours} hours ${minutes % 60} minutes`, totalHours: hours };
}

/** A stored "duration" as hours; missing, unreadable or infinite counts as 0. */
export function hoursOf(duration: string | undefined): number {
  if (duration === undefined || duration.trim() === '') return 0;
  const n = Number(duration);
  return Number.isFinite(n) ? n : 0;
}

/** Hours told in working days of 8 hours: "0 hours", "1 day", "2 days and 1 hour" … */
export function convertHoursToDays(total: number): string {
  const d = Math.floor(total / 8);
  const h = Math.floor(total % 8);
  const dayPart = `${d} day${d >= 2 ? 's' : ''}`;
  const hourPart = `${h} hour${h >= 2 ? 's' : ''}`;
  if (d < 1 && h < 1) return '0 hours';
  if (d < 1) return hourPart;
  if (h < 1) return dayPart;
  return `${dayPart} and ${hourPart}`;
}

/** The month chart's data and total from the month read's reply. */
export function monthData(days: readonly string[], reply: ReadonlyMap<number, Record<string, unknown>>): { chartData: Array<{ day: string; hours: number }>; totalWorkedInWords: string } {
  const rows = [...reply.values()];
  const chartData = days.map((date) => {
    const row = rows.find((r) => r['date'] === date);
    return { day: String(Number(date.slice(0, 2))), hours: hoursOf(row === undefined ? undefined : text(row['duration'])) };
  });
  return { chartData, totalWorkedInWords: convertHoursToDays(chartData.reduce((sum, d) => sum + d.hours, 0)) };
}

/** Every entry of the dates is "saved" or "Resubmit" (true for none). */
export function isWeekReady(entries: readonly EntryMap[], dates: readonly string[]): boolean {
  return entries.filter((e) => dates.includes(e['date'] ?? '')).every((e) => e['status'] === STATUS_SAVED || e['status'] === STATUS_RESUBMIT);
}

export function isResubmissionAsked(entries: readonly EntryMap[], dates: readonly string[]): boolean {
  return entries.some((e) => dates.includes(e['date'] ?? '') && e['status'] === STATUS_RESUBMIT);
}

export function reasonOf(entries: readonly EntryMap[]): string {
  return entries.find((e) => (e['reason'] ?? '') !== '')?.['reason'] ?? NO_REASON;
}

export function isReadOnlyStatus(status: string): boolean {
  return status === STATUS_APPROVED || status === STATUS_SUBMITTED;
}

/** True while `selected` lies in last week (the week before now's). */
export function isLastWeek(selected: number, now: number): boolean {
  const monday = now - (weekdayOf(now) - 1) * DAY_MS - 7 * DAY_MS;
  const sunday = monday + 6 * DAY_MS;
  return selected > monday - DAY_MS && selected < sunday + DAY_MS;
}

/** "9:05 AM", "12:30 PM"; midnight and noon are 12. */
export function formatTimeOfDay(time: TimeOfDay): string {
  const h = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${h}:${pad2(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** Reads `formatTimeOfDay`'s form back. */
export function _parseTime(value: string): TimeOfDay {
  const parts = value.split(':');
  if (parts.length !== 2 || !/^\s*\d+\s*$/.test(parts[0]!)) throw new Error('Invalid time format: ' + value);
  const digits = parts[1]!.replace(/\D/g, '');
  if (digits === '') throw new Error('Invalid time format: ' + value);
  let hour = Number(parts[0]);
  const minute = Number(digits);
  if (value.includes('PM') && hour < 12) hour += 12;
  else if (value.includes('AM') && hour === 12) hour = 0;
  return { hour, minute };
}

const minutesOf = (t: TimeOfDay) => t.hour * 60 + t.minute;

/** The end field's message, or null: an entry lasts from 1 hour to 12 hours 59 minutes on one day. */
export function endTimeError(start: TimeOfDay | undefined, end: TimeOfDay | undefined): string | null {
  if (end === undefined) return 'Please select an end time';
  if (start === undefined) return null;
  const d = minutesOf(end) - minutesOf(start);
  if (d < 60) return 'Total duration must be at least 1 hour';
  if (Math.floor(d / 60) > 12) return 'Total duration cannot exceed 12 hours';
  return null;
}

/** "duration" to the nearest tenth of an hour (half up) and "durationWords". */
export function calculateHours(start: TimeOfDay, end: TimeOfDay): { duration: string; durationWords: string } {
  const d = minutesOf(end) - minutesOf(start);
  // Tenths of an hour are six minutes: whole-number arithmetic, no binary rounding.
  const tenths = Math.round(d / 6);
  return { duration: `${Math.floor(tenths / 10)}.${tenths % 10}`, durationWords: `${Math.floor(d / 60)} hours ${d % 60} minutes` };
}
