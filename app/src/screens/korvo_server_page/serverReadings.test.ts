/*
 * Checks the pure functions of serverReadings, mostly through tables that pair an input with the
 * exact text or number expected. The cases concentrate on the edges: missing values, limits that
 * are no number, clamped steps and the conversion between MB and GB. The export is checked as
 * finished CSV text, so csvText is covered along with serverExportRows.
 */
import { describe, expect, test } from 'vitest';
import { inTimeZone } from '../../testing/timeZone';
import { csvText } from '../../helper/dashboard/csvExport';
import { attributeValue, controlTiles, defaultResources, lastUpdatedText, resizeRows, resizeWriteValue, serverExportRows, statusLook, stepped, usageText } from './serverReadings';

// The expected clock texts below are UTC readings of Date.UTC values; in another zone they would
// not match.
inTimeZone('UTC');

describe('usage texts', () => {
  // Two zeros are kept apart: "0%" means there is no usable limit, "0.0%" a valid limit with no
  // usage or a negative one. A usage of 9 against 4 would be 225 and is capped at 100.
  test.each([
    { what: 'no limit yet', value: 2, limit: '-', text: '0%' },
    { what: 'a limit of 0', value: 2, limit: '0', text: '0%' },
    { what: 'no value yet', value: undefined, limit: '4', text: '0.0%' },
    { what: 'a share', value: 1, limit: '4', text: '25.0%' },
    { what: 'one decimal', value: 1, limit: '3', text: '33.3%' },
    { what: 'over the limit', value: 9, limit: '4', text: '100.0%' },
    { what: 'a negative usage', value: -3, limit: '4', text: '0.0%' },
    { what: 'a limit that is text', value: 1, limit: 'four', text: '0%' },
  ])('$what reads $text', ({ value, limit, text }) => {
    expect(usageText(value, limit)).toBe(text);
  });

  test('the newest time of any key, on the 24-hour clock; none reads "-"', () => {
    expect(lastUpdatedText(undefined)).toBe('-');
    expect(lastUpdatedText(new Map())).toBe('-');
    // The later time comes first in the map, so taking the last entry instead of the largest would
    // fail here.
    expect(lastUpdatedText(new Map([['a', Date.UTC(2026, 0, 1, 21, 4, 5)], ['b', Date.UTC(2026, 0, 1, 9, 0, 0)]]))).toBe('21:04:05');
  });
});

describe('the controls by status', () => {
  // Packs label and enabled state into one string: "Pause+ Stop+ Terminate-" is a server that can
  // be paused or stopped but not terminated.
  const summary = (status: string | undefined) => controlTiles(status).map((t) => `${t.label}${t.enabled ? '+' : '-'}`).join(' ');
  // Matching ignores case and looks for a part of the text. A pending request matches neither
  // "running" nor "paused", so its run tile falls back to "Start", disabled.
  test.each([
    { status: undefined, tiles: 'Start+ Stop- Terminate-', text: 'Unknown', tone: 'darkGrey' },
    { status: 'stop requested', tiles: 'Start- Stop- Terminate-', text: 'stop requested...', tone: 'orange' },
    { status: 'Running', tiles: 'Pause+ Stop+ Terminate-', text: 'Running', tone: 'green' },
    { status: 'Paused', tiles: 'Resume+ Stop+ Terminate-', text: 'Paused', tone: 'blueGrey' },
    { status: 'Terminated', tiles: 'Start+ Stop- Terminate-', text: 'Terminated', tone: 'grey' },
    { status: 'Stopped', tiles: 'Start+ Stop- Terminate+', text: 'Stopped', tone: 'red' },
    { status: 'idle', tiles: 'Start+ Stop- Terminate+', text: 'idle', tone: 'darkGrey' },
  ])('$status: $tiles', ({ status, tiles, text, tone }) => {
    expect(summary(status)).toBe(tiles);
    expect(statusLook(status)).toEqual({ text, tone });
  });

  test('the run tile asks for its own action', () => {
    const [run] = controlTiles('Running');
    expect(run).toMatchObject({ action: 'pause requested', title: 'Pause Server?', message: 'Do you want to request Pause action?' });
  });
});

describe('the resize rows', () => {
  // Spread over the defaults so that each test can override a single attribute of an otherwise
  // complete entry.
  const agent = { ...defaultResources(), 'CPU Core': '4', 'Memory (MB)': '8192', 'Disk (GB)': '100', min_cpu: '1', max_cpu: '16', min_memory: '1024', max_memory: '65536', min_disksize: '20', max_disksize: '1000' };

  test('before the agent has written, every row stands at its defaults', () => {
    const rows = resizeRows(defaultResources());
    // Memory's defaults are 1024 and 8192 MB, hence 1 and 8 here, and its missing value shows as
    // "1" where the other rows keep "-".
    expect(rows.map((r) => [r.initial, r.min, r.max, r.step])).toEqual([
      ['-', 1, 10, 1],
      ['1', 1, 8, 1],
      ['-', 10, 40, 5],
    ]);
    // A value that is no number counts as the minimum: nothing below it.
    expect(stepped(rows[0]!, '-', -1)).toBe('1');
  });

  test.each([
    { what: 'a minimum of 1024 MB steps by 1 GB', minMemory: '1024', min: 1, step: 1 },
    { what: 'a minimum of 2048 MB steps by 2 GB', minMemory: '2048', min: 2, step: 2 },
    { what: 'a minimum below 1024 MB still steps by 1 GB', minMemory: '512', min: 0, step: 1 },
  ])('$what', ({ minMemory, min, step }) => {
    // 512 MB floors to a minimum of 0 GB, yet the step is held at 1.
    const memory = resizeRows({ ...agent, min_memory: minMemory })[1]!;
    expect([memory.min, memory.step]).toEqual([min, step]);
    // The agent's maximum of 65536 MB is 64 GB, so no bound interferes with a step from 8.
    expect(stepped(memory, '8', 1)).toBe(String(8 + step));
  });

  test('steps stop at the bounds; memory is written back in MB, the others as shown', () => {
    // Relies on the fixed order of the rows: CPU, memory, disk.
    const [cpu, memory, disk] = resizeRows(agent);
    expect(stepped(cpu!, '16', 1)).toBe('16');
    expect(stepped(disk!, '22', -1)).toBe('20');
    // 998 plus the step of 5 would be 1003; the maximum holds it at 1000, just as 22 minus 5 is
    // raised to 20 above.
    expect(stepped(disk!, '998', 1)).toBe('1000');
    expect(resizeWriteValue(memory!, '12')).toBe('12288');
    expect(resizeWriteValue(cpu!, '6')).toBe('6');
  });

  test.each([
    { text: '12288', value: 12288 },
    { text: '2.5', value: 2.5 },
    { text: 'lots', value: 'lots' },
    { text: '', value: '' },
  ])('the attribute of $text is $value', ({ text, value }) => {
    // toBe does not convert types, so the number 12288 and the text "12288" are told apart.
    expect(attributeValue(text)).toBe(value);
  });
});

describe('the usage export', () => {
  // Months count from 0, so 4 is May.
  const at = Date.UTC(2026, 4, 3, 22, 7);
  test.each([
    { what: 'no history: the header alone', history: [], text: 'DateTime,cpu_usage(%),memory_usage(%),disk_usage(%)' },
    {
      what: 'two decimals, a missing value 0.00, a text that is no number "0"',
      history: [[at, { 'cpu_usage(%)': '12.345', 'memory_usage(%)': 'n/a' }]],
      text: 'DateTime,cpu_usage(%),memory_usage(%),disk_usage(%)\r\n03-May-2026 10:07 PM,12.35,0,0.00',
    },
  ] as const)('$what', ({ history, text }) => {
    // Compared after csvText because the two decimals are added there: a missing value is the
    // number 0 and prints "0.00", while "n/a" becomes the text "0" and stays as it is.
    expect(csvText(serverExportRows(history as unknown as Array<[number, Record<string, unknown>]>))).toBe(text);
  });

  test('a cell with a comma or a quote is quoted', () => {
    expect(csvText([['a,b', 'say "hi"']])).toBe('"a,b","say ""hi"""');
  });
});
