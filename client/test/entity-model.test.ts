/*
 * Tests the data classes without any client or network: the names of place kinds, the links
 * between places and devices, and reading and writing JSON. The name tests go through both lookup
 * maps, from name to kind and back. The link tests check the two sides together, the parent held
 * by the child and the list held by the place, since these must agree. The JSON tests separate
 * what may be missing and gets a default from what has the wrong type and throws.
 */
import { describe, expect, test } from 'vitest';
import { Asset } from '../src/model/Asset';
import { CustomerAssetDeviceTree } from '../src/model/CustomerAssetDeviceTree';
import { Device } from '../src/model/Device';
import { DeviceProfile } from '../src/model/DeviceProfile';
import { Location } from '../src/model/Location';
import { _assetTypeVsName, _nameVsAssetType, AssetType, enumText, GetAssetTypeFromName, GetNameFromAssetType } from '../src/util/enums';

describe('place kind names', () => {
  // Matching is case-sensitive and anything unknown falls back to AREA, so "room" does not read as
  // a room. The name "constructor" guards the lookup against finding a property that every plain
  // object inherits.
  test.each([
    { name: 'NATION', kind: AssetType.COUNTRY },
    { name: 'LOCALITY', kind: AssetType.AREA },
    { name: 'LOCATION', kind: AssetType.AREA },
    { name: 'LANE', kind: AssetType.STREET },
    { name: 'WORKPLACE', kind: AssetType.BUILDING },
    { name: 'LEVEL', kind: AssetType.FLOOR },
    { name: 'ADD', kind: AssetType.ADD },
    { name: 'room', kind: AssetType.AREA },
    { name: '', kind: AssetType.AREA },
    { name: 'constructor', kind: AssetType.AREA },
  ])('"$name" reads as $kind', ({ name, kind }) => {
    expect(GetAssetTypeFromName(name)).toBe(kind);
  });

  test('every kind writes its first name, which reads back as the same kind; two read-only names are never written', () => {
    expect(_nameVsAssetType.size).toBe(18);
    // Comparing arrays also fixes the order: the map must list the kinds as the enum declares
    // them, so a new kind needs an entry at the matching position.
    expect([..._assetTypeVsName.keys()]).toEqual(Object.values(AssetType));
    for (const kind of Object.values(AssetType)) expect(GetAssetTypeFromName(GetNameFromAssetType(kind))).toBe(kind);
    // Each kind holds a list of names, hence the flat. LOCATION and WORKPLACE are still understood
    // when read, as AREA and BUILDING, but must not appear in any list of written names.
    const written = [..._assetTypeVsName.values()].flat();
    expect(written).not.toContain('LOCATION');
    expect(written).not.toContain('WORKPLACE');
    expect(GetNameFromAssetType(AssetType.FLOOR)).toBe('FLOOR');
    expect(enumText('AssetType', AssetType.ROOM)).toBe('AssetType.ROOM');
  });
});

const profile = new DeviceProfile('p1', 'Korvanta-THAQ-Probe');
/**
 * For the id "a" this gives the label "A" and the name "a_1_c".
 */
const place = (id: string) => new Asset(AssetType.ROOM, id, id.toUpperCase(), `${id}_1_c`);

describe('linking places and devices', () => {
  test('a child under another place is refused and both places stay as they were', () => {
    const [a, b, child] = [place('a'), place('b'), place('c')];
    expect(a.addChildAssert(child)).toBe(true);
    // A refusal is reported as false and not thrown, so callers have to look at the result. The
    // child keeps its first parent and the second place's list stays empty.
    expect(b.addChildAssert(child)).toBe(false);
    expect(child.parent).toBe(a);
    expect(b.childAssets).toEqual([]);
  });

  test('linking the same child or device twice keeps one entry', () => {
    const [a, child] = [place('a'), place('c')];
    const device = new Device(profile, 'd1', 'Probe', 'Probe_c');
    // A repeated link also returns true: the result says that the child is linked here, not that
    // an entry was added.
    expect([a.addChildAssert(child), a.addChildAssert(child)]).toEqual([true, true]);
    expect([a.addDevice(device), a.addDevice(device)]).toEqual([true, true]);
    expect(a.childAssets).toEqual([child]);
    expect(a.devices).toEqual([device]);
  });

  test('a device taken out of its place can be linked into another', () => {
    const [a, b] = [place('a'), place('b')];
    const device = new Device(profile, 'd1', 'Probe', 'Probe_c');
    a.addDevice(device);
    a.removeDevice(device);
    expect(b.addDevice(device)).toBe(true);
    // Checks all three ends of the move: the old list is empty, the new list holds the device, and
    // the device's parent points to the new place.
    expect([a.devices, b.devices, device.parent]).toEqual([[], [device], b]);
  });

  test('text forms', () => {
    const a = new Asset(AssetType.FLOOR, 'a1', 'Ground', 'Ground_1_c');
    // The constructor takes the label before the name, while the text prints the name first. The
    // type label was not passed and shows as null.
    expect(String(a)).toBe('{id: a1, name: Ground_1_c, label: Ground, type_label: null, type: AssetType.FLOOR}');
    expect(String(new Device(profile, 'd1', 'Probe', 'Probe_c'))).toBe('{id: d1, name: Probe_c, label: Probe}');
    expect(String(new Location(9.5, 78.1))).toBe('{"latitude":9.5,"longitude":78.1}');
  });
});

describe('Location.FromJson', () => {
  // Whole numbers and decimals both read. A missing or null coordinate, a number given as text,
  // and a bare pair in an array all throw instead of yielding a half-filled location.
  test.each([
    { json: { latitude: 9.5, longitude: 78.1 }, ok: true },
    { json: { latitude: 9, longitude: 78 }, ok: true },
    { json: { longitude: 78.1 }, ok: false },
    { json: { latitude: null, longitude: 78.1 }, ok: false },
    { json: { latitude: '9.5', longitude: 78.1 }, ok: false },
    { json: [9.5, 78.1], ok: false },
  ])('$json reads: $ok', ({ json, ok }) => {
    if (ok) expect(Location.FromJson(json).toJson()).toEqual(json);
    else expect(() => Location.FromJson(json)).toThrow();
  });
});

describe('CustomerAssetDeviceTree', () => {
  test('a node with only name, type and additional info reads with defaults and the description', () => {
    // The additional info arrives as JSON text inside the JSON, and only its description shows up
    // on the node. It is written back as a plain description field, so the output does not have
    // the same shape as the input.
    const node = CustomerAssetDeviceTree.FromJson({ name: 'Lab', item_type: 'ASSET', additional_info: '{"description":"Test benches"}' });
    expect(node).toMatchObject({ name: 'Lab', label: '', item_id: '', children: undefined, item_profile_id: undefined, description: 'Test benches' });
    // Missing text fields come back as empty strings, while a missing profile or child list is
    // undefined on the node and null once written.
    expect(node.toJson()).toEqual({
      name: 'Lab',
      label: '',
      item_id: '',
      item_type: 'ASSET',
      item_profile_id: null,
      item_profile_type: null,
      description: 'Test benches',
      children: null,
    });
  });

  test('children are read in order and written back recursively; an empty list stays a list', () => {
    // HQ has an empty child list and Probe has none at all; the two must stay apart, as [] and
    // null, after writing. A null additional info is accepted like a missing one.
    const json = {
      name: 'C',
      item_type: 'CUSTOMER',
      children: [{ name: 'HQ', item_type: 'ASSET', children: [] }, { name: 'Probe', item_type: 'DEVICE', item_profile_id: 'p1', additional_info: null }],
    };
    const tree = CustomerAssetDeviceTree.FromJson(json);
    expect(tree.children!.map((c) => c.name)).toEqual(['HQ', 'Probe']);
    expect(tree.toJson()['children']).toMatchObject([{ name: 'HQ', children: [] }, { name: 'Probe', item_profile_id: 'p1', children: null }]);
  });

  test.each([
    { json: { name: 5 }, what: 'a name that is not text' },
    { json: { children: {} }, what: 'children that are not a list' },
    { json: { additional_info: { description: 'x' } }, what: 'additional info that is not a JSON text' },
    { json: { additional_info: 'not json' }, what: 'additional info that does not decode' },
  ])('$what fails the read', ({ json }) => {
    expect(() => CustomerAssetDeviceTree.FromJson(json)).toThrow();
  });
});
