import { Asset, AssetType, Device, type KorvoThingBoardClient, type Location } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { flattenTree } from './placesRules';

const client = (): KorvoThingBoardClient => KorvoClient.get();

/**
 * The client's own record of the place: the tree's records know neither its kind, nor its
 * created time, nor its location, and writing one of those back would overwrite the place.
 */
export async function storedPlace(id: string): Promise<Asset | undefined> {
  const service = client().GetAssetService();
  const find = (list: Asset[]) => list.find((a) => a.id === id);
  return find(await service.GetAssets()) ?? find(await service.GetAssets({ forceRefresh: true }));
}

/** Writes the place back with its own kind and created time; a point only when one is stored or tapped. */
export async function updatePlace(stored: Asset, label: string, description: string, tapped: Location | undefined): Promise<void> {
  await client().GetAssetService().UpdateAsset(stored, { label, description, location: tapped ?? stored.location });
}

/** The customer's places in tree order, depth first. */
export async function getAssetList(): Promise<Asset[]> {
  const c = client();
  const tree = await c.GetDeviceService().GetCustomerAssetDeviceTree(c.GetUserProfileService()._customerID);
  return (tree?.children ?? [])
    .flatMap(flattenTree)
    .filter((n) => n.item_type === 'ASSET')
    .map((n) => new Asset(AssetType.ROOM, n.item_id, n.label, n.name, { description: n.description }));
}

/**
 * Links the device to `place`, then unlinks it from its current place, so that a failure
 * never leaves it in no place: a failed unlink takes the new link back.
 */
export async function moveDevice(device: Device, place: Asset): Promise<void> {
  const relations = client().GetRelationService();
  const old = device.parent;
  await relations.AddDeviceRelation(device, place);
  if (old === undefined) return;
  try {
    await relations.DeleteDeviceRelation(device);
  } catch (e) {
    // The device still has its old place as parent; a stand-in names the new link to remove.
    const standIn = new Device(device.profile, device.id, device.label, device.name);
    place.addDevice(standIn);
    await relations.DeleteDeviceRelation(standIn).catch((undo: unknown) => console.error('Taking the new link back failed: ', undo));
    throw e;
  }
  place.addDevice(device);
}

