/*
 * Builds the demo's physical world: device profiles, two customers' places, the devices in them
 * and the registry records that describe the hardware. Profiles are inserted first, then places,
 * then devices, since a device takes its profile's name and hangs under a place by a "Contains"
 * relation. Small helpers inside the main function share the tenant, the creation time and one
 * running counter, so rows get increasing times in the order they are inserted. The exported id
 * tables tie the steps together and let other code name the same rows. Pinned places are written
 * by a separate function that uses the same place ids.
 */
import { randomInt } from 'node:crypto';
import type { PlatformContext } from '../context';
import { addAccessToken, newAccessToken } from '../entities';
import { DEFAULT_PROFILE_ID, makeAsset, makeDevice } from './records';
import type { Scope } from '../telemetry/values';
import type { RegistryRecord } from '../repositories/registry-repository';
import { REGISTRY_MANUFACTURER } from '../routes/registry';

/** Device profiles the app knows, with fixed ids. */
export const DEMO_PROFILES = {
  default: DEFAULT_PROFILE_ID,
  airQuality: 'd0000001-2c44-11ef-9a1b-3f6c7d8e9c01',
  waterLevel: 'd0000002-2c44-11ef-9a1b-3f6c7d8e9c02',
  tag: 'd0000003-2c44-11ef-9a1b-3f6c7d8e9c03',
  ecg: 'd0000004-2c44-11ef-9a1b-3f6c7d8e9c04',
  vm: 'd0000005-2c44-11ef-9a1b-3f6c7d8e9c05',
  lxc: 'd0000006-2c44-11ef-9a1b-3f6c7d8e9c06',
  rfidScanner: 'd0000007-2c44-11ef-9a1b-3f6c7d8e9c07',
  rfidCard: 'd0000008-2c44-11ef-9a1b-3f6c7d8e9c08',
  /** Profiles no seeded device uses: an older probe and a gateway from before descriptions were JSON. */
  legacyProbe: 'd0000009-2c44-11ef-9a1b-3f6c7d8e9c09',
  gateway: 'd000000a-2c44-11ef-9a1b-3f6c7d8e9c0a',
} as const;

/** The demo customer's places (building → floors → rooms, a warehouse) and the other customer's one place. */
export const DEMO_PLACES = {
  building: 'a0000001-2c44-11ef-9a1b-3f6c7d8e9d01',
  groundFloor: 'a0000002-2c44-11ef-9a1b-3f6c7d8e9d02',
  firstFloor: 'a0000003-2c44-11ef-9a1b-3f6c7d8e9d03',
  reception: 'a0000004-2c44-11ef-9a1b-3f6c7d8e9d04',
  pumpRoom: 'a0000005-2c44-11ef-9a1b-3f6c7d8e9d05',
  serverRoom: 'a0000006-2c44-11ef-9a1b-3f6c7d8e9d06',
  lab: 'a0000007-2c44-11ef-9a1b-3f6c7d8e9d07',
  otherOffice: 'a0000008-2c44-11ef-9a1b-3f6c7d8e9d08',
  /** A second top-level place with a deeper, empty branch. */
  warehouse: 'a0000009-2c44-11ef-9a1b-3f6c7d8e9d09',
  warehouseBlock: 'a000000a-2c44-11ef-9a1b-3f6c7d8e9d0a',
  coldAisle: 'a000000b-2c44-11ef-9a1b-3f6c7d8e9d0b',
  /** One label under two parents. */
  groundStore: 'a000000c-2c44-11ef-9a1b-3f6c7d8e9d0c',
  firstStore: 'a000000d-2c44-11ef-9a1b-3f6c7d8e9d0d',
} as const;

/** The demo customer's devices, one or more of every profile, and the other customer's device. */
export const DEMO_DEVICES = {
  airProbe: 'e0000001-2c44-11ef-9a1b-3f6c7d8e9e01',
  waterProbe: 'e0000002-2c44-11ef-9a1b-3f6c7d8e9e02',
  tagProbe: 'e0000003-2c44-11ef-9a1b-3f6c7d8e9e03',
  ecgMonitor: 'e0000004-2c44-11ef-9a1b-3f6c7d8e9e04',
  buildServer: 'e0000005-2c44-11ef-9a1b-3f6c7d8e9e05',
  monitorContainer: 'e0000006-2c44-11ef-9a1b-3f6c7d8e9e06',
  doorScanner: 'e0000007-2c44-11ef-9a1b-3f6c7d8e9e07',
  accessCard: 'e0000008-2c44-11ef-9a1b-3f6c7d8e9e08',
  /** In no place: the places page lists it among the devices not attached. */
  spareProbe: 'e0000009-2c44-11ef-9a1b-3f6c7d8e9e09',
  otherProbe: 'e000000a-2c44-11ef-9a1b-3f6c7d8e9e0a',
} as const;

/** Registry MAC ids: records of the seeded devices, and fresh ones that onboarding can take. */
export const DEMO_REGISTRY = {
  airProbe: 'A4:CF:12:10:00:01',
  otherProbe: 'A4:CF:12:10:00:0A',
  freshAirProbe: 'A4:CF:12:20:00:01',
  freshWaterProbe: 'A4:CF:12:20:00:02',
  freshTagProbe: 'A4:CF:12:20:00:03',
  freshEcgMonitor: 'A4:CF:12:20:00:04',
  freshScanner: 'A4:CF:12:20:00:05',
} as const;

/**
 * Goes into every registry record written here, those of seeded devices and those still to be
 * onboarded.
 */
export const REGISTRY_REGION = 'IND-TN-MADURAI';

type Support = 'Live' | 'Supported' | 'Retired';
/**
 * Packs category, support state and text into one JSON string, because a profile has a single
 * description column. Readers must also cope with a null description (the default profile) and
 * plain text (the gateway).
 */
const describe = (category: string, supportType: Support, text: string) => JSON.stringify({ Category: category, supportType, text });

/**
 * The name matters beyond display: it is copied into the type of each device of the profile and
 * into the deviceProfile of its registry record. The fresh records further down repeat these names
 * as literals, so a rename has to be made in both places.
 */
const PROFILES: Array<{ id: string; name: string; description: string | null; isDefault?: boolean }> = [
  { id: DEMO_PROFILES.default, name: 'default', description: null, isDefault: true },
  { id: DEMO_PROFILES.airQuality, name: 'Korvanta-THAQ-Probe', description: describe('Air Sensors', 'Live', 'Temperature, humidity and air-quality probe with gas sensors.') },
  { id: DEMO_PROFILES.waterLevel, name: 'Korvanta-WL-Probe', description: describe('Water Sensors', 'Live', 'Ultrasonic water-level probe for overhead and sump tanks.') },
  { id: DEMO_PROFILES.tag, name: 'Korvanta-TAG-Probe', description: describe('Tag Sensors', 'Supported', 'Battery temperature tag for cold storage and shipments.') },
  { id: DEMO_PROFILES.ecg, name: 'Korvanta-ECG-Monitor', description: describe('Health Monitors', 'Supported', 'Single-lead ECG monitor that records sample windows.') },
  { id: DEMO_PROFILES.vm, name: 'Korvo-VM', description: describe('Korvo Servers', 'Live', 'Agent for a virtual machine: resources, usage and commands.') },
  { id: DEMO_PROFILES.lxc, name: 'Korvo-LXC', description: describe('Korvo Servers', 'Live', 'Agent for a Linux container: resources, usage and commands.') },
  { id: DEMO_PROFILES.rfidScanner, name: 'Korvanta-RFID-Scanner', description: describe('Access Control', 'Live', 'RFID door lock with remote unlock and an access log.') },
  { id: DEMO_PROFILES.rfidCard, name: 'Korvanta-RFID-Card', description: describe('Access Control', 'Supported', 'RFID access card registered to one holder.') },
  { id: DEMO_PROFILES.legacyProbe, name: 'Korvanta-TH-Probe-v1', description: describe('Air Sensors', 'Retired', 'First temperature and humidity probe; replaced by the THAQ probe.') },
  { id: DEMO_PROFILES.gateway, name: 'Korvanta-Zigbee-Gateway', description: 'Zigbee gateway for the first tag probes.' },
];

interface PlaceSeed {
  id: string;
  /**
   * Only the first part of the stored name: the owner's customer id is appended, as in "Lab_1_"
   * followed by the id.
   */
  name: string;
  /**
   * May repeat within one customer: two rooms are labelled "Store Room", while their names end in
   * _1 and _2.
   */
  label: string;
  type: string;
  description: string;
  /**
   * Id of the containing place; left out for a top-level place, which then gets no relation.
   */
  parent?: string;
}

interface DeviceSeed {
  id: string;
  name: string;
  label: string;
  /**
   * A profile id, not a name; it must occur in PROFILES or seeding stops with an error.
   */
  profile: string;
  /**
   * Left out for a device that is attached nowhere, such as the spare probe.
   */
  place?: string;
  /**
   * May be empty, as for the access card; the address attributes are still written, with empty
   * text.
   */
  ip: string;
  /**
   * Merged over the default shared attributes, so a key given here wins.
   */
  shared?: Record<string, unknown>;
  /**
   * Decides whether the device gets a registry record at all; the access card and the spare probe
   * have none.
   */
  mac?: string;
  /**
   * Controller named in the registry record, ESP32-S3 when left out; without a mac it has no
   * effect.
   */
  board?: string;
}

const DAY = 86_400_000;

/** Places, devices with their credentials, attributes and registry records, for both customers. */
export function seedDemoPlaces(ctx: PlatformContext, customerId: string, otherCustomerId: string): void {
  const tenantId = ctx.config.tenantId;
  const now = ctx.now();
  // Everything is dated from 40 days ago, so the demo has some age when it is first opened.
  const created = now - 40 * DAY;
  let order = 0;
  // One counter runs through profiles, places, devices and fresh registry records, giving each a
  // time one minute after the one before. The 11 profiles take minutes 0 to 10, so the first place
  // is created at minute 11 and the first device, after 13 places, at minute 24. Inserting a row
  // earlier shifts the times of all that follow.
  const nextTime = () => created + 60_000 * order++;
  // Stamps the attributes with the common start time, not with now and not with the owner's own
  // creation time, and leaves the counter alone.
  const setAttr = (type: string, id: string, scope: Scope, values: Record<string, unknown>) => {
    ctx.attributes.upsert(type, id, scope, Object.entries(values), created);
  };

  for (const p of PROFILES) {
    // The flag is stored as 1 or 0, and only the default profile sets it.
    ctx.deviceProfiles.insert({ id: p.id, tenant_id: tenantId, name: p.name, description: p.description, is_default: p.isDefault ? 1 : 0, created_time: nextTime() });
  }

  // Inserts one owner's places in list order and links each to its parent. The lists put a parent
  // before its children, so the parent's row is there when the relation is saved.
  const places = (owner: string, list: PlaceSeed[]) => {
    for (const p of list) {
      ctx.assets.insert(
        makeAsset({
          id: p.id,
          tenant_id: tenantId,
          customer_id: owner,
          name: `${p.name}_${owner}`,
          type: p.type,
          label: p.label,
          additional_info: JSON.stringify({ description: p.description }),
          created_time: nextTime(),
        }),
      );
      // The relation runs from the container to the contained, so a tree is walked downwards from
      // its top place.
      if (p.parent) {
        ctx.relations.save({ from_id: p.parent, from_type: 'ASSET', to_id: p.id, to_type: 'ASSET', relation_type_group: 'COMMON', relation_type: 'Contains', additional_info: null });
      }
    }
  };
  // Two trees: the head office with floors and rooms, and a warehouse where a block lies between
  // the building and its aisle, so depth three is reached with other place types.
  places(customerId, [
    { id: DEMO_PLACES.building, name: 'Korvanta HQ_1', label: 'Korvanta HQ', type: 'BUILDING', description: 'Head office, Madurai' },
    { id: DEMO_PLACES.groundFloor, name: 'Ground Floor_1', label: 'Ground Floor', type: 'FLOOR', description: '', parent: DEMO_PLACES.building },
    { id: DEMO_PLACES.firstFloor, name: 'First Floor_1', label: 'First Floor', type: 'FLOOR', description: '', parent: DEMO_PLACES.building },
    { id: DEMO_PLACES.reception, name: 'Reception_1', label: 'Reception', type: 'ROOM', description: 'Front desk and main door', parent: DEMO_PLACES.groundFloor },
    { id: DEMO_PLACES.pumpRoom, name: 'Pump Room_1', label: 'Pump Room', type: 'ROOM', description: 'Overhead tank and pumps', parent: DEMO_PLACES.groundFloor },
    { id: DEMO_PLACES.serverRoom, name: 'Server Room_1', label: 'Server Room', type: 'ROOM', description: 'Racks and build machines', parent: DEMO_PLACES.firstFloor },
    { id: DEMO_PLACES.lab, name: 'Lab_1', label: 'Lab', type: 'ROOM', description: 'Test benches and cold storage', parent: DEMO_PLACES.firstFloor },
    { id: DEMO_PLACES.groundStore, name: 'Store Room_1', label: 'Store Room', type: 'ROOM', description: 'Spares and cables', parent: DEMO_PLACES.groundFloor },
    { id: DEMO_PLACES.firstStore, name: 'Store Room_2', label: 'Store Room', type: 'ROOM', description: 'Stationery', parent: DEMO_PLACES.firstFloor },
    { id: DEMO_PLACES.warehouse, name: 'Warehouse_1', label: 'Warehouse', type: 'BUILDING', description: 'Stock and dispatch, Madurai' },
    { id: DEMO_PLACES.warehouseBlock, name: 'Block A_1', label: 'Block A', type: 'BLOCK', description: 'Racks', parent: DEMO_PLACES.warehouse },
    { id: DEMO_PLACES.coldAisle, name: 'Cold Aisle_1', label: 'Cold Aisle', type: 'ROOM', description: 'Chilled racks', parent: DEMO_PLACES.warehouseBlock },
  ]);
  // The other customer's place has no link to the trees above, which keeps the two customers' data
  // apart.
  places(otherCustomerId, [{ id: DEMO_PLACES.otherOffice, name: 'Branch Office_1', label: 'Branch Office', type: 'BUILDING', description: 'Branch office, Chennai' }]);
  // Only the three top-level places get coordinates; floors, rooms and the block have none of
  // their own.
  setAttr('ASSET', DEMO_PLACES.building, 'SERVER_SCOPE', { LOCATION: { latitude: 9.9252, longitude: 78.1198 } });
  setAttr('ASSET', DEMO_PLACES.warehouse, 'SERVER_SCOPE', { LOCATION: { latitude: 9.9401, longitude: 78.1505 } });
  setAttr('ASSET', DEMO_PLACES.otherOffice, 'SERVER_SCOPE', { LOCATION: { latitude: 13.0827, longitude: 80.2707 } });

  // Shared attributes of the two machines that run an agent. Memory is in megabytes and disk in
  // gigabytes: the build server's 16384 and 256 mean 16 GB of memory and a 256 GB disk.
  const server = (cpu: number, memory: number, disk: number, ip: string, os: string) => ({
    cpu_core: cpu,
    memory_mb: memory,
    disksize_gb: disk,
    ip_address: ip,
    OS: os,
    device_status: 'Online',
    status: 'Running',
  });
  // Carries each device through all its steps before the next one starts: row, access token,
  // place, attributes and registry record.
  const devices = (owner: string, list: DeviceSeed[]) => {
    for (const d of list) {
      // The lookup comes before the insert, so a wrong profile id throws without leaving a row for
      // that device.
      const profile = PROFILES.find((p) => p.id === d.profile);
      if (!profile) throw new Error(`Unknown demo profile ${d.profile}`);
      ctx.devices.insert(
        makeDevice({
          id: d.id,
          tenant_id: tenantId,
          customer_id: owner,
          name: d.name,
          type: profile.name,
          label: d.label,
          device_profile_id: profile.id,
          additional_info: JSON.stringify({ description: 'Active' }),
          created_time: nextTime(),
        }),
      );
      // Kept in a variable because the registry record below must carry the same token that is
      // added to the device's credentials.
      const token = newAccessToken(ctx);
      addAccessToken(ctx, d.id, token);
      if (d.place) {
        // The same relation as between places, with a device at the far end; code that walks a
        // place's contents tells the two apart by to_type.
        ctx.relations.save({ from_id: d.place, from_type: 'ASSET', to_id: d.id, to_type: 'DEVICE', relation_type_group: 'COMMON', relation_type: 'Contains', additional_info: null });
      }
      // Measured from now, unlike the creation times: the device connected an hour ago and was
      // last active 20 seconds ago, so it appears online right after seeding.
      setAttr('DEVICE', d.id, 'SERVER_SCOPE', { active: true, lastActivityTime: now - 20_000, lastConnectTime: now - 3_600_000 });
      // The same address goes under two keys.
      setAttr('DEVICE', d.id, 'CLIENT_SCOPE', { 'Private IP': d.ip, 'Device Private IP': d.ip, firmware_version: '1.4.2' });
      // The spread comes last so that a device's own value would replace the 60-second default; a
      // device without shared values adds nothing.
      setAttr('DEVICE', d.id, 'SHARED_SCOPE', { 'UpdateFrequency(Seconds)': 60, ...d.shared });
      if (d.mac) {
        // A record of hardware already onboarded: the device id, token, customer and creation
        // details set it apart from the fresh records below. The device's label, not its name,
        // goes into DeviceName.
        const record: RegistryRecord = {
          DeviceMacID: d.mac,
          deviceProfile: profile.name,
          MicroController: d.board ?? 'ESP32-S3',
          Manufacturer: REGISTRY_MANUFACTURER,
          region: REGISTRY_REGION,
          deviceId: d.id,
          mqttToken: token,
          CustomerID: owner,
          DeviceName: d.label,
          deviceCreatedIp: '103.21.58.17',
          userName: 'user',
          deviceCreatedLocation: 'lat: 9.9252 lon: 78.1198',
          deviceCreatedTime: String(created),
        };
        // Uses the common start time, so the record's time agrees with its deviceCreatedTime,
        // while the device row itself is some minutes younger.
        ctx.registry.insert(d.mac, record, created);
      }
    }
  };
  // Some entries depend on each other: the door scanner's offline card list starts with the name
  // of the access card, so the two must change together. The scanner's remote access code is drawn
  // anew on each seeding, from 1000 to 9999 because randomInt excludes its upper bound; tests
  // cannot expect a fixed value.
  devices(customerId, [
    {
      id: DEMO_DEVICES.airProbe,
      name: 'Korvanta-THAQ-Probe-4821',
      label: 'Reception Air',
      profile: DEMO_PROFILES.airQuality,
      place: DEMO_PLACES.reception,
      ip: '192.168.1.21',
      shared: { dataIntravel: 60, PINNED_KEY: 'temperature(Celsius)', USERS_LIST_FOR_NOTIFICATION: [] },
      mac: DEMO_REGISTRY.airProbe,
    },
    {
      id: DEMO_DEVICES.doorScanner,
      name: 'Korvanta-RFID-Scanner-3307',
      label: 'Main Door',
      profile: DEMO_PROFILES.rfidScanner,
      place: DEMO_PLACES.reception,
      ip: '192.168.1.22',
      shared: { REMOTE_ACCESS_CODE: String(randomInt(1000, 10000)), offlineCardnames: 'E2-80-11-60-60-00,E2-80-11-60-60-01' },
      mac: 'A4:CF:12:10:00:07',
    },
    { id: DEMO_DEVICES.accessCard, name: 'E2-80-11-60-60-00', label: 'Asha Raman', profile: DEMO_PROFILES.rfidCard, place: DEMO_PLACES.reception, ip: '' },
    {
      id: DEMO_DEVICES.waterProbe,
      name: 'Korvanta-WL-Probe-5190',
      label: 'Overhead Tank',
      profile: DEMO_PROFILES.waterLevel,
      place: DEMO_PLACES.pumpRoom,
      ip: '192.168.1.23',
      shared: { dataIntravel: 60, PINNED_KEY: 'Water_Level(%)', tankType: 'Cylindrical', 'Height(feet)': 6, 'Diameter(feet)': 4 },
      mac: 'A4:CF:12:10:00:02',
    },
    {
      id: DEMO_DEVICES.buildServer,
      name: 'Korvo-VM-build-01',
      label: 'Build Server',
      profile: DEMO_PROFILES.vm,
      place: DEMO_PLACES.serverRoom,
      ip: '10.0.0.11',
      shared: server(8, 16384, 256, '10.0.0.11', 'Ubuntu 22.04 LTS'),
      mac: '52:54:00:10:00:05',
      board: 'x86_64 virtual machine',
    },
    {
      id: DEMO_DEVICES.monitorContainer,
      name: 'Korvo-LXC-monitor-01',
      label: 'Monitoring Container',
      profile: DEMO_PROFILES.lxc,
      place: DEMO_PLACES.serverRoom,
      ip: '10.0.0.12',
      shared: server(2, 4096, 32, '10.0.0.12', 'Debian 12'),
      mac: '52:54:00:10:00:06',
      board: 'x86_64 container',
    },
    { id: DEMO_DEVICES.tagProbe, name: 'Korvanta-TAG-Probe-7734', label: 'Cold Storage Tag', profile: DEMO_PROFILES.tag, place: DEMO_PLACES.lab, ip: '192.168.1.24', mac: 'A4:CF:12:10:00:03' },
    { id: DEMO_DEVICES.ecgMonitor, name: 'Korvanta-ECG-Monitor-2256', label: 'ECG Bench', profile: DEMO_PROFILES.ecg, place: DEMO_PLACES.lab, ip: '192.168.1.25', mac: 'A4:CF:12:10:00:04' },
    { id: DEMO_DEVICES.spareProbe, name: 'Korvanta-THAQ-Probe-9902', label: 'Spare Probe', profile: DEMO_PROFILES.airQuality, ip: '192.168.1.26' },
  ]);
  // Shares its profile with the demo customer's air probes but has its own owner, place and
  // registry record.
  devices(otherCustomerId, [
    {
      id: DEMO_DEVICES.otherProbe,
      name: 'Korvanta-THAQ-Probe-6610',
      label: 'Branch Air',
      profile: DEMO_PROFILES.airQuality,
      place: DEMO_PLACES.otherOffice,
      ip: '192.168.2.21',
      mac: DEMO_REGISTRY.otherProbe,
    },
  ]);

  // Records of made devices that nobody has onboarded yet.
  const fresh: Array<[string, string, string]> = [
    [DEMO_REGISTRY.freshAirProbe, 'Korvanta-THAQ-Probe', 'ESP32-S3'],
    [DEMO_REGISTRY.freshWaterProbe, 'Korvanta-WL-Probe', 'ESP32-C3'],
    [DEMO_REGISTRY.freshTagProbe, 'Korvanta-TAG-Probe', 'nRF52840'],
    [DEMO_REGISTRY.freshEcgMonitor, 'Korvanta-ECG-Monitor', 'ESP32-S3'],
    [DEMO_REGISTRY.freshScanner, 'Korvanta-RFID-Scanner', 'ESP32-WROOM'],
  ];
  // These records hold no device id, token or customer, since no device row exists for them yet.
  for (const [mac, profile, board] of fresh) {
    ctx.registry.insert(mac, { DeviceMacID: mac, deviceProfile: profile, MicroController: board, Manufacturer: REGISTRY_MANUFACTURER, region: REGISTRY_REGION }, nextTime());
  }

  // The demo customer is one of the maker's own: its users see the registry and story points.
  setAttr('CUSTOMER', customerId, 'SERVER_SCOPE', { customerType: 'Internal' });
}

/** The demo user's pinned places, as the home page shows them. */
export function seedDemoPins(ctx: PlatformContext, userId: string): void {
  // The pins are one ordered list under a single key. Both rooms belong to the demo customer's
  // head office, and their rows come from seedDemoPlaces.
  ctx.attributes.upsert('USER', userId, 'SERVER_SCOPE', [['PINNED_ASSET', [DEMO_PLACES.reception, DEMO_PLACES.serverRoom]]], ctx.now());
}
