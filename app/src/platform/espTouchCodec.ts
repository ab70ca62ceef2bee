/**
 * ESP-Touch (SmartConfig) as the phone sends it: every code is the length of one UDP datagram. The
 * guide codes announce a transfer; each data code carries one byte with its index and a CRC in
 * three lengths. The device listens to the lengths of the broadcasts it sees on the air.
 */

export const GUIDE_CODES: readonly number[] = [515, 514, 513, 512];
/** Added to every data length, so that no data datagram is shorter than the link's headers. */
export const DATA_LENGTH_OFFSET = 40;
/** Total length, password length, SSID CRC, BSSID CRC, XOR of the data. */
export const HEAD_LENGTH = 5;
export const IP_LENGTH = 4;
export const BSSID_LENGTH = 6;
export const ANSWER_LENGTH = 11;

export const MAX_SSID_BYTES = 32;
export const MIN_PASSWORD_BYTES = 8;
export const MAX_PASSWORD_BYTES = 64;

export interface EspTouchRequest {
  ssid: string;
  /** Six hexadecimal parts separated by colons. */
  bssid: string;
  password: string;
}

export interface EspTouchAnswer {
  /** Six two-digit lower-case hexadecimal parts joined by colons. */
  bssid: string;
  ip: string;
}

const utf8 = new TextEncoder();

const CRC_TABLE: readonly number[] = Array.from({ length: 256 }, (_, i) => {
  let r = i;
  for (let bit = 0; bit < 8; bit++) r = r & 1 ? (r >>> 1) ^ 0x8c : r >>> 1;
  return r;
});

/** CRC-8 (reflected polynomial 0x8C, start 0), as the device's firmware checks it. */
export function crc8(bytes: ArrayLike<number>): number {
  let crc = 0;
  for (let i = 0; i < bytes.length; i++) crc = CRC_TABLE[(bytes[i]! ^ crc) & 0xff]!;
  return crc;
}

/** The BSSID's six bytes, or null when it is not six hexadecimal parts. */
export function bssidBytes(bssid: string): number[] | null {
  const parts = bssid.trim().split(':');
  if (parts.length !== BSSID_LENGTH || !parts.every((p) => /^[0-9a-fA-F]{1,2}$/.test(p))) return null;
  return parts.map((p) => parseInt(p, 16));
}

/** Why the request cannot be sent, or null when it lies inside the protocol's limits. */
export function espTouchRefusal(request: EspTouchRequest): string | null {
  if (bssidBytes(request.bssid) === null) return 'The phone gave no BSSID of its Wi-Fi network';
  if (utf8.encode(request.ssid).length > MAX_SSID_BYTES) return `The WiFi SSID is longer than ${MAX_SSID_BYTES} bytes`;
  const password = utf8.encode(request.password).length;
  if (password < MIN_PASSWORD_BYTES || password > MAX_PASSWORD_BYTES) return `The password must be ${MIN_PASSWORD_BYTES} to ${MAX_PASSWORD_BYTES} bytes`;
  return null;
}

/** The three datagram lengths of one byte at one index. */
function dataCode(value: number, index: number): [number, number, number] {
  const crc = crc8([value, index]);
  return [(((crc >> 4) << 4) | (value >> 4)) + DATA_LENGTH_OFFSET, 0x100 + index + DATA_LENGTH_OFFSET, (((crc & 0x0f) << 4) | (value & 0x0f)) + DATA_LENGTH_OFFSET];
}

/** The IPv4 address's four bytes; anything else gives 0.0.0.0. */
function ipBytes(ip: string): number[] {
  const parts = ip.split('.').map(Number);
  return parts.length === 4 && parts.every((p) => Number.isInteger(p) && p >= 0 && p <= 255) ? parts : [0, 0, 0, 0];
}

/**
 * The data codes of a request (checked with `espTouchRefusal` first). `phoneIp` tells the device
 * where to send its answer.
 */
export function encodeEspTouch(request: EspTouchRequest, phoneIp: string): number[] {
  const ssid = Array.from(utf8.encode(request.ssid));
  const password = Array.from(utf8.encode(request.password));
  const bssid = bssidBytes(request.bssid);
  if (bssid === null) throw new Error('A BSSID of six hexadecimal parts is needed');
  const ip = ipBytes(phoneIp);
  const total = HEAD_LENGTH + IP_LENGTH + password.length + ssid.length;
  const head = [total, password.length, crc8(ssid), crc8(bssid)];
  const body = [...ip, ...password, ...ssid];
  const xor = [...head, ...body].reduce((a, b) => a ^ b, 0);
  const codes: Array<[number, number]> = [...head, xor, ...body].map((value, index) => [value, index]);
  // The BSSID's bytes follow the total length in index and are spread among the others.
  bssid.forEach((value, i) => codes.splice(HEAD_LENGTH + i * 4 + i, 0, [value, total + i]));
  return codes.flatMap(([value, index]) => dataCode(value, index));
}

/** The first byte of the answer of a device that took this request. */
export function expectedAnswerHead(request: EspTouchRequest): number {
  return (utf8.encode(request.ssid).length + utf8.encode(request.password).length) & 0xff;
}

/** A device's 11-byte answer: the first byte, its MAC address, its IPv4 address; null when it is not one. */
export function parseEspTouchAnswer(bytes: ArrayLike<number>, expectedHead: number): EspTouchAnswer | null {
  if (bytes.length !== ANSWER_LENGTH || bytes[0] !== expectedHead) return null;
  const all = Array.from(bytes);
  if (!all.every((b) => Number.isInteger(b) && b >= 0 && b <= 255)) return null;
  return {
    bssid: all
      .slice(1, 1 + BSSID_LENGTH)
      .map((b) => b.toString(16).padStart(2, '0'))
      .join(':'),
    ip: all.slice(1 + BSSID_LENGTH).join('.'),
  };
}
