/*
 * Checks what a member and a manager may change or see in user attributes, and who may switch an
 * account off. A leave write sends the complete LEAVE_REQUEST list, so the tests take the stored
 * list, alter one entry, post the result as some user and look at the store again. As these writes
 * change the seeded lists, a platform is built before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO } from '../src/seed/demo';
import { bearer, build, DEMO_EMAIL, type TestPlatform } from './support/platform';

let p: TestPlatform;
beforeEach(async () => {
  p = await build();
});
afterEach(() => p.app.close());

const MEMBER_EMAIL = 'karthik@veltra.app';
type Leave = Record<string, unknown> & { leaveid: string; status: string };

const attrs = (userId: string) => `/api/korvo/telemetry/USER/${userId}/SERVER_SCOPE`;
/**
 * Signs in anew for each write, so one test can alternate between users. The email says who writes
 * and userId whose attributes are written; the two may differ.
 */
const write = async (email: string, userId: string, body: Record<string, unknown>) =>
  p.app.inject({ method: 'POST', url: attrs(userId), headers: bearer(await p.login(email)), payload: body });
/**
 * Reads over HTTP and so sees what this user is allowed to see, whereas leaveOf looks directly
 * into the store.
 */
const read = async (email: string, userId: string) => {
  const res = await p.app.inject({ method: 'GET', url: `/api/korvo/telemetry/USER/${userId}/values/attributes/SERVER_SCOPE`, headers: bearer(await p.login(email)) });
  return res.json() as Array<{ key: string; value: unknown }>;
};
/**
 * Needs a stored LEAVE_REQUEST for the user, which the tests expect from the demo seed for both
 * the manager and the member.
 */
const leaveOf = (userId: string) => p.ctx.attributes.get('USER', userId, 'SERVER_SCOPE', 'LEAVE_REQUEST')!.value as Leave[];
/**
 * Builds a new list and leaves the given one untouched, so a test can go on using what it read
 * earlier. An unknown id changes nothing.
 */
const withChange = (list: Leave[], id: string, change: Partial<Leave>) => list.map((r) => (r.leaveid === id ? { ...r, ...change } : r));
const firstRequested = (list: Leave[]) => list.find((r) => r.status === 'Requested')!;
/**
 * The id is fixed, so a list should take this request only once. The status is the parameter
 * because it decides whether a member may add the request.
 */
const newRequest = (status: string): Leave => ({
  leaveid: 'b9f2a0d4-4c1e-4a7a-9d55-0d6a1f0c1e11',
  leaveType: 'Casual Leave',
  selectedDates: ['2026-12-30'],
  totalDays: 1,
  reason: 'Test',
  status,
  AppliedDate: '2026-12-26 10:00:00.000',
  timeStamp: p.ctx.now(),
  approvalDate: '',
  deniedDate: '',
  cancellationDate: null,
});

describe('who writes what of the leave requests', () => {
  // The lists are functions because this table is evaluated before beforeEach has built a
  // platform; the stored requests exist only once the test runs.
  test.each([
    { who: 'a member adding its own "Approved" request', list: (l: Leave[]) => [...l, newRequest('Approved')] },
    { who: 'a member approving its own open request', list: (l: Leave[]) => withChange(l, firstRequested(l).leaveid, { status: 'Approved', approvalDate: '2026-12-26 10:00:00.000' }) },
    { who: 'a member changing the days of an open request', list: (l: Leave[]) => withChange(l, firstRequested(l).leaveid, { totalDays: 9 }) },
    { who: 'a member cancelling an approved request', list: (l: Leave[]) => withChange(l, l.find((r) => r.status === 'Approved')!.leaveid, { status: 'Cancelled', cancellationDate: '2026-12-26 10:00' }) },
  ])('$who is refused and nothing is stored', async ({ list }) => {
    const before = leaveOf(DEMO.memberId);
    const res = await write(MEMBER_EMAIL, DEMO.memberId, { LEAVE_REQUEST: list(before) });
    expect(res.statusCode).toBe(403);
    // Comparing the complete list shows that a refused write leaves no part of itself behind.
    expect(leaveOf(DEMO.memberId)).toEqual(before);
  });

  test('a member adds a "Requested" request and cancels an open one, one write each', async () => {
    const before = leaveOf(DEMO.memberId);
    expect((await write(MEMBER_EMAIL, DEMO.memberId, { LEAVE_REQUEST: [...before, newRequest('Requested')] })).statusCode).toBe(200);
    const open = firstRequested(before).leaveid;
    // Starts from the stored list and not from before, which lacks the request just added and
    // would drop it from the rewrite.
    expect((await write(MEMBER_EMAIL, DEMO.memberId, { LEAVE_REQUEST: withChange(leaveOf(DEMO.memberId), open, { status: 'Cancelled', cancellationDate: '2026-12-26 10:00' }) })).statusCode).toBe(200);
    expect(leaveOf(DEMO.memberId).find((r) => r.leaveid === open)?.status).toBe('Cancelled');
  });

  test('a manager decides a member’s request but not its own, and never cancels for the member', async () => {
    const own = leaveOf(DEMO.userId);
    const decided = { status: 'Approved', approvalDate: '2026-12-26 10:00:00.000' };
    // The role does not help here: the manager is also the owner of this request, and an owner may
    // not decide it.
    expect((await write(DEMO_EMAIL, DEMO.userId, { LEAVE_REQUEST: withChange(own, firstRequested(own).leaveid, decided) })).statusCode).toBe(403);
    const member = leaveOf(DEMO.memberId);
    const id = firstRequested(member).leaveid;
    expect((await write(DEMO_EMAIL, DEMO.memberId, { LEAVE_REQUEST: withChange(member, id, { status: 'Cancelled', cancellationDate: '2026-12-26 10:00' }) })).statusCode).toBe(403);
    // The refused cancellation stored nothing, so the list read before it is still current and can
    // be the base of this write.
    expect((await write(DEMO_EMAIL, DEMO.memberId, { LEAVE_REQUEST: withChange(member, id, { status: 'Denied', deniedDate: '2026-12-26 10:00:00.000' }) })).statusCode).toBe(200);
    // A denied request may be decided again; it keeps its denial date.
    expect((await write(DEMO_EMAIL, DEMO.memberId, { LEAVE_REQUEST: withChange(leaveOf(DEMO.memberId), id, decided) })).statusCode).toBe(200);
    // The approval is added next to the earlier denial date, so both dates remain on the request.
    expect(leaveOf(DEMO.memberId).find((r) => r.leaveid === id)).toMatchObject({ ...decided, deniedDate: '2026-12-26 10:00:00.000' });
  });

  test('a member cannot set its own allotment', async () => {
    const res = await write(MEMBER_EMAIL, DEMO.memberId, { LEAVE_CURRENT_YEAR: { 'Casual Leave': 99 } });
    expect(res.statusCode).toBe(403);
    // The stored value must be intact as a whole; had the write replaced it, Casual Leave would be
    // 99 and Sick Leave gone.
    expect(p.ctx.attributes.get('USER', DEMO.memberId, 'SERVER_SCOPE', 'LEAVE_CURRENT_YEAR')?.value).toEqual({ 'Casual Leave': 10, 'Sick Leave': 5 });
  });

  test('two writers of one list: the stale rewrite is refused, and applied again on a fresh read both changes survive', async () => {
    const seen = leaveOf(DEMO.memberId);
    // Needs two open requests in the seed, so that the two writers touch different entries and
    // their changes do not conflict in substance.
    const [a, b] = seen.filter((r) => r.status === 'Requested');
    // The owner cancels one request while the manager, from the same read, decides the other.
    expect((await write(MEMBER_EMAIL, DEMO.memberId, { LEAVE_REQUEST: withChange(seen, a!.leaveid, { status: 'Cancelled', cancellationDate: '2026-12-26 10:00' }) })).statusCode).toBe(200);
    const stale = await write(DEMO_EMAIL, DEMO.memberId, { LEAVE_REQUEST: withChange(seen, b!.leaveid, { status: 'Approved', approvalDate: '2026-12-26 10:00:00.000' }) });
    // The manager's list still shows the first request as "Requested", and storing it would undo
    // the owner's cancellation. The answer is 409 and not 403, since the decision itself is
    // allowed and only its base is outdated.
    expect(stale.statusCode).toBe(409);
    const again = await write(DEMO_EMAIL, DEMO.memberId, { LEAVE_REQUEST: withChange(leaveOf(DEMO.memberId), b!.leaveid, { status: 'Approved', approvalDate: '2026-12-26 10:00:00.000' }) });
    expect(again.statusCode).toBe(200);
    const stored = leaveOf(DEMO.memberId);
    expect(stored.find((r) => r.leaveid === a!.leaveid)?.status).toBe('Cancelled');
    expect(stored.find((r) => r.leaveid === b!.leaveid)?.status).toBe('Approved');
    // An equal length shows that both changes were made in place, with no request lost or
    // duplicated.
    expect(stored).toHaveLength(seen.length);
  });
});

describe('key attributes stay with their owner', () => {
  test('a manager reads a member’s attributes without its keys and tokens; the member reads them all', async () => {
    // Each value contains "secret", so one search through the serialized view finds a leak under
    // any of these names, including the one nested in KorvoLLMKey.
    const secrets: Array<[string, unknown]> = [
      ['GEMINI_KEY', 'g-secret'],
      ['OPENAI_KEY', 'o-secret'],
      ['KorvoLLMKey', { apiKey: 'k-secret' }],
      ['slackToken', 't-secret'],
      ['vaultPassword', 'p-secret'],
      ['clientSecret', 's-secret'],
    ];
    // Goes directly to the store, so the setup does not depend on the write permissions.
    p.ctx.attributes.upsert('USER', DEMO.memberId, 'SERVER_SCOPE', secrets, 1);
    const managerView = await read(DEMO_EMAIL, DEMO.memberId);
    // Shows that the manager got a real list; an empty answer would pass the search for secrets
    // without proving anything.
    expect(managerView.map((a) => a.key)).toContain('LEAVE_REQUEST');
    expect(JSON.stringify(managerView)).not.toMatch(/secret/);
    const ownView = (await read(MEMBER_EMAIL, DEMO.memberId)).map((a) => a.key);
    expect(ownView).toEqual(expect.arrayContaining(secrets.map(([k]) => k)));
  });
});

describe('the users list and the status switch', () => {
  test('the stored role is reported as it is', async () => {
    const res = await p.app.inject({ method: 'GET', url: `/api/korvo/customer/${DEMO.customerId}/users`, headers: bearer(await p.login(DEMO_EMAIL)) });
    // Keyed by email, the roles can be compared whatever the order of the list.
    const roles = Object.fromEntries((res.json() as Array<{ email: string; roles: string }>).map((u) => [u.email, u.roles]));
    // "Supervisor" has to come through unchanged and not be folded into one of the other two
    // roles.
    expect(roles).toMatchObject({ [DEMO_EMAIL]: 'Manager', [MEMBER_EMAIL]: 'Member', 'meena@veltra.app': 'Supervisor' });
  });

  test('a member cannot switch a colleague off', async () => {
    const res = await p.app.inject({ method: 'POST', url: `/api/user/${DEMO.member2Id}/userCredentialsEnabled?userCredentialsEnabled=false`, headers: bearer(await p.login(MEMBER_EMAIL)), payload: {} });
    expect(res.statusCode).toBe(403);
    // Read from the store, so the test proves that the account stayed enabled and not just that
    // the answer was a refusal.
    expect(p.ctx.users.byId(DEMO.member2Id)?.enabled).toBe(1);
  });
});
