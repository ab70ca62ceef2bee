import type { AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { PERMISSION_DENIED_TEXT, PlainError } from '../errors';

/** User attributes that grant rights; only a tenant administrator sets them. */
export const ROLE_KEYS: readonly string[] = ['isManager', 'internalUser'];
/** The customer attribute that makes a customer internal (registry access). */
export const CUSTOMER_TYPE_KEY = 'customerType';
/** What a manager may write on another user of its customer: the approval of leave requests. */
const MANAGER_WRITABLE_KEYS: readonly string[] = ['LEAVE_REQUEST'];

/** User attributes that hold the user's own AI keys and chat tokens: no one else reads them, not even a manager or an administrator. */
export const OWNER_ONLY_KEYS: readonly string[] = ['GEMINI_KEY', 'OPENAI_KEY', 'KorvoLLMKey'];

/** Whether an attribute of the entity may be shown to the reader. */
export function attributeVisibleTo(actor: AuthUser, entityType: string, entityId: string, key: string): boolean {
  return entityType !== 'USER' || entityId === actor.id || !OWNER_ONLY_KEYS.includes(key);
}

/** Timesheet decisions: only a manager writing another user's series sets them. */
const DECISION_KEYS: readonly string[] = ['reason'];
const DECISION_STATUSES: readonly unknown[] = ['Approved', 'Resubmit'];

const denied = () => new PlainError(403, PERMISSION_DENIED_TEXT);

/** True when the user's server attribute "isManager" is the JSON value true. */
export function isManager(ctx: PlatformContext, userId: string): boolean {
  return ctx.attributes.get('USER', userId, 'SERVER_SCOPE', 'isManager')?.value === true;
}

/** A customer user who manages its customer, in the permission profile that has customer roles. */
export function actsAsManager(ctx: PlatformContext, actor: AuthUser): boolean {
  return ctx.config.permissions === 'customer-admin' && actor.authority === 'CUSTOMER_USER' && isManager(ctx, actor.id);
}

function sameCustomerUser(ctx: PlatformContext, actor: AuthUser, userId: string): boolean {
  const target = ctx.users.byId(userId);
  return target !== undefined && target.tenant_id === actor.tenantId && target.customer_id === actor.customerId;
}

function tenantAdminOf(ctx: PlatformContext, actor: AuthUser, tenantId: string | undefined): boolean {
  return actor.authority === 'TENANT_ADMIN' && tenantId === actor.tenantId;
}

/**
 * Checks a write of user or customer attributes, before any value is stored; the attribute
 * write routes call it with the keys of the body, after the entity access check. Throws the
 * platform's plain-text 403.
 * - A customer user writes its own attributes, never the role keys.
 * - A manager of the customer writes another user's leave requests (approvals), nothing else.
 * - A customer user never sets its customer's type.
 * - A tenant administrator writes anything of its tenant.
 * Other entity types are not this check's concern.
 */
export function checkAttributeWrite(ctx: PlatformContext, actor: AuthUser, entityType: string, entityId: string, keys: readonly string[]): void {
  if (entityType === 'USER') {
    if (tenantAdminOf(ctx, actor, ctx.users.byId(entityId)?.tenant_id)) return;
    if (actor.authority !== 'CUSTOMER_USER') throw denied();
    if (keys.some((k) => ROLE_KEYS.includes(k))) throw denied();
    if (entityId === actor.id) return;
    if (isManager(ctx, actor.id) && sameCustomerUser(ctx, actor, entityId) && keys.every((k) => MANAGER_WRITABLE_KEYS.includes(k))) return;
    throw denied();
  }
  if (entityType === 'CUSTOMER') {
    if (tenantAdminOf(ctx, actor, ctx.tenants.customerById(entityId)?.tenant_id)) return;
    if (actor.authority !== 'CUSTOMER_USER' || entityId !== actor.customerId) throw denied();
    if (keys.includes(CUSTOMER_TYPE_KEY)) throw denied();
  }
}

/**
 * Checks a time-series write on a user entity, after the entity access check: a customer user
 * writing its own series may not set an approval or a request for resubmission ("status"
 * "Approved" or "Resubmit", or a "reason"), or it could approve its own week.
 */
export function checkTimeseriesWrite(actor: AuthUser, entityType: string, entityId: string, points: ReadonlyArray<{ key: string; value: unknown }>): void {
  if (entityType !== 'USER' || actor.authority !== 'CUSTOMER_USER' || entityId !== actor.id) return;
  if (points.some((p) => DECISION_KEYS.includes(p.key) || (p.key === 'status' && DECISION_STATUSES.includes(p.value)))) throw denied();
}
