/*
 * Sends requests straight into the platform's server without a network port and checks status,
 * body and stored rows of the telemetry routes. Before a test runs, a new in-memory platform is
 * built, the demo user logs in and a device of the demo customer is added, so nothing one test
 * writes is seen by the next. Requests go through `call`, signed with the demo token unless
 * another is passed. Where REST would refuse a write, or a fixed timestamp is needed, the tests
 * write through `p.ctx` instead and then read the result back over REST.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { DEMO } from '../src/seed/demo';
import { buildUrlTable } from '../src/url-table';
import { addDevice } from './support/devices';
import { bearer, build, type TestPlatform } from './support/platform';

let p: TestPlatform;
let token: string;
let device: string;

// The order matters: login needs the built app, and the device goes into that same platform's
// tables. With no customer named, the device belongs to the demo customer, which is what lets the
// demo token reach it.
beforeEach(async () => {
  p = await build();
  token = await p.login();
  device = addDevice(p.ctx);
});
afterEach(() => p.close());

/**
 * Both prefixes lead to attribute routes, but they differ for USER entities: a manager's write to
 * a colleague passes under `K` and is refused under `T`.
 */
const T = '/api/plugins/telemetry';
const K = '/api/korvo/telemetry';

/**
 * A string payload goes out untouched, so a test can send broken JSON; other payloads are
 * serialized here. `auth` takes its default at the time of the call, so it picks up the token of
 * the current `beforeEach`. `json` is a function because parsing must wait until asked for: a
 * successful write has an empty body and errors are plain text, and both would throw when parsed.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, auth = token) {
  const res = await p.app.inject({
    method,
    url,
    headers: { ...bearer(auth), 'content-type': 'application/json' },
    payload: payload === undefined ? undefined : typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
  return { status: res.statusCode, body: res.body, type: String(res.headers['content-type'] ?? ''), json: () => res.json() as unknown };
}

describe('attributes over REST', () => {
  test('a write keeps each value typed; reads of one scope, of all scopes and of some keys', async () => {
    // One value of each kind: a fraction, a text, an object and a boolean. They must come back as
    // JSON values, unlike time series, which are read as text by default.
    const w = await call('POST', `${T}/DEVICE/${device}/SERVER_SCOPE`, { n: 12.5, s: 'on', o: { a: [1, 2] }, b: false });
    expect(w).toMatchObject({ status: 200, body: '' });
    // Kept in a second scope so that the read without a scope has something to add: 4 server
    // attributes + 1 shared = 5.
    await call('POST', `${T}/DEVICE/${device}/SHARED_SCOPE`, { UpdateFrequency: 60 });

    const server = (await call('GET', `${T}/DEVICE/${device}/values/attributes/SERVER_SCOPE`)).json() as Array<Record<string, unknown>>;
    // The rows come back ordered by key (b, n, o, s), not in the order they were written (n, s, o,
    // b).
    expect(server.map(({ key, value }) => [key, value])).toEqual([
      ['b', false],
      ['n', 12.5],
      ['o', { a: [1, 2] }],
      ['s', 'on'],
    ]);
    expect(server[0]!['lastUpdateTs']).toBeTypeOf('number');
    const all = (await call('GET', `${T}/DEVICE/${device}/values/attributes`)).json() as unknown[];
    expect(all).toHaveLength(5);
    const some = (await call('GET', `${T}/DEVICE/${device}/values/attributes/SERVER_SCOPE?keys=s,n`)).json() as Array<{ key: string }>;
    // Sorted before the comparison, so this read fixes which keys come back but not their order.
    expect(some.map((a) => a.key).sort()).toEqual(['n', 's']);
  });

  // The client scope is a real scope that can be read, but a user's REST write to it is refused
  // with the same text as an unknown one. The broken JSON is given as a string so that `call`
  // passes it through as it is. A key made of a single space counts as blank.
  test.each([
    { name: 'client scope', scope: 'CLIENT_SCOPE', payload: { a: 1 }, text: 'Invalid scope: CLIENT_SCOPE' },
    { name: 'unknown scope', scope: 'ANY_SCOPE', payload: { a: 1 }, text: 'Invalid scope: ANY_SCOPE' },
    { name: 'not JSON', scope: 'SERVER_SCOPE', payload: '{"a":', text: 'Invalid JSON' },
    { name: 'a list', scope: 'SERVER_SCOPE', payload: [1], text: 'Request is not a JSON object' },
    { name: 'no attributes', scope: 'SERVER_SCOPE', payload: {}, text: 'No attributes data found in request body!' },
    { name: 'blank key', scope: 'SERVER_SCOPE', payload: { ' ': 1 }, text: 'Key cannot be blank' },
  ])('a write with $name is answered 400 in plain text', async ({ scope, payload, text }) => {
    const res = await call('POST', `${T}/DEVICE/${device}/${scope}`, payload);
    expect(res.status).toBe(400);
    expect(res.body).toBe(text);
    expect(res.type).toMatch(/^text\/plain/);
  });

  test('delete: keys go, an unknown key is fine, no keys is "Empty keys: []"', async () => {
    await call('POST', `${T}/DEVICE/${device}/SHARED_SCOPE`, { a: 1, b: 2 });
    // "zz" was not written before, yet the request succeeds: deleting asks for the key to be gone,
    // not for it to have existed. "b" must survive.
    expect((await call('DELETE', `${T}/DEVICE/${device}/SHARED_SCOPE?keys=a,zz`)).status).toBe(200);
    const left = (await call('GET', `${T}/DEVICE/${device}/values/attributes/SHARED_SCOPE`)).json() as Array<{ key: string }>;
    expect(left.map((a) => a.key)).toEqual(['b']);
    expect(await call('DELETE', `${T}/DEVICE/${device}/SHARED_SCOPE`)).toMatchObject({ status: 400, body: 'Empty keys: []' });
  });

  test('writes by a user are audited with their data', async () => {
    await call('POST', `${T}/DEVICE/${device}/SHARED_SCOPE`, { a: 1 });
    await call('POST', `${T}/DEVICE/${device}/timeseries/ANY`, { ts: 1000, values: { t: 1 } });
    await call('DELETE', `${T}/DEVICE/${device}/SHARED_SCOPE?keys=a`);
    // Several entries can fall in the same millisecond, so `created_time` alone would leave their
    // order open; `rowid` breaks the tie in order of insertion.
    const rows = p.ctx.db.prepare('SELECT action_type, action_data, customer_id FROM audit_log WHERE entity_id = ? ORDER BY created_time, rowid').all(device) as Array<{
      action_type: string;
      action_data: string;
      customer_id: string;
    }>;
    expect(rows.map((r) => r.action_type)).toEqual(['ATTRIBUTES_UPDATED', 'TIMESERIES_UPDATED', 'ATTRIBUTES_DELETED']);
    expect(JSON.parse(rows[0]!.action_data)).toEqual({ entityId: device, scope: 'SHARED_SCOPE', attributes: { a: 1 } });
    // The body was a single object, but the audit entry holds a list of one: the entry has the
    // list form whichever form was sent.
    expect(JSON.parse(rows[1]!.action_data)).toEqual({ entityId: device, timeseries: [{ ts: 1000, values: { t: 1 } }] });
    expect(rows[0]!.customer_id).toBe(DEMO.customerId);
  });
});

describe('who may reach which entity', () => {
  test('another customer\'s device is 403, an unknown one 404, both in plain text', async () => {
    // Same tenant, other customer: the device exists, so the refusal is about permission and not
    // about a failed lookup.
    const foreign = addDevice(p.ctx, { customerId: DEMO.otherCustomerId });
    expect(await call('GET', `${T}/DEVICE/${foreign}/values/attributes/SERVER_SCOPE`)).toMatchObject({
      status: 403,
      body: "You don't have permission to perform this operation!",
    });
    expect(await call('POST', `${T}/DEVICE/${foreign}/timeseries/ANY`, { t: 1 })).toMatchObject({ status: 403 });
    // A well-formed UUID that belongs to no device gives 404, while text that is not a UUID gives
    // 400 further down.
    expect(await call('GET', `${T}/DEVICE/6d1b7f2e-0000-4000-8000-000000000000/values/timeseries`)).toMatchObject({
      status: 404,
      body: "Device with requested id wasn't found!",
    });
    expect((await call('GET', `${T}/DEVICE/not-a-uuid/values/timeseries`)).status).toBe(400);
  });

  test('users: one\'s own entity always; another user only through the maker\'s paths and only as a manager', async () => {
    const own = await call('POST', `${T}/USER/${DEMO.userId}/SERVER_SCOPE`, { TEMPERATURE_PREFERENCE: 'c' });
    expect(own.status).toBe(200);
    const otherToken = await p.login('other@veltra.app');
    // This user belongs to another customer, so neither prefix opens the demo user's attributes to
    // it.
    expect((await call('GET', `${T}/USER/${DEMO.userId}/values/attributes/SERVER_SCOPE`, undefined, otherToken)).status).toBe(403);
    expect((await call('GET', `${K}/USER/${DEMO.userId}/values/attributes/SERVER_SCOPE`, undefined, otherToken)).status).toBe(403);

    // A colleague of the same customer: refused until made manager outside the app.
    p.ctx.attributes.delete('USER', DEMO.userId, 'SERVER_SCOPE', ['isManager']);
    // With "isManager" removed just above, the demo user starts as no manager whatever the seed
    // gave it, and the first write below has to be refused.
    const colleague = '5c0e6b10-2c44-11ef-9a1b-3f6c7d8e9a99';
    p.ctx.users.insert({ id: colleague, tenant_id: p.ctx.config.tenantId, customer_id: DEMO.customerId, email: 'colleague@veltra.app', authority: 'CUSTOMER_USER', created_time: 1 });
    // Stored as "Requested" so that the read at the end, which expects "Approved", proves that a
    // write went through and replaced the value.
    p.ctx.attributes.upsert('USER', colleague, 'SERVER_SCOPE', [['LEAVE_REQUEST', [{ leaveid: '1', status: 'Requested' }]]], 1);
    const leave = { LEAVE_REQUEST: [{ leaveid: '1', status: 'Approved' }] };
    expect((await call('POST', `${K}/USER/${colleague}/SERVER_SCOPE`, leave)).status).toBe(403);
    // Set through the store because a customer user may not write this key over REST. The same
    // token succeeds right afterwards, so the right is looked up per request and not fixed at
    // login.
    p.ctx.attributes.upsert('USER', DEMO.userId, 'SERVER_SCOPE', [['isManager', true]], 1);
    expect((await call('POST', `${K}/USER/${colleague}/SERVER_SCOPE`, leave)).status).toBe(200);
    // The same payload and the same manager, but the general prefix: being a manager opens the
    // other path alone.
    expect((await call('POST', `${T}/USER/${colleague}/SERVER_SCOPE`, leave)).status).toBe(403);
    const read = (await call('GET', `${K}/USER/${colleague}/values/attributes/SERVER_SCOPE`)).json() as Array<{ key: string; value: unknown }>;
    expect(read).toEqual([expect.objectContaining({ key: 'LEAVE_REQUEST', value: leave.LEAVE_REQUEST })]);
  });

  test.each(['isManager', 'internalUser'])('a customer user cannot set its own "%s"; a tenant admin can', async (key) => {
    // The seed may already hold the key. Without this delete, the check below that nothing was
    // stored could find the seeded value and fail although the write was refused.
    p.ctx.attributes.delete('USER', DEMO.userId, 'SERVER_SCOPE', [key]);
    expect(await call('POST', `${T}/USER/${DEMO.userId}/SERVER_SCOPE`, { [key]: true })).toMatchObject({ status: 403 });
    // The status is not enough: the refused write must also have left nothing behind.
    expect(p.ctx.attributes.get('USER', DEMO.userId, 'SERVER_SCOPE', key)).toBeUndefined();
    const admin = await p.login('tenant@veltra.app');
    expect((await call('POST', `${T}/USER/${DEMO.userId}/SERVER_SCOPE`, { [key]: true }, admin)).status).toBe(200);
  });

  test('its own customer is readable but not writable ("customerType" marks internal customers)', async () => {
    // Written through the store since the demo user cannot write to its customer. The fixed
    // timestamp 1 lets the read be compared whole, `lastUpdateTs` included.
    p.ctx.attributes.upsert('CUSTOMER', DEMO.customerId, 'SERVER_SCOPE', [['customerType', 'External']], 1);
    const read = (await call('GET', `${T}/CUSTOMER/${DEMO.customerId}/values/attributes/SERVER_SCOPE`)).json();
    expect(read).toEqual([{ lastUpdateTs: 1, key: 'customerType', value: 'External' }]);
    expect((await call('POST', `${T}/CUSTOMER/${DEMO.customerId}/SERVER_SCOPE`, { customerType: 'Internal' })).status).toBe(403);
    expect((await call('GET', `${T}/CUSTOMER/${DEMO.otherCustomerId}/values/attributes/SERVER_SCOPE`)).status).toBe(403);
  });
});

describe('time series over REST', () => {
  // Returns the parsed body and does not look at the status; a plain-text error would therefore
  // show up as a failure to parse.
  const history = (q: string) => call('GET', `${T}/DEVICE/${device}/values/timeseries?${q}`).then((r) => r.json() as Record<string, Array<{ ts: number; value: unknown }>>);

  test('the three body forms; latest values as text; history with its defaults, its order and its limit', async () => {
    // First body form: one timestamp with its values. The next write uses the second form, a list
    // of such objects, where the keys may differ from one point to the next.
    expect((await call('POST', `${T}/DEVICE/${device}/timeseries/SERVER_SCOPE`, { ts: 1000, values: { t: 20, s: 'ok' } })).status).toBe(200);
    await call('POST', `${T}/DEVICE/${device}/timeseries/SERVER_SCOPE`, [{ ts: 2000, values: { t: 21.5 } }, { ts: 3000, values: { t: 22, j: { a: 1 } } }]);
    // The third form is a bare object of values with no timestamp, so the server stamps it with
    // its own clock. Reading that clock first gives a lower bound for the stamp.
    const before = p.ctx.now();
    await call('POST', `${T}/DEVICE/${device}/timeseries/SERVER_SCOPE`, { plain: true });

    const latest = (await call('GET', `${T}/DEVICE/${device}/values/timeseries`)).json() as Record<string, Array<{ ts: number; value: unknown }>>;
    // The latest values are kept per key: "s" was last written at 1000 and is still listed beside
    // "t" and "j" from 3000.
    expect(Object.keys(latest)).toEqual(['j', 'plain', 's', 't']);
    expect(latest['t']).toEqual([{ ts: 3000, value: '22' }]);
    expect(latest['j']).toEqual([{ ts: 3000, value: '{"a":1}' }]);
    expect(latest['plain']![0]!.ts).toBeGreaterThanOrEqual(before);
    expect(latest['plain']![0]!.value).toBe('true');

    // Without `orderBy` the newest point comes first, and numbers are given as text.
    expect(await history('keys=t&startTs=0&endTs=10000')).toEqual({
      t: [
        { ts: 3000, value: '22' },
        { ts: 2000, value: '21.5' },
        { ts: 1000, value: '20' },
      ],
    });
    // The limit counts per key: "t" has three points in the range and "s" has one, and each gives
    // one. With ascending order the point kept is the oldest, 1000. A key without points is left
    // out of the answer.
    expect(await history('keys=t,s,none&startTs=1000&endTs=3000&orderBy=ASC&limit=1')).toEqual({ t: [{ ts: 1000, value: '20' }], s: [{ ts: 1000, value: 'ok' }] });
    expect(await history('keys=t&startTs=0&endTs=10000&useStrictDataTypes=true&orderBy=ASC')).toEqual({
      t: [
        { ts: 1000, value: 20 },
        { ts: 2000, value: 21.5 },
        { ts: 3000, value: 22 },
      ],
    });
    // Without a range the route answers with latest values, and here an unknown key is listed with
    // null instead of being left out.
    const asked = await history('keys=t,never');
    expect(asked['t']).toEqual([{ ts: 3000, value: '22' }]);
    expect(asked['never']).toEqual([{ ts: expect.any(Number), value: null }]);
  });

  test('aggregation: buckets of the interval, each at its middle, the last one cut at the end', async () => {
    // Gives the values 0, 10, 20, 30, 40 at 1000, 1100, 1200, 1300, 1400.
    const points = [0, 10, 20, 30, 40].map((v, i) => ({ ts: 1000 + i * 100, values: { v } }));
    await call('POST', `${T}/DEVICE/${device}/timeseries/ANY`, points);
    const q = (agg: string) => history(`keys=v&startTs=1000&endTs=1450&interval=200&agg=${agg}&orderBy=ASC&limit=10000`);
    // Buckets start at `startTs`. 1000 to 1200 holds 0 and 10: average 5, stamped at the middle,
    // 1100. 1200 to 1400 holds 20 and 30: 25 at 1300. The last starts at 1400 and is cut at
    // `endTs` 1450, so its middle is 1425 and not 1500. A point on a border, such as 1200, counts
    // for the later bucket.
    expect((await q('AVG'))['v']).toEqual([
      { ts: 1100, value: '5' },
      { ts: 1300, value: '25' },
      { ts: 1425, value: '40' },
    ]);
    expect((await q('MAX'))['v']!.map((x) => x.value)).toEqual(['10', '30', '40']);
    expect((await q('COUNT'))['v']!.map((x) => x.value)).toEqual(['2', '2', '1']);
    expect((await q('SUM'))['v']!.map((x) => x.value)).toEqual(['10', '50', '40']);
    // A range without points gives no key at all, rather than buckets of zero.
    expect(await history('keys=v&startTs=5000&endTs=6000&interval=200&agg=AVG')).toEqual({});
    expect((await call('GET', `${T}/DEVICE/${device}/values/timeseries?keys=v&startTs=0&endTs=1&agg=MEDIAN`)).status).toBe(400);
  });

  // An empty object and an empty list are errors, not writes of nothing. Broken JSON has a longer
  // text here than on the attribute route, so the two cannot share a message.
  test.each([
    { name: 'not JSON', payload: '{', text: 'Unable to parse time series payload: Invalid JSON body!' },
    { name: 'an empty object', payload: {}, text: 'No time series data found in request body!' },
    { name: 'an empty list', payload: [], text: 'No time series data found in request body!' },
    { name: 'a blank key', payload: { ts: 1, values: { '': 1 } }, text: 'Key cannot be blank' },
  ])('a save with $name is answered 400 in plain text', async ({ payload, text }) => {
    expect(await call('POST', `${T}/DEVICE/${device}/timeseries/ANY`, payload)).toMatchObject({ status: 400, body: text });
  });

  test('delete: a range, the latest value rewritten from what is left; every point; the rules of the query', async () => {
    await call('POST', `${T}/DEVICE/${device}/timeseries/ANY`, [1, 2, 3].map((i) => ({ ts: i * 1000, values: { t: i } })));
    const del = (q: string) => call('DELETE', `${T}/DEVICE/${device}/timeseries/delete?${q}`);
    // Of the points at 1000, 2000 and 3000 the range covers just the last, which is also the
    // latest value. With the rewrite asked for, the latest value falls back to the point at 2000.
    expect((await del('keys=t&startTs=2500&endTs=4000&rewriteLatestIfDeleted=true')).status).toBe(200);
    expect(((await call('GET', `${T}/DEVICE/${device}/values/timeseries`)).json() as Record<string, unknown>)['t']).toEqual([{ ts: 2000, value: '2' }]);
    // Deleting everything needs no range, and it takes the latest value along with the points.
    expect((await del('keys=t&deleteAllDataForKeys=true')).status).toBe(200);
    expect((await call('GET', `${T}/DEVICE/${device}/values/timeseries`)).json()).toEqual({});
    // Keys are required even when all data is to go. In the next request the missing
    // `deleteAllDataForKeys` counts as false, so a range is demanded.
    expect(await del('deleteAllDataForKeys=true')).toMatchObject({ status: 400, body: 'Empty keys: []' });
    expect(await del('keys=t')).toMatchObject({ status: 400, body: "When deleteAllDataForKeys is false, start and end timestamp values shouldn't be empty" });
  });
});

describe('story points on the service host', () => {
  test('the month totals of a user: its own, fixed per month; another customer\'s user is refused', async () => {
    const points = (email: string, start: string, end: string) =>
      call('GET', `/korvo/storyPoints?email=${encodeURIComponent(email)}&start=${encodeURIComponent(start)}&end=${encodeURIComponent(end)}`);
    const last = await points(p.ctx.config.demoEmail, 'startOfMonth(-1)', 'endOfMonth(-1)');
    expect(last.status).toBe(200);
    const total = (last.json() as { TotalStoryPoints: number }).TotalStoryPoints;
    expect(total).toBeGreaterThan(0);
    // Asking again must give the same total, so the figure cannot be drawn anew per request.
    expect(((await points(p.ctx.config.demoEmail, 'startOfMonth(-1)', 'endOfMonth(-1)')).json() as { TotalStoryPoints: number }).TotalStoryPoints).toBe(total);
    expect((await points('other@veltra.app', 'startOfMonth()', 'endOfMonth()')).status).toBe(403);
    // An address without an account gets the same 403 as a user of another customer, so the status
    // does not tell the two apart.
    expect((await points('nobody@veltra.app', 'startOfMonth()', 'endOfMonth()')).status).toBe(403);
    // The bounds are expressions such as `startOfMonth(-1)`; a plain date is rejected.
    expect((await points(p.ctx.config.demoEmail, '2024-01-01', 'endOfMonth()')).status).toBe(400);
  });
});

// Walks the table of addresses handed to clients, so an entry added there without a matching route
// fails here.
test('every path of the table\'s Telemetry section is a route here', async () => {
  const section = (buildUrlTable('http://x') as { KorvoUrls: { Thingsboard: { Telemetry: Record<string, string> } } }).KorvoUrls.Thingsboard.Telemetry;
  // The method is read from the start of the entry's key: "post" gives POST, "delete" gives
  // DELETE, and other keys fall back to GET.
  const methods: Record<string, 'GET' | 'POST' | 'DELETE'> = { post: 'POST', delete: 'DELETE' };
  for (const [key, path] of Object.entries(section)) {
    // Entries without a path have nothing to request, and the socket entry is no plain HTTP route.
    if (path === '' || key === 'getTelemetry_ws') continue;
    const url = path.replace('{ENTITY_TYPE}', 'DEVICE').replace('{ENTITY_ID}', device).replace('{SCOPE}', 'SERVER_SCOPE');
    const method = Object.entries(methods).find(([prefix]) => key.toLowerCase().startsWith(prefix))?.[1] ?? 'GET';
    // One query string carries the parameters of all these routes together; a route has to ignore
    // those it does not use.
    const res = await call(method, `${url}?keys=a&email=${p.ctx.config.demoEmail}&start=startOfMonth()&end=endOfMonth()&deleteAllDataForKeys=true`, method === 'POST' ? { a: 1 } : undefined);
    // The key stands on both sides so that a failed comparison names the entry.
    expect({ key, status: res.status }).toEqual({ key, status: 200 });
  }
});
