/*
 * Runs a real client over real sockets against a local platform that can be stopped and started
 * again. Each test signs in through watching, which leaves one live subscription, then breaks the
 * connection and checks what the client does next. After a dropped socket or a restart with the
 * same key, the subscription must return and new values must reach the original stream. After a
 * restart with another key, the client must end the session once and stop trying.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { addDevice } from '@veltra/local-platform/testing';
import { isKorvoSessionEndedError, type KorvoSessionEndedError } from '../src/errors';
import type { EntityTelemetryData } from '../src/model/TelemetryData';
import { nodeWebSocketFactory } from '../src/node';
import type { KorvoWebSocketFactory } from '../src/platform';
import type { KorvoStream } from '../src/stream';
import { makeClient, startRestartablePlatform, type RestartablePlatform } from './support/platform';

let platform: RestartablePlatform;
// Every test gets its own platform, since the tests stop it, restart it or change its key.
beforeEach(async () => {
  platform = await startRestartablePlatform({ config: { accessTokenTtl: 60 } });
});
afterEach(() => platform.close());

/** A signed-in client whose live data is on one device; sockets and reports are counted. */
async function watching(settings: Record<string, string> = { telemetryReconnectBaseMs: '50' }) {
  const errors: unknown[] = [];
  const ended: KorvoSessionEndedError[] = [];
  // An object and not a bare number, so the count a test reads later includes sockets opened after
  // watching has returned.
  const sockets = { opened: 0 };
  const factory: KorvoWebSocketFactory = (url) => {
    sockets.opened++;
    return nodeWebSocketFactory(url);
  };
  const client = makeClient(platform, { webSocketFactory: factory, reportError: (e) => errors.push(e), settings });
  // Registered before the sign-in, so no session end can slip by unseen.
  client.onSessionEnded((e) => ended.push(e));
  await client.InitializeServices();
  await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
  const device = addDevice(platform.ctx);
  const telemetry = client.GetTelemetryService();
  const stream = telemetry.GetEntityTelemetryStream(device);
  // Waits until the platform itself knows the subscription; a test that cut the connection earlier
  // would not be testing a resubscription.
  await expect.poll(() => platform.ctx.live.subscriptionCount()).toBe(1);
  // The token is a function, so each call reads the current one from the stored JSON and a test
  // can compare before and after.
  return { client, telemetry, device, stream, errors, ended, sockets, token: () => JSON.parse(client.GetKorvoHttpService().JWT).token as string };
}

/** Writes the value on the platform and resolves when the stream shows it. */
function arrives(stream: KorvoStream<EntityTelemetryData[]>, device: string, value: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`value ${value} never arrived`)), 5000);
    // The listener is attached before the value is saved, so the update cannot be missed. Values
    // are compared as text, and each test sends a different number after the break, so an older
    // value still in the list does not count as an arrival.
    const sub = stream.listen((items) => {
      if (!items.some((i) => i.key === 't' && i.value === String(value))) return;
      clearTimeout(timer);
      sub.cancel();
      resolve();
    });
    platform.ctx.telemetry.saveTimeseries('DEVICE', device, [{ key: 't', ts: platform.now(), value }]);
  });
}

// The access token's expiry between connections is driven in telemetry.integration.test.ts.
describe('live data when the server drops the socket', () => {
  test('a socket that the server drops comes back with the same token and its subscriptions', async () => {
    const w = await watching();
    await arrives(w.stream, w.device, 1);
    const token = w.token();
    platform.ctx.live.closeAll(1001, 'Going away');
    await expect.poll(() => platform.ctx.live.subscriptionCount(), { timeout: 5000 }).toBe(1);
    await arrives(w.stream, w.device, 2);
    expect(w.token()).toBe(token);
    expect(w.errors).toEqual([]);
  });
});

describe('live data across a platform restart', () => {
  test('with the key kept, with the backoff the app ships: data is back within 5 s of the platform', async () => {
    // The empty settings replace the helper's default, so the 50 ms reconnect base is not applied
    // here.
    const w = await watching({});
    await platform.stop();
    await platform.start();
    // Taken once the platform is up again, so the five seconds measure the client's return and not
    // the restart.
    const back = Date.now();
    await expect.poll(() => platform.ctx.live.subscriptionCount(), { timeout: 5000 }).toBe(1);
    await arrives(w.stream, w.device, 4);
    expect(Date.now() - back).toBeLessThan(5000);
    expect(w.ended).toEqual([]);
  });

  test('with the key kept, after an outage that ran through several retries: back within 5 s', async () => {
    const w = await watching();
    await platform.stop();
    // Read after the stop, so only attempts made during the outage count. The five delays add up
    // to 1550 ms, well inside the 10 s allowed.
    const before = w.sockets.opened;
    // 50, 100, 200, 400 and 800 ms: the backoff is well into its growth when the platform returns.
    await expect.poll(() => w.sockets.opened, { timeout: 10_000 }).toBeGreaterThanOrEqual(before + 5);
    await platform.start();
    const back = Date.now();
    await expect.poll(() => platform.ctx.live.subscriptionCount(), { timeout: 5000 }).toBe(1);
    await arrives(w.stream, w.device, 5);
    expect(Date.now() - back).toBeLessThan(5000);
    expect(w.ended).toEqual([]);
  });

  test('with a new key the session has ended: one event, one report, no more reconnecting', async () => {
    const w = await watching();
    await platform.stop();
    // Tokens signed with the former key no longer verify, so reconnecting with them cannot
    // succeed, unlike in the two tests above.
    await platform.start('another-signing-secret-of-the-restarted-platform');
    await expect.poll(() => w.ended.length, { timeout: 5000 }).toBe(1);
    expect(isKorvoSessionEndedError(w.ended[0])).toBe(true);
    expect(w.telemetry._channel!.isStopped).toBe(true);
    // A REST request meets the same refusal and still gets its 401; nobody is told twice.
    const res = await w.client.GetKorvoHttpService().getService(platform.url + '/api/auth/user');
    expect(res.status).toBe(401);
    expect(w.ended).toHaveLength(1);
    // The error reported is the one the listener received, and the refused REST request has added
    // no second entry to either list.
    expect(w.errors).toEqual([w.ended[0]]);
    expect(platform.ctx.live.sessionCount()).toBe(0);
  });
});
