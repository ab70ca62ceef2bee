import { randomUUID } from 'node:crypto';
import { DEFAULT_TENANT_ID } from '../config';
import type { AssetRow } from '../repositories/asset-repository';
import type { DeviceRow } from '../repositories/device-repository';

export type NewDevice = Omit<DeviceRow, 'version'>;
export type NewAsset = Omit<AssetRow, 'version'>;

/** The id of the demo tenant's "default" profile. */
export const DEFAULT_PROFILE_ID = 'd0000000-2c44-11ef-9a1b-3f6c7d8e9c00';

/** A device row with defaults for what the caller does not care about: the seeds and the tests build devices here. */
export function makeDevice(overrides: Partial<NewDevice> = {}): NewDevice {
  const id = overrides.id ?? randomUUID();
  const name = overrides.name ?? `Device-${id.slice(0, 8)}`;
  return {
    id,
    tenant_id: DEFAULT_TENANT_ID,
    customer_id: null,
    name,
    type: 'default',
    label: name,
    device_profile_id: DEFAULT_PROFILE_ID,
    additional_info: '{}',
    created_time: Date.now(),
    ...overrides,
  } satisfies NewDevice;
}

/** A place row with defaults, as `makeDevice`. */
export function makeAsset(overrides: Partial<NewAsset> = {}): NewAsset {
  const id = overrides.id ?? randomUUID();
  const name = overrides.name ?? `Place-${id.slice(0, 8)}`;
  return {
    id,
    tenant_id: DEFAULT_TENANT_ID,
    customer_id: null,
    name,
    type: 'ROOM',
    label: name,
    additional_info: '{}',
    created_time: Date.now(),
    ...overrides,
  } satisfies NewAsset;
}
