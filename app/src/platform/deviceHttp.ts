import { CapacitorHttp } from '@capacitor/core';
import { settings } from '../config/settings';
import { isNativePlatform } from './runtime';
import { readTestControls } from './testControlStore';

export interface DeviceReply {
  status: number;
  /** The body as text: in the character set the reply names, in UTF-8 when it names none. */
  body: string;
}

/** The character set a content type names, or UTF-8 (what device firmware writes) when none. */
export function charsetOf(contentType: string | null): string {
  const named = /;\s*charset\s*=\s*"?([\w.:-]+)"?/i.exec(contentType ?? '')?.[1];
  if (!named) return 'utf-8';
  try {
    return new TextDecoder(named).encoding;
  } catch {
    return 'utf-8';
  }
}

async function browserGet(url: string): Promise<DeviceReply> {
  // No credentials and no headers of ours: the device's interface is open.
  const res = await fetch(url, { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
  const bytes = await res.arrayBuffer();
  return { status: res.status, body: new TextDecoder(charsetOf(res.headers.get('content-type'))).decode(bytes) };
}

async function nativeGet(url: string): Promise<DeviceReply> {
  // The phone's own HTTP stack: a WebView would refuse plain HTTP to the device.
  const res = await CapacitorHttp.get({ url, responseType: 'arraybuffer' });
  const header = Object.entries(res.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? null;
  const data: unknown = res.data;
  if (typeof data !== 'string') return { status: res.status, body: typeof data === 'object' && data !== null ? JSON.stringify(data) : String(data ?? '') };
  // The plugin hands an array buffer over as Base64.
  const binary = atob(data);
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return { status: res.status, body: new TextDecoder(charsetOf(header)).decode(bytes) };
}

/** One plain GET to a device in the local network. */
export function deviceGet(url: string): Promise<DeviceReply> {
  return isNativePlatform() ? nativeGet(url) : browserGet(url);
}

/** Where the browser tests say the simulated devices listen: `{ port }`. */
export const DEVICE_HTTP_TEST_KEY = 'veltra.test.deviceHttp';

/** The port of the devices' local interface. */
export function deviceHttpPort(): number {
  const port = readTestControls<{ port: number }>(DEVICE_HTTP_TEST_KEY).port;
  return typeof port === 'number' && Number.isInteger(port) && port > 0 && port < 65536 ? port : settings.deviceHttpPort;
}
