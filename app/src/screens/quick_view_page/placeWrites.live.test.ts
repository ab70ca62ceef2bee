/*
 * Runs the place writes against a platform started once for these tests, and checks the results in
 * the platform's own stores instead of asking the client again. Before each test the demo data is
 * reset; the test then signs in a client and leaves it in `KorvoClient`, from which the functions
 * under test take it, so `signedIn` has to come first. The move cases also load the places page's
 * notifier, because `moveDevice` depends on the parent that the tree gives a device.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { DEMO_DEVICES, DEMO_PLACES } from '@veltra/local-platform';
import { AssetType, setLogSink, type Device, type KorvoThingBoardClient } from '@veltra/client';
import { KorvoClient } from '../../provider/KorvoClient';
import { liveClient, startLivePlatform, type LivePlatform } from '../../testing/livePlatform';
import { LoadingState } from '../../base/LoadingState';
import { moveDevice, getAssetList, storedPlace, updatePlace } from './placeWrites';
import { QuickViewPageNotifier } from './QuickViewPageNotifier';

let platform: LivePlatform;
beforeAll(async () => {
  setLogSink(() => {}, { quiet: true });
  platform = await startLivePlatform();
});
afterAll(async () => {
  setLogSink(null);
  await platform.app.close();
});

async function signedIn(): Promise<KorvoThingBoardClient> {
  const client = liveClient(platform);
  await client.InitializeServices();
  await client.LoginWithEmailAndPassword(platform.ctx.config.demoEmail, platform.ctx.config.demoPassword);
  KorvoClient.set(client);
  return client;
}

/**
 * Checks the condition every 5 ms until it holds or the time is up. The closing `expect` makes a
 * timeout fail here instead of letting the test go on with half-loaded state.
 */
async function until(ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
}

/** The places page's record of a device, as its card hands it to the move. */
async function treeDevice(id: string): Promise<{ n: QuickViewPageNotifier; device: Device }> {
  const n = new QuickViewPageNotifier({ print: () => {} });
  // Idle alone would let an empty tree through, and the search below would then blame a missing
  // device.
  await until(() => n.loadingState === LoadingState.Idle && n.rootAssets.length > 0);
  const all = (places: typeof n.rootAssets): Device[] => places.flatMap((p) => [...p.devices, ...all(p.childAssets)]);
  const device = all(n.rootAssets).find((d) => d.id === id);
  if (!device) throw new Error(`no ${id} in the tree`);
  return { n, device };
}

/**
 * Reads the relation store directly: a device linked to two places gives two ids, an unlinked one
 * an empty list.
 */
const placesOf = (deviceId: string) =>
  platform.ctx.relations
    .to(deviceId, 'DEVICE', 'COMMON')
    .filter((r) => r.relation_type === 'Contains')
    .map((r) => r.from_id);

describe('writing places back', () => {
  beforeEach(async () => {
    await platform.app.inject({ method: 'POST', url: '/__dev/reset' });
  });

  test('editing a building with a location, map untouched, keeps its kind, created time and location', async () => {
    await signedIn();
    const before = platform.ctx.assets.byId(DEMO_PLACES.building)!;
    const stored = (await storedPlace(DEMO_PLACES.building))!;
    expect(stored.type).toBe(AssetType.BUILDING);
    // With no tapped point, `updatePlace` falls back to `stored.location`; the LOCATION check
    // below depends on that.
    await updatePlace(stored, 'Korvanta House', 'Head office', undefined);
    const after = platform.ctx.assets.byId(DEMO_PLACES.building)!;
    expect({ type: after.type, created: after.created_time, label: after.label }).toEqual({ type: 'BUILDING', created: before.created_time, label: 'Korvanta House' });
    const [location] = platform.ctx.attributes.list('ASSET', DEMO_PLACES.building, ['SERVER_SCOPE'], ['LOCATION']);
    expect(location?.value).toEqual({ latitude: 9.9252, longitude: 78.1198 });
  });

  // The add fault strikes before anything has changed. The remove fault strikes when the new link
  // already exists, so `moveDevice` has to take it back, and that second delete must succeed. Both
  // therefore end at the lab alone.
  test.each([
    { fault: 'add', places: [DEMO_PLACES.lab] },
    { fault: 'remove', places: [DEMO_PLACES.lab] },
    { fault: undefined, places: [DEMO_PLACES.warehouse] },
  ])('a move whose $fault fails leaves the device in its old place only', async ({ fault, places }) => {
    await signedIn();
    const { n, device } = await treeDevice(DEMO_DEVICES.tagProbe);
    const target = (await getAssetList()).find((a) => a.id === DEMO_PLACES.warehouse)!;
    if (fault) await platform.app.inject({ method: 'POST', url: '/__dev/faults', payload: { failNextRelation: fault } });
    const moved = moveDevice(device, target);
    if (fault) await expect(moved).rejects.toThrow();
    else await moved;
    expect(placesOf(DEMO_DEVICES.tagProbe)).toEqual(places);
    n.dispose();
  });
});
