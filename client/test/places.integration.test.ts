/*
 * Runs the client against a local platform with seeded demo data, covering the asset tree, moves
 * and deletions, device settings and onboarding. signedIn() gives a ready client, and tests that
 * look up places first load the tree with GetRootAssetIDs, because the Find methods are
 * synchronous and work on what is already in memory. After a change, tests check the client's own
 * objects, a second client that starts with nothing loaded, or the platform's stores through
 * platform.ctx. Each test gets a new platform, so no change leaks into the next.
 */
import { DEMO, DEMO_DEVICES, DEMO_PLACES, DEMO_REGISTRY } from '@veltra/local-platform';
import { afterAll, beforeEach, describe, expect, test } from 'vitest';
import { isKorvoHttpError } from '../src/errors';
import { Asset } from '../src/model/Asset';
import { DeviceNotificationModel } from '../src/model/DeviceNotificationModel';
import { Location } from '../src/model/Location';
import { AssetType } from '../src/util/enums';
import type { KorvoThingBoardClient } from '../src/KorvoThingBoardClient';
import { makeClient, startPlatform, type RunningPlatform } from './support/platform';

let platform: RunningPlatform;
beforeEach(async () => {
  // Closes the platform of the previous test; before the first test there is none yet, hence the
  // optional call. The last one is left for afterAll.
  await platform?.close();
  platform = await startPlatform();
});
afterAll(() => platform.close());

/**
 * Signs in the demo user or, with an email, another account that shares the demo password. Init
 * runs after the login, and tests rely on it: they find device profiles by name without any
 * further load.
 */
async function signedIn(email?: string): Promise<KorvoThingBoardClient> {
  const client = makeClient(platform);
  await client.InitializeServices();
  const login = await client.LoginWithEmailAndPassword(email ?? platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
  expect(login.success).toBe(true);
  await client.GetDeviceService().Init();
  return client;
}

describe('the demo tree', () => {
  test('roots, floors, rooms and devices with their attributes', async () => {
    const client = await signedIn();
    const assets = client.GetAssetService();
    // Returns just the top-level ids, yet it also brings in the levels below: the floors, rooms
    // and devices looked up next come from this call.
    expect(await assets.GetRootAssetIDs()).toEqual([DEMO_PLACES.building, DEMO_PLACES.warehouse]);
    const building = assets.FindAssetByID(DEMO_PLACES.building);
    expect([building.type, building.location?.toJson()]).toEqual([AssetType.BUILDING, { latitude: 9.9252, longitude: 78.1198 }]);
    expect(building.childAssets.map((a) => a.label)).toEqual(['Ground Floor', 'First Floor']);
    const reception = assets.FindAssetByID(DEMO_PLACES.reception);
    expect(reception.parent?.label).toBe('Ground Floor');
    expect(reception.devices.map((d) => [d.label, d.profile.name])).toEqual([
      ['Reception Air', 'Korvanta-THAQ-Probe'],
      ['Main Door', 'Korvanta-RFID-Scanner'],
      ['Asha Raman', 'Korvanta-RFID-Card'],
    ]);
    const devices = client.GetDeviceService();
    // Despite its name, this serves as a read here: it resolves with the device whose client and
    // server attributes are filled in.
    const probe = await devices.setDeviceAttributes(devices.FindDeviceByID(DEMO_DEVICES.airProbe));
    expect(probe.clientAttributes.find((a) => a.attributeName === 'Private IP')?.value).toBe('127.0.0.21');
    expect(probe.serverAttributes.map((a) => a.attributeName)).toContain('lastActivityTime');
    // A device that belongs to no place is still loaded and can be found; it simply has no parent.
    expect(devices.FindDeviceByID(DEMO_DEVICES.spareProbe).parent).toBeUndefined();
    expect(await assets.GetPinnedAssets()).toEqual([DEMO_PLACES.reception, DEMO_PLACES.serverRoom]);

    const tree = await devices.GetCustomerAssetDeviceTree(DEMO.customerId);
    expect(tree?.children?.map((c) => c.label)).toEqual(['Korvanta HQ', 'Warehouse']);
    // For another customer's id the tree is undefined instead of an error, so callers have to
    // handle that case.
    expect(await devices.GetCustomerAssetDeviceTree(DEMO.otherCustomerId)).toBeUndefined();
  });
});

describe('changing the tree', () => {
  test('a place created under another is there for a fresh client too, with its location', async () => {
    const client = await signedIn();
    const assets = client.GetAssetService();
    await assets.GetRootAssetIDs();
    const lab = assets.FindAssetByID(DEMO_PLACES.lab);
    // The parent is passed as the loaded object, not as an id, and the new place is added to its
    // childAssets, so the check below needs no reload.
    const id = await assets.CreateAsset(AssetType.ROOM, 'Cold Room', { parentAsset: lab, description: 'Freezers', location: new Location(10, 78.5) });
    expect(lab.childAssets.map((a) => a.id)).toEqual([id]);
    // This name differs from the existing one only in case, so the duplicate check under a parent
    // ignores case.
    await expect(assets.CreateAsset(AssetType.ROOM, 'cold room', { parentAsset: lab })).rejects.toThrow('Same Asset Name');

    // The new client has none of the first one's objects, so whatever it finds was really stored
    // on the platform.
    const fresh = (await signedIn()).GetAssetService();
    await fresh.GetRootAssetIDs();
    const made = fresh.FindAssetByID(id);
    // The stored name is not the label: it is the label followed by _1_ and the customer id, while
    // the label alone is what was typed in.
    expect([made.parent?.id, made.description, made.location?.toJson(), made.name]).toEqual([DEMO_PLACES.lab, 'Freezers', { latitude: 10, longitude: 78.5 }, `Cold Room_1_${DEMO.customerId}`]);
  });

  test('a device moved between places is in the new place locally and on the platform', async () => {
    const client = await signedIn();
    await client.GetAssetService().GetRootAssetIDs();
    const relations = client.GetRelationService();
    const device = client.GetDeviceService().FindDeviceByID(DEMO_DEVICES.tagProbe);
    const lab = client.GetAssetService().FindAssetByID(DEMO_PLACES.lab);
    const reception = client.GetAssetService().FindAssetByID(DEMO_PLACES.reception);
    // A move takes two calls, first dropping the link to the old place and then adding the new
    // one. Both must also keep the objects in memory right: the device's parent and the device
    // lists of the two places are checked before any reload.
    await relations.DeleteDeviceRelation(device);
    await relations.AddDeviceRelation(device, reception);
    expect([device.parent, lab.devices.includes(device), reception.devices.includes(device)]).toEqual([reception, false, true]);

    const fresh = await signedIn();
    await fresh.GetAssetService().GetRootAssetIDs();
    expect(fresh.GetDeviceService().FindDeviceByID(DEMO_DEVICES.tagProbe).parent?.id).toBe(DEMO_PLACES.reception);
  });

  test('an empty place is deleted, unpinned and gone from the tree; a refused one stays', async () => {
    const client = await signedIn();
    const assets = client.GetAssetService();
    await assets.GetRootAssetIDs();
    const id = await assets.CreateAsset(AssetType.ROOM, 'Store', { parentAsset: assets.FindAssetByID(DEMO_PLACES.groundFloor) });
    // Pinned first, so that the deletion has a pin to clear. Afterwards the pins must be back to
    // the two seeded ones.
    await client.GetUserProfileService().AddToPinnedAssets([assets.FindAssetByID(id)]);
    await assets.DeleteAsset(id);
    expect(await assets.GetPinnedAssets()).toEqual([DEMO_PLACES.reception, DEMO_PLACES.serverRoom]);
    expect(assets.FindAssetByID(DEMO_PLACES.groundFloor).childAssets.map((a) => a.id)).not.toContain(id);
    expect(platform.ctx.assets.byId(id)).toBeUndefined();

    // The catch turns the rejection into a value so that its status can be read. If the deletion
    // went through by mistake, the value would not be an HTTP error and the 403 check would fail.
    const err = await assets.DeleteAsset(DEMO_PLACES.otherOffice).catch((e: unknown) => e);
    expect(isKorvoHttpError(err) && err.status).toBe(403);
    expect(platform.ctx.assets.byId(DEMO_PLACES.otherOffice)).toBeDefined();
  });

  test('the default places of a new customer type are made as rooms and pinned', async () => {
    const client = await signedIn();
    await client.GetAssetService().CreateDefaultAssets('smarthomes');
    const assets = client.GetAssetService();
    // The seeded places are among the roots as well; the description is what tells the newly made
    // ones apart.
    const made = (await assets.GetRootAssetIDs()).map((id) => assets.FindAssetByID(id)).filter((a) => a.description === 'Default Asset');
    expect(made.map((a) => [a.label, a.type])).toEqual([['Living Room', AssetType.ROOM], ['Kitchen', AssetType.ROOM], ['Bedroom', AssetType.ROOM]]);
    // The first two pins are the seeded ones, so the new places are added behind them in the order
    // in which they were made.
    expect((await assets.GetPinnedAssets()).slice(2)).toEqual(made.map((a) => a.id));
  });
});

describe('device settings', () => {
  test('the notification list is written whole as records and read back; the interval is a shared number', async () => {
    const client = await signedIn();
    const devices = client.GetDeviceService();
    // No asset tree is needed here: loading the devices alone is enough to make the probe
    // findable.
    await devices.GetDevices(false);
    const probe = devices.FindDeviceByID(DEMO_DEVICES.airProbe);
    expect(await devices.getNotificationDeviceList(probe)).toEqual([]);
    await devices.addNotificationDeviceList(probe, [new DeviceNotificationModel(DEMO.userId), new DeviceNotificationModel('u2', { above: 30 })]);
    const stored = platform.ctx.attributes.get('DEVICE', probe.id, 'SHARED_SCOPE', 'USERS_LIST_FOR_NOTIFICATION')?.value;
    // Comparing the JSON text also fixes the order of the keys and shows that a missing condition
    // is stored as null and not left out.
    expect(JSON.stringify(stored)).toBe(`[{"userId":"${DEMO.userId}","notificationCondition":null},{"userId":"u2","notificationCondition":{"above":30}}]`);
    const read = await devices.getNotificationDeviceList(probe);
    // The round trip is not symmetric: a condition stored as null comes back as an empty string,
    // while an object comes back unchanged.
    expect(read.map((m) => [m.userId, m.notificationCondition])).toEqual([[DEMO.userId, ''], ['u2', { above: 30 }]]);
    await devices.updateInterval(probe, 30);
    // Read from the platform's own store, so this proves that the number 30 was written and not
    // the text "30".
    expect(platform.ctx.attributes.get('DEVICE', probe.id, 'SHARED_SCOPE', 'UpdateFrequency(Seconds)')?.value).toBe(30);
  });
});

describe('onboarding a device', () => {
  test('check, create in a place, read the token, write the registry record', async () => {
    const client = await signedIn();
    const devices = client.GetDeviceService();
    // On success the message carries the profile name of the registered device, which is then used
    // to look up the profile for the creation.
    const check = await devices.ValidateDevice(DEMO_REGISTRY.freshWaterProbe);
    expect(check).toMatchObject({ success: true, message: 'Korvanta-WL-Probe' });
    const profile = devices.FindProfileByName(check.message as string)!;
    await client.GetAssetService().GetRootAssetIDs();
    const pumpRoom = client.GetAssetService().FindAssetByID(DEMO_PLACES.pumpRoom);
    const id = await devices.CreateDevice(pumpRoom, profile, 'Sump Tank', 'Korvanta-WL-Probe-1234');
    expect(pumpRoom.devices.map((d) => d.id)).toContain(id);
    // The token can only be read once the device exists. The registry record is written last
    // because it needs both the new id and this token.
    const token = await devices.getDeviceAccessToken(id);
    const customerId = client.GetUserProfileService()._customerID;
    // The registry id goes in as the second argument and selects the record; the first holds the
    // fields to write into it.
    const update = await devices.updateDeviceInfo({ deviceId: id, mqttToken: token, CustomerID: customerId, DeviceName: 'Sump Tank' }, DEMO_REGISTRY.freshWaterProbe);
    expect(update).toMatchObject({ success: true, statusCode: 200 });
    expect(platform.ctx.registry.get(DEMO_REGISTRY.freshWaterProbe)).toMatchObject({ deviceId: id, mqttToken: token, CustomerID: customerId, DeviceName: 'Sump Tank' });

    const list = await devices.getDeviceList();
    expect(list.success && (list.message as Array<{ DeviceMacID: string }>).some((r) => r.DeviceMacID === DEMO_REGISTRY.freshWaterProbe)).toBe(true);
  });

  test("another customer can neither take a registered device nor list the registry", async () => {
    const other = await signedIn('other@veltra.app');
    const devices = other.GetDeviceService();
    // The refusal comes back as a response with success false, not as a rejection, so callers have
    // to look at the result.
    const taken = await devices.updateDeviceInfo({ deviceId: 'x', CustomerID: DEMO.otherCustomerId }, DEMO_REGISTRY.airProbe);
    expect(taken).toMatchObject({ success: false, statusCode: 403, message: 'The device is registered to another customer' });
    // Device and owner are unchanged, so the refused update wrote neither of them.
    expect(platform.ctx.registry.get(DEMO_REGISTRY.airProbe)).toMatchObject({ deviceId: DEMO_DEVICES.airProbe, CustomerID: DEMO.customerId });
    expect(await devices.getDeviceList()).toMatchObject({ success: false, statusCode: 403 });
    expect(await devices.DeleteDeviceInfo(DEMO_REGISTRY.freshTagProbe)).toMatchObject({ success: false, statusCode: 403 });
  });

  test('a device whose relation is refused fails the creation', async () => {
    const client = await signedIn();
    const devices = client.GetDeviceService();
    // A place that names the other customer's building: the platform refuses the link.
    const foreign = new Asset(AssetType.BUILDING, DEMO_PLACES.otherOffice, 'Branch Office', 'Branch Office_1');
    // The profile is available straight after signedIn(), with no tree loaded; the place above is
    // built by hand for the same reason.
    const profile = devices.FindProfileByName('Korvanta-TAG-Probe')!;
    await expect(devices.CreateDevice(foreign, profile, 'Tag')).rejects.toThrow('Error While Creating the DEVICE - ASSET relation');
  });
});
