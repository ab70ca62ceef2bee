/*
 * Forwards a remote call from a signed-in user to a device and waits for the reply. The route
 * finds the device, checks that the caller may use it, settles the time-out, and leaves the
 * exchange to one `RpcResponder` shared by all requests. A reply, a device error and a time-out
 * each end in an audit record before the HTTP answer is given.
 */
import { Type } from '@sinclair/typebox';
import { userOf } from '../auth';
import { recordAudit } from '../audit';
import type { PlatformContext } from '../context';
import { RpcDeviceError, RpcResponder } from '../devices/rpc-responder';
import { errors, PERMISSION_DENIED_TEXT, PlainError } from '../errors';
import { StringEnum, Uuid } from '../http/schemas';
import type { PlatformApp } from '../http/types';
import { onBadInput } from '../http/validation';

/** The platform's default and the time-out a call may ask for. */
const DEFAULT_TIMEOUT_MS = 10_000;

const UNKNOWN_CALL_TYPE = 'Unknown call type';
const RpcParams = Type.Object({ callType: StringEnum(['twoway', 'oneway'], { failMessage: UNKNOWN_CALL_TYPE }), deviceId: Uuid() });
/**
 * `timeout` is left open so that a value of the wrong type falls back to the default instead of
 * failing the request.
 */
const RpcBody = Type.Object(
  { method: Type.String({ minLength: 1, failMessage: 'Invalid request body' }), params: Type.Optional(Type.Unknown()), timeout: Type.Optional(Type.Unknown()) },
  { missingMessage: 'Invalid request body' },
);

/** Server-side remote calls to a device (the platform's v1 controller). */
export default async function rpcRoutes(app: PlatformApp, ctx: PlatformContext): Promise<void> {
  const responder = new RpcResponder(ctx);

  // An unknown call type is a path the controller does not have.
  const badInput = onBadInput((message) => (message === UNKNOWN_CALL_TYPE ? errors.notFound() : errors.badRequest(message)));

  app.post('/api/plugins/rpc/:callType/:deviceId', { schema: { params: RpcParams, body: RpcBody }, errorHandler: badInput }, async (request, reply) => {
    const actor = userOf(request);
    const { callType, deviceId } = request.params;
    const call = request.body;

    const device = ctx.devices.byId(deviceId.toLowerCase());
    if (!device) throw new PlainError(404, "Device with requested id wasn't found!");
    // The tenant must match in every case. Within it a tenant admin reaches each device, and other
    // users only those of their own customer.
    const allowed = device.tenant_id === actor.tenantId && (actor.authority === 'TENANT_ADMIN' || device.customer_id === actor.customerId);
    if (!allowed) throw new PlainError(403, PERMISSION_DENIED_TEXT);

    const requested = typeof call.timeout === 'number' && call.timeout > 0 ? call.timeout : DEFAULT_TIMEOUT_MS;
    // The configured minimum wins over a shorter wish: with a minimum of 5000, asking for 2000
    // gives 5000. Zero, a negative number or the text "2000" counts as 10000 first.
    const timeout = Math.max(ctx.config.rpcMinTimeoutMs, requested);
    // Missing params become null, so the audit entry below holds the text "null" and not
    // undefined.
    const rpc = { method: call.method, params: call.params ?? null };
    const audit = { entityType: 'DEVICE', entityId: device.id, entityName: device.name, actionType: 'RPC_CALL' as const, customerId: device.customer_id };
    const actionData = { entityId: device.id, oneWay: callType === 'oneway', method: rpc.method, params: JSON.stringify(rpc.params) };
    let answer: Record<string, unknown> | null;
    try {
      answer = await responder.call(device, rpc, call, timeout);
    } catch (e) {
      // Only errors reported for the device are audited and answered as a 500 with their message;
      // others pass on unchanged and unaudited.
      if (!(e instanceof RpcDeviceError)) throw e;
      recordAudit(ctx, actor, { ...audit, actionData, failure: e.message });
      throw new PlainError(500, e.message);
    }
    if (answer === null) {
      recordAudit(ctx, actor, { ...audit, actionData, failure: 'Timeout' });
      // The platform answers a call that got no reply in time with an empty 408.
      return reply.code(408).send();
    }
    recordAudit(ctx, actor, { ...audit, actionData: { ...actionData, response: JSON.stringify(answer) } });
    // A one-way call has waited like a two-way one and can also end in the 408 above; it only
    // leaves out the reply, which the audit record still keeps.
    if (callType === 'oneway') return reply.code(200).send();
    return answer;
  });
}
