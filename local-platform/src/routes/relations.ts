/*
 * Lets a signed-in user create, read, list and delete directed, typed links between two entities.
 * Handlers bring ids to lower case and resolve the type group, then pass each entity named by the
 * request through `reachable` before they touch the relation store. Lists check the near end that
 * way and drop rows whose far end fails `readableEnd`, instead of failing as a whole. Writes end
 * with audit records, made only after the store call has gone through.
 */
import { Type, type Static } from '@sinclair/typebox';
import { mayAccess } from '../access';
import { recordAudit } from '../audit';
import { userOf, type AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { ENTITY_TYPES, ownedBy } from '../entities';
import { ErrorCode, errors, PlatformError } from '../errors';
import { OptionalObject, StringEnum, Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import type { EntityOwner } from '../repositories/entity-lookup-repository';
import type { RelationKey, RelationRow } from '../repositories/relation-repository';
import { RelationJson, relationJson } from './entity-json';

const TYPE_GROUPS = ['COMMON', 'ALARM', 'DASHBOARD', 'RULE_CHAIN', 'RULE_NODE', 'EDGE', 'EDGE_AUTO_ASSIGN_RULE_CHAIN'];

const EntityType = () => StringEnum(ENTITY_TYPES, { failMessage: 'No enum constant org.thingsboard.server.common.data.EntityType.{value}' });

/**
 * The key is built into the messages, so the client learns which end is wrong: a `from` without an
 * id is reported as "from.id".
 */
const End = (key: 'from' | 'to') =>
  Type.Object(
    {
      entityType: StringEnum(ENTITY_TYPES, {
        failMessage: 'No enum constant org.thingsboard.server.common.data.EntityType.{value}',
        missingMessage: `Validation error: ${key}.entityType must not be null`,
      }),
      id: Uuid({ missingMessage: `Validation error: ${key}.id must not be null` }),
    },
    { missingMessage: `Validation error: ${key} must not be null`, failMessage: `Validation error: ${key} must not be null` },
  );

/**
 * `type` and `typeGroup` are left open in the schema because the handler judges them itself, with
 * its own message for the one and a default for the other.
 */
const RelationBody = Type.Object({
  from: End('from'),
  to: End('to'),
  type: Type.Optional(Type.Unknown()),
  typeGroup: Type.Optional(Type.Unknown()),
  additionalInfo: OptionalObject(),
});

const FromQuery = Type.Object({
  fromId: Uuid(),
  fromType: EntityType(),
  relationTypeGroup: Type.Optional(Type.String()),
  relationType: Type.Optional(Type.String()),
});

const KeyQuery = Type.Object({
  fromId: Uuid(),
  fromType: EntityType(),
  relationType: Type.String(),
  relationTypeGroup: Type.Optional(Type.String()),
  toId: Uuid(),
  toType: EntityType(),
});

/** The answer of a write that a test made fail. */
function writeFault(): PlatformError {
  return new PlatformError(500, 'The relation could not be written', ErrorCode.GENERAL);
}

/** The relation that a query names, ids in the stored case. */
function keyOf(q: Static<typeof KeyQuery>): RelationKey {
  return {
    from_id: q.fromId.toLowerCase(),
    from_type: q.fromType,
    relation_type: q.relationType,
    relation_type_group: groupOf(q.relationTypeGroup),
    to_id: q.toId.toLowerCase(),
    to_type: q.toType,
  };
}

/**
 * Absent, null and empty all mean COMMON. Other text must match a listed name exactly, so "common"
 * in lower case is a 400.
 */
function groupOf(text: string | undefined | null): string {
  if (text === undefined || text === null || text === '') return 'COMMON';
  if (!TYPE_GROUPS.includes(text)) throw errors.badRequest(`No enum constant org.thingsboard.server.common.data.relation.RelationTypeGroup.${text}`);
  return text;
}

/** An end of a relation that the caller may read and write; a missing one is not found. */
function reachable(ctx: PlatformContext, user: AuthUser, entityType: string, id: string): EntityOwner {
  const entity = ctx.entityLookup.owner(entityType, id);
  // An entity of another tenant is answered just like a missing one, so the caller cannot tell
  // that it exists. Only inside the own tenant does a lack of access show as forbidden.
  if (!entity || entity.tenantId !== user.tenantId) throw errors.notFound();
  if (!mayAccess(user, ownedBy(entity))) throw errors.forbidden();
  return entity;
}

/** The far end of a listed relation, when the caller may read it. */
function readableEnd(ctx: PlatformContext, user: AuthUser, r: RelationRow): EntityOwner | undefined {
  // Gives undefined both for an entity that no longer exists and for one the caller may not
  // access. Lists can then skip the row, where `reachable` would throw.
  const to = ctx.entityLookup.owner(r.to_type, r.to_id);
  return to && mayAccess(user, ownedBy(to)) ? to : undefined;
}

/** Relations between the caller's entities: create, read one, list from an entity (with names), delete. */
export default async function relationRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  app.post('/api/relation', { schema: { body: RelationBody } }, async (request, reply) => {
    const user = userOf(request);
    const body = request.body;
    // The ends are rebuilt with lower-case ids, and these copies serve the access check, the
    // stored row and the audit alike.
    const from = { entityType: body.from.entityType, id: body.from.id.toLowerCase() };
    const to = { entityType: body.to.entityType, id: body.to.id.toLowerCase() };
    const type = body.type;
    // A missing type, a number and a string of blanks all get this one message. The type is stored
    // as sent, not trimmed.
    if (typeof type !== 'string' || type.trim() === '') throw errors.badRequest('Validation error: type must not be blank');
    // A `typeGroup` that is not a string falls back to COMMON: 5 is accepted that way, while the
    // text "FOO" is a 400.
    const group = groupOf(typeof body.typeGroup === 'string' ? body.typeGroup : null);
    const info = body.additionalInfo ?? null;
    const fromEntity = reachable(ctx, user, from.entityType, from.id);
    const toEntity = reachable(ctx, user, to.entityType, to.id);
    // Comes after validation and access checks, so a request they refuse never gets this far, and
    // before the save, so a forced failure leaves no row and no audit record.
    if (ctx.faults.take('relationAdd')) throw writeFault();
    // Without additional info the column gets null, not the text "null" that `JSON.stringify`
    // would make of it.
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
    // One record per end, each with that entity's own name and customer, so the change can be
    // found from either side. Both carry the same action data.
    recordAudit(ctx, user, { entityType: from.entityType, entityId: from.id, entityName: fromEntity.name, actionType: 'RELATION_ADD_OR_UPDATE', actionData, customerId: fromEntity.customerId });
    recordAudit(ctx, user, { entityType: to.entityType, entityId: to.id, entityName: toEntity.name, actionType: 'RELATION_ADD_OR_UPDATE', actionData, customerId: toEntity.customerId });
    return reply.code(200).send();
  });

  app.get('/api/relations/info', { schema: { querystring: FromQuery, response: { 200: Type.Array(RelationJson) } } }, async (request) => {
    const user = userOf(request);
    const fromId = request.query.fromId.toLowerCase();
    const fromType = request.query.fromType;
    const from = reachable(ctx, user, fromType, fromId);
    // Without a group in the query this list covers COMMON only, unlike the plain list below,
    // which passes null on.
    const relations = ctx.relations.from(fromId, fromType, groupOf(request.query.relationTypeGroup));
    const out: Array<ReturnType<typeof relationJson> & { fromName: string; toName: string }> = [];
    for (const r of relations) {
      const to = readableEnd(ctx, user, r);
      // Ends that the caller may not read are left out.
      if (to) out.push({ ...relationJson(r), fromName: from.name, toName: to.name });
    }
    return out;
  });

  app.get('/api/relations', { schema: { querystring: FromQuery, response: { 200: Type.Array(RelationJson) } } }, async (request) => {
    const user = userOf(request);
    const fromId = request.query.fromId.toLowerCase();
    const fromType = request.query.fromType;
    reachable(ctx, user, fromType, fromId);
    const group = request.query.relationTypeGroup;
    // An omitted group is passed as null and not turned into COMMON, but an empty one still
    // becomes COMMON through `groupOf`. An omitted relation type is null as well.
    const relations: RelationRow[] = ctx.relations.from(fromId, fromType, group === undefined ? null : groupOf(group), request.query.relationType ?? null);
    return relations.filter((r) => readableEnd(ctx, user, r) !== undefined).map(relationJson);
  });

  app.get('/api/relation', { schema: { querystring: KeyQuery, response: { 200: RelationJson } } }, async (request) => {
    const user = userOf(request);
    const key = keyOf(request.query);
    // Both ends are checked before the lookup, so a caller without access to one of them cannot
    // learn whether the relation exists.
    reachable(ctx, user, key.from_type, key.from_id);
    reachable(ctx, user, key.to_type, key.to_id);
    const relation = ctx.relations.get(key);
    if (!relation) throw errors.notFound();
    return relationJson(relation);
  });

  app.delete('/api/relation', { schema: { querystring: KeyQuery } }, async (request, reply) => {
    const user = userOf(request);
    const key = keyOf(request.query);
    const fromEntity = reachable(ctx, user, key.from_type, key.from_id);
    const toEntity = reachable(ctx, user, key.to_type, key.to_id);
    if (ctx.faults.take('relationRemove')) throw writeFault();
    // When nothing was deleted the handler stops here with not found, so a repeated delete leaves
    // no audit record.
    if (!ctx.relations.delete(key)) throw errors.notFound();
    const actionData = { relation: { from: { entityType: key.from_type, id: key.from_id }, to: { entityType: key.to_type, id: key.to_id }, type: key.relation_type, typeGroup: key.relation_type_group } };
    recordAudit(ctx, user, { entityType: key.from_type, entityId: key.from_id, entityName: fromEntity.name, actionType: 'RELATION_DELETED', actionData, customerId: fromEntity.customerId });
    recordAudit(ctx, user, { entityType: key.to_type, entityId: key.to_id, entityName: toEntity.name, actionType: 'RELATION_DELETED', actionData, customerId: toEntity.customerId });
    return reply.code(200).send();
  });

  app.delete('/api/relations', { schema: { querystring: Type.Object({ entityId: Uuid(), entityType: EntityType() }) } }, async (request, reply) => {
    const user = userOf(request);
    const id = request.query.entityId.toLowerCase();
    const type = request.query.entityType;
    const entity = reachable(ctx, user, type, id);
    // Limited to the COMMON group, so relations of other groups stay. The outcome is not examined:
    // an entity without relations also gets a 200 and an audit record.
    ctx.relations.deleteAllOf(id, type, 'COMMON');
    // A single record for the entity itself; the entities at the other ends get none.
    recordAudit(ctx, user, { entityType: type, entityId: id, entityName: entity.name, actionType: 'RELATION_DELETED', actionData: { entityId: id }, customerId: entity.customerId });
    return reply.code(200).send();
  });
}
