/*
 * Checks how a telemetry reply becomes the access log: sorted entries, counts, day groups, line
 * titles, the cut-off flag and the card table's sorting. The entries built from one reply feed the
 * counts and the groups. Day groups depend on the local zone, which is why the zone is fixed
 * before the tests.
 */
import { describe, expect, test } from 'vitest';
import { inTimeZone } from '../../testing/timeZone';
import { TimeSeriesData } from '@veltra/client';
import { accessCounts, dayGroupsOf, entriesNewestFirst, entryTitle, holderName, isLogCut, sortCardRows } from './accessLog';

inTimeZone('Asia/Kolkata');

/** 23:59 and 00:01 in Madurai, on either side of its midnight. */
const BEFORE_MIDNIGHT = Date.UTC(2026, 2, 4, 18, 29);
/**
 * Both instants fall on 4 March in UTC; at +05:30 this one is already 5 March, so grouping by UTC
 * day would merge them.
 */
const AFTER_MIDNIGHT = Date.UTC(2026, 2, 4, 18, 31);

describe('the access log', () => {
  // The keys are out of time order on purpose, so the expected order can only come from sorting.
  const reply = new Map<number, Record<string, unknown>>([
    [BEFORE_MIDNIGHT, { Access: 'Granted', tag: 'A1', Card_Holder_Name: 'Active(Asha Raman)' }],
    [AFTER_MIDNIGHT + 60_000, { tag: 'B2' }],
    [AFTER_MIDNIGHT, { Access: 'Denied', tag: 'C3', Card_Holder_Name: 'Card not present' }],
    [AFTER_MIDNIGHT + 120_000, { Card_Holder_Name: 'Active(Ravi)' }],
    [BEFORE_MIDNIGHT - 60_000, { Access: 'Maybe', Card_Holder_Name: 'Active(Odd)' }],
  ]);
  const entries = entriesNewestFirst(reply);

  test('newest first; single-key entries count in the total only; days split at local midnight', () => {
    expect(entries.map((e) => e.ts)).toEqual([AFTER_MIDNIGHT + 120_000, AFTER_MIDNIGHT + 60_000, AFTER_MIDNIGHT, BEFORE_MIDNIGHT, BEFORE_MIDNIGHT - 60_000]);
    // Of five entries, two have no `Access` and one says "Maybe"; these three count in neither
    // figure.
    expect(accessCounts(entries)).toEqual({ granted: 1, denied: 1 });
    const groups = dayGroupsOf(entries);
    // A `Map` keeps insertion order, so entries given newest first also put the newest day first.
    expect([...groups.keys()]).toEqual(['05-Mar-2026', '04-Mar-2026']);
    expect(groups.get('05-Mar-2026')!.map((e) => e.ts)).toEqual([AFTER_MIDNIGHT + 120_000, AFTER_MIDNIGHT + 60_000, AFTER_MIDNIGHT]);
    expect(groups.get('04-Mar-2026')).toHaveLength(2);
    expect(accessCounts([])).toEqual({ granted: 0, denied: 0 });
    expect(dayGroupsOf([]).size).toBe(0);
  });

  // The third case has a holder but no `Access`: only "Granted" gives green, so a missing result
  // shows red like a denied one.
  test.each([
    { values: { Access: 'Granted', Card_Holder_Name: 'Active(Asha Raman)' }, title: { text: 'Asha Raman', tone: 'green' } },
    { values: { Access: 'Denied', Card_Holder_Name: 'Card not present' }, title: { text: 'Unknown card', tone: 'red' } },
    { values: { Card_Holder_Name: 'Active(Ravi)' }, title: { text: 'Ravi', tone: 'red' } },
    { values: { tag: 'B2' }, title: { text: 'No Data', tone: 'plain' } },
  ])('a line of $values reads $title.text', ({ values, title }) => {
    expect(entryTitle(new TimeSeriesData(1, values))).toEqual(title);
  });

  test('the holder name loses every "Active(" and ")"', () => {
    expect(holderName('Active(Active(Meena))')).toBe('Meena');
  });

  test('a key answered at the limit means the window was cut', () => {
    const full = new Map(Array.from({ length: 3 }, (_, i) => [i, { Access: 'Granted' }] as [number, Record<string, unknown>]));
    // One full key is enough: `Access` occurs 3 times against a limit of 3, though `tag` never
    // occurs. With a limit of 4 the same 3 entries are not a cut.
    expect(isLogCut(full, ['Access', 'tag'], 3)).toBe(true);
    expect(isLogCut(full, ['Access'], 4)).toBe(false);
  });
});

describe('the card table', () => {
  const rows = [new TimeSeriesData(3, { Access: '1' }), new TimeSeriesData(2, { Access: '0' }), new TimeSeriesData(1, { Access: '2' })];
  const times = (r: readonly TimeSeriesData[]) => r.map((x) => x.ts);

  test('time: the first tap gives oldest first, the second newest first', () => {
    // The flag passed in decides this sort, and the flag returned is for the next tap: true sorts
    // ascending and comes back false.
    const first = sortCardRows(rows, 0, true);
    expect([times(first.rows), first.sortAscending]).toEqual([[1, 2, 3], false]);
    const second = sortCardRows(first.rows, 0, first.sortAscending);
    expect([times(second.rows), second.sortAscending]).toEqual([[3, 2, 1], true]);
  });

  test('time, then result: the shared flag sorts the results descending, in character order', () => {
    const first = sortCardRows(rows, 0, true);
    // The flag is shared by both columns, so the time tap left it false and the first tap on the
    // result column sorts descending. Results compare as strings, so "10" would come before "9".
    const byResult = sortCardRows(first.rows, 1, first.sortAscending);
    expect(byResult.rows.map((x) => x.values['Access'])).toEqual(['2', '1', '0']);
    expect(byResult.sortAscending).toBe(true);
  });
});
