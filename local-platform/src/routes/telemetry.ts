import type { FastifyInstance, FastifyRequest } from 'fastify';
import { recordAudit, type AuditActionType } from '../audit';
import { requireUser, userOf, type AuthUser } from '../auth';
import { InvalidJsonBody } from '../body';
import type { PlatformContext } from '../context';
import { checkEntityAccess, checkUserAttributeWrite, checkUserTimeseriesWrite, resolveTelemetryEntity, type AccessKind, type TelemetryRoad } from '../entity-access';
import { errors, PlainError } from '../errors';
import type { EntityOwner } from '../repositories/entity-lookup-repository';
import type { TsPoint } from '../repositories/timeseries-repository';
import { AGGREGATIONS, readHistory, type Aggregation } from '../telemetry/history';
import { isScope, isStorableValue, keysOfQuery, valueAsString, type Scope } from '../telemetry/values';

type EntityParams = { entityType: string; entityId: string };
type ScopedParams = EntityParams & { scope: string };
type Query = Record<string, unknown>;

const WRITABLE_SCOPES: readonly Scope[] = ['SERVER_SCOPE', 'SHARED_SCOPE'];
const EMPTY_KEYS = 'Empty keys: []';

function invalidScope(scope: string): PlainError {
  return new PlainError(400, `Invalid scope: ${scope}`);
}

function text(query: Query, name: string): string | undefined {
  const v = query[name];
  const first = Array.isArray(v) ? v[0] : v;
  return first === undefined || first === '' ? undefined : String(first);
}

/** An integer query parameter; a malformed one is the platform's binding error. */
function intParam(query: Query, name: string): number | undefined {
  const v = text(query, name);
  if (v === undefined) return undefined;
  if (!/^-?\d+$/.test(v)) throw errors.badRequest(`Failed to convert value of type 'java.lang.String' to required type 'long'; For input string: "${v}"`);
  return Number(v);
}

function boolParam(query: Query, name: string, def: boolean): boolean {
  const v = text(query, name);
  if (v === undefined) return def;
  if (v !== 'true' && v !== 'false') throw errors.badRequest(`Invalid boolean value: ${v}`);
  return v === 'true';
}

function aggParam(query: Query): Aggregation {
  const v = text(query, 'agg') ?? 'NONE';
  if (!(AGGREGATIONS as readonly string[]).includes(v)) throw errors.badRequest(`No enum constant Aggregation.${v}`);
  return v as Aggregation;
}

function orderParam(query: Query): 'ASC' | 'DESC' {
  const v = (text(query, 'orderBy') ?? 'DESC').toUpperCase();
  if (v !== 'ASC' && v !== 'DESC') throw errors.badRequest(`Unsupported sort order '${v}'! Only 'ASC' or 'DESC' types are allowed.`);
  return v;
}

function pointJson(p: TsPoint, strict: boolean): { ts: number; value: unknown } {
  return { ts: p.ts, value: strict ? p.value : valueAsString(p.value) };
}

/** Time-series points of a save body: {"k": v}, {"ts": ms, "values": {...}}, or a list of those. */
export function parseTimeseriesBody(body: unknown, now: number): TsPoint[] {
  if (body instanceof InvalidJsonBody || body === undefined) throw new PlainError(400, 'Unable to parse time series payload: Invalid JSON body!');
  const items = Array.isArray(body) ? body : [body];
  const points: TsPoint[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new PlainError(400, 'Unable to parse time series payload: Invalid JSON body!');
    const obj = item as Record<string, unknown>;
    let ts = now;
    let values = obj;
    if ('ts' in obj && 'values' in obj) {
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
  if (points.length === 0) throw new PlainError(400, 'No time series data found in request body!');
  return points;
}

/** Attribute entries of a write body: a flat object from key to value. */
export function parseAttributesBody(body: unknown): Array<[string, unknown]> {
  if (body instanceof InvalidJsonBody || body === undefined) throw new PlainError(400, 'Invalid JSON');
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new PlainError(400, 'Request is not a JSON object');
  const entries = Object.entries(body as Record<string, unknown>);
  if (entries.length === 0) throw new PlainError(400, 'No attributes data found in request body!');
  for (const [key, value] of entries) {
    if (key.trim() === '') throw new PlainError(400, 'Key cannot be blank');
    if (!isStorableValue(value)) throw new PlainError(400, `Invalid value of key "${key}"`);
  }
  return entries;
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
function telemetryRoutesAt(app: FastifyInstance, ctx: PlatformContext, prefix: string, road: TelemetryRoad): void {
  const guard = { preHandler: requireUser(ctx) };

  const entityOf = (request: FastifyRequest<{ Params: EntityParams }>, kind: AccessKind) => {
    const user = userOf(request);
    const entity = resolveTelemetryEntity(ctx, request.params.entityType, request.params.entityId);
    checkEntityAccess(ctx, user, entity, kind, road);
    return { user, entity };
  };

  const readAttributes = (request: FastifyRequest<{ Params: EntityParams; Querystring: Query }>, scope: Scope | null) => {
    const { entity } = entityOf(request, 'read');
    const rows = ctx.attributes.list(entity.entityType, entity.id, scope === null ? null : [scope], keysOfQuery(request.query));
    return rows.map((r) => ({ lastUpdateTs: r.lastUpdateTs, key: r.key, value: r.value }));
  };

  app.get<{ Params: EntityParams; Querystring: Query }>(`${prefix}/:entityType/:entityId/values/attributes`, guard, async (request) =>
    readAttributes(request, null),
  );

  app.get<{ Params: ScopedParams; Querystring: Query }>(`${prefix}/:entityType/:entityId/values/attributes/:scope`, guard, async (request) => {
    const { scope } = request.params;
    if (!isScope(scope)) throw invalidScope(scope);
    return readAttributes(request, scope);
  });

  app.post<{ Params: ScopedParams }>(`${prefix}/:entityType/:entityId/:scope`, guard, async (request, reply) => {
    const { user, entity } = entityOf(request, 'write');
    const scope = request.params.scope;
    if (!(WRITABLE_SCOPES as readonly string[]).includes(scope)) throw invalidScope(scope);
    const entries = parseAttributesBody(request.body);
    checkUserAttributeWrite(ctx, user, entity, entries.map(([k]) => k));
    ctx.telemetry.saveAttributes(entity.entityType, entity.id, scope as Scope, entries, ctx.now());
    audit(ctx, user, entity, 'ATTRIBUTES_UPDATED', { scope, attributes: Object.fromEntries(entries) });
    return reply.code(200).send();
  });

  app.delete<{ Params: ScopedParams; Querystring: Query }>(`${prefix}/:entityType/:entityId/:scope`, guard, async (request, reply) => {
    const { user, entity } = entityOf(request, 'write');
    const { scope } = request.params;
    if (!isScope(scope)) throw invalidScope(scope);
    const keys = keysOfQuery(request.query) ?? [];
    if (keys.length === 0) throw new PlainError(400, EMPTY_KEYS);
    ctx.telemetry.deleteAttributes(entity.entityType, entity.id, scope, keys, ctx.now());
    audit(ctx, user, entity, 'ATTRIBUTES_DELETED', { scope, attributes: keys });
    return reply.code(200).send();
  });

  app.get<{ Params: EntityParams; Querystring: Query }>(`${prefix}/:entityType/:entityId/values/timeseries`, guard, async (request) => {
    const { entity } = entityOf(request, 'read');
    const q = request.query;
    const keys = keysOfQuery(q);
    const strict = boolParam(q, 'useStrictDataTypes', false);
    const startTs = intParam(q, 'startTs');
    const endTs = intParam(q, 'endTs');
    const out: Record<string, Array<{ ts: number; value: unknown }>> = {};
    if (keys !== null && startTs !== undefined && endTs !== undefined) {
      const history = readHistory(ctx.timeseries, entity.id, {
        keys,
        startTs,
        endTs,
        interval: Math.max(0, intParam(q, 'interval') ?? 0),
        limit: Math.max(1, intParam(q, 'limit') ?? 100),
        agg: aggParam(q),
        orderBy: orderParam(q),
      });
      for (const [key, points] of history) out[key] = points.map((p) => pointJson(p, strict));
      return out;
    }
    const latest = ctx.timeseries.latest(entity.id, keys);
    if (keys === null) {
      for (const p of latest) out[p.key] = [pointJson(p, strict)];
      return out;
    }
    const byKey = new Map(latest.map((p) => [p.key, p]));
    for (const key of keys) {
      const p = byKey.get(key);
      out[key] = [p ? pointJson(p, strict) : { ts: ctx.now(), value: null }];
    }
    return out;
  });

  app.post<{ Params: ScopedParams }>(`${prefix}/:entityType/:entityId/timeseries/:scope`, guard, async (request, reply) => {
    const { user, entity } = entityOf(request, 'write');
    const points = parseTimeseriesBody(request.body, ctx.now());
    checkUserTimeseriesWrite(user, entity, points);
    ctx.telemetry.saveTimeseries(entity.entityType, entity.id, points);
    const byTs = new Map<number, Record<string, unknown>>();
    for (const p of points) byTs.set(p.ts, { ...byTs.get(p.ts), [p.key]: p.value });
    audit(ctx, user, entity, 'TIMESERIES_UPDATED', { timeseries: [...byTs].map(([ts, values]) => ({ ts, values })) });
    return reply.code(200).send();
  });

  app.delete<{ Params: EntityParams; Querystring: Query }>(`${prefix}/:entityType/:entityId/timeseries/delete`, guard, async (request, reply) => {
    const { user, entity } = entityOf(request, 'write');
    const q = request.query;
    const keys = keysOfQuery(q) ?? [];
    if (keys.length === 0) throw new PlainError(400, EMPTY_KEYS);
    const deleteAll = boolParam(q, 'deleteAllDataForKeys', false);
    const startTs = intParam(q, 'startTs');
    const endTs = intParam(q, 'endTs');
    if (!deleteAll && (startTs === undefined || endTs === undefined)) {
      throw new PlainError(400, "When deleteAllDataForKeys is false, start and end timestamp values shouldn't be empty");
    }
    ctx.telemetry.deleteTimeseries(entity.entityType, entity.id, keys, {
      range: deleteAll ? null : { startTs: startTs as number, endTs: endTs as number },
      deleteLatest: boolParam(q, 'deleteLatest', true),
      rewriteLatestIfDeleted: boolParam(q, 'rewriteLatestIfDeleted', false),
    });
    audit(ctx, user, entity, 'TIMESERIES_DELETED', { timeseries: keys, startTs: startTs ?? null, endTs: endTs ?? null });
    return reply.code(200).send();
  });
}

export default async function telemetryRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  telemetryRoutesAt(app, ctx, '/api/plugins/telemetry', 'platform');
  telemetryRoutesAt(app, ctx, '/api/korvo/telemetry', 'korvo');
}
