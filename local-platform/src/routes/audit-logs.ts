import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth';
import { requireUser, userOf } from '../auth';
import type { PlatformContext } from '../context';
import { findEntity } from '../entities';
import { errors } from '../errors';
import { entityId, NULL_UUID, UUID_RE } from '../ids';
import { AUDIT_SORT_COLUMNS, type AuditEntry, type AuditQuery, type AuditScope } from '../repositories/audit-repository';

type Query = Record<string, string | undefined>;

function requiredInt(q: Query, name: string, min: number): number {
  const text = q[name];
  if (text === undefined || text === '') {
    throw errors.badRequest(`Required request parameter '${name}' for method parameter type int is not present`);
  }
  const n = Number(text);
  if (!Number.isInteger(n)) throw errors.badRequest(`Failed to convert value of type 'java.lang.String' to required type 'int'; For input string: "${text}"`);
  if (n < min) {
    throw errors.badRequest(
      name === 'pageSize'
        ? `Incorrect page link page size '${n}'. Page size must be greater than zero.`
        : `Incorrect page link page '${n}'. Page must be positive integer.`,
    );
  }
  return n;
}

function optionalTime(q: Query, name: string): number | null {
  const text = q[name];
  if (text === undefined || text === '') return null;
  const n = Number(text);
  if (!Number.isInteger(n)) throw errors.badRequest(`Failed to convert value of type 'java.lang.String' to required type 'java.lang.Long'; For input string: "${text}"`);
  return n;
}

function checkUuid(id: string): void {
  if (!UUID_RE.test(id)) throw errors.badRequest(`Invalid UUID string: ${id}`);
}

/** Page, order and window of an audit-log read, as the platform's page link reads them. */
function readQuery(actor: AuthUser, scope: AuditScope, q: Query): AuditQuery {
  const pageSize = requiredInt(q, 'pageSize', 1);
  const page = requiredInt(q, 'page', 0);
  const order = (q['sortOrder'] ?? 'ASC').toUpperCase();
  if (order !== 'ASC' && order !== 'DESC') {
    throw errors.badRequest(`Unsupported sort order '${q['sortOrder']}'! Only 'ASC' or 'DESC' types are allowed.`);
  }
  const property = q['sortProperty'] ?? 'createdTime';
  const sortColumn = AUDIT_SORT_COLUMNS[property as keyof typeof AUDIT_SORT_COLUMNS];
  if (sortColumn === undefined) throw errors.badRequest(`Invalid sort property: ${property}`);
  const actionTypes = (q['actionTypes'] ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  return {
    tenantId: actor.tenantId,
    scope,
    startTime: optionalTime(q, 'startTime'),
    endTime: optionalTime(q, 'endTime'),
    textSearch: q['textSearch'] ?? null,
    actionTypes,
    sortColumn,
    descending: order === 'DESC',
    pageSize,
    page,
  };
}

export function auditLogJson(e: AuditEntry): Record<string, unknown> {
  return {
    id: entityId('AUDIT_LOG', e.id),
    createdTime: e.created_time,
    tenantId: entityId('TENANT', e.tenant_id),
    customerId: entityId('CUSTOMER', e.customer_id ?? NULL_UUID),
    entityId: entityId(e.entity_type, e.entity_id),
    entityName: e.entity_name,
    userId: entityId('USER', e.user_id ?? NULL_UUID),
    userName: e.user_name,
    actionType: e.action_type,
    actionData: JSON.parse(e.action_data) as unknown,
    actionStatus: e.action_status,
    actionFailureDetails: e.action_failure_details,
  };
}

/**
 * The platform's audit logs. The community edition lets only the tenant administrator read
 * them; with customer roles a customer user reads those of its own customer's entities and users.
 */
export default async function auditLogRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const guard = { preHandler: requireUser(ctx) };

  function mayRead(actor: AuthUser, owner: { tenant_id: string; customer_id: string | null } | undefined): boolean {
    if (owner === undefined || owner.tenant_id !== actor.tenantId) return false;
    if (actor.authority === 'TENANT_ADMIN') return true;
    return ctx.config.permissions === 'customer-admin' && actor.authority === 'CUSTOMER_USER' && owner.customer_id === actor.customerId;
  }

  function page(request: FastifyRequest, scope: AuditScope, owner: { tenant_id: string; customer_id: string | null } | undefined) {
    const actor = userOf(request);
    if (!mayRead(actor, owner)) throw errors.forbidden();
    const query = readQuery(actor, scope, request.query as Query);
    const { rows, total } = ctx.audit.search(query);
    const totalPages = Math.ceil(total / query.pageSize);
    return { data: rows.map(auditLogJson), totalPages, totalElements: total, hasNext: query.page + 1 < totalPages };
  }

  app.get('/api/audit/logs/entity/:entityType/:entityId', guard, async (request) => {
    const p = request.params as { entityType: string; entityId: string };
    checkUuid(p.entityId);
    const entityType = p.entityType.toUpperCase();
    const entityId = p.entityId.toLowerCase();
    return page(request, { kind: 'entity', entityType, entityId }, findEntity(ctx, entityType, entityId));
  });

  app.get('/api/audit/logs/user/:userId', guard, async (request) => {
    const userId = (request.params as { userId: string }).userId.toLowerCase();
    checkUuid(userId);
    return page(request, { kind: 'user', userId }, findEntity(ctx, 'USER', userId));
  });

  app.get('/api/audit/logs/customer/:customerId', guard, async (request) => {
    const customerId = (request.params as { customerId: string }).customerId.toLowerCase();
    checkUuid(customerId);
    return page(request, { kind: 'customer', customerId }, findEntity(ctx, 'CUSTOMER', customerId));
  });
}
