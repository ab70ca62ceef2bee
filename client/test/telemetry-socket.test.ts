/*
 * Checks live telemetry over a fake web socket: the frames the service sends, how replies find
 * their listeners and how the connection is rebuilt after a drop. A test plays the server by
 * calling `open`, `emit` and `drop` on a socket from `t.sockets`, then looks at `sent` or at the
 * items gathered by `collect`. Subscriptions take their command numbers from one counter, so the
 * numbers in frames and replies follow from the order of the calls. Stream items arrive
 * asynchronously, which is why a `tick` or a timer advance stands between emitting and checking
 * them. The reconnection tests use fake timers to measure waits exactly.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { buildUrlTable } from '@veltra/local-platform';
import { isKorvoSessionEndedError, type KorvoSessionEndedError } from '../src/errors';
import { setLogSink } from '../src/internal/logger';
import { DeviceTelemetry } from '../src/model/DeviceTelemetry';
import { EntityAttributeData, EntityTelemetryData } from '../src/model/TelemetryData';
import { KorvoStreamController, type KorvoStream } from '../src/stream';
import { AttributeScope } from '../src/util/enums';
import { accessToken, NOW, telemetryClient } from './support/telemetry-client';

afterEach(() => {
  // Left in place, fake timers would make `tick` in a later test wait for a timeout that nobody
  // advances.
  vi.useRealTimers();
  setLogSink(() => {});
});

/**
 * These frames are compared as text, so the order of properties is part of the expectation: the
 * list that holds the command comes first, `tsSubCmds` here and `attrSubCmds` in the next one.
 */
const TS_1 = '{"tsSubCmds":[{"entityType":"DEVICE","entityId":"d1","scope":"LATEST_TELEMETRY","cmdId":1}],"attrSubCmds":[],"historyCmds":[]}';
const ATTR_2 = '{"attrSubCmds":[{"entityType":"DEVICE","entityId":"d1","scope":"SHARED_SCOPE","cmdId":2}],"tsSubCmds":[],"historyCmds":[]}';
/**
 * Device state is not an attribute subscription but a query for a single entity with a page size
 * of 1. It still takes its number from the common counter, here 3 because two subscriptions come
 * before it.
 */
const STATE_3 =
  '{"entityDataCmds":[{"query":{"entityFilter":{"type":"singleEntity","singleEntity":{"entityType":"DEVICE","id":"d2"}},' +
  '"pageLink":{"pageSize":1,"page":0,"sortOrder":{"key":{"type":"ENTITY_FIELD","key":"createdTime"},"direction":"DESC"}},' +
  '"entityFields":[{"type":"ENTITY_FIELD","key":"name"},{"type":"ENTITY_FIELD","key":"label"},{"type":"ENTITY_FIELD","key":"additionalInfo"}],' +
  '"latestValues":[{"type":"ATTRIBUTE","key":"state"}]},"cmdId":3}]}';
/**
 * Sent after the first reply to the query: same command number, no query, only the key whose
 * latest value is wanted.
 */
const STATE_3_FOLLOW_UP = '{"entityDataCmds":[{"cmdId":3,"latestCmd":{"keys":[{"type":"ATTRIBUTE","key":"state"}]}}]}';
/**
 * An unsubscription repeats the number of the subscription it ends and takes no new one from the
 * counter.
 */
const TS_UNSUB_1 = '{"tsSubCmds":[{"entityId":"d1","cmdId":1,"unsubscribe":true}],"historyCmds":[],"attrSubCmds":[]}';
const ATTR_UNSUB_2 = '{"attrSubCmds":[{"entityId":"d1","cmdId":2,"unsubscribe":true}],"historyCmds":[],"tsSubCmds":[]}';

/** Everything a stream delivers, and whether it ended. */
function collect<T>(stream: KorvoStream<T>) {
  const items: T[] = [];
  // An object, not a bare boolean, so that the caller sees `done` change after `collect` has
  // returned. `items` is likewise the live array.
  const state = { done: false };
  stream.listen((v) => items.push(v), { onDone: () => (state.done = true) });
  return { items, state };
}

/**
 * Lets pending deliveries run on the real clock. Under fake timers it would not resolve by itself,
 * so those tests advance by 0 ms instead.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
/**
 * Telemetry and attribute replies are matched by `subscriptionId`, and `data` maps each key to a
 * list of [time, value] pairs.
 */
const update = (subscriptionId: number, data: Record<string, unknown>) => ({ subscriptionId, errorCode: 0, errorMsg: null, data, latestValues: {} });
/**
 * State replies are matched by `cmdId` instead and name the device again inside, which the service
 * compares as well.
 */
const stateUpdate = (cmdId: number, id: string, value: string, ts = 5) => ({
  cmdId,
  data: null,
  update: [{ entityId: { entityType: 'DEVICE', id }, latest: { ATTRIBUTE: { state: { ts, value } } }, timeseries: null }],
});

describe('frames on the wire', () => {
  test('exact frames, one counter for every kind, held until the handshake and sent in order', async () => {
    const t = await telemetryClient();
    const svc = t.telemetry();
    const socket = t.sockets.last();
    svc.GetEntityTelemetryStream('d1');
    svc.GetEntityAttributeStream('d1', AttributeScope.SHARED_SCOPE);
    svc.SubscribeForDeviceStateAttribure('d2', new KorvoStreamController<DeviceTelemetry>());
    // Nothing may go out before the handshake; the three frames wait and leave in the order of the
    // calls once `open` runs.
    expect(socket.sent).toEqual([]);
    socket.open();
    expect(socket.sent).toEqual([TS_1, ATTR_2, STATE_3]);

    // An empty first page is enough to trigger the follow-up; the reply need not contain a state.
    socket.emit({ cmdId: 3, errorCode: 0, data: { data: [] }, update: null });
    expect(socket.sent.at(-1)).toBe(STATE_3_FOLLOW_UP);
    svc.UnsubscribeFromEntityTelemetryData('d1');
    svc.UnsubscribeFromEntityAttributeData('d1', AttributeScope.SHARED_SCOPE);
    expect(socket.sent.slice(-2)).toEqual([TS_UNSUB_1, ATTR_UNSUB_2]);
    svc.GetEntityTelemetryStream('d1');
    // Numbers are not reused: 1 was released by the unsubscription, yet the new subscription for
    // the same device gets 4, the next after 3.
    expect(socket.frames().at(-1)).toMatchObject({ tsSubCmds: [{ entityId: 'd1', cmdId: 4 }] });
  });

  // The scheme follows the platform's own, https to wss and http to ws, and a port appears only
  // where the address has one.
  test.each([
    { server: 'https://tb.example.com', address: 'wss://tb.example.com/api/ws/plugins/telemetry?token=' },
    { server: 'https://tb.example.com:8443', address: 'wss://tb.example.com:8443/api/ws/plugins/telemetry?token=' },
    { server: 'http://127.0.0.1:8080', address: 'ws://127.0.0.1:8080/api/ws/plugins/telemetry?token=' },
  ])('the platform $server keeps its scheme and port: $address', async ({ server, address }) => {
    const token = accessToken();
    const t = await telemetryClient(undefined, { table: buildUrlTable(server), token });
    t.telemetry();
    // Encoded, because the token travels as a query value.
    expect(t.sockets.last().url).toBe(address + encodeURIComponent(token));
  });

  test('without a session the token goes without a value; the address is never logged', async () => {
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    const t = await telemetryClient(undefined, { session: false });
    t.telemetry().GetEntityTelemetryStream('d1');
    // Without a token the address ends in a bare `token`, with no equals sign after it.
    expect(t.sockets.last().url).toBe('ws://platform.test/api/ws/plugins/telemetry?token');
    const signedIn = await telemetryClient();
    signedIn.telemetry().GetEntityTelemetryStream('d1');
    signedIn.sockets.last().drop(1006);
    // The address carries the token in its query, so it must stay out of the log even when a
    // connection fails. The lines of both clients are checked together.
    expect(lines.join('\n')).not.toContain('/api/ws/plugins/telemetry');
  });
});

describe('routing of replies', () => {
  test('one platform subscription for any number of listeners; a later listener starts with the values so far', async () => {
    const t = await telemetryClient();
    const svc = t.telemetry();
    const socket = t.sockets.last();
    socket.open();
    const home = collect(svc.GetEntityTelemetryStream('d1'));
    const dashboard = collect(svc.GetEntityTelemetryStream('d1'));
    // The second listener joined the existing subscription, so still only one frame has gone out.
    expect(socket.sent).toEqual([TS_1]);
    // For each key the first pair wins, so `a` is 'y' at 1 and not 'older' at 0. Keys keep the
    // order of the reply, `b` before `a`.
    socket.emit(update(1, { b: [[2, 'x']], a: [[1, 'y'], [0, 'older']] }));
    await tick();
    const expected = [new EntityTelemetryData('b', 'x', 2), new EntityTelemetryData('a', 'y', 1)];
    expect(home.items).toEqual([expected]);
    expect(dashboard.items).toEqual([expected]);

    // This update names only `a`. The late listener joins after it and gets one merged item: `b`
    // still from the first update, `a` now 'z' at 3, in its old place.
    socket.emit(update(1, { a: [[3, 'z']] }));
    const late = collect(svc.GetEntityTelemetryStream('d1'));
    await tick();
    expect(late.items).toEqual([[new EntityTelemetryData('b', 'x', 2), new EntityTelemetryData('a', 'z', 3)]]);

    const attrs = collect(svc.GetEntityAttributeStream('d1', AttributeScope.SERVER_SCOPE));
    // The attribute subscription is the second command of this client, hence id 2. Its items carry
    // key and value but no time.
    socket.emit(update(2, { lastActivityTime: [[9, '9']] }));
    await tick();
    expect(attrs.items).toEqual([[new EntityAttributeData('lastActivityTime', '9')]]);
  });

  test('unsubscribing ends the newest listener (or the one named); the frame goes only with the last', async () => {
    const t = await telemetryClient();
    const svc = t.telemetry();
    const socket = t.sockets.last();
    socket.open();
    const first = svc.GetEntityTelemetryStream('d1');
    const home = collect(first);
    const dashboard = collect(svc.GetEntityTelemetryStream('d1'));
    const other = collect(svc.GetEntityTelemetryStream('d1'));
    await tick();
    // With no stream named, the most recent listener ends, here `other`.
    svc.UnsubscribeFromEntityTelemetryData('d1');
    expect(other.state.done).toBe(true);
    svc.UnsubscribeFromEntityTelemetryData('d1', first);
    expect(home.state.done).toBe(true);
    // `first` has already ended, so naming it again must do nothing. Falling back to the newest
    // listener here would end `dashboard` by mistake.
    svc.UnsubscribeFromEntityTelemetryData('d1', first);
    expect(dashboard.state.done).toBe(false);
    socket.emit(update(1, { a: [[1, 'v']] }));
    await tick();
    expect(dashboard.items).toHaveLength(1);
    expect(socket.sent).toEqual([TS_1]);
    // `dashboard` is the last one left, so this call both ends it and sends the unsubscription.
    svc.UnsubscribeFromEntityTelemetryData('d1');
    expect(socket.sent).toEqual([TS_1, TS_UNSUB_1]);
    expect(dashboard.state.done).toBe(true);
    // Nothing is subscribed any more, for telemetry or attributes, so neither call may add a
    // frame.
    svc.UnsubscribeFromEntityTelemetryData('d1');
    svc.UnsubscribeFromEntityAttributeData('d1', AttributeScope.CLIENT_SCOPE);
    expect(socket.sent).toHaveLength(2);
    // The sum is zero only when both maps are empty, so no entry outlives its last listener.
    expect(svc.telemetrySubscriptions.size + svc.telemetryCmdIds.size).toBe(0);
  });

  test('two scopes of one device are two subscriptions; ending one leaves the other', async () => {
    const t = await telemetryClient();
    const svc = t.telemetry();
    const socket = t.sockets.last();
    socket.open();
    svc.GetEntityAttributeStream('d1', AttributeScope.SHARED_SCOPE);
    const server = collect(svc.GetEntityAttributeStream('d1', AttributeScope.SERVER_SCOPE));
    // The scope is part of a subscription's identity. SHARED_SCOPE has number 1 and SERVER_SCOPE
    // number 2, so ending the first must leave updates for 2 flowing.
    svc.UnsubscribeFromEntityAttributeData('d1', AttributeScope.SHARED_SCOPE);
    socket.emit(update(2, { a: [[1, 'kept']] }));
    await tick();
    expect(server.items).toEqual([[new EntityAttributeData('a', 'kept')]]);
  });

  test('device state: the first reply sends the follow-up, later ones reach every controller; another device\'s update is ignored', async () => {
    const t = await telemetryClient();
    const svc = t.telemetry();
    const socket = t.sockets.last();
    socket.open();
    const a = new KorvoStreamController<DeviceTelemetry>();
    const b = new KorvoStreamController<DeviceTelemetry>();
    const seenA = collect(a.stream);
    svc.SubscribeForDeviceStateAttribure('d2', a);
    // The first reply only triggers the follow-up. Its state is not delivered, which is why both
    // lists below begin at time 10 and not at 5.
    socket.emit(stateUpdate(1, 'd2', 'true'));
    expect(socket.sent.at(-1)).toContain('"latestCmd"');
    socket.emit(stateUpdate(1, 'd2', 'true', 10));
    // `b` joins after the update at 10 yet receives that state as its first item, and joining
    // sends no further frame: the count stays at two, query and follow-up.
    svc.SubscribeForDeviceStateAttribure('d2', b);
    const seenB = collect(b.stream);
    // The command number matches but the entity does not, so the state at 11 must reach nobody.
    socket.emit(stateUpdate(1, 'other', 'false', 11));
    socket.emit(stateUpdate(1, 'd2', 'false', 12));
    await tick();
    expect(socket.sent).toHaveLength(2);
    // The text 'true' or 'false' on the wire becomes a boolean in the model.
    expect(seenA.items).toEqual([new DeviceTelemetry('d2', true, 10), new DeviceTelemetry('d2', false, 12)]);
    expect(seenB.items).toEqual([new DeviceTelemetry('d2', true, 10), new DeviceTelemetry('d2', false, 12)]);
    expect(String(seenA.items[0])).toBe('{id: d2, state: true, ts: 10}');
    const gone = new KorvoStreamController<DeviceTelemetry>();
    svc.SubscribeForDeviceStateAttribure('d2', gone);
    // Once its only listener has cancelled, a controller must not be kept: after the next update
    // the list holds just `a` and `b`.
    gone.stream.listen(() => {}).cancel();
    socket.emit(stateUpdate(1, 'd2', 'true', 13));
    expect(svc.deviceStateSubscriptions.get(1)!.controllers).toEqual([a, b]);
  });

  test('a reply that cannot be read goes to the error reporter, and the next one is delivered', async () => {
    const t = await telemetryClient();
    const svc = t.telemetry();
    const socket = t.sockets.last();
    socket.open();
    const s = collect(svc.GetEntityTelemetryStream('d1'));
    // Three of these five messages are reported: text that is not JSON, a numeric value where text
    // is required, and an error code from the server. The good one between them still arrives, and
    // id 77, which belongs to no subscription, is passed over without a report.
    socket.emit('not json');
    socket.emit(update(1, { a: [[1, 2]] }));
    socket.emit({ subscriptionId: 1, errorCode: 1, errorMsg: 'Failed to fetch data!', data: null });
    socket.emit(update(1, { a: [[1, 'ok']] }));
    socket.emit({ subscriptionId: 77, data: {} });
    await tick();
    expect(t.errors).toHaveLength(3);
    expect(String(t.errors[2])).toContain('Failed to fetch data!');
    expect(s.items).toEqual([[new EntityTelemetryData('a', 'ok', 1)]]);
  });
});

describe('reconnection', () => {
  test('after a drop: backoff, the same address while the token is valid, every subscription restored in order', async () => {
    vi.useFakeTimers();
    const t = await telemetryClient();
    const svc = t.telemetry();
    const first = t.sockets.last();
    first.open();
    const s = collect(svc.GetEntityTelemetryStream('d1'));
    svc.GetEntityAttributeStream('d1', AttributeScope.SHARED_SCOPE);
    svc.SubscribeForDeviceStateAttribure('d2', new KorvoStreamController());
    // Takes number 4 and gives it up before the drop, so it must not show up among the restored
    // frames.
    svc.GetEntityTelemetryStream('gone');
    svc.UnsubscribeFromEntityTelemetryData('gone');

    first.drop(1006);
    // The first wait is exactly 1000 ms: nothing after 999, a new socket one millisecond later.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const second = t.sockets.last();
    // The token is still valid, so no renewal takes place and the address is identical.
    expect(second.url).toBe(first.url);
    // This socket drops before it ever opened, so the wait doubles to 2000 ms.
    second.drop(1006);
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    const third = t.sockets.last();
    // Subscribed while the third socket is still connecting. It must be sent once, after the
    // restored ones, and not a second time by the restoration.
    svc.GetEntityAttributeStream('d3', AttributeScope.CLIENT_SCOPE);
    third.open();
    // The restored frames equal the original ones, numbers included, so replies still find the
    // streams handed out before the outage.
    expect(third.sent).toEqual([TS_1, ATTR_2, STATE_3, expect.stringContaining('"entityId":"d3"')]);
    // On a new connection the state query starts over, so its first reply has to trigger the
    // follow-up again.
    third.emit({ cmdId: 3, data: { data: [] } });
    expect(third.sent.at(-1)).toBe(STATE_3_FOLLOW_UP);
    third.emit(update(1, { a: [[5, 'back']] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.items.at(-1)).toEqual([new EntityTelemetryData('a', 'back', 5)]);
  });

  test('an expired or refused token is renewed through the session before the next connection', async () => {
    vi.useFakeTimers();
    // `NOW` is in milliseconds while token times are in seconds, hence the division; this token
    // lasts 7200 s.
    const fresh = accessToken(NOW / 1000 + 7200, 'renewed');
    const refreshes: string[] = [];
    const t = await telemetryClient((req) => {
      if (req.url.endsWith('/api/auth/token')) {
        refreshes.push(req.body ?? '');
        return { body: { token: fresh, refreshToken: accessToken(NOW / 1000 + 86_400, 'r2') } };
      }
      return { status: 404 };
    });
    t.telemetry().GetEntityTelemetryStream('d1');
    const first = t.sockets.last();
    first.open();
    // The close reason alone causes this renewal. The default token is not yet expired by the
    // clock: after a drop with 1006 in the test before, the same address was used again.
    first.drop(1011, 'JWT Token expired');
    await vi.advanceTimersByTimeAsync(1000);
    expect(refreshes).toHaveLength(1);
    expect(t.sockets.last().url).toContain(encodeURIComponent(fresh));

    t.setNow(NOW + 7200_001);
    const newer = accessToken(NOW / 1000 + 20_000, 'newer');
    refreshes.length = 0;
    const again = await telemetryClient((req) => (req.url.endsWith('/api/auth/token') ? { body: { token: newer, refreshToken: newer } } : { status: 404 }), { token: fresh });
    // The opposite case: the clock stands 1 ms past the 7200 s of `fresh`, so an ordinary drop
    // without a reason must lead to a renewal too.
    again.setNow(NOW + 7200_001);
    again.telemetry();
    again.sockets.last().drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    expect(again.sockets.last().url).toContain(encodeURIComponent(newer));
  });

  test('events of a superseded socket are ignored: no data, no second reconnection', async () => {
    vi.useFakeTimers();
    const t = await telemetryClient();
    const svc = t.telemetry();
    const s = collect(svc.GetEntityTelemetryStream('d1'));
    const old = t.sockets.last();
    old.open();
    old.drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    const current = t.sockets.last();
    expect(current).not.toBe(old);
    // Late events from the replaced socket: its data must not reach the stream, its `open` must
    // not send the subscriptions again and its `drop` must not schedule a further connection.
    old.emit(update(1, { a: [[1, 'stale']] }));
    old.open();
    old.drop(1006);
    // A minute is twice the longest retry wait, so a wrongly scheduled connection would have shown
    // itself by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(2);
    expect(old.sent).toEqual([TS_1]);
    current.open();
    current.emit(update(1, { a: [[2, 'fresh']] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.items).toEqual([[new EntityTelemetryData('a', 'fresh', 2)]]);
  });

  test('the first retries of an outage wait at most 4 s, later ones grow to the cap; a message starts over', async () => {
    vi.useFakeTimers();
    const t = await telemetryClient();
    t.telemetry().GetEntityTelemetryStream('d1');
    const waits: number[] = [];
    // No socket opens in this loop, so nothing resets the backoff. Time moves in steps of 100 ms
    // until a new socket appears, and the steps are added up as the wait.
    for (let i = 0; i < 17; i++) {
      const before = t.sockets.length;
      t.sockets.last().drop(1006);
      let waited = 0;
      while (t.sockets.length === before) {
        await vi.advanceTimersByTimeAsync(100);
        waited += 100;
      }
      waits.push(waited);
    }
    expect(waits.slice(0, 4)).toEqual([1000, 2000, 4000, 4000]);
    // Thirteen waits of 4000 ms in all, from the third to the fifteenth. Together with 1000 and
    // 2000 that makes 55 s, after which the wait goes straight to 30,000 rather than doubling from
    // 4000.
    expect(waits.slice(4, 15).every((w) => w === 4000)).toBe(true);
    expect(waits.slice(15)).toEqual([30_000, 30_000]);
    t.sockets.last().open();
    // The message brings the wait back to 1000 ms. The count is 19: the original socket, 17
    // retries and this one.
    t.sockets.last().emit(update(1, { a: [[1, 'v']] }));
    t.sockets.last().drop(1006);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sockets).toHaveLength(19);
  });

  test('logout closes the socket, ends the streams, and nothing reconnects', async () => {
    vi.useFakeTimers();
    const t = await telemetryClient();
    const s = collect(t.telemetry().GetEntityTelemetryStream('d1'));
    const socket = t.sockets.last();
    socket.open();
    await t.client.LogOut();
    expect(socket.closedWith).toEqual({ code: 1000, reason: 'Logout' });
    expect(s.state.done).toBe(true);
    // The close event that follows a logout must not be taken for an outage.
    socket.drop(1006);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(1);
  });

  test('without a saved session nothing reconnects', async () => {
    vi.useFakeTimers();
    const t = await telemetryClient(undefined, { session: false });
    t.telemetry();
    t.sockets.last().drop(1008, 'Auth cmd is missing');
    // Longer than the 30 s cap, so any planned retry would have fallen due.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sockets).toHaveLength(1);
  });
});

describe('a session the platform refuses to renew', () => {
  // Takes its counter as an object so that the handler and the test see the same number. Requests
  // other than renewals return early, so `n` counts renewals only.
  const refused = (calls: { n: number }) => (req: { url: string }) => {
    if (!req.url.endsWith('/api/auth/token')) return { status: 401, body: { status: 401, message: 'Token has expired', errorCode: 11 } };
    calls.n++;
    return { status: 401, body: { status: 401, message: 'Token has expired', errorCode: 11, timestamp: NOW } };
  };

  test('a refused renewal stops reconnecting, reports once and tells the app once', async () => {
    vi.useFakeTimers();
    const calls = { n: 0 };
    const t = await telemetryClient(refused(calls));
    const ended: KorvoSessionEndedError[] = [];
    t.client.onSessionEnded((e) => ended.push(e));
    t.telemetry().GetEntityTelemetryStream('d1');
    t.sockets.last().open();
    t.sockets.last().drop(1011, 'JWT Token expired');
    // The renewal comes before the connection, so its refusal leaves the socket count at 1. Two
    // minutes would have allowed several more attempts, yet `n` stays at 1.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.sockets).toHaveLength(1);
    expect(calls.n).toBe(1);
    expect(ended).toHaveLength(1);
    expect(t.errors).toHaveLength(1);
    expect(isKorvoSessionEndedError(t.errors[0])).toBe(true);
    // A REST request that meets the same refusal still gets its 401, and tells nobody again.
    const res = await t.client.GetKorvoHttpService().getService('http://platform.test/api/auth/user');
    expect(res.status).toBe(401);
    // The count goes from 1 to 3: the REST request led to two more renewal attempts of its own,
    // while the reports stay at one each.
    expect(calls.n).toBe(3);
    expect([ended.length, t.errors.length]).toEqual([1, 1]);
  });

  // One row rejects as `fetch` does when no reply comes, the other answers with a server error.
  // Neither says anything about the session itself.
  test.each([
    { what: 'no reply (network down)', fail: () => Promise.reject(new TypeError('fetch failed')) },
    { what: 'a 503 from an overloaded server', fail: () => ({ status: 503, body: 'busy' }) },
  ])('$what is no refusal: reconnecting goes on with backoff and the session stays', async ({ fail }) => {
    vi.useFakeTimers();
    let failing = true;
    const fresh = accessToken(NOW / 1000 + 7200, 'renewed');
    const t = await telemetryClient((req) => {
      if (!req.url.endsWith('/api/auth/token')) return { status: 404 };
      if (failing) return fail();
      return { body: { token: fresh, refreshToken: accessToken(NOW / 1000 + 86_400, 'r2') } };
    });
    const ended: unknown[] = [];
    t.client.onSessionEnded((e) => ended.push(e));
    t.telemetry().GetEntityTelemetryStream('d1');
    t.sockets.last().drop(1011, 'JWT Token expired');
    // Three attempts fall due, at 1, 3 and 7 s. Each fails at the renewal, so no second socket is
    // created.
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 4000);
    expect(t.sockets).toHaveLength(1);
    failing = false;
    // The fourth attempt waits 4000 ms, the limit for early retries, and now gets its token and
    // connects.
    await vi.advanceTimersByTimeAsync(4000);
    expect(t.sockets).toHaveLength(2);
    expect(t.sockets.last().url).toContain(encodeURIComponent(fresh));
    expect(ended).toEqual([]);
    // Failed attempts may be reported, but none of them as the end of the session.
    expect(t.errors.some(isKorvoSessionEndedError)).toBe(false);
  });
});
