/**
 * What a device in set-up mode makes of the ESP-Touch broadcasts it sees: only their lengths. Each
 * data code is three lengths carrying one byte, its index and a CRC; a transfer is whole once the
 * bytes of every index have arrived and the CRCs of the SSID and BSSID and the XOR of the data agree.
 */

const OFFSET = 40;
const HEAD = 5;
const IP = 4;
const BSSID = 6;

const CRC_TABLE: readonly number[] = Array.from({ length: 256 }, (_, i) => {
  let r = i;
  for (let bit = 0; bit < 8; bit++) r = r & 1 ? (r >>> 1) ^ 0x8c : r >>> 1;
  return r;
});

function crc8(bytes: readonly number[]): number {
  let crc = 0;
  for (const b of bytes) crc = CRC_TABLE[(b ^ crc) & 0xff]!;
  return crc;
}

export interface DecodedNetwork {
  ssid: string;
  /** Lower-case, colon-separated. */
  bssid: string;
  password: string;
  /** Where the device sends its answer. */
  phoneIp: string;
}

/** The network a list of datagram lengths carries, or null when it holds no whole, checked transfer. */
export function decodeEspTouch(lengths: readonly number[]): DecodedNetwork | null {
  const bytes = new Map<number, number>();
  for (let i = 0; i + 2 < lengths.length; i++) {
    const [a, seq, b] = [lengths[i]! - OFFSET, lengths[i + 1]! - OFFSET, lengths[i + 2]! - OFFSET];
    if (seq < 0x100 || seq > 0x1ff || a < 0 || a > 0xff || b < 0 || b > 0xff) continue;
    const index = seq - 0x100;
    const value = ((a & 0x0f) << 4) | (b & 0x0f);
    const crc = (a & 0xf0) | (b >> 4);
    if (crc8([value, index]) !== crc) continue;
    bytes.set(index, value);
    i += 2;
  }
  const total = bytes.get(0);
  const passwordLength = bytes.get(1);
  if (total === undefined || passwordLength === undefined) return null;
  const ssidLength = total - HEAD - IP - passwordLength;
  if (ssidLength < 0) return null;
  const range = (from: number, n: number): number[] | null => {
    const out: number[] = [];
    for (let k = from; k < from + n; k++) {
      const v = bytes.get(k);
      if (v === undefined) return null;
      out.push(v);
    }
    return out;
  };
  const head = range(0, HEAD);
  const ip = range(HEAD, IP);
  const password = range(HEAD + IP, passwordLength);
  const ssid = range(HEAD + IP + passwordLength, ssidLength);
  const bssid = range(total, BSSID);
  if (!head || !ip || !password || !ssid || !bssid) return null;
  if (crc8(ssid) !== head[2] || crc8(bssid) !== head[3]) return null;
  const xor = [...head.slice(0, 4), ...ip, ...password, ...ssid].reduce((x, y) => x ^ y, 0);
  if (xor !== head[4]) return null;
  const text = new TextDecoder('utf-8', { fatal: true });
  try {
    return {
      ssid: text.decode(Uint8Array.from(ssid)),
      password: text.decode(Uint8Array.from(password)),
      bssid: bssid.map((b) => b.toString(16).padStart(2, '0')).join(':'),
      phoneIp: ip.join('.'),
    };
  } catch {
    return null;
  }
}

/** A device's answer to the phone: the length of SSID and password, its MAC and its IPv4 address. */
export function answerBytes(network: DecodedNetwork, mac: string, ip: string): number[] {
  const head = (new TextEncoder().encode(network.ssid).length + new TextEncoder().encode(network.password).length) & 0xff;
  return [head, ...mac.split(':').map((p) => parseInt(p, 16)), ...ip.split('.').map(Number)];
}
