import { KorvoHttpError, KorvoRecordError } from '../errors';
import { asMap, parseJsonText } from '../internal/json';
import { log } from '../internal/logger';
import { sendRequest } from '../internal/http';
import { getKorvoPlatform, type KorvoPlatform } from '../platform';
import {
  AssetsUrl,
  AuditLogsUrls,
  AuthUrls,
  CustomerURLs,
  DeviceUrls,
  KorvoChatUrls,
  KorvoContactUrls,
  KorvoDefaultUrls,
  KorvoDeviceServicesUrls,
  KorvoEmailOTPUrls,
  KorvoFraudChecksUrls,
  KorvoGeoLocationUrls,
  KorvoMobileOTPUrls,
  RelationUrls,
  RPCUrls,
  TelemetryUrls,
} from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

export const TABLE_PATH = '/korvo/korvoUrlsAES';

/** Strict Base64: whitespace is ignored, anything else outside the alphabet fails. */
export function decodeBase64(text: string): Uint8Array {
  const clean = text.replace(/\s+/g, '');
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) {
    throw new KorvoRecordError('The service-address table is not Base64');
  }
  // The platform's own decoder where there is one: the loop below runs cold, once, at every start.
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (native) return native(clean);
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const BLOCK = 16;

/** Strips PKCS#7 padding; a wrong padding (wrong key, changed byte) fails. */
function unpad(data: Uint8Array): Uint8Array {
  const pad = data[data.length - 1] as number;
  let valid = pad >= 1 && pad <= BLOCK;
  for (let i = 0; valid && i < pad; i++) valid = data[data.length - 1 - i] === pad;
  if (!valid) throw new Error('wrong padding');
  return data.subarray(0, data.length - pad);
}

/**
 * AES-128-ECB through Web Crypto, which offers CBC but not ECB: CBC decryption with a zero IV yields
 * each block's ECB decryption XOR the block before, which is undone here. CBC also checks the padding
 * of its last block, so one more block is made that decrypts to a full padding block. The table's own
 * padding stays on the result.
 */
async function ecbDecryptWithSubtle(subtle: SubtleCrypto, keyBytes: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const key = await subtle.importKey('raw', keyBytes as BufferSource, 'AES-CBC', false, ['encrypt', 'decrypt']);
  const last = data.subarray(data.length - BLOCK);
  const fullPad = new Uint8Array(BLOCK).fill(BLOCK);
  const extra = new Uint8Array(await subtle.encrypt({ name: 'AES-CBC', iv: last as BufferSource }, key, fullPad)).subarray(0, BLOCK);
  const chained = new Uint8Array(data.length + BLOCK);
  chained.set(data);
  chained.set(extra, data.length);
  const out = new Uint8Array(await subtle.decrypt({ name: 'AES-CBC', iv: new Uint8Array(BLOCK) }, key, chained));
  // Word by word: both are whole blocks; the copy of the cipher text starts aligned.
  const words = new Uint32Array(out.buffer, out.byteOffset, out.length / 4);
  const before = new Uint32Array(data.slice(0, data.length - BLOCK).buffer);
  for (let i = 0; i < before.length; i++) words[i + BLOCK / 4] = (words[i + BLOCK / 4] as number) ^ (before[i] as number);
  return out;
}

async function ecbDecrypt(keyBytes: Uint8Array, data: Uint8Array, subtle: SubtleCrypto | undefined): Promise<Uint8Array> {
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error('the encrypted table is not whole blocks');
  if (subtle) {
    let padded: Uint8Array | undefined;
    try {
      padded = await ecbDecryptWithSubtle(subtle, keyBytes, data);
    } catch (e) {
      // A Web Crypto that refuses the key or the mode: the cipher in script does the same work.
      log.warn('Web Crypto could not decrypt the table', e);
    }
    if (padded) return unpad(padded);
  }
  return (await import('./tableCipher')).ecbDecryptInScript(keyBytes, data);
}

/**
 * Decrypts the table's Base64 text with AES-128-ECB/PKCS#7 to the plain JSON text: with the platform's
 * Web Crypto where there is one, else in script.
 */
export async function decryptTable(base64: string, key: string, subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Promise<string> {
  const keyBytes = new TextEncoder().encode(key);
  if (keyBytes.length !== 16) throw new KorvoRecordError('The table key must be 16 bytes');
  const cipherText = decodeBase64(base64);
  let plain: Uint8Array;
  try {
    plain = await ecbDecrypt(keyBytes, cipherText, subtle);
  } catch (e) {
    // Wrong length, wrong key or a changed byte: the cipher's own error stays as the cause.
    throw new KorvoRecordError('The service-address table could not be decrypted', { cause: e });
  }
  return new TextDecoder('utf-8', { fatal: false }).decode(plain);
}

/** The table of one address, fetched and decrypted. */
async function fetchTable(platform: KorvoPlatform, baseUrl: string): Promise<string> {
  const res = await sendRequest(platform.fetch, 'GET', baseUrl + TABLE_PATH, {});
  // An error page must never be taken for the table, even if it happens to decrypt.
  if (res.status !== 200) throw KorvoHttpError.fromResponse(res, `Service-address table: HTTP ${res.status}`, { withBody: false });
  return decryptTable(res.body, platform.tableKey);
}

/** Tables fetched before their client exists, each taken once; an old one is fetched again. */
const earlyTables = new Map<string, { at: number; platform: KorvoPlatform; text: Promise<string> }>();
const EARLY_TABLE_MAX_AGE_MS = 5 * 60_000;
const fresh = (held: { at: number }, platform: KorvoPlatform) => platform.now() - held.at < EARLY_TABLE_MAX_AGE_MS;

/**
 * Starts fetching the table of an address that a client may soon start on (while the user chooses
 * one), so that its start need not wait for the network. A failure here is forgotten: the start
 * fetches again and reports its own.
 */
export function prefetchServiceTable(baseUrl: string, platform: KorvoPlatform = getKorvoPlatform()): void {
  const held = earlyTables.get(baseUrl);
  if (held && fresh(held, platform)) return;
  const text = fetchTable(platform, baseUrl);
  text.catch(() => undefined);
  earlyTables.set(baseUrl, { at: platform.now(), platform, text });
}

async function takeEarlyTable(baseUrl: string, platform: KorvoPlatform): Promise<string | undefined> {
  const held = earlyTables.get(baseUrl);
  if (!held) return undefined;
  earlyTables.delete(baseUrl);
  // Only a table fetched the way this client would fetch it, and not while offline: a start without
  // a network fails as it always has.
  const same = held.platform.fetch === platform.fetch && held.platform.tableKey === platform.tableKey;
  if (!same || !platform.online() || !fresh(held, platform)) return undefined;
  return held.text.catch(() => undefined);
}

type Slot<T> = T | undefined;

/** The downloaded, decrypted service-address table, one holder per section. */
export class KorvoService {
  private _korvoTBUrl: unknown;
  private _parsed = false;
  private _authUrls: Slot<AuthUrls>;
  private _assetsUrl: Slot<AssetsUrl>;
  private _customerURLs: Slot<CustomerURLs>;
  private _deviceUrls: Slot<DeviceUrls>;
  private _relationUrls: Slot<RelationUrls>;
  private _telemetryUrls: Slot<TelemetryUrls>;
  private _korvoChatUrls: Slot<KorvoChatUrls>;
  private _rpcUrls: Slot<RPCUrls>;
  private _korvoDeviceServicesUrls: Slot<KorvoDeviceServicesUrls>;
  private _korvoMobileOTPUrls: Slot<KorvoMobileOTPUrls>;
  private _korvoEmailOTPUrls: Slot<KorvoEmailOTPUrls>;
  private _korvoFraudChecksUrls: Slot<KorvoFraudChecksUrls>;
  private _korvoDefaultUrls: Slot<KorvoDefaultUrls>;
  private _auditLogsUrls: Slot<AuditLogsUrls>;
  private _getKorvoContactUrl: Slot<KorvoContactUrls>;
  private _getKorvoGeoLocationUrl: Slot<KorvoGeoLocationUrls>;

  constructor(readonly client: KorvoThingBoardClient) {}

  async Init(): Promise<void> {
    log.info('KorvoService ' + this.client.baseUrl);
    const platform = this.client.platform;
    const text = (await takeEarlyTable(this.client.baseUrl, platform)) ?? (await fetchTable(platform, this.client.baseUrl));
    await this.ParseKorvoServiceRespose(text);
  }

  decryptedUrl(text: string, key = this.client.platform.tableKey): Promise<string> {
    return decryptTable(text, key);
  }

  async ParseKorvoServiceRespose(text: string): Promise<void> {
    if (this._parsed) throw new KorvoRecordError('The service-address table is already loaded');
    const root = asMap(parseJsonText(text, 'Service-address table'), 'Service-address table');
    const urls = asMap(root['KorvoUrls'], '"KorvoUrls"');
    const tb = asMap(urls['Thingsboard'], '"Thingsboard"');
    const services = asMap(urls['KorvoServices'], '"KorvoServices"');
    const ai = asMap(urls['KorvoAIServer'], '"KorvoAIServer"');
    this._korvoTBUrl = tb['ServerUrl'];
    this._authUrls = AuthUrls.FromJSON(tb['Auth']);
    this._customerURLs = CustomerURLs.FromJSON(tb['Customer']);
    this._assetsUrl = AssetsUrl.FromJSON(tb['Assets']);
    this._deviceUrls = DeviceUrls.FromJSON(tb['Device']);
    this._relationUrls = RelationUrls.FromJSON(tb['Relation']);
    this._telemetryUrls = TelemetryUrls.FromJSON(tb['Telemetry']);
    this._rpcUrls = RPCUrls.FromJSON(tb['RCP']);
    this._auditLogsUrls = AuditLogsUrls.FromJSON(tb['AuditLogs']);
    this._korvoDeviceServicesUrls = KorvoDeviceServicesUrls.FromJSON(services['DeviceService']);
    this._korvoMobileOTPUrls = KorvoMobileOTPUrls.FromJSON(services['MobileOTP']);
    this._korvoEmailOTPUrls = KorvoEmailOTPUrls.FromJSON(services['EmailOTP']);
    this._korvoFraudChecksUrls = KorvoFraudChecksUrls.FromJSON(services['KorvoFraudChecks']);
    this._korvoDefaultUrls = KorvoDefaultUrls.FromJSON(services['KorvoDefault']);
    this._getKorvoContactUrl = KorvoContactUrls.FromJSON(services['KorvoContacts']);
    this._getKorvoGeoLocationUrl = KorvoGeoLocationUrls.FromJSON(services['KorvoGeoLocationData']);
    this._korvoChatUrls = KorvoChatUrls.FromJSON(ai['KorvoChat']);
    this._parsed = true;
  }

  private need<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new KorvoRecordError(`The service-address table is not loaded (${name})`);
    return value;
  }

  GetKorvoTBUrl(): string {
    if (typeof this._korvoTBUrl !== 'string') throw new KorvoRecordError('"ServerUrl" is missing from the service-address table');
    return this._korvoTBUrl;
  }

  get authUrls(): AuthUrls {
    return this.need(this._authUrls, 'Auth');
  }
  get assetsUrl(): AssetsUrl {
    return this.need(this._assetsUrl, 'Assets');
  }
  get customerURLs(): CustomerURLs {
    return this.need(this._customerURLs, 'Customer');
  }
  get deviceUrls(): DeviceUrls {
    return this.need(this._deviceUrls, 'Device');
  }
  get relationUrls(): RelationUrls {
    return this.need(this._relationUrls, 'Relation');
  }
  get telemetryUrls(): TelemetryUrls {
    return this.need(this._telemetryUrls, 'Telemetry');
  }
  get korvoChatUrls(): KorvoChatUrls {
    return this.need(this._korvoChatUrls, 'KorvoChat');
  }
  get rpcUrls(): RPCUrls {
    return this.need(this._rpcUrls, 'RCP');
  }
  get korvoDeviceServicesUrls(): KorvoDeviceServicesUrls {
    return this.need(this._korvoDeviceServicesUrls, 'DeviceService');
  }
  get korvoMobileOTPUrls(): KorvoMobileOTPUrls {
    return this.need(this._korvoMobileOTPUrls, 'MobileOTP');
  }
  get korvoEmailOTPUrls(): KorvoEmailOTPUrls {
    return this.need(this._korvoEmailOTPUrls, 'EmailOTP');
  }
  get korvoFraudChecksUrls(): KorvoFraudChecksUrls {
    return this.need(this._korvoFraudChecksUrls, 'KorvoFraudChecks');
  }
  get korvoDefaultUrls(): KorvoDefaultUrls {
    return this.need(this._korvoDefaultUrls, 'KorvoDefault');
  }
  get auditLogsUrls(): AuditLogsUrls {
    return this.need(this._auditLogsUrls, 'AuditLogs');
  }
  get korvoContactUrls(): KorvoContactUrls {
    return this.need(this._getKorvoContactUrl, 'KorvoContacts');
  }
  get korvoGeoLocationUrls(): KorvoGeoLocationUrls {
    return this.need(this._getKorvoGeoLocationUrl, 'KorvoGeoLocationData');
  }
}
