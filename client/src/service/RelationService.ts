/*
 * Mirrors the platform's asset and device relations in the loaded model objects, and changes both
 * sides together. A build loads places and devices, then asks for the outgoing relations of each
 * place and links the objects found by id. The add and delete methods call the platform first and
 * touch the loaded tree only after a 200, so a refused call leaves the tree as it was.
 */
import { KorvoError } from '../errors';
import { asMap, readMap, readText } from '../internal/json';
import { fillPath, withLiteralQuery } from '../internal/url';
import type { Asset } from '../model/Asset';
import type { Device } from '../model/Device';
import type { RelationUrls } from '../model/KorvoUrls';
import type { KorvoThingBoardClient } from '../KorvoThingBoardClient';
import { KorvoResource } from './KorvoResource';

export const DELETE_DEVICE_RELATION_FAILED = 'Error While Deleting the DEVICE - ASSET relation';

/** Builds the place tree from the platform's COMMON relations and creates and removes its links. */
export class RelationService extends KorvoResource {
  readonly _relationUrls: RelationUrls;
  _relationsBuilt = false;

  constructor(client: KorvoThingBoardClient) {
    super(client);
    // The service-address table must already be loaded: this getter throws while its section is
    // undefined.
    this._relationUrls = client.GetKorvoService().relationUrls;
  }

  /** Links every loaded place and device once; the first parent met wins. */
  async BuildRelation(): Promise<void> {
    if (this._relationsBuilt) return;
    const template = this.platformUrl + this._relationUrls.GetRelationInfo + '?relationTypeGroup=COMMON&fromId=%FROM_ID%&fromType=ASSET';
    const assetService = this.client.GetAssetService();
    const places = await assetService.GetAssets();
    const deviceService = this.client.GetDeviceService();
    // The list itself is not used here, but loading must finish before the loop, which looks
    // devices up by id without awaiting.
    await deviceService.GetDevices(false);
    for (const place of places) {
      // One request per place, in turn. A failed one ends the build with the flag still false, so
      // a later call starts over; links already made stay.
      const res = this.expectOk(await this.http.getService(fillPath(template, { '%FROM_ID%': place.id })), 'Bad Request', { withBody: false });
      const relations = JSON.parse(res.body) as unknown;
      if (!Array.isArray(relations)) throw new KorvoError('Relations: expected a list');
      for (const raw of relations) {
        const to = readMap(asMap(raw, 'Relation'), 'to');
        const kind = readText(to, 'entityType');
        const id = readText(to, 'id');
        // Relations to other entity types are skipped.
        if (kind === 'ASSET') place.addChildAssert(assetService.FindAssetByID(id));
        else if (kind === 'DEVICE') place.addDevice(deviceService.FindDeviceByID(id));
      }
    }
    // Roots can be told only after all links are made: with places A, B and C and the single
    // relation A to B, the roots are A and C.
    assetService._rootAssetIDs = (await assetService.GetAssets()).filter((a) => a.parent === undefined).map((a) => a.id);
    this._relationsBuilt = true;
  }

  /**
   * The direction matters: `from` is the containing place, `to` what lies in it.
   */
  private async contains(from: { id: string; entityType: string }, to: { id: string; entityType: string }, error: string): Promise<void> {
    const body = { type: 'Contains', typeGroup: 'COMMON', from, to };
    this.expectOk(await this.http.postService(this.platformUrl + this._relationUrls._createRelation, JSON.stringify(body)), error);
  }

  async AddAssetRelation(parent: Asset, child: Asset): Promise<void> {
    await this.contains({ id: parent.id, entityType: 'ASSET' }, { id: child.id, entityType: 'ASSET' }, 'Error While Creating the Asset relation');
    parent.addChildAssert(child);
  }

  async AddDeviceRelation(device: Device, place: Asset): Promise<void> {
    await this.contains({ id: place.id, entityType: 'ASSET' }, { id: device.id, entityType: 'DEVICE' }, 'Error While Creating the DEVICE - ASSET relation');
    place.addDevice(device);
  }

  /** Takes the device out of its place, on the platform and then in the loaded tree, so it can be linked elsewhere. */
  async DeleteDeviceRelation(device: Device): Promise<void> {
    const parent = device.parent;
    if (parent === undefined) throw new KorvoError('The device is in no place');
    // These values must match the link that `contains` creates, with the place as the source and
    // the device as the target.
    const url = withLiteralQuery(this.platformUrl + this._relationUrls._deleteRelation, [
      ['fromId', parent.id],
      ['fromType', 'ASSET'],
      ['relationType', 'Contains'],
      ['toId', device.id],
      ['toType', 'DEVICE'],
    ]);
    this.expectOk(await this.http.deleteService(url), DELETE_DEVICE_RELATION_FAILED);
    parent.removeDevice(device);
  }
}
