/*
 * Runs the client over real HTTP and web socket connections against a local platform. The first
 * group writes values and reads them back over REST; the second keeps streams open while values
 * are written, through the client or directly into the platform's store. One platform serves all
 * tests, so each signs in its own client and adds its own device. Its clock and its subscription
 * and session counts are shared too, which is why tests poll the counts to learn when a
 * subscription is in place before they write.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { addDevice } from '@veltra/local-platform/testing';
import { KorvoAttribute } from '../src/model/KorvoAttribute';
import type { EntityTelemetryData } from '../src/model/TelemetryData';
import { nodeWebSocketFactory } from '../src/node';
import type { KorvoStream } from '../src/stream';
import { AggregationType, AttributeScope, EntityType } from '../src/util/enums';
import { makeClient, startPlatform, type RunningPlatform } from './support/platform';

let platform: RunningPlatform;
beforeAll(async () => {
  // A lifetime of 60 s lets the last test expire a token by moving the platform's clock 61 s
  // forward.
  platform = await startPlatform({ config: { accessTokenTtl: 60, historyDays: 0 } });
});
afterAll(() => platform.close());

async function signedIn() {
  const errors: unknown[] = [];
  // Retry waits of 50 to 200 ms instead of seconds let a reconnection finish well within the 5 s
  // polls below.
  const client = makeClient(platform, {
    webSocketFactory: nodeWebSocketFactory,
    reportError: (e) => errors.push(e),
    settings: { telemetryReconnectBaseMs: '50', telemetryReconnectMaxMs: '200' },
  });
  await client.InitializeServices();
  // Sign-in comes before the telemetry service is fetched, because the service's socket carries
  // the session's token in its address.
  await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
  return { client, errors, telemetry: client.GetTelemetryService() };
}

/** Resolves with the first item of the stream that passes the test. */
function first<T>(stream: KorvoStream<T>, ok: (item: T) => boolean, ms = 5000): Promise<T> {
  return new Promise((resolve, reject) => {
    // Turns a missing update into a clear failure instead of a test that hangs. Items that fail
    // the check do not restart the time.
    const timer = setTimeout(() => reject(new Error('nothing arrived')), ms);
    const sub = stream.listen((item) => {
      if (!ok(item)) return;
      clearTimeout(timer);
      // `sub` is assigned only once `listen` has returned, so this relies on the stream not
      // delivering during that call.
      sub.cancel();
      resolve(item);
    });
  });
}

/**
 * Without a value any item with the key will do. Values are compared as text, hence '410.5' for
 * the number 410.5.
 */
const hasKey = (key: string, value?: string) => (items: EntityTelemetryData[]) => items.some((i) => i.key === key && (value === undefined || i.value === value));

describe('REST reads agree with what was written', () => {
  test('device history, latest values and attributes; the user\'s own series through the maker\'s path', async () => {
    const { client, telemetry } = await signedIn();
    const device = addDevice(platform.ctx);
    // Ten minutes back, so that all three points, one minute apart, lie in the past.
    const t0 = platform.now() - 10 * 60_000;
    await telemetry.SavekorvoTelemetry(device, [0, 1, 2].map((i) => ({ ts: t0 + i * 60_000, values: { 'temperature(Celsius)': 25 + i, humidity: 40 + i } })));

    const history = await telemetry.GetTimeSeriesData(t0 + 3 * 60_000, device, ['temperature(Celsius)', 'humidity'], t0);
    // Numbers come back as text, and both keys of a moment share one row.
    expect([...history]).toEqual([0, 1, 2].map((i) => [t0 + i * 60_000, { 'temperature(Celsius)': String(25 + i), humidity: String(40 + i) }]));
    // The interval spans the whole range, so the three humidities fall into one row: (40 + 41 +
    // 42) / 3 = 41.
    const averaged = await telemetry.GetKorvoTimeSeriesData(t0 + 3 * 60_000, device, EntityType.DEVICE, ['humidity'], t0, { agg: AggregationType.AVG, interval: 3 * 60_000 });
    expect([...averaged.values()]).toEqual([{ humidity: '41' }]);
    const latest = await telemetry.GetLatestTimeSeriesData(device);
    // The newest of the three points, i = 2, gives 25 + 2 = 27.
    expect(latest.get('temperature(Celsius)')).toEqual({ value: '27', ts: t0 + 2 * 60_000 });

    await telemetry.SetAttribute(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device, 'UpdateFrequency(Seconds)', 60);
    const attrs = (await telemetry.GetAttributes(EntityType.DEVICE, AttributeScope.SHARED_SCOPE, device)).map((a) => KorvoAttribute.FromJson(a));
    // Unlike series values, the attribute keeps its type: 60 stays a number.
    expect(attrs).toEqual([new KorvoAttribute('UpdateFrequency(Seconds)', 60, expect.any(Number) as number)]);

    const userId = client.GetDecodedJWT()['userId'] as string;
    // Each entry is written by a request of its own, but both carry `t0`, so they come back as one
    // row.
    await telemetry.setkorvoTelemetry(userId, { task: 'review', hours: 2 }, t0);
    const sheet = await telemetry.GetKorvoTimeSeriesData(t0 + 1, userId, EntityType.USER, ['task', 'hours'], t0);
    expect(sheet.get(t0)).toEqual({ task: 'review', hours: '2' });
  });
});

describe('live data against the platform', () => {
  test('a write shows up on an open stream, on a second listener, and as device state', async () => {
    const { client, telemetry, errors } = await signedIn();
    const device = addDevice(platform.ctx);
    const home = telemetry.GetEntityTelemetryStream(device);
    const dashboard = telemetry.GetEntityTelemetryStream(device);
    // Both waits begin before the write, and the two listeners must receive equal items.
    const both = Promise.all([first(home, hasKey('co', '410.5')), first(dashboard, hasKey('co', '410.5'))]);
    await telemetry.SavekorvoTelemetry(device, [{ ts: platform.now(), values: { co: 410.5 } }]);
    const [a, b] = await both;
    expect(a).toEqual(b);

    await client.GetDeviceService().GetDevices(true);
    // Taken as a baseline, since the telemetry subscription above is already counted; the state
    // query and the attribute subscription add the two awaited below.
    const subscribed = platform.ctx.live.subscriptionCount();
    const online = first(client.GetDeviceService().GetDeviceStateTelemetryStream(client.GetDeviceService().FindDeviceByID(device)), (s) => s.state);
    const attributes = telemetry.GetEntityAttributeStream(device, AttributeScope.CLIENT_SCOPE);
    const stateAttribute = first(attributes, (items) => items.some((i) => i.key === 'state'));
    // The state query and the attribute subscription are both in place before the write.
    await expect.poll(() => platform.ctx.live.subscriptionCount()).toBe(subscribed + 2);
    platform.ctx.telemetry.saveAttributes('DEVICE', device, 'CLIENT_SCOPE', [['state', true]], platform.now());
    expect((await online).id).toBe(device);
    expect((await stateAttribute).find((i) => i.key === 'state')!.value).toBe('true');

    // Twice, because `home` and `dashboard` share the subscription and only the second call
    // releases it on the platform.
    telemetry.UnsubscribeFromEntityTelemetryData(device);
    telemetry.UnsubscribeFromEntityTelemetryData(device);
    telemetry.UnsubscribeFromEntityAttributeData(device, AttributeScope.CLIENT_SCOPE);
    // The one left is the device state query, which nothing here unsubscribes.
    await expect.poll(() => platform.ctx.live.subscriptionCount()).toBe(1);
    expect(errors).toEqual([]);
  });

  test('after the access token expires and the connection drops, the client renews it and live data keeps arriving', async () => {
    const { client, telemetry, errors } = await signedIn();
    const device = addDevice(platform.ctx);
    const stream = telemetry.GetEntityTelemetryStream(device);
    const before = first(stream, hasKey('t', '1'));
    // The value is written only once the platform knows a subscription, so it can be pushed to the
    // open stream.
    await expect.poll(() => platform.ctx.live.subscriptionCount()).toBeGreaterThan(0);
    platform.ctx.telemetry.saveTimeseries('DEVICE', device, [{ key: 't', ts: platform.now(), value: 1 }]);
    await before;
    const oldToken = JSON.parse(client.GetKorvoHttpService().JWT).token as string;

    platform.advance(61_000);
    // The platform keeps an open socket past its token's expiry; a restart or a network loss ends it.
    platform.ctx.live.closeAll(1001, 'Going away');
    // A changed token shows that the renewal took place, not merely a reconnection with the old
    // one.
    await expect.poll(() => JSON.parse(client.GetKorvoHttpService().JWT).token as string, { timeout: 5000 }).not.toBe(oldToken);
    await expect.poll(() => platform.ctx.live.subscriptionCount(), { timeout: 5000 }).toBeGreaterThan(0);
    // Listens on the stream from before the drop. Asking for '2' keeps the remembered '1' from
    // passing as new data.
    const after = first(stream, hasKey('t', '2'));
    platform.ctx.telemetry.saveTimeseries('DEVICE', device, [{ key: 't', ts: platform.now(), value: 2 }]);
    await after;
    expect(errors).toEqual([]);
    // Compared with a count taken just before, because clients of earlier tests may still be
    // connected.
    const open = platform.ctx.live.sessionCount();
    await client.LogOut();
    await expect.poll(() => platform.ctx.live.sessionCount()).toBe(open - 1);
  });
});
