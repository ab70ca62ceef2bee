/*
 * Keeps live device data flowing over one WebSocket and fans each incoming message out to the
 * streams that asked for it. A subscribe call takes the next command id, sends a JSON frame and
 * files a record under that id; a second map, from device (or device and scope) to id, lets later
 * callers join the same record. Messages carry the id back as "cmdId" for device-state queries and
 * "subscriptionId" for the rest, and that id selects the record that emits the parsed values. Both
 * maps of a kind must change together. For a reconnection the channel gets callbacks that supply a
 * fresh address and rebuild the frames from the records, so ids survive it.
 */
import { isKorvoSessionEndedError, KorvoError, KorvoRecordError } from '../errors';
import { DeviceTelemetry } from '../model/DeviceTelemetry';
import type { TelemetryUrls } from '../model/KorvoUrls';
import { EntityAttributeData, EntityTelemetryData } from '../model/TelemetryData';
import { AttributeMetaData, TelemetryMetaData, lastValue, latestPerKey } from '../model/TelemetryMetaData';
import { KorvoStreamController, type KorvoStream } from '../stream';
import { AttributeScope, EntityType } from '../util/enums';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { asMap, isJsonMap, parseMap, type JsonMap } from './json';
import { decodeClaims } from './jwt';
import { log } from './logger';
import { TelemetryChannel, type CloseInfo } from './telemetry-channel';

/** A close with this code means the platform refused the token in the address. */
const TOKEN_REFUSED = 1011;
/** Backoff of the reconnection, overridable by the build settings of the same names. */
const RECONNECT_BASE_MS = 1000;
const RECONNECT_MAX_MS = 30_000;

/**
 * A setting counts only when it reads as a finite number above zero: "500" gives 500, while a
 * missing name, "abc", "-5" or "Infinity" gives the default.
 */
function settingMs(settings: Record<string, string>, name: string, def: number): number {
  const n = Number(settings[name]);
  return Number.isFinite(n) && n > 0 ? n : def;
}

// ---- frames ----

export function entityTelemetryPayLoad(deviceId: string, cmdId: number): string {
  return JSON.stringify({ tsSubCmds: [{ entityType: 'DEVICE', entityId: deviceId, scope: 'LATEST_TELEMETRY', cmdId }], attrSubCmds: [], historyCmds: [] });
}

export function entityAttributePayLoads(deviceId: string, scope: AttributeScope, cmdId: number): string {
  return JSON.stringify({ attrSubCmds: [{ entityType: 'DEVICE', entityId: deviceId, scope, cmdId }], tsSubCmds: [], historyCmds: [] });
}

/**
 * Must carry the cmdId that the subscription was opened with, since that number is what ties the
 * two frames together.
 */
export function entityTelemetryUnsubscribePayload(cmdId: number, deviceId: string): string {
  return JSON.stringify({ tsSubCmds: [{ entityId: deviceId, cmdId, unsubscribe: true }], historyCmds: [], attrSubCmds: [] });
}

export function entityAttributeUnsubscribePayload(cmdId: number, deviceId: string): string {
  return JSON.stringify({ attrSubCmds: [{ entityId: deviceId, cmdId, unsubscribe: true }], historyCmds: [], tsSubCmds: [] });
}

/** The device-state query and its follow-up. */
export function deviceStateTelemetryPayLoads(deviceId: string, cmdId: number): [string, string] {
  // The filter names a single device and the page holds one row, which is why deviceStateValue
  // reads only the first element of "update".
  const query = {
    entityDataCmds: [
      {
        query: {
          entityFilter: { type: 'singleEntity', singleEntity: { entityType: 'DEVICE', id: deviceId } },
          pageLink: { pageSize: 1, page: 0, sortOrder: { key: { type: 'ENTITY_FIELD', key: 'createdTime' }, direction: 'DESC' } },
          entityFields: [
            { type: 'ENTITY_FIELD', key: 'name' },
            { type: 'ENTITY_FIELD', key: 'label' },
            { type: 'ENTITY_FIELD', key: 'additionalInfo' },
          ],
          latestValues: [{ type: 'ATTRIBUTE', key: 'state' }],
        },
        cmdId,
      },
    ],
  };
  // Repeats the cmdId without a query, so it refers to the query already sent under that id and
  // asks for the latest "state" of its result.
  const followUp = { entityDataCmds: [{ cmdId, latestCmd: { keys: [{ type: 'ATTRIBUTE', key: 'state' }] } }] };
  return [JSON.stringify(query), JSON.stringify(followUp)];
}

// ---- readers ----

/** The first [ts, value] pair of each key of "data"; a refused subscription is an error. */
function firstPairs<T>(m: JsonMap, make: (key: string, ts: number, value: string) => T): T[] {
  const data = m['data'];
  if (!isJsonMap(data)) {
    const refusal = typeof m['errorMsg'] === 'string' ? `: ${m['errorMsg']}` : '';
    throw new KorvoRecordError(`Telemetry update ${String(m['subscriptionId'])} has no "data"${refusal}`);
  }
  const out: T[] = [];
  for (const key in data) {
    const pairs = data[key];
    // Only the first pair of a key is used: {"temp": [[1000, "21.5"], [900, "21.4"]]} yields one
    // item made from "temp", 1000 and "21.5". An empty list leaves this undefined and is rejected
    // below.
    const pair = Array.isArray(pairs) ? (pairs[0] as unknown) : undefined;
    if (!Array.isArray(pair)) throw new KorvoRecordError(`"${key}": expected a list of [ts, value] pairs`);
    const [ts, value] = pair as [unknown, unknown];
    if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new KorvoRecordError(`"${key}": expected an integer time`);
    // Values must arrive as text, so a bare 21.5 is refused. One bad key throws away the whole
    // message, because nothing is returned until the loop has finished.
    if (typeof value !== 'string') throw new KorvoRecordError(`"${key}": expected a text value`);
    out.push(make(key, ts, value));
  }
  return out;
}

export function entityTelemetryData(message: JsonMap): EntityTelemetryData[] {
  return firstPairs(message, (key, ts, value) => new EntityTelemetryData(key, value, ts));
}

export function entityAttributeData(message: JsonMap): EntityAttributeData[] {
  return firstPairs(message, (key, _ts, value) => new EntityAttributeData(key, value));
}

/**
 * Gives null when there is nothing to emit. Unlike the two readers above, it logs a malformed
 * message as a warning and does not throw, so handleMessage can still prune the record afterwards.
 */
export function deviceStateValue(message: JsonMap, record: TelemetryMetaData<DeviceTelemetry>): DeviceTelemetry | null {
  try {
    const update = message['update'];
    if (update === undefined || update === null) return null;
    if (!Array.isArray(update)) throw new KorvoRecordError('"update": expected a list');
    const first = asMap(update[0], 'Device-state update');
    // An update about another entity is ignored without a warning.
    if (asMap(first['entityId'], '"entityId"')['id'] !== record.id) return null;
    const state = asMap(asMap(asMap(first['latest'], '"latest"')['ATTRIBUTE'], '"ATTRIBUTE"')['state'], '"state"');
    const ts = state['ts'];
    if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new KorvoRecordError('"state": expected an integer "ts"');
    if (typeof state['value'] !== 'string') throw new KorvoRecordError('"state": expected a text value');
    // Only the exact text "true" means online; "false", "True" or "1" all give false.
    return new DeviceTelemetry(record.id, state['value'] === 'true', ts);
  } catch (e) {
    log.warn('Device state: ', e);
    return null;
  }
}

/**
 * The live subscriptions of the telemetry service: one socket, latest telemetry, attributes of
 * one scope and the device-state query of each device, shared by every page that asks for them.
 */
export class LiveTelemetry {
  isConnected = false;
  channel: TelemetryChannel | undefined;
  /**
   * One counter serves all three kinds of subscription, so an id is found in at most one of the
   * record maps. close() does not reset it, which keeps ids from an earlier connection from being
   * reused.
   */
  nextCmdId = 1;
  /**
   * Records by command id. Each of the three record maps has a partner from device to id, and the
   * non-null lookups in the subscribe and unsubscribe methods rely on the pair agreeing.
   */
  readonly deviceStateSubscriptions = new Map<number, TelemetryMetaData<DeviceTelemetry>>();
  readonly deviceStateCmdIds = new Map<string, number>();
  readonly telemetrySubscriptions = new Map<number, TelemetryMetaData<EntityTelemetryData[]>>();
  readonly attributeSubscriptions = new Map<number, AttributeMetaData>();
  readonly telemetryCmdIds = new Map<string, number>();
  /**
   * Keyed by "deviceId-scope", so one device can hold a separate subscription for each scope.
   */
  readonly attributeCmdIds = new Map<string, number>();

  constructor(
    private readonly client: KorvoThingBoardClient,
    private readonly urls: TelemetryUrls,
  ) {}

  newController<T>(): KorvoStreamController<T> {
    return new KorvoStreamController<T>((e) => this.client.platform.reportError(e));
  }

  /** The access token of the saved session, "" without one. */
  private savedAccessToken(): string {
    return this.client.httpService?.savedAccessToken() ?? '';
  }

  /** The platform's scheme (http → ws, https → wss), host and port, the socket path and the token. */
  socketAddress(token: string): string {
    const u = new URL(this.client.GetKorvoService().GetKorvoTBUrl());
    // URL.protocol includes the colon, hence "https:" here. An https platform on port 8443 becomes
    // wss on port 8443, and a scheme other than http or https passes through unchanged.
    const scheme = u.protocol === 'https:' ? 'wss:' : u.protocol === 'http:' ? 'ws:' : u.protocol;
    return `${scheme}//${u.host}${this.urls._getTelemetry_ws}?token${token === '' ? '' : `=${encodeURIComponent(token)}`}`;
  }

  open(): void {
    const platform = this.client.platform;
    // Without a factory the problem is reported, not thrown, and isConnected is left as it was.
    const factory = platform.webSocketFactory;
    if (!factory) {
      platform.reportError(new KorvoError('No WebSocket here: pass webSocketFactory (the browser WebSocket, or nodeWebSocketFactory of "@veltra/client/node")'));
      return;
    }
    this.channel = new TelemetryChannel({
      factory,
      onMessage: (data) => {
        // A message that cannot be read is reported and dropped here, so the error does not travel
        // up into the channel and later messages are still handled.
        try {
          this.handleMessage(data);
        } catch (e) {
          platform.reportError(e);
        }
      },
      nextAddress: (lastClose) => this.reconnectAddress(lastClose),
      resubscribe: () => this.resubscriptionFrames(),
      reportError: (e) => platform.reportError(e),
      now: () => platform.now(),
      baseDelayMs: settingMs(platform.settings, 'telemetryReconnectBaseMs', RECONNECT_BASE_MS),
      maxDelayMs: settingMs(platform.settings, 'telemetryReconnectMaxMs', RECONNECT_MAX_MS),
    });
    this.channel.connect(this.socketAddress(this.savedAccessToken()));
    // Means "opened and not yet closed", not "the handshake is done". Nothing in this class clears
    // it when a connection drops; only close() does.
    this.isConnected = true;
  }

  /**
   * The address for a new connection: the saved session's token, renewed first when it has
   * expired or was refused. No address once the session is gone or the platform refused to renew it.
   */
  private async reconnectAddress(lastClose: CloseInfo): Promise<string | null> {
    const http = this.client.httpService;
    if (!http || http.sessionEnded || this.savedAccessToken() === '') return null;
    let token = this.savedAccessToken();
    const exp = decodeClaims(token)['exp'];
    // "exp" is in seconds and the clock in milliseconds: an exp of 1700 has expired once now()
    // reaches 1700000. A token without a numeric "exp" is not treated as expired.
    const expired = typeof exp === 'number' && exp * 1000 <= this.client.platform.now();
    // A refusal forces a renewal even when the token still looks valid by the local clock, which
    // may differ from the platform's.
    if (expired || lastClose.code === TOKEN_REFUSED) {
      try {
        await http.renewAccessToken();
      } catch (e) {
        // The client has told the app and the error reporter already.
        if (isKorvoSessionEndedError(e)) return null;
        // Other failures, such as a network error, go to the channel as a rejection, which keeps
        // them distinct from the null that means there is no session to reconnect with.
        throw e;
      }
      // Read again because the renewal replaces the saved token, and the session may have gone
      // during the wait.
      token = this.savedAccessToken();
      if (token === '') return null;
    }
    return this.socketAddress(token);
  }

  /** Every open subscription again, in the order of its command id; device-state queries start over. */
  private resubscriptionFrames(): string[] {
    const frames: Array<[number, string]> = [];
    for (const r of this.telemetrySubscriptions.values()) frames.push([r.cmdId, entityTelemetryPayLoad(r.id, r.cmdId)]);
    for (const r of this.attributeSubscriptions.values()) frames.push([r.cmdId, entityAttributePayLoads(r.id, r.scope, r.cmdId)]);
    for (const r of this.deviceStateSubscriptions.values()) {
      // The new connection knows nothing of the old query, so the record must wait for a first
      // reply again before handleMessage sends the follow-up.
      r.isActive = false;
      frames.push([r.cmdId, deviceStateTelemetryPayLoads(r.id, r.cmdId)[0]!]);
    }
    // The frames were gathered kind by kind, so telemetry ids 1 and 4, attribute id 2 and state id
    // 3 stand as 1, 4, 2, 3 until this numeric sort makes them 1, 2, 3, 4.
    return frames.sort((a, b) => a[0] - b[0]).map(([, f]) => f);
  }

  send(frame: string): void {
    // A frame sent while not connected is dropped silently, not queued here. The subscribe methods
    // still file their record in that case.
    if (this.isConnected) this.channel?.send(frame);
  }

  /** Closes the socket and ends every stream. */
  close(): void {
    this.channel?.close();
    this.isConnected = false;
    // Streams are ended before the maps are cleared, since the records are reachable only through
    // them. The id maps must be emptied too, or a later subscribe would look up a record that is
    // gone.
    for (const r of this.telemetrySubscriptions.values()) r.closeAll();
    for (const r of this.attributeSubscriptions.values()) r.closeAll();
    for (const r of this.deviceStateSubscriptions.values()) r.closeAll();
    this.telemetrySubscriptions.clear();
    this.attributeSubscriptions.clear();
    this.deviceStateSubscriptions.clear();
    this.telemetryCmdIds.clear();
    this.attributeCmdIds.clear();
    this.deviceStateCmdIds.clear();
  }

  subscribeTelemetry(deviceId: string, controller: KorvoStreamController<EntityTelemetryData[]>): void {
    const existing = this.telemetryCmdIds.get(deviceId);
    if (existing !== undefined) {
      log.info('Already Telemetry Subscribed!');
      // A later listener shares the open subscription: no second frame goes out and no new id is
      // used.
      this.telemetrySubscriptions.get(existing)!.join(controller);
    } else {
      const n = this.nextCmdId++;
      const frame = entityTelemetryPayLoad(deviceId, n);
      log.debug(frame);
      this.send(frame);
      // latestPerKey is the record's rule for combining updates, whereas device state uses
      // lastValue because its items are single values, not lists by key.
      this.telemetrySubscriptions.set(n, new TelemetryMetaData(deviceId, EntityType.DEVICE, n, controller, true, latestPerKey<EntityTelemetryData>()));
      this.telemetryCmdIds.set(deviceId, n);
    }
    this.logSubscriptions();
  }

  subscribeAttributes(deviceId: string, scope: AttributeScope, controller: KorvoStreamController<EntityAttributeData[]>): void {
    const key = `${deviceId}-${scope}`;
    const existing = this.attributeCmdIds.get(key);
    if (existing !== undefined) {
      log.info('Already subscribed to ' + deviceId + ' with scope ' + scope);
      this.attributeSubscriptions.get(existing)!.join(controller);
      return;
    }
    log.info('Subscribing to ' + deviceId + ' with scope ' + scope);
    const n = this.nextCmdId++;
    this.send(entityAttributePayLoads(deviceId, scope, n));
    this.attributeSubscriptions.set(n, new AttributeMetaData(deviceId, EntityType.DEVICE, scope, n, controller));
    this.attributeCmdIds.set(key, n);
  }

  subscribeDeviceState(deviceId: string, controller: KorvoStreamController<DeviceTelemetry>): void {
    const existing = this.deviceStateCmdIds.get(deviceId);
    if (existing !== undefined) {
      this.deviceStateSubscriptions.get(existing)!.join(controller);
      return;
    }
    const n = this.nextCmdId++;
    // Only the query goes out now. The follow-up at index 1 waits until the first reply arrives in
    // handleMessage.
    this.send(deviceStateTelemetryPayLoads(deviceId, n)[0]!);
    this.deviceStateSubscriptions.set(n, new TelemetryMetaData(deviceId, EntityType.DEVICE, n, controller, false, lastValue<DeviceTelemetry>()));
    this.deviceStateCmdIds.set(deviceId, n);
  }

  unsubscribeTelemetry(deviceId: string, stream?: KorvoStream<EntityTelemetryData[]>): void {
    const n = this.telemetryCmdIds.get(deviceId);
    if (n === undefined) return;
    const record = this.telemetrySubscriptions.get(n)!;
    // The platform subscription stays while another listener remains. With pages A and B on one
    // device, ending A's stream stops here; ending B's as well sends the unsubscribe frame and
    // removes both map entries.
    if (!releaseListener(record, stream)) return;
    const frame = entityTelemetryUnsubscribePayload(n, deviceId);
    log.debug('Executed');
    this.send(frame);
    this.telemetryCmdIds.delete(deviceId);
    this.telemetrySubscriptions.delete(n);
  }

  unsubscribeAttributes(deviceId: string, scope: AttributeScope, stream?: KorvoStream<EntityAttributeData[]>): void {
    const key = `${deviceId}-${scope}`;
    log.info('Unsubscribing Attribute WebSocket for ' + key);
    const n = this.attributeCmdIds.get(key);
    if (n === undefined) return;
    const record = this.attributeSubscriptions.get(n)!;
    if (!releaseListener(record, stream)) return;
    this.send(entityAttributeUnsubscribePayload(n, deviceId));
    this.attributeCmdIds.delete(key);
    this.attributeSubscriptions.delete(n);
  }

  logSubscriptions(): void {
    const list: Array<Record<string, unknown>> = [];
    for (const r of this.attributeSubscriptions.values()) list.push({ id: r.id, entityType: 'EntityType.DEVICE', scope: `AttributeScope.${r.scope}`, cmdID: r.cmdId });
    for (const r of this.telemetrySubscriptions.values()) list.push({ id: r.id, entityType: 'EntityType.DEVICE', cmdID: r.cmdId });
    log.debug(list);
  }

  /**
   * Throws on anything that is not a JSON object in text form, and on malformed telemetry or
   * attribute data; the onMessage handler set up in open() catches it.
   */
  handleMessage(message: unknown): void {
    if (typeof message !== 'string') throw new KorvoRecordError('A telemetry message that is not text');
    const m = parseMap(message, 'Telemetry message');
    const cmdId = m['cmdId'];
    if (typeof cmdId === 'number') {
      const record = this.deviceStateSubscriptions.get(cmdId);
      if (record) {
        // The first reply only triggers the follow-up, and its content is not read. Values are
        // emitted from the next message on.
        if (!record.isActive) this.sendNextDeviceStateCmd(record);
        else {
          const value = deviceStateValue(m, record);
          // Device-state queries are never unsubscribed: a stream whose pages stopped listening goes.
          record.prune(true);
          // Null means the message held no usable state, so listeners see nothing. Pruning has
          // happened by then either way.
          if (value) record.emit(value);
        }
        return;
      }
    }
    const subscriptionId = m['subscriptionId'];
    if (typeof subscriptionId === 'number') {
      const telemetry = this.telemetrySubscriptions.get(subscriptionId);
      if (telemetry) return telemetry.emit(entityTelemetryData(m));
      const attributes = this.attributeSubscriptions.get(subscriptionId);
      if (attributes) return attributes.emit(entityAttributeData(m));
    }
    // Can happen normally, for instance when an update was already on its way while its
    // subscription was being removed.
    log.debug('Telemetry message for no subscription', { cmdId, subscriptionId });
  }

  sendNextDeviceStateCmd(record: TelemetryMetaData<DeviceTelemetry>): void {
    this.send(deviceStateTelemetryPayLoads(record.id, record.cmdId)[1]!);
    // Keeps the follow-up to one per query; resubscriptionFrames clears the flag when the query is
    // sent again.
    record.isActive = true;
  }
}

/** Ends the named stream (one already ended is left alone) or the newest; true when none is left. */
function releaseListener<T>(record: { controllers: Array<KorvoStreamController<T>>; release(c?: KorvoStreamController<T>): void }, stream?: KorvoStream<T>): boolean {
  if (stream === undefined) record.release();
  else {
    // Matched by stream identity, so callers must pass the same stream object they were given. An
    // unknown stream releases nothing, yet the result still tells whether the record is empty.
    const controller = record.controllers.find((c) => c.stream === stream);
    if (controller) record.release(controller);
  }
  return record.controllers.length === 0;
}
