/*
 * Serves audit-log pages by entity, by user and by customer. Each route normalises its path ids,
 * looks up who owns the subject and passes both to the inner `page` function. That function checks
 * the right to read, turns the query into an `AuditQuery`, runs the search and wraps the rows with
 * paging totals.
 */
import { Type, type Static, type TProperties } from '@sinclair/typebox';
import type { FastifyRequest } from 'fastify';
import type { AuthUser } from '../auth';
import { userOf } from '../auth';
import type { PlatformContext } from '../context';
import { errors } from '../errors';
import { QueryInt, Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { entityId, NULL_UUID } from '../ids';
import type { EntityOwner } from '../repositories/entity-lookup-repository';
import { AUDIT_SORT_COLUMNS, type AuditEntry, type AuditQuery, type AuditScope } from '../repositories/audit-repository';

const Time = () => Type.Integer({ javaType: 'java.lang.Long' });
const AuditLogQuery = Type.Object({
  pageSize: QueryInt(),
  page: QueryInt(),
  sortOrder: Type.Optional(Type.String()),
  sortProperty: Type.Optional(Type.String()),
  actionTypes: Type.Optional(Type.String()),
  textSearch: Type.Optional(Type.String()),
  startTime: Type.Optional(Type.Union([Time(), Type.Literal('')])),
  endTime: Type.Optional(Type.Union([Time(), Type.Literal('')])),
});
type Query = Static<typeof AuditLogQuery>;

/**
 * An empty `startTime=` means the same as leaving it out: no bound. Zero is a real time and stays
 * 0.
 */
const time = (v: number | '' | undefined): number | null => (v === undefined || v === '' ? null : v);

/** Page, order and window of an audit-log read, as the platform's page link reads them. */
function readQuery(actor: AuthUser, scope: AuditScope, q: Query): AuditQuery {
  const { pageSize, page } = q;
  if (pageSize < 1) throw errors.badRequest(`Incorrect page link page size '${pageSize}'. Page size must be greater than zero.`);
  if (page < 0) throw errors.badRequest(`Incorrect page link page '${page}'. Page must be positive integer.`);
  // The order is accepted in any letter case and defaults to ascending; the error message repeats
  // it as the caller wrote it.
  const order = (q.sortOrder ?? 'ASC').toUpperCase();
  if (order !== 'ASC' && order !== 'DESC') {
    throw errors.badRequest(`Unsupported sort order '${q.sortOrder}'! Only 'ASC' or 'DESC' types are allowed.`);
  }
  const property = q.sortProperty ?? 'createdTime';
  // The public property name is translated to a column through a fixed table, so the two may
  // differ. A name that maps to nothing is a bad request, not a silent default.
  const sortColumn = AUDIT_SORT_COLUMNS[property as keyof typeof AUDIT_SORT_COLUMNS];
  if (sortColumn === undefined) throw errors.badRequest(`Invalid sort property: ${property}`);
  // Blank parts are dropped, so "ADDED, ,UPDATED" gives two types, and a missing or empty
  // parameter gives an empty list.
  const actionTypes = (q.actionTypes ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t !== '');
  // The tenant is taken from the signed-in user, never from the request, so a search stays within
  // the caller's tenant whatever the scope names.
  return {
    tenantId: actor.tenantId,
    scope,
    startTime: time(q.startTime),
    endTime: time(q.endTime),
    textSearch: q.textSearch ?? null,
    actionTypes,
    sortColumn,
    descending: order === 'DESC',
    pageSize,
    page,
  };
}

export function auditLogJson(e: AuditEntry): Record<string, unknown> {
  // Entries without a customer or user get the null UUID, so clients always find an id object
  // there. `action_data` must hold valid JSON: one row that does not parse would fail the whole
  // page.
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
export default async function auditLogRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  function mayRead(actor: AuthUser, owner: EntityOwner | undefined): boolean {
    // A subject without a known owner is refused just like one of another tenant, so the reply
    // does not tell whether the id exists.
    if (owner === undefined || owner.tenantId !== actor.tenantId) return false;
    if (actor.authority === 'TENANT_ADMIN') return true;
    // All three conditions must hold: the setting grants customer roles, the caller is a customer
    // user, and the subject belongs to that same customer.
    return ctx.config.permissions === 'customer-admin' && actor.authority === 'CUSTOMER_USER' && owner.customerId === actor.customerId;
  }

  function page(request: FastifyRequest & { query: Query }, scope: AuditScope, owner: EntityOwner | undefined) {
    const actor = userOf(request);
    // Rights come before the query is read, so a caller without them gets a 403 even when the page
    // or sort order is also wrong.
    if (!mayRead(actor, owner)) throw errors.forbidden();
    const query = readQuery(actor, scope, request.query);
    const { rows, total } = ctx.audit.search(query);
    // With 45 entries at size 20 there are 3 pages, numbered from 0: page 1 has a next one because
    // 2 < 3, page 2 has none. With no entries there are 0 pages and no next one.
    const totalPages = Math.ceil(total / query.pageSize);
    return { data: rows.map(auditLogJson), totalPages, totalElements: total, hasNext: query.page + 1 < totalPages };
  }

  // The type parameter carries each route's own path members through, so `request.params` stays
  // typed in the handlers while all three share one query schema.
  const schema = <P extends TProperties>(params: P) => ({ schema: { params: Type.Object(params), querystring: AuditLogQuery } });

  app.get('/api/audit/logs/entity/:entityType/:entityId', schema({ entityType: Type.String(), entityId: Uuid() }), async (request) => {
    // The type is uppercased and the id lowercased so that the owner lookup and the search use the
    // same spelling, however the path was written.
    const entityType = request.params.entityType.toUpperCase();
    const entityId = request.params.entityId.toLowerCase();
    return page(request, { kind: 'entity', entityType, entityId }, ctx.entityLookup.owner(entityType, entityId));
  });

  app.get('/api/audit/logs/user/:userId', schema({ userId: Uuid() }), async (request) => {
    const userId = request.params.userId.toLowerCase();
    // The owner is that of the user whose log is asked for, so `mayRead` compares that user's
    // tenant and customer with the caller's.
    return page(request, { kind: 'user', userId }, ctx.entityLookup.owner('USER', userId));
  });

  app.get('/api/audit/logs/customer/:customerId', schema({ customerId: Uuid() }), async (request) => {
    const customerId = request.params.customerId.toLowerCase();
    // The customer itself is looked up as the owned entity, so this route follows the same
    // `mayRead` rule as the other two.
    return page(request, { kind: 'customer', customerId }, ctx.entityLookup.owner('CUSTOMER', customerId));
  });
}
