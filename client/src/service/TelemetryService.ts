import { errorText, KorvoError, KorvoRecordError } from '../errors';
import { encodeJson } from '../internal/encode';
import { asMap, parseList, parseMap, type JsonMap } from '../internal/json';
import { log } from '../internal/logger';
import type { TelemetryChannel } from '../internal/telemetry-channel';
import {
  deviceStateTelemetryPayLoads,
  deviceStateValue,
  entityAttributeData,
  entityAttributePayLoads,
  entityAttributeUnsubscribePayload,
  entityTelemetryData,
  entityTelemetryPayLoad,
  entityTelemetryUnsubscribePayload,
  LiveTelemetry,
} from '../internal/telemetry-live';
import { fillPath, withQuery } from '../internal/url';
import { DeviceTelemetry } from '../model/DeviceTelemetry';
import { KorvoAttribute } from '../model/KorvoAttribute';
import type { KorvoHttpResponse } from '../model/KorvoHttpResponse';
import type { TelemetryUrls } from '../model/KorvoUrls';
import { EntityAttributeData, EntityTelemetryData, TimeSeriesDataTemp } from '../model/TelemetryData';
import type { AttributeMetaData, TelemetryMetaData } from '../model/TelemetryMetaData';
import type { KorvoStream, KorvoStreamController } from '../stream';
import { AggregationType, AttributeScope, EntityType } from '../util/enums';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoResource } from './KorvoResource';

export const ATTRIBUTE_READ_FAILED = 'Error While retriving Attribute Data';
export const TIMESERIES_WRITE_FAILED = 'Error retrieving attribute data: ';
export const TIMESERIES_READ_FAILED = 'Error while trying to fetch TimeSeries Data';
export const STORY_POINTS_FAILED = 'Error while trying to fetch Jira Story Points';

export interface TimeSeriesQueryOptions {
  agg?: AggregationType;
  interval?: number;
  limit?: number;
  /** "ASC" unless asked: "DESC" reads the newest values first, so a limit cuts off the oldest. */
  orderBy?: 'ASC' | 'DESC';
}

/** Time series of an entity: timestamps in the order first met, each with its keys' values. */
export type TimeSeriesResult = Map<number, Record<string, unknown>>;

type Entries = Record<string, unknown> | Map<string, unknown>;

const entriesOf = (values: Entries): Array<[string, unknown]> => (values instanceof Map ? [...values] : Object.entries(values));

/**
 * Attributes and time series of the platform's entities over REST, and the live-data socket:
 * latest telemetry, attributes of one scope and the device-state query of each device, shared
 * by every page that asks for them.
 */
export class TelemetryService extends KorvoResource {
  readonly _telemetryUrls: TelemetryUrls;
  private readonly live: LiveTelemetry;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    this._telemetryUrls = client.GetKorvoService().telemetryUrls;
    this.live = new LiveTelemetry(client, this._telemetryUrls);
    this._initWebSocket();
  }

  // ---- REST ----

  private entityUrl(path: string, entityType: EntityType, entityId: string, scope?: AttributeScope): string {
    return this.platformUrl + fillPath(path, { '{ENTITY_TYPE}': entityType, '{ENTITY_ID}': entityId, '{SCOPE}': scope });
  }

  private async readAttributes(path: string, entityType: EntityType, scope: AttributeScope, entityId: string): Promise<unknown[]> {
    const res = this.expectOk(await this.http.getService(this.entityUrl(path, entityType, entityId, scope)), ATTRIBUTE_READ_FAILED);
    return parseList(res.body, 'Attribute read');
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
    return this.http.postService(this.entityUrl(path, entityType, entityId, scope), body);
  }

  async SetAttribute(entityType: EntityType, scope: AttributeScope, entityId: string, key: string, value: unknown): Promise<KorvoAttribute> {
    const body = encodeJson({ [key]: value });
    this.expectOk(await this.postAttributes(this._telemetryUrls._postAttribute, entityType, scope, entityId, body), ATTRIBUTE_READ_FAILED);
    return new KorvoAttribute(key, value, this.client.platform.now());
  }

  async SetAttributes(deviceId: string, attributes: Entries): Promise<KorvoAttribute> {
    const body = encodeJson(Object.fromEntries(entriesOf(attributes)));
    this.expectOk(await this.postAttributes(this._telemetryUrls._postAttribute, EntityType.DEVICE, AttributeScope.SHARED_SCOPE, deviceId, body), ATTRIBUTE_READ_FAILED);
    return new KorvoAttribute('Multiple Attributes', 'OK', this.client.platform.now());
  }

  /** Writes a user's "LEAVE_REQUEST" through the maker's path. */
  async SetKorvoAttribute(userId: string, value: unknown): Promise<KorvoAttribute> {
    const body = encodeJson({ LEAVE_REQUEST: value });
    this.expectOk(await this.postAttributes(this._telemetryUrls._postKorvoAttribute, EntityType.USER, AttributeScope.SERVER_SCOPE, userId, body), ATTRIBUTE_READ_FAILED);
    return new KorvoAttribute('LEAVE_REQUEST', value, this.client.platform.now());
  }

  async SavekorvoAttribute(deviceId: string, attributes: Entries): Promise<void> {
    const body = encodeJson(Object.fromEntries(entriesOf(attributes)));
    this.expectOk(await this.postAttributes(this._telemetryUrls._postAttribute, EntityType.DEVICE, AttributeScope.SHARED_SCOPE, deviceId, body), 'Error posting attribute data: ');
  }

  /** One POST per entry, in order; stops at the first refusal (what was written stays). */
  private async writeUserSeries(path: string, userId: string, values: Entries, ts: number): Promise<KorvoAttribute> {
    const entries = entriesOf(values);
    if (entries.length === 0) throw new KorvoError('No time-series values to write');
    const bodies = entries.map(([key, value]) => encodeJson({ ts, values: { [key]: value } }));
    const url = this.entityUrl(path, EntityType.USER, userId, AttributeScope.SERVER_SCOPE);
    for (const body of bodies) this.expectOk(await this.http.postService(url, body), TIMESERIES_WRITE_FAILED);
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
    this.expectOk(await this.http.postService(url, encodeJson({ ts, values: Object.fromEntries(entries) })), TIMESERIES_WRITE_FAILED);
  }

  /** Writes the caller's list of {"ts", "values"} entries on the device in one request. */
  async SavekorvoTelemetry(deviceId: string, entries: unknown[]): Promise<void> {
    const body = encodeJson(entries);
    const url = this.entityUrl(this._telemetryUrls._postkorvoTelemetry, EntityType.DEVICE, deviceId, AttributeScope.SERVER_SCOPE);
    this.expectOk(await this.http.postService(url, body), TIMESERIES_WRITE_FAILED);
  }

  private async getObject(url: string, failure: string, what: string): Promise<JsonMap> {
    const res = this.expectOk(await this.http.getService(url), failure, { withBody: false });
    return parseMap(res.body, what);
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
      orderBy: o.orderBy ?? 'ASC',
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
      const what = `"${key}"`;
      if (!Array.isArray(points)) throw new KorvoRecordError(`${what}: expected a list`);
      // A month of one-minute samples is 43 200 points a key: nothing is made per point but its row.
      for (const p of points) {
        const point = asMap(p, what);
        const ts = point['ts'];
        if (typeof ts !== 'number' || !Number.isInteger(ts)) throw new KorvoRecordError(`${what}: expected an integer "ts"`);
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
      const res = await this.http.getService(url);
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

  // ---- live data: kept in its own module, reached through the service's names ----

  get isConnected(): boolean {
    return this.live.isConnected;
  }
  get _channel(): TelemetryChannel | undefined {
    return this.live.channel;
  }
  get nextCmdId(): number {
    return this.live.nextCmdId;
  }
  get deviceStateSubscriptions(): Map<number, TelemetryMetaData<DeviceTelemetry>> {
    return this.live.deviceStateSubscriptions;
  }
  get deviceStateCmdIds(): Map<string, number> {
    return this.live.deviceStateCmdIds;
  }
  get telemetrySubscriptions(): Map<number, TelemetryMetaData<EntityTelemetryData[]>> {
    return this.live.telemetrySubscriptions;
  }
  get attributeSubscriptions(): Map<number, AttributeMetaData> {
    return this.live.attributeSubscriptions;
  }
  get telemetryCmdIds(): Map<string, number> {
    return this.live.telemetryCmdIds;
  }
  get attributeCmdIds(): Map<string, number> {
    return this.live.attributeCmdIds;
  }

  _socketAddress(token: string): string {
    return this.live.socketAddress(token);
  }

  _initWebSocket(): void {
    this.live.open();
  }

  /** Closes the socket and ends every stream (logout). */
  close(): void {
    this.live.close();
  }

  /** The device's latest telemetry; each update is one list. End it with `UnsubscribeFromEntityTelemetryData`. */
  GetEntityTelemetryStream(deviceId: string): KorvoStream<EntityTelemetryData[]> {
    const controller = this.live.newController<EntityTelemetryData[]>();
    this._subscribeForEntityTelemetryData(deviceId, controller);
    log.info('Telemetry Subscribed');
    return controller.stream;
  }

  _subscribeForEntityTelemetryData(deviceId: string, controller: KorvoStreamController<EntityTelemetryData[]>): void {
    this.live.subscribeTelemetry(deviceId, controller);
  }

  /** The device's attributes of the scope: first the current ones, then each change. */
  GetEntityAttributeStream(deviceId: string, scope: AttributeScope): KorvoStream<EntityAttributeData[]> {
    const controller = this.live.newController<EntityAttributeData[]>();
    this._subscribeForEntityAttributeData(deviceId, scope, controller);
    this.GetSubscribedDevices();
    return controller.stream;
  }

  _subscribeForEntityAttributeData(deviceId: string, scope: AttributeScope, controller: KorvoStreamController<EntityAttributeData[]>): void {
    this.live.subscribeAttributes(deviceId, scope, controller);
  }

  /** Feeds the controller with the device's "state"; the query lasts as long as the service. */
  SubscribeForDeviceStateAttribure(deviceId: string, controller: KorvoStreamController<DeviceTelemetry>): void {
    this.live.subscribeDeviceState(deviceId, controller);
  }

  /**
   * Ends one listener of the device's telemetry: the given stream, else the newest one. The
   * platform subscription ends only with its last listener.
   */
  UnsubscribeFromEntityTelemetryData(deviceId: string, stream?: KorvoStream<EntityTelemetryData[]>): void {
    log.info('Unsubscribing from Telemetry WebSocket');
    this.live.unsubscribeTelemetry(deviceId, stream);
  }

  /** The same for the device's attributes of one scope. */
  UnsubscribeFromEntityAttributeData(deviceId: string, scope: AttributeScope, stream?: KorvoStream<EntityAttributeData[]>): void {
    this.live.unsubscribeAttributes(deviceId, scope, stream);
  }

  /** Logs the live subscriptions. */
  GetSubscribedDevices(): void {
    this.live.logSubscriptions();
  }

  _handleChannelEvents(message: unknown): void {
    this.live.handleMessage(message);
  }

  _sendNextDeviceStateCmd(record: TelemetryMetaData<DeviceTelemetry>): void {
    this.live.sendNextDeviceStateCmd(record);
  }

  _getEntityTelemetryData(message: JsonMap): EntityTelemetryData[] {
    return entityTelemetryData(message);
  }

  _getEntityAttributeData(message: JsonMap): EntityAttributeData[] {
    return entityAttributeData(message);
  }

  _getDeviceStateValue(message: JsonMap, record: TelemetryMetaData<DeviceTelemetry>): DeviceTelemetry | null {
    return deviceStateValue(message, record);
  }

  _getEntityTelemetryPayLoad(deviceId: string, cmdId: number): string {
    return entityTelemetryPayLoad(deviceId, cmdId);
  }

  _getEntityAttributePayLoads(deviceId: string, scope: AttributeScope, cmdId: number): string {
    return entityAttributePayLoads(deviceId, scope, cmdId);
  }

  _getEntityTelemetryUnsubscribePayload(cmdId: number, deviceId: string): string {
    return entityTelemetryUnsubscribePayload(cmdId, deviceId);
  }

  _getEntityAttributeUnsubscribePayload(cmdId: number, deviceId: string): string {
    return entityAttributeUnsubscribePayload(cmdId, deviceId);
  }

  /** The device-state query and its follow-up. */
  _getDeviceStateTelemetryPayLoads(deviceId: string, cmdId: number): [string, string] {
    return deviceStateTelemetryPayLoads(deviceId, cmdId);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}
