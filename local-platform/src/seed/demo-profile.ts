import type { PlatformContext } from '../context';
import { DEMO, DEMO_STAFF } from './demo-ids';

/** The demo user manages its (internal) customer; the other customer is an ordinary one. */
export function seedDemoProfile(ctx: PlatformContext): void {
  const now = ctx.now();
  const put = (type: string, id: string, key: string, value: unknown) => ctx.telemetry.saveAttributes(type, id, 'SERVER_SCOPE', [[key, value]], now);
  put('CUSTOMER', DEMO.otherCustomerId, 'customerType', 'External');
  put('USER', DEMO.userId, 'isManager', true);
  put('USER', DEMO.userId, 'internalUser', true);
  put('USER', DEMO.userId, 'LEAVE_CURRENT_YEAR', { 'Casual Leave': 12, 'Sick Leave': 6, 'Earned Leave': 15 });
  put('USER', DEMO.userId, 'targetStoryPoints', '40');
  put('USER', DEMO.otherUserId, 'isManager', false);
  // "isManager" on some users only: Divya has none at all.
  for (const u of DEMO_STAFF) {
    if (u.id !== DEMO.member2Id) put('USER', u.id, 'isManager', u.manager);
    put('USER', u.id, 'internalUser', true);
    // A manager's user picker shows each colleague against their own target.
    put('USER', u.id, 'targetStoryPoints', u.targetStoryPoints);
  }
}
