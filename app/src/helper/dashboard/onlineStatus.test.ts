/*
 * Checks how a last-activity and a last-connect time become the status text a user reads, both as
 * a pure calculation and while a clock runs. The pure cases pass a fixed `NOW`, so ages such as 60
 * 001 ms are exact; the clock cases freeze the system time at the same instant and move it by
 * hand. Expected dates go through the same `formatDate` as the code under test, which makes the
 * time zone in force at that moment part of every dated expectation. The last group feeds whole
 * attribute lists to `lastSeenOf`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { formatDate } from './dateFormat';
import { DEVICE_OFFLINE, DEVICE_ONLINE, ECG_RULE, lastSeenOf, OnlineStatusClock, onlineStatus, PROBE_RULE, TAG_RULE, timeValue } from './onlineStatus';

/**
 * Built with `Date.UTC` (months count from 0, so this is 15 January), the instant is the same
 * whatever zone the machine or a test uses.
 */
const NOW = Date.UTC(2026, 0, 15, 6, 30, 0);
const ago = (ms: number) => NOW - ms;
/**
 * India's offset of five and a half hours shifts the minutes too, so an accidental UTC format
 * cannot pass in both zones.
 */
const zones = ['UTC', 'Asia/Kolkata'] as const;
const savedTz = process.env['TZ'];

afterEach(() => {
  process.env['TZ'] = savedTz;
  vi.useRealTimers();
});

describe.each(zones)('the online rule in %s', (zone) => {
  // Sets the zone and leaves it set after `f` returns, so `f` has to do its formatting
  // synchronously.
  const inZone = <T>(f: () => T): T => {
    process.env['TZ'] = zone;
    return f();
  };
  // The table below calls this while tests are being collected, before any test body runs; without
  // its own `inZone` the expected dates would be formatted in whatever zone was last set.
  const date = (ts: number) => inZone(() => formatDate(ts, 'dd-MMM-yyyy hh:mm:ss a'));

  test('the date is local time in the 12-hour pattern', () => {
    // 06:30:00 UTC is 12:00:00 noon in India.
    expect(date(NOW)).toBe(zone === 'UTC' ? '15-Jan-2026 06:30:00 AM' : '15-Jan-2026 12:00:00 PM');
  });

  // The two dated texts differ by one blank: "at : " comes from the activity time, "at :" directly
  // followed by the line break from the connect time. With A = C the test `a < c` is false, so the
  // activity form is expected. The limit itself still counts as online: 60 000 ms is not before
  // `now - 60_000`, 60 001 ms is.
  test.each([
    { name: 'both missing', a: 0, c: 0, probe: DEVICE_OFFLINE, tag: DEVICE_OFFLINE },
    { name: 'activity 30 s ago, no connect', a: ago(30_000), c: 0, probe: 'Online', tag: DEVICE_OFFLINE },
    { name: 'connect only, 30 s ago', a: 0, c: ago(30_000), probe: 'Online', tag: DEVICE_OFFLINE },
    { name: 'activity exactly 60 000 ms ago', a: ago(60_000), c: ago(3_600_000), probe: 'Online', tag: DEVICE_ONLINE },
    { name: 'activity 60 001 ms ago', a: ago(60_001), c: ago(3_600_000), probe: `Last activity at : \n${date(ago(60_001))}`, tag: `Last activity at : \n${date(ago(60_001))}` },
    { name: 'A < C: connect 2 min ago, activity 5 min ago', a: ago(300_000), c: ago(120_000), probe: `Last activity at :\n${date(ago(120_000))}`, tag: `Last activity at :\n${date(ago(120_000))}` },
    { name: 'A < C: connect 10 s ago', a: ago(300_000), c: ago(10_000), probe: 'Online', tag: DEVICE_ONLINE },
    { name: 'A = C, 2 min ago', a: ago(120_000), c: ago(120_000), probe: `Last activity at : \n${date(ago(120_000))}`, tag: `Last activity at : \n${date(ago(120_000))}` },
  ])('$name', ({ a, c, probe, tag }) => {
    // The zone is set again here because other tests and the cleanup have changed it since the
    // table was built.
    inZone(() => {
      expect(onlineStatus(a, c, NOW, PROBE_RULE)).toBe(probe);
      expect(onlineStatus(a, c, NOW, TAG_RULE)).toBe(tag);
      // The ECG monitor: the probe's texts, the tag's offline rule.
      expect(onlineStatus(a, c, NOW, ECG_RULE)).toBe(tag === DEVICE_ONLINE ? 'Online' : tag);
    });
  });
});

describe('time attributes', () => {
  // Texts of digits are accepted besides numbers, fractions are cut rather than rounded (12.7
  // gives 12), and whatever cannot be read becomes 0, the value `onlineStatus` takes as unknown.
  test.each([
    { value: 1_700_000_000_123, out: 1_700_000_000_123 },
    { value: '1700000000123', out: 1_700_000_000_123 },
    { value: 'yesterday', out: 0 },
    { value: null, out: 0 },
    { value: '', out: 0 },
    { value: 12.7, out: 12 },
  ])('$value reads as $out', ({ value, out }) => {
    expect(timeValue(value)).toBe(out);
  });
});

describe('the status expires without a server change', () => {
  test('"Online" turns into "Last activity at" within ten seconds of the limit', () => {
    // Must come before the clock is constructed: its default `now` is the `Date.now` found at
    // construction, and the fake one replaces it here.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const seen: string[] = [];
    const clock = new OnlineStatusClock(PROBE_RULE, (s) => seen.push(s));
    clock.take('lastConnectTime', ago(3_600_000));
    clock.take('lastActivityTime', ago(5_000));
    clock.start();
    // `start` reports nothing itself; this status was sent by the second `take`.
    expect(seen.at(-1)).toBe('Online');
    // The last tick comes at 50 s, when the activity is 55 s old and still within the limit.
    vi.advanceTimersByTime(50_000);
    expect(seen.at(-1)).toBe('Online');
    // The limit passes at 55 s, but no tick falls there; the one at 60 s sees an age of 65 s and
    // reports the change.
    vi.advanceTimersByTime(10_000);
    expect(seen.at(-1)).toMatch(/^Last activity at : \n/);
    clock.stop();
    const count = seen.length;
    // Six more ticks would fall into this minute if the interval were still running.
    vi.advanceTimersByTime(60_000);
    expect(seen.length).toBe(count);
  });

  test('a live item counts only within the limit, then expires to the kept times', () => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    const seen: string[] = [];
    const clock = new OnlineStatusClock(TAG_RULE, (s) => seen.push(s));
    clock.setTimes([
      { attributeName: 'lastActivityTime', value: ago(3 * 86_400_000) },
      { attributeName: 'lastConnectTime', value: ago(4 * 86_400_000) },
    ]);
    clock.start();
    expect(seen.at(-1)).toMatch(/^Last activity at : \n/);
    // A days-old snapshot of the latest values is not a sign of life.
    clock.sawItem(ago(2 * 86_400_000));
    expect(seen.at(-1)).toMatch(/^Last activity at : \n/);
    // An item 1 s old makes `status` return the online text before the kept times are looked at.
    clock.sawItem(ago(1_000));
    expect(seen.at(-1)).toBe(DEVICE_ONLINE);
    vi.advanceTimersByTime(70_000);
    // The date is the live item's, not the three-day-old attribute's, because `status` takes the
    // later of the two. The item passes the limit at 59 s, and the tick at 60 s reports it.
    expect(seen.at(-1)).toBe(`Last activity at : \n${formatDate(ago(1_000), 'dd-MMM-yyyy hh:mm:ss a')}`);
    clock.stop();
  });
});

describe('the information page\'s status from loaded attributes', () => {
  // Pairs rather than an object, so that a row can name one attribute twice and fix the order.
  const attrs = (...pairs: Array<[string, unknown]>) => pairs.map(([attributeName, value]) => ({ attributeName, value }));
  // Dated texts are functions so that they are formatted inside the test, in the same zone as the
  // result; formatted during collection they could carry the zone left by the groups above. A
  // future activity time reads as online since it is not before the limit.
  test.each([
    { name: 'neither time', list: attrs(['active', true]), text: DEVICE_OFFLINE },
    { name: 'activity 5 s ago, no connect', list: attrs(['lastActivityTime', ago(5_000)]), text: DEVICE_OFFLINE },
    { name: 'connect 0', list: attrs(['lastActivityTime', ago(5_000)], ['lastConnectTime', 0]), text: DEVICE_OFFLINE },
    { name: 'exactly 60 000 ms', list: attrs(['lastActivityTime', ago(60_000)], ['lastConnectTime', ago(90_000)]), text: 'Online' },
    { name: '60 001 ms', list: attrs(['lastActivityTime', ago(60_001)], ['lastConnectTime', ago(90_000)]), text: () => `Last activity at : \n${formatDate(ago(60_001), 'dd-MMM-yyyy hh:mm:ss a')}` },
    { name: 'equal times', list: attrs(['lastActivityTime', ago(120_000)], ['lastConnectTime', ago(120_000)]), text: () => `Last activity at : \n${formatDate(ago(120_000), 'dd-MMM-yyyy hh:mm:ss a')}` },
    { name: 'connect later', list: attrs(['lastActivityTime', ago(300_000)], ['lastConnectTime', ago(120_000)]), text: () => `Last activity at :\n${formatDate(ago(120_000), 'dd-MMM-yyyy hh:mm:ss a')}` },
    { name: 'a future time', list: attrs(['lastActivityTime', NOW + 3_600_000], ['lastConnectTime', ago(120_000)]), text: 'Online' },
    { name: 'the later of a twice-named attribute', list: attrs(['lastActivityTime', ago(5_000)], ['lastConnectTime', ago(1_000)], ['lastActivityTime', ago(600_000)]), text: 'Online' },
    { name: 'names compared exactly', list: attrs(['LastActivityTime', ago(5_000)], ['lastConnectTime', ago(1_000)]), text: DEVICE_OFFLINE },
  ])('$name', ({ list, text }) => {
    expect(lastSeenOf(list, NOW)).toBe(typeof text === 'function' ? text() : text);
  });
});
