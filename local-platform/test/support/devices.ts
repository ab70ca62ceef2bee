import { randomUUID } from 'node:crypto';
import type { PlatformContext } from '../../src/context';
import { addAccessToken, newAccessToken } from '../../src/entities';
import { DEMO } from '../../src/seed/demo';
import { makeDevice } from '../../src/seed/records';

export interface DeviceFixture {
  name?: string;
  label?: string;
  /** The profile's name; made when the tenant lacks it. Default "default". */
  profileName?: string;
  /** Default: the demo customer. */
  customerId?: string | null;
  /** Stamps a fresh "lastActivityTime"; without it the device has never been heard from. */
  online?: boolean;
}

export interface TestDevice {
  id: string;
  name: string;
  accessToken: string;
}

/** A device with an access token, in no place. */
export function insertDevice(ctx: PlatformContext, f: DeviceFixture = {}): TestDevice {
  const now = ctx.now();
  const tenantId = ctx.config.tenantId;
  const profileName = f.profileName ?? 'default';
  let profileId = ctx.deviceProfiles.byName(tenantId, profileName)?.id;
  if (profileId === undefined) {
    profileId = randomUUID();
    ctx.deviceProfiles.insert({ id: profileId, tenant_id: tenantId, name: profileName, created_time: now });
  }
  const id = randomUUID();
  const name = f.name ?? `${profileName === 'default' ? 'Test device' : profileName}-${id.slice(0, 8)}`;
  ctx.devices.insert(
    makeDevice({
      id,
      tenant_id: tenantId,
      customer_id: f.customerId === undefined ? DEMO.customerId : f.customerId,
      name,
      type: profileName,
      label: f.label ?? name,
      device_profile_id: profileId,
      created_time: now,
    }),
  );
  const accessToken = newAccessToken(ctx);
  addAccessToken(ctx, id, accessToken);
  if (f.online) ctx.telemetry.saveAttributes('DEVICE', id, 'SERVER_SCOPE', [['lastActivityTime', now]], now);
  return { id, name, accessToken };
}

/** A probe (the air-quality profile unless told otherwise); its id. */
export function addDevice(ctx: PlatformContext, f: DeviceFixture = {}): string {
  return insertDevice(ctx, { profileName: 'Korvanta-THAQ-Probe', ...f }).id;
}
