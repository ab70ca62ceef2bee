/*
 * Exercises the MQTT broker with real clients over TCP and websocket, against one platform and one
 * broker that both suites share. A client presents a device's access token as its username, then
 * publishes or subscribes; the tests look at what other clients and platform sockets receive, what
 * the REST API returns and what the stores hold. Clients are opened through `connect`, which lists
 * them so that they are ended after each test, while platform and broker live until the end. A
 * listener has to be in place before the publish it waits for, because a message that arrives with
 * nobody listening is lost to the test.
 */
import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { ATTRIBUTES_TOPIC, startMqttBroker, TELEMETRY_TOPIC, type MqttBroker } from '../src/mqtt/broker';
import { DEMO } from '../src/seed/demo';
import { bearer, build, type TestPlatform } from './support/platform';
import { openSocket, type TestSocket } from './support/socket';
import { insertDevice, type TestDevice } from './support/devices';

let p: TestPlatform;
let broker: MqttBroker;
let probe: TestDevice;
let other: TestDevice;
const clients: MqttClient[] = [];

beforeAll(async () => {
  p = await build();
  // Port 0 lets the system pick free ports; the real ones are read back from `broker.port` and
  // `broker.wsPort`.
  broker = await startMqttBroker(p.ctx, { port: 0, wsPort: 0 });
  probe = insertDevice(p.ctx, { customerId: DEMO.customerId, name: 'Probe' });
  other = insertDevice(p.ctx, { customerId: DEMO.otherCustomerId, name: 'Other' });
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its clients, so none is ended a second
  // time after a later test. `true` forces the close without waiting for messages still in flight.
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});
afterAll(async () => {
  // The broker was started on the platform's context, so it goes down first, while that context is
  // still open.
  await broker.close();
  await p.app.close();
});

/**
 * Resolves once the broker accepts the connection and rejects on the first error, such as a
 * refused token. Version 3 is MQTT 3.1, which names itself `MQIsdp` on the wire; version 4 is MQTT
 * 3.1.1, named `MQTT`. Name and number have to match.
 */
function connect(url: string, username: string, clientId: string, version: 3 | 4 = 3): Promise<MqttClient> {
  const protocol = version === 3 ? { protocolId: 'MQIsdp' as const, protocolVersion: 3 as const } : { protocolId: 'MQTT' as const, protocolVersion: 4 as const };
  // `reconnectPeriod: 0` turns automatic reconnecting off, so a refused or dropped client stays
  // down instead of trying again during the test.
  const c = mqtt.connect(url, { ...protocol, clientId, username, reconnectPeriod: 0, clean: true });
  // Listed before the outcome is known, so that a refused client is ended as well.
  clients.push(c);
  return new Promise((resolve, reject) => {
    c.once('connect', () => resolve(c));
    c.once('error', reject);
  });
}

/**
 * Takes a single message: the listener removes itself after the first one. Call it before the
 * publish, and await it afterwards.
 */
function nextMessage(c: MqttClient): Promise<{ topic: string; text: string }> {
  return new Promise((resolve) => c.once('message', (topic, payload) => resolve({ topic, text: payload.toString('utf8') })));
}

describe('the devices’ MQTT broker', () => {
  test('a device’s telemetry reaches its own subscribers only, over TCP and the websocket', async () => {
    const example = await connect(`mqtt://127.0.0.1:${broker.port}`, probe.accessToken, 'example');
    const browser = await connect(`ws://127.0.0.1:${broker.wsPort}/mqtt`, probe.accessToken, 'browser');
    const stranger = await connect(`mqtt://127.0.0.1:${broker.port}`, other.accessToken, 'stranger');
    // Each subscription is awaited, so all three are in place before anything is published.
    for (const c of [example, browser, stranger]) await c.subscribeAsync(TELEMETRY_TOPIC, { qos: 0 });
    const strangerGot: string[] = [];
    stranger.on('message', (_topic, payload) => strangerGot.push(payload.toString('utf8')));

    // This is the probe's third connection on one token. The client id has to differ each time,
    // because a broker drops the older connection when a second one arrives with the same id.
    const device = await connect(`mqtt://127.0.0.1:${broker.port}`, probe.accessToken, 'probe-itself');
    const got = [nextMessage(example), nextMessage(browser)];
    await device.publishAsync(TELEMETRY_TOPIC, JSON.stringify({ temperature: 24.5 }));
    for (const m of await Promise.all(got)) expect(m).toEqual({ topic: TELEMETRY_TOPIC, text: '{"temperature":24.5}' });

    const simulated = nextMessage(example);
    // Publishes from the server's side by device id, with no client of the device involved;
    // subscribers see it on the same topic.
    await broker.publishTelemetry(probe.id, { humidity: 41 });
    expect((await simulated).text).toBe('{"humidity":41}');
    // The broker delivers in order: once the stranger has its own device's report, the probe's would have come before it.
    const ownReport = nextMessage(stranger);
    await broker.publishTelemetry(other.id, { humidity: 12 });
    expect((await ownReport).text).toBe('{"humidity":12}');
    expect(strangerGot).toEqual(['{"humidity":12}']);
    // Connecting and publishing also leave their times among the device's server attributes.
    expect(p.ctx.attributes.get('DEVICE', probe.id, 'SERVER_SCOPE', 'lastActivityTime')?.value).toEqual(expect.any(Number));
    expect(p.ctx.attributes.get('DEVICE', probe.id, 'SERVER_SCOPE', 'lastConnectTime')?.value).toEqual(expect.any(Number));
  });

  test('an unknown access token is refused', async () => {
    await expect(connect(`mqtt://127.0.0.1:${broker.port}`, 'no-such-token', 'intruder')).rejects.toThrow(/Not authorized/i);
  });
});

describe('what a device publishes is kept, as on the platform', () => {
  let token: string;
  let live: TestSocket;
  const tcp = () => `mqtt://127.0.0.1:${broker.port}`;
  const ws = () => `ws://127.0.0.1:${broker.wsPort}/mqtt`;
  // Reads back through the REST API as the signed-in user, so the tests see what was stored and
  // not merely what was passed on.
  const rest = async (path: string) => (await p.app.inject({ url: `/api/plugins/telemetry/DEVICE/${path}`, headers: bearer(token) })).json() as unknown;

  /** A platform socket subscribed to the device, its first snapshot taken. */
  async function watch(device: TestDevice, sub: Record<string, unknown>): Promise<TestSocket> {
    live = await openSocket(p.app, `/api/ws/plugins/telemetry?token=${encodeURIComponent(token)}`);
    // `sub` is spread last, so the list it names replaces the empty default and the other lists
    // stay empty.
    live.send({ tsSubCmds: [], attrSubCmds: [], historyCmds: [], ...sub });
    // Without this read, the first `next()` in a test would return the snapshot instead of the
    // update it waits for.
    await live.next();
    return live;
  }

  beforeAll(async () => {
    token = await p.login(p.ctx.config.demoEmail);
  });
  // `live` keeps the last socket opened, and the bad-payload cases open none; closing a closed
  // socket again has no effect. `?.` covers a run in which none was opened.
  afterEach(() => live?.ws.close());

  test('telemetry of every shape, over TCP and the websocket, is stored and reaches live subscribers', async () => {
    const device = insertDevice(p.ctx, { customerId: DEMO.customerId, name: 'Publisher' });
    const s = await watch(device, { tsSubCmds: [{ entityType: 'DEVICE', entityId: device.id, scope: 'LATEST_TELEMETRY', cmdId: 1 }] });
    const overTcp = await connect(tcp(), device.accessToken, 'publisher-tcp', 4);
    const overWs = await connect(ws(), device.accessToken, 'publisher-ws');
    // A minute in the past, so a time sent by the device cannot be mistaken for the time of
    // arrival.
    const t = Date.now() - 60_000;

    // With no `ts` in the payload the platform supplies the time, hence any number below. The
    // value comes back as text: 22.5 becomes '22.5'. At QoS 1 the publish resolves only after the
    // broker's acknowledgement.
    await overTcp.publishAsync(TELEMETRY_TOPIC, JSON.stringify({ temperature: 22.5 }), { qos: 1 });
    expect((await s.next())['data']).toEqual({ temperature: [[expect.any(Number), '22.5']] });
    await overWs.publishAsync(TELEMETRY_TOPIC, JSON.stringify({ ts: t, values: { humidity: 40 } }), { qos: 1 });
    expect((await s.next())['data']).toEqual({ humidity: [[t, '40']] });
    // Two points for one key in a single message: the live subscriber is told only the newer, 410
    // at t + 2, while the history read further down finds both.
    await overTcp.publishAsync(TELEMETRY_TOPIC, JSON.stringify([{ ts: t + 1, values: { co2: 400 } }, { ts: t + 2, values: { co2: 410 } }]), { qos: 1 });
    expect((await s.next())['data']).toEqual({ co2: [[t + 2, '410']] });

    expect(await rest(`${device.id}/values/timeseries?keys=temperature,humidity`)).toEqual({
      temperature: [{ ts: expect.any(Number), value: '22.5' }],
      humidity: [{ ts: t, value: '40' }],
    });
    // The range ends at t + 3, one past the last point, so both points fall inside however the end
    // bound is treated.
    expect(await rest(`${device.id}/values/timeseries?keys=co2&startTs=${t}&endTs=${t + 3}&orderBy=ASC`)).toEqual({
      co2: [
        { ts: t + 1, value: '400' },
        { ts: t + 2, value: '410' },
      ],
    });
  });

  test('attributes a device publishes become its client attributes', async () => {
    const device = insertDevice(p.ctx, { customerId: DEMO.customerId, name: 'Reporter' });
    const s = await watch(device, { attrSubCmds: [{ entityType: 'DEVICE', entityId: device.id, scope: 'CLIENT_SCOPE', cmdId: 2 }] });
    const overWs = await connect(ws(), device.accessToken, 'reporter-ws');
    await overWs.publishAsync(ATTRIBUTES_TOPIC, JSON.stringify({ firmware: '1.4.2', 'Private IP': '10.0.0.7' }), { qos: 1 });
    expect((await s.next())['data']).toEqual({ firmware: [[expect.any(Number), '1.4.2']], 'Private IP': [[expect.any(Number), '10.0.0.7']] });
    expect(await rest(`${device.id}/values/attributes/CLIENT_SCOPE`)).toEqual(
      expect.arrayContaining([
        { key: 'firmware', value: '1.4.2', lastUpdateTs: expect.any(Number) },
        { key: 'Private IP', value: '10.0.0.7', lastUpdateTs: expect.any(Number) },
      ]),
    );
    // The shared scope has to stay empty: what a device reports goes to the client scope alone.
    expect(await rest(`${device.id}/values/attributes/SHARED_SCOPE`)).toEqual([]);
  });

  test.each([
    { payload: 'not json', topic: TELEMETRY_TOPIC },
    { payload: '{}', topic: TELEMETRY_TOPIC },
    { payload: '{"ts":"soon","values":{"a":1}}', topic: TELEMETRY_TOPIC },
    { payload: '[1,2]', topic: ATTRIBUTES_TOPIC },
  ])('the payload $payload on $topic ends the connection and stores nothing', async ({ payload, topic }) => {
    // A new device for each case, so that the empty stores checked at the end can only concern
    // this payload.
    const device = insertDevice(p.ctx, { customerId: DEMO.customerId });
    const c = await connect(tcp(), device.accessToken, `bad-${device.id.slice(0, 8)}`);
    // At QoS 0 no acknowledgement comes back, so the closing connection is the only signal that
    // the broker has dealt with the payload. The listener is set before the publish so that the
    // close cannot be missed.
    const closed = new Promise<void>((resolve) => c.once('close', () => resolve()));
    c.publish(topic, payload, { qos: 0 });
    await closed;
    expect(p.ctx.timeseries.latest(device.id, null)).toEqual([]);
    expect(p.ctx.attributes.list('DEVICE', device.id, ['CLIENT_SCOPE'], null)).toEqual([]);
  });
});
