import { createServer as createHttpServer } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server } from 'node:net';
import { Aedes, type AuthenticateError, type Client } from 'aedes';
import { createWebSocketStream, WebSocketServer } from 'ws';
import type { PlatformContext } from '../context';
import type { DeviceRow } from '../repositories/device-repository';
import { parseAttributesBody, parseTimeseriesBody } from '../routes/telemetry';

/** The platform's device topics for telemetry and for the device's own (client-side) attributes. */
export const TELEMETRY_TOPIC = 'v1/devices/me/telemetry';
export const ATTRIBUTES_TOPIC = 'v1/devices/me/attributes';

export interface MqttBrokerOptions {
  host?: string;
  /** TCP listener; 0 picks a free port. */
  port?: number;
  /** Websocket listener, the only road for a browser; 0 picks a free port. */
  wsPort?: number;
}

export interface MqttBroker {
  readonly port: number;
  readonly wsPort: number;
  /** Publishes telemetry in a device's name, as a simulated device does. */
  publishTelemetry(deviceId: string, values: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

// Every device has a topic space of its own: what it publishes and subscribes to lives under
// this prefix inside the broker, so "v1/devices/me/..." of one device never reaches another.
const scoped = (deviceId: string, topic: string) => `devices/${deviceId}/${topic}`;

function refused(): AuthenticateError {
  const e = new Error('Not authorized') as AuthenticateError;
  e.returnCode = 5;
  return e;
}

function payloadJson(payload: Buffer | string): unknown {
  try {
    return JSON.parse(Buffer.isBuffer(payload) ? payload.toString('utf8') : payload) as unknown;
  } catch {
    throw new Error('The payload is not JSON');
  }
}

/**
 * Keeps what a device publishes on the platform's topics, as its time series and client
 * attributes, so REST reads and live subscribers see it. A payload the platform would not
 * take throws: the broker then drops the device's connection, as the platform does for MQTT 3.
 */
function storeDevicePublish(ctx: PlatformContext, deviceId: string, topic: string, payload: Buffer | string): void {
  if (topic === TELEMETRY_TOPIC) {
    ctx.telemetry.saveTimeseries('DEVICE', deviceId, parseTimeseriesBody(payloadJson(payload), ctx.now()));
  } else if (topic === ATTRIBUTES_TOPIC) {
    ctx.telemetry.saveAttributes('DEVICE', deviceId, 'CLIENT_SCOPE', parseAttributesBody(payloadJson(payload)), ctx.now());
  }
}

function listen(server: Server | ReturnType<typeof createHttpServer>, host: string, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

function closeServer(server: Server | ReturnType<typeof createHttpServer>): Promise<void> {
  return new Promise((resolve) => server.close(() => resolve()));
}

/**
 * The MQTT broker of the devices: MQTT 3.1 and 3.1.1 over TCP and over a websocket, on loopback.
 * A device presents its access token as the user name. Connecting and publishing keep the
 * device's "lastConnectTime" and "lastActivityTime" current, as the platform does.
 */
export async function startMqttBroker(ctx: PlatformContext, options: MqttBrokerOptions = {}): Promise<MqttBroker> {
  const host = options.host ?? '127.0.0.1';
  const devices = new WeakMap<Client, DeviceRow>();
  const touch = (deviceId: string, key: string, value: unknown) => ctx.telemetry.saveAttributes('DEVICE', deviceId, 'SERVER_SCOPE', [[key, value]], ctx.now());

  const aedes = await Aedes.createBroker({
    authenticate: (client, username, _password, done) => {
      const device = username ? ctx.devices.byAccessToken(username) : undefined;
      if (!device) return done(refused(), false);
      devices.set(client, device);
      done(null, true);
    },
    authorizePublish: (client, packet, done) => {
      const device = client ? devices.get(client) : undefined;
      if (!device) return done(new Error('No device behind this publish'));
      try {
        storeDevicePublish(ctx, device.id, packet.topic, packet.payload);
      } catch (e) {
        return done(e as Error);
      }
      packet.topic = scoped(device.id, packet.topic);
      done(null);
    },
    authorizeSubscribe: (client, sub, done) => {
      const device = devices.get(client);
      if (!device) return done(new Error('No device behind this subscription'));
      done(null, { ...sub, topic: scoped(device.id, sub.topic) });
    },
    authorizeForward: (client, packet) => {
      const device = devices.get(client);
      const prefix = device ? scoped(device.id, '') : null;
      if (prefix === null || !packet.topic.startsWith(prefix)) return null;
      // A copy: the same packet goes to every subscriber.
      return Object.assign(Object.create(Object.getPrototypeOf(packet) as object) as typeof packet, packet, { topic: packet.topic.slice(prefix.length) });
    },
  });

  aedes.on('clientReady', (client) => {
    const device = devices.get(client);
    if (!device) return;
    touch(device.id, 'lastConnectTime', ctx.now());
    touch(device.id, 'active', true);
  });
  aedes.on('clientDisconnect', (client) => {
    const device = devices.get(client);
    if (!device) return;
    touch(device.id, 'lastDisconnectTime', ctx.now());
    touch(device.id, 'active', false);
  });
  aedes.on('publish', (_packet, client) => {
    const device = client ? devices.get(client) : undefined;
    if (device) touch(device.id, 'lastActivityTime', ctx.now());
  });

  const tcp = createTcpServer((socket) => aedes.handle(socket));
  const http = createHttpServer((_req, res) => res.writeHead(426).end());
  const wss = new WebSocketServer({ server: http });
  wss.on('connection', (ws, req) => aedes.handle(createWebSocketStream(ws), req));

  const closeAll = async () => {
    for (const ws of wss.clients) ws.terminate();
    await new Promise<void>((resolve) => aedes.close(() => resolve()));
    await Promise.all([tcp.listening ? closeServer(tcp) : null, http.listening ? closeServer(http) : null]);
  };
  let port: number;
  let wsPort: number;
  try {
    port = await listen(tcp, host, options.port ?? 1883);
    wsPort = await listen(http, host, options.wsPort ?? 8083);
  } catch (e) {
    await closeAll();
    throw e;
  }

  return {
    port,
    wsPort,
    publishTelemetry: (deviceId, values) =>
      new Promise((resolve, reject) => {
        touch(deviceId, 'lastActivityTime', ctx.now());
        aedes.publish(
          { cmd: 'publish', topic: scoped(deviceId, TELEMETRY_TOPIC), payload: Buffer.from(JSON.stringify(values)), qos: 0, retain: false, dup: false },
          (e) => (e ? reject(e) : resolve()),
        );
      }),
    close: closeAll,
  };
}
