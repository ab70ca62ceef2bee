/*
 * Checks how the home page notifier turns pinned places and the asset tree into tabs, device
 * lists, grid sections and card values. A small world object describes what the platform would
 * answer; the fake client reads it at each request and records pins, removals and creations. Most
 * tests first wait for the load that the constructor starts, then tap tabs, change the world or
 * write to the notifier's maps. The rest hold a request open or make it fail, to see which state
 * the page is left in. The pure helpers for titles, links and colours are checked directly with
 * tables.
 */
import { describe, expect, test } from 'vitest';
import {
  Asset,
  AssetType,
  CustomerAssetDeviceTree,
  EntityTelemetryData,
  KorvoError,
  KorvoResponse,
  KorvoStreamController,
  SAME_ASSET_NAME,
  type KorvoThingBoardClient,
} from '@veltra/client';
import { LoadingState } from '../../base/LoadingState';
import { quietStartup } from './homeTestDeps';
import { HomePageNotifier, PIN_ASSET_TAB } from './HomePageNotifier';
import { createLinkText, greetingTitle, groupByCategory, isServerSection } from './homeSections';
import { onlineColour, runStateColour, GREEN, GREY, ORANGE, RED } from './components/cardColours';

/**
 * Name and label differ on purpose, so a tab that showed the name instead of the label would fail
 * the comparisons.
 */
const place = (id: string, label: string, children: CustomerAssetDeviceTree[] = []) =>
  new CustomerAssetDeviceTree(`${label}_name`, label, id, children, 'ASSET', undefined, 'ROOM', undefined);
/**
 * A device has undefined children where an empty place has an empty array, so code that walks the
 * tree must cope with both.
 */
const device = (id: string, profileId?: string) => new CustomerAssetDeviceTree(`${id}-name`, `${id}-label`, id, undefined, 'DEVICE', profileId, undefined, undefined);

/**
 * The description is raw text that should hold JSON with a Category; tests also pass broken JSON
 * or leave it null.
 */
const profileEntry = (id: string, name: string, description: string | null = null) => ({ id: { id, entityType: 'DEVICE_PROFILE' }, name, image: null, description });

/**
 * The object is live: a removal shortens its pins, and a test may replace the tree between two
 * loads to change the next answer.
 */
interface FakeWorld {
  pins: string[];
  /** Undefined: the platform answers the tree with an error status. */
  tree: CustomerAssetDeviceTree[] | undefined;
  profiles?: unknown[];
  roots?: Asset[];
  removeFails?: boolean;
  /** The unpinning raises instead of answering false. */
  removeThrows?: boolean;
  /** Held until released: the tree request. */
  treeGate?: Promise<void>;
  createFails?: boolean;
}

/** A client whose services answer from the world above and record what was asked. */
function fakeClient(world: FakeWorld) {
  // Only removals that succeed are recorded, so an expected empty list also covers attempts that
  // were refused or that threw.
  const calls = { removed: [] as string[], pinned: [] as string[], created: [] as string[] };
  // Controllers are kept by device id so that a test can push values into a stream the notifier
  // has opened.
  const telemetry = new Map<string, KorvoStreamController<EntityTelemetryData[]>>();
  const assets = new Map((world.roots ?? []).map((a) => [a.id, a]));
  const client = {
    GetUserProfileService: () => ({
      _email: 'asha@veltra.app',
      _userID: 'u-1',
      _customerID: 'c-1',
      // The title carries a suffix after "#__#", in the form that the greeting tests cut off.
      GetCustomerDetails: async () => new KorvoResponse(true, 200, 'Korvanta#__#internal'),
      RemoveFromPinnedAssets: async (id: string) => {
        if (world.removeFails) return false;
        if (world.removeThrows) throw new Error('connection reset');
        calls.removed.push(id);
        world.pins = world.pins.filter((p) => p !== id);
        return true;
      },
      AddToPinnedAssets: async (places: Asset[]) => {
        calls.pinned.push(...places.map((p) => p.id));
        return true;
      },
    }),
    GetAssetService: () => ({
      // A copy is returned, so a list the notifier holds on to does not change when the world's
      // pins do.
      GetPinnedAssets: async () => [...world.pins],
      GetRootAssetIDs: async () => [...assets.keys()],
      FindAssetByID: (id: string) => {
        const a = assets.get(id);
        if (!a) throw new KorvoError(`No place with the id ${id} is loaded`);
        return a;
      },
      CreateAsset: async (type: AssetType, label: string) => {
        // Labels are compared without regard to case, so "NEW DEVICES" blocks "New Devices". The
        // forced failure raises the same error as a real clash.
        if (world.createFails || [...assets.values()].some((a) => a.label.toUpperCase() === label.toUpperCase())) throw new KorvoError(SAME_ASSET_NAME);
        // The id uses the number of places before the new one is added: with one root present the
        // result is "new-1".
        const a = new Asset(type, `new-${assets.size}`, label, `${label}_1`);
        assets.set(a.id, a);
        calls.created.push(a.id);
        return a.id;
      },
    }),
    GetDeviceService: () => ({
      GetDeviceProfiles: async () => ({ data: world.profiles ?? [] }),
      // The gate is awaited first and the tree read afterwards, so a test decides both when the
      // answer comes and what it holds. Without a gate the await passes at once.
      GetCustomerAssetDeviceTree: async () => (await world.treeGate, world.tree === undefined ? undefined : new CustomerAssetDeviceTree('Customer', 'Customer', 'c-1', world.tree, 'CUSTOMER', undefined, undefined, undefined)),
    }),
    GetTelemetryService: () => ({
      GetEntityTelemetryStream: (id: string) => {
        // Every request makes a new controller and replaces the older one in the map, so a test
        // reaches the latest stream of a device.
        const c = new KorvoStreamController<EntityTelemetryData[]>();
        telemetry.set(id, c);
        return c.stream;
      },
    }),
  } as unknown as KorvoThingBoardClient;
  return { client, calls, telemetry };
}

/** A notifier over the world, after its first load has ended. */
async function loaded(world: FakeWorld) {
  const fake = fakeClient(world);
  const n = new HomePageNotifier({ client: () => fake.client, print: () => {}, ...quietStartup() });
  // Idle alone does not prove that a load took place, so the wait also asks for the customer
  // title, which is empty until the load has filled it.
  await until(() => n.loadingState === LoadingState.Idle && n.customerTitle !== '');
  return { n, ...fake };
}

async function until(ok: () => boolean): Promise<void> {
  // Zero timeouts let the promise chains of the fakes advance. After 200 turns the expect reports
  // the unmet condition instead of waiting on.
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 0));
  expect(ok()).toBe(true);
}

const labels = (n: HomePageNotifier) => n.pinnedAssetTabs.map((t) => t.label);
const ids = (n: HomePageNotifier) => n.deviceList.map((d) => d.id);

describe('tabs from pins and tree', () => {
  // A pin counts as stale only when a tree was loaded and has no node for it. Without a tree
  // nothing can be told about any pin, so none is removed. A tab lists the devices directly below
  // its place, not those of places nested in it.
  test.each([
    { name: 'no pins: the one "Pin Asset" tab and no devices', world: { pins: [], tree: [place('A', 'Reception', [device('d1')])] }, tabs: [PIN_ASSET_TAB], devices: [], removed: [] },
    {
      name: 'a stale pin is unpinned when the tree loaded',
      world: { pins: ['gone', 'A'], tree: [place('A', 'Reception', [device('d1')])] },
      tabs: ['Reception'],
      devices: ['d1'],
      removed: ['gone'],
    },
    { name: 'a stale pin is kept when no tree came back', world: { pins: ['gone', 'A'], tree: undefined }, tabs: [], devices: [], removed: [] },
    { name: 'a pin without devices gets its tab', world: { pins: ['A'], tree: [place('A', 'Empty Room')] }, tabs: ['Empty Room'], devices: [], removed: [] },
    {
      name: 'a device in a place below the pinned one is not listed',
      world: { pins: ['A'], tree: [place('A', 'Floor', [device('d1'), place('B', 'Room', [device('d2')]), device('d3')])] },
      tabs: ['Floor'],
      devices: ['d1', 'd3'],
      removed: [],
    },
    {
      name: 'a pinned place found deep in the tree lists its own devices',
      world: { pins: ['B'], tree: [place('A', 'Floor', [device('d1'), place('B', 'Room', [device('d2')])])] },
      tabs: ['Room'],
      devices: ['d2'],
      removed: [],
    },
  ])('$name', async ({ world, tabs, devices, removed }) => {
    const { n, calls } = await loaded(world);
    expect(labels(n)).toEqual(tabs);
    expect(ids(n)).toEqual(devices);
    // This list tells the two "gone" cases apart: with a tree the pin is removed, without one it
    // must survive for the next load.
    expect(calls.removed).toEqual(removed);
  });

  test('two pinned places of one label each get a tab that selects its own place', async () => {
    // Both labels are "Lab", so finding the place by label would always open the first one; the
    // tabs have to keep the place's id.
    const { n } = await loaded({ pins: ['A', 'B'], tree: [place('A', 'Lab', [device('a1')]), place('B', 'Lab', [device('b1'), device('b2')])] });
    expect(labels(n)).toEqual(['Lab', 'Lab']);
    n.pinnedAssetTabs[1]!.onTap();
    expect([n.selectedIndex, n.selectedTab]).toEqual([1, 1]);
    // Two devices against one in the other place make a mix-up visible in the ids as well as in
    // the length.
    expect(ids(n)).toEqual(['b1', 'b2']);
    n.pinnedAssetTabs[0]!.onTap();
    expect(ids(n)).toEqual(['a1']);
  });

  test('the highlighted tab follows the pinned place when a pin without a node has no tab', async () => {
    // The refused removal keeps "gone" among the pins, which leaves three pins but only two tabs.
    const { n } = await loaded({ pins: ['A', 'gone', 'B'], tree: [place('A', 'One'), place('B', 'Two', [device('b1')])], removeFails: true });
    expect(labels(n)).toEqual(['One', 'Two']);
    n.pinnedAssetTabs[1]!.onTap();
    // The index counts pins and the tab counts what is drawn: B is pin 2 of A, gone, B but tab 1
    // of One, Two. Using one number for both would highlight a tab that does not exist.
    expect([n.selectedIndex, n.selectedTab]).toEqual([2, 1]);
    expect(n.loadingState).toBe(LoadingState.Idle);
  });

  test('the "Pin Asset" tab raises the places signal once per tap', async () => {
    const { n } = await loaded({ pins: [], tree: [] });
    let raised = 0;
    n.goToPlacesPage.listen(() => raised++);
    n.pinnedAssetTabs[0]!.onTap();
    n.pinnedAssetTabs[0]!.onTap();
    // The signal is an event and not a state, so a second tap must reach the listener even though
    // nothing changed in between.
    expect(raised).toBe(2);
  });

  // The lookup falls back to one default profile both when the device names a profile that was not
  // loaded and when it names none, so a card always has a profile to read.
  test.each([
    { name: 'a profile of the first page gives its own name', profileId: 'p1', expected: 'Korvo-VM' },
    { name: 'a profile outside the first 100 gives "Default" of the category "Others"', profileId: 'p-101', expected: 'Default' },
    { name: 'a device node without a profile gives "Default"', profileId: undefined, expected: 'Default' },
  ])('$name', async ({ profileId, expected }) => {
    const { n } = await loaded({ pins: ['A'], tree: [place('A', 'Room', [device('d1', profileId)])], profiles: [profileEntry('p1', 'Korvo-VM')] });
    expect(n.deviceList[0]!.profile.name).toBe(expected);
    // The fallback's description is valid JSON with a category, so such devices are grouped the
    // same way as devices with a real profile.
    if (expected === 'Default') expect(n.deviceList[0]!.profile.description).toBe('{"Category":"Others"}');
  });

  test('a reload that is overtaken writes nothing, and the page ends Idle', async () => {
    const world: FakeWorld = { pins: ['A'], tree: [place('A', 'Old', [device('d1')])] };
    const { n } = await loaded(world);
    const first = n.loadAsset();
    world.tree = [place('A', 'New', [device('d2')])];
    const second = n.loadAsset();
    await Promise.all([first, second]);
    expect(labels(n)).toEqual(['New']);
    expect(n.loadingState).toBe(LoadingState.Idle);
  });
});

describe('loads that fail or outlive the page', () => {
  test('a load that raises still leaves the busy state', async () => {
    // The empty tree counts as loaded, so the pin "gone" is stale and its removal is tried; that
    // call then throws in the middle of the load.
    const fake = fakeClient({ pins: ['gone'], tree: [], removeThrows: true });
    const n = new HomePageNotifier({ client: () => fake.client, print: () => {}, ...quietStartup() });
    // The error must reach the caller and the busy state must still be lifted, so the reset has to
    // happen on the failing path too.
    await expect(n.loadAsset()).rejects.toThrow('connection reset');
    expect(n.loadingState).toBe(LoadingState.Idle);
  });

  test('a load that ends after dispose writes nothing and tells nobody', async () => {
    let open: () => void = () => {};
    // The promise's callback runs at once, so open already holds the release function when the
    // load starts. The tree request then stays pending until the test calls it.
    const world: FakeWorld = { pins: ['A'], tree: [place('A', 'Reception', [device('d1')])], treeGate: new Promise((r) => (open = r)) };
    const fake = fakeClient(world);
    const n = new HomePageNotifier({ client: () => fake.client, print: () => {}, ...quietStartup() });
    const load = n.loadAsset();
    let told = 0;
    // The listener is added before dispose, so a count of 0 shows that the load's late end
    // notified nobody.
    n.addListener(() => told++);
    n.dispose();
    open();
    await load;
    // The values are those of a notifier that has never loaded: the single "Pin Asset" tab, no
    // devices and no tree nodes.
    expect([labels(n), ids(n), n.treeNodes, told]).toEqual([[PIN_ASSET_TAB], [], [], 0]);
  });
});

describe('the default place "New Devices"', () => {
  // Only the id and the label matter for the search; the name gets a suffix so that it never
  // equals the label.
  const root = (id: string, label: string) => new Asset(AssetType.ROOM, id, label, `${label}_1`);
  // The search ignores case because creation does: with "NEW DEVICES" present, an exact search
  // would find nothing and creating the place would then fail.
  test.each([
    { name: 'an existing root place is taken and pinned', roots: [root('r1', 'Lobby'), root('r2', 'New Devices')], expected: 'r2', created: false },
    { name: 'a root "NEW DEVICES" is taken too: creation would refuse its twin', roots: [root('r1', 'NEW DEVICES')], expected: 'r1', created: false },
    { name: 'without one it is made and pinned', roots: [root('r1', 'Lobby')], expected: 'new-1', created: true },
  ])('$name', async ({ roots, expected, created }) => {
    const { n, calls } = await loaded({ pins: [], tree: [], roots });
    const found = await n.getDefaultAsset();
    expect(found?.id).toBe(expected);
    expect(calls.created.length > 0).toBe(created);
    // The pinning is awaited on its own, since getDefaultAsset may return the place before the pin
    // has been recorded.
    await until(() => calls.pinned.includes(expected));
  });

  // Creation throws here, but the caller gets undefined and no exception, and the page must not be
  // left busy.
  test('a place that cannot be made gives none and lifts the busy state', async () => {
    const { n } = await loaded({ pins: [], tree: [], roots: [], createFails: true });
    expect(await n.getDefaultAsset()).toBeUndefined();
    expect(n.loadingState).toBe(LoadingState.Idle);
  });
});

describe('sections of the device grid', () => {
  // The descriptions of the demo seed's profiles and the odd ones of the test scenario.
  const profiles = [
    profileEntry('vm', 'Korvo-VM', JSON.stringify({ Category: 'Korvo Servers' })),
    profileEntry('air', 'Korvanta-THAQ-Probe', JSON.stringify({ Category: 'Air Sensors' })),
    profileEntry('lower', 'Lower', JSON.stringify({ Category: 'servers' })),
    profileEntry('blank', 'Blank', JSON.stringify({ Category: '  ' })),
    profileEntry('others', 'Others', JSON.stringify({ Category: 'Others' })),
    profileEntry('broken', 'Broken', '{Category: servers'),
    profileEntry('number', 'Number', JSON.stringify({ Category: 7 })),
    profileEntry('lead', 'Lead', JSON.stringify({ Category: ' Lead Sensors' })),
  ];

  test('grouped by first device, with "Others" for missing, blank, non-text and non-JSON categories', async () => {
    // The position in this list gives the device id, so the second "air" is d4. The entry "none"
    // makes d10, a device without any profile.
    const tree = [place('A', 'Room', ['air', 'vm', 'broken', 'lower', 'air', 'blank', 'vm', 'number', 'lead', 'others', 'none'].map((p, i) => device(`d${i}`, p === 'none' ? undefined : p)))];
    const { n } = await loaded({ pins: ['A'], tree, profiles });
    // Profiles are reduced to ids to keep the comparison readable; the order of the groups and of
    // the devices inside them is checked as well.
    const groups = groupByCategory(n.deviceList, (id) => n.getDeviceProfile(id)).map(([c, list]) => [c, list.map((d) => d.id)]);
    // A group stands where its first device stood: "Others" comes third because the broken profile
    // is at d2, and it later collects d5, d7, d9 and d10. Categories are kept exactly as written,
    // so " Lead Sensors" keeps its leading space and "servers" stays apart from "Korvo Servers".
    expect(groups).toEqual([
      ['Air Sensors', ['d0', 'd4']],
      ['Korvo Servers', ['d1', 'd6']],
      ['Others', ['d2', 'd5', 'd7', 'd9', 'd10']],
      ['servers', ['d3']],
      [' Lead Sensors', ['d8']],
    ]);
  });

  // The link takes the text before the first space, so "Korvo Servers" gives "Korvo". In " Lead
  // Sensors" the space comes first, which leaves nothing after "Create ".
  test.each([
    { title: 'Korvo Servers', server: true, link: 'Create Korvo' },
    { title: 'servers', server: false, link: 'Create servers' },
    { title: 'Air Sensors', server: false, link: 'Create Air' },
    { title: ' Lead Sensors', server: false, link: 'Create ' },
  ])('"$title": server section $server, link "$link"', ({ title, server, link }) => {
    expect(isServerSection(title)).toBe(server);
    expect(createLinkText(title)).toBe(link);
  });

  // Only the part before the first "#__#" is shown; a title without the mark is shown whole, and
  // an empty one stays empty.
  test.each([
    { title: 'Korvanta#__#internal#__#x', shown: 'Korvanta' },
    { title: 'Demo Customer', shown: 'Demo Customer' },
    { title: '', shown: '' },
  ])('the greeting shows "$shown" of "$title"', ({ title, shown }) => {
    expect(greetingTitle(title)).toBe(shown);
  });
});

describe('server card values', () => {
  // The maps are written directly, without streams, so the calculation is tested alone. Capacities
  // stay text, as attributes, while usage values become numbers.
  async function withResources(resources: Record<string, string>, telemetry: Record<string, string>) {
    const { n } = await loaded({ pins: [], tree: [] });
    n.deviceResources.set('s1', new Map(Object.entries(resources)));
    n.liveTelemetry.set('s1', new Map(Object.entries(telemetry).map(([k, v]) => [k, Number(v)])));
    return n;
  }

  // "0%" without decimals means the capacity cannot be used as a divisor. Otherwise the share is
  // calculated with one decimal and held between 0 and 100: 1.5 / 4 gives 37.5%, 9 / 4 would be
  // 225% and becomes 100.0%, and -1 / 4 becomes 0.0%.
  test.each([
    { name: 'capacity "-"', capacity: '-', usage: '3', expected: '0%' },
    { name: 'capacity 0', capacity: '0', usage: '3', expected: '0%' },
    { name: 'capacity that is not a number', capacity: 'eight', usage: '3', expected: '0%' },
    { name: '1.5 of 4', capacity: '4', usage: '1.5', expected: '37.5%' },
    { name: 'over capacity', capacity: '4', usage: '9', expected: '100.0%' },
    { name: 'negative', capacity: '4', usage: '-1', expected: '0.0%' },
    { name: 'no usage yet', capacity: '4', usage: undefined, expected: '0.0%' },
  ])('usage: $name gives $expected', async ({ capacity, usage, expected }) => {
    const n = await withResources({ 'CPU Core': capacity }, usage === undefined ? {} : { cpu_usage: usage });
    expect(n.getLiveUsage('s1', 'cpu_usage', 'CPU Core')).toBe(expected);
  });

  test('a fresh device shows dashes and 0%', async () => {
    const { n } = await loaded({ pins: [], tree: [] });
    // The id "x" is in none of the maps, so every getter has to handle a missing entry and not
    // only a missing key.
    expect([n.getLiveUsage('x', 'cpu_usage', 'CPU Core'), n.getLiveTelemetry('x'), n.getLiveAttribute('x'), n.getLastUpdatedTimeForDevice('x')]).toEqual(['0%', '-', '-', '-']);
  });

  test('a value that is not a number counts as 0 and still records its time', async () => {
    const { n, telemetry } = await loaded({ pins: ['A'], tree: [place('A', 'Room', [device('s1')])] });
    // The call is not awaited, because the test itself supplies the stream's values afterwards.
    void n.getStreamData(n.deviceList[0]!);
    // The date is built from local time parts, matching the local clock time that is displayed.
    // Single digits are chosen to check the padding: 7, 5 and 9 become 07:05:09.
    const at = new Date(2026, 0, 5, 7, 5, 9).getTime();
    telemetry.get('s1')!.add([new EntityTelemetryData('cpu_usage', 'abc', at), new EntityTelemetryData('network_speed', '12.34', at - 1000)]);
    await until(() => n.liveTelemetry.has('s1'));
    expect([...n.liveTelemetry.get('s1')!]).toEqual([['cpu_usage', 0], ['network_speed', 12.34]]);
    // The speed 12.34 is shown with one decimal. The time comes from the unreadable cpu value,
    // which is one second newer than the speed: a bad value still proves that the device sent
    // something.
    expect([n.getLiveTelemetry('s1'), n.getLastUpdatedTimeForDevice('s1')]).toEqual(['12.3', '07:05:09']);
  });

  test('the last update is the newest value of any key', async () => {
    const { n } = await loaded({ pins: [], tree: [] });
    // The later time sits under the second key, so taking just the first key's time would give
    // 09:15:02 and fail.
    n.liveTelemetryTimes.set('s1', new Map([['cpu_usage', new Date(2026, 0, 5, 9, 15, 2)], ['disk_usage', new Date(2026, 0, 5, 9, 15, 7)]]));
    expect(n.getLastUpdatedTimeForDevice('s1')).toBe('09:15:07');
  });

  // Case is ignored, and everything that is not "online" is red, including the dash of a device
  // that has sent nothing yet.
  test.each([
    { state: 'Online', colour: GREEN },
    { state: 'ONLINE', colour: GREEN },
    { state: 'offline', colour: RED },
    { state: '-', colour: RED },
  ])('online state $state', ({ state, colour }) => expect(onlineColour(state)).toBe(colour));

  // The state may be followed by more text, as in "Stopped by user", and its case does not matter.
  // Unknown words and the dash give grey, so they are not mistaken for a stopped machine.
  test.each([
    { state: 'Running since Monday', colour: GREEN },
    { state: 'Paused', colour: ORANGE },
    { state: 'Stopped by user', colour: RED },
    { state: 'terminated', colour: RED },
    { state: 'Suspended', colour: GREY },
    { state: '-', colour: GREY },
  ])('run state $state', ({ state, colour }) => expect(runStateColour(state)).toBe(colour));
});
