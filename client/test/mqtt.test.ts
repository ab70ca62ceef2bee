/*
 * Drives the MQTT telemetry service with a fake transport that records options, subscriptions and
 * disconnects instead of opening a socket. example() signs in a client, gets the service and waits
 * for its started promise, so the tests look at a finished connection attempt. On the way the
 * service reads the device's credentials, builds a client with the token as user name, connects
 * and subscribes; later messages are printed to the log. capture() has to run before the step
 * whose lines a test wants to see.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { setLogSink } from '../src/internal/logger';
import { KorvoMqttConnectError, type KorvoMqttClient, type KorvoMqttMessage, type KorvoMqttOptions } from '../src/internal/mqtt';
import { MemoryStorage } from '../src/platform';
import { signedIn } from './support/signed-in';

/** A transport whose connections do what the test says. */
function fakeTransport(outcome: 'connect' | 'refused' | 'socket' | 'silent' = 'connect') {
  // Holds a record for each client the service asks for, so made[0] is the first connection.
  const made: { options: KorvoMqttOptions; client: KorvoMqttClient; emit: (m: KorvoMqttMessage[]) => void; subscribed: string[]; disconnected: number }[] = [];
  const transport = vi.fn(async (options: KorvoMqttOptions) => {
    let connected = false;
    // Starts as a no-op, so emit does nothing until the service registers a listener. emit reads
    // this variable when it is called, so it reaches whichever listener was set last.
    let listener: (m: KorvoMqttMessage[]) => void = () => {};
    const record = { options, subscribed: [] as string[], disconnected: 0, emit: (m: KorvoMqttMessage[]) => listener(m), client: undefined as unknown as KorvoMqttClient };
    record.client = {
      connect: async () => {
        // The second argument separates a refusal by the broker from a socket failure, and the
        // service logs a different line for each.
        if (outcome === 'refused') throw new KorvoMqttConnectError('Connection refused: Not authorized', 'refused');
        if (outcome === 'socket') throw new KorvoMqttConnectError('connect ECONNREFUSED 127.0.0.1:1883', 'socket');
        connected = outcome === 'connect';
      },
      // A getter, as is status, so the service sees the state at the moment it asks: after a
      // refused connect both still say disconnected.
      get connected() {
        return connected;
      },
      get status() {
        return connected ? 'connected' : 'disconnected';
      },
      subscribe: async (topic) => {
        record.subscribed.push(topic);
      },
      onMessages: (l) => {
        listener = l;
      },
      disconnect: () => {
        connected = false;
        record.disconnected++;
      },
    };
    made.push(record);
    return record.client;
  });
  return { transport, made };
}

const credentials = () => ({ body: { credentialsType: 'ACCESS_TOKEN', credentialsId: 'device-token-1' } });

/**
 * Without a passed storage each call gets a new one and so acts as another installation; passing
 * the same storage twice acts as a restart of the same one.
 */
async function example(outcome: Parameters<typeof fakeTransport>[0], extra: { preferences?: MemoryStorage; settings?: Record<string, string>; answer?: () => object } = {}) {
  const fake = fakeTransport(outcome);
  const reportError = vi.fn();
  const t = await signedIn(extra.answer ?? credentials, undefined, {
    mqttTransport: fake.transport,
    reportError,
    preferences: extra.preferences ?? new MemoryStorage(),
    settings: extra.settings ?? { mqttDeviceId: 'dev-1', mqttBroker: '10.0.0.5' },
  });
  const svc = t.client.GetMQTTTelemetryService();
  // The started promise resolves even when the connection or the credentials read fails, which is
  // why the failure tests can pass through here too.
  await svc.started;
  return { ...t, ...fake, svc, reportError };
}

let lines: string[] = [];
const capture = () => {
  lines = [];
  setLogSink((_l, line) => lines.push(line));
};
afterEach(() => setLogSink(() => {}));

describe('the MQTT telemetry example', () => {
  test('connects as the configured device with MQTT 3.1 settings, a keep-alive and an id of this installation', async () => {
    const preferences = new MemoryStorage();
    const a = await example('connect', { preferences });
    const opts = a.made[0]!.options;
    // example() configures no port, so 1883 is the service's default. The access token travels as
    // user name and the password stays empty.
    expect(opts).toMatchObject({ host: '10.0.0.5', port: 1883, username: 'device-token-1', password: '', cleanSession: true, will: { topic: 'willtopic', message: 'My Will message', qos: 1, retain: false } });
    expect(opts.keepAlive).toBeGreaterThan(0);
    expect(opts.clientId).toMatch(/^Mqtt_[0-9a-f]{16}$/);
    expect(a.made[0]!.subscribed).toEqual(['v1/devices/me/telemetry']);
    expect(a.api().at(-1)!.url).toMatch(/\/api\/device\/dev-1\/credentials$/);

    // The client id is kept in the preferences: the same storage gives the same id again, and a
    // new storage gives a different one.
    const again = await example('connect', { preferences });
    expect(again.made[0]!.options.clientId).toBe(opts.clientId);
    const otherPhone = await example('connect');
    expect(otherPhone.made[0]!.options.clientId).not.toBe(opts.clientId);
  });

  test('a message is printed with its topic, one character per byte', async () => {
    const a = await example('connect');
    // Capturing begins after the connection, so the connecting lines stay out of the exact
    // comparison below.
    capture();
    a.made[0]!.emit([{ topic: 'v1/devices/me/telemetry', payload: new Uint8Array([0x7b, 0xff, 0xc3, 0x7d]) }]);
    expect(lines).toEqual(['EXAMPLE::Change notification:: topic is <v1/devices/me/telemetry>, payload is <-- {\u00ff\u00c3} -->', '']);
    lines = [];
    // 1000 bytes exceed what is printed, so the line shows 256 characters and then the full size.
    a.made[0]!.emit([{ topic: 't', payload: new Uint8Array(1000).fill(0x41) }]);
    expect(lines[0]).toBe(`EXAMPLE::Change notification:: topic is <t>, payload is <-- ${'A'.repeat(256)}… (1000 bytes) -->`);
  });

  test.each([
    { outcome: 'refused' as const, line: 'EXAMPLE::client exception - Connection refused: Not authorized' },
    { outcome: 'socket' as const, line: 'EXAMPLE::socket exception - connect ECONNREFUSED 127.0.0.1:1883' },
  ])('a $outcome connection: the log lines, a disconnect, and an error for the reporter', async ({ outcome, line }) => {
    capture();
    const a = await example(outcome);
    // The sink is shared with the rest of the client, so only lines with the example's prefix are
    // compared, in their order.
    expect(lines.filter((l) => l.startsWith('EXAMPLE::'))).toEqual([
      'EXAMPLE::Mosquitto client connecting....',
      line,
      'EXAMPLE::ERROR Mosquitto client connection failed - disconnecting, status is disconnected',
    ]);
    expect(a.made[0]!.disconnected).toBeGreaterThan(0);
    expect(a.reportError).toHaveBeenCalledWith(expect.objectContaining({ message: expect.stringContaining('connection failed') }));
  });

  test('the device token is never printed', async () => {
    capture();
    await example('connect');
    expect(lines.join('\n')).not.toContain('device-token-1');
  });

  test('a second getter call starts no second connection', async () => {
    const a = await example('connect');
    expect(a.client.GetMQTTTelemetryService()).toBe(a.svc);
    expect(a.transport).toHaveBeenCalledTimes(1);
  });

  // Each row stops before the transport is asked for a client: no device id, credentials of
  // another type, or a 403 on reading them. The error is reported once and not thrown at the
  // caller.
  test.each<{ what: string; settings: Record<string, string>; answer: () => object }>([
    { what: 'no configured device', settings: {}, answer: credentials },
    { what: 'credentials that are no access token', settings: { mqttDeviceId: 'dev-1' }, answer: () => ({ body: { credentialsType: 'X509_CERTIFICATE', credentialsId: 'c' } }) },
    { what: 'a refused credentials read', settings: { mqttDeviceId: 'dev-1' }, answer: () => ({ status: 403, body: 'no' }) },
  ])('$what: no connection is tried; the error goes to the reporter', async ({ settings, answer }) => {
    const a = await example('connect', { settings, answer });
    expect(a.transport).not.toHaveBeenCalled();
    expect(a.reportError).toHaveBeenCalledTimes(1);
  });
});
