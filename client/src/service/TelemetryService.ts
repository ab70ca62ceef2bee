import { KorvoError, KorvoHttpError } from '../errors';
import { asMap, readInt } from '../internal/json';
import { log } from '../internal/logger';
import { fillPath, withQuery } from '../internal/url';
import { KorvoAttribute } from '../model/KorvoAttribute';
import type { TelemetryUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { AggregationType, AttributeScope, EntityType } from '../util/enums';

export interface HistoryOptions {
  agg?: AggregationType;
  interval?: number;
  limit?: number;
}

/** A record written as an attribute value goes as its `toJson()` object, also inside lists and maps. */
function toWire(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(toWire);
  if (typeof value === 'object' && value !== null) {
    const record = value as { toJson?: () => unknown };
    if (typeof record.toJson === 'function') return toWire(record.toJson());
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toWire(v)]));
  }
  return value;
}

export class TelemetryService {
  readonly _telemetryUrls: TelemetryUrls;

  constructor(readonly client: KorvoThingBoardClient) {
    this._telemetryUrls = client.GetKorvoService().telemetryUrls;
  }

  private attributeUrl(path: string, entityType: EntityType, scope: AttributeScope, entityId: string): string {
    return fillPath(this.client.GetKorvoService().GetKorvoTBUrl() + path, { '{ENTITY_TYPE}': entityType, '{ENTITY_ID}': entityId, '{SCOPE}': scope });
  }

  /** The entity's attributes of one scope: the decoded list of {"key", "value", "lastUpdateTs"}. */
  async GetAttributes(entityType: EntityType, scope: AttributeScope, entityId: string): Promise<unknown[]> {
    const res = await this.client.GetKorvoHttpService().getService(this.attributeUrl(this._telemetryUrls._getAttribute, entityType, scope, entityId));
    if (res.status !== 200) throw new KorvoHttpError('Error While retriving Attribute Data' + res.body, res.status, res.body);
    const list = JSON.parse(res.body) as unknown;
    if (!Array.isArray(list)) throw new KorvoHttpError('Error While retriving Attribute Data: the reply is not a list', res.status, res.body);
    return list;
  }

  /** Writes {key: value} as an attribute of the entity. */
  async SetAttribute(entityType: EntityType, scope: AttributeScope, entityId: string, key: string, value: unknown): Promise<KorvoAttribute> {
    const body = JSON.stringify({ [key]: toWire(value) });
    const res = await this.client.GetKorvoHttpService().postService(this.attributeUrl(this._telemetryUrls._postAttribute, entityType, scope, entityId), body);
    if (res.status !== 200) throw new KorvoHttpError('Error While saving Attribute Data' + res.body, res.status, res.body);
    return new KorvoAttribute(key, value, this.client.platform.now());
  }

  /** Writes the whole map as shared attributes of the device, in one request. */
  async SetAttributes(deviceId: string, attributes: Record<string, unknown>): Promise<KorvoAttribute> {
    const url = this.attributeUrl(this._telemetryUrls._postAttribute, EntityType.DEVICE, AttributeScope.SHARED_SCOPE, deviceId);
    const res = await this.client.GetKorvoHttpService().postService(url, JSON.stringify(toWire(attributes)));
    if (res.status !== 200) throw new KorvoHttpError('Error While saving Attribute Data' + res.body, res.status, res.body);
    return new KorvoAttribute('Multiple Attributes', 'OK', this.client.platform.now());
  }

  /** As `GetAttributes`, on the maker's attribute path. */
  async GetKorvoAttributes(entityType: EntityType, scope: AttributeScope, entityId: string): Promise<unknown[]> {
    const res = await this.client.GetKorvoHttpService().getService(this.attributeUrl(this._telemetryUrls._getKorvoAttribute, entityType, scope, entityId));
    if (res.status !== 200) throw new KorvoHttpError('Error While retriving Attribute Data' + res.body, res.status, res.body);
    const list = JSON.parse(res.body) as unknown;
    if (!Array.isArray(list)) throw new KorvoHttpError('Error While retriving Attribute Data: the reply is not a list', res.status, res.body);
    return list;
  }

  /** Writes a user's whole list of leave requests on the maker's attribute path. */
  async SetKorvoAttribute(userId: string, value: unknown): Promise<KorvoAttribute> {
    const url = this.attributeUrl(this._telemetryUrls._postKorvoAttribute, EntityType.USER, AttributeScope.SERVER_SCOPE, userId);
    const res = await this.client.GetKorvoHttpService().postService(url, JSON.stringify({ LEAVE_REQUEST: toWire(value) }));
    if (res.status !== 200) throw new KorvoHttpError('Error While saving Attribute Data' + res.body, res.status, res.body);
    return new KorvoAttribute('LEAVE_REQUEST', value, this.client.platform.now());
  }

  private async postUserSeries(path: string, userId: string, values: Record<string, unknown>, ts: number): Promise<KorvoAttribute> {
    const entries = Object.entries(values);
    if (entries.length === 0) throw new KorvoError('No time-series values to write');
    const url = this.attributeUrl(path, EntityType.USER, AttributeScope.SERVER_SCOPE, userId);
    for (const [key, value] of entries) {
      const res = await this.client.GetKorvoHttpService().postService(url, JSON.stringify({ ts, values: { [key]: toWire(value) } }));
      if (res.status !== 200) throw new KorvoHttpError('Error retrieving attribute data: ' + res.body, res.status, res.body);
    }
    const [firstKey, firstValue] = entries[0]!;
    return new KorvoAttribute(firstKey, firstValue, ts);
  }

  /** Writes each value as a time series of the user, one request per entry. */
  setTelemetry(userId: string, values: Record<string, unknown>, ts: number): Promise<KorvoAttribute> {
    return this.postUserSeries(this._telemetryUrls._postTelemetry, userId, values, ts);
  }

  /** As `setTelemetry`, on the maker's time-series path. */
  setkorvoTelemetry(userId: string, values: Record<string, unknown>, ts: number): Promise<KorvoAttribute> {
    return this.postUserSeries(this._telemetryUrls._postkorvoTelemetry, userId, values, ts);
  }

  /** History of an entity's series on the maker's path: timestamp to {key: value}, in first-seen order. */
  async GetKorvoTimeSeriesData(
    endTs: number,
    entityId: string,
    entityType: EntityType,
    keys: string[],
    startTs: number,
    { agg = AggregationType.NONE, interval = 0, limit = 10000 }: HistoryOptions = {},
  ): Promise<Map<number, Record<string, unknown>>> {
    const path = fillPath(this.client.GetKorvoService().GetKorvoTBUrl() + this._telemetryUrls._getkorvoTelemetry, { '{ENTITY_TYPE}': entityType, '{ENTITY_ID}': entityId });
    const url = withQuery(path, {
      interval: String(interval),
      limit: String(limit),
      agg,
      orderBy: 'ASC',
      startTs: String(startTs),
      endTs: String(endTs),
      keys: keys.join(','),
    });
    log.info('FinalURL ' + url);
    const res = await this.client.GetKorvoHttpService().getService(url);
    if (res.status !== 200) throw new KorvoHttpError('Error while trying to fetch TimeSeries Data', res.status, res.body);
    const reply = asMap(JSON.parse(res.body) as unknown, 'Time series');
    const result = new Map<number, Record<string, unknown>>();
    for (const key of keys) {
      const points = reply[key];
      if (points === undefined || points === null) continue;
      if (!Array.isArray(points)) throw new KorvoHttpError(`Time series "${key}": expected a list`, res.status, res.body);
      for (const point of points) {
        const m = asMap(point, `Time series "${key}"`);
        const ts = readInt(m, 'ts');
        const row = result.get(ts) ?? {};
        row[key] = m['value'];
        result.set(ts, row);
      }
    }
    return result;
  }

  /** Closes the live-data socket (logout). */
  close(): void {}
}
