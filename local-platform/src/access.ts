import type { AuthUser } from './auth';
import type { PlatformContext } from './context';
import { errors } from './errors';

/** The owner fields that every check looks at. */
export interface Owned {
  tenant_id: string;
  customer_id: string | null;
}

export const isTenantAdmin = (user: AuthUser): boolean => user.authority === 'TENANT_ADMIN';

/** Reading or writing an entity: a tenant admin of its tenant, or a user of its customer. */
export function mayAccess(user: AuthUser, entity: Owned): boolean {
  if (entity.tenant_id !== user.tenantId) return false;
  if (isTenantAdmin(user)) return true;
  return user.authority === 'CUSTOMER_USER' && entity.customer_id === user.customerId;
}

/** Creating or deleting places and devices: customer users only under the customer-admin profile. */
export function mayCreateOrDelete(ctx: PlatformContext, user: AuthUser): boolean {
  if (isTenantAdmin(user)) return true;
  return user.authority === 'CUSTOMER_USER' && ctx.config.permissions === 'customer-admin';
}

/** A customer id that the caller may act for (its own, or any of the tenant for a tenant admin). */
export function checkCustomer(ctx: PlatformContext, user: AuthUser, customerId: string): void {
  if (isTenantAdmin(user)) {
    const customer = ctx.tenants.customerById(customerId);
    if (!customer || customer.tenant_id !== user.tenantId) throw errors.forbidden();
    return;
  }
  if (user.authority !== 'CUSTOMER_USER' || customerId !== user.customerId) throw errors.forbidden();
}

/** A customer is internal (the maker's own staff) when its "customerType" attribute is "Internal". */
export function isInternalCustomer(ctx: PlatformContext, customerId: string): boolean {
  return ctx.attributes.get('CUSTOMER', customerId, 'SERVER_SCOPE', 'customerType')?.value === 'Internal';
}
