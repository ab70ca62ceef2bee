import { errorText, KorvoError, KorvoHttpError, KorvoRecordError } from '../errors';
import { encodeJson } from '../internal/encode';
import { asMap, isJsonMap, type JsonMap } from '../internal/json';
import { decodeClaims } from '../internal/jwt';
import { log } from '../internal/logger';
import { TelemetryChannel, type CloseInfo } from '../internal/telemetry-channel';
import { fillPath, withQuery } from '../internal/url';
import { DeviceTelemetry } from '../model/DeviceTelemetry';
import { KorvoAttribute } from '../model/KorvoAttribute';
import type { KorvoHttpResponse } from '../model/KorvoHttpResponse';
import type { TelemetryUrls } from '../model/KorvoUrls';
import { EntityAttributeData, EntityTelemetryData, TimeSeriesDataTemp } from '../model/TelemetryData';
import { AttributeMetaData, TelemetryMetaData, lastValue, latestPerKey } from '../model/TelemetryMetaData';
import { KorvoStreamController, type KorvoStream } from '../stream';
import { AggregationType, AttributeScope, EntityType } from '../util/enums';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';

export const ATTRIBUTE_READ_FAILED = 'Error While retriving Attribute Data';
export const TIMESERIES_WRITE_FAILED = 'Error retrieving attribute data: ';
export const TIMESERIES_READ_FAILED = 'Error while trying to fetch TimeSeries Data';
export const STORY_POINTS_FAILED = 'Error while trying to fetch Jira Story Points';

/** A close with this code means the platform refused the token in the address. */
const TOKEN_REFUSED = 1011;
/** Backoff of the reconnection, overridable by the build settings of the same names. */
const RECONNECT_BASE_MS = 1000;
const RECONNECT_MAX_MS = 30_000;

export interface TimeSeriesQueryOptions {
  agg?: AggregationType;
  interval?: number;
  limit?: number;
}

/** Time series of an entity: timestamps in the order first met, each with its keys' values. */
export type TimeSeriesResult = Map<number, Record<string, unknown>>;

type Entries = Record<string, unknown> | Map<string, unknown>;

const entriesOf = (values: Entries): Array<[string, unknown]> => (values instanceof Map ? [...values] : Object.entries(values));

function settingMs(settings: Record<string, string>, name: string, def: number): number {
  const n = Number(settings[name]);
  return Number.isFinite(n) && n > 0 ? n : def;
}

/**
 * Attributes and time series of the platform's entities over REST, and the live-data socket:
 * latest telemetry, attributes of one scope and the device-state query of each device, shared
 * by every page that asks for them.
 */
export class TelemetryService {
  readonly client: KorvoThingBoardClient;
  readonly _telemetryUrls: TelemetryUrls;
  isConnected = false;
  _channel: TelemetryChannel | undefined;
  nextCmdId = 1;
  readonly deviceStateSubscriptions = new Map<number, TelemetryMetaData<DeviceTelemetry>>();
  readonly deviceStateCmdIds = new Map<string, number>();
  readonly telemetrySubscriptions = new Map<number, TelemetryMetaData<EntityTelemetryData[]>>();
  readonly attributeSubscriptions = new Map<number, AttributeMetaData>();
  readonly telemetryCmdIds = new Map<string, number>();
  readonly attributeCmdIds = new Map<string, number>();

  constructor(client: KorvoThingBoardClient) {
    this.client = client;
    this._telemetryUrls = client.GetKorvoService().telemetryUrls;
    this._initWebSocket();
  }

  // ---- REST ----

  private get platformUrl(): string {
    return this.client.GetKorvoService().GetKorvoTBUrl();
  }

  private entityUrl(path: string, entityType: EntityType, entityId: string, scope?: AttributeScope): string {
    return this.platformUrl + fillPath(path, { '{ENTITY_TYPE}': entityType, '{ENTITY_ID}': entityId, '{SCOPE}': scope });
  }

  private failed(message: string, res: KorvoHttpResponse): KorvoHttpError {
    return new KorvoHttpError(message, res.status, res.body);
  }

  private async readAttributes(path: string, entityType: EntityType, scope: AttributeScope, entityId: string): Promise<unknown[]> {
    const res = await this.client.GetKorvoHttpService().getService(this.entityUrl(path, entityType, entityId, scope));
    if (res.status !== 200) throw this.failed(ATTRIBUTE_READ_FAILED + res.body, res);
    const list = JSON.parse(res.body) as unknown;
    if (!Array.isArray(list)) throw new KorvoRecordError('Attribute read: expected a JSON array');
    return list;
  }

  /** The entity's attributes of the scope: the platform's array of {"key", "value", "lastUpdateTs"}. */
  GetAttributes(entityType: EntityType, scope: AttributeScope, entityId: string): Promise<unknown[]> {
    return this.readAttributes(this._telemetryUrls._getAttribute, entityType, scope, entityId);
  }

  /** The same through the maker's path, which also reaches other users of the customer for a manager. */
  GetKorvoAttributes(entityType: EntityType, scope: AttributeScope, entityId: string): Promise<unknown[]> {
    return this.readAttributes(this._telemetryUrls._getKorvoAttribute, entityType, scope, entityId);
  }

  private async postAttributes(path: string, entityType: EntityType, scope: AttributeScope, entityId: string, body: string): Promise<KorvoHttpResponse> {
    return this.client.GetKorvoHttpService().postService(this.entityUrl(path, entityType, entityId, scope), body);
  }

  async SetAttribute(entityType: EntityType, scope: AttributeScope, entityId: string, key: string, value: unknown): Promise<KorvoAttribute> {
    const body = encodeJson({ [key]: value });
    const res = await this.postAttributes(this._telemetryUrls._postAttribute, entityType, scope, entityId, body);
    if (res.status !== 200) throw this.failed(ATTRIBUTE_READ_FAILED + res.body, res);
    return new KorvoAttribute(key, value, this.client.platform.now());
  }

  async SetAttributes(deviceId: string, attributes: Entries): Promise<KorvoAttribute> {
    const body = encodeJson(Object.fromEntries(entriesOf(attributes)));
    const res = await this.postAttributes(this._telemetryUrls._postAttribute, EntityType.DEVICE, AttributeScope.SHARED_SCOPE, deviceId, body);
    if (res.status !== 200) throw this.failed(ATTRIBUTE_READ_FAILED + res.body, res);
    return new KorvoAttribute('Multiple Attributes', 'OK', this.client.platform.now());
  }

  /** Writes a user's "LEAVE_REQUEST" through the maker's path. */
  async SetKorvoAttribute(userId: string, value: unknown): Promise<KorvoAttribute> {
    const body = encodeJson({ LEAVE_REQUEST: value });
    const res = await this.postAttributes(this._telemetryUrls._postKorvoAttribute, EntityType.USER, AttributeScope.SERVER_SCOPE, userId, body);
    if (res.status !== 200) throw this.failed(ATTRIBUTE_READ_FAILED + res.body, res);
    return new KorvoAttribute('LEAVE_REQUEST', value, this.client.platform.now());
  }

  async SavekorvoAttribute(deviceId: string, attributes: Entries): Promise<void> {
    const body = encodeJson(Object.fromEntries(entriesOf(attributes)));
    const res = await this.postAttributes(this._telemetryUrls._postAttribute, EntityType.DEVICE, AttributeScope.SHARED_SCOPE, deviceId, body);
    if (res.status !== 200) throw this.failed('Error posting attribute data: ' + res.body, res);
  }

  /** One POST per entry, in order; stops at the first refusal (what was written stays). */
  private async writeUserSeries(path: string, userId: string, values: Entries, ts: number): Promise<KorvoAttribute> {
    const entries = entriesOf(values);
    if (entries.length === 0) throw new KorvoError('No time-series values to write');
    const bodies = entries.map(([key, value]) => encodeJson({ ts, values: { [key]: value } }));
    const url = this.entityUrl(path, EntityType.USER, userId, AttributeScope.SERVER_SCOPE);
    const http = this.client.GetKorvoHttpService();
    for (const body of bodies) {
      const res = await http.postService(url, body);
      if (res.status !== 200) throw this.failed(TIMESERIES_WRITE_FAILED + res.body, res);
    }
    const [key, value] = entries[0]!;
    return new KorvoAttribute(key, value, ts);
  }

  setTelemetry(userId: string, values: Entries, ts: number): Promise<KorvoAttribute> {
    return this.writeUserSeries(this._telemetryUrls._postTelemetry, userId, values, ts);
  }

  setkorvoTelemetry(userId: string, values: Entries, ts: number): Promise<KorvoAttribute> {
    return this.writeUserSeries(this._telemetryUrls._postkorvoTelemetry, userId, values, ts);
  }

  /** All the values at one ts in one request: the platform stores them together or not at all. */
  async setkorvoTelemetryAtOnce(userId: string, values: Entries, ts: number): Promise<void> {
    const entries = entriesOf(values);
    if (entries.length === 0) throw new KorvoError('No time-series values to write');
    const url = this.entityUrl(this._telemetryUrls._postkorvoTelemetry, EntityType.USER, userId, AttributeScope.SERVER_SCOPE);
    const res = await this.client.GetKorvoHttpService().postService(url, encodeJson({ ts, values: Object.fromEntries(entries) }));
    if (res.status !== 200) throw this.failed(TIMESERIES_WRITE_FAILED + res.body, res);
  }

  /** Writes the caller's list of {"ts", "values"} entries on the device in one request. */
  async SavekorvoTelemetry(deviceId: string, entries: unknown[]): Promise<void> {
    const body = encodeJson(entries);
    const url = this.entityUrl(this._telemetryUrls._postkorvoTelemetry, EntityType.DEVICE, deviceId, AttributeScope.SERVER_SCOPE);
    const res = await this.client.GetKorvoHttpService().postService(url, body);
    if (res.status !== 200) throw this.failed(TIMESERIES_WRITE_FAILED + res.body, res);
  }

  private async getObject(url: string, failure: string, what: string): Promise<JsonMap> {
    const res = await this.client.GetKorvoHttpService().getService(url);
    if (res.status !== 200) throw this.failed(failure, res);
    return asMap(JSON.parse(res.body) as unknown, what);
  }

  /** The device's latest value of each key. A key whose list is empty has no value and is left out. */
  async GetLatestTimeSeriesData(deviceId: string): Promise<Map<string, TimeSeriesDataTemp>> {
    const url = this.entityUrl(this._telemetryUrls._getTelemetry, EntityType.DEVICE, deviceId);
    const reply = await this.getObject(url, TIMESERIES_READ_FAILED, 'Latest values');
    const out = new Map<string, TimeSeriesDataTemp>();
    for (const [key, points] of Object.entries(reply)) {
      if (!Array.isArray(points)) throw new KorvoRecordError(`"${key}": expected a list`);
      if (points.length === 0) continue;
      const first = asMap(points[0], `"${key}"`);
      const { value, ts } = first;
      if (typeof value !== 'string') throw new KorvoRecordError(`"${key}": expected a text value`);
      if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new KorvoRecordError(`"${key}": expected an integer "ts"`);
      out.set(key, new TimeSeriesDataTemp(value, ts));
    }
    return out;
  }

  async GetKorvoLatestTimeSeriesData(deviceId: string): Promise<JsonMap> {
    const url = this.entityUrl(this._telemetryUrls._getkorvoTelemetry, EntityType.DEVICE, deviceId);
    log.info('FinalURL ' + url);
    return this.getObject(url, TIMESERIES_READ_FAILED, 'Latest values');
  }

  private historyUrl(path: string, entityType: EntityType, entityId: string, keys: string[], startTs: number, endTs: number, o: TimeSeriesQueryOptions): string {
    return withQuery(this.entityUrl(path, entityType, entityId), {
      interval: String(o.interval ?? 0),
      limit: String(o.limit ?? 10000),
      agg: o.agg ?? AggregationType.NONE,
      orderBy: 'ASC',
      startTs: String(startTs),
      endTs: String(endTs),
      keys: keys.join(','),
    });
  }

  private async readHistory(url: string, keys: string[]): Promise<TimeSeriesResult> {
    log.info('FinalURL ' + url);
    const reply = await this.getObject(url, TIMESERIES_READ_FAILED, 'Time series');
    const out: TimeSeriesResult = new Map();
    for (const key of keys) {
      const points = reply[key];
      if (points === undefined || points === null) continue;
      if (!Array.isArray(points)) throw new KorvoRecordError(`"${key}": expected a list`);
      for (const p of points) {
        const point = asMap(p, `"${key}"`);
        const ts = point['ts'];
        if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new KorvoRecordError(`"${key}": expected an integer "ts"`);
        const row = out.get(ts);
        if (row) row[key] = point['value'];
        else out.set(ts, { [key]: point['value'] });
      }
    }
    return out;
  }

  /** The device's history of the keys: the end of the period first, its start last. */
  GetTimeSeriesData(endTs: number, deviceId: string, keys: string[], startTs: number, options: TimeSeriesQueryOptions = {}): Promise<TimeSeriesResult> {
    return this.readHistory(this.historyUrl(this._telemetryUrls._getTelemetry, EntityType.DEVICE, deviceId, keys, startTs, endTs, options), keys);
  }

  GetKorvoTimeSeriesData(
    endTs: number,
    entityId: string,
    entityType: EntityType,
    keys: string[],
    startTs: number,
    options: TimeSeriesQueryOptions = {},
  ): Promise<TimeSeriesResult> {
    return this.readHistory(this.historyUrl(this._telemetryUrls._getkorvoTelemetry, entityType, entityId, keys, startTs, endTs, options), keys);
  }

  /** A user's story points over a range such as "startOfMonth(-1)" .. "endOfMonth(-1)"; the home page reads "TotalStoryPoints". */
  async getJiraStoryPointsForUser(email: string, start: string, end: string): Promise<JsonMap> {
    const url = withQuery(this.client.baseUrl + this._telemetryUrls._getJiraPoints, { email, start, end });
    log.info('FinalURL ' + url);
    return this.getObject(url, STORY_POINTS_FAILED, 'Story points');
  }

  /**
   * A platform image as Base64, or nothing. Only a path on the platform itself is fetched: the
   * request carries the session's bearer token, which must not travel to another host.
   */
  async GetImage(path: string): Promise<string | undefined> {
    try {
      const base = this.client.apiEndPointTB;
      if (!path.startsWith('/')) throw new KorvoError('An image path must start with "/"');
      const url = base + path;
      if (new URL(url).origin !== new URL(base).origin) throw new KorvoError('An image path must stay on the platform');
      const res = await this.client.GetKorvoHttpService().getService(url);
      if (res.status !== 200) {
        log.warn('Failed to fetch image: ' + res.status);
        return undefined;
      }
      return toBase64(res.bytes ?? new TextEncoder().encode(res.body));
    } catch (e) {
      log.warn('Error fetching image: ' + errorText(e));
      return undefined;
    }
  }

  // ---- live data ----

  private newController<T>(): KorvoStreamController<T> {
    return new KorvoStreamController<T>((e) => this.client.platform.reportError(e));
  }

  /** The access token of the saved session, "" without one. */
  private savedAccessToken(): string {
    const text = this.client.httpService?.JWT ?? '';
    if (text === '') return '';
    const session = JSON.parse(text) as unknown;
    return isJsonMap(session) && typeof session['token'] === 'string' ? session['token'] : '';
  }

  /** The platform's scheme (http → ws, https → wss), host and port, the socket path and the token. */
  _socketAddress(token: string): string {
    const u = new URL(this.platformUrl);
    const scheme = u.protocol === 'https:' ? 'wss:' : u.protocol === 'http:' ? 'ws:' : u.protocol;
    return `${scheme}//${u.host}${this._telemetryUrls._getTelemetry_ws}?token${token === '' ? '' : `=${encodeURIComponent(token)}`}`;
  }

  _initWebSocket(): void {
    const platform = this.client.platform;
    const factory = platform.webSocketFactory;
    if (!factory) {
      platform.reportError(new KorvoError('No WebSocket here: pass webSocketFactory (the browser WebSocket, or nodeWebSocketFactory of "@veltra/client/node")'));
      return;
    }
    this._channel = new TelemetryChannel({
      factory,
      onMessage: (data) => {
        try {
          this._handleChannelEvents(data);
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
    this._channel.connect(this._socketAddress(this.savedAccessToken()));
    this.isConnected = true;
  }

  /** The address for a new connection: the saved session's token, renewed first when it has expired or was refused. */
  private async reconnectAddress(lastClose: CloseInfo): Promise<string | null> {
    const http = this.client.httpService;
    if (!http || this.savedAccessToken() === '') return null;
    let token = this.savedAccessToken();
    const exp = decodeClaims(token)['exp'];
    const expired = typeof exp === 'number' && exp * 1000 <= this.client.platform.now();
    if (expired || lastClose.code === TOKEN_REFUSED) {
      await http.renewAccessToken();
      token = this.savedAccessToken();
      if (token === '') return null;
    }
    return this._socketAddress(token);
  }

  /** Every open subscription again, in the order of its command id; device-state queries start over. */
  private resubscriptionFrames(): string[] {
    const frames: Array<[number, string]> = [];
    for (const r of this.telemetrySubscriptions.values()) frames.push([r.cmdId, this._getEntityTelemetryPayLoad(r.id, r.cmdId)]);
    for (const r of this.attributeSubscriptions.values()) frames.push([r.cmdId, this._getEntityAttributePayLoads(r.id, r.scope, r.cmdId)]);
    for (const r of this.deviceStateSubscriptions.values()) {
      r.isActive = false;
      frames.push([r.cmdId, this._getDeviceStateTelemetryPayLoads(r.id, r.cmdId)[0]!]);
    }
    return frames.sort((a, b) => a[0] - b[0]).map(([, f]) => f);
  }

  private send(frame: string): void {
    if (this.isConnected) this._channel?.send(frame);
  }

  /** Closes the socket and ends every stream (logout). */
  close(): void {
    this._channel?.close();
    this.isConnected = false;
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

  /** The device's latest telemetry; each update is one list. End it with `UnsubscribeFromEntityTelemetryData`. */
  GetEntityTelemetryStream(deviceId: string): KorvoStream<EntityTelemetryData[]> {
    const controller = this.newController<EntityTelemetryData[]>();
    this._subscribeForEntityTelemetryData(deviceId, controller);
    log.info('Telemetry Subscribed');
    return controller.stream;
  }

  _subscribeForEntityTelemetryData(deviceId: string, controller: KorvoStreamController<EntityTelemetryData[]>): void {
    const existing = this.telemetryCmdIds.get(deviceId);
    if (existing !== undefined) {
      log.info('Already Telemetry Subscribed!');
      this.telemetrySubscriptions.get(existing)!.join(controller);
    } else {
      const n = this.nextCmdId++;
      const frame = this._getEntityTelemetryPayLoad(deviceId, n);
      log.debug(frame);
      this.send(frame);
      this.telemetrySubscriptions.set(n, new TelemetryMetaData(deviceId, EntityType.DEVICE, n, controller, true, latestPerKey<EntityTelemetryData>()));
      this.telemetryCmdIds.set(deviceId, n);
    }
    this.GetSubscribedDevices();
  }

  /** The device's attributes of the scope: first the current ones, then each change. */
  GetEntityAttributeStream(deviceId: string, scope: AttributeScope): KorvoStream<EntityAttributeData[]> {
    const controller = this.newController<EntityAttributeData[]>();
    this._subscribeForEntityAttributeData(deviceId, scope, controller);
    this.GetSubscribedDevices();
    return controller.stream;
  }

  _subscribeForEntityAttributeData(deviceId: string, scope: AttributeScope, controller: KorvoStreamController<EntityAttributeData[]>): void {
    const key = `${deviceId}-${scope}`;
    const existing = this.attributeCmdIds.get(key);
    if (existing !== undefined) {
      log.info('Already subscribed to ' + deviceId + ' with scope ' + scope);
      this.attributeSubscriptions.get(existing)!.join(controller);
      return;
    }
    log.info('Subscribing to ' + deviceId + ' with scope ' + scope);
    const n = this.nextCmdId++;
    this.send(this._getEntityAttributePayLoads(deviceId, scope, n));
    this.attributeSubscriptions.set(n, new AttributeMetaData(deviceId, EntityType.DEVICE, scope, n, controller));
    this.attributeCmdIds.set(key, n);
  }

  /** Feeds the controller with the device's "state"; the query lasts as long as the service. */
  SubscribeForDeviceStateAttribure(deviceId: string, controller: KorvoStreamController<DeviceTelemetry>): void {
    const existing = this.deviceStateCmdIds.get(deviceId);
    if (existing !== undefined) {
      this.deviceStateSubscriptions.get(existing)!.join(controller);
      return;
    }
    const n = this.nextCmdId++;
    this.send(this._getDeviceStateTelemetryPayLoads(deviceId, n)[0]!);
    this.deviceStateSubscriptions.set(n, new TelemetryMetaData(deviceId, EntityType.DEVICE, n, controller, false, lastValue<DeviceTelemetry>()));
    this.deviceStateCmdIds.set(deviceId, n);
  }

  /**
   * Ends one listener of the device's telemetry: the given stream, else the newest one. The
   * platform subscription ends only with its last listener.
   */
  UnsubscribeFromEntityTelemetryData(deviceId: string, stream?: KorvoStream<EntityTelemetryData[]>): void {
    log.info('Unsubscribing from Telemetry WebSocket');
    const n = this.telemetryCmdIds.get(deviceId);
    if (n === undefined) return;
    const record = this.telemetrySubscriptions.get(n)!;
    if (!this.releaseListener(record, stream)) return;
    const frame = this._getEntityTelemetryUnsubscribePayload(n, deviceId);
    log.debug('Executed');
    this.send(frame);
    this.telemetryCmdIds.delete(deviceId);
    this.telemetrySubscriptions.delete(n);
  }

  /** The same for the device's attributes of one scope. */
  UnsubscribeFromEntityAttributeData(deviceId: string, scope: AttributeScope, stream?: KorvoStream<EntityAttributeData[]>): void {
    const key = `${deviceId}-${scope}`;
    log.info('Unsubscribing Attribute WebSocket for ' + key);
    const n = this.attributeCmdIds.get(key);
    if (n === undefined) return;
    const record = this.attributeSubscriptions.get(n)!;
    if (!this.releaseListener(record, stream)) return;
    this.send(this._getEntityAttributeUnsubscribePayload(n, deviceId));
    this.attributeCmdIds.delete(key);
    this.attributeSubscriptions.delete(n);
  }

  /** Ends the named stream (one already ended is left alone) or the newest; true when none is left. */
  private releaseListener<T>(record: { controllers: Array<KorvoStreamController<T>>; release(c?: KorvoStreamController<T>): void }, stream?: KorvoStream<T>): boolean {
    if (stream === undefined) record.release();
    else {
      const controller = record.controllers.find((c) => c.stream === stream);
      if (controller) record.release(controller);
    }
    return record.controllers.length === 0;
  }

  /** Logs the live subscriptions. */
  GetSubscribedDevices(): void {
    const list: Array<Record<string, unknown>> = [];
    for (const r of this.attributeSubscriptions.values()) list.push({ id: r.id, entityType: 'EntityType.DEVICE', scope: `AttributeScope.${r.scope}`, cmdID: r.cmdId });
    for (const r of this.telemetrySubscriptions.values()) list.push({ id: r.id, entityType: 'EntityType.DEVICE', cmdID: r.cmdId });
    log.debug(list);
  }

  _handleChannelEvents(message: unknown): void {
    if (typeof message !== 'string') throw new KorvoRecordError('A telemetry message that is not text');
    const m = asMap(JSON.parse(message) as unknown, 'Telemetry message');
    const cmdId = m['cmdId'];
    if (typeof cmdId === 'number') {
      const record = this.deviceStateSubscriptions.get(cmdId);
      if (record) {
        if (!record.isActive) this._sendNextDeviceStateCmd(record);
        else {
          const value = this._getDeviceStateValue(m, record);
          // Device-state queries are never unsubscribed: a stream whose pages stopped listening goes.
          record.prune(true);
          if (value) record.emit(value);
        }
        return;
      }
    }
    const subscriptionId = m['subscriptionId'];
    if (typeof subscriptionId === 'number') {
      const telemetry = this.telemetrySubscriptions.get(subscriptionId);
      if (telemetry) return telemetry.emit(this._getEntityTelemetryData(m));
      const attributes = this.attributeSubscriptions.get(subscriptionId);
      if (attributes) return attributes.emit(this._getEntityAttributeData(m));
    }
    log.debug('Telemetry message for no subscription', { cmdId, subscriptionId });
  }

  _sendNextDeviceStateCmd(record: TelemetryMetaData<DeviceTelemetry>): void {
    this.send(this._getDeviceStateTelemetryPayLoads(record.id, record.cmdId)[1]!);
    record.isActive = true;
  }

  /** The first [ts, value] pair of each key of "data"; a refused subscription is an error. */
  private firstPairs<T>(m: JsonMap, make: (key: string, ts: number, value: string) => T): T[] {
    const data = m['data'];
    if (!isJsonMap(data)) {
      const refusal = typeof m['errorMsg'] === 'string' ? `: ${m['errorMsg']}` : '';
      throw new KorvoRecordError(`Telemetry update ${String(m['subscriptionId'])} has no "data"${refusal}`);
    }
    const out: T[] = [];
    for (const key in data) {
      const pairs = data[key];
      const pair = Array.isArray(pairs) ? (pairs[0] as unknown) : undefined;
      if (!Array.isArray(pair)) throw new KorvoRecordError(`"${key}": expected a list of [ts, value] pairs`);
      const [ts, value] = pair as [unknown, unknown];
      if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new KorvoRecordError(`"${key}": expected an integer time`);
      if (typeof value !== 'string') throw new KorvoRecordError(`"${key}": expected a text value`);
      out.push(make(key, ts, value));
    }
    return out;
  }

  _getEntityTelemetryData(message: JsonMap): EntityTelemetryData[] {
    return this.firstPairs(message, (key, ts, value) => new EntityTelemetryData(key, value, ts));
  }

  _getEntityAttributeData(message: JsonMap): EntityAttributeData[] {
    return this.firstPairs(message, (key, _ts, value) => new EntityAttributeData(key, value));
  }

  _getDeviceStateValue(message: JsonMap, record: TelemetryMetaData<DeviceTelemetry>): DeviceTelemetry | null {
    try {
      const update = message['update'];
      if (update === undefined || update === null) return null;
      if (!Array.isArray(update)) throw new KorvoRecordError('"update": expected a list');
      const first = asMap(update[0], 'Device-state update');
      if (asMap(first['entityId'], '"entityId"')['id'] !== record.id) return null;
      const state = asMap(asMap(asMap(first['latest'], '"latest"')['ATTRIBUTE'], '"ATTRIBUTE"')['state'], '"state"');
      const ts = state['ts'];
      if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new KorvoRecordError('"state": expected an integer "ts"');
      if (typeof state['value'] !== 'string') throw new KorvoRecordError('"state": expected a text value');
      return new DeviceTelemetry(record.id, state['value'] === 'true', ts);
    } catch (e) {
      log.warn('Device state: ', e);
      return null;
    }
  }

  _getEntityTelemetryPayLoad(deviceId: string, cmdId: number): string {
    return JSON.stringify({ tsSubCmds: [{ entityType: 'DEVICE', entityId: deviceId, scope: 'LATEST_TELEMETRY', cmdId }], attrSubCmds: [], historyCmds: [] });
  }

  _getEntityAttributePayLoads(deviceId: string, scope: AttributeScope, cmdId: number): string {
    return JSON.stringify({ attrSubCmds: [{ entityType: 'DEVICE', entityId: deviceId, scope, cmdId }], tsSubCmds: [], historyCmds: [] });
  }

  _getEntityTelemetryUnsubscribePayload(cmdId: number, deviceId: string): string {
    return JSON.stringify({ tsSubCmds: [{ entityId: deviceId, cmdId, unsubscribe: true }], historyCmds: [], attrSubCmds: [] });
  }

  _getEntityAttributeUnsubscribePayload(cmdId: number, deviceId: string): string {
    return JSON.stringify({ attrSubCmds: [{ entityId: deviceId, cmdId, unsubscribe: true }], historyCmds: [], tsSubCmds: [] });
  }

  /** The device-state query and its follow-up. */
  _getDeviceStateTelemetryPayLoads(deviceId: string, cmdId: number): [string, string] {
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
    const followUp = { entityDataCmds: [{ cmdId, latestCmd: { keys: [{ type: 'ATTRIBUTE', key: 'state' }] } }] };
    return [JSON.stringify(query), JSON.stringify(followUp)];
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
