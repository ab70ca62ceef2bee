import type { PlatformRuntime } from '../context';
import { DAY_MS } from '../devices/physics';
import { newId } from '../ids';
import type { DeviceRow } from '../repositories/device-repository';

const TYPES = ['RPC_CALL', 'ATTRIBUTES_UPDATED', 'UPDATED', 'CREDENTIALS_READ', 'TIMESERIES_UPDATED'] as const;

/**
 * `count` audit entries of the device over the last `days`, newest a minute ago, spread evenly:
 * the types in turn, every seventh a failure, all by the demo user.
 */
export function seedDeviceAudit(ctx: PlatformRuntime, device: DeviceRow, count: number, days: number): void {
  const now = ctx.now();
  const user = ctx.users.byEmail(ctx.config.demoEmail);
  const step = Math.floor((days * DAY_MS - 60_000) / count);
  ctx.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const failed = i % 7 === 3;
      const actionType = TYPES[i % TYPES.length]!;
      ctx.audit.insert({
        id: newId(),
        tenant_id: device.tenant_id,
        customer_id: device.customer_id,
        entity_type: 'DEVICE',
        entity_id: device.id,
        entity_name: device.name,
        user_id: user?.id ?? device.id,
        user_name: user?.email ?? ctx.config.demoEmail,
        action_type: actionType,
        action_data: JSON.stringify({ entityId: device.id, seq: i }),
        action_status: failed ? 'FAILURE' : 'SUCCESS',
        action_failure_details: failed ? 'Device refused' : null,
        created_time: now - 60_000 - i * step,
      });
    }
  })();
}
