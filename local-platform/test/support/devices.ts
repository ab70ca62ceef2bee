import { randomUUID } from 'node:crypto';
import type { PlatformContext } from '../../src/context';

export interface TestDevice {
  id: string;
  name: string;
  accessToken: string;
}

/**
 * A device of a customer with an access token, written straight into the tables, for tests that
 * need one before the demo seed has devices. `online` stamps a fresh "lastActivityTime".
 */
export function insertDevice(
  ctx: PlatformContext,
  o: { customerId: string | null; name?: string; online?: boolean; accessToken?: string },
): TestDevice {
  const now = ctx.now();
  const id = randomUUID();
  const name = o.name ?? `Test device ${id.slice(0, 8)}`;
  const accessToken = o.accessToken ?? randomUUID().replace(/-/g, '').slice(0, 20);
  const profile = randomUUID();
  ctx.db
    .prepare('INSERT INTO device_profile (id, tenant_id, name, created_time) VALUES (?, ?, ?, ?)')
    .run(profile, ctx.config.tenantId, `Profile of ${name}`, now);
  ctx.db
    .prepare('INSERT INTO device (id, tenant_id, customer_id, name, label, device_profile_id, created_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(id, ctx.config.tenantId, o.customerId, name, name, profile, now);
  ctx.db
    .prepare("INSERT INTO device_credentials (id, device_id, credentials_type, credentials_id, created_time) VALUES (?, ?, 'ACCESS_TOKEN', ?, ?)")
    .run(randomUUID(), id, accessToken, now);
  if (o.online) ctx.entityAttributes.set('DEVICE', id, 'SERVER_SCOPE', 'lastActivityTime', now, now);
  return { id, name, accessToken };
}
