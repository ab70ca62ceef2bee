import type { FastifyInstance } from 'fastify';
import { requireUser, userOf } from '../auth';
import { recordAudit } from '../audit';
import { jsonBody } from '../body';
import type { PlatformContext } from '../context';
import { RpcResponder } from '../devices/rpc-responder';
import { errors, PERMISSION_DENIED_TEXT, PlainError } from '../errors';
import { UUID_RE } from '../ids';

/** The platform's default and the time-out a call may ask for. */
const DEFAULT_TIMEOUT_MS = 10_000;

/** Server-side remote calls to a device (the platform's v1 controller). */
export default async function rpcRoutes(app: FastifyInstance, ctx: PlatformContext): Promise<void> {
  const responder = new RpcResponder(ctx);

  app.post('/api/plugins/rpc/:callType/:deviceId', { preHandler: requireUser(ctx) }, async (request, reply) => {
    const actor = userOf(request);
    const { callType, deviceId } = request.params as { callType: string; deviceId: string };
    if (callType !== 'twoway' && callType !== 'oneway') throw errors.notFound();
    if (!UUID_RE.test(deviceId)) throw errors.badRequest(`Invalid UUID string: ${deviceId}`);
    const body = jsonBody(request);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) throw errors.badRequest('Invalid request body');
    const call = body as Record<string, unknown>;
    if (typeof call['method'] !== 'string' || call['method'] === '') throw errors.badRequest('Invalid request body');

    const device = ctx.devices.byId(deviceId.toLowerCase());
    if (!device) throw new PlainError(404, "Device with requested id wasn't found!");
    const allowed = device.tenant_id === actor.tenantId && (actor.authority === 'TENANT_ADMIN' || device.customer_id === actor.customerId);
    if (!allowed) throw new PlainError(403, PERMISSION_DENIED_TEXT);

    const requested = typeof call['timeout'] === 'number' && call['timeout'] > 0 ? call['timeout'] : DEFAULT_TIMEOUT_MS;
    const timeout = Math.max(ctx.config.rpcMinTimeoutMs, requested);
    const rpc = { method: call['method'], params: call['params'] ?? null };
    const answer = await responder.call(device, rpc, call, timeout);
    const audit = { entityType: 'DEVICE', entityId: device.id, entityName: device.name, actionType: 'RPC_CALL' as const, customerId: device.customer_id };
    const actionData = { entityId: device.id, oneWay: callType === 'oneway', method: rpc.method, params: JSON.stringify(rpc.params) };
    if (answer === null) {
      recordAudit(ctx, actor, { ...audit, actionData, failure: 'Timeout' });
      // The platform answers a call that got no reply in time with an empty 408.
      return reply.code(408).send();
    }
    recordAudit(ctx, actor, { ...audit, actionData: { ...actionData, response: JSON.stringify(answer) } });
    if (callType === 'oneway') return reply.code(200).send();
    return answer;
  });
}
