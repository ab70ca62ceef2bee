/*
 * Follows devices over the telemetry WebSocket: a test opens a socket, sends a command frame, then
 * writes data by REST or through `p.ctx` and checks which frames arrive. Frames are taken one at a
 * time with `next`, so the first answer to a subscription must be read before an update can be
 * checked; `quiet` gathers what still comes in and shows that nothing did. A new platform, token
 * and device are made for each test. The counters on `p.ctx.live` show whether subscriptions and
 * sessions were given up.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { DEMO } from '../src/seed/demo';
import { addDevice } from './support/devices';
import { bearer, build, type TestPlatform } from './support/platform';
import { openSocket, type TestSocket } from './support/socket';

let p: TestPlatform;
let token: string;
let device: string;

beforeEach(async () => {
  // The token lives 60 seconds, so the tests below can let it expire by moving the clock 61,000
  // ms, without waiting.
  p = await build({ accessTokenTtl: 60 });
  token = await p.login();
  device = addDevice(p.ctx);
});
afterEach(() => p.close());

const path = (t: string) => `/api/ws/plugins/telemetry?token=${encodeURIComponent(t)}`;
/**
 * The response status is not checked in these two helpers, so a refused write shows up as a frame
 * that does not arrive.
 */
const postTs = (body: unknown) =>
  p.app.inject({ method: 'POST', url: `/api/plugins/telemetry/DEVICE/${device}/timeseries/ANY`, headers: bearer(token), payload: body as object });
const postAttr = (scope: string, body: unknown) =>
  p.app.inject({ method: 'POST', url: `/api/plugins/telemetry/DEVICE/${device}/${scope}`, headers: bearer(token), payload: body as object });
/**
 * The `cmdId` chosen here comes back as `subscriptionId` in the replies, which is how frames of
 * several subscriptions on one socket are told apart.
 */
const tsSub = (id: string, cmdId: number) => ({ tsSubCmds: [{ entityType: 'DEVICE', entityId: id, scope: 'LATEST_TELEMETRY', cmdId }], attrSubCmds: [], historyCmds: [] });
const attrSub = (id: string, cmdId: number, scope: string) => ({ attrSubCmds: [{ entityType: 'DEVICE', entityId: id, scope, cmdId }], tsSubCmds: [], historyCmds: [] });

async function socket(): Promise<TestSocket> {
  return openSocket(p.app, path(token));
}

describe('latest telemetry subscription', () => {
  test('a snapshot of every latest value first, then each newer write; older points and repeats are dropped', async () => {
    // Written before the socket opens, so these values can reach the client only through the first
    // snapshot.
    await postTs({ ts: 1000, values: { temperature: 25.1, humidity: 41 } });
    const s = await socket();
    s.send(tsSub(device, 1));
    // Values are sent as text in [timestamp, value] pairs, and `latestValues` repeats the newest
    // timestamp per key.
    expect(await s.next()).toEqual({
      subscriptionId: 1,
      errorCode: 0,
      errorMsg: null,
      data: { humidity: [[1000, '41']], temperature: [[1000, '25.1']] },
      latestValues: { humidity: 1000, temperature: 1000 },
    });
    await postTs({ ts: 2000, values: { temperature: 26 } });
    expect(await s.next()).toMatchObject({ subscriptionId: 1, data: { temperature: [[2000, '26']] } });
    // The last point sent for this key is at 2000. A point at 1500 is older, and the next write
    // repeats 2000 with the same value, so neither may cause a frame.
    await postTs({ ts: 1500, values: { temperature: 1 } });
    await postTs({ ts: 2000, values: { temperature: 26 } });
    expect(await s.quiet()).toEqual([]);
    // Two new points in one write give a frame with the newest alone: 28 at 4000, without 27 at
    // 3000.
    await postTs([{ ts: 3000, values: { temperature: 27 } }, { ts: 4000, values: { temperature: 28 } }]);
    expect((await s.next())['data']).toEqual({ temperature: [[4000, '28']] });
  });

  test('a socket that the client closes leaves no subscription behind', async () => {
    // A real port is needed because this test uses a real client and its close handshake; port 0
    // lets the system choose a free one.
    const address = await p.app.listen({ host: '127.0.0.1', port: 0 });
    const ws = new WebSocket(address.replace('http', 'ws') + path(token));
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify(tsSub(device, 1)));
    ws.send(JSON.stringify(attrSub(device, 2, 'CLIENT_SCOPE')));
    // The two commands are answered separately, so the count is looked at on each message until
    // both subscriptions stand. Closing earlier could pass without having had anything to clean
    // up.
    await new Promise((resolve) => ws.on('message', () => p.ctx.live.subscriptionCount() === 2 && resolve(undefined)));
    expect(p.ctx.live.sessionCount()).toBe(1);
    ws.close();
    await new Promise((resolve) => ws.once('close', resolve));
    // The client's close event says nothing about when the server has finished its own clean-up,
    // so the count is polled instead of read once.
    await expect.poll(() => p.ctx.live.subscriptionCount()).toBe(0);
    expect(p.ctx.live.sessionCount()).toBe(0);
  });

  test('unsubscribe by command id stops the updates; without an entity id it ends every subscription', async () => {
    const s = await socket();
    s.send(tsSub(device, 1));
    s.send(attrSub(device, 2, 'SERVER_SCOPE'));
    // Takes the first answers of both subscriptions, so that `quiet` below sees just what the
    // later writes cause.
    await s.next();
    await s.next();
    s.send({ tsSubCmds: [{ entityId: device, cmdId: 1, unsubscribe: true }], historyCmds: [], attrSubCmds: [] });
    await postTs({ t: 1 });
    await postAttr('SERVER_SCOPE', { a: 1 });
    // Both writes would have caused a frame before; now the attribute subscription, number 2, is
    // the one still reporting.
    expect((await s.quiet()).map((r) => r['subscriptionId'])).toEqual([2]);
    // No subscription has the number 99. What counts is the missing entity id, which makes the
    // command end everything on this socket.
    s.send({ attrSubCmds: [{ cmdId: 99, unsubscribe: true }], historyCmds: [], tsSubCmds: [] });
    // Unsubscribing sends no answer to wait for, so a short pause lets the server handle the frame
    // before the count is read.
    await s.quiet(30);
    expect(p.ctx.live.subscriptionCount()).toBe(0);
  });
});

describe('attribute subscription', () => {
  test('the scope\'s attributes first, then only the changed keys of that scope', async () => {
    await postAttr('SHARED_SCOPE', { dataIntravel: 60, tank: { h: 6 } });
    await postAttr('SERVER_SCOPE', { other: 1 });
    const s = await socket();
    s.send(attrSub(device, 1, 'SHARED_SCOPE'));
    const first = await s.next();
    expect(Object.keys(first['data'] as object)).toEqual(['dataIntravel', 'tank']);
    // An object value arrives as JSON text, although REST gives the same attribute back as an
    // object.
    expect((first['data'] as Record<string, unknown[]>)['tank']).toEqual([[expect.any(Number), '{"h":6}']]);
    // This write comes first on purpose of order: if the other scope leaked through, its frame
    // would be the one `next` returns below. "tank" must be missing from the update because it did
    // not change.
    await postAttr('SERVER_SCOPE', { other: 2 });
    await postAttr('SHARED_SCOPE', { dataIntravel: 900 });
    const next = await s.next();
    expect(next['data']).toEqual({ dataIntravel: [[expect.any(Number), '900']] });
    expect(await s.quiet()).toEqual([]);
  });
});

describe('device-state query', () => {
  const query = (id: string, cmdId: number) => ({
    entityDataCmds: [
      {
        query: {
          entityFilter: { type: 'singleEntity', singleEntity: { entityType: 'DEVICE', id } },
          pageLink: { pageSize: 1, page: 0, sortOrder: { key: { type: 'ENTITY_FIELD', key: 'createdTime' }, direction: 'DESC' } },
          entityFields: [
            { type: 'ENTITY_FIELD', key: 'name' },
            { type: 'ENTITY_FIELD', key: 'label' },
            { type: 'ENTITY_FIELD', key: 'additionalInfo' },
          ],
          latestValues: [{ type: 'ATTRIBUTE', key: 'state' }],
        },
        cmdId,
      },
    ],
  });
  // Repeats the `cmdId` of an earlier query and names the keys to follow, without a query of its
  // own.
  const followUp = (cmdId: number) => ({ entityDataCmds: [{ cmdId, latestCmd: { keys: [{ type: 'ATTRIBUTE', key: 'state' }] } }] });

  test('one page answer, nothing at the follow-up, then an update on each change of "state"', async () => {
    // The client scope cannot be written by a user over REST, so the value is put in directly,
    // with a fixed timestamp to compare.
    p.ctx.attributes.upsert('DEVICE', device, 'CLIENT_SCOPE', [['state', true]], 5000);
    const s = await socket();
    s.send(query(device, 3));
    const page = await s.next();
    // The first answer fills `data` and leaves `update` null; later changes come the other way
    // round, with `data` null and the entity under `update`.
    expect(page).toMatchObject({ cmdId: 3, errorCode: 0, errorMsg: null, cmdUpdateType: 'ENTITY_DATA', update: null, allowedEntities: 10000 });
    const data = page['data'] as { data: Array<{ entityId: unknown; latest: Record<string, Record<string, unknown>> }>; totalElements: number };
    expect(data.totalElements).toBe(1);
    expect(data.data[0]!.entityId).toEqual({ entityType: 'DEVICE', id: device });
    expect(data.data[0]!.latest['ATTRIBUTE']).toEqual({ state: { ts: 5000, value: 'true' } });
    expect(Object.keys(data.data[0]!.latest['ENTITY_FIELD']!)).toEqual(['name', 'label', 'additionalInfo']);
    s.send(followUp(3));
    // The page has already given the current "state", so the follow-up brings no repeat of it.
    expect(await s.quiet()).toEqual([]);
    // Saved through `telemetry`, whose writes reach open subscriptions. The update holds the
    // changed attribute but not the entity fields of the page.
    p.ctx.telemetry.saveAttributes('DEVICE', device, 'CLIENT_SCOPE', [['state', false]], 6000);
    expect(await s.next()).toMatchObject({
      cmdId: 3,
      data: null,
      update: [{ entityId: { entityType: 'DEVICE', id: device }, latest: { ATTRIBUTE: { state: { ts: 6000, value: 'false' } } }, timeseries: null }],
    });
  });

  test('a device without "state" answers {"ts":0,"value":""}; another customer\'s device gives an empty page', async () => {
    const s = await socket();
    s.send(query(device, 1));
    const page = (await s.next())['data'] as { data: Array<{ latest: Record<string, unknown> }> };
    // A missing attribute is still listed, with timestamp 0, so the client finds the key in either
    // case.
    expect(page.data[0]!.latest['ATTRIBUTE']).toEqual({ state: { ts: 0, value: '' } });
    s.send(query(addDevice(p.ctx, { customerId: DEMO.otherCustomerId }), 2));
    // A query treats a device out of reach as no match and gives an empty page, whereas a
    // subscription to such a device gets an error.
    expect((await s.next())['data']).toEqual({ data: [], totalPages: 0, totalElements: 0, hasNext: false });
  });
});

describe('errors of commands', () => {
  // A frame that cannot be parsed is answered under number 1, even where it carried `cmdId` 5. The
  // other cases also show the order of the checks: a negative id is reported before the bad entity
  // id "x", and missing keys before the bad id "abc".
  test.each([
    { name: 'an unknown member', frame: { tsSubCmds: [], bogus: 1 }, reply: { subscriptionId: 1, errorCode: 2, errorMsg: 'Failed to parse the payload' } },
    { name: 'an unknown command field', frame: { tsSubCmds: [{ cmdId: 5, entityId: 'x', extra: true }] }, reply: { subscriptionId: 1, errorCode: 2, errorMsg: 'Failed to parse the payload' } },
    { name: 'text that is not JSON', frame: 'hello', reply: { subscriptionId: 1, errorCode: 2, errorMsg: 'Failed to parse the payload' } },
    { name: 'a negative command id', frame: { tsSubCmds: [{ entityType: 'DEVICE', entityId: 'x', cmdId: -1 }] }, reply: { subscriptionId: -1, errorCode: 2, errorMsg: 'Cmd id is negative value!' } },
    { name: 'no entity id', frame: { tsSubCmds: [{ entityType: 'DEVICE', cmdId: 4 }] }, reply: { subscriptionId: 4, errorCode: 2, errorMsg: 'Device id is empty!' } },
    { name: 'an id that is no UUID', frame: { attrSubCmds: [{ entityType: 'DEVICE', entityId: 'abc', cmdId: 4 }] }, reply: { subscriptionId: 4, errorCode: 1, errorMsg: 'Invalid UUID string: abc' } },
    { name: 'history without keys', frame: { historyCmds: [{ entityType: 'DEVICE', entityId: 'abc', cmdId: 6 }] }, reply: { subscriptionId: 6, errorCode: 2, errorMsg: 'Keys are empty!' } },
  ])('$name', async ({ frame, reply }) => {
    const s = await socket();
    s.send(frame);
    expect(await s.next()).toEqual({ ...reply, data: null, latestValues: {} });
    // A rejected command must not leave a half-made subscription.
    expect(p.ctx.live.subscriptionCount()).toBe(0);
  });

  test('a device of another customer, or one that does not exist, cannot be followed', async () => {
    const s = await socket();
    s.send(tsSub(addDevice(p.ctx, { customerId: DEMO.otherCustomerId }), 1));
    expect(await s.next()).toMatchObject({ subscriptionId: 1, errorCode: 1, errorMsg: 'Failed to fetch data!' });
    // A well-formed id that belongs to no device. It gets the same error code as the foreign
    // device above; the text differs because this is an attribute command.
    s.send(attrSub('6d1b7f2e-0000-4000-8000-000000000000', 2, 'SERVER_SCOPE'));
    expect(await s.next()).toMatchObject({ subscriptionId: 2, errorCode: 1, errorMsg: 'Failed to fetch attributes!' });
    expect(p.ctx.live.subscriptionCount()).toBe(0);
  });

  test('history: several points per key, newest first', async () => {
    await postTs([1, 2, 3].map((i) => ({ ts: i * 1000, values: { t: i } })));
    const s = await socket();
    // `keys` is a text here, not a list. The range covers the points at 1000, 2000 and 3000, and
    // `latestValues` names the newest of them.
    s.send({ historyCmds: [{ entityType: 'DEVICE', entityId: device, keys: 't', startTs: 0, endTs: 10_000, cmdId: 7 }] });
    expect(await s.next()).toMatchObject({
      subscriptionId: 7,
      data: {
        t: [
          [3000, '3'],
          [2000, '2'],
          [1000, '1'],
        ],
      },
      latestValues: { t: 3000 },
    });
  });
});

describe('the token in the address', () => {
  test('expired, outdated or forged: the upgrade succeeds and the socket is closed with 1011', async () => {
    // A second token is logged out, because the first is still needed for the forged and the
    // expired case.
    const outdatedToken = await p.login();
    await p.app.inject({ method: 'POST', url: '/api/auth/logout', headers: bearer(outdatedToken) });
    const outdated = await openSocket(p.app, path(outdatedToken));
    expect(await outdated.closed).toEqual({ code: 1011, reason: 'Token is outdated' });
    // The end of a JWT is its signature, so the header and the claims stay as they were and the
    // signature is what no longer fits.
    const forged = await openSocket(p.app, path(token.slice(0, -4) + 'AAAA'));
    expect((await forged.closed).code).toBe(1011);
    // Comes last because moving the clock takes the tokens issued before it past their lifetime:
    // 61 seconds against 60.
    p.advance(61_000);
    const expired = await openSocket(p.app, path(token));
    expect(await expired.closed).toEqual({ code: 1011, reason: 'JWT Token expired' });
  });

  test('an open socket outlives its token\'s expiry, as on the platform', async () => {
    const s = await socket();
    s.send(tsSub(device, 1));
    await s.next();
    p.advance(61_000);
    // This REST write carries the expired token and brings no frame: the next one received is for
    // the point at 10,000, not 9,000.
    await postTs({ ts: 9000, values: { t: 1 } }).catch(() => undefined);
    // Saved directly, without a token, so the frame that follows shows that the open socket is
    // still served.
    p.ctx.telemetry.saveTimeseries('DEVICE', device, [{ key: 't', ts: 10_000, value: 2 }]);
    expect((await s.next())['data']).toMatchObject({ t: [[10_000, '2']] });
  });

  test('without a token the session waits for an auth command this path cannot carry', async () => {
    const s = await openSocket(p.app, '/api/ws/plugins/telemetry');
    // A socket opened without a token is accepted at first; it is closed once its first frame
    // turns out to be something other than an auth command.
    s.send(tsSub(device, 1));
    expect(await s.closed).toEqual({ code: 1008, reason: 'Auth cmd is missing' });
  });

  test('another plugin path is an unknown session type', async () => {
    // The token is valid here, so the path alone is the reason for the close.
    const s = await openSocket(p.app, `/api/ws/plugins/alarms?token=${token}`);
    expect(await s.closed).toEqual({ code: 1007, reason: 'Unknown session type' });
  });
});
