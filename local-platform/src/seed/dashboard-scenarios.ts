import type { PlatformContext } from '../context';
import { MINUTE_MS } from '../devices/physics';
import { DEMO, seedDemo } from './demo';
import { DEMO_PLACES } from './demo-places';

/** Ids of the server and RFID test scenario. */
export const DASHBOARDS_ODD = {
  smallVm: 'e0000601-2c44-11ef-9a1b-3f6c7d8e9f61',
  numberDoor: 'e0000602-2c44-11ef-9a1b-3f6c7d8e9f62',
  textDoor: 'e0000603-2c44-11ef-9a1b-3f6c7d8e9f63',
  openDoor: 'e0000604-2c44-11ef-9a1b-3f6c7d8e9f64',
  busyDoor: 'e0000605-2c44-11ef-9a1b-3f6c7d8e9f65',
  oddCard: 'e0000606-2c44-11ef-9a1b-3f6c7d8e9f66',
  blockedCard: 'e0000607-2c44-11ef-9a1b-3f6c7d8e9f67',
  numberCode: 4711,
  textCode: '0042',
  oddCardTag: 'E2-80-11-60-60-09',
  blockedCardTag: 'E2-80-11-60-60-0B',
  unknownTag: 'E2-80-11-60-60-FF',
  busyEntries: 10_050,
} as const;

/**
 * The demo, plus: a VM whose memory minimum is 512 MB; doors whose code is a number, a text with a
 * leading zero, or none; a door whose today holds more entries than the platform answers, with
 * accesses across last midnight and entries of a single key; a card with an "Access" value other
 * than 1 or 0, and a blocked card that the number door has met.
 */
export function seedDashboardsOdd(ctx: PlatformContext): void {
  seedDemo(ctx);
  const tenantId = ctx.config.tenantId;
  const now = ctx.now();
  const profile = (name: string) => ctx.deviceProfiles.byName(tenantId, name)!;
  const device = (id: string, name: string, label: string, profileName: string, shared: Array<[string, unknown]>) => {
    const p = profile(profileName);
    ctx.devices.insert({ id, tenant_id: tenantId, customer_id: DEMO.customerId, name, type: p.name, label, device_profile_id: p.id, additional_info: JSON.stringify({ description: 'Active' }), created_time: now });
    ctx.relations.save({ from_id: DEMO_PLACES.reception, from_type: 'ASSET', to_id: id, to_type: 'DEVICE', relation_type_group: 'COMMON', relation_type: 'Contains', additional_info: null });
    ctx.attributes.upsert('DEVICE', id, 'SERVER_SCOPE', [['active', true], ['lastActivityTime', now - 20_000], ['lastConnectTime', now - 3_600_000]], now);
    ctx.attributes.upsert('DEVICE', id, 'CLIENT_SCOPE', [['Private IP', '192.168.1.60']], now);
    ctx.attributes.upsert('DEVICE', id, 'SHARED_SCOPE', [['UpdateFrequency(Seconds)', 30], ...shared], now);
  };
  const O = DASHBOARDS_ODD;
  device(O.smallVm, 'Korvo-VM-small-01', 'Small Server', 'Korvo-VM', [
    ['cpu_core', 2],
    ['memory_mb', 2048],
    ['disksize_gb', 40],
    ['device_status', 'Online'],
    ['status', 'Running'],
    ['min_cpu', 1],
    ['max_cpu', 4],
    ['min_memory', 512],
    ['max_memory', 4096],
    ['min_disksize', 20],
    ['max_disksize', 60],
  ]);
  device(O.numberDoor, 'Korvanta-RFID-Scanner-4711', 'Number Door', 'Korvanta-RFID-Scanner', [['REMOTE_ACCESS_CODE', O.numberCode]]);
  device(O.textDoor, 'Korvanta-RFID-Scanner-0042', 'Text Door', 'Korvanta-RFID-Scanner', [['REMOTE_ACCESS_CODE', O.textCode]]);
  device(O.openDoor, 'Korvanta-RFID-Scanner-0000', 'Open Door', 'Korvanta-RFID-Scanner', []);
  device(O.busyDoor, 'Korvanta-RFID-Scanner-9999', 'Busy Door', 'Korvanta-RFID-Scanner', []);
  device(O.oddCard, O.oddCardTag, 'Odd Card', 'Korvanta-RFID-Card', []);
  device(O.blockedCard, O.blockedCardTag, 'Blocked Card', 'Korvanta-RFID-Card', [['blocked', true]]);

  const write = ctx.timeseries.historyWriter();
  const latest = new Map<string, { ts: number; value: unknown }>();
  const point = (id: string, key: string, ts: number, value: unknown) => {
    write('DEVICE', id, key, ts, value);
    const k = `${id}|${key}`;
    if ((latest.get(k)?.ts ?? -1) < ts) latest.set(k, { ts, value });
  };
  const access = (id: string, ts: number, values: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(values)) point(id, key, ts, value);
  };

  // The number door: the blocked card denied, an unknown card, and entries of one key alone.
  access(O.numberDoor, now - 50 * MINUTE_MS, { Access: 'Denied', tag: O.blockedCardTag, Card_Holder_Name: 'Active(Blocked Card)' });
  access(O.numberDoor, now - 40 * MINUTE_MS, { Access: 'Denied', tag: O.unknownTag, Card_Holder_Name: 'Card not present' });
  access(O.numberDoor, now - 30 * MINUTE_MS, { Card_Holder_Name: 'Card not present' });
  access(O.numberDoor, now - 20 * MINUTE_MS, { tag: O.oddCardTag });
  access(O.numberDoor, now - 10 * MINUTE_MS, { tag: O.oddCardTag, Card_Holder_Name: 'Active(Odd Card)' });

  // Across last local midnight, and one beyond the week.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const m = midnight.getTime();
  access(O.textDoor, m - MINUTE_MS, { Access: 'Granted', tag: O.oddCardTag, Card_Holder_Name: 'Active(Before Midnight)' });
  access(O.textDoor, Math.min(m + MINUTE_MS, now - 1000), { Access: 'Granted', tag: O.oddCardTag, Card_Holder_Name: 'Active(After Midnight)' });
  access(O.textDoor, m - 10 * 86_400_000, { Access: 'Granted', tag: O.oddCardTag, Card_Holder_Name: 'Active(Ten Days Ago)' });

  // More entries today than the platform answers: evenly from midnight to now.
  const span = Math.max(O.busyEntries, now - m - 1);
  for (let i = 0; i < O.busyEntries; i++) {
    const ts = now - 1 - Math.floor((span * i) / O.busyEntries);
    access(O.busyDoor, ts, { Access: i % 3 === 0 ? 'Denied' : 'Granted', tag: O.oddCardTag, Card_Holder_Name: 'Active(Odd Card)' });
  }

  // The odd card: granted, denied and a value that is neither.
  point(O.oddCard, 'Access', now - 30 * MINUTE_MS, 1);
  point(O.oddCard, 'Access', now - 20 * MINUTE_MS, 2);
  point(O.oddCard, 'Access', now - 10 * MINUTE_MS, 0);
  point(O.blockedCard, 'Access', now - 50 * MINUTE_MS, 0);

  for (const [k, p] of latest) {
    const [id, key] = k.split('|') as [string, string];
    ctx.timeseries.setLatest('DEVICE', id, { key, ts: p.ts, value: p.value });
  }
}
