// Checks the leave rules and the id generator with fixed inputs, mostly as tables of cases. The
// process runs in the +05:30 zone because the rules work with local years, days and hours, and the
// expected texts hold only there. Timestamps are fixed too, so the results do not depend on the
// day of the run.
process.env.TZ = 'Asia/Kolkata';

import { LeaveInfo } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import { randomUuid } from '../../platform/uuid';
import { availableLeaves, datesProblem, decisionsFor, formatLeaveDate, newLeaveRequest } from './leaveRules';

const at = (iso: string) => new Date(iso).getTime();
/**
 * The list of dates stays empty while the day count is given: availableLeaves adds up totalDays
 * and never looks at the dates.
 */
const leave = (type: string, days: number, status: string, submitted: string) => new LeaveInfo(type, days, status, at(submitted), 'r', type + submitted, [], '', '', '');

describe('days still available', () => {
  const allotment = { Casual: 10, Sick: 5 };
  test.each([
    { case: 'nothing taken', requests: [], expected: { Casual: 10, Sick: 5 } },
    { case: 'approved days subtract', requests: [leave('Casual', 3, 'Approved', '2025-02-01T10:00:00+05:30')], expected: { Casual: 7, Sick: 5 } },
    { case: 'more than allotted floors at 0', requests: [leave('Casual', 4, 'Approved', '2025-02-01T10:00:00+05:30'), leave('Casual', 8, 'Approved', '2025-03-01T10:00:00+05:30')], expected: { Casual: 0, Sick: 5 } },
    {
      case: 'requested, denied and cancelled do not count',
      requests: ['Requested', 'Denied', 'Cancelled'].map((s) => leave('Sick', 2, s, '2025-02-01T10:00:00+05:30')),
      expected: { Casual: 10, Sick: 5 },
    },
    { case: 'a request submitted last year does not count', requests: [leave('Casual', 3, 'Approved', '2024-12-31T23:30:00+05:30')], expected: { Casual: 10, Sick: 5 } },
    { case: 'a type the allotment does not name changes nothing', requests: [leave('Unpaid', 3, 'Approved', '2025-02-01T10:00:00+05:30')], expected: { Casual: 10, Sick: 5 } },
  ])('$case', ({ requests, expected }) => {
    // Approvals of 4 and 8 days make 12 of 10, and the floor turns -2 into 0. An entry for
    // "Unpaid" would fail here as an extra key.
    expect(availableLeaves(allotment, requests, 2025)).toEqual(expected);
  });

  test('without an allotment there is no type', () => {
    // The result is built from the allotment's entries, so an approved request alone creates none.
    expect(availableLeaves({}, [leave('Casual', 1, 'Approved', '2025-02-01T10:00:00+05:30')], 2025)).toEqual({});
  });
});

test('a submitted request: its JSON, keys in order', () => {
  const now = at('2025-03-07T09:05:02.123+05:30');
  // Month 2 is March, matching the "2025-03-10" and "2025-03-11" expected below.
  const days = [new Date(2025, 2, 10), new Date(2025, 2, 11)];
  const json = newLeaveRequest('6f1c2b9e-1d2a-4c3b-8e4f-5a6b7c8d9e0f', 'Casual', days, 'Wedding', now).toJson();
  // Comparing strings also fixes the key order, which toEqual would ignore. The cancellation date
  // is null because newLeaveRequest passes none, whereas the two decision dates are passed as ''.
  expect(JSON.stringify(json)).toBe(
    JSON.stringify({
      leaveid: '6f1c2b9e-1d2a-4c3b-8e4f-5a6b7c8d9e0f',
      leaveType: 'Casual',
      selectedDates: ['2025-03-10', '2025-03-11'],
      totalDays: 2,
      reason: 'Wedding',
      status: 'Requested',
      AppliedDate: '2025-03-07 09:05:02.123',
      timeStamp: now,
      approvalDate: '',
      deniedDate: '',
      cancellationDate: null,
    }),
  );
});

test.each([
  { status: 'Requested', own: false, offered: ['Approved', 'Denied'] },
  { status: 'Denied', own: false, offered: ['Approved', 'Denied'] },
  { status: 'Approved', own: false, offered: [] },
  { status: 'Cancelled', own: false, offered: [] },
  { status: 'Requested', own: true, offered: [] },
  { status: 'Denied', own: true, offered: [] },
])('decisions on a $status request (own: $own): $offered', ({ status, own, offered }) => {
  // The owner check wins over the status: "Denied" offers both decisions to others but none on
  // one's own request.
  expect(decisionsFor(status, own)).toEqual(offered);
});

test.each([
  { count: 0, max: 3, problem: 'Please select at least one date' },
  { count: 3, max: 3, problem: null },
  { count: 4, max: 3, problem: 'Cannot exceed 3 day(s) for this leave type.' },
  { count: 1, max: 0, problem: 'Cannot exceed 0 day(s) for this leave type.' },
])('$count day(s) of at most $max', ({ count, max, problem }) => {
  // The maximum itself is allowed: 3 of 3 passes, 4 of 3 does not.
  expect(datesProblem(count, max)).toBe(problem);
});

test.each([
  { text: undefined, shown: 'No date provided' },
  { text: null, shown: 'No date provided' },
  { text: '', shown: 'No date provided' },
  { text: '2025-03-07 09:05:02.123', shown: '2025-03-07 09:05' },
  { text: '2025-03-07 09:05:02.123456', shown: '2025-03-07 09:05' },
  { text: '2025-03-07 21:45', shown: '2025-03-07 21:45' },
  { text: '2025-03-07', shown: '2025-03-07 00:00' },
  { text: 'yesterday', shown: 'Invalid date' },
  { text: '2025-13-07 09:05', shown: 'Invalid date' },
])('the date "$text" shows as "$shown"', ({ text, shown }) => {
  // Seconds are cut, not rounded. "2025-13-07" fits the pattern, but Date rolls it over to January
  // 2026, and the mismatch marks it invalid.
  expect(formatLeaveDate(text)).toBe(shown);
});

describe('version-4 ids', () => {
  // The third group must start with 4 (the version) and the fourth with 8, 9, a or b (the
  // variant).
  const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  test('built from random bytes where the context offers no randomUUID', () => {
    // Fills the caller's buffer with ones and hands back the same array, as the real
    // getRandomValues does.
    const source = { getRandomValues: <T extends ArrayBufferView | null>(a: T) => (new Uint8Array((a as unknown as Uint8Array).buffer).fill(0xff), a) };
    // With every bit set, the forced ones stand out: 4 for the version, and b because the
    // variant's top bits are 10.
    expect(randomUuid(source as Pick<Crypto, 'getRandomValues'>)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    expect(randomUuid({ getRandomValues: (a) => crypto.getRandomValues(a) })).toMatch(V4);
  });

  test('the platform’s own where it has one', () => {
    // The byte source throws, so using it instead of randomUUID would not go unnoticed.
    expect(randomUuid({ getRandomValues: () => { throw new Error('unused'); }, randomUUID: () => '2c9e6b1a-0f4d-4d8e-9b7a-3e5f6a7b8c9d' } as unknown as Crypto)).toBe('2c9e6b1a-0f4d-4d8e-9b7a-3e5f6a7b8c9d');
  });
});
