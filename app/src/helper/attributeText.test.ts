/*
 * Checks how attribute values of different types become display text, and how timestamps read in
 * the local time zone. Each test sets the zone itself, so the results do not depend on the
 * machine.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { getStringType, getTimeStampValue } from './attributeText';

const savedTz = process.env['TZ'];
afterEach(() => {
  process.env['TZ'] = savedTz;
});

describe('the text of an attribute value', () => {
  // Months count from 0, so this is 15 January, 06:30:05 UTC.
  const at = Date.UTC(2026, 0, 15, 6, 30, 5);
  test.each([
    { name: 'lastConnectTime', value: at, text: '15-Jan-2026 12:00:05 PM' },
    { name: 'inactivityTimeout', value: at, text: '15-Jan-2026 12:00:05 PM' },
    { name: 'count', value: 5, text: '5' },
    { name: 'lastActivityTime', value: '1700000000000', text: '1700000000000' },
    { name: 'active', value: true, text: 'true' },
    { name: 'active', value: false, text: 'false' },
    { name: 'measureTime', value: 12.5, text: '12.5' },
    { name: 'list', value: [1, 'a', null, true], text: '[1, a, null, true]' },
    { name: 'emptyList', value: [], text: '[]' },
    { name: 'map', value: { 'Casual Leave': 12, on: false }, text: '{Casual Leave: 12, on: false}' },
    { name: 'nested', value: { days: ['2026-01-05', 2.5], by: { id: 'u1' } }, text: '{days: [2026-01-05, 2.5], by: {id: u1}}' },
    { name: 'empty', value: null, text: 'null' },
  ])('$name = $value → "$text"', ({ name, value, text }) => {
    // India is 5:30 ahead of UTC, so 06:30:05 becomes 12:00:05 PM.
    process.env['TZ'] = 'Asia/Kolkata';
    expect(getStringType(value, name)).toBe(text);
  });

  test('times read in the local zone, 12-hour clock', () => {
    // The sign in Etc zone names is reversed: this one is 8 hours behind UTC, so 06:30 falls at
    // 22:30 the day before.
    process.env['TZ'] = 'Etc/GMT+8';
    expect(getTimeStampValue(at)).toBe('14-Jan-2026 10:30:05 PM');
  });
});
