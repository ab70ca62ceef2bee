/*
 * Loads a customer's places from the platform into a map keyed by id and keeps that map, and a
 * list of root ids, in step with creations, changes and deletions. GetAssets fills the map on
 * first use, while the root list appears once the relation service has built the tree. Writes go
 * to the platform first; the cached objects change after the request has resolved. Callers get the
 * cached Asset objects themselves, so a change made here shows wherever they are held. Pinned ids
 * live with the user profile and are read from its attributes.
 */
import { KorvoError, KorvoRecordError } from '../errors';
import { asMap, parseMap, readInt, readMap, readOptionalText, readText, type JsonMap } from '../internal/json';
import { readPage } from '../internal/page';
import { fillPath, withLiteralQuery } from '../internal/url';
import { Asset } from '../model/Asset';
import { KorvoAttribute } from '../model/KorvoAttribute';
import type { AssetsUrl, KorvoDefaultUrls } from '../model/KorvoUrls';
import { Location } from '../model/Location';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoResource } from './KorvoResource';
import { AssetType, AttributeScope, EntityType, GetAssetTypeFromName, GetNameFromAssetType } from '../util/enums';

/**
 * Despite the wording, CreateAsset throws this when two labels match; the platform name is made
 * unique separately.
 */
export const SAME_ASSET_NAME = 'Error : Same Asset Name, Message : An Asset with the same Name exists in the containing asset';
const PAGE_SIZE = 20;

/** The optional "description" of an entity's "additionalInfo"; absent info gives "". */
function descriptionOf(entry: JsonMap): string | undefined {
  const info = entry['additionalInfo'];
  if (info === undefined || info === null) return '';
  return readOptionalText(asMap(info, '"additionalInfo"'), 'description');
}

/** The customer's places, their root ids and the user's pinned places. */
export class AssetService extends KorvoResource {
  readonly _assetsUrl: AssetsUrl;
  readonly _korvoDefaultUrls: KorvoDefaultUrls;
  /**
   * Undefined means not loaded yet, which differs from an empty map for a customer without places.
   */
  _assetMap: Map<string, Asset> | undefined;
  /**
   * One array shared with those who call GetRootAssetIDs. CreateAsset and forget change it in
   * place, so replacing it would leave earlier callers with a stale list.
   */
  _rootAssetIDs: string[] | undefined;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    const table = client.GetKorvoService();
    this._assetsUrl = table.assetsUrl;
    this._korvoDefaultUrls = table.korvoDefaultUrls;
  }

  private get profile() {
    return this.client.GetUserProfileService();
  }

  /**
   * The returned array is new on each call, but its elements are the cached places. The map is
   * replaced after a reload has completed, so a reload that rejects leaves the previous one in
   * use.
   */
  async GetAssets(options: { forceRefresh?: boolean } = {}): Promise<Asset[]> {
    if (this._assetMap === undefined || options.forceRefresh === true) this._assetMap = await this.GetLatestAssetsMap();
    return [...this._assetMap.values()];
  }

  /** Loads every place of the customer, 20 a page, each with its server-scope attributes. */
  async GetLatestAssetsMap(): Promise<Map<string, Asset>> {
    const base = fillPath(this.platformUrl + this._assetsUrl._getAssetList, { '{CUSTOMER_ID}': this.profile._customerID });
    const entries: unknown[] = [];
    // Pages count from 0 and the loop ends on the platform's hasNext flag, not on a short page.
    // With 45 places it reads pages 0, 1 and 2, holding 20, 20 and 5 entries.
    for (let page = 0; ; page++) {
      const res = this.expectOk(await this.http.getService(withLiteralQuery(base, [['pageSize', PAGE_SIZE], ['page', page]])), 'Error While retrieving the Assets');
      const { data, hasNext } = readPage(res.body);
      entries.push(...data);
      if (!hasNext) break;
    }
    const map = new Map<string, Asset>();
    for (const raw of entries) {
      const entry = asMap(raw, 'Asset');
      const id = readMap(entry, 'id');
      // Entries of another entity type are passed over before their remaining fields are read.
      if (readText(id, 'entityType') !== 'ASSET') continue;
      const typeText = readText(entry, 'type');
      const asset = new Asset(GetAssetTypeFromName(typeText), readText(id, 'id'), readText(entry, 'label', 'No Label'), readText(entry, 'name'), {
        assetTypeLabel: typeText,
        createdTime: readInt(entry, 'createdTime'),
        description: descriptionOf(entry),
      });
      // Attributes take one further request per place, made one after the other, so loading time
      // grows with the number of places.
      await this.loadAttributes(asset);
      map.set(asset.id, asset);
    }
    return map;
  }

  /**
   * Every attribute is kept in the list, and the one named LOCATION, in upper or lower case, also
   * sets the typed location. If several match, the last one wins.
   */
  private async loadAttributes(asset: Asset): Promise<void> {
    const list = await this.client.GetTelemetryService().GetAttributes(EntityType.ASSET, AttributeScope.SERVER_SCOPE, asset.id);
    for (const e of list) {
      const attribute = KorvoAttribute.FromJson(e);
      if (attribute.attributeName.toUpperCase() === 'LOCATION') asset.location = Location.FromJson(attribute.value);
      asset.attributes.push(attribute);
    }
  }

  /** The cached place; no request. */
  FindAssetByID(id: string): Asset {
    // Places must have been loaded or created through this service first; an unknown id throws
    // instead of giving undefined.
    const asset = this._assetMap?.get(id);
    if (asset === undefined) throw new KorvoError(`No place with the id ${id} is loaded`);
    return asset;
  }

  /** The ids of the places without a parent; the list itself, which later creations extend. */
  async GetRootAssetIDs(): Promise<string[]> {
    // BuildRelation is expected to set _rootAssetIDs on this service as a side effect. The second
    // check turns a build that did not do so into a clear error.
    if (this._rootAssetIDs === undefined) await this.client.GetRelationService().BuildRelation();
    if (this._rootAssetIDs === undefined) throw new KorvoError('The place tree has not been built');
    return this._rootAssetIDs;
  }

  async GetPinnedAssets(): Promise<string[]> {
    const attributes = await this.profile.GetUserAttributes();
    let value: unknown = [];
    // With no such attribute the result is an empty list, and with several the last one counts.
    // The name must match exactly, unlike LOCATION above.
    for (const a of attributes) if (a.attributeName === 'PINNED_ASSET') value = a.value;
    if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw new KorvoRecordError('"PINNED_ASSET": expected a list of ids');
    return [...(value as string[])];
  }

  /** A platform name made from the label and the customer id that no loaded place has. */
  private uniqueName(label: string): string {
    // Compares with the loaded places alone. For label "Hall" and customer id C, an existing
    // "Hall_1_C" makes the next candidate "Hall_2_C".
    const taken = new Set([...(this._assetMap?.values() ?? [])].map((a) => a.name));
    const customerId = this.profile._customerID;
    for (let n = 1; ; n++) {
      const candidate = `${label}_${n}_${customerId}`;
      if (!taken.has(candidate)) return candidate;
    }
  }

  async CreateAsset(
    kind: AssetType,
    label: string,
    options: { description?: string; location?: Location; parentAsset?: Asset } = {},
  ): Promise<string> {
    const { description = '', location, parentAsset } = options;
    // Awaited before the label check because the siblings of a parentless place come from this
    // list. It is the live array, so the push further down also updates the cached roots.
    const roots = await this.GetRootAssetIDs();
    const siblings = parentAsset ? parentAsset.childAssets.map((a) => a.label) : roots.map((id) => this._assetMap?.get(id)?.label ?? '');
    // Labels must differ by more than case among siblings: "kitchen" is refused beside "Kitchen",
    // but allowed under another parent. The check comes before the post, so a refusal creates
    // nothing.
    if (siblings.some((s) => s.toUpperCase() === label.toUpperCase())) throw new KorvoError(SAME_ASSET_NAME);

    const customerId = this.profile._customerID;
    const body = {
      name: this.uniqueName(label),
      label,
      type: GetNameFromAssetType(kind),
      additionalInfo: { description },
      customerId: { id: customerId, entityType: 'CUSTOMER' },
    };
    const res = this.expectOk(await this.http.postService(this.platformUrl + this._assetsUrl._createAsset, JSON.stringify(body)), 'Error While Creating the Assets');
    const reply = parseMap(res.body, 'Asset');
    const typeText = readText(reply, 'type');
    // Built from the reply, not from the arguments, so the id, name and creation time are those
    // the platform stored.
    const asset = new Asset(GetAssetTypeFromName(typeText), readText(readMap(reply, 'id'), 'id'), readText(reply, 'label'), readText(reply, 'name'), {
      assetTypeLabel: typeText,
      createdTime: readInt(reply, 'createdTime'),
      description: descriptionOf(reply),
    });
    if (parentAsset === undefined) roots.push(asset.id);
    else await this.client.GetRelationService().AddAssetRelation(parentAsset, asset);
    // The location is a separate attribute written under the new id, so it can be saved only once
    // the place exists.
    if (location !== undefined) await this.saveLocation(asset, location);
    // CreateDefaultAssets looks the place up by id straight after this method returns, so it has
    // to be in the map by then.
    (this._assetMap ??= new Map()).set(asset.id, asset);
    return asset.id;
  }

  private async saveLocation(asset: Asset, location: Location): Promise<void> {
    // The write is awaited first; if it rejects, the local place keeps its former location.
    const written = await this.client.GetTelemetryService().SetAttribute(EntityType.ASSET, AttributeScope.SERVER_SCOPE, asset.id, 'LOCATION', location.toJson());
    asset.attributes.push(written);
    asset.location = location;
  }

  /** Posts the whole place; a label or description left out keeps the place's own. */
  async UpdateAsset(place: Asset, options: { description?: string; label?: string; location?: Location } = {}): Promise<string> {
    // Creation and update post to the same address; here the body also carries the place's id. A
    // new label leaves the platform name as it was. An empty description is sent as given, since
    // ?? falls back only on null or undefined.
    const { description, label, location } = options;
    const profile = this.profile;
    const body = {
      name: place.name,
      label: label ?? place.label,
      type: GetNameFromAssetType(place.type),
      createdTime: place.createdTime,
      tenantId: { entityType: 'TENANT', id: profile._tenantID },
      customerId: { entityType: 'CUSTOMER', id: profile._customerID },
      // Sending null would wipe the stored description.
      additionalInfo: { description: description ?? place.description ?? null },
      id: { entityType: 'ASSET', id: place.id },
    };
    this.expectOk(await this.http.postService(this.platformUrl + this._assetsUrl._createAsset, JSON.stringify(body)), 'Error While Updating the Assets');
    if (label !== undefined) place.label = label;
    if (description !== undefined) place.description = description;
    if (location !== undefined) await this.saveLocation(place, location);
    return place.id;
  }

  /**
   * Deletes the place, then unpins it, then drops it from the caches and the tree. Unpinning
   * first would leave the pin gone when the platform refuses the deletion.
   */
  async DeleteAsset(id: string): Promise<void> {
    const url = fillPath(this.platformUrl + this._assetsUrl._deleteAsset, { '{CUSTOMER_ID}': this.profile._customerID, '{ASSET_ID}': id });
    this.expectOk(await this.http.deleteService(url), 'Error occured while deleting asset');
    await this.profile.RemoveFromPinnedAssets(id);
    this.forget(id);
  }

  /** Removes a deleted place locally; the platform dropped its relations, so its children become roots. */
  private forget(id: string): void {
    // Fetched before the map entry goes, because the links to parent, children and devices are
    // reached through it.
    const asset = this._assetMap?.get(id);
    this._assetMap?.delete(id);
    const roots = this._rootAssetIDs;
    if (roots !== undefined) {
      const i = roots.indexOf(id);
      // The guard matters: splice with -1 would remove the last root instead of nothing.
      if (i >= 0) roots.splice(i, 1);
    }
    if (asset === undefined) return;
    asset.parent?.removeChildAsset(asset);
    // Walks a copy, so that detaching children cannot make the loop skip some. If B under A is
    // deleted and had children C and D, both end up in the root list, provided they are loaded and
    // not already there.
    for (const child of [...asset.childAssets]) {
      asset.removeChildAsset(child);
      if (roots !== undefined && this._assetMap?.has(child.id) && !roots.includes(child.id)) roots.push(child.id);
    }
    for (const device of [...asset.devices]) asset.removeDevice(device);
  }

  /** Creates and pins the default places that the service host lists for a new customer of this type. */
  /** False when the service host did not answer the list, so the caller can report a partial creation. */
  async CreateDefaultAssets(type: string): Promise<boolean> {
    const res = await this.http.getService(this.client.baseUrl + this._korvoDefaultUrls._defaultAssects);
    if (res.status !== 200) return false;
    const defaults = parseMap(res.body, 'Default places');
    let key = type;
    // Finds the host's key regardless of case, so "home" matches "Home". Without a match, labels
    // stays undefined, nothing is created and the result is still true.
    for (const k of Object.keys(defaults)) if (k.toLowerCase() === type.toLowerCase()) key = k;
    const labels = defaults[key];
    const created: Asset[] = [];
    if (Array.isArray(labels)) {
      for (const label of labels) {
        if (typeof label !== 'string') throw new KorvoRecordError('Default places: expected labels');
        // Created one at a time, so each label is checked against those before it; a list with
        // "Hall" and "hall" throws at the second.
        const id = await this.CreateAsset(AssetType.ROOM, label, { description: 'Default Asset' });
        created.push(this.FindAssetByID(id));
      }
    }
    // Pinning happens in one call after the loop, once every place has its id.
    await this.profile.AddToPinnedAssets(created);
    return true;
  }
}

