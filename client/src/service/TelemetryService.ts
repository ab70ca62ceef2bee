import { KorvoHttpError } from '../errors';
import { fillPath } from '../internal/url';
import { KorvoAttribute } from '../model/KorvoAttribute';
import type { TelemetryUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { AttributeScope, EntityType } from '../util/enums';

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

  /** Closes the live-data socket (logout). */
  close(): void {}
}
