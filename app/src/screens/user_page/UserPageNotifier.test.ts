// Checks the pure helpers behind the users page as plain functions and the page's state class
// against a client double. The double records audit-log reads and leaves them pending, so a test
// chooses when, in what order and whether they are answered. The notifier starts loads in its
// constructor, so a test first lets those finish with settle, then picks a period or filter and
// compares the public fields. The time zone is fixed because day headings and the start of today
// depend on local time.
process.env.TZ = 'Asia/Kolkata';

import { CustomerUsersDetails, KorvoAttribute, UserAudit, UserEntityType, type KorvoThingBoardClient, type UserAuditList } from '@veltra/client';
import { describe, expect, test } from 'vitest';
import { LoadingState } from '../../base/LoadingState';
import { addUserProblem } from './AddUserPage';
import { byDay, groupByRole, shownAttributes } from './userDetails';
import { UserPageNotifier } from './UserPageNotifier';

const NOW = new Date('2025-03-05T10:00:00+05:30').getTime();
/**
 * A zero timeout fires after the queued promise callbacks have run, so loads whose replies are
 * already settled are finished when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The executor of a Promise runs synchronously, so both functions are assigned before the return,
 * which is what the definite-assignment marks rely on.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * The first name is the id in capitals, so 'me' becomes 'ME Iyer' unless a test passes another
 * last name.
 */
const user = (id: string, role: string, last = 'Iyer', extra: Partial<{ status: string; photo: string }> = {}) =>
  new CustomerUsersDetails(id, id.toUpperCase(), last, `${id}@x`, role, '', extra.status ?? 'Enabled', extra.photo, '');
const entry = (type: string, iso: string, status = 'SUCCESS') => new UserAudit('u', status, type, new UserEntityType('USER'), new Date(iso).getTime(), {});
/**
 * Object.assign adds the two fields to the given array itself, so the result is still a real array
 * that also carries the flags of a log reply.
 */
const list = (entries: UserAudit[], truncated = false): UserAuditList => Object.assign(entries, { truncated, skipped: 0 });

test.each([
  {
    case: 'managers, members and a third role',
    users: [user('m1', 'Manager'), user('me', 'Member'), user('s1', 'Supervisor'), user('m2', 'Manager')],
    groups: { managers: ['m1', 'm2'], members: ['me'], currentUser: ['me'], isCurrentUserManager: false },
  },
  { case: 'the signed-in manager is listed twice', users: [user('me', 'Manager'), user('x', 'Member')], groups: { managers: ['me'], members: ['x'], currentUser: ['me'], isCurrentUserManager: true } },
  { case: 'the signed-in user of another role is only the current user', users: [user('me', 'Supervisor')], groups: { managers: [], members: [], currentUser: ['me'], isCurrentUserManager: false } },
  { case: 'roles compare exactly', users: [user('a', 'manager'), user('b', 'MEMBER')], groups: { managers: [], members: [], currentUser: [], isCurrentUserManager: false } },
  { case: 'no users', users: [], groups: { managers: [], members: [], currentUser: [], isCurrentUserManager: false } },
])('grouping by role: $case', ({ users, groups }) => {
  // 'me' is the signed-in id in each case, so a table without that user expects an empty
  // currentUser.
  const g = groupByRole(users, 'me');
  expect({ managers: g.managers.map((u) => u.userId), members: g.members.map((u) => u.userId), currentUser: g.currentUser.map((u) => u.userId), isCurrentUserManager: g.isCurrentUserManager }).toEqual(groups);
});

test('a row: names joined by one blank, no photo is "", the status compared exactly', () => {
  // With an empty last name the joining blank stays, giving 'ME ' and not 'ME'. The lower-case
  // 'enabled' does not equal 'Enabled', so the row counts as not enabled.
  const [row] = groupByRole([user('me', 'Member', '', { status: 'enabled' })], 'me').members;
  expect(row).toMatchObject({ name: 'ME ', photo: '', enabled: false, isManager: false });
});

test('key, token and password attributes are left out', () => {
  // The names mix upper case, camel case and 'monkeyName', where "key" is only part of a word;
  // that one is expected to go too. The two survivors keep their input order.
  const names = ['GEMINI_KEY', 'OPENAI_KEY', 'KorvoLLMKey', 'apiKey', 'fcmToken', 'clientSecret', 'wifiPassword', 'isManager', 'LEAVE_REQUEST', 'monkeyName'];
  const shown = shownAttributes(names.map((n) => new KorvoAttribute(n, 'v', 0))).map((a) => a.attributeName);
  expect(shown).toEqual(['isManager', 'LEAVE_REQUEST']);
});

test('entries by local day, newest first', () => {
  // B and C lie twenty minutes apart around local midnight. In UTC both fall on 4 March (18:40 and
  // 18:20), so grouping by UTC day would put B under the wrong heading.
  const days = byDay([entry('A', '2025-03-05T09:00:00+05:30'), entry('B', '2025-03-05T00:10:00+05:30'), entry('C', '2025-03-04T23:50:00+05:30'), entry('D', '2025-03-03T12:00:00+05:30')]);
  expect([...days].map(([k, v]) => [k, v.map((e) => e.actionType)])).toEqual([
    ['05 March 2025', ['A', 'B']],
    ['04 March 2025', ['C']],
    ['03 March 2025', ['D']],
  ]);
});

// The rows also fix the order of the checks: an empty password against 'p' reports the missing
// password, not the mismatch. A missing last name gives the same problem as a missing first name,
// and 'abc ' differs from 'abc' because blanks are not trimmed.
test.each([
  { first: 'Kavya', last: '', password: 'p', repeated: 'p', problem: 'pleaseEnterFirstName' },
  { first: '', last: 'Menon', password: 'p', repeated: 'p', problem: 'pleaseEnterFirstName' },
  { first: 'Kavya', last: 'Menon', password: '', repeated: 'p', problem: 'pleaseEnterPassword' },
  { first: 'Kavya', last: 'Menon', password: 'abc', repeated: 'abc ', problem: 'passwordNotMatch' },
  { first: 'Kavya', last: 'Menon', password: 'abc', repeated: 'abc', problem: null },
])('the add-member checks: "$first" "$last" "$password"/"$repeated" → $problem', ({ first, last, password, repeated, problem }) => {
  expect(addUserProblem(first, last, password, repeated)).toBe(problem);
});

/** A client double whose log reads wait until the test answers them. */
function fixture({ users = Promise.resolve([user('me', 'Manager'), user('k', 'Member')]) as Promise<CustomerUsersDetails[]> } = {}) {
  // Reads are stored in call order with their arguments, so index 0 is the first load a test
  // started and can be answered after index 1.
  const userReads: Array<{ start: number; end: number; id: string } & ReturnType<typeof deferred<UserAuditList>>> = [];
  const customerReads: Array<ReturnType<typeof deferred<UserAuditList>>> = [];
  const profile = {
    _userID: 'me',
    _customerID: 'c1',
    GetCustomerDetails: async () => ({ success: true, message: 'Demo' }),
    GetUserKorvoAttributes: async () => [new KorvoAttribute('GEMINI_KEY', 'secret', 0), new KorvoAttribute('count', 3, 0)],
    getInternalUser: async () => true,
    GetUserStatus: async () => ({ message: true }),
  };
  const client = {
    GetUserProfileService: () => profile,
    authService: { GetCustomerUsersDetails: () => users },
    GetAudiLogService: () => ({
      // The end of the window comes before the start here, in the order the notifier passes them.
      GetUserAuditLogs: (end: number, start: number, id: string) => {
        const d = deferred<UserAuditList>();
        // The spread copies resolve and reject, which still settle the promise returned below.
        userReads.push({ ...d, start, end, id });
        return d.promise;
      },
      GetCustomerAuditLogs: () => {
        const d = deferred<UserAuditList>();
        customerReads.push(d);
        return d.promise;
      },
    }),
  } as unknown as KorvoThingBoardClient;
  // Constructing the notifier already starts the users, attributes, customer and internal-flag
  // loads. The clock is fixed at 10:00 on 5 March 2025, and printing is silenced because some
  // tests make loads fail.
  const n = new UserPageNotifier({ client: () => client, now: () => NOW, print: () => {} });
  return { n, userReads, customerReads };
}

describe('the users page’s loads', () => {
  test('at start: the users, own attributes without keys, the customer’s title, the internal flag', async () => {
    const { n } = fixture();
    await settle();
    // 'me' is a manager and so appears under managers and under currentUser, while 'k' is the one
    // member.
    expect([n.managers.length, n.members.length, n.currentUser.length, n.isCurrentUserManager]).toEqual([1, 1, 1, true]);
    expect(n.myAttributes.map((a) => a.attributeName)).toEqual(['count']);
    expect([n.customerTitle, n.isInternalUser, n.loadingState]).toEqual(['of Demo', true, LoadingState.Idle]);
  });

  test('a users load that fails without a reply ends the busy state', async () => {
    // The rejected promise gets its handler in the same synchronous run, because the constructor
    // calls the users load at once, so it does not surface as an unhandled rejection.
    const { n } = fixture({ users: Promise.reject(new Error('offline')) });
    await settle();
    expect(n.loadingState).toBe(LoadingState.Idle);
    expect(n.members).toEqual([]);
  });

  test('overlapping period choices: the last one started fills the lists, the earlier reply is dropped', async () => {
    const { n, userReads, customerReads } = fixture();
    await settle();
    // Each assignment starts one read per log before it returns, so index 0 belongs to 'Week' and
    // index 1 to 'Today' in both arrays.
    n.isSelected = 'Week';
    n.isSelected = 'Today';
    expect(n.isAuditLoading).toBe(true);
    userReads[1]!.resolve(list([entry('TODAY', '2025-03-05T09:00:00+05:30')]));
    customerReads[1]!.resolve(list([entry('CUSTOMER', '2025-03-05T08:00:00+05:30')]));
    await settle();
    // These replies belong to generation 1 while both logs are at generation 2, so neither the
    // rows nor the action types may change.
    userReads[0]!.resolve(list([entry('WEEK', '2025-03-01T09:00:00+05:30')]));
    customerReads[0]!.resolve(list([]));
    await settle();
    expect(n.userAuditLogs.map((e) => e.actionType)).toEqual(['TODAY']);
    // The user's reply came first and gave 'All' and 'TODAY'; the customer's reply added
    // 'CUSTOMER', and the repeated 'All' was dropped.
    expect(n.actionTypes).toEqual(['All', 'TODAY', 'CUSTOMER']);
    expect(n.isAuditLoading).toBe(false);
    expect(userReads[1]!.start).toBe(new Date('2025-03-05T00:00:00+05:30').getTime());
  });

  test('a failed load ends the loading state and leaves the log empty', async () => {
    const { n, userReads, customerReads } = fixture();
    await settle();
    n.isSelected = 'Today';
    userReads[0]!.reject(new Error('Error while trying to fetch TimeSeries Data'));
    // The customer read must be answered as well, since the shared loading flag stays up while
    // either log is running.
    customerReads[0]!.resolve(list([]));
    await settle();
    expect([n.isAuditLoading, n.userAuditLogs.length, n.userAuditLogsByDay.size]).toEqual([false, 0, 0]);
  });

  test('"Other" is stored and loads nothing', async () => {
    const { n, userReads } = fixture();
    await settle();
    // This period has no time window, so the setter keeps the value without asking the client for
    // anything.
    n.isSelected = 'Other';
    expect([n.isSelected, userReads.length]).toEqual(['Other', 0]);
  });

  test('the caption follows the list’s own word that it was cut', async () => {
    const { n, userReads, customerReads } = fixture();
    await settle();
    n.isSelected = 'Month';
    userReads[0]!.resolve(list([entry('A', '2025-03-05T09:00:00+05:30')], true));
    customerReads[0]!.resolve(list([]));
    await settle();
    expect([n.userAuditTruncated, n.customerAuditTruncated]).toEqual([true, false]);
  });

  test('the filter keeps its value across a new period, and the rows follow it', async () => {
    const { n, userReads, customerReads } = fixture();
    await settle();
    n.isSelected = 'Week';
    userReads[0]!.resolve(list([entry('A', '2025-03-05T09:00:00+05:30'), entry('B', '2025-03-04T09:00:00+05:30'), entry('A', '2025-03-03T09:00:00+05:30')]));
    customerReads[0]!.resolve(list([]));
    await settle();
    n.applyFilterUserAuditLogs('A');
    // The only entry of 4 March has type B, so under filter A that day has no heading at all.
    expect([...n.userAuditLogsByDay.keys()]).toEqual(['05 March 2025', '03 March 2025']);
    n.isSelected = 'Month';
    userReads[1]!.resolve(list([entry('B', '2025-03-05T09:00:00+05:30'), entry('A', '2025-02-20T09:00:00+05:30')]));
    customerReads[1]!.resolve(list([]));
    await settle();
    // The new list still contains an A, so the filter survives the reload and leaves just the row
    // of 20 February.
    expect([n.selectedActionType, n.filteredUserAuditLogs.map((e) => e.createdTime)]).toEqual(['A', [new Date('2025-02-20T09:00:00+05:30').getTime()]]);
    // The chosen type is not checked against the known types; one that matches no entry simply
    // gives no rows.
    n.applyFilterUserAuditLogs('none');
    expect(n.filteredUserAuditLogs).toEqual([]);
  });

  test('following a user’s link reads that user’s log', async () => {
    const { n, userReads } = fixture();
    await settle();
    // The id has to be set before the period, because the read takes it at the moment the load
    // starts.
    n.selectedUserId = 'k';
    n.isSelected = 'Today';
    expect(userReads[0]!.id).toBe('k');
  });
});
