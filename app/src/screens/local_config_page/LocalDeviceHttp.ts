import { deviceGet, deviceHttpPort, type DeviceReply } from '../../platform/deviceHttp';

export interface OfflineCard {
  key: string;
  value: string;
  /** Milliseconds since the epoch; null when the device gave none. */
  lastUpdateTs: number | null;
}

/**
 * A literal private or loopback IPv4 address. The address comes from what the device wrote of
 * itself, so nothing else (a host name, a public address) is ever asked.
 */
export function isDeviceAddress(address: string): boolean {
  const m = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(address);
  if (!m) return false;
  const [a, b] = [Number(m[1]), Number(m[2])];
  if (m.slice(1).some((p) => Number(p) > 255 || (p.length > 1 && p.startsWith('0')))) return false;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

const text = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : JSON.stringify(value));

/** The device's own HTTP interface at one address: plain GETs, no headers, no credentials. */
export class LocalDeviceHttp {
  constructor(
    readonly address: string,
    readonly port: number = deviceHttpPort(),
    private readonly get: (url: string) => Promise<DeviceReply> = deviceGet,
  ) {}

  /** The device's base address, or null when the address is not one a device may have. */
  get base(): string | null {
    return isDeviceAddress(this.address) ? `http://${this.address}:${this.port}` : null;
  }

  url(path: string): string {
    const base = this.base;
    if (base === null) throw new Error('Not a device address');
    return base + path;
  }

  /** The reply's body on status 200, null on any other status. */
  private async body(path: string): Promise<string | null> {
    const reply = await this.get(this.url(path));
    return reply.status === 200 ? reply.body : null;
  }

  private async json(path: string): Promise<unknown> {
    const body = await this.body(path);
    return body === null ? undefined : (JSON.parse(body) as unknown);
  }

  async isReachable(): Promise<boolean> {
    if (this.base === null) return false;
    try {
      return (await this.get(this.url('/'))).status === 200;
    } catch {
      return false;
    }
  }

  async getWifiInfo(): Promise<{ ssid: string; password: string } | null> {
    const reply = await this.json('/getWifiInfo');
    if (reply === undefined) return null;
    const info = reply as { SSID?: unknown; PSSWD?: unknown } | null;
    if (typeof info !== 'object' || info === null || typeof info.SSID !== 'string' || typeof info.PSSWD !== 'string') throw new Error('The device sent no Wi-Fi details');
    return { ssid: info.SSID, password: info.PSSWD };
  }

  /** Name-value pairs in the reply's order; values of other kinds become their JSON text. */
  async getRegistrationDetails(): Promise<Array<[string, string]> | null> {
    const reply = await this.json('/getdeviceRegistrationDetails');
    if (reply === undefined) return null;
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) throw new Error('The device sent no registration details');
    return Object.entries(reply).map(([k, v]) => [k, text(v)]);
  }

  async getOfflineCards(): Promise<OfflineCard[] | null> {
    const reply = await this.json('/offlinecards');
    if (reply === undefined) return null;
    if (!Array.isArray(reply) || !reply.every((c) => typeof c === 'object' && c !== null && !Array.isArray(c))) throw new Error('The device sent no list of cards');
    return (reply as Array<Record<string, unknown>>).map((c) => ({
      key: text(c['key']),
      value: text(c['value']),
      lastUpdateTs: typeof c['lastUpdateTs'] === 'number' && Number.isFinite(c['lastUpdateTs']) ? c['lastUpdateTs'] : null,
    }));
  }

  getMacId(): Promise<string | null> {
    return this.body('/getDeviceMacID');
  }

  /** The new details as query components: "&", "=" and "#" stay inside their values. */
  updateWifiUrl(ssid: string, password: string): string {
    return this.url(`/updateWifiDetails?SSID=${encodeURIComponent(ssid)}&PSSWD=${encodeURIComponent(password)}`);
  }

  async updateWifiDetails(ssid: string, password: string): Promise<boolean> {
    return (await this.get(this.updateWifiUrl(ssid, password))).status === 200;
  }

  get updatePageUrl(): string | null {
    return this.base === null ? null : `${this.base}/update`;
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd-MMM-yyyy hh:mm:ss a" in the phone's local time, on a 12-hour clock. */
export function offlineCardTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  const hour = d.getHours() % 12 === 0 ? 12 : d.getHours() % 12;
  return `${two(d.getDate())}-${MONTHS[d.getMonth()]}-${d.getFullYear()} ${two(hour)}:${two(d.getMinutes())}:${two(d.getSeconds())} ${d.getHours() < 12 ? 'AM' : 'PM'}`;
}
