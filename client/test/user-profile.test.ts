/*
 * Tests the user profile service against a fake server that keeps attributes by entity, id and
 * key. A test seeds that store and signs in, then calls the service and compares the result, the
 * recorded requests and what the store holds afterwards. Sign-in already starts background reads,
 * so tests either count requests from a point after it or filter by method and address. The
 * recurring rule is that getters reject on bad data while setters answer with false.
 */
import { describe, expect, test, vi } from 'vitest';
import { DeviceInfo } from '../src/model/DeviceInfo';
import { LeaveInfo } from '../src/model/LeaveInfo';
import type { UserProfileService } from '../src/service/UserProfileService';
import { attributeStore, CUSTOMER_ID, signedIn, USER_ID } from './support/signed-in';
import type { RecordedRequest } from './support/fake-fetch';
import { PLATFORM } from './support/table-client';

/**
 * The setup runs before sign-in because the service starts reading attributes as soon as it
 * exists; values seeded later could miss that first read.
 */
async function profile(setup: (s: ReturnType<typeof attributeStore>) => void = () => {}, fallback?: Parameters<typeof attributeStore>[0]) {
  const store = attributeStore(fallback);
  setup(store);
  const t = await signedIn(store.handler);
  return { ...t, store, svc: t.client.GetUserProfileService() };
}

const writes = (t: { api: () => RecordedRequest[] }) => t.api().filter((r) => r.method === 'POST');

describe('identity', () => {
  test('from the token’s claims', async () => {
    const { svc } = await profile();
    expect([svc._firstName, svc._lastName, svc._customerID, svc._tenantID, svc._userID, svc._email]).toEqual(['Asha', 'Raman', CUSTOMER_ID, 't-1', USER_ID, 'asha@veltra.app']);
  });

  test('without a session: the default texts, and calls fail with "No user logged in" before any request', async () => {
    const reportError = vi.fn();
    const store = attributeStore();
    // Passing null signs in with no session at all, so there is no token to take an identity from.
    const t = await signedIn(store.handler, null, { reportError });
    const svc = t.client.GetUserProfileService();
    expect([svc._firstName, svc._lastName, svc._customerID, svc._tenantID, svc._userID, svc._email]).toEqual(['FirstName', 'LastName', 'err', 'err', 'err', 'err']);
    await expect(svc.GetUserAttributes()).rejects.toThrow('No user logged in');
    await expect(svc.GetCustomerDetails()).rejects.toThrow('No user logged in');
    // The same missing user that makes the getters reject gives false from a setter.
    expect(await svc.SetTemperaturePreference('c')).toBe(false);
    // The background read at the start has no caller to reject to; its failure arrives later
    // through reportError, hence the wait.
    await vi.waitFor(() => expect(reportError).toHaveBeenCalled());
    expect(svc._isInternalCustomer).toBe(false);
    // The placeholder ids must not end up in an address such as /USER/err/.
    expect(t.api().filter((r) => r.url.includes('err'))).toEqual([]);
  });
});

describe('internal customer', () => {
  // The comparison is exact: "Internal" counts, "internal" does not, and a missing attribute means
  // an external customer.
  test.each([
    { stored: 'Internal', internal: true },
    { stored: 'internal', internal: false },
    { stored: undefined, internal: false },
  ])('"customerType" $stored → $internal', async ({ stored, internal }) => {
    const t = await profile((s) => stored !== undefined && s.set('CUSTOMER', CUSTOMER_ID, 'customerType', stored));
    // The flag is false until the background read has been answered, even for an internal
    // customer.
    expect(t.svc._isInternalCustomer).toBe(false);
    await vi.waitFor(() => expect(t.api().some((r) => r.url.includes(`/CUSTOMER/${CUSTOMER_ID}/`))).toBe(true));
    // The request is recorded before its reply is processed. One turn of the timer queue lets the
    // waiting promise callbacks run, so the rows expecting false are not checked too early.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.svc._isInternalCustomer).toBe(internal);
  });
});

/**
 * A row has either the expected value or "fails"; a stored value of undefined means the key is
 * never written to the store.
 */
type GetterRow = { key: string; stored: unknown; read: (s: UserProfileService) => Promise<unknown>; expected?: unknown; fails?: boolean };

describe('getters read the server again and check the kind', () => {
  // A missing attribute gives the default, an empty text or false, while a value of the wrong kind
  // rejects. So the text 'true' is no boolean, 42 is no picture and 1.5 is no number of leave
  // days.
  test.each<GetterRow>([
    { key: 'TEMPERATURE_PREFERENCE', stored: 'f', read: (s) => s.GetTemperaturePreference(), expected: 'f' },
    { key: 'TEMPERATURE_PREFERENCE', stored: undefined, read: (s) => s.GetTemperaturePreference(), expected: '' },
    { key: 'PROFILE_PIC', stored: 42, read: (s) => s.GetProfilePicAsBase64(), fails: true },
    { key: 'SMS_NOTIFICATION', stored: undefined, read: (s) => s.GetSMSNotification(), expected: false },
    { key: 'EMAIL_NOTIFICATION', stored: true, read: (s) => s.GetEmailNotification(), expected: true },
    { key: 'isManager', stored: 'true', read: (s) => s.isManager(), fails: true },
    { key: 'isManager', stored: true, read: (s) => s.isManager(), expected: true },
    { key: 'internalUser', stored: undefined, read: (s) => s.getInternalUser(), expected: false },
    { key: 'LEAVE_CURRENT_YEAR', stored: { Casual: 12, Sick: 6 }, read: (s) => s.GetLeaveForCurrentYear(), expected: { Casual: 12, Sick: 6 } },
    { key: 'LEAVE_CURRENT_YEAR', stored: { Casual: 1.5 }, read: (s) => s.GetLeaveForCurrentYear(), fails: true },
    { key: 'USER_APP_LIST', stored: 'phones', read: (s) => s.GetFirebaseTokens(), fails: true },
  ])('$key = $stored', async ({ key, stored, read, expected, fails }) => {
    const t = await profile((s) => stored !== undefined && s.set('USER', USER_ID, key, stored));
    const before = t.api().length;
    if (fails) await expect(read(t.svc)).rejects.toThrow();
    else expect(await read(t.svc)).toEqual(expected);
    // Exactly one more request, also for the failing rows: the value comes from a fresh read and
    // not from the attributes loaded at sign-in.
    expect(t.api().length).toBe(before + 1);
  });

  test('phones come newest first', async () => {
    const phone = (id: string, ts: number) => new DeviceInfo('Pixel', id, 'tok-' + id, true, ts).toJson();
    const t = await profile((s) => s.set('USER', USER_ID, 'USER_APP_LIST', [phone('a', 1), phone('b', 3), phone('c', 2)]));
    // The time stamps 1, 3 and 2 belong to a, b and c, so descending order is b, c, a.
    expect((await t.svc.GetFirebaseTokens()).map((p) => p.deviceId)).toEqual(['b', 'c', 'a']);
  });

  test('a target of story points that is not set fails', async () => {
    const t = await profile((s) => s.set('USER', 'u-2', 'targetStoryPoints', '30'));
    expect(await t.svc.getTargetStoryPointsById('u-2')).toBe('30');
    // No default here, unlike the getters above: an absent target rejects.
    await expect(t.svc.getTargetStoryPointsById('u-3')).rejects.toThrow();
  });
});

describe('reads of the own attributes', () => {
  const ownReads = (t: { api: () => RecordedRequest[] }) => t.api().filter((r) => r.method === 'GET' && r.url.includes(`/USER/${USER_ID}/`)).length;

  test('getters asking at the same time share one read; the next one reads again', async () => {
    const t = await profile((s) => s.set('USER', USER_ID, 'isManager', true));
    const before = ownReads(t);
    // All three calls start before the first reply can arrive, so they join one read, and each
    // picks its own key from the shared result.
    expect(await Promise.all([t.svc.isManager(), t.svc.getInternalUser(), t.svc.GetTemperaturePreference()])).toEqual([true, false, '']);
    expect(ownReads(t)).toBe(before + 1);
    // The shared read is finished by now, so this call has nothing to join and sends its own.
    await t.svc.isManager();
    expect(ownReads(t)).toBe(before + 2);
  });

  test('a read still on its way when a write goes out does not stand in for the reload after it', async () => {
    const store = attributeStore();
    let releaseFirst!: () => void;
    // Keeps the first reply back until the test calls releaseFirst, which makes the overlap of
    // read and write certain and not a matter of timing.
    const held = new Promise<void>((r) => (releaseFirst = r));
    let gets = 0;
    const t = await signedIn(async (req) => {
      // The first own read after sign-in answers only once the write has been stored.
      if (req.method === 'GET' && req.url.includes(`/USER/${USER_ID}/`) && gets++ === 0) {
        // The reply is taken before the wait, so it shows the store as it was before the write,
        // however late it is delivered.
        const reply = await store.handler(req);
        await held;
        return reply;
      }
      return store.handler(req);
    });
    const svc = t.client.GetUserProfileService();
    const early = svc.GetTemperaturePreference();
    const written = svc.SetTemperaturePreference('f');
    // Releasing the old reply any sooner could let the read finish before the write was stored,
    // and the case would not be tested.
    await vi.waitFor(() => expect(store.get('USER', USER_ID, 'TEMPERATURE_PREFERENCE')).toBe('f'));
    releaseFirst();
    expect(await early).toBe('');
    expect(await written).toBe(true);
    // Had the reload joined the early read, the preference would still be missing from this list
    // after a successful write.
    expect(svc._latestAttributes.find((a) => a.attributeName === 'TEMPERATURE_PREFERENCE')?.value).toBe('f');
  });
});

describe('setters write, reload and never raise', () => {
  test('pinning places already pinned writes the unchanged list; unpinning an unknown id writes nothing', async () => {
    const t = await profile((s) => s.set('USER', USER_ID, 'PINNED_ASSET', ['a1', 'a2']));
    // The ids come in the order a2, a1, but the stored order a1, a2 is kept and nothing is
    // doubled. The write still goes out.
    expect(await t.svc.AddToPinnedAssets([{ id: 'a2' }, { id: 'a1' }])).toBe(true);
    expect(writes(t).map((r) => r.body)).toEqual([JSON.stringify({ PINNED_ASSET: ['a1', 'a2'] })]);
    // False here means that nothing was removed, not that the server refused.
    expect(await t.svc.RemoveFromPinnedAssets('zz')).toBe(false);
    expect(writes(t)).toHaveLength(1);
    expect(await t.svc.AddToPinnedAssets([{ id: 'a3' }])).toBe(true);
    expect(await t.svc.RemoveFromPinnedAssets('a1')).toBe(true);
    // From a1, a2 the list grows to a1, a2, a3 and then loses a1.
    expect(t.store.get('USER', USER_ID, 'PINNED_ASSET')).toEqual(['a2', 'a3']);
  });

  test('a refused write completes with false', async () => {
    const store = attributeStore();
    // Refuses the writes and answers the reads as usual, so sign-in works and the false can be put
    // down to the POST.
    const refusing = await signedIn((req) => (req.method === 'POST' ? { status: 403, body: 'no' } : store.handler(req)));
    expect(await refusing.client.GetUserProfileService().SetSMSNotification(true)).toBe(false);
    expect(await refusing.client.GetUserProfileService().SetLeaveReq([])).toBe(false);
  });

  test('phones are written in their JSON form', async () => {
    const t = await profile();
    expect(await t.svc.SetFirebaseToken([new DeviceInfo('Pixel', 'p1', 'tok', true, 5)])).toBe(true);
    // The attribute is an array of plain objects under these names, not a text holding JSON.
    expect(t.store.get('USER', USER_ID, 'USER_APP_LIST')).toEqual([{ deviceName: 'Pixel', deviceId: 'p1', firebaseNotificationToken: 'tok', isNotificationEnabled: true, timeStamp: 5 }]);
  });
});

describe('leave requests', () => {
  // Varies the time stamp and the id, the two fields by which the tests filter, sort and recognise
  // a request.
  const leave = (id: string, ts: number) => new LeaveInfo('Casual', 1, 'Requested', ts, 'x', id, [], '', undefined, undefined).toJson();

  test('on the first of January the own list holds this year only; by id every year', async () => {
    // Built from local date parts, so the turn of the year falls between the two requests in any
    // time zone the test runs in. The old one lies an hour and a half before this moment, in 2026.
    const newYear = new Date(2027, 0, 1, 0, 30).getTime();
    const store = attributeStore();
    store.set('USER', USER_ID, 'LEAVE_REQUEST', [leave('old', new Date(2026, 11, 31, 23, 0).getTime()), leave('new', newYear + 60_000)]);
    const t = await signedIn(store.handler);
    t.setNow(newYear);
    const svc = t.client.GetUserProfileService();
    expect((await svc.GetLeaveRequests()).map((l) => l.leaveid)).toEqual(['new']);
    // The read by id has no year filter and sorts newest first: "new" leads although "old" is
    // stored first.
    expect((await svc.getLeaveRequestsById(USER_ID)).map((l) => l.leaveid)).toEqual(['new', 'old']);
  });

  test('an approval replaces the other user’s whole list on the maker’s path', async () => {
    const t = await profile();
    expect(await t.svc.setStatusOfLeaveReqUsingId([LeaveInfo.FromJson(leave('l1', 9))], 'u-2')).toBe(true);
    const post = writes(t)[0]!;
    expect(post.url).toBe(`${PLATFORM}/api/korvo/telemetry/USER/u-2/SERVER_SCOPE`);
    // The body holds the complete list passed in, so a caller must include the requests it wants
    // to keep.
    expect(JSON.parse(post.body!)).toEqual({ LEAVE_REQUEST: [leave('l1', 9)] });
  });
});

describe('customer details and user status', () => {
  // Gives the same answer to every request, the attribute reads at sign-in included.
  const reply = (status: number, body: unknown) => () => ({ status, body: body as object });

  // Refusals are returned as results here and not thrown. A failed details read leaves the message
  // empty, while a refused switch passes on the server's text; a status read turns "disabled" into
  // false.
  test.each([
    { what: 'details 200', call: (s: UserProfileService) => s.GetCustomerDetails(), answer: reply(200, { title: 'Demo Customer' }), expected: { success: true, statusCode: 200, message: 'Demo Customer' } },
    { what: 'details 404', call: (s: UserProfileService) => s.GetCustomerDetails(), answer: reply(404, { message: 'x' }), expected: { success: false, statusCode: 404, message: '' } },
    { what: 'status disabled', call: (s: UserProfileService) => s.GetUserStatus('u-2'), answer: reply(200, { userStatus: 'disabled' }), expected: { success: true, statusCode: 200, message: false } },
    { what: 'switch refused', call: (s: UserProfileService) => s.SetUserStatus('u-2', 'false'), answer: reply(400, 'bad'), expected: { success: false, statusCode: 400, message: 'bad' } },
  ])('$what', async ({ call, answer, expected }) => {
    const t = await signedIn(answer);
    expect(await call(t.client.GetUserProfileService())).toMatchObject(expected);
  });

  test('the addresses: the ids in their place, the one query of the switch, the body {}', async () => {
    const t = await signedIn(() => ({ body: { title: 'T', userStatus: 'enabled' } }));
    const svc = t.client.GetUserProfileService();
    await svc.GetCustomerDetails();
    // The space in this id shows that it is encoded for the path: "u 2" becomes u%202.
    await svc.SetUserStatus('u 2', 'true');
    await svc.GetUserStatus('u-2');
    // With the background reads filtered out, three requests remain in call order, which the
    // destructuring relies on.
    const [details, set, get] = t.api().filter((r) => !r.url.includes('/telemetry/') && !r.url.includes('/deviceProfileInfos'));
    expect(details!.url).toBe(`${PLATFORM}/api/customer/${CUSTOMER_ID}`);
    expect(set!.url).toBe(`${PLATFORM}/api/user/u%202/userCredentialsEnabled?userCredentialsEnabled=true`);
    expect(set!.body).toBe('{}');
    expect(get!.url).toBe(`${PLATFORM}/api/korvo/user/u-2/status`);
  });

  test('a refused status read raises the reply body', async () => {
    const t = await signedIn(() => ({ status: 403, body: 'denied' }));
    // Unlike the details read, which returns a result on 404, this call rejects with the server's
    // text.
    await expect(t.client.GetUserProfileService().GetUserStatus('u-2')).rejects.toThrow('denied');
  });
});

describe('timesheet', () => {
  test('entries are regrouped by time; a failed read gives an empty map', async () => {
    // The server groups values by key and the method turns them round to group by time. Both keys
    // have a value at 2, so they share an entry; at 1 there is no note, and the key is left out.
    const t = await signedIn((req) =>
      req.url.includes('/values/timeseries') ? { body: { duration: [{ ts: 1, value: '8' }, { ts: 2, value: '4' }], notes: [{ ts: 2, value: 'x' }] } } : { body: [] },
    );
    const svc = t.client.GetUserProfileService();
    const got = await svc.getWeeklyTimesheetEntries(0, 10, ['duration', 'notes'], USER_ID);
    expect([...got]).toEqual([
      [1, { duration: '8' }],
      [2, { duration: '4', notes: 'x' }],
    ]);
    const failing = await signedIn(() => ({ status: 500, body: 'x' }));
    expect((await failing.client.GetUserProfileService().getWeeklyTimesheetEntries(0, 10, ['duration'], USER_ID)).size).toBe(0);
  });
});
