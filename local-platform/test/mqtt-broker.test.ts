import mqtt, { type MqttClient } from 'mqtt';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startMqttBroker, TELEMETRY_TOPIC, type MqttBroker } from '../src/mqtt/broker';
import { DEMO } from '../src/seed/demo';
import { build, type TestPlatform } from './support/platform';
import { insertDevice, type TestDevice } from './support/devices';

let p: TestPlatform;
let broker: MqttBroker;
let probe: TestDevice;
let other: TestDevice;
const clients: MqttClient[] = [];

beforeAll(async () => {
  p = await build();
  broker = await startMqttBroker(p.ctx, { port: 0, wsPort: 0 });
  probe = insertDevice(p.ctx, { customerId: DEMO.customerId, name: 'Probe' });
  other = insertDevice(p.ctx, { customerId: DEMO.otherCustomerId, name: 'Other' });
});
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.endAsync(true)));
});
afterAll(async () => {
  await broker.close();
  await p.app.close();
});

function connect(url: string, username: string, clientId: string): Promise<MqttClient> {
  const c = mqtt.connect(url, { protocolId: 'MQIsdp', protocolVersion: 3, clientId, username, reconnectPeriod: 0, clean: true });
  clients.push(c);
  return new Promise((resolve, reject) => {
    c.once('connect', () => resolve(c));
    c.once('error', reject);
  });
}

function nextMessage(c: MqttClient): Promise<{ topic: string; text: string }> {
  return new Promise((resolve) => c.once('message', (topic, payload) => resolve({ topic, text: payload.toString('utf8') })));
}

describe('the devices’ MQTT broker', () => {
  test('a device’s telemetry reaches its own subscribers only, over TCP and the websocket', async () => {
    const example = await connect(`mqtt://127.0.0.1:${broker.port}`, probe.accessToken, 'example');
    const browser = await connect(`ws://127.0.0.1:${broker.wsPort}/mqtt`, probe.accessToken, 'browser');
    const stranger = await connect(`mqtt://127.0.0.1:${broker.port}`, other.accessToken, 'stranger');
    for (const c of [example, browser, stranger]) await c.subscribeAsync(TELEMETRY_TOPIC, { qos: 0 });
    const strangerGot: string[] = [];
    stranger.on('message', (_topic, payload) => strangerGot.push(payload.toString('utf8')));

    const device = await connect(`mqtt://127.0.0.1:${broker.port}`, probe.accessToken, 'probe-itself');
    const got = [nextMessage(example), nextMessage(browser)];
    await device.publishAsync(TELEMETRY_TOPIC, JSON.stringify({ temperature: 24.5 }));
    for (const m of await Promise.all(got)) expect(m).toEqual({ topic: TELEMETRY_TOPIC, text: '{"temperature":24.5}' });

    const simulated = nextMessage(example);
    await broker.publishTelemetry(probe.id, { humidity: 41 });
    expect((await simulated).text).toBe('{"humidity":41}');
    // The broker delivers in order: once the stranger has its own device's report, the probe's would have come before it.
    const ownReport = nextMessage(stranger);
    await broker.publishTelemetry(other.id, { humidity: 12 });
    expect((await ownReport).text).toBe('{"humidity":12}');
    expect(strangerGot).toEqual(['{"humidity":12}']);
    expect(p.ctx.attributes.get('DEVICE', probe.id, 'SERVER_SCOPE', 'lastActivityTime')?.value).toEqual(expect.any(Number));
    expect(p.ctx.attributes.get('DEVICE', probe.id, 'SERVER_SCOPE', 'lastConnectTime')?.value).toEqual(expect.any(Number));
  });

  test('an unknown access token is refused', async () => {
    await expect(connect(`mqtt://127.0.0.1:${broker.port}`, 'no-such-token', 'intruder')).rejects.toThrow(/Not authorized/i);
  });
});
