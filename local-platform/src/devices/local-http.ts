import { createServer, type Server } from 'node:http';
import type { PlatformContext } from '../context';
import { hash32 } from './physics';

/** The office network of the demo: the phone's stand-in says it is on it, the devices use it. */
export const SIMULATED_WIFI = { ssid: 'Korvanta-Office', bssid: 'a4:cf:12:0a:0b:01', password: 'office-wifi-2026' } as const;

/** What a device keeps of itself beside the platform. */
export interface LanDeviceState {
  ssid: string;
  password: string;
  /** false: the device is switched off; nothing answers on its address. */
  reachable: boolean;
}

const states = new WeakMap<PlatformContext, Map<string, LanDeviceState>>();
const listeners = new WeakMap<PlatformContext, (deviceId: string) => void>();

export function lanStates(ctx: PlatformContext): Map<string, LanDeviceState> {
  let map = states.get(ctx);
  if (!map) states.set(ctx, (map = new Map()));
  return map;
}

export function lanState(ctx: PlatformContext, deviceId: string): LanDeviceState {
  const map = lanStates(ctx);
  let state = map.get(deviceId);
  if (!state) map.set(deviceId, (state = { ssid: SIMULATED_WIFI.ssid, password: SIMULATED_WIFI.password, reachable: true }));
  return state;
}

/** Called when a device gets an address of its own (after Wi-Fi provisioning), so that it serves there. */
export function onDeviceJoined(ctx: PlatformContext, listener: (deviceId: string) => void): void {
  listeners.set(ctx, listener);
}

export function deviceJoined(ctx: PlatformContext, deviceId: string): void {
  listeners.get(ctx)?.(deviceId);
}

/** Only loopback addresses are ever served: the tests reach no private range. */
export function isLoopbackIpv4(value: unknown): value is string {
  return typeof value === 'string' && /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.test(value) && value.split('.').every((p) => Number(p) <= 255);
}

export function privateIpOf(ctx: PlatformContext, deviceId: string): unknown {
  return ctx.attributes.get('DEVICE', deviceId, 'CLIENT_SCOPE', 'Private IP')?.value;
}

function recordOf(ctx: PlatformContext, deviceId: string): Record<string, string> | undefined {
  return ctx.registry.list().find((r) => r['deviceId'] === deviceId);
}

export function macOf(ctx: PlatformContext, deviceId: string): string {
  const mac = recordOf(ctx, deviceId)?.['DeviceMacID'];
  if (mac) return mac;
  const n = hash32(deviceId);
  return ['A4', 'CF', '12', ...[n >>> 16, n >>> 8, n].map((b) => (b & 0xff).toString(16).padStart(2, '0').toUpperCase())].join(':');
}

export interface LanReply {
  status: number;
  /** The firmware names no character set on its JSON, though it writes UTF-8. */
  type: string;
  body: string;
}

const UPDATE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>Firmware update</title></head>
<body style="font-family:sans-serif;padding:16px"><h3>Firmware update</h3><p id="version">Firmware 1.4.2</p>
<form onsubmit="event.preventDefault();document.getElementById('state').textContent='No file chosen'"><input type="file" name="update"><button type="submit">Update</button></form>
<p id="state"></p></body></html>`;

/** The device's answer to one request of its local interface. */
export function answerLocal(ctx: PlatformContext, deviceId: string, rawUrl: string): LanReply {
  const device = ctx.devices.byId(deviceId);
  if (!device) return { status: 404, type: 'text/plain', body: 'Not found' };
  const url = new URL(rawUrl, 'http://device');
  const state = lanState(ctx, deviceId);
  const json = (value: unknown): LanReply => ({ status: 200, type: 'application/json', body: JSON.stringify(value) });
  switch (url.pathname) {
    case '/':
      return { status: 200, type: 'text/plain', body: 'OK' };
    case '/getWifiInfo':
      return json({ SSID: state.ssid, PSSWD: state.password });
    case '/getdeviceRegistrationDetails': {
      const record = recordOf(ctx, deviceId) ?? { DeviceMacID: macOf(ctx, deviceId), deviceId, DeviceName: device.label };
      // The device keeps its credentials to itself.
      return json(Object.fromEntries(Object.entries(record).filter(([k]) => k !== 'mqttToken' && k !== 'password')));
    }
    case '/offlinecards': {
      const names = ctx.attributes.get('DEVICE', deviceId, 'SHARED_SCOPE', 'offlineCardnames');
      const list = typeof names?.value === 'string' ? names.value.split(',').filter((n) => n !== '') : [];
      return json(list.map((name) => ({ key: name, value: ctx.devices.byName(device.tenant_id, name)?.label ?? 'Offline Card', lastUpdateTs: names!.lastUpdateTs })));
    }
    case '/getDeviceMacID':
      return { status: 200, type: 'text/plain', body: macOf(ctx, deviceId) };
    case '/updateWifiDetails': {
      const ssid = url.searchParams.get('SSID');
      const password = url.searchParams.get('PSSWD');
      if (ssid === null || password === null) return { status: 400, type: 'text/plain', body: 'SSID and PSSWD are required' };
      state.ssid = ssid;
      state.password = password;
      return { status: 200, type: 'text/plain', body: 'OK' };
    }
    case '/update':
      return { status: 200, type: 'text/html; charset=utf-8', body: UPDATE_PAGE };
    default:
      return { status: 404, type: 'text/plain', body: 'Not found' };
  }
}

/**
 * Every simulated device with a loopback "Private IP" serves its local interface there, on one
 * port for all (the firmware's is 233; here a high one, so that nothing needs root).
 */
export class LanServers {
  private readonly servers = new Map<string, Server>();

  constructor(
    private readonly ctx: PlatformContext,
    readonly port: number,
  ) {}

  async start(): Promise<void> {
    onDeviceJoined(this.ctx, (id) => void this.serve(id));
    for (const { entityId } of this.ctx.attributes.holders('DEVICE', 'CLIENT_SCOPE', 'Private IP')) await this.serve(entityId);
  }

  private async serve(deviceId: string): Promise<void> {
    const ip = privateIpOf(this.ctx, deviceId);
    if (!isLoopbackIpv4(ip) || this.servers.has(ip)) return;
    const server = createServer((req, res) => {
      // The device answers as its state is now: switched off, it is silent.
      const id = this.deviceAt(ip);
      if (id === undefined || !lanState(this.ctx, id).reachable) {
        req.socket.destroy();
        return;
      }
      const reply = answerLocal(this.ctx, id, req.url ?? '/');
      res.writeHead(reply.status, { 'Content-Type': reply.type, 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' });
      res.end(req.method === 'HEAD' ? undefined : reply.body);
    });
    this.servers.set(ip, server);
    await new Promise<void>((resolve) => {
      server.once('error', (e) => {
        console.warn(`Device interface at ${ip}:${this.port} not started: ${e.message}`);
        this.servers.delete(ip);
        resolve();
      });
      server.listen(this.port, ip, () => resolve());
    });
  }

  /** The device whose address this is now (a reset may have given it to another). */
  private deviceAt(ip: string): string | undefined {
    return this.ctx.attributes.holders('DEVICE', 'CLIENT_SCOPE', 'Private IP').find((h) => h.value === ip)?.entityId;
  }

  async stop(): Promise<void> {
    await Promise.all([...this.servers.values()].map((s) => new Promise((resolve) => s.close(resolve))));
    this.servers.clear();
  }
}
