/*
 * Lists an entity's attributes in one scope and stores a batch of new values, both for signed-in
 * callers. Each handler first resolves the path to an entity the caller may reach, so refusals
 * over type, id or access come before any look at the scope or body. Refusals are thrown as
 * PlainError. A write then passes a permission check on its keys before one transaction stores the
 * values.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { mayAccess } from '../access';
import { requireUser, userOf, type AuthUser } from '../auth';
import { InvalidJsonBody } from '../body';
import type { PlatformContext } from '../context';
import { findEntity } from '../entities';
import { PlainError } from '../errors';
import { UUID_RE } from '../ids';
import { checkAttributeWrite } from '../permissions/user-attributes';
import type { AttributeScopeName } from '../repositories/entity-attribute-repository';

const SCOPES: readonly string[] = ['CLIENT_SCOPE', 'SERVER_SCOPE', 'SHARED_SCOPE'];
/**
 * Doubles as the check on the path's entity type, and the match is exact: `DEVICE` passes,
 * `device` gets a 400. The values only word the 404 message.
 */
const NAMES: Record<string, string> = { DEVICE: 'Device', ASSET: 'Asset', CUSTOMER: 'Customer', USER: 'User' };

/** The entity of the path that the caller may read and write; the telemetry controller answers in plain text. */
function entityOf(ctx: PlatformContext, user: AuthUser, request: FastifyRequest): { type: string; id: string } {
  const { entityType, entityId } = request.params as { entityType: string; entityId: string };
  const name = NAMES[entityType];
  if (name === undefined) throw new PlainError(400, `Unsupported entity type: ${entityType}`);
  if (!UUID_RE.test(entityId)) throw new PlainError(400, `Invalid UUID string: ${entityId}`);
  // One spelling is used for the lookup, the comparison with `user.id` and the attribute rows, so
  // an upper-case path reaches the same data.
  const id = entityId.toLowerCase();
  const entity = findEntity(ctx, entityType, id);
  // Another tenant's entity gets the same 404 as a missing one, so the reply doesn't reveal that
  // the id exists. This has to stay ahead of the 403 below.
  if (!entity || entity.tenant_id !== user.tenantId) throw new PlainError(404, `${name} with requested id wasn't found!`);
  // A customer user reaches its own user entity only, not the other users of its customer.
  const allowed = entityType === 'USER' ? user.authority === 'TENANT_ADMIN' || id === user.id : mayAccess(user, entity);
  if (!allowed) throw new PlainError(403, "You don't have permission to perform this operation!");
  return { type: entityType, id };
}

function scopeOf(text: string): AttributeScopeName {
  if (!SCOPES.includes(text)) throw new PlainError(400, `Invalid scope: ${text}`);
  return text as AttributeScopeName;
}

/** Attributes of an entity over REST: read one scope, write the server or shared scope. */
export default async function entityAttributeRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const guard = { preHandler: requireUser(ctx) };

  app.get('/api/plugins/telemetry/:entityType/:entityId/values/attributes/:scope', guard, async (request) => {
    const entity = entityOf(ctx, userOf(request), request);
    const scope = scopeOf((request.params as { scope: string }).scope);
    return ctx.entityAttributes.list(entity.type, entity.id, scope).map((a) => ({ lastUpdateTs: a.last_update_ts, key: a.key, value: a.value }));
  });

  app.post('/api/plugins/telemetry/:entityType/:entityId/:scope', guard, async (request, reply) => {
    const user = userOf(request);
    const entity = entityOf(ctx, user, request);
    const scope = (request.params as { scope: string }).scope;
    // Narrower than `scopeOf`: `CLIENT_SCOPE` can be read but not written here.
    if (scope !== 'SERVER_SCOPE' && scope !== 'SHARED_SCOPE') throw new PlainError(400, `Invalid scope: ${scope}`);
    const body = request.body;
    // Must come before the next test, because an instance of this class is itself an object and
    // would pass as attributes.
    if (body instanceof InvalidJsonBody) throw new PlainError(400, 'Invalid JSON');
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new PlainError(400, 'Request is not a JSON object');
    const entries = Object.entries(body as Record<string, unknown>);
    if (entries.length === 0) throw new PlainError(400, 'No attributes data found in request body!');
    if (entries.some(([k]) => k.trim() === '')) throw new PlainError(400, 'Key cannot be blank');
    // The result isn't used, so a refusal has to come as a throw, which ends the request before
    // anything is stored.
    checkAttributeWrite(ctx, user, entity.type, entity.id, entries.map(([k]) => k));
    const ts = ctx.now();
    // All keys of the batch are stored or none, and they share one timestamp. `transaction` only
    // wraps the function; the trailing call runs it.
    ctx.db.transaction(() => {
      for (const [key, value] of entries) ctx.entityAttributes.set(entity.type, entity.id, scope, key, value, ts);
    })();
    return reply.code(200).send();
  });
}
