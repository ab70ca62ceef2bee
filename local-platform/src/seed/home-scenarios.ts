import { crc32, deflateSync } from 'node:zlib';
import type { PlatformContext } from '../context';
import { DEMO, seedDemo } from './demo';
import { DEMO_PLACES } from './demo-places';

/** Test scenarios of the home page: odd profile descriptions and images, stale and repeated pins. */
export const HOME_ODD = {
  customerTitle: 'Korvanta Labs#__#internal',
  lab: 'a0000101-2c44-11ef-9a1b-3f6c7d8e9f01',
  bench: 'a0000102-2c44-11ef-9a1b-3f6c7d8e9f02',
  newDevicesUpper: 'a0000103-2c44-11ef-9a1b-3f6c7d8e9f03',
  stalePin: 'a00001ff-2c44-11ef-9a1b-3f6c7d8e9fff',
  servedImageKey: 'rack-server.png',
  /** A reference whose path leaves the platform. */
  hostileImage: 'tb-image;@evil.example/steal.png',
} as const;

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A small PNG of one colour with a white square in its middle. */
export function squarePng(rgb: readonly [number, number, number], side = 16): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < side; y++) {
    rows.push(0);
    for (let x = 0; x < side; x++) {
      const inner = x >= side / 4 && x < (3 * side) / 4 && y >= side / 4 && y < (3 * side) / 4;
      rows.push(...(inner ? [255, 255, 255] : rgb));
    }
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(rows))), chunk('IEND', Buffer.alloc(0))]);
}

const ODD_PROFILES: Array<{ id: string; name: string; description: string | null; image: string | null }> = [
  { id: 'd0000101-2c44-11ef-9a1b-3f6c7d8e9f11', name: 'Lab-Rack', description: JSON.stringify({ Category: 'Lab Servers' }), image: `tb-image;/api/images/tenant/${HOME_ODD.servedImageKey}` },
  { id: 'd0000102-2c44-11ef-9a1b-3f6c7d8e9f12', name: 'Lab-Node', description: JSON.stringify({ Category: 'servers' }), image: `data:image/png;base64,${squarePng([76, 175, 80]).toString('base64')}` },
  { id: 'd0000103-2c44-11ef-9a1b-3f6c7d8e9f13', name: 'Lab-Blank', description: JSON.stringify({ Category: '   ' }), image: HOME_ODD.hostileImage },
  { id: 'd0000104-2c44-11ef-9a1b-3f6c7d8e9f14', name: 'Lab-Others', description: JSON.stringify({ Category: 'Others' }), image: null },
  { id: 'd0000105-2c44-11ef-9a1b-3f6c7d8e9f15', name: 'Lab-Broken', description: '{Category: Lab', image: null },
];

/** Devices of the lab, in tree order; the last one sits in the bench below the lab. */
export const HOME_ODD_DEVICES = [
  { id: 'e0000101-2c44-11ef-9a1b-3f6c7d8e9f21', label: 'Rack One', profile: 0, place: 'lab' },
  { id: 'e0000102-2c44-11ef-9a1b-3f6c7d8e9f22', label: 'Node One', profile: 1, place: 'lab' },
  { id: 'e0000103-2c44-11ef-9a1b-3f6c7d8e9f23', label: 'Blank One', profile: 2, place: 'lab' },
  { id: 'e0000104-2c44-11ef-9a1b-3f6c7d8e9f24', label: 'Other One', profile: 3, place: 'lab' },
  { id: 'e0000105-2c44-11ef-9a1b-3f6c7d8e9f25', label: 'Broken One', profile: 4, place: 'lab' },
  { id: 'e0000106-2c44-11ef-9a1b-3f6c7d8e9f26', label: 'Bench Node', profile: 1, place: 'bench' },
] as const;

/**
 * The demo, plus: a customer title with "#__#"; a pinned "Lab" with devices of odd profiles and a
 * nested "Bench"; a stale pin; a second pin labelled "Lab"; a root "NEW DEVICES"; profile images
 * as a data URI, a served reference and a hostile one.
 */
export function seedHomeOdd(ctx: PlatformContext): void {
  seedDemo(ctx, { customerTitle: HOME_ODD.customerTitle });
  const tenantId = ctx.config.tenantId;
  const now = ctx.now();
  ctx.images.insert({ tenant_id: tenantId, type: 'tenant', key: HOME_ODD.servedImageKey, media_type: 'image/png', data: squarePng([33, 150, 243]), created_time: now });
  for (const p of ODD_PROFILES) ctx.deviceProfiles.insert({ id: p.id, tenant_id: tenantId, name: p.name, description: p.description, image: p.image, created_time: now });

  const place = (id: string, label: string, parent?: string) => {
    ctx.assets.insert({ id, tenant_id: tenantId, customer_id: DEMO.customerId, name: `${label}_${id}`, type: 'ROOM', label, additional_info: JSON.stringify({ description: '' }), created_time: now });
    if (parent) ctx.relations.save({ from_id: parent, from_type: 'ASSET', to_id: id, to_type: 'ASSET', relation_type_group: 'COMMON', relation_type: 'Contains', additional_info: null });
  };
  place(HOME_ODD.lab, 'Lab', DEMO_PLACES.firstFloor);
  place(HOME_ODD.bench, 'Bench', HOME_ODD.lab);
  place(HOME_ODD.newDevicesUpper, 'NEW DEVICES');

  for (const d of HOME_ODD_DEVICES) {
    const profile = ODD_PROFILES[d.profile]!;
    ctx.devices.insert({ id: d.id, tenant_id: tenantId, customer_id: DEMO.customerId, name: `${profile.name}-${d.id.slice(4, 8)}`, type: profile.name, label: d.label, device_profile_id: profile.id, additional_info: '{}', created_time: now });
    const parent = d.place === 'lab' ? HOME_ODD.lab : HOME_ODD.bench;
    ctx.relations.save({ from_id: parent, from_type: 'ASSET', to_id: d.id, to_type: 'DEVICE', relation_type_group: 'COMMON', relation_type: 'Contains', additional_info: null });
  }
  // The demo's own lab is labelled "Lab" too: two tabs of one label.
  ctx.attributes.upsert('USER', DEMO.userId, 'SERVER_SCOPE', [['PINNED_ASSET', [HOME_ODD.stalePin, HOME_ODD.lab, DEMO_PLACES.lab]]], now);
}

/** The demo with no pinned place. */
export function seedHomeNoPins(ctx: PlatformContext): void {
  seedDemo(ctx);
  ctx.attributes.delete('USER', DEMO.userId, 'SERVER_SCOPE', ['PINNED_ASSET']);
}

export const HOME_BENCH = { hall: 'a0000201-2c44-11ef-9a1b-3f6c7d8e9f31', devices: 100 } as const;

/** The id of the benchmark's n-th server. */
export const benchDeviceId = (n: number) => `e0000300-2c44-11ef-9a1b-${String(n).padStart(12, '0')}`;

/** The demo, with one pinned place of 100 servers that report their resources. */
export function seedHomeBench(ctx: PlatformContext, devices: number = HOME_BENCH.devices): void {
  seedDemo(ctx);
  const tenantId = ctx.config.tenantId;
  const now = ctx.now();
  ctx.assets.insert({ id: HOME_BENCH.hall, tenant_id: tenantId, customer_id: DEMO.customerId, name: 'Bench Hall_1', type: 'ROOM', label: 'Bench Hall', additional_info: '{}', created_time: now });
  const vm = ctx.deviceProfiles.byName(tenantId, 'Korvo-VM')!;
  for (let i = 0; i < devices; i++) {
    const id = benchDeviceId(i);
    ctx.devices.insert({ id, tenant_id: tenantId, customer_id: DEMO.customerId, name: `Korvo-VM-bench-${i}`, type: vm.name, label: `Bench ${i}`, device_profile_id: vm.id, additional_info: '{}', created_time: now });
    ctx.relations.save({ from_id: HOME_BENCH.hall, from_type: 'ASSET', to_id: id, to_type: 'DEVICE', relation_type_group: 'COMMON', relation_type: 'Contains', additional_info: null });
    ctx.attributes.upsert('DEVICE', id, 'SHARED_SCOPE', [['cpu_core', 8], ['memory_mb', 16384], ['disksize_gb', 256], ['device_status', 'Online'], ['status', 'Running']], now);
  }
  ctx.attributes.upsert('USER', DEMO.userId, 'SERVER_SCOPE', [['PINNED_ASSET', [HOME_BENCH.hall]]], now);
}

/** The home start-up benchmark: the demo's internal manager with a pinned place of 20 servers. */
export const HOME_START_DEVICES = 20;

export function seedHomeStart(ctx: PlatformContext): void {
  seedHomeBench(ctx, HOME_START_DEVICES);
}
