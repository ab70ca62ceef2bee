/*
 * Turns a user's action into one audit row and inserts it through the context's audit repository.
 * The event says what was touched and how it ended; the acting user supplies the tenant, the user
 * columns and, unless the event names one, the customer. The time comes from the context's clock.
 */
import type { AuthUser } from './auth';
import type { PlatformContext } from './context';
import { newId, NULL_UUID } from './ids';

export type AuditActionType =
  | 'ADDED'
  | 'DELETED'
  | 'UPDATED'
  | 'ATTRIBUTES_UPDATED'
  | 'ATTRIBUTES_DELETED'
  | 'TIMESERIES_UPDATED'
  | 'TIMESERIES_DELETED'
  | 'RPC_CALL'
  | 'CREDENTIALS_READ'
  | 'RELATION_ADD_OR_UPDATE'
  | 'RELATION_DELETED'
  | 'LOGIN'
  | 'LOGOUT'
  | 'LOCKOUT'
  | 'ACTIVATED'
  | 'CREDENTIALS_UPDATED';

export interface AuditEvent {
  entityType: string;
  entityId: string;
  entityName?: string | null;
  actionType: AuditActionType;
  actionData?: Record<string, unknown>;
  /**
   * Its presence alone marks the row as FAILURE; even an empty string does so.
   */
  failure?: string;
  /** The customer the entity belongs to; defaults to the acting user's. */
  customerId?: string | null;
}

/** Records an action of a user, as the platform's audit log does for its own actions. */
export function recordAudit(ctx: PlatformContext, user: Pick<AuthUser, 'id' | 'email' | 'tenantId' | 'customerId'>, event: AuditEvent): void {
  // Undefined and null differ here: null is stored as given, undefined falls back to the user's
  // customer. A tenant admin carries the null id, which is stored as null.
  const customerId = event.customerId !== undefined ? event.customerId : user.customerId === NULL_UUID ? null : user.customerId;
  ctx.audit.insert({
    id: newId(),
    tenant_id: user.tenantId,
    customer_id: customerId,
    entity_type: event.entityType,
    entity_id: event.entityId,
    entity_name: event.entityName ?? null,
    user_id: user.id,
    user_name: user.email,
    action_type: event.actionType,
    action_data: JSON.stringify(event.actionData ?? {}),
    action_status: event.failure === undefined ? 'SUCCESS' : 'FAILURE',
    action_failure_details: event.failure ?? null,
    created_time: ctx.now(),
  });
}
