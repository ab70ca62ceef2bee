import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mayAccess } from '../access';
import { recordAudit } from '../audit';
import { requireUser, userOf, type AuthUser } from '../auth';
import { objectBody } from '../body';
import type { PlatformContext } from '../context';
import { ENTITY_TYPES, findEntity, type EntityRef } from '../entities';
import { errors } from '../errors';
import { queryText, requiredQuery, uuidOf } from '../query';
import type { RelationKey, RelationRow } from '../repositories/relation-repository';
import { optionalObject, type JsonObject } from './body-fields';
import { relationJson } from './entity-json';

const TYPE_GROUPS = ['COMMON', 'ALARM', 'DASHBOARD', 'RULE_CHAIN', 'RULE_NODE', 'EDGE', 'EDGE_AUTO_ASSIGN_RULE_CHAIN'];

function entityTypeOf(text: string): string {
  if (!(ENTITY_TYPES as readonly string[]).includes(text)) throw errors.badRequest(`No enum constant org.thingsboard.server.common.data.EntityType.${text}`);
  return text;
}

function groupOf(text: string | undefined | null): string {
  if (text === undefined || text === null || text === '') return 'COMMON';
  if (!TYPE_GROUPS.includes(text)) throw errors.badRequest(`No enum constant org.thingsboard.server.common.data.relation.RelationTypeGroup.${text}`);
  return text;
}

/** An end of a relation that the caller may read and write; a missing one is not found. */
function reachable(ctx: PlatformContext, user: AuthUser, entityType: string, id: string): EntityRef {
  const entity = findEntity(ctx, entityType, id);
  if (!entity || entity.tenant_id !== user.tenantId) throw errors.notFound();
  if (!mayAccess(user, entity)) throw errors.forbidden();
  return entity;
}

function endOf(body: JsonObject, key: 'from' | 'to'): { id: string; entityType: string } {
  const ref = optionalObject(body, key);
  if (ref === null) throw errors.badRequest(`Validation error: ${key} must not be null`);
  const type = ref['entityType'];
  const id = ref['id'];
  if (typeof type !== 'string') throw errors.badRequest(`Validation error: ${key}.entityType must not be null`);
  if (typeof id !== 'string') throw errors.badRequest(`Validation error: ${key}.id must not be null`);
  return { entityType: entityTypeOf(type), id: uuidOf(id) };
}

function keyFromQuery(request: FastifyRequest): RelationKey {
  return {
    from_id: uuidOf(requiredQuery(request, 'fromId')),
    from_type: entityTypeOf(requiredQuery(request, 'fromType')),
    relation_type: requiredQuery(request, 'relationType'),
    relation_type_group: groupOf(queryText(request, 'relationTypeGroup')),
    to_id: uuidOf(requiredQuery(request, 'toId')),
    to_type: entityTypeOf(requiredQuery(request, 'toType')),
  };
}

/** Relations between the caller's entities: create, read one, list from an entity (with names), delete. */
export default async function relationRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const guard = { preHandler: requireUser(ctx) };

  app.post('/api/relation', guard, async (request, reply) => {
    const user = userOf(request);
    const body = objectBody(request);
    const from = endOf(body, 'from');
    const to = endOf(body, 'to');
    const type = body['type'];
    if (typeof type !== 'string' || type.trim() === '') throw errors.badRequest('Validation error: type must not be blank');
    const group = groupOf(typeof body['typeGroup'] === 'string' ? body['typeGroup'] : null);
    const info = optionalObject(body, 'additionalInfo');
    const fromEntity = reachable(ctx, user, from.entityType, from.id);
    const toEntity = reachable(ctx, user, to.entityType, to.id);
    ctx.relations.save({
      from_id: from.id,
      from_type: from.entityType,
      to_id: to.id,
      to_type: to.entityType,
      relation_type_group: group,
      relation_type: type,
      additional_info: info === null ? null : JSON.stringify(info),
    });
    const actionData = { relation: { from, to, type, typeGroup: group } };
    recordAudit(ctx, user, { entityType: from.entityType, entityId: from.id, entityName: fromEntity.name, actionType: 'RELATION_ADD_OR_UPDATE', actionData, customerId: fromEntity.customer_id });
    recordAudit(ctx, user, { entityType: to.entityType, entityId: to.id, entityName: toEntity.name, actionType: 'RELATION_ADD_OR_UPDATE', actionData, customerId: toEntity.customer_id });
    return reply.code(200).send();
  });

  app.get('/api/relations/info', guard, async (request) => {
    const user = userOf(request);
    const fromId = uuidOf(requiredQuery(request, 'fromId'));
    const fromType = entityTypeOf(requiredQuery(request, 'fromType'));
    const from = reachable(ctx, user, fromType, fromId);
    const relations = ctx.relations.from(fromId, fromType, groupOf(queryText(request, 'relationTypeGroup')));
    const out: Array<ReturnType<typeof relationJson> & { fromName: string; toName: string }> = [];
    for (const r of relations) {
      const to = findEntity(ctx, r.to_type, r.to_id);
      // Ends that the caller may not read are left out.
      if (to && mayAccess(user, to)) out.push({ ...relationJson(r), fromName: from.name, toName: to.name });
    }
    return out;
  });

  app.get('/api/relations', guard, async (request) => {
    const user = userOf(request);
    const fromId = uuidOf(requiredQuery(request, 'fromId'));
    const fromType = entityTypeOf(requiredQuery(request, 'fromType'));
    reachable(ctx, user, fromType, fromId);
    const group = queryText(request, 'relationTypeGroup');
    const relations: RelationRow[] = ctx.relations.from(fromId, fromType, group === undefined ? null : groupOf(group), queryText(request, 'relationType') ?? null);
    return relations.filter((r) => {
      const to = findEntity(ctx, r.to_type, r.to_id);
      return to !== undefined && mayAccess(user, to);
    }).map(relationJson);
  });

  app.get('/api/relation', guard, async (request) => {
    const user = userOf(request);
    const key = keyFromQuery(request);
    reachable(ctx, user, key.from_type, key.from_id);
    reachable(ctx, user, key.to_type, key.to_id);
    const relation = ctx.relations.get(key);
    if (!relation) throw errors.notFound();
    return relationJson(relation);
  });

  app.delete('/api/relation', guard, async (request, reply) => {
    const user = userOf(request);
    const key = keyFromQuery(request);
    const fromEntity = reachable(ctx, user, key.from_type, key.from_id);
    const toEntity = reachable(ctx, user, key.to_type, key.to_id);
    if (!ctx.relations.delete(key)) throw errors.notFound();
    const actionData = { relation: { from: { entityType: key.from_type, id: key.from_id }, to: { entityType: key.to_type, id: key.to_id }, type: key.relation_type, typeGroup: key.relation_type_group } };
    recordAudit(ctx, user, { entityType: key.from_type, entityId: key.from_id, entityName: fromEntity.name, actionType: 'RELATION_DELETED', actionData, customerId: fromEntity.customer_id });
    recordAudit(ctx, user, { entityType: key.to_type, entityId: key.to_id, entityName: toEntity.name, actionType: 'RELATION_DELETED', actionData, customerId: toEntity.customer_id });
    return reply.code(200).send();
  });

  app.delete('/api/relations', guard, async (request, reply) => {
    const user = userOf(request);
    const id = uuidOf(requiredQuery(request, 'entityId'));
    const type = entityTypeOf(requiredQuery(request, 'entityType'));
    const entity = reachable(ctx, user, type, id);
    ctx.relations.deleteAllOf(id, type, 'COMMON');
    recordAudit(ctx, user, { entityType: type, entityId: id, entityName: entity.name, actionType: 'RELATION_DELETED', actionData: { entityId: id }, customerId: entity.customer_id });
    return reply.code(200).send();
  });
}
