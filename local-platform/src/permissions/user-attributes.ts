import type { AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { PERMISSION_DENIED_TEXT, PlainError } from '../errors';
import { checkLeaveRequestWrite, LEAVE_REQUEST_KEY } from './leave-requests';

/** User attributes that grant rights; only a tenant administrator sets them. */
export const ROLE_KEYS: readonly string[] = ['isManager', 'internalUser'];
/** Set by an administrator, outside the app: no customer user writes them, not even its own. */
const ADMIN_KEYS: readonly string[] = [...ROLE_KEYS, 'LEAVE_CURRENT_YEAR'];
/** The customer attribute that makes a customer internal (registry access). */
export const CUSTOMER_TYPE_KEY = 'customerType';
/** What a manager may write on another user of its customer: the approval of leave requests. */
const MANAGER_WRITABLE_KEYS: readonly string[] = [LEAVE_REQUEST_KEY];

/** User attributes that hold the user's own AI keys and chat tokens: no one else reads them, not even a manager or an administrator. */
export const OWNER_ONLY_KEYS: readonly string[] = ['GEMINI_KEY', 'OPENAI_KEY', 'KorvoLLMKey'];

/** Whether an attribute of the entity may be shown to the reader. */
export function attributeVisibleTo(actor: AuthUser, entityType: string, entityId: string, key: string): boolean {
  return entityType !== 'USER' || entityId === actor.id || !isSecretAttribute(key);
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

/** Key, token and password attributes of a user: the AI keys and any name that speaks of one; shown to their owner only. */
export function isSecretAttribute(key: string): boolean {
  return OWNER_ONLY_KEYS.includes(key) || /KEY|TOKEN|SECRET|PASSWORD/.test(key.toUpperCase());
}

/**
 * Checks a write of user or customer attributes, before any value is stored; the attribute
 * write routes call it with the entries of the body, after the entity access check. Throws the
 * platform's plain-text 403 (409 for a leave rewrite that would undo another writer's change).
 * - A customer user writes its own attributes, never the role keys or its leave allotment.
 * - A manager of the customer writes another user's leave requests (decisions), nothing else.
 * - Leave requests change one at a time, along their transitions (leave-requests.ts).
 * - A customer user never sets its customer's type.
 * - A tenant administrator writes anything of its tenant.
 * Other entity types are not this check's concern.
 */
export function checkAttributeWrite(ctx: PlatformContext, actor: AuthUser, entityType: string, entityId: string, entries: ReadonlyArray<readonly [string, unknown]>): void {
  const keys = entries.map(([k]) => k);
  if (entityType === 'USER') {
    if (tenantAdminOf(ctx, actor, ctx.users.byId(entityId)?.tenant_id)) return;
    if (actor.authority !== 'CUSTOMER_USER') throw denied();
    if (keys.some((k) => ADMIN_KEYS.includes(k))) throw denied();
    const manager = isManager(ctx, actor.id) && sameCustomerUser(ctx, actor, entityId);
    if (entityId !== actor.id && !(manager && keys.every((k) => MANAGER_WRITABLE_KEYS.includes(k)))) throw denied();
    for (const [key, value] of entries) if (key === LEAVE_REQUEST_KEY) checkLeaveRequestWrite(ctx, actor, entityId, manager, value);
    return;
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
