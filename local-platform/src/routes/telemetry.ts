/*
 * Answers HTTP requests that read, save and delete attributes and time series of an entity, with
 * one set of handlers registered under two prefixes. A handler gets the calling user and the
 * resolved entity from one shared access check before it touches stored data, and saves and
 * deletes end with an audit entry. For saves that check runs in a preParsing hook, ahead of the
 * body, and its result travels to the handler through a WeakMap keyed by the request. Body parsers
 * validate the whole payload before anything is stored, so a refused body leaves no partial write.
 */
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest, RequestPayload } from 'fastify';
import { recordAudit, type AuditActionType } from '../audit';
import { userOf, type AuthUser } from '../auth';
import type { PlatformContext } from '../context';
import { canReadUserAttribute, checkEntityAccess, checkEntityTypeAccess, checkUserAttributeWrite, checkUserTimeseriesWrite, resolveTelemetryEntity, type AccessKind, type TelemetryRoad } from '../entity-access';
import { errors, PlainError } from '../errors';
import { StringEnum, Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { onBadInput } from '../http/validation';
import { isSecretAttribute } from '../permissions/user-attributes';
import type { EntityOwner } from '../repositories/entity-lookup-repository';
import type { TsPoint } from '../repositories/timeseries-repository';
import { AGGREGATIONS, readHistory } from '../telemetry/history';
import { isScope, isStorableValue, keysOfQuery, TELEMETRY_ENTITY_TYPES, valueAsString, type Scope } from '../telemetry/values';

const EntityParams = Type.Object({
  entityType: StringEnum(TELEMETRY_ENTITY_TYPES, { failMessage: 'Unsupported entity type: {value}' }),
  entityId: Uuid(),
});
/**
 * The scope is a plain string here, so a wrong one passes the schema and is refused by the code
 * below with its own `Invalid scope` text.
 */
const ScopedParams = Type.Object({ ...EntityParams.properties, scope: Type.String() });
const DeviceScopedParams = Type.Object({ deviceId: Uuid(), scope: Type.String() });
/**
 * Shares its name with the schema above: in an expression `EntityParams` is the schema, in a type
 * position it is the parsed shape.
 */
type EntityParams = Static<typeof EntityParams>;
type ScopedParams = Static<typeof ScopedParams>;

/** An optional query parameter; an empty one counts as absent. */
const Maybe = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Literal('')]));
const Long = () => Type.Integer({ javaType: 'long' });
const Bool = () => Type.Boolean({ failMessage: 'Invalid boolean value: {value}' });
/**
 * Turns the empty string that `Maybe` lets through into undefined, so `?limit=` gets the same
 * default as no limit at all. 0 and false pass unchanged.
 */
const given = <T>(v: T | '' | undefined): T | undefined => (v === '' ? undefined : v);

/**
 * `key` may be repeated in a query, hence the string or array; `keysOfQuery` takes both members
 * and yields one list, or null.
 */
const KeysQuery = {
  keys: Type.Optional(Type.String()),
  key: Type.Optional(Type.Union([Type.String(), Type.Array(Type.String())])),
};
const AttributesQuery = Type.Object(KeysQuery);
const TimeseriesQuery = Type.Object({
  ...KeysQuery,
  useStrictDataTypes: Maybe(Bool()),
  startTs: Maybe(Long()),
  endTs: Maybe(Long()),
  interval: Maybe(Long()),
  limit: Maybe(Long()),
  agg: Maybe(StringEnum(AGGREGATIONS, { failMessage: 'No enum constant Aggregation.{value}' })),
  orderBy: Maybe(Type.String()),
});
const DeleteTimeseriesQuery = Type.Object({
  ...KeysQuery,
  deleteAllDataForKeys: Maybe(Bool()),
  startTs: Maybe(Long()),
  endTs: Maybe(Long()),
  deleteLatest: Maybe(Bool()),
  rewriteLatestIfDeleted: Maybe(Bool()),
});

/**
 * Scopes an attribute save may target. The delete and read routes test with `isScope` instead, so
 * this list does not bind them.
 */
const WRITABLE_SCOPES: readonly Scope[] = ['SERVER_SCOPE', 'SHARED_SCOPE'];
const EMPTY_KEYS = 'Empty keys: []';
const BAD_TIMESERIES_JSON = 'Unable to parse time series payload: Invalid JSON body!';
const BAD_ATTRIBUTES_JSON = 'Invalid JSON';

function invalidScope(scope: string): PlainError {
  return new PlainError(400, `Invalid scope: ${scope}`);
}

/**
 * The telemetry controller answers a bad path or body in plain text; a query parameter that does
 * not bind gets the platform's JSON error, as anywhere else.
 */
const badInput = (badJson: string) =>
  onBadInput((message, _reply, part) => {
    // The part that failed picks the answer: a query gives the JSON error, a body gives the fixed
    // `badJson` text in place of the parser's message, and a path keeps its own message.
    if (part === 'querystring') return errors.badRequest(message);
    return new PlainError(400, part === 'body' ? badJson : message);
  });

/**
 * Case does not matter and a missing order means newest first: `asc` gives ASC, undefined gives
 * DESC, `up` is refused and quoted as 'UP'.
 */
function orderOf(text: string | undefined): 'ASC' | 'DESC' {
  const v = (text ?? 'DESC').toUpperCase();
  if (v !== 'ASC' && v !== 'DESC') throw errors.badRequest(`Unsupported sort order '${v}'! Only 'ASC' or 'DESC' types are allowed.`);
  return v;
}

function pointJson(p: TsPoint, strict: boolean): { ts: number; value: unknown } {
  // Without strict types a value leaves as text, whatever type it was stored with.
  return { ts: p.ts, value: strict ? p.value : valueAsString(p.value) };
}

/** Time-series points of a save body: {"k": v}, {"ts": ms, "values": {...}}, or a list of those. */
export function parseTimeseriesBody(body: unknown, now: number): TsPoint[] {
  // Undefined means the request had no body. A JSON null gets past this line and is refused by the
  // item check in the loop.
  if (body === undefined) throw new PlainError(400, BAD_TIMESERIES_JSON);
  const items = Array.isArray(body) ? body : [body];
  const points: TsPoint[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new PlainError(400, 'Unable to parse time series payload: Invalid JSON body!');
    const obj = item as Record<string, unknown>;
    // Items without their own time all share the `now` passed in, so one request gives them one
    // timestamp.
    let ts = now;
    let values = obj;
    // Both members are needed for the timed form. {"ts": 1000, "values": {"a": 1, "b": 2}} gives
    // two points at 1000, while {"ts": 5} alone is a point of a key named "ts" with value 5 at
    // `now`.
    if ('ts' in obj && 'values' in obj) {
      // Fractions and integers beyond 2^53 - 1 are refused, since a number could not hold them
      // exactly; negative times pass.
      if (typeof obj['ts'] !== 'number' || !Number.isSafeInteger(obj['ts'])) throw new PlainError(400, 'Unable to parse time series payload: Invalid ts value!');
      if (typeof obj['values'] !== 'object' || obj['values'] === null || Array.isArray(obj['values'])) {
        throw new PlainError(400, 'Unable to parse time series payload: Invalid values!');
      }
      ts = obj['ts'];
      values = obj['values'] as Record<string, unknown>;
    }
    for (const [key, value] of Object.entries(values)) {
      if (key.trim() === '') throw new PlainError(400, 'Key cannot be blank');
      if (!isStorableValue(value)) throw new PlainError(400, `Invalid value of key "${key}"`);
      points.push({ key, ts, value });
    }
  }
  // Reached by [], {} and {"ts": 1, "values": {}} alike. An empty item beside a filled one is
  // accepted and adds nothing.
  if (points.length === 0) throw new PlainError(400, 'No time series data found in request body!');
  return points;
}

/** Attribute entries of a write body: a flat object from key to value. */
export function parseAttributesBody(body: unknown): Array<[string, unknown]> {
  if (body === undefined) throw new PlainError(400, BAD_ATTRIBUTES_JSON);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new PlainError(400, 'Request is not a JSON object');
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length === 0) throw new PlainError(400, 'No attributes data found in request body!');
  // Every entry is checked before the list is returned, so one bad value refuses the whole body.
  for (const [key, value] of entries) {
    if (key.trim() === '') throw new PlainError(400, 'Key cannot be blank');
    if (!isStorableValue(value)) throw new PlainError(400, `Invalid value of key "${key}"`);
  }
  return entries;
}

/** A user's keys and tokens stay out of the log: managers read it, and those values are the owner's alone. */
function auditedAttributes(entity: EntityOwner, entries: ReadonlyArray<readonly [string, unknown]>): Record<string, unknown> {
  // Only the value is masked; the key stays, so the log still shows that it was changed. The same
  // key on a device is logged with its value.
  return Object.fromEntries(entries.map(([key, value]) => [key, entity.entityType === 'USER' && isSecretAttribute(key) ? '***' : value]));
}

function audit(ctx: PlatformContext, user: AuthUser, entity: EntityOwner, actionType: AuditActionType, actionData: Record<string, unknown>): void {
  recordAudit(ctx, user, {
    entityType: entity.entityType,
    entityId: entity.id,
    entityName: entity.name,
    actionType,
    actionData: { entityId: entity.id, ...actionData },
    customerId: entity.customerId,
  });
}

/** The attribute and time-series routes under one prefix, with the access rules of that road. */
function telemetryRoutesAt(app: PlatformApp, ctx: PlatformContext, prefix: string, road: TelemetryRoad): void {
  const read = <P extends TSchema, Q extends TSchema>(params: P, querystring: Q) => ({ schema: { params, querystring }, errorHandler: badInput(BAD_ATTRIBUTES_JSON) });

  /** The named entity, when the caller may read or write it. */
  const entityAt = (request: FastifyRequest, { entityType, entityId }: EntityParams, kind: AccessKind) => {
    const user = userOf(request);
    // The type check comes before the lookup, so a caller barred from a type is refused without
    // the entity being looked up.
    checkEntityTypeAccess(user, entityType);
    const entity = resolveTelemetryEntity(ctx, entityType, entityId);
    checkEntityAccess(ctx, user, entity, kind, road);
    return { user, entity };
  };
  /** The path's entity, when the caller may read or write it. */
  const entityOf = (request: FastifyRequest & { params: EntityParams }, kind: AccessKind) => entityAt(request, request.params, kind);

  /** Where a write goes: the path's own entity and scope, or what a shortcut path stands for. */
  type WriteTarget = (request: FastifyRequest) => ScopedParams;
  // Fastify runs preParsing before schema validation, so in the hook these params are still raw
  // path text and the cast checks nothing.
  const pathTarget: WriteTarget = (request) => request.params as ScopedParams;

  // A write's entity, access and scope are checked before its body is read, so a refused write
  // is refused whatever it carries.
  const checkedWrites = new WeakMap<object, { user: AuthUser; entity: EntityOwner }>();
  // With `scoped` false the path's scope is left unchecked, which the time-series save uses.
  const checkWrite = (scoped: boolean, target: WriteTarget = pathTarget) =>
    async function checkWriteFirst(request: FastifyRequest, _reply: unknown, payload: RequestPayload) {
      const at = target(request);
      const checked = entityAt(request, at, 'write');
      // Access is settled first, so a caller without it gets that refusal and not the one about
      // the scope.
      if (scoped && !(WRITABLE_SCOPES as readonly string[]).includes(at.scope)) throw invalidScope(at.scope);
      checkedWrites.set(request, checked);
      // The body stream is handed back untouched for Fastify to parse next.
      return payload;
    };
  // Takes what the hook stored; without an entry it runs the same check again, so a handler never
  // goes on unchecked.
  const checkedWrite = (request: FastifyRequest, target: WriteTarget = pathTarget) => checkedWrites.get(request) ?? entityAt(request, target(request), 'write');

  // A null scope reads across scopes. Attributes the caller may not read are dropped from the list
  // without an error.
  const readAttributes = (request: FastifyRequest & { params: EntityParams; query: Static<typeof AttributesQuery> }, scope: Scope | null) => {
    const { user, entity } = entityOf(request, 'read');
    const rows = ctx.attributes
      .list(entity.entityType, entity.id, scope === null ? null : [scope], keysOfQuery(request.query))
      .filter((r) => canReadUserAttribute(user, entity, r.key));
    return rows.map((r) => ({ lastUpdateTs: r.lastUpdateTs, key: r.key, value: r.value }));
  };

  app.get(`${prefix}/:entityType/:entityId/values/attributes`, read(EntityParams, AttributesQuery), async (request) =>
    readAttributes(request, null),
  );

  app.get(`${prefix}/:entityType/:entityId/values/attributes/:scope`, read(ScopedParams, AttributesQuery), async (request) => {
    const { scope } = request.params;
    if (!isScope(scope)) throw invalidScope(scope);
    return readAttributes(request, scope);
  });

  // Hook and handler get the same `target`, so the entity that was checked is the one written.
  const attributeWrite = (target: WriteTarget) => ({
    preParsing: checkWrite(true, target),
    errorHandler: badInput(BAD_ATTRIBUTES_JSON),
    handler: async (request: FastifyRequest, reply: FastifyReply) => {
      const { user, entity } = checkedWrite(request, target);
      const { scope } = target(request);
      const entries = parseAttributesBody(request.body);
      // This check needs the keys and values, so it has to wait for the parsed body, unlike the
      // entity check in the hook.
      checkUserAttributeWrite(ctx, user, entity, entries);
      // A fault taken here ends the request with 500 before anything is saved or audited.
      if (ctx.faults.take({ attributeWriteOf: entity.id })) return reply.code(500).send({ status: 500, message: 'The write failed', errorCode: 2 });
      // The cast on the scope holds because the hook has already matched it against
      // `WRITABLE_SCOPES`.
      ctx.telemetry.saveAttributes(entity.entityType, entity.id, scope as Scope, entries, ctx.now());
      audit(ctx, user, entity, 'ATTRIBUTES_UPDATED', { scope, attributes: auditedAttributes(entity, entries) });
      return reply.code(200).send();
    },
  });

  app.post(`${prefix}/:entityType/:entityId/:scope`, { schema: { params: ScopedParams }, ...attributeWrite(pathTarget) });
  if (road === 'platform') {
    // The platform's other two roads to the same write: the device shortcut and the v2 path.
    const deviceTarget: WriteTarget = (request) => {
      const { deviceId, scope } = request.params as Static<typeof DeviceScopedParams>;
      return { entityType: 'DEVICE', entityId: deviceId, scope };
    };
    app.post(`${prefix}/:deviceId/:scope`, { schema: { params: DeviceScopedParams }, ...attributeWrite(deviceTarget) });
    app.post(`${prefix}/:entityType/:entityId/attributes/:scope`, { schema: { params: ScopedParams }, ...attributeWrite(pathTarget) });
  }

  app.delete(`${prefix}/:entityType/:entityId/:scope`, read(ScopedParams, AttributesQuery), async (request, reply) => {
    const { user, entity } = entityOf(request, 'write');
    const { scope } = request.params;
    if (!isScope(scope)) throw invalidScope(scope);
    // No keys in the query must not mean all keys here, so null becomes an empty list and is
    // refused.
    const keys = keysOfQuery(request.query) ?? [];
    if (keys.length === 0) throw new PlainError(400, EMPTY_KEYS);
    ctx.telemetry.deleteAttributes(entity.entityType, entity.id, scope, keys, ctx.now());
    audit(ctx, user, entity, 'ATTRIBUTES_DELETED', { scope, attributes: keys });
    return reply.code(200).send();
  });

  app.get(`${prefix}/:entityType/:entityId/values/timeseries`, read(EntityParams, TimeseriesQuery), async (request) => {
    const { entity } = entityOf(request, 'read');
    const q = request.query;
    const keys = keysOfQuery(q);
    const strict = given(q.useStrictDataTypes) ?? false;
    const startTs = given(q.startTs);
    const endTs = given(q.endTs);
    const out: Record<string, Array<{ ts: number; value: unknown }>> = {};
    // Both ends are needed for a history read; with just one of them the request falls through to
    // the latest values.
    if (startTs !== undefined && endTs !== undefined) {
      // A history read names its keys: without any it reads nothing.
      if (keys === null) return out;
      // Out-of-range numbers are clamped, not refused: an interval of -5 becomes 0 and a limit of
      // 0 becomes 1. Left out, they are 0 and 100.
      const history = readHistory(ctx.timeseries, entity.id, {
        keys,
        startTs,
        endTs,
        interval: Math.max(0, given(q.interval) ?? 0),
        limit: Math.max(1, given(q.limit) ?? 100),
        agg: given(q.agg) ?? 'NONE',
        orderBy: orderOf(given(q.orderBy)),
      });
      for (const [key, points] of history) out[key] = points.map((p) => pointJson(p, strict));
      return out;
    }
    const latest = ctx.timeseries.latest(entity.id, keys);
    // Without named keys the answer holds just what is stored, one point per key.
    if (keys === null) {
      for (const p of latest) out[p.key] = [pointJson(p, strict)];
      return out;
    }
    const byKey = new Map(latest.map((p) => [p.key, p]));
    for (const key of keys) {
      const p = byKey.get(key);
      // A named key with no stored point still appears, as null at the current time, so the caller
      // finds each key it asked for.
      out[key] = [p ? pointJson(p, strict) : { ts: ctx.now(), value: null }];
    }
    return out;
  });

  app.post(
    `${prefix}/:entityType/:entityId/timeseries/:scope`,
    { preParsing: checkWrite(false), schema: { params: ScopedParams }, errorHandler: badInput(BAD_TIMESERIES_JSON) },
    async (request, reply) => {
      const { user, entity } = checkedWrite(request);
      const points = parseTimeseriesBody(request.body, ctx.now());
      checkUserTimeseriesWrite(user, entity, points);
      ctx.telemetry.saveTimeseries(entity.entityType, entity.id, points);
      const byTs = new Map<number, Record<string, unknown>>();
      // Gathers points by time for the log: a=1 and b=2 at 1000 and a=3 at 2000 become two
      // entries. If a key repeats at one time, the later value is logged.
      for (const p of points) byTs.set(p.ts, { ...byTs.get(p.ts), [p.key]: p.value });
      audit(ctx, user, entity, 'TIMESERIES_UPDATED', { timeseries: [...byTs].map(([ts, values]) => ({ ts, values })) });
      return reply.code(200).send();
    },
  );

  app.delete(`${prefix}/:entityType/:entityId/timeseries/delete`, read(EntityParams, DeleteTimeseriesQuery), async (request, reply) => {
    const { user, entity } = entityOf(request, 'write');
    const q = request.query;
    const keys = keysOfQuery(q) ?? [];
    if (keys.length === 0) throw new PlainError(400, EMPTY_KEYS);
    const deleteAll = given(q.deleteAllDataForKeys) ?? false;
    const startTs = given(q.startTs);
    const endTs = given(q.endTs);
    // A delete needs either the explicit flag or both ends of a range, so a forgotten timestamp
    // cannot widen it to the whole history.
    if (!deleteAll && (startTs === undefined || endTs === undefined)) {
      throw new PlainError(400, "When deleteAllDataForKeys is false, start and end timestamp values shouldn't be empty");
    }
    // A null range stands for all data of the keys, and timestamps sent along with the flag are
    // then ignored. The casts hold because of the check above.
    ctx.telemetry.deleteTimeseries(entity.entityType, entity.id, keys, {
      range: deleteAll ? null : { startTs: startTs as number, endTs: endTs as number },
      deleteLatest: given(q.deleteLatest) ?? true,
      rewriteLatestIfDeleted: given(q.rewriteLatestIfDeleted) ?? false,
    });
    audit(ctx, user, entity, 'TIMESERIES_DELETED', { timeseries: keys, startTs: startTs ?? null, endTs: endTs ?? null });
    return reply.code(200).send();
  });
}

export default async function telemetryRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  // Each call builds its own hooks and WeakMap, so the two prefixes share no state beyond `ctx`.
  telemetryRoutesAt(app, ctx, '/api/plugins/telemetry', 'platform');
  telemetryRoutesAt(app, ctx, '/api/korvo/telemetry', 'korvo');
}
