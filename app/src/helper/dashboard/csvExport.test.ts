/*
 * Checks the helpers behind the CSV download with fixed inputs: cells and rows, file names,
 * history ranges and the wording of the update interval. Times are passed in as epoch values, so
 * no result depends on when the tests run. The date texts do depend on the local zone, which is
 * why the zone is set to UTC before the first test and put back after the last.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { csvCell, csvText, exportFileName, exportRange, fileSafeLabel, historyRows, numberedName, tagExportFileName, valueCell } from './csvExport';
import { humanizeSeconds, intervalSeconds, updateIntervalText } from './updateInterval';

let zone: string | undefined;
beforeAll(() => {
  zone = process.env['TZ'];
  process.env['TZ'] = 'UTC';
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env['TZ'];
  else process.env['TZ'] = zone;
});

describe('the export serializer', () => {
  // In the formula row the apostrophe is added first; the inner quotes then force quoting and are
  // doubled. Numbers return before the formula check, so -0.5 stays "-0.50" while the text "-cmd"
  // gets an apostrophe.
  test.each([
    ['plain text', 'DateTime', 'DateTime'],
    ['a comma', 'a,b', '"a,b"'],
    ['a double quote', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'two\nlines', '"two\nlines"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a plus', '+1', "'+1"],
    ['a minus text', '-cmd', "'-cmd"],
    ['an at', '@SUM(A1)', "'@SUM(A1)"],
    ['a negative number the serializer writes', -0.5, '-0.50'],
    ['a whole number', 7, '7.00'],
    ['no value', null, ''],
    ['not finite', Number.NaN, ''],
  ])('%s', (_name, cell, written) => {
    expect(csvCell(cell)).toBe(written);
  });

  test('CRLF between rows, no BOM, no final break, the μ and ° headers kept', () => {
    const text = csvText([
      ['DateTime', 'Temperature (°C)', 'CO (μg/m3)'],
      ['05-Jan-2025 03:15 PM', 21.5, null],
    ]);
    expect(text).toBe('DateTime,Temperature (°C),CO (μg/m3)\r\n05-Jan-2025 03:15 PM,21.50,');
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    // Pins the Greek letter mu; the look-alike micro sign would encode as C2 B5.
    expect(new TextEncoder().encode('μ°')).toEqual(new Uint8Array([0xce, 0xbc, 0xc2, 0xb0]));
  });

  test('a header-only export has no line break', () => {
    expect(csvText(historyRows(['DateTime', 'Water Level (%)'], ['Water_Level(%)'], []))).toBe('DateTime,Water Level (%)');
  });

  // Rows keep the reply's order, so 15:15 stays ahead of 00:05. Hour 0 prints as 12 AM, and the
  // absent `b` of the second row ends as the same empty cell as "junk".
  test('history rows: local time on the 12-hour clock, missing and junk values empty', () => {
    const rows = historyRows(['DateTime', 'A', 'B'], ['a', 'b'], [
      [Date.UTC(2025, 0, 5, 15, 15), { a: '21.5', b: 'junk' }],
      [Date.UTC(2025, 0, 5, 0, 5), { a: 3 }],
    ]);
    expect(csvText(rows)).toBe('DateTime,A,B\r\n05-Jan-2025 03:15 PM,21.50,\r\n05-Jan-2025 12:05 AM,3.00,');
    // Number('') is 0, so without the blank check a missing reading would be exported as 0.00.
    expect(valueCell('')).toBeNull();
  });
});

describe('the export file name', () => {
  // Date.UTC counts months from 0, so 11 is December. On a 12-hour clock both times would read
  // 010509.
  test('01:05:09 and 13:05:09 get different names', () => {
    const early = exportFileName('Overhead Tank', Date.UTC(2026, 11, 26, 1, 5, 9));
    const late = exportFileName('Overhead Tank', Date.UTC(2026, 11, 26, 13, 5, 9));
    expect(early).toBe('Korvanta-Overhead Tank-26-12-2026010509.csv');
    expect(late).toBe('Korvanta-Overhead Tank-26-12-2026130509.csv');
    // The tag's pattern keeps its marker.
    expect(tagExportFileName('Cold Box', Date.UTC(2026, 11, 26, 13, 5, 9))).toBe('Korvanta-Cold Box-26-12-20260105009PM.csv');
  });

  // For the first label the slashes go first, leaving "....etcpasswd", and then the leading dots.
  // The Hindi label keeps its vowel signs because combining marks are allowed beside letters.
  test.each([
    ['../../etc/passwd', 'etcpasswd'],
    ['a/b\\c', 'abc'],
    ['...hidden', 'hidden'],
    ['Tank_1 - Roof.v2', 'Tank_1 - Roof.v2'],
    ['टंकी २', 'टंकी २'],
    ['///', 'device'],
    ['x'.repeat(200), 'x'.repeat(64)],
  ])('label %j is kept as %j', (label, kept) => {
    expect(fileSafeLabel(label)).toBe(kept);
  });

  test('a name never replaces a file: the next variants are numbered before .csv', () => {
    expect([1, 2, 3].map((n) => numberedName('Korvanta-T-01.csv', n))).toEqual(['Korvanta-T-01.csv', 'Korvanta-T-01-2.csv', 'Korvanta-T-01-3.csv']);
  });

  // Each limit equals the span in minutes. A week at its interval needs only 240 points of the
  // 10,080 allowed; an unlisted choice falls back to one day at 60,000 ms, which needs exactly
  // 1440.
  test.each([
    ['24 Hours', 86_400_000, 300_000, 1440],
    ['1 Week', 7 * 86_400_000, 2_520_000, 10_080],
    ['1 Month', 30 * 86_400_000, 7_200_000, 43_200],
    ['other', 86_400_000, 60_000, 1440],
  ])('range %s', (choice, span, interval, limit) => {
    expect(exportRange(choice, 1e12)).toEqual({ startTs: 1e12 - span, endTs: 1e12, interval, limit });
  });
});

describe('the update interval', () => {
  test.each([
    [30, '30 seconds'],
    [90, '1 minute, 30 seconds'],
    [900, '15 minutes'],
    [5400, '1 hour, 30 minutes'],
    [86400, '1 day'],
  ])('%d s reads %j', (seconds, text) => {
    expect(humanizeSeconds(seconds)).toBe(text);
  });

  test.each([
    [900, '15 minutes'],
    ['60', '1 minute'],
    [12.5, '12.5'],
    ['abc', ''],
    [null, ''],
  ])('stored %j shows %j', (value, text) => {
    expect(updateIntervalText(value)).toBe(text);
  });

  // The last row pins the fallback: a choice without an interval of its own gives 60 seconds.
  test.each([
    ['30 Seconds', 30],
    ['1 Day', 86400],
    ['2 Weeks', 60],
  ])('%s is %d s', (choice, seconds) => {
    expect(intervalSeconds(choice)).toBe(seconds);
  });
});
