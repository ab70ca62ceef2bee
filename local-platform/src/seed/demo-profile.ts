import type { PlatformContext } from '../context';
import { DEMO } from './demo';

/**
 * What the demo's users and customers keep as attributes: the demo customer is the maker's own
 * (internal), its user manages it; the other customer is an ordinary one.
 */
export function seedDemoProfile(ctx: PlatformContext): void {
  const now = ctx.now();
  const put = (type: string, id: string, key: string, value: unknown) => ctx.entityAttributes.set(type, id, 'SERVER_SCOPE', key, value, now);
  put('CUSTOMER', DEMO.customerId, 'customerType', 'Internal');
  put('CUSTOMER', DEMO.otherCustomerId, 'customerType', 'External');
  put('USER', DEMO.userId, 'isManager', true);
  put('USER', DEMO.userId, 'internalUser', true);
  put('USER', DEMO.userId, 'LEAVE_CURRENT_YEAR', { 'Casual Leave': 12, 'Sick Leave': 6, 'Earned Leave': 15 });
  put('USER', DEMO.userId, 'targetStoryPoints', '40');
  put('USER', DEMO.otherUserId, 'isManager', false);
}
