import { randomUUID } from 'node:crypto';
import type { PlatformContext } from '../../src/context';
import { addAccessToken, newAccessToken } from '../../src/entities';
import { DEMO_PROFILES } from '../../src/seed/demo-places';

export interface TestDevice {
  id: string;
  name: string;
  accessToken: string;
}

/**
 * A device of a customer with an access token, in no place. `online` stamps a fresh
 * "lastActivityTime"; without it the device has never been heard from.
 */
export function insertDevice(ctx: PlatformContext, o: { customerId: string | null; name?: string; online?: boolean }): TestDevice {
  const now = ctx.now();
  const id = randomUUID();
  const name = o.name ?? `Test device ${id.slice(0, 8)}`;
  ctx.devices.insert({
    id,
    tenant_id: ctx.config.tenantId,
    customer_id: o.customerId,
    name,
    type: 'default',
    label: name,
    device_profile_id: DEMO_PROFILES.default,
    additional_info: '{}',
    created_time: now,
  });
  const accessToken = newAccessToken(ctx);
  addAccessToken(ctx, id, accessToken);
  if (o.online) ctx.telemetry.saveAttributes('DEVICE', id, 'SERVER_SCOPE', [['lastActivityTime', now]], now);
  return { id, name, accessToken };
}
