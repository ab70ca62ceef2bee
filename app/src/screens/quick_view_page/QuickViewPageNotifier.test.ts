/*
 * Tests the pure place rules, then the page notifier against a fake client. The rules are checked
 * mostly through tables of cases. For the notifier, a World object says what the server answers,
 * fakeClient turns it into services with streams, and settled builds a notifier and waits until
 * its load has ended. Tests then push items through the fake's stream controllers, or change the
 * World between loads, and look at the notifier's state.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import {
  Asset,
  AssetType,
  CustomerAssetDeviceTree,
  Device,
  DeviceProfile,
  EntityAttributeData,
  EntityTelemetryData,
  KorvoResponse,
  KorvoStreamController,
  type KorvoStream,
  type KorvoThingBoardClient,
} from '@veltra/client';
import { LoadingState } from '../../base/LoadingState';
import { QuickViewPageNotifier, ONLINE_RECHECK_MS } from './QuickViewPageNotifier';
import { assetPath, createFailureText, flattenTree, missingField, onlineState, pinnedKeyName, splitAttached, statusLine, unitOf } from './placesRules';

/**
 * Device nodes built below name 'p-1' as their profile, the one id the fake client can resolve.
 */
const PROFILE = new DeviceProfile('p-1', 'Korvanta-THAQ-Probe', undefined, undefined);
/**
 * The id doubles as the label, so expectations can compare either: place('A') has id and label 'A'
 * and the name 'A_name'.
 */
const place = (id: string, children: CustomerAssetDeviceTree[] = []) => new CustomerAssetDeviceTree(`${id}_name`, id, id, children, 'ASSET', undefined, 'ROOM', undefined);
const device = (id: string) => new CustomerAssetDeviceTree(`${id}-name`, `${id}-label`, id, undefined, 'DEVICE', 'p-1', undefined, undefined);
/**
 * A Map keeps insertion order, so the argument order is the device order that the attachment cases
 * rely on.
 */
const mapOf = (...ids: string[]) => new Map(ids.map((id) => [id, new Device(PROFILE, id, id, id)]));

describe('tree rules', () => {
  test('pre-order flattening puts a node before its children, in the server order', () => {
    const tree = place('A', [device('d1'), place('B', [device('d2')]), device('d3')]);
    // The walk enters B and reaches d2 before it goes on to d3. A level-by-level walk would give
    // A, d1, B, d3, d2 instead.
    expect(flattenTree(tree).map((n) => n.item_id)).toEqual(['A', 'd1', 'B', 'd2', 'd3']);
  });

  test.each([
    { name: 'in a deep place and at the top of a place', tree: [place('A', [device('d1'), place('B', [device('d2')])])], map: ['d1', 'd2', 'd3'], linked: ['d1', 'd2'], nonLinked: ['d3'] },
    { name: 'a tree device missing from the map is in neither list', tree: [place('A', [device('ghost'), device('d1')])], map: ['d1'], linked: ['d1'], nonLinked: [] },
    { name: 'no places: every device is not attached', tree: [], map: ['d2', 'd1'], linked: [], nonLinked: ['d2', 'd1'] },
    { name: 'the map order wins over the tree order', tree: [place('A', [device('d2'), device('d1')])], map: ['d1', 'd2'], linked: ['d1', 'd2'], nonLinked: [] },
  ])('attached: $name', ({ tree, map, linked, nonLinked }) => {
    // The map decides which devices exist and in what order; the tree decides the side. So
    // 'ghost', found in the tree alone, appears nowhere, and d3, found in the map alone, is not
    // attached.
    const split = splitAttached(tree, mapOf(...map));
    expect(split.linked.map((d) => d.id)).toEqual(linked);
    expect(split.nonLinked.map((d) => d.id)).toEqual(nonLinked);
  });

  // A key with its unit in brackets is shown as it stands, while a plain one is turned into words:
  // WATER_LEVEL becomes 'Water Level'.
  test.each([
    { key: 'TEMPERATURE(CELSIUS)', unit: '°C', shown: 'TEMPERATURE(CELSIUS)' },
    { key: 'HUMIDITY', unit: '%', shown: 'Humidity' },
    { key: 'WATER_LEVEL(%)', unit: '%', shown: 'WATER_LEVEL(%)' },
    { key: 'TEMPERATURE', unit: '%', shown: 'Temperature' },
    { key: 'WATER_LEVEL', unit: '%', shown: 'Water Level' },
  ])('units and names: $key', ({ key, unit, shown }) => {
    expect(unitOf(key)).toBe(unit);
    expect(pinnedKeyName(key)).toBe(shown);
  });

  // A fixed clock makes the ages exact. The limit is inclusive: 60,000 ms is Online and 60,001 ms
  // is Offline. One recent time is enough, so activity 30 s ago counts although the connect is 2 h
  // old.
  const NOW = 1_800_000_000_000;
  test.each([
    { name: 'activity 30 s ago, connect 2 h ago', activity: NOW - 30_000, connect: NOW - 7_200_000, state: 'Online' },
    { name: 'exactly 60 s ago', activity: NOW - 60_000, connect: 0, state: 'Online' },
    { name: 'one millisecond past the minute', activity: NOW - 60_001, connect: 0, state: 'Offline' },
    { name: 'both older than a minute', activity: NOW - 61_000, connect: NOW - 120_000, state: 'Offline' },
    { name: 'never seen', activity: 0, connect: 0, state: 'Offline' },
  ])('online rule: $name', ({ activity, connect, state }) => {
    expect(onlineState(activity, connect, NOW)).toBe(state);
  });

  // The state decides before the value does: 'Humidity : 48 %' becomes plain 'Offline' once the
  // device is offline, and a missing state counts as offline.
  test.each([
    { name: 'online with a value', pinned: { ID: 'd', Key: 'HUMIDITY', Value: '48', Unit: '%' }, seen: 'Online', text: 'Humidity : 48 %', online: true },
    { name: 'offline hides the value', pinned: { ID: 'd', Key: 'HUMIDITY', Value: '48', Unit: '%' }, seen: 'Offline', text: 'Offline', online: false },
    { name: 'no value yet', pinned: { ID: 'd', Key: 'HUMIDITY' }, seen: 'Online', text: 'Online', online: true },
    { name: 'no pinned key', pinned: undefined, seen: 'Online', text: 'Online', online: true },
    { name: 'no state yet reads Offline', pinned: undefined, seen: undefined, text: 'Offline', online: false },
  ])('status line: $name', ({ pinned, seen, text, online }) => {
    expect(statusLine(pinned as Record<string, string> | undefined, seen)).toEqual({ text, online });
  });

  test('the path line runs from the top place down, and is empty without a place', () => {
    const a = new Asset(AssetType.ROOM, 'a', 'A', 'a');
    const b = new Asset(AssetType.ROOM, 'b', 'B', 'b');
    const c = new Asset(AssetType.ROOM, 'c', 'C', 'c');
    // Links are made from the parent's side but the path is asked from the child, so the test also
    // depends on addChildAssert giving the child its parent.
    a.addChildAssert(b);
    b.addChildAssert(c);
    expect(assetPath(c)).toBe('A >> B >> C');
    expect(assetPath(undefined)).toBe('');
  });

  test.each([
    { label: '', description: '', alert: 'Please Enter Asset Label' },
    { label: '', description: 'Bikes', alert: 'Please Enter Asset Label' },
    { label: 'Garage', description: '', alert: 'Please Enter Asset Description' },
    { label: '   ', description: ' ', alert: undefined },
  ])('the sheet checks the label first: "$label" / "$description"', ({ label, description, alert }) => {
    // Text is not trimmed: three spaces count as filled in and raise no alert.
    expect(missingField(label, description)).toBe(alert);
  });

  test.each([
    { error: new Error('Error : Same Asset Name, Message : …'), text: 'kitchen is Already exits' },
    { error: new Error('Error While Creating the Assets 500'), text: 'Could not add asset. Try again' },
  ])('create failure: $text', ({ error, text }) => {
    expect(createFailureText('kitchen', error)).toBe(text);
  });
});

/**
 * What the fake server answers. The fake reads it at call time, so a test can change the tree or
 * the gate between two loads of the same notifier. An undefined tree makes the load fail, and a
 * device without an entry in pinnedKeys has no pinned key.
 */
interface World {
  tree: CustomerAssetDeviceTree[] | undefined;
  map: string[];
  pinnedKeys?: Record<string, unknown>;
  pins?: string[];
  treeGate?: () => Promise<void>;
}

function fakeClient(world: World) {
  // Holds the latest controller per device id. A reload that opens a new stream replaces the old
  // entry, so tests push into the current one.
  const telemetry = new Map<string, KorvoStreamController<EntityTelemetryData[]>>();
  const attributes = new Map<string, KorvoStreamController<EntityAttributeData[]>>();
  const released: string[] = [];
  const client = {
    GetUserProfileService: () => ({ _customerID: 'c-1', GetCustomerDetails: async () => new KorvoResponse(true, 200, 'Korvanta#__#internal') }),
    // Returns a copy, so nothing done to the notifier's list can alter the pins in a World shared
    // by several tests.
    GetAssetService: () => ({ GetPinnedAssets: async () => [...(world.pins ?? [])] }),
    GetDeviceService: () => ({
      GetCustomerAssetDeviceTree: async () => {
        // The tree is read after the gate opens, so a held request answers with whatever tree the
        // World has at that later moment.
        await world.treeGate?.();
        return world.tree === undefined ? undefined : new CustomerAssetDeviceTree('Customer', 'Customer', 'c-1', world.tree, 'CUSTOMER', undefined, undefined, undefined);
      },
      GetLatestDevicesMap: async () => mapOf(...world.map),
      FindProfileByID: (id: string) => (id === 'p-1' ? PROFILE : undefined),
    }),
    GetTelemetryService: () => ({
      GetAttributes: async (_t: string, _s: string, id: string) => {
        const key = world.pinnedKeys?.[id];
        return key === undefined ? [] : [{ key: 'PINNED_KEY', value: key, lastUpdateTs: 1 }];
      },
      GetEntityTelemetryStream: (id: string) => {
        const c = new KorvoStreamController<EntityTelemetryData[]>();
        telemetry.set(id, c);
        return c.stream;
      },
      GetEntityAttributeStream: (id: string) => {
        const c = new KorvoStreamController<EntityAttributeData[]>();
        attributes.set(id, c);
        return c.stream;
      },
      UnsubscribeFromEntityTelemetryData: (id: string, stream?: KorvoStream<unknown>) => {
        // Compares by identity: releasing an older stream of the same device leaves no record, and
        // the dispose test would then miss an entry.
        if (stream === telemetry.get(id)?.stream) released.push(`telemetry:${id}`);
      },
      UnsubscribeFromEntityAttributeData: (id: string, _scope: string, stream?: KorvoStream<unknown>) => {
        if (stream === attributes.get(id)?.stream) released.push(`attributes:${id}`);
      },
    }),
  } as unknown as KorvoThingBoardClient;
  return { client, telemetry, attributes, released };
}

async function until(ok: () => boolean): Promise<void> {
  // Zero-delay timers yield to the event loop, letting pending promises run between checks. After
  // at most 500 turns the expect below fails the test rather than letting it hang.
  for (let i = 0; i < 500 && !ok(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(ok()).toBe(true);
}

/** The notifier after the load and the pinned keys have ended. */
async function settled(world: World, now: () => number = () => Date.now()) {
  const fake = fakeClient(world);
  // The constructor starts the first load itself; nothing here calls loadTreeView.
  const n = new QuickViewPageNotifier({ client: () => fake.client, print: () => {}, now });
  // Idle alone is not enough, since tests use the attribute streams right away. With no attached
  // devices no such stream is awaited, so that part is skipped.
  await until(() => n.loadingState === LoadingState.Idle && n.lastSeenList.length === n.linkedDevices.length && (n.linkedDevices.length === 0 || fake.attributes.size > 0));
  return { n, ...fake };
}

/**
 * Covers the special cases at once: d3 is attached but has no pinned key, 'spare' is in no place,
 * and C is an empty place. Tests that change the tree spread this into a new object first, because
 * the others share it.
 */
const DEMO: World = {
  tree: [place('A', [device('d1'), place('B', [device('d2')]), device('d3')]), place('C')],
  map: ['d1', 'd2', 'd3', 'spare'],
  pinnedKeys: { d1: 'temperature(Celsius)', d2: 'humidity' },
  pins: ['B'],
};

describe('loading the tree', () => {
  test('records keep the server order, devices before child places, and each knows its parent', async () => {
    const { n } = await settled(DEMO);
    const [a, c] = n.rootAssets;
    expect(n.rootAssets.map((p) => p.label)).toEqual(['A', 'C']);
    // In the tree, B sits between d1 and d3. The record splits this mix into devices and child
    // places, each keeping its order.
    expect(a!.devices.map((d) => d.id)).toEqual(['d1', 'd3']);
    expect(a!.childAssets.map((p) => p.id)).toEqual(['B']);
    // toBe demands the same object, so the parent has to be the record in the tree and not an
    // equal copy.
    expect(a!.childAssets[0]!.devices[0]!.parent).toBe(a!.childAssets[0]);
    expect(c!.childAssets).toEqual([]);
    expect(n.linkedDevices.map((d) => d.id)).toEqual(['d1', 'd2', 'd3']);
    expect(n.nonLinkedDevices.map((d) => d.id)).toEqual(['spare']);
    expect(n.customerTitle).toBe('Korvanta#__#internal');
    expect(n.pinnedAssetIds).toEqual(['B']);
  });

  test('two loads leave one pinned-key and one last-seen entry per device, with units', async () => {
    const { n } = await settled(DEMO);
    // settled has already loaded once, so this is the second load. Entries added without clearing
    // the first set would give six last-seen and four pinned-key entries.
    await n.loadTreeView();
    await until(() => n.lastSeenList.length === 3 && n.pinnedKeys.every((e) => e['Unit'] !== undefined) && n.pinnedKeys.length === 2);
    // Keys are stored in upper case, and d3, which has no pinned key, adds no entry: three devices
    // give two entries.
    expect(n.pinnedKeys).toEqual([
      { ID: 'd1', Key: 'TEMPERATURE(CELSIUS)', Unit: '°C' },
      { ID: 'd2', Key: 'HUMIDITY', Unit: '%' },
    ]);
    expect(n.lastSeenList.map((e) => e['Id'])).toEqual(['d1', 'd2', 'd3']);
  });

  test.each([
    { name: 'no tree', tree: undefined },
    { name: 'a device of an unknown profile', tree: [place('A', [new CustomerAssetDeviceTree('x', 'x', 'x', undefined, 'DEVICE', 'nope', undefined, undefined)])] },
  ])('a failed load ($name) goes Idle with the failure shown, and a retry recovers', async ({ tree }) => {
    const world: World = { ...DEMO, tree };
    const { n } = await settled(world);
    expect(n.loadFailed).toBe(true);
    // One device whose profile cannot be found fails the whole load, so no partial tree is left
    // behind.
    expect(n.rootAssets).toEqual([]);
    world.tree = DEMO.tree;
    await n.loadTreeView();
    expect(n.loadFailed).toBe(false);
    expect(n.rootAssets.map((p) => p.label)).toEqual(['A', 'C']);
  });

  test('a reload during a load wins: the earlier load writes nothing', async () => {
    // The Promise executor runs synchronously, so `release` is assigned before anything can call
    // it.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const world: World = { ...DEMO, treeGate: () => gate };
    const fake = fakeClient(world);
    const n = new QuickViewPageNotifier({ client: () => fake.client, print: () => {} });
    world.treeGate = undefined;
    world.tree = [place('Z')];
    await n.loadTreeView();
    expect(n.rootAssets.map((p) => p.label)).toEqual(['Z']);
    // A request still held at the gate will now answer with A and C, so a write from the earlier
    // load would be visible in place of Z.
    world.tree = DEMO.tree;
    release();
    // Gives the released load time to finish; without the pause, the last check could pass before
    // a late write happened.
    await new Promise((r) => setTimeout(r, 10));
    expect(n.rootAssets.map((p) => p.label)).toEqual(['Z']);
  });
});

describe('live values and the online state', () => {
  afterEach(() => vi.useRealTimers());

  test('a pinned value follows its own key only', async () => {
    const { n, telemetry } = await settled(DEMO);
    await until(() => n.pinnedKeys.every((e) => e['Unit'] !== undefined));
    // Both keys arrive on d2's stream. Its pinned key is humidity, so it takes 48, while the
    // temperature must not reach d1, which pins that key but listens to its own stream.
    telemetry.get('d2')!.add([new EntityTelemetryData('temperature(Celsius)', '23.4', 1), new EntityTelemetryData('humidity', '48', 1)]);
    await until(() => n.pinnedKeys[1]!['Value'] === '48');
    expect(n.pinnedKeys[0]!['Value']).toBeUndefined();
  });

  test('the online rule runs again every 10 s, so a silent device turns Offline', async () => {
    let now = 1_800_000_000_000;
    // Only the interval functions are faked: the polling in until needs a real setTimeout, and the
    // clock comes in through `now`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { n, attributes } = await settled(DEMO, () => now);
    attributes.get('d1')!.add([new EntityAttributeData('lastActivityTime', String(now - 30_000)), new EntityAttributeData('lastConnectTime', String(now - 7_200_000))]);
    expect(n.deviceStatus('d1').text).toBe('Online');
    expect(n.deviceStatus('d3').text).toBe('Offline');
    // The activity is now 61 s old, past the 60 s limit, yet no new item has arrived; only the
    // interval can notice.
    now += 31_000;
    vi.advanceTimersByTime(ONLINE_RECHECK_MS);
    expect(n.deviceStatus('d1').text).toBe('Offline');
  });

  test('a first item without either time reads Offline', async () => {
    const { n, attributes } = await settled(DEMO);
    // The item carries neither time, and the entry must still get a state. Index 0 is d1, the
    // first attached device.
    attributes.get('d1')!.add([new EntityAttributeData('active', 'true')]);
    expect(n.lastSeenList[0]!['lastSeen']).toBe('Offline');
  });

  test('dispose releases only the streams this page opened, each by its stream', async () => {
    const { n, released } = await settled(DEMO);
    // settled does not wait for the pinned keys, and the telemetry streams expected below belong
    // to the two devices that have one.
    await until(() => n.pinnedKeys.length === 2);
    n.dispose();
    // Sorted because the order of release does not matter. Attribute streams exist for the three
    // attached devices, telemetry streams for d1 and d2 alone, and 'spare' has neither.
    expect(released.sort()).toEqual(['attributes:d1', 'attributes:d2', 'attributes:d3', 'telemetry:d1', 'telemetry:d2']);
  });
});

describe('device tabs', () => {
  test('a device-tab node lists its own device only', async () => {
    const { n } = await settled(DEMO);
    expect(n.getDeviceLinkedList(n.linkedDevices[1]!).map((d) => d.id)).toEqual(['d2']);
    expect(n.getDeviceNonLinkedList(n.nonLinkedDevices[0]!).map((d) => d.id)).toEqual(['spare']);
    // Asking the not-attached side about the attached d1 gives an empty list, so the two lookups
    // are not interchangeable.
    expect(n.getDeviceNonLinkedList(n.linkedDevices[0]!)).toEqual([]);
  });
});
