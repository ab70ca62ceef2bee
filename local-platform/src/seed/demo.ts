/*
 * Fills a platform with the whole demo: tenant, customers and users here, then places, pins,
 * profile attributes, timesheets, leave and audit entries through the other seeds. Accounts come
 * first because the later steps attach data to their ids, and the audit step reads a user's row.
 * The context supplies both the stores and the configuration, whose mode decides how strict the
 * passwords are and whether an administrator is made.
 */
import type { PlatformContext } from '../context';
import { hashPassword } from '../passwords';
import { seedDemoPins, seedDemoPlaces } from './demo-places';
import { DEMO, DEMO_STAFF } from './demo-ids';
import { seedDemoProfile } from './demo-profile';
import { seedDemoTimesheets } from './demo-timesheets';
import { seedDemoLeave, seedDemoUserAudit } from './demo-leave';

/** Fixed ids, so tests and the app's fixtures can name them. */
export { DEMO, DEMO_STAFF };

/**
 * The demo tenant, its customer with one signed-in user, and a second customer to test isolation.
 * In production mode the accounts take only a password the operator set, and no tenant
 * administrator is made: its password would be the one every demo user is told.
 */
export function seedDemo(ctx: PlatformContext, options: { customerTitle?: string } = {}): void {
  const now = ctx.now();
  const { config } = ctx;
  const production = config.mode === 'production';
  // Checked before the first write, so a refused seed leaves nothing behind.
  if (production && config.demoPassword === '') throw new Error('The demo seed in production mode needs VELTRA_DEMO_PASSWORD');
  // The tenant goes in before the customers and users, whose rows carry its id.
  ctx.tenants.insertTenant(config.tenantId, 'Korvanta', now);
  ctx.tenants.insertCustomer({
    id: DEMO.customerId,
    tenant_id: config.tenantId,
    title: options.customerTitle ?? 'Demo Customer',
    email: config.demoEmail,
    country: 'India',
    city: 'Madurai',
    created_time: now,
  });
  ctx.users.insert({
    id: DEMO.userId,
    tenant_id: config.tenantId,
    customer_id: DEMO.customerId,
    email: config.demoEmail,
    authority: 'CUSTOMER_USER',
    first_name: 'Asha',
    last_name: 'Raman',
    phone: '+919876543210',
    additional_info: JSON.stringify({ role: 'Manager', description: 'Runs the Madurai sites' }),
    password_hash: hashPassword(config.demoPassword),
    created_time: now,
  });
  // These users belong to the same customer as the signed-in user, and hashPassword is called
  // separately for each.
  for (const u of DEMO_STAFF) {
    ctx.users.insert({
      id: u.id,
      tenant_id: config.tenantId,
      customer_id: DEMO.customerId,
      email: u.email,
      authority: 'CUSTOMER_USER',
      first_name: u.first,
      last_name: u.last,
      additional_info: JSON.stringify({ role: u.role }),
      password_hash: hashPassword(config.demoPassword),
      created_time: now,
    });
  }
  ctx.tenants.insertCustomer({ id: DEMO.otherCustomerId, tenant_id: config.tenantId, title: 'Other Customer', created_time: now });
  ctx.users.insert({
    id: DEMO.otherUserId,
    tenant_id: config.tenantId,
    customer_id: DEMO.otherCustomerId,
    email: 'other@veltra.app',
    authority: 'CUSTOMER_USER',
    first_name: 'Ravi',
    last_name: 'Kumar',
    password_hash: hashPassword(config.demoPassword),
    created_time: now,
  });
  // Any mode other than "production" gets this account; its null customer places it above both
  // customers.
  if (!production) ctx.users.insert({
    id: DEMO.tenantAdminId,
    tenant_id: config.tenantId,
    customer_id: null,
    email: 'tenant@veltra.app',
    authority: 'TENANT_ADMIN',
    first_name: 'Tenant',
    last_name: 'Admin',
    password_hash: hashPassword(config.demoPassword),
    created_time: now,
  });
  // Places come before the pins that refer to them.
  seedDemoPlaces(ctx, DEMO.customerId, DEMO.otherCustomerId);
  seedDemoPins(ctx, DEMO.userId);
  seedDemoProfile(ctx);
  seedDemoTimesheets(ctx, DEMO.memberId);
  seedDemoLeave(ctx);
  // 140 entries over 21 days put one every 3.6 hours; the member must already be inserted, or the
  // call would write nothing.
  seedDemoUserAudit(ctx, DEMO.memberId, 140);
}
