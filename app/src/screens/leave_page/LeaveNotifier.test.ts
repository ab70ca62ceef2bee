// Runs LeaveNotifier against an in-memory server double and checks what is written, shown and
// kept. The notifier starts its loads in the constructor, so each test builds a fixture and waits
// with settle before it acts. It then looks at the stored lists, the recorded writes, the toasts
// and the log lines. Races are staged by a hook that changes the stored list between the
// notifier's read and its write. The time zone is set because dates such as new Date(2025, 2, 20)
// are local.
process.env.TZ = 'Asia/Kolkata';

import { LeaveInfo, type KorvoThingBoardClient } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import { CANCEL_FAILED, LeaveNotifier, SUBMIT_FAILED } from './LeaveNotifier';

/**
 * The offset is part of the text, so this instant is the same in any zone. Its year has to stay
 * 2025 to fit the filter in GetLeaveRequests below.
 */
const NOW = new Date('2025-03-07T09:05:02.123+05:30').getTime();
/**
 * A zero timer fires after the pending promise callbacks have run. That is enough here because the
 * double answers without timers of its own.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

const request = (id: string, status = 'Requested') => new LeaveInfo('Casual', 1, status, NOW - 86_400_000, 'r' + id, id, [new Date(2025, 2, 20)], '2025-03-06 10:00:00.000', '', '');
/**
 * The round trip through JSON gives separate objects. Without it the notifier, which changes
 * requests in place, would alter the stored list before any write.
 */
const copy = (list: LeaveInfo[]) => list.map((l) => LeaveInfo.FromJson(l.toJson()));

/**
 * A server double for one user's list: a write is taken only when it changes at most one request
 * of what is stored (as local-platform does); `before` runs just before a write lands, so a test
 * can let another writer in between the read and the write.
 */
function fixture({ stored = [request('a'), request('b')], refuseAll = false, manager = false } = {}) {
  const lists = new Map<string, LeaveInfo[]>([['me', stored], ['u2', [request('x')]]]);
  const writes: Array<{ userId: string; list: LeaveInfo[] }> = [];
  // Holds the other writer's action for the next write only.
  let before: (() => void) | undefined;
  // Counts requests that are new or different in b, plus those of a that b lacks. If "b" was
  // approved meanwhile, a write that cancels "a" and still carries the old "b" counts as 2.
  const changes = (a: LeaveInfo[], b: LeaveInfo[]) => b.filter((r) => JSON.stringify(a.find((o) => o.leaveid === r.leaveid)?.toJson()) !== JSON.stringify(r.toJson())).length + a.filter((o) => !b.some((r) => r.leaveid === o.leaveid)).length;
  const write = async (list: LeaveInfo[], userId: string) => {
    // The action runs before the comparison and is then cleared, so the first write meets a
    // changed list and the retry meets a quiet one.
    before?.();
    before = undefined;
    // Recorded before the check, so refused attempts count in writes too.
    writes.push({ userId, list: copy(list) });
    if (refuseAll || changes(lists.get(userId) ?? [], list) > 1) return false;
    lists.set(userId, copy(list));
    return true;
  };
  const profile = {
    _userID: 'me',
    _customerID: 'c1',
    isManager: async () => manager,
    // Only this call filters by year; getLeaveRequestsById returns the whole list. The submission
    // test depends on that difference.
    GetLeaveRequests: async () => copy(lists.get('me')!).filter((r) => new Date(r.timeStamp).getFullYear() === 2025),
    GetLeaveForCurrentYear: async () => ({ Casual: 10 }),
    getLeaveRequestsById: async (id: string) => copy(lists.get(id) ?? []),
    SetLeaveReq: (list: LeaveInfo[]) => write(list, 'me'),
    setStatusOfLeaveReqUsingId: write,
  };
  // The cast covers a partial object: it has just the two members the notifier uses.
  const client = {
    GetUserProfileService: () => profile,
    authService: { GetCustomerUsersDetails: async () => [{ userId: 'me', firstname: 'Asha', lastname: 'Raman' }, { userId: 'u2', firstname: 'Karthik', lastname: 'Iyer' }] },
  } as unknown as KorvoThingBoardClient;
  const toasts: string[] = [];
  const lines: string[] = [];
  // The parts of a log line are joined without a separator, so the expected lines match the text
  // as the notifier puts it together.
  const n = new LeaveNotifier({ client: () => client, now: () => NOW, print: (...p) => lines.push(p.map(String).join('')), showFailure: (m) => toasts.push(m), uuid: () => 'new-id' });
  return { n, lists, writes, toasts, lines, otherWriter: (f: () => void) => (before = f) };
}

describe('two writers of one list', () => {
  test('a cancellation that races a manager’s decision is applied again on a fresh read: both survive', async () => {
    const f = fixture();
    await settle();
    // The manager decides "b" after the owner has read the list and before its write lands.
    f.otherWriter(() => f.lists.set('me', f.lists.get('me')!.map((r) => (r.leaveid === 'b' ? Object.assign(r, { status: 'Approved' }) : r))));
    await f.n.cancelLeaveRequest('me', 'a', '2025-03-07 09:05');
    // The first write changes both "a" and "b" against the store and is refused. The second starts
    // from the fresh list, changes only "a" and is taken.
    expect(f.writes).toHaveLength(2);
    const stored = f.lists.get('me')!;
    expect(stored.find((r) => r.leaveid === 'a')).toMatchObject({ status: 'Cancelled', cancellationDate: '2025-03-07 09:05' });
    expect(stored.find((r) => r.leaveid === 'b')?.status).toBe('Approved');
    expect(f.toasts).toEqual([]);
  });

  test('a decision that races a new request keeps the new request', async () => {
    const f = fixture({ manager: true });
    await settle();
    // The notifier's first list has no "y", so its write would change "x" and drop "y"; two
    // changes are refused, and the retry keeps both.
    f.otherWriter(() => f.lists.set('u2', [...f.lists.get('u2')!, request('y')]));
    await f.n.updateLeaveRequest('u2', 'x', 'Approved', '2025-03-07 09:05:02.123');
    expect(f.lists.get('u2')!.map((r) => [r.leaveid, r.status, r.approvalDate])).toEqual([
      ['x', 'Approved', '2025-03-07 09:05:02.123'],
      ['y', 'Requested', ''],
    ]);
  });
});

describe('cancellation', () => {
  test('two quick taps on one request give one write', async () => {
    const f = fixture();
    await settle();
    const first = f.n.cancelLeaveRequest('me', 'a', '2025-03-07 09:05');
    const second = f.n.cancelLeaveRequest('me', 'a', '2025-03-07 09:05');
    // An async method runs up to its first await at once, so the mark is already set when the
    // second call checks it.
    expect(f.n.cancellingRequests.get('a')).toBe(true);
    await Promise.all([first, second]);
    expect(f.writes).toHaveLength(1);
    expect(f.lines).toContain('Cancellation already in progress for this leave request.');
    expect(f.n.cancellingRequests.has('a')).toBe(false);
  });

  test('an id no longer stored writes nothing and clears its mark', async () => {
    const f = fixture();
    await settle();
    // The change function finds no such id and returns undefined, which ends the rewrite before
    // any write.
    await f.n.cancelLeaveRequest('me', 'gone', '2025-03-07 09:05');
    expect(f.writes).toHaveLength(0);
    expect(f.lines).toContain('Leave request with ID gone not found.');
    expect(f.n.cancellingRequests.size).toBe(0);
  });

  test('a refused write shows a red toast', async () => {
    const f = fixture({ refuseAll: true });
    await settle();
    await f.n.cancelLeaveRequest('me', 'a', '2025-03-07 09:05');
    expect(f.toasts).toEqual([CANCEL_FAILED]);
    // The history is read again after the refusal, and the status set on the rejected copy is not
    // in it.
    expect(f.n.leaveHistory.find((r) => r.leaveid === 'a')?.status).toBe('Requested');
  });
});

describe('submission', () => {
  // The reason is set twice because submit checks only n.reason, while the controller's text is
  // what the clearing test looks at.
  const fill = (n: LeaveNotifier) => {
    n.selectLeaveType('Casual');
    n.selectDates([new Date(2025, 2, 20)]);
    n.reasonController.text = 'Trip';
    n.reason = 'Trip';
  };

  test('appends to the stored list of every year and clears the form', async () => {
    // This request lies in 2024: the rewrite must keep it in the stored list, though the history
    // filtered by year doesn't show it.
    const old = new LeaveInfo('Casual', 2, 'Approved', new Date('2024-06-01T10:00:00+05:30').getTime(), 'old', 'old', [], '', '', '');
    const f = fixture({ stored: [old] });
    await settle();
    fill(f.n);
    await f.n.submitLeaveRequest();
    expect(f.lists.get('me')!.map((r) => r.leaveid)).toEqual(['old', 'new-id']);
    expect(f.n.selectedLeaveType).toBeUndefined();
    expect(f.n.selectedDates).toEqual([]);
    expect(f.n.reasonController.text).toBe('');
    expect(f.n.leaveHistory.map((r) => r.leaveid)).toEqual(['new-id']);
  });

  test('a refused write keeps the form and shows a red toast', async () => {
    const f = fixture({ refuseAll: true });
    await settle();
    fill(f.n);
    await f.n.submitLeaveRequest();
    expect(f.toasts).toEqual([SUBMIT_FAILED]);
    expect([f.n.selectedLeaveType, f.n.selectedDates.length, f.n.reason, f.n.isSubmitting]).toEqual(['Casual', 1, 'Trip', false]);
  });

  // Each case leaves out one input. A missing reason is reported before the days are looked at, so
  // the two log lines differ.
  test.each([
    { case: 'no days', prepare: (n: LeaveNotifier) => ((n.selectedLeaveType = 'Casual'), (n.reason = 'x')), line: 'No dates selected' },
    { case: 'no reason', prepare: (n: LeaveNotifier) => ((n.selectedLeaveType = 'Casual'), n.selectDates([new Date()])), line: 'Missing required fields for leave request' },
  ])('$case: nothing is written', async ({ prepare, line }) => {
    const f = fixture();
    await settle();
    prepare(f.n);
    await f.n.submitLeaveRequest();
    expect(f.writes).toHaveLength(0);
    expect(f.lines).toContain(line);
  });
});

test('the type’s maximum: its available days, 1 for a type with no entry', async () => {
  const f = fixture();
  await settle();
  f.n.selectLeaveType('Casual');
  // Two Casual requests are stored with status Requested, and the expected maximum is still the
  // full 10.
  expect(f.n.maxSelectableDays).toBe(10);
  f.n.selectLeaveType('Unknown');
  expect(f.n.maxSelectableDays).toBe(1);
});

test('only a manager reads every user’s requests, its own included', async () => {
  const member = fixture();
  await settle();
  expect(member.n.allUsersLeaveRequests.size).toBe(0);
  const manager = fixture({ manager: true });
  await settle();
  // The manager's load starts only after the isManager answer and reads the users one after
  // another; the second wait gives that chain another turn.
  await settle();
  expect([...manager.n.allUsersLeaveRequests].map(([id, v]) => [id, v.name, v.leaveRequests.length])).toEqual([
    ['me', 'Asha Raman', 2],
    ['u2', 'Karthik Iyer', 1],
  ]);
});
