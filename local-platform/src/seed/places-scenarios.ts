/*
 * Seeds a load scenario for the places pages on top of the demo data. seedDemo runs first, since
 * the hall and probes use the demo customer and a device profile looked up by name. The hall is
 * then inserted, and each probe is added, linked to it and given its attributes and one reading,
 * all stamped with the same `now`.
 */
import type { PlatformContext } from '../context';
import { DEMO, seedDemo } from './demo';

/**
 * The loop below takes its count from `devices`, so the number of probes is changed here.
 */
export const PLACES_BENCH = { hall: 'a0000401-2c44-11ef-9a1b-3f6c7d8e9f41', devices: 200 } as const;

/** The id of the places benchmark's n-th probe. */
export const placesBenchDeviceId = (n: number) => `e0000500-2c44-11ef-9a1b-${String(n).padStart(12, '0')}`;

/** The demo, plus a root place of 200 probes, each with a pinned key, a latest value and a recent activity. */
export function seedPlacesBench(ctx: PlatformContext): void {
  seedDemo(ctx);
  const tenantId = ctx.config.tenantId;
  const now = ctx.now();
  // No relation is saved with the hall as its target, which is what makes it a root place.
  ctx.assets.insert({ id: PLACES_BENCH.hall, tenant_id: tenantId, customer_id: DEMO.customerId, name: 'Probe Hall_1', type: 'ROOM', label: 'Probe Hall', additional_info: '{}', created_time: now });
  // The profile must exist by now: without it, reading `probe.name` in the loop throws.
  const probe = ctx.deviceProfiles.byName(tenantId, 'Korvanta-THAQ-Probe')!;
  for (let i = 0; i < PLACES_BENCH.devices; i++) {
    // Ids follow from the index, so a test can work out the id of any probe: 7 gives an id ending
    // in 000000000007.
    const id = placesBenchDeviceId(i);
    ctx.devices.insert({ id, tenant_id: tenantId, customer_id: DEMO.customerId, name: `Korvanta-THAQ-Probe-bench-${i}`, type: probe.name, label: `Probe ${i}`, device_profile_id: probe.id, additional_info: '{}', created_time: now });
    ctx.relations.save({ from_id: PLACES_BENCH.hall, from_type: 'ASSET', to_id: id, to_type: 'DEVICE', relation_type_group: 'COMMON', relation_type: 'Contains', additional_info: null });
    // Names the same key as the reading saved below, so the pin has a value to show.
    ctx.attributes.upsert('DEVICE', id, 'SHARED_SCOPE', [['PINNED_KEY', 'humidity']], now);
    ctx.attributes.upsert('DEVICE', id, 'SERVER_SCOPE', [['lastActivityTime', now]], now);
    ctx.telemetry.saveTimeseries('DEVICE', id, [{ key: 'humidity', ts: now, value: 40 }]);
  }
}
