// A fixed zone without daylight saving, where local midnight is not UTC midnight.
process.env.TZ = 'Asia/Kolkata';

import { describe, expect, test } from 'vitest';
import {
  _parseTime,
  calculateHours,
  convertHoursToDays,
  endTimeError,
  entriesOfReply,
  formatTimeOfDay,
  isLastWeek,
  isResubmissionAsked,
  isWeekReady,
  monthData,
  monthOf,
  parseDate,
  reasonOf,
  weekDates,
  weekTotal,
  weekWindow,
  DAY_MS,
  type EntryMap,
} from './timesheetEntries';

/**
 * Every text passed here carries its own offset ("Z" or "+05:30"), so the instant does not depend
 * on the process zone and can check code that does.
 */
const at = (iso: string) => new Date(iso).getTime();
/**
 * Builds a full entry from the few fields a case cares about. The given fields are spread last, so
 * they win over the defaults, among them the status "saved".
 */
const entry = (date: string, fields: Partial<EntryMap> = {}): EntryMap => ({ date, durationWords: '', duration: '', status: 'saved', reason: '', ...fields });

describe('dates and the week of R (Asia/Kolkata)', () => {
  test('a date text reads as local midnight and back', () => {
    // Midnight of 5 March at +05:30 is 18:30 UTC on 4 March, so a parser that used UTC would be
    // off by five and a half hours.
    expect(parseDate('05 Mar 2025')).toBe(at('2025-03-04T18:30:00Z'));
    expect(parseDate(' 5 mar 2025 ')).toBe(at('2025-03-04T18:30:00Z'));
    // Day 32 still fits the two-digit pattern, and the Date constructor rolls it over into the
    // next month.
    expect(parseDate('32 Jan 2025')).toBe(parseDate('01 Feb 2025'));
    // The ISO form has no month name, so the pattern does not match and the parser throws instead
    // of guessing.
    expect(() => parseDate('2025-03-05')).toThrow();
  });

  test.each([
    { r: '2024-12-31T10:00:00+05:30', monday: '30 Dec 2024', sunday: '05 Jan 2025' },
    { r: '2025-01-05T23:59:00+05:30', monday: '30 Dec 2024', sunday: '05 Jan 2025' },
    { r: '2025-01-06T00:01:00+05:30', monday: '06 Jan 2025', sunday: '12 Jan 2025' },
    // 20:00 UTC on a Sunday is already Monday in Kolkata.
    { r: '2025-01-05T20:00:00Z', monday: '06 Jan 2025', sunday: '12 Jan 2025' },
  ])('week of $r runs $monday to $sunday', ({ r, monday, sunday }) => {
    // 31 December 2024 is a Tuesday, weekday 2, so the week starts one day earlier, on the 30th.
    // The two January cases sit a minute or so either side of the Sunday to Monday midnight.
    const dates = weekDates(at(r));
    expect(dates).toHaveLength(7);
    expect(dates[0]).toBe(monday);
    expect(dates[6]).toBe(sunday);
  });

  test('the week window holds exactly the midnights of Monday to Sunday', () => {
    // R is Tuesday 10:00, so the window runs from Sunday 29 December 10:00 to Sunday 5 January
    // 10:00. It holds the seven midnights although it does not begin at one.
    const r = at('2024-12-31T10:00:00+05:30');
    const { startTs, endTs } = weekWindow(r);
    const midnights = weekDates(r).map(parseDate);
    expect(midnights.every((ts) => ts >= startTs && ts < endTs)).toBe(true);
    // The midnight of the Sunday before lies ten hours ahead of the start, and the next Monday's
    // lies fourteen hours past the end.
    expect(parseDate('29 Dec 2024')).toBeLessThan(startTs);
    expect(parseDate('06 Jan 2025')).toBeGreaterThanOrEqual(endTs);
  });

  test('the month of a week spanning two months is its Monday\'s, its read ends just after the last midnight', () => {
    // 1 October 2025 is a Wednesday, so its week begins in September and the month read is
    // September's.
    const dates = weekDates(at('2025-10-01T12:00:00+05:30'));
    expect(dates[0]).toBe('29 Sep 2025');
    const month = monthOf(dates[0]!);
    expect(month.days).toHaveLength(30);
    expect(month.days[29]).toBe('30 Sep 2025');
    expect(month.startTs).toBe(parseDate('01 Sep 2025'));
    // The extra second keeps an entry stamped at the last midnight inside the window, whether or
    // not the read includes its end.
    expect(month.endTs).toBe(parseDate('30 Sep 2025') + 1000);
    expect(monthOf('10 Feb 2024').days).toHaveLength(29);
  });

  test.each([
    { what: 'a new notifier (7 days back)', selected: -7, expected: true },
    { what: 'one week further back', selected: -14, expected: false },
    { what: 'this week', selected: 0, expected: false },
  ])('last week: $what → $expected', ({ selected, expected }) => {
    // Now is a Wednesday, so last week's Monday comes out as 23 December 09:00 and its Sunday as
    // the 29th. The open bounds are one day outside these: 22 and 30 December, 09:00. Seven days
    // back is the 25th and falls inside; 14 days back is the 18th and falls outside.
    const now = at('2025-01-01T09:00:00+05:30');
    expect(isLastWeek(now + selected * DAY_MS, now)).toBe(expected);
  });
});

describe('week total from "durationWords"', () => {
  const dates = weekDates(at('2025-03-05T12:00:00+05:30'));
  test.each([
    { what: 'no entry', words: [] as string[], text: '0 hours 0 minutes', hours: 0 },
    { what: '7:45 and 8:30', words: ['7 hours 45 minutes', '8 hours 30 minutes'], text: '16 hours 15 minutes', hours: 16 },
    { what: 'minutes carry into hours', words: ['1 hours 59 minutes', '1 hours 59 minutes', '1 hours 2 minutes'], text: '5 hours 0 minutes', hours: 5 },
    { what: '48 h 59', words: ['12 hours 0 minutes', '12 hours 0 minutes', '12 hours 0 minutes', '12 hours 59 minutes'], text: '48 hours 59 minutes', hours: 48 },
    { what: 'one word or garbage adds nothing', words: ['8', 'x hours y minutes', '2 hours 10 minutes'], text: '2 hours 10 minutes', hours: 2 },
  ])('$what → $text', ({ words, text, hours }) => {
    // The words go to successive days from Monday on, one entry a day, because the total reads a
    // single entry per date.
    const entries = words.map((w, i) => entry(dates[i]!, { durationWords: w }));
    // In the carry case the minutes sum to 59 + 59 + 2 = 120, which adds 2 to the 3 whole hours. A
    // lone "8" splits into one word and is skipped, while "x hours y minutes" is read but both of
    // its numbers count 0.
    expect(weekTotal(entries, dates)).toEqual({ totalString: text, totalHours: hours });
  });

  test('only the first entry of a date and only the week\'s dates count', () => {
    // The total walks the dates and looks up one entry for each, so the second entry of Monday and
    // the one from 2020 are never reached.
    const entries = [entry(dates[0]!, { durationWords: '8 hours 0 minutes' }), entry(dates[0]!, { durationWords: '4 hours 0 minutes' }), entry('01 Jan 2020', { durationWords: '9 hours 0 minutes' })];
    expect(weekTotal(entries, dates).totalString).toBe('8 hours 0 minutes');
  });
});

describe('month total in days of 8 hours', () => {
  test.each([
    { hours: 0, text: '0 hours' },
    { hours: 0.5, text: '0 hours' },
    { hours: 1, text: '1 hour' },
    { hours: 7.9, text: '7 hours' },
    { hours: 8, text: '1 day' },
    { hours: 9.5, text: '1 day and 1 hour' },
    { hours: 16, text: '2 days' },
    { hours: 17.5, text: '2 days and 1 hour' },
    { hours: 44, text: '5 days and 4 hours' },
  ])('$hours h → $text', ({ hours, text }) => {
    // Fractions are cut, not rounded: 17.5 hours are 2 days with 1.5 left over, told as 1 hour,
    // and 7.9 stays 7 hours.
    expect(convertHoursToDays(hours)).toBe(text);
  });

  test('days without a readable duration count 0; a day takes the first timestamp of its date', () => {
    const { days } = monthOf('01 Feb 2025');
    // A Map iterates in insertion order, so the 8.5 of 3 February is found before the 4. The last
    // duration is a number on purpose: it is turned into text before it is read as hours.
    const reply = new Map<number, Record<string, unknown>>([
      [1, { date: '03 Feb 2025', duration: '8.5' }],
      [2, { date: '03 Feb 2025', duration: '4' }],
      [3, { date: '04 Feb 2025', duration: 'NaN' }],
      [4, { date: '05 Feb 2025', duration: 'Infinity' }],
      [5, { date: '06 Feb 2025', duration: 9 }],
    ]);
    const data = monthData(days, reply);
    expect(data.chartData).toHaveLength(28);
    // Index 2 is the third of the month, so this slice covers the four dates the reply mentions.
    expect(data.chartData.slice(2, 6)).toEqual([
      { day: '3', hours: 8.5 },
      { day: '4', hours: 0 },
      { day: '5', hours: 0 },
      { day: '6', hours: 9 },
    ]);
    // 8.5 + 9 = 17.5 hours; the second entry of 3 February and the two unreadable durations add
    // nothing.
    expect(data.totalWorkedInWords).toBe('2 days and 1 hour');
  });
});

describe('times of day', () => {
  test.each([
    { hour: 0, minute: 0, text: '12:00 AM' },
    { hour: 12, minute: 0, text: '12:00 PM' },
    { hour: 9, minute: 5, text: '9:05 AM' },
    { hour: 12, minute: 30, text: '12:30 PM' },
    { hour: 23, minute: 59, text: '11:59 PM' },
  ])('$text round-trips', ({ hour, minute, text }) => {
    expect(formatTimeOfDay({ hour, minute })).toBe(text);
    // Hour 12 is the delicate one: "AM" turns it into 0, while "PM" leaves it at 12 and adds 12
    // only to smaller hours.
    expect(_parseTime(text)).toEqual({ hour, minute });
  });

  test.each(['9', '9:05:00 AM', 'x:05 AM', '9: AM'])('"%s" is no time', (text) => {
    // In turn: no colon, one colon too many, an hour that is not digits, and minutes without a
    // digit.
    expect(() => _parseTime(text)).toThrow('Invalid time format: ' + text);
  });
});

describe('durations', () => {
  const t = (text: string) => _parseTime(text);
  test.each([
    { start: '9:00 AM', end: '9:59 AM', error: 'Total duration must be at least 1 hour' },
    { start: '9:00 AM', end: '10:00 AM', error: null, duration: '1.0', words: '1 hours 0 minutes' },
    { start: '9:00 AM', end: '5:30 PM', error: null, duration: '8.5', words: '8 hours 30 minutes' },
    { start: '8:00 AM', end: '8:59 PM', error: null, duration: '13.0', words: '12 hours 59 minutes' },
    { start: '8:00 AM', end: '9:00 PM', error: 'Total duration cannot exceed 12 hours' },
    { start: '5:00 PM', end: '9:00 AM', error: 'Total duration must be at least 1 hour' },
    { start: '9:00 AM', end: '9:00 AM', error: 'Total duration must be at least 1 hour' },
    // 8 h 27 is 8.45 h: half up to the tenth, where binary rounding gives 8.4.
    { start: '9:00 AM', end: '5:27 PM', error: null, duration: '8.5', words: '8 hours 27 minutes' },
    { start: '9:00 AM', end: '5:02 PM', error: null, duration: '8.0', words: '8 hours 2 minutes' },
  ])('$start – $end', ({ start, end, error, duration, words }) => {
    // 8:00 AM to 8:59 PM is 779 minutes, still 12 whole hours and allowed; one minute more makes
    // 13 and is refused. An end before the start gives a negative span, so it gets the minimum
    // message and is not taken as the next day.
    expect(endTimeError(t(start), t(end))).toBe(error);
    // Checked for allowed spans only. 507 minutes are 84.5 tenths, rounded to 85 and written
    // "8.5"; 779 minutes round up to "13.0" while the words keep 12 hours 59 minutes.
    if (error === null) expect(calculateHours(t(start), t(end))).toEqual({ duration, durationWords: words });
  });

  test('no end time is its own message; no start time leaves the end field quiet', () => {
    expect(endTimeError(t('9:00 AM'), undefined)).toBe('Please select an end time');
    // With no start there is nothing to measure against, so the end field shows no message of its
    // own.
    expect(endTimeError(undefined, t('9:00 AM'))).toBeNull();
  });
});

describe('the submittable week', () => {
  const dates = weekDates(at('2025-03-05T12:00:00+05:30'));
  test.each([
    { what: 'no entry', statuses: [], ready: true, asked: false },
    { what: 'saved and Resubmit', statuses: ['saved', 'Resubmit'], ready: true, asked: true },
    { what: 'submitted beside saved', statuses: ['submitted', 'saved'], ready: false, asked: false },
    { what: 'Approved', statuses: ['Approved'], ready: false, asked: false },
    { what: 'Resubmit beside Approved', statuses: ['Resubmit', 'Approved'], ready: false, asked: true },
  ])('$what: ready $ready, resubmission asked $asked', ({ statuses, ready, asked }) => {
    const entries = statuses.map((status, i) => entry(dates[i]!, { status }));
    // Another week's entries never count.
    entries.push(entry('01 Jan 2020', { status: 'submitted' }));
    // The pushed entry is "submitted", which would turn every ready week into an unready one if
    // its date were not filtered out.
    expect(isWeekReady(entries, dates)).toBe(ready);
    // This asks for at least one "Resubmit", where readiness asks something of every entry, so a
    // week can be asked for again and still not be ready.
    expect(isResubmissionAsked(entries, dates)).toBe(asked);
  });

  test('the reason is the first non-empty one', () => {
    // The reason is searched without looking at dates, so placeholder date texts are enough here.
    expect(reasonOf([entry('a'), entry('b', { reason: 'Fix Tuesday' }), entry('c', { reason: 'other' })])).toBe('Fix Tuesday');
    expect(reasonOf([entry('a')])).toBe('No reason provided');
  });
});

describe('entries of a week reply', () => {
  test('only "TimeEntry" timestamps, in reply order, every loaded key present as text', () => {
    // An entry without a type is dropped just like one of another type; the two "TimeEntry" rows
    // remain.
    const reply = new Map<number, Record<string, unknown>>([
      [30, { reason: 'again', type: 'TimeEntry', date: '05 Mar 2025', status: 'Resubmit' }],
      [10, { type: 'Weather', date: '03 Mar 2025', duration: '8' }],
      [20, { date: '04 Mar 2025', duration: '8' }],
      [40, { type: 'TimeEntry', date: '06 Mar 2025', duration: 8.5 }],
    ]);
    const entries = entriesOfReply(reply);
    expect(entries.map((e) => e['date'])).toEqual(['05 Mar 2025', '06 Mar 2025']);
    // The number 8.5 has become text and absent keys are empty texts. "type" is not among the
    // loaded keys, so it is gone from the result.
    expect(entries[1]).toEqual({ date: '06 Mar 2025', durationWords: '', duration: '8.5', startTime: '', endTime: '', description: '', jiraStories: '', notes: '', status: '', reason: '' });
  });
});

describe('English (United States) names', () => {
  test('months and weekdays', async () => {
    const { WEEKDAY_NAMES, WEEKDAY_SHORT, formatDate } = await import('./timesheetEntries');
    expect(WEEKDAY_NAMES).toEqual(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    expect(WEEKDAY_SHORT).toEqual(['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']);
    // The day is padded to two digits, so the month name sits at positions 3 to 5 of the text.
    expect(Array.from({ length: 12 }, (_, m) => formatDate(new Date(2025, m, 5).getTime()).slice(3, 6))).toEqual(['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']);
  });
});
